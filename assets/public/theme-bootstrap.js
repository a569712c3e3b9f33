// Applies the saved theme before the first paint. A plain script: it runs before the entry
// module and must never fail the page.
(() => {
  const STORE_KEY = "zelkora-wallet-store";

  function themeFromText(text) {
    if (typeof text !== "string" || text === "") return "system";
    let value = text;
    try {
      // Two passes cover text that was encoded twice: "{\"a\":1}" inside quotes first parses to a
      // string, then to an object. Plain JSON stops after one, because its result is no longer a
      // string.
      for (let parses = 0; parses < 2 && typeof value === "string"; parses++) {
        value = JSON.parse(value);
      }
    } catch {
      return "system";
    }
    if (typeof value !== "object" || value === null || typeof value === "string") return "system";
    // Both the wrapped shape { state: { settings: { theme: "dark" } } } and the bare { settings: {
    // theme: "dark" } } give "dark".
    const record = value.state !== undefined ? value.state : value;
    const settings = record && typeof record === "object" ? record.settings || {} : {};
    const theme = settings && typeof settings === "object" ? settings.theme : undefined;
    return typeof theme === "string" && theme !== "" ? theme : "system";
  }

  function prefersDark() {
    try {
      return typeof window.matchMedia === "function"
        ? window.matchMedia("(prefers-color-scheme: dark)").matches
        : false;
    } catch {
      return false;
    }
  }

  function apply(theme) {
    // A name other than "dark" or "system" ends up light, whatever the device prefers.
    const dark = theme === "dark" || (theme === "system" && prefersDark());
    const root = document.documentElement;
    root.classList.toggle("dark", dark);
    root.style.colorScheme = dark ? "dark" : "light";
  }

  let stored = null;
  try {
    stored = window.localStorage.getItem(STORE_KEY);
  } catch {
    stored = null;
  }
  apply(themeFromText(stored));

  try {
    const scope = globalThis;
    const extension = scope.chrome?.storage || scope.browser?.storage;
    const area = extension ? extension.local : undefined;
    if (area && typeof area.get === "function") {
      const answer = (result) => {
        const value = result ? result[STORE_KEY] : undefined;
        // An object is turned back into text because themeFromText answers "system" for anything
        // but a string.
        const text = value !== null && typeof value === "object" ? JSON.stringify(value) : value;
        apply(themeFromText(text));
      };
      const pending = area.get(STORE_KEY, answer);
      // The area may answer by callback, by promise or by both. A second answer with the same
      // value changes nothing, and the rejection handler is needed because the surrounding try
      // cannot catch a later failure.
      if (pending && typeof pending.then === "function") pending.then(answer, () => undefined);
    }
  } catch {
    // The theme applied above stays.
  }
})();
