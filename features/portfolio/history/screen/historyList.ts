// The rows the history screen lists: the scope's records, normalised, without duplicates,
// searched, filtered and newest first. Pure, so the rules are tested without a store.
import { formatUnits } from "viem";
import { resolveHistoryPerspective, sortHistoryNewestFirst } from "../../../../platform/shared";
import { chainIdNumber, isValidTxHash } from "../../../../platform/validation";
import type { HistoryTransaction } from "../../../../wallet/store";
import { isNativeTokenAlias } from "../../../../wallet/tokens/nativeTokens";
import {
  normalizeHistoryStatus,
  normalizeHistoryType,
  resolveHistoryDisplayType,
} from "../historyDisplay";
import { unverifiedArrivalTokenOf, unverifiedTokenOf } from "../historyTokenTrust";
import { isIntentPlaceholder } from "../intentPlaceholder";

export const HISTORY_FILTERS = [
  "all",
  "transfer",
  "receive",
  "pay",
  "store",
  "swap",
  "bridge",
  "jackpot",
  "approve",
  "revoke",
  "recovery",
] as const;
export type HistoryFilter = (typeof HISTORY_FILTERS)[number];

const STATUS_RANK: Record<string, number> = { confirmed: 3, pending: 2, cancelled: 1, failed: 1 };
const DIRECT_FILTERS = new Set(["transfer", "receive", "pay", "store"]);

const lower = (value: unknown) => (typeof value === "string" ? value.toLowerCase() : "");

/** The chain id as a decimal number's text; text that is no integer stays, lower-cased. */
export function decimalChainText(chainId: unknown): string {
  const number = chainIdNumber(chainId as string | number);
  return number === null || number === undefined ? lower(String(chainId ?? "")) : String(number);
}

export function isInScope(
  record: HistoryTransaction,
  account: string,
  chainIdHex: string,
): boolean {
  if (record.chainId === undefined || record.chainId === null) return false;
  const me = account.toLowerCase();
  return (
    decimalChainText(record.chainId) === decimalChainText(chainIdHex) &&
    (lower(record.from) === me || lower(record.to) === me)
  );
}

function dedupeKey(record: HistoryTransaction): string {
  return [
    lower(record.hash),
    decimalChainText(record.chainId),
    lower(record.tokenAddress) || "native",
    lower(record.from),
    lower(record.to),
    record.tokenAmount ?? record.value ?? "0",
    record.perspective ?? "default",
  ].join("-");
}

function better(a: HistoryTransaction, b: HistoryTransaction): HistoryTransaction {
  const rankA = STATUS_RANK[String(a.status)] ?? 0;
  const rankB = STATUS_RANK[String(b.status)] ?? 0;
  if (rankA !== rankB) return rankA > rankB ? a : b;
  return Number(b.timestamp ?? 0) > Number(a.timestamp ?? 0) ? b : a;
}

/**
 * A sped-up transaction and its replacement are one payment: of the pair only the one that
 * counts is listed, the replacement unless the original took the nonce after all.
 */
export function withoutReplacedRecords(list: HistoryTransaction[]): HistoryTransaction[] {
  const byHash = new Map(list.map((record) => [lower(record.hash), record]));
  const hidden = new Set<string>();
  const pair = (original: string, replacement: string) => {
    const first = byHash.get(original);
    const second = byHash.get(replacement);
    if (!first || !second || original === replacement) return;
    hidden.add(second.status === "cancelled" ? replacement : original);
  };
  for (const record of list) {
    if (record.replacesHash) pair(lower(record.replacesHash), lower(record.hash));
    if (record.speedUpHash) pair(lower(record.hash), lower(record.speedUpHash));
  }
  return hidden.size === 0 ? list : list.filter((record) => !hidden.has(lower(record.hash)));
}

/** A swap the wallet recorded with what its receipt showed arriving. */
function holdsArrival(record: HistoryTransaction): boolean {
  return record.type === "swap" && record.perspective !== "received" && rowArrival(record) !== null;
}

/** The asset a record names, lower case; "native" for the coin under any of its aliases. */
function assetOf(address: unknown): string {
  const text = typeof address === "string" ? address.trim() : "";
  return text === "" || isNativeTokenAlias(text) || /^0x0{40}$/i.test(text)
    ? "native"
    : text.toLowerCase();
}

/**
 * A swap whose record holds what arrived shows it on its own row: a received leg of the same
 * transaction in the same asset (the relayer's word for the quote, or the indexer's reading) is
 * not listed again.
 */
export function withoutArrivalLegs(list: HistoryTransaction[]): HistoryTransaction[] {
  const legKey = (record: HistoryTransaction, asset: unknown) =>
    `${lower(record.hash)}-${decimalChainText(record.chainId)}-${assetOf(asset)}`;
  const settled = new Set(
    list.filter(holdsArrival).map((record) => legKey(record, record.receivedTokenAddress)),
  );
  if (settled.size === 0) return list;
  return list.filter(
    (record) =>
      record.perspective !== "received" || !settled.has(legKey(record, record.tokenAddress)),
  );
}

