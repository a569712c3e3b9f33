// A relayer that refuses the recovery's initiation or execution: the screen reads the refusal by
// its code, never the relayer's own words.
import { generatePrivateKey, privateKeyToAccount } from "viem/accounts";
import { describe, expect, it } from "vitest";
import { walkCatalogue } from "../../../i18n/catalogueShape";
import { englishCatalogue } from "../../../i18n/en";
import { initiateRecovery } from "./recoveryProcess";
import { describeRecoveryError } from "./useRecoveryProcess";

const english = walkCatalogue(englishCatalogue).texts;
const RAW = "insert failed at 10.0.0.7:5432 for 0xdeadbeef";

describe("a refused initiation", () => {
  it.each([
    [{ success: false, code: "RATE_LIMITED", error: RAW }, "errorCodes.RATE_LIMITED"],
    [{ success: false, code: "RECOVERY_NOT_READY", error: RAW }, "errorCodes.RECOVERY_NOT_READY"],
    [{ success: false, error: RAW }, "recovery.errors.initiationFailed"],
    [{ success: false }, "recovery.errors.initiationFailed"],
    [{ success: "yes", txHash: "0x1" }, "recovery.errors.initiationFailed"],
  ])("%o reads as %s", async (answer, key) => {
    const error = await initiateRecovery(
      { post: async () => answer },
      {
        chainId: "0x38",
        lostAccount: privateKeyToAccount(generatePrivateKey()).address,
        session: privateKeyToAccount(generatePrivateKey()),
        gasLimit: 300_000n,
      },
    ).catch((e: unknown) => e);
    const text = describeRecoveryError(error, "recovery.errors.initiationFailed");
    expect(text).toBe(english.get(key));
    expect(text).not.toContain("10.0.0.7");
  });
});
