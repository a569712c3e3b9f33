// The balance operations of the wallet service: native balances of every account kept in the
// store, a 15 s cache per chain and account set, and one refresh at a time per such set.
import { createLogger, type Logger, LogKind } from "../../platform/logger/logger";
import { chainIdToDecimalString } from "../../platform/validation/chainId";
import { TtlCache } from "../gas/ttlCache";
import type { StoreAccount } from "../store/walletState";
import type { BalanceFetcher, TokenBalance } from "./balanceFetcher";
import { readFavoriteTokens } from "./favoriteTokens";
import type { TokenDetector } from "./tokenDetector";

export const BALANCE_CACHE_TTL = 15000;
// One entry per chain and account set seen in this page's life; old sets drop out first.
const BALANCE_CACHE_ENTRIES = 64;

/** What the balance operations read and change of the wallet store. */
export interface BalanceStoreView {
  currentNetwork: { chainId: string } | null | undefined;
  accounts: readonly StoreAccount[];
  selectedAccount: string | null;
  currentAccount: StoreAccount | null;
  setAccounts(accounts: StoreAccount[]): void;
}

export interface BalanceReaders {
  balanceFetcher: Pick<BalanceFetcher, "getNativeBalance" | "getMultipleTokenBalances"> | null;
  tokenDetector: Pick<TokenDetector, "detectTokensWithBalance"> | null;
}

export interface BalanceServiceDeps {
  /** The store's current state (`useWalletStore.getState`). */
  getState: () => BalanceStoreView;
  /** Builds the per-network readers when they are missing; fails without a network. */
  ensureManagersInitialized: () => Promise<void>;
  getReaders: () => BalanceReaders;
  readFavorites?: (chainId: string, account?: string) => unknown[];
  logger?: Logger;
  now?: () => number;
}

export interface RefreshOptions {
  /**
   * For the refresh that building the readers runs itself: it neither joins nor registers a
   * flight and does not wait for the readers, so the refresh that triggered the build cannot
   * end up waiting for itself.
   */
  nested?: boolean;
}

interface CacheEntry {
  accounts: StoreAccount[];
  timestamp: number;
}

interface RefreshContext {
  chainId: string;
  accounts: readonly StoreAccount[];
  flightKey: string;
  cacheKey: string;
}

function sortedAddresses(accounts: readonly StoreAccount[]): string[] {
  return accounts.map((a) => String(a.address).toLowerCase()).sort();
}

function contextOf(state: BalanceStoreView): RefreshContext | null {
  const chainId = state.currentNetwork?.chainId;
  if (!chainId || state.accounts.length === 0) return null;
  const addresses = sortedAddresses(state.accounts);
  return {
    chainId,
    accounts: state.accounts,
    flightKey: `${chainId}:${addresses.join("_")}`,
    cacheKey: `${chainId}_${addresses.join("_")}`,
  };
}

export class BalanceService {
  readonly balanceCache: TtlCache<string, CacheEntry>;
  readonly refreshPromises = new Map<string, Promise<void>>();
  private readonly deps: BalanceServiceDeps;
  private readonly logger: Logger;
  private readonly now: () => number;
  private readonly readFavorites: (chainId: string, account?: string) => unknown[];
  // Bumped by every clear, so a refresh that began before it cannot store what it read.
  private cacheGeneration = 0;
  // Reads are numbered as they begin; a read never overwrites what a later-begun read applied
  // (two can overlap once a clear has dropped the first from the register).
  private readsBegun = 0;
  private latestApplied = 0;

  constructor(deps: BalanceServiceDeps) {
    this.deps = deps;
    this.logger = deps.logger ?? createLogger(LogKind.ENGINE, "WalletService");
    this.now = deps.now ?? Date.now;
    this.readFavorites =
      deps.readFavorites ?? ((chainId, account) => readFavoriteTokens(chainId, account));
    this.balanceCache = new TtlCache({ maxEntries: BALANCE_CACHE_ENTRIES, now: this.now });
  }

  hasCachedBalances(): boolean {
    const hit = this.cachedEntry();
    if (!hit) return false;
    this.logger.info(
      `[WalletService] ⚡ Balance cache hit (${(hit.ageMs / 1000).toFixed(1)}s old)`,
    );
    return true;
  }

  getCachedBalances(): StoreAccount[] | null {
    const hit = this.cachedEntry();
    return hit ? hit.value.accounts.map((a) => ({ ...a })) : null;
  }

  refreshBalances(force = false, options: RefreshOptions = {}): Promise<void> {
    const context = contextOf(this.deps.getState());
    if (!context) return Promise.resolve();
    if (options.nested) return this.runRefresh(context, force, false);
    const inFlight = this.refreshPromises.get(context.flightKey);
    if (inFlight) return inFlight;
    const promise: Promise<void> = this.runRefresh(context, force, true).finally(() => {
      if (this.refreshPromises.get(context.flightKey) === promise) {
        this.refreshPromises.delete(context.flightKey);
      }
    });
    this.refreshPromises.set(context.flightKey, promise);
    return promise;
  }

