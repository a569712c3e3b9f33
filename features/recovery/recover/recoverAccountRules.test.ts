/*
 * Checks the rules behind the recover screen through plain function calls, with no component
 * rendered. The cases cover what step three shows, the countdown and request times, the order in
 * which chains are searched, which secrets yield an account, and how the clean-up ends. Most are
 * tables whose first column names the case. The clean-up runs against mocked transactions, with
 * the outcome depending on the answers queued for them.
 */
import { generatePrivateKey, privateKeyToAccount } from "viem/accounts";
import { describe, expect, it, vi } from "vitest";
import { cleanUpRecovery, isUsableSealedSeed } from "../process/recoveryProcess";
import { getRecoveryProbeChains } from "../process/recoveryWaits";
import { approvalLink, stepThreeView } from "./RecoverAccount";
import {
  accountOfSecret,
  formatTimeLeft,
  requestInitiationTime,
} from "./useRecoverAccountFlowController";

const SIGNER = "0x1111111111111111111111111111111111111111";
/**
 * Whole Unix seconds, read once at load. The table's times are offsets from it, so now - 60 leaves
 * 86,340 s of the day and now - 86_401 is one second past it.
 */
const now = Math.floor(Date.now() / 1000);

describe("the recover screen's step three", () => {
  it.each([
    ["5 approvals against 3 before initiation show 3 / 3", { state: 0 }, 5, 3, "ready", 3],
    ["one fewer than required keeps collecting", { state: 0 }, 1, 2, "collecting", 1],
    [
      "the lock phase shows required / required",
      { state: 1, initiationTime: now - 60 },
      0,
      2,
      "timelock_pending",
      2,
    ],
    [
      "a readyAt 10 hours ahead without initiation time counts down",
      { state: 1, readyAt: now + 36_000 },
      2,
      2,
      "timelock_pending",
      2,
    ],
    [
      "an ended time lock can be restored",
      { state: 1, initiationTime: now - 86_401 },
      2,
      2,
      "executable",
      2,
    ],
  ] as const)("%s", (_name, request, approvals, threshold, stage, shown) => {
    // The row's request is spread last, so a row may replace the readyAt of 0. Signer and session
    // are the same here, which keeps these rows out of the mismatch stage, and the padded index
    // makes each approval a different address.
    const view = stepThreeView({
      recoveryRequest: { authorizedSigner: SIGNER, readyAt: 0, ...request },
      sessionAddress: SIGNER,
      approvals: Array.from({ length: approvals }, (_, i) => `0x${String(i).padStart(40, "0")}`),
      threshold,
    });
    expect(view.stage.stage).toBe(stage);
    expect(view.shown).toBe(shown);
  });

  it("a request bound to the zero address while this device has a signer is view-only", () => {
    const view = stepThreeView({
      recoveryRequest: {
        authorizedSigner: "0x0000000000000000000000000000000000000000",
        readyAt: 0,
        state: 0,
      },
      sessionAddress: SIGNER,
      approvals: [],
      threshold: 1,
    });
    expect(view.stage.stage).toBe("signer_mismatch");
  });

  it("copies a link that ends in an empty signer when there is none", () => {
    // The pattern is anchored at its end, so nothing may follow the empty signer, while the origin
    // in front of the path is left open.
    expect(approvalLink("0xabc", "0x38", "")).toMatch(
      /\/approve\?account=0xabc&chainId=0x38&authorizedSigner=$/,
    );
  });
});

