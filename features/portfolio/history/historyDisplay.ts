// History keys as the history and token detail screens show them: known statuses and types, the
// type a row is shown as for the account, and the two direction icons.
import { ArrowDownLeft, ArrowUpRight, type LucideIcon } from "lucide-react";
import type { HistoryTransactionStatus, HistoryTransactionType } from "./historyTypes";

const STATUSES: Readonly<Record<string, HistoryTransactionStatus>> = {
  pending: "pending",
  submitted: "pending",
  queued: "pending",
  processing: "pending",
  confirmed: "confirmed",
  success: "confirmed",
  finalized: "confirmed",
  failed: "failed",
  error: "failed",
  reverted: "failed",
  cancelled: "cancelled",
  canceled: "cancelled",
  replaced: "cancelled",
};

const TYPES: Readonly<Record<string, HistoryTransactionType>> = {
  transfer: "transfer",
  send: "transfer",
  sent: "transfer",
  receive: "receive",
  received: "receive",
  pay: "pay",
  payment: "pay",
  store: "store",
  sale: "store",
  swap: "swap",
  bridge: "bridge",
  jackpot: "jackpot",
  recovery: "recovery",
  approve: "approve",
  approval: "approve",
  revoke: "revoke",
  contract: "contract",
  unknown: "unknown",
};

/** A known status, or undefined (the caller keeps the raw text). */
export function normalizeHistoryStatus(status: unknown): HistoryTransactionStatus | undefined {
  const key = typeof status === "string" ? status.trim().toLowerCase() : "";
  return Object.hasOwn(STATUSES, key) ? STATUSES[key] : undefined;
}

/** A known type, or undefined (the caller keeps the raw text). */
export function normalizeHistoryType(type: unknown): HistoryTransactionType | undefined {
  const key = typeof type === "string" ? type.trim().toLowerCase() : "";
  return Object.hasOwn(TYPES, key) ? TYPES[key] : undefined;
}

/**
 * The type a row shows and the type filter compares: plain movements by their direction for the
 * account, payments and sales kept, every other type as it is.
 */
export function resolveHistoryDisplayType(record: {
  type?: unknown;
  perspective?: unknown;
}): string {
  const type = typeof record.type === "string" ? record.type : "unknown";
  if (type === "transfer" || type === "receive") {
    if (record.perspective === "received") return "receive";
    if (record.perspective === "sent") return "transfer";
  }
  return type;
}

export const INCOMING_HISTORY_ICON: LucideIcon = ArrowDownLeft;
export const OUTGOING_HISTORY_ICON: LucideIcon = ArrowUpRight;

/** The legs the bridge flow records: one leaving the source chain, one arriving on the other. */
export const BRIDGE_LEGS = { out: "out", in: "in" } as const;

/**
 * What follows a bridge row's title: an arrow for its direction, or " · " and the pending word
 * for an arrival that has not come yet; nothing for a row that is no leg of the bridge flow.
 */
export function bridgeLegSuffix(
  record: { type?: unknown; bridgeLeg?: unknown; status?: unknown },
  pendingText: string,
): string {
  if (record.type !== "bridge") return "";
  if (record.bridgeLeg === BRIDGE_LEGS.in) {
    return record.status === "pending" ? ` · ${pendingText}` : " ↓";
  }
  return record.bridgeLeg === BRIDGE_LEGS.out ? " ↑" : "";
}
