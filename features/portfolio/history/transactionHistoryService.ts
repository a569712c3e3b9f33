// The activity list of one account on one chain: rows of the History Worker and operations of
// the relayer's intent history, reconciled, classified and written into the wallet store.
import type { PublicClient, TransactionReceipt } from "viem";
import { AppConfig } from "../../../platform/config/appConfig";
import { createLogger, type Logger, LogKind } from "../../../platform/logger/logger";
import { relayerHeaders } from "../../../platform/relayer/relayerHttp";
import { rpcEngine } from "../../../wallet/rpc/rpcEngine";
import type { RpcCallResult } from "../../../wallet/rpc/rpcErrors";
import { normalizeChainIdHex } from "../../../wallet/store/chainIds";
import type { HistoryScope, HistoryTransaction } from "../../../wallet/store/historyTransaction";
import { buildExplorerLink } from "../../../wallet/store/networks";
import { useWalletStore } from "../../../wallet/store/walletStore";
import { receiptExecutesIntent } from "../../transactions/settlement/executeGaslessSettlement";
import { isRecord, readJsonAnswer } from "../shared/readJsonAnswer";
import {
  decodeMethodName,
  detectTransactionType,
  hasZeroAddressDelegation,
} from "./historyClassification";
import {
  claimKey,
  type OpenSignedRecords,
  openSignedRecords,
  refutedIntents,
  settlementClaimOf,
  withCheckedClaims,
  withOwnRecords,
  withSignedRecordsReleased,
} from "./historyOwnRecords";
import {
  assembleTransactionEntries,
  getDisplayEndpoints,
  malformedRowReason,
  parseTokenTransaction,
  parseTransaction,
  resolveZelkoraTransferDisplayEndpoints,
  shouldSuppressZelkoraInternalMovement,
} from "./historyParsing";
import {
  bestEntryByHash,
  isBlockAnchored,
  mergeWithOnChain,
  reconcileRelayerHistoryHashes,
  removeZelkoraContractFacingDuplicates,
} from "./historyReconciliation";
import {
  type HistoryEntry,
  isRealHash,
  lowerText,
  type RelayerHistoryIntent,
  type WorkerRow,
} from "./historyTypes";
import { isIntentPlaceholder } from "./intentPlaceholder";
import {
  mapRelayerStatus,
  mapRelayerType,
  parseIntentTimestamp,
  parseRelayerIntent,
} from "./relayerIntents";
import {
  readSwapArrivals,
  readSwapSends,
  syncedSwapArrivals,
  syncedSwapSends,
} from "./syncedSwapArrivals";

/**
 * Two ways to reach the chain: `call` answers with a result object whose `success` must be checked
 * before `data` means anything, while `getPublicClient` may give null, which the users here treat
 * as nothing readable rather than as an error.
 */
export interface HistoryRpc {
  call<T = unknown>(
    chainId: string,
    request: { method: string; params?: unknown[] },
  ): Promise<RpcCallResult<T>>;
  getPublicClient(chainId: string): PublicClient | null;
}

/**
 * The part of the wallet store a sync touches. Reads and writes take the account and chain as
 * scope, so one sync works on one account's list on one chain.
 */
export interface HistoryStore {
  getTransactionsForScope(address: string, chainId: string | number): HistoryTransaction[];
  addTransactions(records: HistoryTransaction[], scope: HistoryScope): void;
  removeTransactions(records: HistoryTransaction[], scope: HistoryScope): void;
}

export interface TransactionHistoryDeps {
  /** The page's fetch, which signs requests to the maker's services. */
  fetch: typeof fetch;
  /**
   * Both URLs are functions, so the configured value is read at each request and not fixed when
   * the service is built.
   */
  historyUrl: () => string;
  relayerUrl: () => string;
  rpc: HistoryRpc;
  store: () => HistoryStore;
  /**
   * Milliseconds, since it is compared with record timestamps and `DROPPED_AFTER_MS`.
   */
  now: () => number;
  logger: Logger;
  relayerLogger: Logger;
  /** A server that never answers must not hold a sync open. */
  timeoutMs: number;
}

