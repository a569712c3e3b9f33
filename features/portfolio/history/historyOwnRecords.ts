// The wallet's own record of a transaction it sent knows what the chain's rows cannot say: whom
// the user paid (the contracts in between hide the recipient), the kind the user chose, what its
// receipt showed arriving. A synced row of that hash takes those from it, and keeps the mark so a
// later full sync does too.
import { typeRank } from "../../../wallet/store/historyKeys";
import type { HistoryTransaction } from "../../../wallet/store/historyTransaction";
import { OWN_CONTRACTS } from "./historySelectors";
import { addressKey, lowerText, ZERO_ADDRESS } from "./historyTypes";

const party = (address: unknown): string | undefined => {
  const key = addressKey(address);
  return key !== ZERO_ADDRESS && !OWN_CONTRACTS.has(key) && typeof address === "string"
    ? address
    : undefined;
};

const ARRIVAL_FIELDS = [
  "receivedAmount",
  "receivedTokenAddress",
  "receivedTokenSymbol",
  "receivedTokenDecimals",
  "receivedMinimum",
] as const;

const hasText = (value: unknown) => typeof value === "string" && value !== "";

const ownKey = (record: HistoryTransaction) =>
  `${lowerText(record.hash)}|${typeof record.perspective === "string" ? record.perspective : ""}`;

/** The synced records with the parties and kind of the wallet's own records of the same hash. */
export function withOwnRecords(
  synced: readonly HistoryTransaction[],
  stored: readonly HistoryTransaction[],
): HistoryTransaction[] {
  const own = new Map<string, HistoryTransaction>();
  for (const record of stored)
    if (record.recordedByWallet === true) own.set(ownKey(record), record);
  if (own.size === 0) return [...synced];
  return synced.map((record) => {
    const mine = own.get(ownKey(record));
    if (!mine) return record;
    const enriched: HistoryTransaction = { ...record, recordedByWallet: true };
    if (typeRank(mine.type) > typeRank(record.type)) enriched.type = mine.type;
    if (record.perspective === "sent") {
      const recipient = party(mine.displayTo) ?? party(mine.to);
      if (recipient !== undefined) enriched.displayTo = recipient;
    } else if (record.perspective === "received") {
      const sender = party(mine.displayFrom) ?? party(mine.from);
      if (sender !== undefined) enriched.displayFrom = sender;
    }
    if (typeof mine.counterpartyName === "string" && mine.counterpartyName !== "") {
      enriched.counterpartyName = mine.counterpartyName;
    }
    // What the wallet read from the swap's receipt as arrived stays on the swap's sent row.
    if (record.perspective === "sent" && mine.type === "swap" && hasText(mine.receivedAmount)) {
      for (const field of ARRIVAL_FIELDS) {
        if (mine[field] !== undefined) enriched[field] = mine[field];
      }
    }
    return enriched;
  });
}
