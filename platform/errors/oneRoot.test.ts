// Every error class of the interface and the desktop shell derives from BaseError, so each keeps
// a literal name and a code across boundaries; and the guard for a plain object has one home.
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";

const ROOT = join(import.meta.dirname, "..", "..");
const SOURCE_DIRS = ["platform", "wallet", "shell", "features", "i18n", "desktop"];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === "native" ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const files = SOURCE_DIRS.flatMap((dir) => sourceFiles(join(ROOT, dir))).map((path) => ({
  path: relative(ROOT, path),
  text: readFileSync(path, "utf8"),
}));

describe("the error classes and shared guards", () => {
  it("derive every error class from BaseError", () => {
    const direct = files
      .filter(({ text }) => /\bextends Error\b/.test(text))
      .map(({ path }) => path);
    expect(direct).toEqual(["platform/errors/baseError.ts"]);
  });

  it("keep one isRecord, under whatever name a second one would take", () => {
    // A guard from `unknown` to a plain record, by its signature rather than its name.
    const guard = /\(\s*\w+\s*:\s*unknown\s*\)\s*:\s*\w+\s+is\s+Record<string,\s*unknown>/;
    const homes = files
      .filter(
        ({ text }) => /\bfunction isRecord\b|\bconst isRecord\b/.test(text) || guard.test(text),
      )
      .map(({ path }) => path);
    expect(homes).toEqual(["platform/shared/isRecord.ts"]);
    expect(
      guard.test(
        "export function isPlainObject(value: unknown): value is Record<string, unknown> {",
      ),
    ).toBe(true);
    expect(
      guard.test("const isObject = (input: unknown): input is Record<string, unknown> =>"),
    ).toBe(true);
  });
});