const DEFAULT_END_BLOCK = 99_999_999;
/**
 * 8,388,608 bytes, passed as the limit when reading both the worker's and the relayer's answer.
 */
const MAX_HISTORY_ANSWER_BYTES = 8 * 1024 * 1024;
/**
 * A pending record younger than 90 seconds is not checked, because a node may not know a fresh
 * transaction yet. With `now` at 1,000,000, only timestamps below 910,000 qualify.
 */
const DROPPED_AFTER_MS = 90_000;
const MAX_DROPPED_CHECKS = 8;
const MAX_REVOKE_LOOKUPS = 10;
const MAX_BLOCK_TIME_LOOKUPS = 20;
/**
 * Claims past this count stay unproven for the current sync, which leaves the wallet's own record
 * open instead of settling it on a row's word.
 */
const MAX_SETTLEMENT_PROOFS = 8;
const MAX_NAMED_HASH_READS = 4;
/**
 * Applied to arrivals and to sends separately, so one sync hands over at most eight reads in
 * total.
 */
const MAX_ARRIVAL_READS = 4;

function defaultDeps(): TransactionHistoryDeps {
  return {
    // The wrapper looks up `globalThis.fetch` at call time, so a fetch installed on the page after
    // this service was created is still the one used.
    fetch: (input, init) => globalThis.fetch(input, init),
    historyUrl: () => AppConfig.URLS.HISTORY,
    relayerUrl: () => AppConfig.URLS.RELAYER,
    rpc: rpcEngine,
    store: () => useWalletStore.getState(),
    now: () => Date.now(),
    logger: createLogger(LogKind.LIB, "TransactionHistory"),
    relayerLogger: createLogger(LogKind.UI, "RelayerService"),
    timeoutMs: 20_000,
  };
}

// Account addresses go into the relayer's path; anything else could reach another endpoint.
const ADDRESS = /^0x[0-9a-fA-F]{40}$/;

/** The store record of an entry: its own fields in the store's order, the chain as a number. */
export function toHistoryRecord(entry: HistoryEntry, chainIdHex: string): HistoryTransaction {
  // The chain id is normalised to hex, stripped of `0x` and parsed in base 16: `0x2105` becomes
  // 8453. The fallback `0x0` yields 0.
  const record: HistoryTransaction = {
    hash: entry.hash,
    from: entry.from,
    to: entry.to,
    value: entry.value,
    chainId: Number.parseInt(normalizeChainIdHex(chainIdHex, "0x0").slice(2), 16),
    timestamp: entry.timestamp,
    status: entry.status,
    type: entry.type,
  };
  const optional = [
    "tokenAddress",
    "tokenSymbol",
    "tokenAmount",
    "tokenDecimals",
    "methodName",
    "errorMessage",
    "blockNumber",
    "perspective",
    "isRelayerTx",
    "nonce",
    "intentHash",
    "displayFrom",
    "displayTo",
  ] as const;
  // An undefined field is left off the record altogether, so the key is absent instead of present
  // with undefined. Entry fields outside this list, such as `input` and `authorizationList`, do
  // not reach the store.
  for (const field of optional) {
    if (entry[field] !== undefined) (record as Record<string, unknown>)[field] = entry[field];
  }
  return record;
}

/** A transaction's receipt, read at most once per sync; undefined when it cannot be read. */
type ReceiptOf = (hash: string) => Promise<TransactionReceipt | undefined>;

/**
 * One transaction can own several rows, so the hash alone does not identify a record. A native and
 * a token row of the same hash differ in the third part, and two views of one transfer in the
 * fourth. `syncHistory` uses this key to spot stored rows that have no counterpart among the new
 * ones.
 */
function identityKey(record: HistoryTransaction): string {
  return [
    lowerText(record.hash),
    normalizeChainIdHex(record.chainId, ""),
    lowerText(record.tokenAddress) || "native",
    (typeof record.perspective === "string" && record.perspective) || "default",
  ].join("|");
}

export class TransactionHistoryService {
  private readonly deps: TransactionHistoryDeps;

  constructor(deps: Partial<TransactionHistoryDeps> = {}) {
    // Given dependencies win over the defaults field by field, so a caller can replace just the
    // clock or just the RPC.
    this.deps = { ...defaultDeps(), ...deps };
  }

