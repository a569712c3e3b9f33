/*
 * Checks the two halves of a lookup separately: cleaning blanks out of a key, then walking a tree
 * of texts with it.
 */
import { describe, expect, it } from "vitest";
import { lookupText, normaliseKey } from "./keyLookup";

describe("key normalisation", () => {
  // Long enough that a normalisation with quadratic cost would show up as a very slow test.
  const longRun = " ".repeat(200_000);

  it.each([
    ["  common . close ", "common.close"],
    ["history .  pending", "history.pending"],
    ["errorCodes.\tRATE_LIMITED ", "errorCodes.RATE_LIMITED"],
    ["history.some   future  type", "history.some future type"],
    ["a . . b", "a..b"],
    [".common.close.", ".common.close."],
    ["", ""],
    [null, ""],
    [undefined, ""],
    [`history.a${longRun}b`, "history.a b"],
    [`history.${longRun}.x`, "history..x"],
  ])("turns %j into %j", (key, expected) => {
    expect(normaliseKey(key)).toBe(expected);
  });
});

describe("key lookup", () => {
  // Has a text, an empty text, a list and a nested group, so that "" (found) can be told from
  // undefined (not found).
  const tree = { a: { b: "text", list: ["x"], empty: "", nested: { c: "deep" } }, top: "t" };

  it.each([
    ["a.b", "text"],
    ["a.empty", ""],
    ["a.nested.c", "deep"],
    ["top", "t"],
    ["a", undefined],
    ["a.list", undefined],
    ["a.list.0", undefined],
    ["a.b.length", undefined],
    ["a.constructor", undefined],
    ["a.missing", undefined],
    ["", undefined],
  ])("finds %j as %j", (key, expected) => {
    expect(lookupText(tree, key)).toBe(expected);
  });
});
