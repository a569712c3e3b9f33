/*
 * Checks version ordering in both directions, including prereleases, missing core parts and parts
 * that are not numbers.
 */
import { describe, expect, it } from "vitest";
import { compareVersions } from "./versionOrder";

describe("compareVersions", () => {
  it.each([
    ["1.0.1", "1.0.0", 1],
    ["1.0.0", "1.0.0-beta.1", 1],
    ["1.0.0-beta.10", "1.0.0-beta.2", 1],
    ["1.0.0-alpha", "1.0.0-1", 1],
    ["1.0.0-rc.1", "1.0.0-rc", 1],
    ["1.0", "1.0.0", 0],
    ["1.0.0-rc-1", "1.0.0-rc-2", 0],
    ["2.x.1", "2.0.1", 0],
    ["1.10.0", "1.9.9", 1],
  ])("%s against %s gives %i", (left, right, sign) => {
    expect(Math.sign(compareVersions(left, right))).toBe(sign);
    // Negating 0 gives -0, which toBe tells apart from 0; "|| 0" turns it back.
    expect(Math.sign(compareVersions(right, left))).toBe(-sign || 0);
  });
});
