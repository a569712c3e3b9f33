// The wallet's own record of a transaction it sent knows what the chain's rows cannot say: whom
// the user paid (the contracts in between hide the recipient), the kind the user chose, what its
// receipt showed arriving. A synced row of that hash takes those from it, and keeps the mark so a
// later full sync does too. A gasless payment the relayer lists before it ran is the wallet's
// signed intent: its synced row keeps what the chain is asked about it while it is open, and
// takes the chain's verdict once the wallet read one. A final row settles an open one only when
// the chain shows that its transaction ran the intent. A payment's row keeps the invoice it paid.
import { typeRank } from "../../../wallet/store/historyKeys";
import type { HistoryTransaction } from "../../../wallet/store/historyTransaction";
import { OWN_CONTRACTS } from "./historySelectors";
import { addressKey, isRealHash, lowerText, ZERO_ADDRESS } from "./historyTypes";
import { signedIntentHash } from "./intentPlaceholder";

const party = (address: unknown): string | undefined => {
  const key = addressKey(address);
  return key !== ZERO_ADDRESS && !OWN_CONTRACTS.has(key) && typeof address === "string"
    ? address
    : undefined;
};

/** What a swap's receipt showed arriving, as its sent row keeps it. */
export const ARRIVAL_FIELDS = [
  "receivedAmount",
  "receivedTokenAddress",
  "receivedTokenSymbol",
  "receivedTokenDecimals",
  "receivedMinimum",
] as const;

/** What the history's chain watch and the ask-first guard read from an open intent's record. */
const OPEN_INTENT_FIELDS = [
  "intentId",
  "intentDeadline",
  "intentEpoch",
  "intentFromBlock",
  "ticketCount",
  "jackpotRoundId",
  "recoveryAction",
  "receivedTokenAddress",
  "receivedTokenSymbol",
  "receivedTokenDecimals",
  "receivedMinimum",
] as const;

const FINAL_STATUSES = new Set(["confirmed", "failed", "cancelled"]);
const isFinal = (status: unknown) => FINAL_STATUSES.has(lowerText(status));

const hasText = (value: unknown) => typeof value === "string" && value !== "";

const perspectiveOf = (record: HistoryTransaction) =>
  typeof record.perspective === "string" ? record.perspective : "";

/** The signed intent a relayer row stands for, one key per side of it. */
const intentKey = (record: HistoryTransaction): string | undefined => {
  const digest = lowerText(record.intentHash);
  return /^0x[0-9a-f]{64}$/.test(digest) ? `${digest}|${perspectiveOf(record)}` : undefined;
};

/** The wallet's records of its gasless payments by intent; a settled one over an open one. */
function ownIntents(stored: readonly HistoryTransaction[]): Map<string, HistoryTransaction> {
  const byIntent = new Map<string, HistoryTransaction>();
  for (const record of stored) {
    const key =
      record.recordedByWallet === true && record.isRelayerTx === true && intentKey(record);
    if (!key) continue;
    const held = byIntent.get(key);
    if (held === undefined || (!isFinal(held.status) && isFinal(record.status)))
      byIntent.set(key, record);
  }
  return byIntent;
}

/**
 * A synced row of a payment still open: the chain's settling of the wallet's own record wins
 * over the row's pending word; while the wallet's record is open too, the row keeps its intent.
 * A row the service already calls final stands as it is.
 */
function withOpenIntent(
  enriched: HistoryTransaction,
  mine: HistoryTransaction | undefined,
): HistoryTransaction {
  if (mine === undefined || isFinal(enriched.status)) return enriched;
  if (isFinal(mine.status)) {
    const settled: HistoryTransaction = { ...enriched, hash: mine.hash, status: mine.status };
    if (Number(mine.blockNumber) > 0) settled.blockNumber = mine.blockNumber;
    return settled;
  }
  for (const field of OPEN_INTENT_FIELDS) {
    if (enriched[field] === undefined && mine[field] !== undefined) enriched[field] = mine[field];
  }
  return enriched;
}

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
  const intents = ownIntents(stored);
  return synced.map((record) => {
    const key = intentKey(record);
    const signed = key === undefined ? undefined : intents.get(key);
    const mine = own.get(ownKey(record)) ?? signed;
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
    // The invoice a payment paid stays on its row: reopening that invoice finds the payment.
    if (record.perspective === "sent" && hasText(mine.invoiceId))
      enriched.invoiceId = mine.invoiceId;
    // What the wallet read from the swap's receipt as arrived stays on the swap's sent row.
    if (record.perspective === "sent" && mine.type === "swap" && hasText(mine.receivedAmount)) {
      for (const field of ARRIVAL_FIELDS) {
        if (mine[field] !== undefined) enriched[field] = mine[field];
      }
    }
    return withOpenIntent(enriched, signed);
  });
}

const DIGEST = /^0x[0-9a-f]{64}$/;

/** The wallet's gasless records whose intent may still run, as a final synced row would meet
 * them: by the intent's digest, and by the hash a relayer named for it. */
export interface OpenSignedRecords {
  digests: ReadonlySet<string>;
  /** Lower-case hash of an open record to its digest. */
  byHash: ReadonlyMap<string, string>;
  /** Digest of an intent the wallet saw run to the lower-case hash of the transaction it ran in. */
  ranIn: ReadonlyMap<string, string>;
}