  private get log(): Logger {
    return this.deps.logger;
  }

  /**
   * Finds stored pending transactions that the node no longer knows. `intentHashes` holds the
   * intents the new rows already cover; records tied to those are skipped, since the sync replaces
   * them anyway. Nothing is removed here; the caller decides that.
   */
  async findDroppedPendingTransactions(
    stored: readonly HistoryTransaction[],
    chainIdHex: string,
    intentHashes: ReadonlySet<string>,
  ): Promise<HistoryTransaction[]> {
    const now = this.deps.now();
    // A record without a usable timestamp turns into NaN, fails the age comparison and is
    // therefore kept. The cap takes the first eight matches in stored order.
    const candidates = stored
      .filter(
        (record) =>
          record.status === "pending" &&
          isRealHash(record.hash) &&
          !(Number(record.blockNumber) > 0) &&
          !intentHashes.has(record.hash.toLowerCase()) &&
          !(record.intentHash && intentHashes.has(lowerText(record.intentHash))) &&
          Number(record.timestamp) < now - DROPPED_AFTER_MS,
      )
      .slice(0, MAX_DROPPED_CHECKS);
    const dropped: HistoryTransaction[] = [];
    // Records are checked one after another, with the two questions for each asked together, so at
    // most two requests are in flight.
    for (const record of candidates) {
      try {
        const [tx, receipt] = await Promise.all([
          this.deps.rpc.call(chainIdHex, {
            method: "eth_getTransactionByHash",
            params: [record.hash],
          }),
          this.deps.rpc.call(chainIdHex, {
            method: "eth_getTransactionReceipt",
            params: [record.hash],
          }),
        ]);
        // Gone only when the node answered both questions and knows neither: an outage or an
        // error answer says nothing about the transaction.
        const unknown = (answer: RpcCallResult) =>
          answer.success && (answer.data === null || answer.data === undefined);
        // A missing receipt alone is normal for a transaction still waiting in the mempool, which
        // is why the transaction lookup must come back empty as well.
        if (unknown(tx) && unknown(receipt)) dropped.push(record);
      } catch {
        // The record stays.
      }
    }
    return dropped;
  }

