/*
 * These tests run the guardian check and the set-up runner with mocked sealing and settlement
 * calls, so no key is sealed and nothing is sent. The check is tested through its catalogue key or
 * null. The runner is tested through its outcome and through how often each mock was called, which
 * shows where a run stopped. One runner must serve both attempts of a retry, because the sealed
 * copy lives in its closure.
 */
import { describe, expect, it, vi } from "vitest";
import { flowFailure, getFlowErrorMessage } from "../../transactions/flow/flowErrors";
import { checkRecoverySetup, createSetupRunner } from "./recoverySetup";

const ME = "0x70997970C51812dc3A010C7d01b50e0d17dc79C8";
const G1 = "0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC";
const G2 = "0x90F79bf6EB2c4f870365E785982E1f101E93b906";

describe("set-up checks", () => {
  // The cases follow the order of the checks. An empty list or a malformed address is refused
  // first, then the account itself, then repeats, then the threshold. The lower-case variants show
  // that letter case hides neither the account nor a repeat, and the padded address in the last
  // row passes because entries are trimmed.
  it.each([
    [[], 1, "recovery.errors.noValidRecoverys"],
    [["0x123"], 1, "recovery.errors.noValidRecoverys"],
    [[G1, ME.toLowerCase()], 1, "recovery.errors.cannotAddSelf"],
    [[G1, G1.toLowerCase()], 1, "recovery.errors.duplicateRecoverys"],
    [[G1, G2], 3, "recovery.errors.thresholdTooHigh"],
    [[G1, G2], 0, "recovery.errors.thresholdTooHigh"],
    [[` ${G1} `, G2], 2, null],
  ])("%j with threshold %i", (guardians, threshold, want) => {
    expect(checkRecoverySetup(ME, guardians, threshold)).toBe(want);
  });
});

describe("set-up runner", () => {
  const base = { chainId: "0x38", token: G2, amount: "9", gasless: true };

  it("refuses before sealing and retries a failed settlement with the same sealed copy", async () => {
    const seal = vi.fn(async () => "0xsealed");
    // The first settlement fails and the second succeeds, so the order of the runs below matters.
    const execute = vi
      .fn()
      .mockResolvedValueOnce({ success: false, error: "RELAYER_BUSY" })
      .mockResolvedValueOnce({ success: true, txHash: "0xabc" });
    const runner = createSetupRunner({ seal, execute });
    // The repeated guardian stops this run at the check, so it does not use up the first mocked
    // settlement answer.
    await expect(runner.run(base, ME, [G1, G1], 1)).resolves.toMatchObject({ stage: "refused" });
    expect(seal).not.toHaveBeenCalled();

    await expect(runner.run(base, ME, [G1, G2], 2)).resolves.toEqual({
      success: false,
      stage: "settlement",
      error: "RELAYER_BUSY",
    });
    // The failed settlement leaves the sealed copy in place; the next run finds the same account
    // and chain and skips sealing.
    expect(runner.hasPendingSeal()).toBe(true);
    await expect(runner.run(base, ME, [G1, G2], 2)).resolves.toEqual({
      success: true,
      txHash: "0xabc",
    });
    // One call across three runs: the refused run never reached sealing and the retry reused the
    // copy.
    expect(seal).toHaveBeenCalledTimes(1);
    expect(execute).toHaveBeenLastCalledWith(
      expect.objectContaining({ action: "setup", sealedSeed: "0xsealed", threshold: 2 }),
      ME,
    );
  });

  it("keeps a refused settlement's code and contract reason for the screen's text", async () => {
    const execute = vi.fn(async () => ({
      success: false,
      error: "Transaction would revert; nothing was sent",
      code: "WOULD_REVERT",
      reason: "InvalidEpoch",
    }));
    const runner = createSetupRunner({ seal: async () => "0xsealed", execute });
    const outcome = await runner.run(base, ME, [G1], 1);
    expect(outcome).toMatchObject({ stage: "settlement", code: "WOULD_REVERT" });
    // The text is built from the code and the reason, so the runner must pass both on beside the
    // plain error.
    expect(getFlowErrorMessage(flowFailure(outcome as { code: string; reason: string }))).toBe(
      "This transaction would fail on chain: InvalidEpoch. Nothing was sent.",
    );
  });

  // A rejected seal becomes an outcome instead of a rejected promise, and the run returns before
  // it reaches the settlement.
  it("a failed sealing says so and pays nothing", async () => {
    const execute = vi.fn();
    const runner = createSetupRunner({
      seal: async () => {
        throw new Error("recovery_setup_key_failed");
      },
      execute,
    });
    await expect(runner.run(base, ME, [G1], 1)).resolves.toEqual({
      success: false,
      stage: "sealing",
      error: "recovery_setup_key_failed",
    });
    expect(execute).not.toHaveBeenCalled();
  });
});
