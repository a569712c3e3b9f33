/*
 * Pure rules for a password reset: what follows failed biometric attempts, when a lockout ends,
 * and whether two typed passwords match.
 */
import { BIOMETRIC_LOCKOUT_MS } from "./constants";

export type BiometricAttemptState = "denied" | "retry" | "lockout";

export function getBiometricAttemptState(failedAttempts: number): BiometricAttemptState {
  if (failedAttempts >= 3) return "lockout";
  // Counts of 3 or more have already returned, so 0 and 1 fall through to "denied".
  if (failedAttempts === 2) return "retry";
  return "denied";
}

export function getBiometricLockoutUntil(now: number): number {
  return now + BIOMETRIC_LOCKOUT_MS;
}

/** Exact, case-sensitive equality without trimming: what was typed twice must match. */
export function passwordsMatch(password: string, confirmation: string): boolean {
  return typeof password === "string" && password === confirmation;
}