  /**
   * Runs one sync and returns how many records it wrote. Page 1 is the refreshing page: it alone
   * starts after the known blocks, asks the relayer and looks for dropped transactions. Errors are
   * logged and end in 0, so a caller cannot tell a failed sync from one that found nothing.
   */
  async syncHistory(address: string, chainIdHex: string, page = 1, offset = 10): Promise<number> {
    try {
      const store = this.deps.store();
      // This snapshot serves only to choose the start block and the released hashes. The list can
      // change during the requests below, so later steps read the store again through
      // `scopeRecords`.
      const stored = store.getTransactionsForScope(address, chainIdHex);
      const chain = normalizeChainIdHex(chainIdHex, "");
      // One reader is shared by the release check and the settlement proofs, so a hash that both
      // ask about costs a single receipt request.
      const receiptOf = this.receiptReader(chain);
      // A hash a relayer named for an open intent that ran something else is not the payment's:
      // the wallet's record leaves it, and the transaction's own rows are asked for again, from
      // its block, even when the stored list already reaches past it.
      const released = await this.releasedNamedHashes(
        openSignedRecords(stored),
        receiptOf,
        chain,
        address,
      );
      let startBlock = 0;
      // Later pages keep block 0, because their page numbers count through the full range. On page
      // 1, a highest stored block of 120 gives a start of 121; a released hash mined in block 100
      // pulls it back to 100.
      if (page === 1 && stored.length > 0) {
        const highest = Math.max(0, ...stored.map((r) => Number(r.blockNumber) || 0));
        if (highest > 0) startBlock = highest + 1;
        if (startBlock > 0 && released.size > 0)
          startBlock = Math.min(startBlock, ...released.values());
      }
      const releasedKeys = new Set(released.keys());
      // Reads the store afresh at each call and applies the releases to that copy. The store
      // itself still holds the old hashes until the removal and write at the end.
      const scopeRecords = () =>
        withSignedRecordsReleased(
          this.deps.store().getTransactionsForScope(address, chainIdHex),
          releasedKeys,
        );
      // Both fetches handle their own failures and return an empty list, so one source being down
      // does not lose the rows of the other.
      const [onChain, relayer] = await Promise.all([
        this.fetchHistory(address, chainIdHex, startBlock, DEFAULT_END_BLOCK, page, offset),
        page === 1 ? this.fetchRelayerHistory(address, chainIdHex) : Promise.resolve([]),
      ]);
      const best = bestEntryByHash(onChain);
      // Hashes come first: the time lookup and the match against `best` both work by transaction
      // hash, so a relayer entry that gets its real hash here can take part in both.
      const withHashes = reconcileRelayerHistoryHashes(relayer, onChain);
      const timed = await this.reconcileRelayerHistoryTimestamps(withHashes, best);
      const reconciled = timed.map((entry) => {
        const match = isRealHash(entry.hash) ? best.get(entry.hash.toLowerCase()) : undefined;
        return match ? mergeWithOnChain(entry, match) : entry;
      });
      // A row that says one of the wallet's open intents is done stands only on the chain's word.
      const open = openSignedRecords(scopeRecords().records);
      const proven = await this.provenSettlements(
        [...onChain, ...reconciled],
        open,
        chainIdHex,
        address,
        receiptOf,
      );
      const refuted = refutedIntents([...onChain, ...reconciled], open, proven);
      const merged = withCheckedClaims(reconciled, open, proven);
      // Relayer rows already carry the on-chain data merged into them. On-chain rows with the same
      // hash are therefore left out of `kept`, or the payment would be listed twice.
      const covered = new Set(
        merged.filter((e) => isRealHash(e.hash)).map((e) => e.hash.toLowerCase()),
      );
      const kept = withCheckedClaims(onChain, open, proven).filter(
        (e) => !covered.has(lowerText(e.hash)),
      );
      const entries = removeZelkoraContractFacingDuplicates([...kept, ...merged]);
      // With no rows, the store is left untouched: no release is written and no dropped
      // transaction is looked for in this sync.
      if (entries.length === 0) return 0;
      // Read again because the proofs were awaited in between. `moved` pairs each released record
      // as stored (`from`) with its new form (`to`).
      const { records: current, moved } = scopeRecords();
      const arrivals = syncedSwapArrivals(
        withOwnRecords(
          entries.map((entry) => toHistoryRecord(entry, chainIdHex)),
          current,
        ),
        current,
      );
      const sends = syncedSwapSends(arrivals.records, current);
      const records = sends.records;
      // A client is requested only if a swap still has something to read, so an ordinary sync
      // skips this step.
      const client =
        arrivals.toRead.length > 0 || sends.toRead.length > 0
          ? this.deps.rpc.getPublicClient(normalizeChainIdHex(chainIdHex, ""))
          : null;
      // The test backs the casts to a hex address below. Both readers work on the same `records`
      // array and their return values are not used, so they have to finish before the sets below
      // are built and the records are written.
      if (client && ADDRESS.test(address))
        await Promise.all([
          readSwapArrivals(
            records,
            arrivals.toRead.slice(0, MAX_ARRIVAL_READS),
            client,
            address as `0x${string}`,
            chainIdHex,
          ),
          readSwapSends(
            records,
            sends.toRead.slice(0, MAX_ARRIVAL_READS),
            client,
            address as `0x${string}`,
            chainIdHex,
          ),
        ]);

      // These sets describe the incoming rows and drive the removals. Blank intent hashes are
      // filtered out of `newIntents`, since otherwise a stored record without an intent would
      // match a new row without one.
      const newHashes = new Set(records.map((r) => lowerText(r.hash)));
      const newIdentities = new Set(records.map(identityKey));
      const newRevokes = new Set(
        records.filter((r) => r.type === "revoke").map((r) => lowerText(r.hash)),
      );
      const newIntents = new Set(
        records.map((r) => lowerText(r.intentHash)).filter((h) => h !== ""),
      );
      const dropped =
        page === 1
          ? new Set(
              (await this.findDroppedPendingTransactions(current, chainIdHex, newIntents)).map(
                (r) => lowerText(r.hash),
              ),
            )
          : new Set<string>();
      const scope = { address, chainId: chainIdHex };
      // Chooses the stored records that the new rows replace. The order of the rules matters: the
      // refuted-intent rule comes first and keeps its record even if a later rule, such as the
      // covered hash, would remove it.
      const removals = current.filter((record) => {
        const hash = lowerText(record.hash);
        const intent = lowerText(record.intentHash);
        const noBlock = !(Number(record.blockNumber) > 0);
        // The wallet's record of an intent that a row claimed and the chain did not bear out.
        if (record.status === "pending" && refuted.has(intent) && record.recordedByWallet === true)
          return false;
        // Here the hash alone decides, whatever the token or perspective. A relayer row or a
        // revoke replaces the stored rows of its transaction, so an older row typed as a plain
        // transfer does not remain beside the revoke.
        if (covered.has(hash) || newRevokes.has(hash)) return true;
        // A pending relayer record still under a placeholder goes when no new row carries its
        // intent. If a new row does carry it, the last rule below removes it instead.
        if (
          record.status === "pending" &&
          record.isRelayerTx === true &&
          isIntentPlaceholder(record.hash, record.intentHash) &&
          (intent === "" || !newIntents.has(intent))
        ) {
          return true;
        }
        // A stored row with a block stays if a new row has the same identity. Suppose a hash is
        // stored as native and as token, and only the token row arrives now: the native one is
        // removed as outdated.
        if (newHashes.has(hash) && (noBlock || !newIdentities.has(identityKey(record))))
          return true;
        // The last test covers a record stored under its intent hash in place of a transaction
        // hash; a new row naming that intent supersedes it.
        return (
          record.status === "pending" &&
          (dropped.has(hash) ||
            newHashes.has(hash) ||
            (intent !== "" && newIntents.has(intent)) ||
            newIntents.has(hash))
        );
      });
      // A released record the rules remove is not written under its local hash either.
      const movedTo = new Set(moved.map((m) => m.to));
      // The old form of each moved record is removed in any case. Its new form has not been stored
      // yet, so it is taken out of the removals.
      const gone = [
        ...moved.map((m) => m.from),
        ...removals.filter((record) => !movedTo.has(record)),
      ];
      const stillOpen = moved.filter((m) => !removals.includes(m.to)).map((m) => m.to);
      // Removal comes before the write because old and new rows can share a hash; the other way
      // round, the removal could hit rows just added.
      if (gone.length > 0) this.deps.store().removeTransactions(gone, scope);
      this.deps.store().addTransactions([...records, ...stillOpen], scope);
      // Counts the synced rows only; released records written back as still open are not included.
      return records.length;
    } catch (error) {
      this.log.warn("Sync failed", error);
      return 0;
    }
  }

