import { describe, expect, it } from "vitest";
import type { ViewName } from "../router/viewNames";
import { refusesBackToWalletCreation } from "./backRefusal";

describe("the way back to the wallet creation views", () => {
  it.each<[ViewName, number, boolean]>([
    // A hardware-only profile without an account goes back to welcome, as its Back says.
    ["welcome", 0, false],
    ["connectHardware", 0, false],
    ["welcome", 1, true],
    ["create", 2, true],
    ["import", 1, true],
    ["connectHardware", 1, true],
    ["home", 1, false],
    ["unlock", 1, false],
  ])("back to %s with %i accounts refused: %s", (view, accountCount, refused) => {
    expect(refusesBackToWalletCreation(view, { accountCount })).toBe(refused);
  });
});
