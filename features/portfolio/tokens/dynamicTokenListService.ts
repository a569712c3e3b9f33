// The long list of tokens a user may pick per chain: the catalogue's top tokens, two public
// lists proxied by the maker's token service, and tokens the user added. Lists are cached for an
// hour and persisted; nothing here throws to its caller.

import { AppConfig } from "../../../platform/config/appConfig";
import { createLogger, type Logger, LogKind } from "../../../platform/logger/logger";
import { catalogueTokenRank } from "../../../platform/shared/tokenRank";
import type { TextStore } from "../../../wallet/storage/storageLayers";
import { isNativeTokenAlias } from "../../../wallet/tokens/nativeTokens";
import { isCatalogueToken, topTokensByChain } from "../../../wallet/tokens/tokenCatalogue";
import type { TokenListEntry } from "../../../wallet/tokens/tokenListEntry";
import {
  type TokenMetadataAnswer,
  type TokenSyncEntry,
  tokenMetadataService,
} from "../../../wallet/tokens/tokenMetadataService";
import { isRecord, readJsonAnswer } from "../shared/readJsonAnswer";
import { sanitizeListEntry, withCheckedFields } from "./tokenListEntries";

/**
 * The name is more than a label: fetchFromSource picks the shape of the answer to parse by it.
 */
export interface TokenListSource {
  name: "1inch" | "CoinGecko";
  path: string;
}

/**
 * Order matters within a chain: when two sources list the same address, the later one's fields
 * win. A chain without an entry here gets its catalogue tokens alone.
 */
export const SOURCES: Readonly<Record<number, readonly TokenListSource[]>> = {
  1: [
    { name: "1inch", path: "/proxy/1inch/1" },
    { name: "CoinGecko", path: "/proxy/coingecko/uniswap/all.json" },
  ],
  56: [
    { name: "1inch", path: "/proxy/1inch/56" },
    { name: "CoinGecko", path: "/proxy/coingecko/binance-smart-chain/all.json" },
  ],
  137: [
    { name: "1inch", path: "/proxy/1inch/137" },
    { name: "CoinGecko", path: "/proxy/coingecko/polygon-pos/all.json" },
  ],
  42161: [
    { name: "1inch", path: "/proxy/1inch/42161" },
    { name: "CoinGecko", path: "/proxy/coingecko/arbitrum-one/all.json" },
  ],
  10: [
    { name: "1inch", path: "/proxy/1inch/10" },
    { name: "CoinGecko", path: "/proxy/coingecko/optimistic-ethereum/all.json" },
  ],
  8453: [
    { name: "1inch", path: "/proxy/1inch/8453" },
    { name: "CoinGecko", path: "/proxy/coingecko/base/all.json" },
  ],
  43114: [
    { name: "1inch", path: "/proxy/1inch/43114" },
    { name: "CoinGecko", path: "/proxy/coingecko/avalanche/all.json" },
  ],
};

export interface CachedTokenList {
  tokens: TokenListEntry[];
  /**
   * Milliseconds from deps.now(), taken when the fetch ended. Adding or removing a token leaves it
   * as it is, so such edits don't prolong the hour.
   */
  timestamp: number;
  chainId: number;
}

/**
 * The search is awaited and its rejection caught, while the sync returns nothing to wait for, so
 * callers go on at once.
 */
export interface TokenMetadataClient {
  searchTokenMetadata(query: string, chainId?: string | number): Promise<TokenMetadataAnswer[]>;
  syncTokenMetadata(tokens: readonly TokenSyncEntry[]): void;
}

export interface DynamicTokenListDeps {
  /** The page's fetch, which signs requests to the maker's services. */
  fetch: typeof fetch;
  /**
   * The URL and the storage are functions so that they are looked up at each use and not fixed
   * when the service is built.
   */
  tokenUrl: () => string;
  storage: () => TextStore | undefined;
  metadata: TokenMetadataClient;
  now: () => number;
  logger: Logger;
  /** How long one list source may take before it counts as failed. */
  sourceTimeoutMs: number;
  /** How long a search waits for a list (or the service's search) before going on without it. */
  searchWaitMs: number;
}

/** The public lists hold thousands of tokens; a few MiB covers them with room to spare. */
const MAX_LIST_BYTES = 16 * 1024 * 1024;

