// Favourite tokens per chain and account in the page's local storage. Older installations kept
// one list per chain; the first read for an account moves that list to the account's key.
import { createLogger, LogKind } from "../../platform/logger/logger";
import { chainIdToDecimalString } from "../../platform/validation/chainId";
import type { TokenListEntry } from "../tokens/tokenListEntry";
import { BalanceError } from "./balanceErrors";

/** The few calls of the page's local storage that the favourites use. */
export type FavoriteStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

const FAVORITES_PREFIX = "favorite_tokens_";
const logger = createLogger(LogKind.LIB, "FavoriteTokens");

function pageStorage(): FavoriteStorage {
  const storage = (globalThis as { localStorage?: FavoriteStorage }).localStorage;
  if (!storage) throw new BalanceError("STORAGE_FAILED", "Local storage is not available");
  return storage;
}

function accountPart(account: string | null | undefined): string {
  return typeof account === "string" ? account.trim().toLowerCase() : "";
}

/** "favorite_tokens_56_0xabc…", or the per-chain "favorite_tokens_56" without an account. */
export function favoriteTokensKey(chainId: number | string, account?: string | null): string {
  const chain = chainIdToDecimalString(chainId, String(chainId).trim());
  const owner = accountPart(account);
  return owner ? `${FAVORITES_PREFIX}${chain}_${owner}` : `${FAVORITES_PREFIX}${chain}`;
}

function parseList(text: string): { parsed: boolean; list: unknown[] } {
  try {
    const value: unknown = JSON.parse(text);
    return { parsed: true, list: Array.isArray(value) ? value : [] };
  } catch {
    return { parsed: false, list: [] };
  }
}

/** The stored list; never fails (a storage that cannot be read gives an empty list). */
export function readFavoriteTokens<T = TokenListEntry>(
  chainId: number | string,
  account?: string | null,
  storage?: FavoriteStorage,
): T[] {
  try {
    const store = storage ?? pageStorage();
    const key = favoriteTokensKey(chainId, account);
    const own = store.getItem(key);
    if (own !== null) return parseList(own).list as T[];
    if (!accountPart(account)) return [];

    const legacyKey = favoriteTokensKey(chainId);
    const legacy = store.getItem(legacyKey);
    if (legacy === null) return [];
    const { parsed, list } = parseList(legacy);
    // A text that does not parse stays where it is, for whoever can still read it.
    if (!parsed) return [];
    try {
      store.setItem(key, JSON.stringify(list));
      store.removeItem(legacyKey);
    } catch (error) {
      // The list stays under the per-chain key and moves on a later read.
      logger.warn("Could not move favorite tokens to the account", error);
    }
    return list as T[];
  } catch (error) {
    logger.warn("Could not read favorite tokens", error);
    return [];
  }
}

/** Stores the list as JSON text; a value that is not a list, or a refused write, fails. */
export function writeFavoriteTokens(
  chainId: number | string,
  account: string | null | undefined,
  list: readonly TokenListEntry[] | readonly unknown[],
  storage?: FavoriteStorage,
): void {
  if (!Array.isArray(list)) {
    throw new BalanceError("INVALID_FAVORITES", "Favorite tokens must be a list");
  }
  try {
    (storage ?? pageStorage()).setItem(favoriteTokensKey(chainId, account), JSON.stringify(list));
  } catch (error) {
    if (error instanceof BalanceError) throw error;
    throw new BalanceError("STORAGE_FAILED", "Could not store favorite tokens", { cause: error });
  }
}