  /**
   * The claims among the rows that the chain bears out: the receipt of the row's transaction
   * carries the settler's log of that very intent. Each claim is read once; a read that fails,
   * or one past the cap, proves nothing this time.
   */
  async provenSettlements(
    rows: readonly HistoryEntry[],
    open: OpenSignedRecords,
    chainIdHex: string,
    address: string,
    receiptOf: ReceiptOf = this.receiptReader(normalizeChainIdHex(chainIdHex, "")),
  ): Promise<Map<string, number>> {
    // Keyed by claim, so several rows claiming the same intent under the same hash lead to one
    // proof and use up one place under the cap.
    const claims = new Map<string, { hash: string; digest: string }>();
    for (const row of rows) {
      const claim = settlementClaimOf(row, open);
      if (claim && isRealHash(claim.hash)) claims.set(claimKey(claim), claim);
    }
    const proven = new Map<string, number>();
    const chain = normalizeChainIdHex(chainIdHex, "");
    await Promise.all(
      [...claims].slice(0, MAX_SETTLEMENT_PROOFS).map(async ([key, { hash, digest }]) => {
        // Not shown this time: the wallet's record stays open until a later sync shows it.
        const receipt = await receiptOf(hash);
        // Success alone is not enough: the transaction may have run something else, so its receipt
        // must also show this intent for this account. The block is kept with the proof for the
        // callers that settle the claim.
        if (
          receipt?.status === "success" &&
          receiptExecutesIntent(receipt, chain, digest as `0x${string}`, address)
        )
          proven.set(key, Number(receipt.blockNumber));
      }),
    );
    return proven;
  }