describe("the countdown and request times", () => {
  it.each([
    [86_399, "23:59:59"],
    [3_600, "01:00:00"],
    [59, "00:00:59"],
    [0, "00:00:00"],
    [-5, "00:00:00"],
  ])("%i seconds read %s", (seconds, text) => {
    // 86,399 is 23 × 3,600 + 59 × 60 + 59, and a negative rest reads as zero.
    expect(formatTimeLeft(seconds)).toBe(text);
  });

  it("takes the initiation time, else readyAt less a day, never below 0", () => {
    expect(
      requestInitiationTime({
        authorizedSigner: "",
        readyAt: 200_000,
        state: 1,
        initiationTime: 5,
      }),
    ).toBe(5);
    // 200,000 - 86,400 = 113,600.
    expect(requestInitiationTime({ authorizedSigner: "", readyAt: 200_000, state: 1 })).toBe(
      113_600,
    );
    // 10 - 86,400 would be negative, so the result stops at 0, the same answer as for no request.
    expect(requestInitiationTime({ authorizedSigner: "", readyAt: 10, state: 1 })).toBe(0);
    expect(requestInitiationTime(null)).toBe(0);
  });
});

describe("the search's chain order", () => {
  it("visits the recovery's chain, the selected one, then the built-in list, each once", () => {
    // The list repeats both leading chains and holds an empty id; neither the repeats nor the
    // empty one survive.
    expect(getRecoveryProbeChains("0x1", "0x38", ["0x38", "0x1", "0x89", ""])).toEqual([
      "0x1",
      "0x38",
      "0x89",
    ]);
    // With no recovery chain and nothing selected, 0x38 still leads, although the list does not
    // contain it.
    expect(getRecoveryProbeChains("", undefined, ["0x89"])).toEqual(["0x38", "0x89"]);
  });
});

describe("the opened secret", () => {
  it("gives the account of a key with or without 0x, of a phrase, and nothing else", async () => {
    const key = generatePrivateKey();
    const address = privateKeyToAccount(key).address;
    expect((await accountOfSecret(key))?.address).toBe(address);
    expect((await accountOfSecret(`  ${key.slice(2)} `))?.address).toBe(address);
    // The double blank must fold into one before the words are counted, or the phrase would not
    // count as twelve.
    expect(
      (await accountOfSecret("test  test test test test test test test test test test junk"))
        ?.address,
    ).toBe("0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266");
    expect(await accountOfSecret("not a secret")).toBeNull();
    // Twelve words of the list whose checksum fails are no phrase.
    expect(await accountOfSecret("test ".repeat(12))).toBeNull();
  });

  it.each([
    ["0x", false],
    [`0x${"00".repeat(32)}`, false],
    ["0x12zz", false],
    [`0x${"ab".repeat(60)}`, true],
  ])("%s is usable: %s", (seed, usable) => {
    expect(isUsableSealedSeed(seed)).toBe(usable);
  });
});

describe("the clean-up after the key is open", () => {
  const session = privateKeyToAccount(generatePrivateKey());
  const recovered = privateKeyToAccount(generatePrivateKey());
  it.each([
    ["reveal clears the request", [true], [true], "cleared", 1],
    ["reveal fails, the recovered key cancels", [false, true], [true], "cleared", 2],
    ["reveal lands but the state stays, cancel fails", [true, false], [false], "pending", 2],
    ["both fail", [false, false], [], "partial", 2],
  ] as const)("%s", async (_name, results, cleared, outcome, calls) => {
    const execute = vi.fn();
    // Answers are handed out in call order: the first to the reveal, the second to the cancel.
    for (const success of results) execute.mockResolvedValueOnce({ success });
    const waitCleared = vi.fn();
    for (const value of cleared) waitCleared.mockResolvedValueOnce(value);
    const onFallback = vi.fn();
    await expect(
      cleanUpRecovery(
        { execute, waitCleared },
        { chainId: "0x38", lostAccount: SIGNER, session, recovered, onFallback },
      ),
    ).resolves.toBe(outcome);
    expect(execute).toHaveBeenCalledTimes(calls);
    // The third argument is the signing account: the session signs the first transaction, the
    // recovered key signs the fallback.
    expect(execute.mock.calls[0]?.[2]).toBe(session);
    if (calls === 2) {
      expect(execute.mock.calls[1]?.[0]).toMatchObject({ action: "cancel", amount: "0" });
      expect(execute.mock.calls[1]?.[2]).toBe(recovered);
      expect(onFallback).toHaveBeenCalledOnce();
    }
  });
});