export function buildHistoryList(input: {
  records: readonly HistoryTransaction[];
  account: string;
  chainIdHex: string;
  search: string;
  filter: HistoryFilter;
  /** The tokens the account added on the chain (lower-case addresses). */
  userTokens?: ReadonlySet<string>;
}): HistoryTransaction[] {
  const { account, chainIdHex } = input;
  if (!account || !chainIdHex) return [];
  const kept = new Map<string, HistoryTransaction>();
  for (const record of input.records) {
    if (!isInScope(record, account, chainIdHex)) continue;
    const normalised: HistoryTransaction = {
      ...record,
      perspective: resolveHistoryPerspective(record, account) as string,
      type: normalizeHistoryType(record.type) ?? record.type,
      status: normalizeHistoryStatus(record.status) ?? record.status,
    };
    const key = dedupeKey(normalised);
    const held = kept.get(key);
    kept.set(key, held ? better(held, normalised) : normalised);
  }
  let list = withoutArrivalLegs(withoutReplacedRecords([...kept.values()]));
  const q = input.search.trim().toLowerCase();
  if (q) {
    const userTokens = input.userTokens ?? new Set<string>();
    list = list.filter((record) =>
      [
        record.hash,
        record.from,
        record.displayFrom,
        record.to,
        record.displayTo,
        record.tokenAddress,
        // A look-alike is found by its contract, never by the symbol it borrows.
        unverifiedTokenOf(record, userTokens) === null ? record.tokenSymbol : undefined,
        // A swap's arrival, shown on its row, is found by its token too.
        ...(holdsArrival(record)
          ? [
              record.receivedTokenAddress,
              unverifiedArrivalTokenOf(record, userTokens) === null
                ? record.receivedTokenSymbol
                : undefined,
            ]
          : []),
      ].some((field) => lower(field).includes(q)),
    );
  }
  if (input.filter !== "all") {
    list = list.filter((record) => {
      const display = resolveHistoryDisplayType(record);
      if (DIRECT_FILTERS.has(input.filter)) return display === input.filter;
      return display === input.filter || record.type === input.filter;
    });
  }
  return sortHistoryNewestFirst(list);
}

/** A link to the explorer only for a real transaction hash; never for a placeholder. */
export function explorerHashOf(record: HistoryTransaction): string | null {
  if (!isValidTxHash(record.hash) || isIntentPlaceholder(record.hash)) return null;
  return record.hash;
}

/** A token amount in base units (or already in units when it has a point) as decimal text. */
export function amountText(amount: string, decimals: number): string {
  if (amount.includes(".")) return amount;
  try {
    return formatUnits(BigInt(amount), decimals);
  } catch {
    return amount;
  }
}

/** The signed amount of a row, or null when it shows none. */
export function rowAmount(
  record: HistoryTransaction,
  nativeSymbol: string,
): { incoming: boolean; amount: string; symbol: string } | null {
  const incoming = record.perspective === "received" || record.type === "receive";
  if (record.tokenAmount && record.tokenSymbol) {
    return {
      incoming,
      amount: amountText(record.tokenAmount, record.tokenDecimals ?? 18),
      symbol: record.tokenSymbol,
    };
  }
  // A coin amount is written only in a coin that is known, never in a guessed one.
  if (record.value && record.value !== "0" && nativeSymbol !== "") {
    return { incoming, amount: amountText(record.value, 18), symbol: nativeSymbol };
  }
  return null;
}

/** What a swap record holds as arrived (its receipt's reading), for the row's received side;
 * null for any other record or one that holds none. `minimum` is set when less arrived than the
 * minimum shown before signing (a swap settled after its result screen was gone says so here). */
export function rowArrival(
  record: HistoryTransaction,
): { amount: string; symbol: string; minimum?: string } | null {
  if (record.type !== "swap" || record.perspective === "received") return null;
  const { receivedAmount, receivedTokenSymbol, receivedTokenDecimals } = record;
  if (typeof receivedAmount !== "string" || receivedAmount === "") return null;
  if (typeof receivedTokenSymbol !== "string" || receivedTokenSymbol === "") return null;
  const decimals =
    typeof receivedTokenDecimals === "number" && Number.isInteger(receivedTokenDecimals)
      ? receivedTokenDecimals
      : 18;
  const amount = amountText(receivedAmount, decimals);
  const { receivedMinimum } = record;
  const belowMinimum =
    typeof receivedMinimum === "string" &&
    /^\d+$/.test(receivedMinimum) &&
    /^\d+$/.test(receivedAmount) &&
    BigInt(receivedAmount) < BigInt(receivedMinimum);
  return belowMinimum
    ? { amount, symbol: receivedTokenSymbol, minimum: amountText(receivedMinimum, decimals) }
    : { amount, symbol: receivedTokenSymbol };
}
