/*
 * Runs the availability check against probes that answer or reject, and expects a plain result
 * each time, with a failure reported as a flag instead of thrown.
 */
import { describe, expect, it, vi } from "vitest";
import { BiometricAvailabilityCheck, canConfirmWithBiometrics } from "./biometricAvailabilityCheck";

/**
 * A function, so each call makes its own rejection and none exists before it is awaited.
 */
const failing = () => Promise.reject(new Error("HELPER_MISSING"));

describe("BiometricAvailabilityCheck", () => {
  it.each([
    ["an enrolled authenticator", async () => true, async () => true, true, true, false],
    [
      "an authenticator without a credential",
      async () => true,
      async () => false,
      true,
      false,
      false,
    ],
    ["no authenticator", async () => false, async () => true, false, false, false],
    ["a helper that fails", failing, async () => true, false, false, true],
    ["an enrolment query that fails", async () => true, failing, false, false, true],
  ])("reads %s", async (_case, isAvailable, hasEnrolled, available, enrolled, failed) => {
    const hasEnrolledCredential = vi.fn(hasEnrolled);
    const probe = { isAvailable, hasEnrolledCredential };
    expect(await BiometricAvailabilityCheck(probe)).toEqual({ available, enrolled, failed });
    // This runs a second full check on the same probe, so the assertion below covers both runs.
    expect(await canConfirmWithBiometrics(probe)).toBe(enrolled);
    // Enrolment is only asked of a machine that has an authenticator.
    if (!(await isAvailable().catch(() => false))) {
      expect(hasEnrolledCredential).not.toHaveBeenCalled();
    }
  });
});