  /**
   * The hashes that open records of the wallet sit under (a relayer named them) whose
   * transaction the chain shows mined with success without running the intent, by claim key,
   * with the block they are in. A receipt that cannot be read, or a reverted one (the relayer's
   * own attempt may have failed), releases nothing.
   */
  async releasedNamedHashes(
    open: OpenSignedRecords,
    receiptOf: ReceiptOf,
    chain: string,
    address: string,
  ): Promise<Map<string, number>> {
    const released = new Map<string, number>();
    await Promise.all(
      [...open.byHash].slice(0, MAX_NAMED_HASH_READS).map(async ([hash, digest]) => {
        const receipt = await receiptOf(hash);
        // The block must be above 0 because the caller uses it as a possible start block for
        // asking again.
        if (
          receipt?.status === "success" &&
          Number(receipt.blockNumber) > 0 &&
          !receiptExecutesIntent(receipt, chain, digest as `0x${string}`, address)
        )
          released.set(claimKey({ hash, digest }), Number(receipt.blockNumber));
      }),
    );
    return released;
  }

  /** Reads receipts through the chain's read client, each hash once; none without a client. */
  private receiptReader(chain: string): ReceiptOf {
    // Three states: undefined means not asked yet, null means the chain has no client. The client
    // is thus looked up once, and only when a first receipt is wanted.
    let client: PublicClient | null | undefined;
    const read = new Map<string, Promise<TransactionReceipt | undefined>>();
    return (hash) => {
      const key = hash.toLowerCase();
      let receipt = read.get(key);
      if (receipt === undefined) {
        if (client === undefined) client = this.deps.rpc.getPublicClient(chain);
        const reader = client;
        receipt = reader
          ? reader.getTransactionReceipt({ hash: key as `0x${string}` }).catch(() => undefined)
          : Promise.resolve(undefined);
        // The promise is stored, not its result, so parallel callers asking for one hash share a
        // request. A failed read is remembered as undefined too and is not repeated through this
        // reader.
        read.set(key, receipt);
      }
      return receipt;
    };
  }

  /**
   * Starts a sync without waiting for it; the caller gets neither the count nor an error.
   */
  syncHistorySilently(address: string, chainIdHex: string, page = 1, offset = 10): void {
    this.syncHistory(address, chainIdHex, page, offset).catch(() => undefined);
  }