export function openSignedRecords(stored: readonly HistoryTransaction[]): OpenSignedRecords {
  const own = stored.filter(
    (record) =>
      record.recordedByWallet === true &&
      record.isRelayerTx === true &&
      DIGEST.test(lowerText(record.intentHash)),
  );
  const settled = new Set(
    own.filter((record) => isFinal(record.status)).map((r) => lowerText(r.intentHash)),
  );
  const digests = new Set<string>();
  const byHash = new Map<string, string>();
  const ranIn = new Map<string, string>();
  for (const record of own) {
    const digest = lowerText(record.intentHash);
    if (lowerText(record.status) === "confirmed" && isRealHash(record.hash))
      ranIn.set(digest, lowerText(record.hash));
    if (lowerText(record.status) !== "pending" || settled.has(digest)) continue;
    digests.add(digest);
    if (isRealHash(record.hash)) byHash.set(lowerText(record.hash), digest);
  }
  return { digests, byHash, ranIn };
}

/** A synced row's word that one of the wallet's open intents is settled. */
export interface SettlementClaim {
  /** Lower case; not a transaction hash when the row names none. */
  hash: string;
  digest: string;
}

export const claimKey = (claim: SettlementClaim) => `${claim.hash}|${claim.digest}`;

/**
 * The open intent a final row would settle: one it names, or one whose record the wallet wrote
 * under the row's hash. Undefined for any other row, which merges as it always did.
 */
export function settlementClaimOf(
  row: { hash: string; status?: unknown; intentHash?: unknown },
  open: OpenSignedRecords,
): SettlementClaim | undefined {
  if (!isFinal(row.status)) return undefined;
  const hash = lowerText(row.hash);
  const named = lowerText(row.intentHash);
  if (open.digests.has(named)) return { hash, digest: named };
  const held = open.byHash.get(hash);
  return held === undefined ? undefined : { hash, digest: held };
}

type ClaimingRow = { hash: string; status?: unknown; intentHash?: unknown; blockNumber?: unknown };

/**
 * The synced rows once the chain was asked about their claims. A row whose transaction ran the
 * intent it settles (`proven`: claim key to the block of its receipt) is confirmed; one the chain
 * did not bear out is left out, so the wallet's record stays open and watched. An intent runs
 * once: a final row of one the wallet saw run, under another transaction, is left out too.
 */
export function withCheckedClaims<T extends ClaimingRow>(
  rows: readonly T[],
  open: OpenSignedRecords,
  proven: ReadonlyMap<string, number>,
): T[] {
  return rows.flatMap((row) => {
    const ran = open.ranIn.get(lowerText(row.intentHash));
    if (ran !== undefined && isFinal(row.status) && lowerText(row.hash) !== ran) return [];
    const claim = settlementClaimOf(row, open);
    if (claim === undefined) return [row];
    const block = proven.get(claimKey(claim));
    if (block === undefined) return [];
    const anchored = Number(row.blockNumber) > 0 || !(block > 0);
    return [{ ...row, status: "confirmed", ...(anchored ? {} : { blockNumber: block }) }];
  });
}

/** The open intents some row claimed settled and no row's transaction was shown to run. */
export function refutedIntents(
  rows: readonly ClaimingRow[],
  open: OpenSignedRecords,
  proven: ReadonlyMap<string, number>,
): Set<string> {
  const refuted = new Set<string>();
  const borneOut = new Set<string>();
  for (const row of rows) {
    const claim = settlementClaimOf(row, open);
    if (claim === undefined) continue;
    (proven.has(claimKey(claim)) ? borneOut : refuted).add(claim.digest);
  }
  for (const digest of borneOut) refuted.delete(digest);
  return refuted;
}

/** A wallet's record of an open intent taken off a hash that is not its payment's. */
export interface ReleasedSignedRecord {
  /** As stored, under the hash a relayer named. */
  from: HistoryTransaction;
  /** The same record under the intent's local hash. */
  to: HistoryTransaction;
}

/**
 * The records with every open gasless record of the wallet taken off a hash the chain showed to
 * run something else (`released`: claim keys of such a hash and the intent): it goes back under
 * the intent's local hash, still watched and asked about, and that transaction's own rows are
 * free to show under their hash.
 */
export function withSignedRecordsReleased(
  records: readonly HistoryTransaction[],
  released: ReadonlySet<string>,
): { records: HistoryTransaction[]; moved: ReleasedSignedRecord[] } {
  if (released.size === 0) return { records: [...records], moved: [] };
  const moved: ReleasedSignedRecord[] = [];
  const next = records.map((record) => {
    const digest = lowerText(record.intentHash);
    if (
      record.recordedByWallet !== true ||
      record.isRelayerTx !== true ||
      lowerText(record.status) !== "pending" ||
      !DIGEST.test(digest) ||
      !isRealHash(record.hash) ||
      !released.has(claimKey({ hash: lowerText(record.hash), digest }))
    )
      return record;
    const to: HistoryTransaction = { ...record, hash: signedIntentHash(digest) };
    delete to.blockNumber;
    moved.push({ from: record, to });
    return to;
  });
  return { records: next, moved };
}
