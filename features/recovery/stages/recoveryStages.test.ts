/*
 * The stage tests pin how approvals, threshold, start time and clock turn into one recovery stage.
 * Start times are in seconds while the clock and the time left are in milliseconds, and the cases
 * sit right at the boundary between the two. Each case passes its own clock where time matters, so
 * the results do not depend on when the tests run. The smaller helpers are tested directly
 * afterwards, including inputs where they answer differently from the full stage.
 */
import { describe, expect, it } from "vitest";
import {
  computeRecoveryStage,
  hasRecoveryQuorum,
  isRecoveryActive,
  isRecoveryTimelockElapsed,
  parseRecoveryRequest,
  recoveryTimeLeftMs,
} from "./recoveryStages";

const T = 1_700_000_000;
/**
 * The time lock lasts 86,400 seconds, so a request started at 1,700,000,000 unlocks at
 * 1,700,086,400,000 ms.
 */
const UNLOCK_MS = (T + 86400) * 1000;
const two = ["0xa", "0xb"];

describe("recovery stage", () => {
  // Each row lists just the fields it is about, since the match below ignores the others. The
  // mismatch row uses a clock past the unlock time to prove that the signer check comes first;
  // without it the same input would be executable.
  it.each([
    {
      name: "threshold 0 never reaches quorum",
      input: { initiated: false, initiationTime: 0, approvals: two, threshold: 0 },
      want: { stage: "collecting", requiredApprovals: 0, blockReason: "quorum_not_met" },
    },
    {
      name: "negative threshold counts as 0",
      input: { initiated: false, initiationTime: 0, approvals: two, threshold: -3 },
      want: { stage: "collecting", requiredApprovals: 0 },
    },
    {
      name: "three approvals of two",
      input: { initiated: false, initiationTime: 0, approvals: [...two, "0xc"], threshold: 2 },
      want: { stage: "ready", canAdvance: true, canRestore: false, blockReason: null },
    },
    {
      name: "exactly two of two",
      input: { initiated: false, initiationTime: 0, approvals: two, threshold: 2 },
      want: { stage: "ready", approvalCount: 2 },
    },
    {
      name: "one of two",
      input: { initiated: false, initiationTime: 0, approvals: ["0xa"], threshold: 2 },
      want: { stage: "collecting", canAdvance: false, blockReason: "quorum_not_met" },
    },
    {
      name: "a mismatched signer wins over an ended time lock",
      input: {
        initiated: true,
        initiationTime: T,
        approvals: two,
        threshold: 2,
        signerMismatch: true,
        nowMs: UNLOCK_MS + 5,
      },
      want: { stage: "signer_mismatch", canRestore: false, blockReason: "signer_mismatch" },
    },
    {
      name: "at the exact end of the time lock",
      input: { initiated: true, initiationTime: T, approvals: two, threshold: 2, nowMs: UNLOCK_MS },
      want: { stage: "executable", canRestore: true, timeLeftMs: 0, blockReason: null },
    },
    {
      name: "one millisecond before the end",
      input: {
        initiated: true,
        initiationTime: T,
        approvals: two,
        threshold: 2,
        nowMs: UNLOCK_MS - 1,
      },
      want: { stage: "timelock_pending", timeLeftMs: 1, blockReason: "timelock_pending" },
    },
    {
      name: "an initiated request with initiation time 0",
      input: { initiated: true, initiationTime: 0, approvals: [], threshold: 2, nowMs: UNLOCK_MS },
      want: { stage: "executable", canRestore: true },
    },
    {
      name: "an explicit clock of 0 is used",
      input: { initiated: true, initiationTime: 1, approvals: [], threshold: 1, nowMs: 0 },
      want: { stage: "timelock_pending", timeLeftMs: 86_401_000 },
    },
  ])("$name", ({ input, want }) => {
    // A partial match: fields missing from a row's expectation are not checked.
    expect(computeRecoveryStage(input)).toMatchObject(want);
  });
});

describe("state tests", () => {
  // The comparison is strict, so the text "1" is refused although it would convert to the active
  // state.
  it.each([
    [1, true],
    [0, false],
    [2, false],
    ["1", false],
  ])("isRecoveryActive(%j) is %s", (state, active) => {
    expect(isRecoveryActive(state)).toBe(active);
  });

  it("time lock and time left", () => {
    expect(isRecoveryTimelockElapsed(T, UNLOCK_MS)).toBe(true);
    expect(isRecoveryTimelockElapsed(T, UNLOCK_MS - 1)).toBe(false);
    // A start time of 0 or below never counts as elapsed here. The full stage works from the time
    // left instead, which is 0 for such an early start, so an initiated request with time 0 is
    // executable in the table above.
    expect(isRecoveryTimelockElapsed(0, UNLOCK_MS)).toBe(false);
    expect(isRecoveryTimelockElapsed(-1, UNLOCK_MS)).toBe(false);
    expect(recoveryTimeLeftMs(T, UNLOCK_MS - 2500)).toBe(2500);
    // Past the unlock time the remainder would be -1, and it is held at 0.
    expect(recoveryTimeLeftMs(T, UNLOCK_MS + 1)).toBe(0);
    // A threshold of 0 is refused before counting; otherwise zero approvals would satisfy it.
    expect(hasRecoveryQuorum([], 0)).toBe(false);
    expect(hasRecoveryQuorum(["0xa"], 1)).toBe(true);
  });

  // Unusable values fall back field by field: the bigint 5n becomes the number 5, while a signer
  // that is not text becomes empty without spoiling the time beside it.
  it.each([
    [null, { initiationTime: 0, authorizedSigner: "" }],
    ["text", { initiationTime: 0, authorizedSigner: "" }],
    [
      { initiationTime: 5n, authorizedSigner: 7 },
      { initiationTime: 5, authorizedSigner: "" },
    ],
    [{ authorizedSigner: "0xabc" }, { initiationTime: 0, authorizedSigner: "0xabc" }],
  ])("parseRecoveryRequest case %#", (value, want) => {
    expect(parseRecoveryRequest(value)).toEqual(want);
  });
});