  /**
   * Fetches one page of worker rows and turns them into display entries, newest first. Failures
   * are logged and give an empty list, so the relayer's rows can still be processed.
   */
  async fetchHistory(
    address: string,
    chainIdHex: string,
    startBlock = 0,
    endBlock = DEFAULT_END_BLOCK,
    page = 1,
    offset = 50,
  ): Promise<HistoryEntry[]> {
    try {
      const response = await this.deps.fetch(`${this.deps.historyUrl()}/sync`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({
          address: String(address).toLowerCase(),
          chainId: chainIdHex,
          startBlock,
          endBlock,
          page,
          offset,
        }),
        signal: AbortSignal.timeout(this.deps.timeoutMs),
      });
      if (!response.ok) {
        // The body of a failed answer is not read, so it is cancelled to free the connection; an
        // error while cancelling is ignored.
        response.body?.cancel().catch(() => undefined);
        throw new Error(`History Worker failed: ${response.status}`);
      }
      const answer = await readJsonAnswer(response, MAX_HISTORY_ANSWER_BYTES);
      if (!isRecord(answer.body))
        throw new Error(
          `History Worker answer unreadable: ${answer.unreadable ?? "not an object"}`,
        );
      // A missing list counts as empty, and a malformed row is dropped on its own, so one bad row
      // does not cost the rest of the page.
      const rows = (key: string) => {
        const list = (answer.body as Record<string, unknown>)[key];
        if (!Array.isArray(list)) return [];
        return list.filter((row) => {
          const reason = malformedRowReason(row);
          if (reason) this.log.warn(`History row dropped: ${reason}`);
          return reason === null;
        }) as WorkerRow[];
      };
      const calls = [...rows("normal"), ...rows("internal")].map((row) =>
        parseTransaction(row, chainIdHex, address),
      );
      const tokens = rows("token").map((row) => parseTokenTransaction(row, chainIdHex, address));
      const revokes = await this.fetchEip7702RevokeAuthorizations(calls, chainIdHex, address);
      // Revokes are marked before assembly, so that the step combining rows of a transaction
      // already sees the final type.
      const revised = calls.map((entry) => {
        const list = revokes.get(entry.hash.toLowerCase());
        return list
          ? {
              ...entry,
              type: "revoke" as const,
              methodName: "Revoke 7702",
              authorizationList: list,
            }
          : entry;
      });
      return assembleTransactionEntries([...revised, ...tokens], address).sort(
        (a, b) => b.timestamp - a.timestamp,
      );
    } catch (error) {
      this.log.warn("Sync failed", error);
      return [];
    }
  }

  /**
   * Under EIP-7702, delegating to the zero address clears an account's delegation. Such a
   * transaction can look like an empty transfer to oneself when the row lacks its authorization
   * list, so the node is asked for the list.
   */
  async fetchEip7702RevokeAuthorizations(
    entries: readonly HistoryEntry[],
    chainIdHex: string,
    address: string,
  ): Promise<Map<string, unknown[]>> {
    const me = lowerText(address);
    const hashes = new Set<string>();
    // Only transactions from the account to itself, with no call data and no value, are
    // candidates. An entry that already shows the zero-address delegation needs no lookup.
    for (const entry of entries) {
      if (!entry.hash || hasZeroAddressDelegation(entry.authorizationList)) continue;
      if (lowerText(entry.from) !== me || lowerText(entry.to) !== me) continue;
      if (entry.input !== undefined && entry.input !== "0x") continue;
      if (entry.value !== undefined && entry.value !== "0" && entry.value !== "0x0") continue;
      hashes.add(entry.hash.toLowerCase());
    }
    const found = new Map<string, unknown[]>();
    await Promise.all(
      [...hashes].slice(0, MAX_REVOKE_LOOKUPS).map(async (hash) => {
        const answer = await this.deps.rpc.call<Record<string, unknown> | null>(chainIdHex, {
          method: "eth_getTransactionByHash",
          params: [hash],
        });
        // An unsuccessful answer or an unknown transaction leaves the hash out of the map, and its
        // entry then keeps the type it was parsed with.
        const list = answer.success ? answer.data?.authorizationList : undefined;
        if (Array.isArray(list) && hasZeroAddressDelegation(list)) found.set(hash, list);
      }),
    );
    return found;
  }

  async fetchRelayerHistory(address: string, chainIdHex: string): Promise<HistoryEntry[]> {
    let intents: unknown[] = [];
    try {
      // Checked before the URL is built; a bad address ends in the catch below with a warning and
      // no request.
      if (!ADDRESS.test(String(address))) throw new Error("not an account address");
      const response = await this.deps.fetch(`${this.deps.relayerUrl()}/api/history/${address}`, {
        method: "GET",
        headers: relayerHeaders(),
        signal: AbortSignal.timeout(this.deps.timeoutMs),
      });
      const answer = await readJsonAnswer(response, MAX_HISTORY_ANSWER_BYTES);
      // An answer of any other shape leaves `intents` empty, which reads as an account without
      // intents.
      if (
        answer.ok &&
        isRecord(answer.body) &&
        answer.body.success === true &&
        Array.isArray(answer.body.intents)
      ) {
        intents = answer.body.intents;
      }
    } catch (error) {
      this.deps.relayerLogger.warn("[Relayer] Failed to fetch intent history:", error);
      return [];
    }
    try {
      const me = lowerText(address);
      const chain = normalizeChainIdHex(chainIdHex, "");
      // The relayer is asked by address alone, so intents of other chains are filtered out here.
      // `flatMap` is needed because one intent parses into a list of entries.
      return intents.flatMap((intent) =>
        isRecord(intent) && normalizeChainIdHex(intent.chainId, "") === chain
          ? this.parseRelayerIntent(intent as RelayerHistoryIntent, me)
          : [],
      );
    } catch {
      return [];
    }
  }

  reconcileRelayerHistoryHashes = reconcileRelayerHistoryHashes;

  /**
   * Gives confirmed relayer entries the time and number of their block, since the relayer's time
   * need not be the time of mining. Entries whose lookup fails, or falls past the cap, are
   * returned unchanged.
   */
  async reconcileRelayerHistoryTimestamps(
    entries: readonly HistoryEntry[],
    bestByHash: ReadonlyMap<string, HistoryEntry>,
  ): Promise<HistoryEntry[]> {
    const hashes: string[] = [];
    for (const entry of entries) {
      if (entry.status !== "confirmed" || !isRealHash(entry.hash) || isBlockAnchored(entry))
        continue;
      const hash = entry.hash.toLowerCase();
      const best = bestByHash.get(hash);
      // If the worker's row for this hash already has a block, the merge in `syncHistory` uses
      // that row, so no request is spent. Repeated hashes are looked up once.
      if ((best && isBlockAnchored(best)) || hashes.includes(hash)) continue;
      hashes.push(hash);
    }
    const times = new Map<string, { timestamp: number; blockNumber: number }>();
    await Promise.all(
      hashes.slice(0, MAX_BLOCK_TIME_LOOKUPS).map(async (hash) => {
        try {
          const first = entries.find((e) => lowerText(e.hash) === hash);
          const client = this.deps.rpc.getPublicClient(normalizeChainIdHex(first?.chainId, ""));
          if (!client) return;
          const receipt = await client.getTransactionReceipt({ hash: hash as `0x${string}` });
          if (receipt?.blockNumber === undefined || receipt.blockNumber === null) return;
          const block = await client.getBlock({ blockNumber: receipt.blockNumber });
          if (block?.timestamp === undefined || block.timestamp === null) return;
          // Block timestamps are in seconds and entries use milliseconds: 1,700,000,000 becomes
          // 1,700,000,000,000.
          times.set(hash, {
            timestamp: Number(block.timestamp) * 1000,
            blockNumber: Number(receipt.blockNumber),
          });
        } catch {
          // That entry keeps the relayer's time.
        }
      }),
    );
    // Entries are copied, not changed in place, and several entries with one hash get the same
    // block time.
    return entries.map((entry) => {
      const time = times.get(lowerText(entry.hash));
      return time ? { ...entry, ...time } : entry;
    });
  }

  /**
   * Adds the service's clock and logger to the imported parser, so a replaced clock also governs
   * how intents are dated.
   */
  parseRelayerIntent(intent: RelayerHistoryIntent, account: string): HistoryEntry[] {
    return parseRelayerIntent(intent, account, { now: this.deps.now(), logger: this.log });
  }

  parseIntentTimestamp(value: unknown): number {
    return parseIntentTimestamp(value, this.deps.now());
  }

  /**
   * These fields offer the imported functions on the service. The sync methods above call the
   * imports directly, so replacing a field here does not alter a sync.
   */
  mapRelayerStatus = mapRelayerStatus;
  mapRelayerType = mapRelayerType;
  removeZelkoraContractFacingDuplicates = removeZelkoraContractFacingDuplicates;
  parseTransaction = parseTransaction;
  parseTokenTransaction = parseTokenTransaction;
  getDisplayEndpoints = getDisplayEndpoints;
  resolveZelkoraTransferDisplayEndpoints = resolveZelkoraTransferDisplayEndpoints;
  shouldSuppressZelkoraInternalMovement = shouldSuppressZelkoraInternalMovement;
  detectTransactionType = detectTransactionType;
  decodeMethodName = decodeMethodName;

  getExplorerUrl(hash: string, chainId: string | number): string {
    // Without a chain id the link falls back to `0x1`, Ethereum mainnet.
    return buildExplorerLink(chainId ?? "0x1", hash, "transaction");
  }
}

/**
 * The shared instance with default dependencies. Creating it sends no request; URLs, store and
 * clock are looked up when a method runs.
 */
export const transactionHistoryService = new TransactionHistoryService();