function defaultDeps(): DynamicTokenListDeps {
  return {
    // The wrapper calls fetch on globalThis. Stored bare, it would be called with deps as its
    // this, which browsers refuse, and a fetch replaced later would be missed.
    fetch: (input, init) => globalThis.fetch(input, init),
    tokenUrl: () => AppConfig.URLS.TOKEN,
    // Undefined where the platform has no localStorage; loading and saving then skip it. Merely
    // reading the property can throw in some browsers, which is why both call this inside their
    // try blocks.
    storage: () => (globalThis as { localStorage?: TextStore }).localStorage,
    metadata: tokenMetadataService,
    now: () => Date.now(),
    logger: createLogger(LogKind.LIB, "DynamicTokenListService"),
    sourceTimeoutMs: 15_000,
    searchWaitMs: 4000,
  };
}

/**
 * A unique symbol can't be confused with a real result, such as an empty list.
 */
const TIMED_OUT = Symbol("timed out");

/**
 * Settles with the promise or with TIMED_OUT after ms, whichever comes first. The promise itself
 * is not cancelled and may still finish its work later. A rejection passes through, so callers
 * attach their catch beforehand.
 */
function within<T>(promise: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

export { isCatalogueToken };

/**
 * Expects q in lower case. For "usdt", the symbol USDT scores 100, USDTX 80 and a symbol with usdt
 * further in 40; a full address scores 110. The first rule that fits decides, and 0 drops the
 * entry from the search.
 */
function scoreOf(entry: TokenListEntry, q: string): number {
  const symbol = String(entry.symbol ?? "").toLowerCase();
  const name = String(entry.name ?? "").toLowerCase();
  const address = String(entry.address ?? "").toLowerCase();
  if (symbol === q) return 100;
  if (address === q) return 110;
  if (symbol.startsWith(q)) return 80;
  // One or two letters would match too many names, so names take part from three characters on.
  if (q.length > 2 && name.startsWith(q)) return 60;
  if (symbol.includes(q)) return 40;
  if (q.length > 2 && name.includes(q)) return 20;
  return 0;
}

export class DynamicTokenListService {
  /**
   * Keyed by numeric chain id. The arrays in it are handed out by getTokenList without copying, so
   * whoever changes one changes the cache.
   */
  readonly cache = new Map<number, CachedTokenList>();
  /**
   * One hour in milliseconds. The comparison is strict, so a list exactly one hour old is fetched
   * again.
   */
  readonly CACHE_DURATION = 3_600_000;
  readonly STORAGE_KEY = "zelkora_token_lists";
  private readonly deps: DynamicTokenListDeps;

  /**
   * The deps must be in place before loading, which needs both the storage and the logger from
   * them.
   */
  constructor(deps: Partial<DynamicTokenListDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    this.loadFromStorage();
  }

  private get log(): Logger {
    return this.deps.logger;
  }

  /**
   * Gives the cached list while it is under an hour old, unless forced. Otherwise the fresh list
   * replaces the cached one whole, so a token removed earlier comes back if a source or the
   * catalogue still has it.
   */
  async getTokenList(chainId: number, force = false): Promise<TokenListEntry[]> {
    const cached = this.cache.get(chainId);
    if (!force && cached && this.deps.now() - cached.timestamp < this.CACHE_DURATION) {
      this.log.debug(`Using cached list for chain ${chainId}`);
      return cached.tokens;
    }
    this.log.info(`Fetching fresh list for chain ${chainId}`);
    const tokens = await this.fetchTokenList(chainId);
    // The time is read after the fetch, so a slow source doesn't shorten the hour. A list that
    // lacks a failed source is cached in the same way.
    this.cache.set(chainId, { tokens, timestamp: this.deps.now(), chainId });
    this.saveToStorage();
    return tokens;
  }

  async fetchTokenList(chainId: number): Promise<TokenListEntry[]> {
    const fetched: TokenListEntry[] = [];
    // Sources are read one after the other, which keeps their order in fetched and so decides
    // whose fields win below. The try sits inside the loop so that one failing source doesn't cost
    // the others.
    for (const source of SOURCES[chainId] ?? []) {
      this.log.debug(`Fetching from ${source.name} for chain ${chainId}`);
      try {
        fetched.push(...(await this.fetchFromSource(source, chainId)));
      } catch (error) {
        this.log.warn(`Error fetching from ${source.name}`, error);
      }
    }
    // Keyed by lower-case address, so spellings that differ in case meet in one entry. Setting a
    // key that exists replaces the value but keeps its place: a top token overwritten by a list
    // stays where the catalogue put it.
    const merged = new Map<string, TokenListEntry>();
    for (const token of topTokensByChain[chainId] ?? []) {
      merged.set(token.address.toLowerCase(), { ...token, chainId, verified: true });
    }
    for (const entry of fetched) merged.set(entry.address.toLowerCase(), entry);
    const tokens = [...merged.values()];
    if (tokens.length === 0) {
      this.log.warn(`No tokens found for chain ${chainId}`);
    } else {
      // Copies go out with the chain id as text, such as "56"; the entries in the list keep the
      // number.
      this.deps.metadata.syncTokenMetadata(tokens.map((t) => ({ ...t, chainId: String(chainId) })));
    }
    // A stable sort: catalogue order first, then the lists' own order.
    return tokens.sort(
      (a, b) =>
        catalogueTokenRank(chainId, a.address, topTokensByChain) -
        catalogueTokenRank(chainId, b.address, topTokensByChain),
    );
  }

  /**
   * Throws when the source as a whole fails, and fetchTokenList turns that into a warning. Single
   * bad entries are dropped and counted instead.
   */
  async fetchFromSource(source: TokenListSource, chainId: number): Promise<TokenListEntry[]> {
    // The abort signal covers reading the body as well as waiting for the headers.
    const response = await this.deps.fetch(`${this.deps.tokenUrl()}${source.path}`, {
      signal: AbortSignal.timeout(this.deps.sourceTimeoutMs),
    });
    if (!response.ok) {
      // The body won't be read, so it is cancelled to free the connection. An error from
      // cancelling is swallowed, as the status is what gets reported.
      response.body?.cancel().catch(() => undefined);
      throw new Error(`HTTP ${response.status}`);
    }
    const answer = await readJsonAnswer(response, MAX_LIST_BYTES);
    if (answer.unreadable) throw new Error(`list unreadable: ${answer.unreadable}`);
    const raw: unknown[] = [];
    if (source.name === "1inch") {
      if (!isRecord(answer.body)) throw new Error("list is not an object of tokens");
      for (const [address, value] of Object.entries(answer.body)) {
        // The key is spread last and so wins over an address inside the value. A value that is no
        // object becomes null, which keeps it in the dropped count.
        raw.push(isRecord(value) ? { ...value, address } : null);
      }
    } else if (isRecord(answer.body) && Array.isArray(answer.body.tokens)) {
      for (const token of answer.body.tokens) {
        const tokenChain = isRecord(token) ? token.chainId : undefined;
        // Tokens of another chain are left out before the count, since they are not malformed. A
        // missing chain id is accepted, and "56" as text equals 56 after conversion.
        if (tokenChain === undefined || Number(tokenChain) === chainId) raw.push(token);
      }
    }
    // The verified flag comes from the catalogue, whatever the source says.
    const entries = raw.flatMap((item) => {
      const entry = sanitizeListEntry(item, chainId);
      return entry ? [{ ...entry, verified: isCatalogueToken(chainId, entry.address) }] : [];
    });
    // With five raw entries of which three pass the checks, the warning reports two.
    const dropped = raw.length - entries.length;
    if (dropped > 0) this.log.warn(`Dropped ${dropped} malformed tokens from ${source.name}`);
    return entries;
  }

  /**
   * Asks the list and the metadata search side by side, merges them by address, then scores and
   * sorts. What doesn't answer within the wait is left out.
   */
  async searchTokens(chainId: number, query: string): Promise<TokenListEntry[]> {
    const q = String(query ?? "").toLowerCase();
    const wait = this.deps.searchWaitMs;
    // A list that takes long keeps loading for the next search; this one uses what is cached.
    const listPromise = this.getTokenList(chainId).catch(() => [] as TokenListEntry[]);
    // Started before the list is awaited, so both waits overlap. The chain id goes out in hex: 56
    // becomes 0x38. The catch is attached right away, because a failure may arrive after the
    // search has moved on.
    const remotePromise = this.deps.metadata
      .searchTokenMetadata(query, `0x${chainId.toString(16)}`)
      .catch(() => [] as TokenMetadataAnswer[]);
    const [listed, remote] = await Promise.all([
      within(listPromise, wait),
      within(remotePromise, wait),
    ]);
    // On a time-out even an expired cached list is used, which beats showing nothing.
    const list = listed === TIMED_OUT ? (this.cache.get(chainId)?.tokens ?? []) : listed;
    const results = remote === TIMED_OUT ? [] : remote;
    const known = new Set(list.map((t) => String(t.address).toLowerCase()));
    const candidates: TokenListEntry[] = [...list];
    for (const result of results) {
      const entry = sanitizeListEntry(result, chainId);
      // The listed entry wins over a search result with the same address.
      if (!entry || known.has(entry.address.toLowerCase())) continue;
      // Remembering the address also removes duplicates among the search results themselves.
      known.add(entry.address.toLowerCase());
      candidates.push({
        ...withCheckedFields(result, entry),
        chainId,
        verified: isCatalogueToken(chainId, entry.address),
      });
    }
    // The index is taken before sorting. Equal scores go to verified tokens first, then to the
    // earlier candidate, so list entries precede search results on a full tie.
    return candidates
      .map((entry, index) => ({ entry, index, score: scoreOf(entry, q) }))
      .filter((c) => c.score > 0)
      .sort(
        (a, b) =>
          b.score - a.score ||
          Number(b.entry.verified === true) - Number(a.entry.verified === true) ||
          a.index - b.index,
      )
      .map((c) => c.entry);
  }

  /**
   * Adds the token to its chain's cached list, saves it and reports it. A native coin or an
   * address already listed is passed over silently; a malformed token leaves a warning.
   */
  async addCustomToken(token: TokenListEntry): Promise<void> {
    if (!isRecord(token) || isNativeTokenAlias(token.address)) return;
    const chainId = Number(token.chainId);
    const entry = sanitizeListEntry(token, chainId);
    if (!entry) {
      this.log.warn("Custom token refused: malformed");
      return;
    }
    // The chain's list has to be loaded first. An entry holding nothing but the custom token would
    // count as fresh and hide the real list for an hour.
    if (!this.cache.has(chainId)) await this.getTokenList(chainId).catch(() => undefined);
    const cached = this.cache.get(chainId) ?? { tokens: [], timestamp: this.deps.now(), chainId };
    const key = entry.address.toLowerCase();
    if (cached.tokens.some((t) => String(t.address).toLowerCase() === key)) return;
    // The flag is set after the spread, so a caller can't add a token as verified.
    const added: TokenListEntry = { ...withCheckedFields(token, entry), verified: false };
    // Pushes into the cached array itself, so a list handed out earlier from the cache shows the
    // token too.
    cached.tokens.push(added);
    this.cache.set(chainId, cached);
    this.saveToStorage();
    this.deps.metadata.syncTokenMetadata([{ ...added, chainId: String(chainId), verified: false }]);
  }

  async removeCustomToken(chainId: number, address: string): Promise<void> {
    const cached = this.cache.get(chainId);
    if (!cached) return;
    const key = String(address ?? "").toLowerCase();
    // Filtering makes a new array, so lists handed out earlier keep the token. An address that
    // isn't listed changes nothing.
    cached.tokens = cached.tokens.filter((t) => String(t.address).toLowerCase() !== key);
    this.saveToStorage();
  }

  /**
   * Stored text is checked like a fetched answer, field by field. Text that can't be parsed leaves
   * the cache empty and a warning in the log.
   */
  loadFromStorage(): void {
    try {
      const text = this.deps.storage()?.getItem(this.STORAGE_KEY);
      if (typeof text !== "string") return;
      const stored: unknown = JSON.parse(text);
      if (!isRecord(stored)) throw new Error("not an object");
      for (const [key, value] of Object.entries(stored)) {
        const chainId = Number.parseInt(key, 10);
        // An unusable chain entry is skipped alone; the other chains still load.
        if (!Number.isSafeInteger(chainId) || !isRecord(value) || !Array.isArray(value.tokens))
          continue;
        const timestamp = Number(value.timestamp);
        const tokens = value.tokens.flatMap((item) => {
          const entry = sanitizeListEntry(item, chainId);
          // Both the stored flag and the catalogue must agree. A token saved as unverified stays
          // so, and a stored true counts for nothing without a catalogue address.
          return entry && isRecord(item)
            ? [
                {
                  ...withCheckedFields(item, entry),
                  verified: item.verified === true && isCatalogueToken(chainId, entry.address),
                },
              ]
            : [];
        });
        // A time that is no finite number becomes 0, which makes the list stale, so the next
        // getTokenList fetches it again.
        this.cache.set(chainId, {
          tokens,
          timestamp: Number.isFinite(timestamp) ? timestamp : 0,
          chainId,
        });
      }
      this.log.debug("Loaded from storage");
    } catch (error) {
      this.cache.clear();
      this.log.warn("Failed to load from storage", error);
    }
  }

  /**
   * Writes the lists of all cached chains as one JSON text. If storage refuses, for example when
   * it is full, the lists still work from memory until the page is closed.
   */
  saveToStorage(): void {
    try {
      const data = Object.fromEntries(
        [...this.cache.entries()].map(([chainId, list]) => [String(chainId), list]),
      );
      this.deps.storage()?.setItem(this.STORAGE_KEY, JSON.stringify(data));
    } catch (error) {
      this.log.warn("Failed to save to storage", error);
    }
  }
}

/**
 * Reads the stored lists as soon as this module is first imported.
 */
export const dynamicTokenListService = new DynamicTokenListService();
