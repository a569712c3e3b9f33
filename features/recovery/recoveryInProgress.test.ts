/*
 * Checks that a recovery counts as held only when the stored signer and the stored target are both
 * valid addresses, and that storage which throws gives false. Each case passes in its own storage
 * object, so no browser storage is touched.
 */
import { describe, expect, it } from "vitest";
import { hasRecoveryInProgress } from "./recoveryInProgress";
import { LAST_RECOVERY_TARGET_KEY, RECOVERY_SIGNER_PK_KEY } from "./recoveryStorageKeys";

const SIGNER = "0x1111111111111111111111111111111111111111";
const LOST = "0x2222222222222222222222222222222222222222";

/**
 * A missing key gives null, as the browser's Storage does, so the empty case also runs through the
 * null fallback.
 */
const storage = (values: Record<string, string>) => ({
  getItem: (key: string) => values[key] ?? null,
});

describe("a recovery held by this device", () => {
  it.each([
    [{ [RECOVERY_SIGNER_PK_KEY]: SIGNER, [LAST_RECOVERY_TARGET_KEY]: LOST }, true],
    // A search alone started nothing.
    [{ [LAST_RECOVERY_TARGET_KEY]: LOST }, false],
    [{ [RECOVERY_SIGNER_PK_KEY]: SIGNER }, false],
    [{ [RECOVERY_SIGNER_PK_KEY]: "not an address", [LAST_RECOVERY_TARGET_KEY]: LOST }, false],
    [{}, false],
  ])("%o gives %s", (values, expected) => {
    expect(hasRecoveryInProgress(storage(values))).toBe(expected);
  });

  it("answers false when storage cannot be read", () => {
    const broken = {
      getItem: () => {
        throw new Error("storage disabled");
      },
    };
    expect(hasRecoveryInProgress(broken)).toBe(false);
  });
});
