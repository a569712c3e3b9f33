// Sanitiser for server-supplied markup (notification bodies). A pattern pass reduces the markup
// to a short list of bare tags and safe links. Patterns cannot see what a parser sees (tags
// joined by a removal, entity-coded link schemes), so the result is parsed once more; when the
// tree holds anything but allowed bare tags, safe links and text, it is rebuilt from the tree.
import { isSafeLink } from "./safeLink";
import { guardScriptUrl } from "./scriptUrlGuard";

export const ALLOWED_HTML_TAGS: readonly string[] = [
  "a",
  "b",
  "br",
  "code",
  "div",
  "em",
  "i",
  "li",
  "ol",
  "p",
  "pre",
  "s",
  "small",
  "span",
  "strong",
  "sub",
  "sup",
  "u",
  "ul",
];

/** For renderers that build elements from sanitised markup; the sanitiser keeps only href. */
export const ALLOWED_HTML_ATTRIBUTES: readonly string[] = [
  "aria-label",
  "class",
  "href",
  "rel",
  "target",
  "title",
];

export const SANITIZED_HTML_LIMIT = 4000;

const ALLOWED_TAG_SET = new Set(ALLOWED_HTML_TAGS);
const OPENING_A_TAG = /<a(?=[\s/>])[^>]*>/gi;
const HREF_ATTRIBUTE = /[\s/"']href\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i;
const ANY_TAG = /<(\/?)([a-z][a-z0-9]*)([^>]*)>/gi;
const WRITTEN_LINK = /^ href="[^"]*"$/;

// Every tag pattern ends in ">", so nothing after the last ">" can match; leaving that tail out
// keeps a long run of unclosed "<a " from rescanning the rest of the text at every start.
function replaceTags(
  input: string,
  pattern: RegExp,
  replacer: (tag: string, ...groups: string[]) => string,
): string {
  const end = input.lastIndexOf(">") + 1;
  return input.slice(0, end).replace(pattern, replacer) + input.slice(end);
}

function rewriteLinks(input: string): string {
  return replaceTags(input, OPENING_A_TAG, (tag) => {
    const match = HREF_ATTRIBUTE.exec(tag.slice(2));
    const value = match ? (match[1] ?? match[2] ?? match[3] ?? "") : "";
    return value !== "" && isSafeLink(value)
      ? `<a href="${value.replace(/"/g, "&quot;")}">`
      : "<a>";
  });
}

function stripTags(input: string): string {
  return replaceTags(input, ANY_TAG, (_tag, slash = "", name = "", rest = "") => {
    const lower = name.toLowerCase();
    if (!ALLOWED_TAG_SET.has(lower)) return "";
    if (slash === "" && lower === "a" && WRITTEN_LINK.test(rest)) return `<a${rest}>`;
    return `<${slash}${lower}>`;
  });
}

/** The pattern passes alone, cut to the output limit. */
export function patternSanitize(input: string): string {
  return stripTags(rewriteLinks(input)).slice(0, SANITIZED_HTML_LIMIT);
}

// DOMParser is a Trusted Types sink. This private policy of the page's one admitted name only
// feeds that inert parse (a parsed document runs no script) and never leaves this module.
let parserPolicy: Pick<TrustedTypePolicy, "createHTML"> | null | undefined;

function getParserPolicy(): Pick<TrustedTypePolicy, "createHTML"> | null {
  if (parserPolicy !== undefined) return parserPolicy;
  const factory = (globalThis as { trustedTypes?: TrustedTypePolicyFactory }).trustedTypes;
  parserPolicy = null;
  if (factory) {
    try {
      parserPolicy = factory.createPolicy("zelkora", {
        createHTML: (html: string) => html,
        createScriptURL: guardScriptUrl,
      });
    } catch {
      parserPolicy = null;
    }
  }
  return parserPolicy;
}

function parseInert(markup: string): HTMLElement | null {
  const policy = getParserPolicy();
  const payload = policy ? policy.createHTML(markup) : markup;
  return new DOMParser().parseFromString(payload as string, "text/html").body;
}

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;

function isCleanElement(element: Element): boolean {
  const name = element.localName;
  if (!ALLOWED_TAG_SET.has(name) || element.namespaceURI !== "http://www.w3.org/1999/xhtml") {
    return false;
  }
  const attributes = Array.from(element.attributes);
  if (attributes.length === 0) return true;
  const href = attributes[0]!;
  return name === "a" && attributes.length === 1 && href.name === "href" && isSafeLink(href.value);
}

/** True when the parsed tree holds only allowed bare elements, safe links and text. */
function isCleanTree(root: Node): boolean {
  for (const child of Array.from(root.childNodes)) {
    if (child.nodeType === TEXT_NODE) continue;
    if (child.nodeType !== ELEMENT_NODE) return false;
    if (!isCleanElement(child as Element) || !isCleanTree(child)) return false;
  }
  return true;
}

function escapeText(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

const VOID_TAGS = new Set(["br"]);

// Writes the parsed tree back using only allowed elements and safe links; everything else is
// dropped with its text kept, and comments vanish.
function rebuild(root: Node): string {
  let out = "";
  for (const child of Array.from(root.childNodes)) {
    if (child.nodeType === TEXT_NODE) {
      out += escapeText(child.textContent ?? "");
      continue;
    }
    if (child.nodeType !== ELEMENT_NODE) continue;
    const element = child as Element;
    const name = element.localName;
    const inner = rebuild(element);
    const allowed =
      ALLOWED_TAG_SET.has(name) && element.namespaceURI === "http://www.w3.org/1999/xhtml";
    if (!allowed) {
      out += inner;
      continue;
    }
    const href = name === "a" ? element.getAttribute("href") : null;
    const opening =
      href !== null && isSafeLink(href)
        ? `<a href="${escapeText(href).replace(/"/g, "&quot;")}">`
        : `<${name}>`;
    out += VOID_TAGS.has(name) ? opening : `${opening}${inner}</${name}>`;
  }
  return out;
}

export function sanitizeTrustedHtml(input: unknown): string {
  if (typeof input !== "string") return "";
  const reduced = patternSanitize(input);
  // Outside a page nothing renders markup, and every link has already lost its target.
  if (typeof DOMParser === "undefined") return reduced;
  let body: HTMLElement | null;
  try {
    body = parseInert(reduced);
  } catch {
    return "";
  }
  if (!body || isCleanTree(body)) return reduced;
  return rebuild(body).slice(0, SANITIZED_HTML_LIMIT);
}
