// Style elements take their text through `innerHTML` in some libraries (the popup list of the
// kit's select writes its viewport rule that way). Under "require-trusted-types-for 'script'"
// that setter refuses every plain string, although a style element's content is raw text that
// can run no script and the page's style policy allows inline styles. On a style element only,
// the setter therefore writes the text as the element's text, which is what parsing the same
// string as its markup gives; every other element keeps the platform's guarded setter.

const installed = new WeakSet<object>();

/** Installs the text setter on the page's style elements; once per realm. */
export function installStyleElementText(scope: typeof globalThis = globalThis): void {
  const StyleElement = (scope as { HTMLStyleElement?: typeof HTMLStyleElement }).HTMLStyleElement;
  const ElementType = (scope as { Element?: typeof Element }).Element;
  if (!StyleElement || !ElementType || installed.has(StyleElement.prototype)) return;
  const markup = Object.getOwnPropertyDescriptor(ElementType.prototype, "innerHTML");
  if (!markup?.get) return;
  const read = markup.get;
  Object.defineProperty(StyleElement.prototype, "innerHTML", {
    configurable: true,
    enumerable: markup.enumerable ?? true,
    get(this: HTMLStyleElement) {
      return read.call(this);
    },
    set(this: HTMLStyleElement, value: unknown) {
      this.textContent = value === null || value === undefined ? "" : String(value);
    },
  });
  installed.add(StyleElement.prototype);
}
