// What a settlement reports: a hash and a status the history can follow, or a failure with a
// code the screens switch on.
import type { Hex } from "viem";
import { walkErrorChain } from "../../../platform/errors/baseError";
import { WouldRevertError } from "../../../wallet/gas/wouldRevert";
import type { PendingIntent } from "./intentOutcome";
import type { ExecutionDetails } from "./notificationPayloads";

/** "confirmed": a receipt with status success; "submitted": a hash without a receipt yet;
 * "queued": the relayer holds the intent without a transaction yet. */
export type ExecutionStatus = "confirmed" | "submitted" | "queued";

/** The refusals a settlement or an engine reports on its result rather than throwing. */
export const SETTLEMENT_FAILURE_CODES = [
  "TRANSACTION_NOT_PROPAGATED",
  "TRANSACTION_REVERTED",
  "IDEMPOTENCY_CONFLICT",
  "RELAYER_CHAIN_MISMATCH",
  /** The node said the call reverts; nothing was signed or sent. */
  "WOULD_REVERT",
  /** The swap or bridge feature (or gasless) is switched off remotely. */
  "SWAP_SERVICE_DISABLED",
  "BRIDGE_SERVICE_DISABLED",
  /** The gasless fees leave nothing to swap or bridge, or the gas fee is 0. */
  "GASLESS_ROUTE_UNAVAILABLE_AFTER_FEES",
  /** The service fee takes the whole amount. */
  "AMOUNT_BELOW_FEES",
] as const;

export type SettlementFailureCode = (typeof SETTLEMENT_FAILURE_CODES)[number] | (string & {});

export type SettlementResult =
  | {
      success: true;
      txHash?: Hex;
      intentHash?: string;
      gasUsed: bigint;
      executionStatus: ExecutionStatus;
      executionDetails: ExecutionDetails;
      /** Why a result stays pending although a service called it done, or why what arrived
       * differs from what was shown. */
      notice?: SettlementNotice;
      /** What reached the wallet of the bought asset, base units, read from the receipt (the
       * wallet's own sends of an aggregator's transaction). */
      receivedAmount?: string;
      /** A gasless intent not yet seen executed: what the chain is watched for. */
      pendingIntent?: PendingIntent;
    }
  | {
      success: false;
      error: string;
      code?: SettlementFailureCode;
      /** Set when a transaction exists whose failure the chain reports. */
      txHash?: Hex;
      /** The contract's revert reason of a call refused before signing ("WOULD_REVERT"). */
      reason?: string;
    };

/** "CONFIRMATION_UNVERIFIED": the relayer reported a transaction whose receipt does not carry
 * this intent's execution by the settler; the intent may still be executed, so it stays pending.
 * "RECEIVED_BELOW_MINIMUM": the transaction was mined, but the receipt shows less of the bought
 * asset reaching the wallet than the minimum shown before signing.
 * "OUTCOME_UNKNOWN": the signed intent reached the relayer, whose answer was no clear refusal
 * (a server failure, a dropped connection, a time-out): it may have been executed already. */
export type SettlementNotice =
  "CONFIRMATION_UNVERIFIED" | "RECEIVED_BELOW_MINIMUM" | "OUTCOME_UNKNOWN";

/** A transaction that reached the network, told before its receipt is awaited. */
export interface Broadcast {
  txHash: Hex;
  intentHash?: string;
}

/** A signed gasless intent at the moment it is handed to the relayer. */
export interface SignedSubmission {
  /** The digest the settler logs when it runs the intent. */
  intentHash: string;
  pendingIntent: PendingIntent;
}

/**
 * Told once per broadcast; a listener that throws never fails the settlement. A listener that
 * records may also be told of a signed intent before it leaves the wallet (so a reload while
 * the relayer holds it still finds it) and of the relayer's clear refusal of it.
 */
export type BroadcastListener = ((broadcast: Broadcast) => void) & {
  /** May answer once what it wrote is stored; the intent leaves after that, or after a bound. */
  onSubmitting?: (signed: SignedSubmission) => void | Promise<void>;
  onRefused?: (signed: SignedSubmission) => void;
};

/** How long a signed intent waits for its record to be stored before it leaves anyway. */
export const SUBMISSION_RECORD_WAIT_MS = 3_000;

/**
 * Tells the listener; before a submission, waits for what it records to be stored, at most
 * `waitMs`: a storage that does not answer must not hold the payment back.
 */
export async function tellSubmission(
  listener: BroadcastListener | undefined,
  stage: "submitting" | "refused",
  signed: SignedSubmission,
  waitMs = SUBMISSION_RECORD_WAIT_MS,
): Promise<void> {
  let recorded: void | Promise<void> | undefined;
  try {
    if (stage === "submitting") recorded = listener?.onSubmitting?.(signed);
    else listener?.onRefused?.(signed);
  } catch {
    // The listener only records; the settlement goes on whatever it does.
  }
  if (!(recorded instanceof Promise)) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    recorded.catch(() => undefined),
    new Promise<void>((resolve) => {
      timer = setTimeout(resolve, waitMs);
    }),
  ]);
  clearTimeout(timer);
}

export function tellBroadcast(listener: BroadcastListener | undefined, broadcast: Broadcast) {
  if (!listener) return;
  try {
    listener(broadcast);
  } catch {
    // The listener only records; the transaction is on its way whatever it does.
  }
}

export const NOT_PROPAGATED_MESSAGE =
  "Transaction was not propagated to the network. Please try again.";

export function failure(
  error: string,
  code?: string,
  txHash?: Hex,
  reason?: string,
): SettlementResult {
  return {
    success: false,
    error,
    ...(code ? { code } : {}),
    ...(txHash ? { txHash } : {}),
    ...(reason ? { reason } : {}),
  };
}

/** A thrown value as the short text a result carries; raw texts are filtered at display time. */
export function errorText(error: unknown, fallback: string): string {
  if (error && typeof error === "object") {
    const { shortMessage, message } = error as { shortMessage?: unknown; message?: unknown };
    if (typeof shortMessage === "string" && shortMessage) return shortMessage;
    if (typeof message === "string" && message) return message;
  }
  return typeof error === "string" && error ? error : fallback;
}

export function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" && code ? code : undefined;
}

export function isTransactionHash(value: unknown): value is Hex {
  return typeof value === "string" && /^0x[0-9a-fA-F]{64}$/.test(value);
}

/** A thrown refusal of a call that would revert, as the code and reason a failure carries. */
export function wouldRevertFields(error: unknown): { code?: "WOULD_REVERT"; reason?: string } {
  const refusal = walkErrorChain(error, (e) => e instanceof WouldRevertError);
  if (!(refusal instanceof WouldRevertError)) return {};
  return {
    code: refusal.code ?? "WOULD_REVERT",
    ...(refusal.reason ? { reason: refusal.reason } : {}),
  };
}
