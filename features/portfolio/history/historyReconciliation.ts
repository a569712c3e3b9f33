// Joining the relayer's view of an operation with the chain's, and collapsing the several rows
// one transaction produces into the entries the user should see.
import { exchangeLegs } from "../../../platform/validation/exchangeLegs";
import { isSelfTransferPair, selfTransferAmount } from "../../../platform/validation/selfTransfer";
import { normalizeChainIdHex } from "../../../wallet/store/chainIds";
import { summarizeHistoryAmounts } from "../../../wallet/store/historySummary";
import type { HistoryTransaction } from "../../../wallet/store/historyTransaction";
import { NATIVE_TOKEN_ADDRESS } from "../../../wallet/tokens/tokenCatalogue";
import { OWN_CONTRACTS } from "./historySelectors";
import { addressKey, type HistoryEntry, isRealHash, lowerText, ZERO_ADDRESS } from "./historyTypes";

/**
 * Ten minutes, inclusive, between the relayer's time and the chain's time for the same operation.
 */
const MATCH_WINDOW_MS = 600_000;
/**
 * Fifteen minutes. Neighbouring buckets are searched as well, so an echo up to fifteen minutes
 * from a purchase is always found, and one just under thirty minutes away can be.
 */
const JACKPOT_BUCKET_MS = 900_000;

export function chainOf(entry: { chainId?: unknown }): string {
  // An id that cannot be normalised keeps its raw text, so two entries with the same odd id still
  // compare equal; a missing id becomes "".
  const normalized = normalizeChainIdHex(entry.chainId, "");
  return normalized !== "" ? normalized : String(entry.chainId ?? "");
}

/**
 * Folds the finer types into their direction, so a "pay" on one side can match a "transfer" on the
 * other. Missing types become "unknown" and match each other.
 */
function family(type: unknown): string {
  if (type === "pay") return "transfer";
  if (type === "store") return "receive";
  return typeof type === "string" && type !== "" ? type : "unknown";
}

/**
 * The native coin may be written as its catalogue address or as the zero address; both map to one
 * key.
 */
function tokenKey(address: unknown): string {
  const key = addressKey(address);
  return key === NATIVE_TOKEN_ADDRESS.toLowerCase() ? ZERO_ADDRESS : key;
}

/**
 * Going through BigInt removes leading zeros, so "007" equals "7". Text that is not a plain
 * integer is compared as it stands.
 */
function amountKey(entry: HistoryEntry): string {
  const raw = entry.tokenAmount ?? entry.value ?? "0";
  const text = String(raw).trim();
  if (text === "") return "0";
  return /^\d+$/.test(text) ? BigInt(text).toString() : text;
}

/**
 * The timestamp must already be a finite number, whereas the block number is converted and may be
 * numeric text. Block 0 or a missing block does not count as anchored.
 */
export function isBlockAnchored(entry: { timestamp?: unknown; blockNumber?: unknown }): boolean {
  return Number.isFinite(entry.timestamp) && Number(entry.blockNumber) > 0;
}

/**
 * All conditions must hold, and the amount must be equal to the last unit. A missing perspective
 * on either side is tolerated, but two that differ rule the match out.
 */
export function matchesRelayerEntry(relayer: HistoryEntry, onChain: HistoryEntry): boolean {
  return (
    isRealHash(onChain.hash) &&
    chainOf(relayer) === chainOf(onChain) &&
    family(relayer.type) === family(onChain.type) &&
    (!relayer.perspective || !onChain.perspective || relayer.perspective === onChain.perspective) &&
    tokenKey(relayer.tokenAddress) === tokenKey(onChain.tokenAddress) &&
    amountKey(relayer) === amountKey(onChain) &&
    Math.abs(relayer.timestamp - onChain.timestamp) <= MATCH_WINDOW_MS
  );
}

/**
 * Replaces the placeholder hashes of relayer entries with real ones when the match is unambiguous.
 * The result has the same length and order as the input, and the inputs are not modified.
 */