  async refreshFavoriteTokens(chainId: string): Promise<void> {
    try {
      const decimal = chainIdToDecimalString(chainId, "");
      if (decimal === "") {
        this.logger.warn(`[refreshFavoriteTokens] Not a chain id: ${chainId}`);
        return;
      }
      const state = this.deps.getState();
      // An empty selection is no account: fall back rather than read the per-chain list.
      const account = state.selectedAccount || state.currentAccount?.address || undefined;
      const count = this.readFavorites(decimal, account).length;
      this.logger.info(
        count > 0
          ? `[refreshFavoriteTokens] Refreshing ${count} favorite tokens`
          : "[refreshFavoriteTokens] No favorite tokens",
      );
    } catch (error) {
      this.logger.warn("[refreshFavoriteTokens] Failed to read favorite tokens:", error);
    }
  }

  /** Without a chain id the whole cache; with one every entry whose key begins with it. */
  clearBalanceCache(chainId?: string): void {
    this.cacheGeneration += 1;
    if (chainId === undefined) {
      this.balanceCache.clear();
      this.refreshPromises.clear();
      this.logger.info("[WalletService] 🧠 Entire balance cache cleared");
      return;
    }
    for (const [key] of this.balanceCache.entries()) {
      if (key.startsWith(chainId)) this.balanceCache.delete(key);
    }
    for (const key of [...this.refreshPromises.keys()]) {
      if (key.startsWith(chainId)) this.refreshPromises.delete(key);
    }
    this.logger.info(`[WalletService] 🧠 Balance cache cleared for chain: ${chainId}`);
  }

  async getTokenBalances(): Promise<TokenBalance[]> {
    const { balanceFetcher, tokenDetector } = this.deps.getReaders();
    const owner = this.deps.getState().currentAccount?.address;
    if (!balanceFetcher || !tokenDetector || !owner) return [];
    const held = await tokenDetector.detectTokensWithBalance(owner);
    return balanceFetcher.getMultipleTokenBalances(
      held.map((t) => t.address),
      owner,
      false,
    );
  }

  private cachedEntry() {
    const context = contextOf(this.deps.getState());
    return context ? this.balanceCache.getWithAge(context.cacheKey) : null;
  }

  /** The store still shows the chain and the accounts that the refresh began with. */
  private unchanged(context: RefreshContext): boolean {
    return contextOf(this.deps.getState())?.flightKey === context.flightKey;
  }

  private async runRefresh(
    context: RefreshContext,
    force: boolean,
    initialize: boolean,
  ): Promise<void> {
    if (initialize) await this.deps.ensureManagersInitialized();
    const { balanceFetcher, tokenDetector } = this.deps.getReaders();
    if (!balanceFetcher || !tokenDetector) {
      this.logger.warn("[refreshBalances] Manager not ready");
      return;
    }
    if (!force) {
      const cached = this.getCachedBalances();
      if (cached) {
        if (this.unchanged(context)) {
          this.deps.getState().setAccounts(cached);
          this.logger.info("[WalletService] ⚡ Using cached balances (Skipping RPC)");
        } else {
          this.logger.info("[WalletService] 🛑 Skipping cached balance apply: Context changed");
        }
        return;
      }
    }
    const generation = this.cacheGeneration;
    const readNumber = ++this.readsBegun;
    try {
      const failed = new Set<string>();
      const read = await Promise.all(
        context.accounts.map(async (account) => {
          const key = String(account.address).toLowerCase();
          try {
            const native = await balanceFetcher.getNativeBalance(account.address, false);
            return [key, native.formattedBalance] as const;
          } catch {
            failed.add(key);
            return null;
          }
        }),
      );
      if (!this.unchanged(context)) {
        this.logger.info(
          "[WalletService] 🛑 Aborting balance update: Context changed (Safe Guard)",
        );
        return;
      }
      if (readNumber < this.latestApplied) {
        this.logger.info("[WalletService] 🛑 Skipping balance update: a newer read has applied");
        return;
      }
      this.latestApplied = readNumber;
      const balances = new Map(read.filter((entry) => entry !== null));
      // The store's records as they are now: a rename during the read is kept.
      // A failed read keeps the last known balance, marked stale; a good one clears the mark.
      const accounts = this.deps.getState().accounts.map((account) => {
        const key = String(account.address).toLowerCase();
        const balance = balances.get(key);
        if (balance !== undefined) {
          const { balanceStale: _, ...rest } = account;
          return { ...rest, balance };
        }
        return failed.has(key) ? { ...account, balanceStale: true } : { ...account };
      });
      this.deps.getState().setAccounts(accounts);
      // A refresh with a failed read is not cached: the next one asks the chain again.
      if (generation === this.cacheGeneration && failed.size === 0) {
        this.balanceCache.set(
          context.cacheKey,
          { accounts: accounts.map((a) => ({ ...a })), timestamp: this.now() },
          BALANCE_CACHE_TTL,
        );
      }
      await this.refreshFavoriteTokens(context.chainId);
    } catch (error) {
      this.logger.error("Failed to refresh balances:", error);
    }
  }
}
