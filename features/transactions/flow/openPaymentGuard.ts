// A payment whose signed intent may still run is not repeated without asking: a second one of
// the same kind, token and amount on the same chain could pay twice. The same look-up tells a
// screen that a claim of its prize is still on its way.
import { useCallback, useRef, useState } from "react";
import { normalizeChainIdHex } from "../../../wallet/store/chainIds";
import type { HistoryTransaction } from "../../../wallet/store/historyTransaction";
import { useWalletStore } from "../../../wallet/store/walletStore";

export interface OpenPaymentMatch {
  account: string;
  /** Hex or decimal chain id. */
  chainId: string | number;
  type: string;
  /** Absent: any token (a payment whose identity is not its token, as a protection set-up). */
  tokenAddress?: string;
  /** Base units, decimal text; absent: any amount. */
  amount?: string;
  /** The side the account is on: "sent" (the default) for a payment, "received" for a claim. */
  perspective?: "sent" | "received";
  /**
   * Further fields that must be the same where the record carries them (a ticket's size, a
   * prize's round); a record written without one of them still counts, as the generous reading.
   */
  same?: Readonly<Record<string, string | number>>;
}

const lower = (value: unknown) => (typeof value === "string" ? value.trim().toLowerCase() : "");

function sameAmount(record: HistoryTransaction, amount: string): boolean {
  const stored = String(record.tokenAmount ?? record.value ?? "").trim();
  try {
    return /^\d+$/.test(stored) && /^\d+$/.test(amount) && BigInt(stored) === BigInt(amount);
  } catch {
    return false;
  }
}

/**
 * The pending record of a gasless intent of the same kind, token and amount that may still run:
 * its deadline (chain seconds, compared with this device's clock, so a generous reading) has not
 * passed. Without a deadline on record, a pending relayer record counts as open.
 */
export function findOpenPayment(
  records: readonly HistoryTransaction[],
  match: OpenPaymentMatch,
  nowMs: number,
): HistoryTransaction | undefined {
  const chain = normalizeChainIdHex(match.chainId, "");
  const received = match.perspective === "received";
  const same = Object.entries(match.same ?? {});
  return records.find(
    (record) =>
      record.status === "pending" &&
      record.isRelayerTx === true &&
      (record.perspective === "received") === received &&
      same.every(
        ([field, value]) => record[field] === undefined || String(record[field]) === String(value),
      ) &&
      lower(record.type) === lower(match.type) &&
      normalizeChainIdHex(record.chainId, "") === chain &&
      (match.tokenAddress === undefined ||
        lower(record.tokenAddress) === lower(match.tokenAddress)) &&
      (match.amount === undefined || sameAmount(record, match.amount)) &&
      (typeof record.intentDeadline !== "number" || record.intentDeadline * 1000 > nowMs),
  );
}

export interface OpenPaymentGuard {
  /** The open record the user is being asked about, or null. */
  asking: HistoryTransaction | null;
  /** Resolves true at once when nothing is open, else once the user answers. */
  confirmIfOpen(match: OpenPaymentMatch): Promise<boolean>;
  answer(sendAgain: boolean): void;
}

type RecordsOf = (account: string, chainId: string | number) => readonly HistoryTransaction[];

const storedRecords: RecordsOf = (account, chainId) =>
  useWalletStore.getState().getTransactionsForScope(account, chainId);

export function useOpenPaymentGuard(records: RecordsOf = storedRecords): OpenPaymentGuard {
  const [asking, setAsking] = useState<HistoryTransaction | null>(null);
  const pending = useRef<((sendAgain: boolean) => void) | null>(null);

  const confirmIfOpen = useCallback(
    (match: OpenPaymentMatch) => {
      const open = findOpenPayment(records(match.account, match.chainId), match, Date.now());
      if (!open) return Promise.resolve(true);
      pending.current?.(false);
      return new Promise<boolean>((resolve) => {
        pending.current = resolve;
        setAsking(open);
      });
    },
    [records],
  );

  const answer = useCallback((sendAgain: boolean) => {
    const resolve = pending.current;
    pending.current = null;
    setAsking(null);
    resolve?.(sendAgain);
  }, []);

  return { asking, confirmIfOpen, answer };
}
