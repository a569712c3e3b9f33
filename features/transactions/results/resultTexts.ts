// The result dialog's words, chosen by flow kind, action and outcome.
import { fillPlaceholders } from "../../../i18n";
import { noticeKey } from "../flow/settlementNotice";
export type ResultKind = "transfer" | "swap" | "bridge" | "jackpot";
export type ResultOutcome = "success" | "pending" | "failed";

export function resultOutcome(status: string): ResultOutcome {
  if (status === "queued" || status === "submitted") return "pending";
  if (status === "failed") return "failed";
  return "success";
}

// The kind's name as the history writes it: "Pending Payment", never the "Pay" of a button.
function flowNameKey(type: Exclude<ResultKind, "jackpot">, action?: string): string {
  if (type === "swap") return "history.swap";
  if (type === "bridge") return "history.bridge";
  if (action === "pay") return "history.pay";
  if (action === "store") return "history.store";
  return "history.transfer";
}

function successKey(type: ResultKind, action?: string): string {
  switch (type) {
    case "transfer":
      if (action === "pay") return "payments.success";
      if (action === "store") return "store.success";
      return "success.transfer_completed";
    case "swap":
      return "success.swap_completed";
    case "bridge":
      return "success.bridge_completed";
    case "jackpot":
      return "jackpot.ticketsPurchased";
    default:
      return "success.transfer_completed";
  }
}

export function resultTitle(
  translate: (key: string) => string,
  outcome: ResultOutcome,
  type: ResultKind,
  action?: string,
): string {
  if (outcome === "pending") {
    // A ticket on its way is a purchase, not a transfer; its title is whole so each language
    // orders its words.
    if (type === "jackpot") return translate("jackpot.purchasePending");
    return fillPlaceholders(translate("history.pendingKind"), {
      kind: translate(flowNameKey(type, action)),
    });
  }
  if (outcome === "failed") return translate("errors.transactionFailed");
  return translate(successKey(type, action));
}

/** A pending result says why it is pending when the settlement said more than "on its way". */
export function resultSubtitleKey(outcome: ResultOutcome, notice?: string): string | null {
  if (outcome === "failed") return "transactions.failedTryAgain";
  if (outcome === "pending") return noticeKey(notice) ?? "transactions.confirmingData";
  return null;
}

/** Ticket numbers in rows of at most six, balanced: 8 → 4 + 4, 13 → 5 + 4 + 4. */
export function jackpotRows(numbers: readonly number[]): number[][] {
  const n = numbers.length;
  if (n < 6) return [];
  const rows = Math.ceil(n / 6);
  const base = Math.floor(n / rows);
  const extra = n % rows;
  const out: number[][] = [];
  let start = 0;
  for (let row = 0; row < rows; row += 1) {
    const size = base + (row < extra ? 1 : 0);
    out.push(numbers.slice(start, start + size));
    start += size;
  }
  return out;
}
