// Ordering, status and paging rules of the transaction history.

export type TxStatus = "confirmed" | "failed" | "pending";
export type Perspective = "sent" | "received";

const CONFIRMED = new Set(["confirmed", "finalized"]);
const FAILED = new Set(["failed", "cancelled", "reorged"]);

export function normalizeTxStatus(status: unknown): TxStatus {
  const text = typeof status === "string" ? status.trim().toLowerCase() : "";
  if (CONFIRMED.has(text)) return "confirmed";
  if (FAILED.has(text)) return "failed";
  return "pending";
}

function lower(value: unknown): string {
  return typeof value === "string" ? value.trim().toLowerCase() : "";
}

export function perspectiveFromSender(from: unknown, account: unknown): Perspective {
  return lower(from) === lower(account) ? "sent" : "received";
}

export interface PerspectiveRecord {
  from?: unknown;
  to?: unknown;
  perspective?: unknown;
}

/** Sent or received as seen from the account; a record to or from itself keeps its own. */
export function resolvePerspective<R extends PerspectiveRecord>(
  record: R,
  account: unknown,
): R["perspective"] | Perspective {
  const me = lower(account);
  const fromMe = lower(record.from) === me;
  const toMe = lower(record.to) === me;
  if (fromMe && !toMe) return "sent";
  if (toMe && !fromMe) return "received";
  return record.perspective;
}
export const resolveHistoryPerspective = resolvePerspective;

export interface TimedRecord {
  timestamp?: unknown;
  perspective?: unknown;
}

// Both sides of one movement land within this window; the received side is listed first.
const SAME_MOVEMENT_WINDOW_MS = 2000;

function timeOf(record: TimedRecord): number {
  const time = Number(record.timestamp);
  return Number.isFinite(time) ? time : 0;
}

export function sortHistoryNewestFirst<R extends TimedRecord>(records: readonly R[]): R[] {
  return [...records].sort((a, b) => {
    const gap = timeOf(b) - timeOf(a);
    if (Math.abs(gap) < SAME_MOVEMENT_WINDOW_MS && a.perspective !== b.perspective) {
      if (a.perspective === "received" && b.perspective === "sent") return -1;
      if (a.perspective === "sent" && b.perspective === "received") return 1;
    }
    return gap;
  });
}

/** The page to ask for on "load more", given the rows already shown. */
export function nextHistoryPage(rowsShown: number, pageSize: number): number {
  if (!(pageSize > 0)) return 1;
  return Math.ceil(rowsShown / pageSize) + 1;
}

const PENDING_NOTICE_AFTER_MS = 120000;
const ONE_DAY_MS = 86400000;

/** A pending record this old gets a "still pending" notice in the inbox. */
export function isPendingNoticeDue(timestamp: number, now = Date.now()): boolean {
  return now - timestamp >= PENDING_NOTICE_AFTER_MS;
}
export const isPendingTooLong = isPendingNoticeDue;

export function isWithinLastDay(timestamp: number, now = Date.now()): boolean {
  return now - timestamp < ONE_DAY_MS;
}
