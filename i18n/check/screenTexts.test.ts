import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";

// Every word a screen shows comes from the catalogue, so it reads in the interface language: no
// screen writes English of its own in a text alternative, a label, a placeholder, a title or a
// ternary's text. A handle given as an example is no English text.

const ROOT = join(import.meta.dirname, "..", "..");
const KEPT = new Set(['placeholder="@minhaloja"']);

function screenSources(dir: string): string[] {
  return readdirSync(join(ROOT, dir), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(".tsx"))
    .map((entry) => relative(ROOT, join(entry.parentPath, entry.name)))
    .filter((path) => !/\.test\.tsx$|\/testing\//.test(path));
}

const PATTERNS = [
  // alt="Store logo", aria-label="Close"
  /\b(?:alt|aria-label|placeholder|title)="[^"]*[A-Za-z]{3}[^"]*"/g,
  // cond ? "View Only Mode" : …, … : "Try again"
  /[?:]\s*"[A-Z][a-z]+(?: [A-Za-z]+)+"/g,
];

/** The English a source writes for the reader, by line. */
function englishInSource(source: string): string[] {
  const found: string[] = [];
  source.split("\n").forEach((line, index) => {
    if (/^\s*(\/\/|\*|\/\*)/.test(line)) return;
    for (const pattern of PATTERNS) {
      for (const match of line.matchAll(pattern)) {
        if (!KEPT.has(match[0])) found.push(`${index + 1}: ${match[0]}`);
      }
    }
  });
  return found;
}

describe("the screens' own texts", () => {
  it("finds English a screen writes itself", () => {
    expect(
      englishInSource(
        [
          '<img src={logo} alt="Store logo preview" />',
          'const label = stage === "x" ? "View Only Mode" : translate(key);',
          '<Input placeholder="@minhaloja" />',
          '<img alt={translate("store.storeLogo")} />',
          'const kind = ready ? "signer_mismatch" : "ready";',
          '// a comment may say "Store logo preview"',
        ].join("\n"),
      ),
    ).toEqual(['1: alt="Store logo preview"', '2: ? "View Only Mode"']);
  });

  it("leaves every screen's words to the catalogue", () => {
    const found = [...screenSources("features"), ...screenSources("shell")].flatMap((path) =>
      englishInSource(readFileSync(join(ROOT, path), "utf8")).map((line) => `${path}:${line}`),
    );
    expect(found).toEqual([]);
  });
});