export function reconcileRelayerHistoryHashes(
  relayerEntries: readonly HistoryEntry[],
  onChainEntries: readonly HistoryEntry[],
): HistoryEntry[] {
  if (relayerEntries.length === 0 || onChainEntries.length === 0) return [...relayerEntries];
  const placeholders = new Map<string, HistoryEntry[]>();
  for (const entry of relayerEntries) {
    if (isRealHash(entry.hash)) continue;
    const key = lowerText(entry.hash);
    // Entries that share a placeholder belong to one operation, so they are resolved together and
    // receive the same hash.
    placeholders.set(key, [...(placeholders.get(key) ?? []), entry]);
  }
  if (placeholders.size === 0) return [...relayerEntries];
  // A chain hash goes to one placeholder at most, and placeholders are tried in order of
  // appearance. If the first matches just h1 and the second h1 and h2, the second gets h2; in the
  // reverse order the one with two candidates is skipped and not tried again.
  const claimed = new Set<string>();
  const resolved = new Map<string, string>();
  for (const [placeholder, group] of placeholders) {
    const candidates = new Set<string>();
    for (const onChain of onChainEntries) {
      const hash = lowerText(onChain.hash);
      if (!isRealHash(onChain.hash) || claimed.has(hash)) continue;
      if (group.some((entry) => matchesRelayerEntry(entry, onChain))) candidates.add(hash);
    }
    // With no candidate or several, the placeholder stays, since a wrong hash would tie the
    // operation to someone else's transaction data.
    if (candidates.size !== 1) continue;
    const [hash] = candidates as Set<string> & [string];
    claimed.add(hash as string);
    resolved.set(placeholder, hash as string);
  }
  return relayerEntries.map((entry) => {
    const hash = isRealHash(entry.hash) ? undefined : resolved.get(lowerText(entry.hash));
    return hash ? { ...entry, hash } : entry;
  });
}

/**
 * Any other status, such as failed or cancelled, ranks 1 through the fallback where this table is
 * read.
 */
const STATUS_RANK: Readonly<Record<string, number>> = { confirmed: 3, pending: 2 };

