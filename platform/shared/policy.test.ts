/*
 * Pins the numbers and boundary cases of the shared rules, then checks that paired export names
 * stay in step. The first block feeds literal inputs to the recovery and password-reset functions.
 * The second compares constants by value and functions by reference, so a pair that drifts apart
 * fails under its own name. No state is shared between the cases.
 */
import { describe, expect, it } from "vitest";
import {
  hasGaslessFee,
  hasPositiveGaslessFee,
  isPositiveFinite,
  isPositiveThreshold,
  normalizeTokenAmount,
  toBaseUnitsText,
  truncateDecimal,
} from "./amounts";
import {
  BRIDGE_QUOTE_REUSE_MS,
  HISTORY_SYNC_OFFSET,
  HISTORY_SYNC_OFFSET_LOW_POWER,
  HISTORY_SYNC_SIZE,
  HISTORY_SYNC_SIZE_LOW_POWER,
  MAX_FEE_PROBE_AMOUNT,
  NATIVE_RESERVE_PROBE_AMOUNT,
  QUOTE_REUSE_MS,
  RECOVERY_CONSTANTS,
  SPEED_UP_MIN_PENDING_MS,
  SPEEDUP_MIN_PENDING_MS,
  SUGGESTED_THRESHOLD,
} from "./constants";
import { currencyDecimals, quoteCurrencyDecimals } from "./currency";
import {
  isPendingNoticeDue,
  isPendingTooLong,
  resolveHistoryPerspective,
  resolvePerspective,
} from "./history";
import { getBiometricAttemptState, getBiometricLockoutUntil, passwordsMatch } from "./localReset";
import {
  dayRangeToSeconds,
  isPaymentMatch,
  localDayRange,
  matchesExpectedPayment,
} from "./merchant";
import {
  clampThresholdOnRemoval,
  hasDuplicateAddresses,
  recoveryActivationCostEstimate,
  recoveryServiceFeeUsd,
  thresholdAfterRemoval,
} from "./recovery";

describe("recovery and password-reset rules", () => {
  it("suggests a threshold for every allowed guardian count", () => {
    const { MIN_RECOVERYS, MAX_RECOVERYS } = RECOVERY_CONSTANTS;
    // Collected into one list so that a single comparison covers both the values and the number of
    // allowed counts: a changed minimum or maximum alters the length and fails too.
    const suggested = [];
    for (let count = MIN_RECOVERYS; count <= MAX_RECOVERYS; count++) {
      suggested.push(SUGGESTED_THRESHOLD[count]);
    }
    expect(suggested).toEqual([1, 2, 2, 3, 3, 4, 4, 5, 5, 6]);
    expect(SUGGESTED_THRESHOLD[11]).toBeUndefined();
  });

  // Columns are the threshold, the count before the removal, and the result. With 3 of 3, two
  // guardians remain and the threshold drops to 2; 2 of 5 is still reachable and stays. For 1 of 1
  // the floor of 1 replaces 3 - 3 style zero, here 1 - 1 = 0.
  it.each([
    [3, 3, 2],
    [2, 5, 2],
    [1, 1, 1],
    [4, 2, 1],
  ])("threshold %s with %s guardians becomes %s after a removal", (threshold, count, expected) => {
    expect(thresholdAfterRemoval(threshold, count)).toBe(expected);
  });

  it("estimates activation cost per guardian, one at least", () => {
    // A count of 0 is priced as one guardian: 1 * 3,000,000 / 1,000,000 = 3.
    expect(recoveryActivationCostEstimate(3_000_000, 0)).toBe(3);
    expect(recoveryActivationCostEstimate(3_000_000, 4)).toBe(12);
    expect(truncateDecimal(recoveryActivationCostEstimate(3_000_000, 3), 2)).toBe("9.00");
  });

  it("finds duplicate guardians after trimming and lower-casing", () => {
    expect(hasDuplicateAddresses(["0xAB", " 0xab "])).toBe(true);
    expect(hasDuplicateAddresses(["0xab", "0xac"])).toBe(false);
  });

  it.each([
    [0, "denied"],
    [1, "denied"],
    [2, "retry"],
    [3, "lockout"],
    [5, "lockout"],
  ])("%s failed biometric attempts: %s", (failed, expected) => {
    expect(getBiometricAttemptState(failed)).toBe(expected);
  });

  it("locks the biometric path for a minute and compares passwords exactly", () => {
    // 1000 + 60,000 = 61,000, so this also fixes the lockout constant at 60,000 ms.
    expect(getBiometricLockoutUntil(1000)).toBe(61_000);
    expect(passwordsMatch("Secret 1", "Secret 1")).toBe(true);
    expect(passwordsMatch("Secret 1", "Secret 1 ")).toBe(false);
    expect(passwordsMatch("secret", "Secret")).toBe(false);
  });
});

describe("names that other screens use for the same values", () => {
  // The first element only fills the test title. The literal in the last column matters because
  // comparing two names alone would still pass if both changed together.
  it.each([
    ["QUOTE_REUSE_MS", QUOTE_REUSE_MS, BRIDGE_QUOTE_REUSE_MS, 30000],
    ["MAX_FEE_PROBE_AMOUNT", MAX_FEE_PROBE_AMOUNT, NATIVE_RESERVE_PROBE_AMOUNT, "0.001"],
    ["SPEED_UP_MIN_PENDING_MS", SPEED_UP_MIN_PENDING_MS, SPEEDUP_MIN_PENDING_MS, 30000],
    ["HISTORY_SYNC_OFFSET", HISTORY_SYNC_OFFSET, HISTORY_SYNC_SIZE, 20],
    [
      "HISTORY_SYNC_OFFSET_LOW_POWER",
      HISTORY_SYNC_OFFSET_LOW_POWER,
      HISTORY_SYNC_SIZE_LOW_POWER,
      16,
    ],
  ] as const)("%s", (_alias, alias, name, value) => {
    expect(alias).toBe(name);
    expect(name).toBe(value);
  });

  // For functions toBe compares references, so a second implementation with identical results
  // would fail here. Both names must point to one function object.
  it.each([
    ["isPaymentMatch", isPaymentMatch, matchesExpectedPayment],
    ["normalizeTokenAmount", normalizeTokenAmount, toBaseUnitsText],
    ["quoteCurrencyDecimals", quoteCurrencyDecimals, currencyDecimals],
    ["resolveHistoryPerspective", resolveHistoryPerspective, resolvePerspective],
    ["isPendingTooLong", isPendingTooLong, isPendingNoticeDue],
    ["clampThresholdOnRemoval", clampThresholdOnRemoval, thresholdAfterRemoval],
    ["recoveryServiceFeeUsd", recoveryServiceFeeUsd, recoveryActivationCostEstimate],
    ["hasPositiveGaslessFee", hasPositiveGaslessFee, hasGaslessFee],
    ["isPositiveThreshold", isPositiveThreshold, isPositiveFinite],
    ["localDayRange", localDayRange, dayRangeToSeconds],
  ] as const)("%s", (_alias, alias, name) => {
    expect(alias).toBe(name);
  });
});
