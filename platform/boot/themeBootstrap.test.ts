// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";

// The bundle's classic script, run as the page runs it.
const SCRIPT = readFileSync(
  resolve(import.meta.dirname, "../../assets/public/theme-bootstrap.js"),
  "utf8",
);
/**
 * Evaluates the script's text anew on each call, so it sees the storage and `matchMedia` stub that
 * the test has just set up.
 */
const runBootstrap = () => new Function(SCRIPT)();

/**
 * Only the exact dark-scheme query can match; any other query reports false even when `dark` is
 * true.
 */
function preferDark(dark: boolean) {
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: dark && query === "(prefers-color-scheme: dark)",
  }));
}

// The tests share one document and one storage, so a leftover record or "dark" class would decide
// the next row.
afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
  document.documentElement.className = "";
});

const record = (theme: unknown) => JSON.stringify({ state: { settings: { theme } }, version: 0 });

describe("theme bootstrap", () => {
  // Columns are label, stored text, system preference and expected darkness. Each extra
  // `JSON.stringify` adds one layer of quoting: two layers still give dark, three end in light.
  // The row with a stored "light" on a dark system shows that an explicit choice wins.
  it.each([
    ["dark, stored once", record("dark"), false, true],
    ["dark, encoded twice", JSON.stringify(record("dark")), false, true],
    ["dark, encoded three times", JSON.stringify(JSON.stringify(record("dark"))), false, false],
    [
      "dark without the state wrapper",
      JSON.stringify({ settings: { theme: "dark" } }),
      false,
      true,
    ],
    ["light on a system that prefers dark", record("light"), true, false],
    ["system follows the system", record("system"), true, true],
    ["an empty theme is system", record(""), true, true],
    ["nothing stored", null, true, true],
    ["text that is not JSON", "{not json", false, false],
    ["a record of another shape", "[1,2]", false, false],
  ])("%s", (_label, stored, systemDark, dark) => {
    preferDark(systemDark);
    if (stored !== null) localStorage.setItem("zelkora-wallet-store", stored);
    runBootstrap();
    expect(document.documentElement.classList.contains("dark")).toBe(dark);
    expect(document.documentElement.style.colorScheme).toBe(dark ? "dark" : "light");
  });

  it("never fails the page when storage throws", () => {
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("denied");
    });
    preferDark(false);
    // The function is passed uncalled so that `expect` can catch a throw; the next line then
    // checks that a light scheme was still applied.
    expect(runBootstrap).not.toThrow();
    expect(document.documentElement.style.colorScheme).toBe("light");
  });
});
