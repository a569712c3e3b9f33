// The argument list every settlement entry point takes, and the receipt time-out test the
// settlement engine uses to tell a slow node from a failed transaction.
import { ZERO_ADDRESS } from "../shared/constants";
import type {
  AuthorizationBundle,
  PartialAuthorizationBundle,
  PermitData,
  SettlerIntent,
} from "./settlerTypes";

const EMPTY_BUNDLE: Readonly<AuthorizationBundle> = Object.freeze({
  passportIntentId: 0n,
  passportDeadline: 0n,
  passportSignature: "0x",
  permitToken: ZERO_ADDRESS,
  permitIntentId: 0n,
  permitDeadline: 0n,
  permitSignature: "0x",
});

/** A complete bundle: each absent (null or missing) member takes its empty value; zeros stay. */
export function normalizeAuthorizationBundle(
  bundle?: PartialAuthorizationBundle | null,
): AuthorizationBundle {
  const given = bundle ?? {};
  return {
    passportIntentId: given.passportIntentId ?? EMPTY_BUNDLE.passportIntentId,
    passportDeadline: given.passportDeadline ?? EMPTY_BUNDLE.passportDeadline,
    passportSignature: given.passportSignature ?? EMPTY_BUNDLE.passportSignature,
    permitToken: given.permitToken ?? EMPTY_BUNDLE.permitToken,
    permitIntentId: given.permitIntentId ?? EMPTY_BUNDLE.permitIntentId,
    permitDeadline: given.permitDeadline ?? EMPTY_BUNDLE.permitDeadline,
    permitSignature: given.permitSignature ?? EMPTY_BUNDLE.permitSignature,
  };
}

export type SettlerCallArgs = readonly [SettlerIntent, readonly PermitData[], AuthorizationBundle];

/** The three arguments of every settlement entry point: intent and permits unchanged. */
export function buildSettlerCallArgs(
  intent: SettlerIntent,
  permits: readonly PermitData[] = [],
  bundle?: PartialAuthorizationBundle | null,
): SettlerCallArgs {
  return [intent, permits, normalizeAuthorizationBundle(bundle)];
}

/** True when a receipt wait ran out of time rather than the transaction failing. */
export function isReceiptTimeoutError(error: unknown): boolean {
  if (error === null || typeof error !== "object") return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  if (typeof name === "string" && name.includes("WaitForTransactionReceiptTimeoutError")) {
    return true;
  }
  if (typeof message !== "string") return false;
  const lower = message.toLowerCase();
  return lower.includes("timed out") || lower.includes("timeout");
}