/** One on-chain entry per lower-case hash: confirmed over pending, then the later block or time. */
export function bestEntryByHash(entries: readonly HistoryEntry[]): Map<string, HistoryEntry> {
  const best = new Map<string, HistoryEntry>();
  for (const entry of entries) {
    if (!isRealHash(entry.hash)) continue;
    const key = entry.hash.toLowerCase();
    const kept = best.get(key);
    if (!kept) {
      best.set(key, entry);
      continue;
    }
    const rank = STATUS_RANK[entry.status] ?? 1;
    const keptRank = STATUS_RANK[kept.status] ?? 1;
    // Status decides first: confirmed at block 5 beats pending at block 9. Then the block counts,
    // with a missing one as 0, then the time. On a full tie the entry seen first stays.
    const later =
      rank > keptRank ||
      (rank === keptRank && (entry.blockNumber ?? 0) > (kept.blockNumber ?? 0)) ||
      (rank === keptRank &&
        (entry.blockNumber ?? 0) === (kept.blockNumber ?? 0) &&
        entry.timestamp > kept.timestamp);
    if (later) best.set(key, entry);
  }
  return best;
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

/** A relayer entry joined with the chain's entry of the same hash. */
export function mergeWithOnChain(relayer: HistoryEntry, onChain: HistoryEntry): HistoryEntry {
  // A confirmation on chain always wins, but a failure or cancellation replaces only a pending
  // relayer status. A relayer entry already confirmed therefore stays confirmed when the chain
  // entry says failed.
  const chainWins =
    onChain.status === "confirmed" ||
    ((onChain.status === "failed" || onChain.status === "cancelled") &&
      relayer.status === "pending");
  // The relayer entry stays the base and keeps its type, amounts and endpoints. Gas and block come
  // from the chain only where present, so an empty field cannot erase a known one.
  return {
    ...relayer,
    status: chainWins ? onChain.status : relayer.status,
    ...(hasValue(onChain.blockNumber) ? { blockNumber: onChain.blockNumber } : {}),
    ...(hasValue(onChain.gasUsed) ? { gasUsed: onChain.gasUsed } : {}),
    ...(hasValue(onChain.gasPrice) ? { gasPrice: onChain.gasPrice } : {}),
    timestamp: isBlockAnchored(onChain) ? onChain.timestamp : relayer.timestamp,
  };
}

/**
 * Looks at the far side of the entry, preferring the resolved display address; the || also skips
 * an empty string. Without a perspective, either side is enough.
 */
function facesOwnContract(entry: HistoryEntry): boolean {
  const own = (value: unknown) => OWN_CONTRACTS.has(addressKey(value));
  const recipient = entry.displayTo || entry.to;
  const sender = entry.displayFrom || entry.from;
  if (entry.perspective === "sent") return own(recipient);
  if (entry.perspective === "received") return own(sender);
  return own(recipient) || own(sender);
}

function hasTokenAmount(entry: HistoryEntry): boolean {
  return Boolean(entry.tokenSymbol) && hasValue(entry.tokenAmount) && entry.tokenAmount !== "0";
}

/**
 * Only the static type changes; the same array is passed on.
 */
const asRecords = (entries: readonly HistoryEntry[]) =>
  entries as unknown as readonly HistoryTransaction[];

function newest(entries: readonly HistoryEntry[]): HistoryEntry | undefined {
  // The comparison is strict, so among equal timestamps the first entry wins. An empty list gives
  // undefined.
  return entries.reduce<HistoryEntry | undefined>(
    (best, entry) => (best === undefined || entry.timestamp > best.timestamp ? entry : best),
    undefined,
  );
}

/** The newest token entry carrying the largest per-symbol total, as one sent entry. */
function summedTokenEntry(tokenEntries: readonly HistoryEntry[]): HistoryEntry | undefined {
  const base = newest(tokenEntries);
  if (!base) return undefined;
  const [top] = summarizeHistoryAmounts(asRecords(tokenEntries));
  if (!top) return base;
  return {
    ...base,
    value: "0",
    tokenSymbol: top.symbol,
    tokenDecimals: top.decimals,
    tokenAmount: top.total.toString(),
    perspective: "sent",
  };
}

function groupBy<K>(
  entries: readonly HistoryEntry[],
  key: (e: HistoryEntry) => K,
): Map<K, HistoryEntry[]> {
  const groups = new Map<K, HistoryEntry[]>();
  for (const entry of entries) groups.set(key(entry), [...(groups.get(key(entry)) ?? []), entry]);
  return groups;
}

const txKey = (entry: HistoryEntry) => `${lowerText(entry.hash)}|${chainOf(entry)}`;

/**
 * Within one transaction, token and direction, legs that face an own contract are dropped once
 * another leg names an outside party. With one sent leg to the router and one to a friend, the
 * friend's remains.
 */
function collapseContractFacingLegs(entries: readonly HistoryEntry[]): HistoryEntry[] {
  const groups = groupBy(
    entries,
    (e) => `${txKey(e)}|${lowerText(e.tokenAddress) || "native"}|${e.perspective || "default"}`,
  );
  const dropped = new Set<HistoryEntry>();
  for (const group of groups.values()) {
    if (group.length < 2) continue;
    const outside = group.filter((e) => !facesOwnContract(e));
    // If all legs face own contracts they stay, or the transaction would disappear from the
    // history.
    if (outside.length === 0) continue;
    for (const e of group) if (facesOwnContract(e)) dropped.add(e);
  }
  return entries.filter((e) => !dropped.has(e));
}

function integerValue(value: unknown): bigint | undefined {
  const text = typeof value === "string" ? value.trim() : "";
  return /^\d+$/.test(text) ? BigInt(text) : undefined;
}

/**
 * Reduces a jackpot purchase to one summed token entry per transaction, then drops native-value
 * jackpot rows on the same chain close to a purchase in time, treating them as its echo.
 */
function collapseJackpotPurchases(entries: readonly HistoryEntry[]): HistoryEntry[] {
  const byTx = groupBy(entries, txKey);
  const purchases = new Map<string, HistoryEntry>();
  for (const [key, group] of byTx) {
    if (!group.some((e) => e.type === "jackpot" && hasTokenAmount(e))) continue;
    const single = summedTokenEntry(group.filter(hasTokenAmount));
    if (single) purchases.set(key, single);
  }
  const buckets = new Set(
    [...purchases.values()].map(
      (p) => `${chainOf(p)}|${Math.floor(p.timestamp / JACKPOT_BUCKET_MS)}`,
    ),
  );
  const isEcho = (e: HistoryEntry) => {
    if (e.type !== "jackpot" || hasTokenAmount(e)) return false;
    const value = integerValue(e.value);
    // A jackpot row without a readable positive value is not an echo and stays visible.
    if (value === undefined || value <= 0n) return false;
    const bucket = Math.floor(e.timestamp / JACKPOT_BUCKET_MS);
    // Times on two sides of a boundary fall into different buckets: 899000 is in bucket 0 and
    // 901000 in bucket 1, though they are two seconds apart. Testing the neighbours catches such
    // pairs.
    return [bucket - 1, bucket, bucket + 1].some((b) => buckets.has(`${chainOf(e)}|${b}`));
  };
  const placed = new Set<string>();
  const result: HistoryEntry[] = [];
  for (const entry of entries) {
    const key = txKey(entry);
    const purchase = purchases.get(key);
    if (purchase) {
      // The summed entry takes the place of the transaction's first row; its later rows are
      // skipped.
      if (!placed.has(key)) result.push(purchase);
      placed.add(key);
    } else if (!isEcho(entry)) {
      result.push(entry);
    }
  }
  return result;
}

function bestOf(entries: readonly HistoryEntry[]): HistoryEntry | undefined {
  const withAmount = entries.filter(hasTokenAmount);
  return newest(withAmount.length > 0 ? withAmount : entries);
}

/**
 * Reduces the rows of one transaction by the first rule that fits: a single row, a self-transfer,
 * an exchange, a token sum, then native value. Entries without a real hash cannot be grouped
 * reliably, so they pass through and end up last; callers cannot count on the input order.
 */
function collapseTransactions(entries: readonly HistoryEntry[]): HistoryEntry[] {
  const onChain = entries.filter((e) => isRealHash(e.hash));
  const others = entries.filter((e) => !isRealHash(e.hash));
  const result: HistoryEntry[] = [];
  for (const group of groupBy(onChain, txKey).values()) {
    if (group.length === 1) {
      result.push(...group);
      continue;
    }
    if (isSelfTransferPair(group)) {
      const amount = selfTransferAmount(group);
      // Keeps at most one entry per direction and writes the agreed amount into whichever field
      // that entry uses, token or native.
      for (const side of ["sent", "received"] as const) {
        const best = bestOf(group.filter((e) => e.perspective === side));
        if (!best) continue;
        if (amount === undefined) result.push(best);
        else if (hasValue(best.tokenAmount))
          result.push({ ...best, tokenAmount: amount.toString() });
        else result.push({ ...best, value: amount.toString() });
      }
      continue;
    }
    // Tested before the token sum, which returns a single entry and would lose one side of an
    // exchange.
    const exchange = exchangeLegs(group);
    if (exchange) {
      result.push(...exchange);
      continue;
    }
    const tokenEntries = group.filter(hasTokenAmount);
    if (tokenEntries.length === 0) {
      const base = newest(group) as HistoryEntry;
      // Takes the largest single value, not the sum: rows of 5 and 3 give 5. Values that are not
      // integer text are ignored.
      let largest = 0n;
      for (const entry of group) {
        const value = integerValue(entry.value);
        if (value !== undefined && value > largest) largest = value;
      }
      result.push({ ...base, value: largest.toString() });
    } else {
      result.push(summedTokenEntry(tokenEntries) as HistoryEntry);
    }
  }
  return [...result, ...others];
}

export function removeZelkoraContractFacingDuplicates(
  entries: readonly HistoryEntry[],
): HistoryEntry[] {
  if (entries.length < 2) return [...entries];
  // The order matters. Contract-facing legs go first so that they do not enter the jackpot sums,
  // and jackpots are handled before the general collapse merges their rows.
  return collapseTransactions(collapseJackpotPurchases(collapseContractFacingLegs(entries)));
}
