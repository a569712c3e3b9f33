// Which token a history row may name by its symbol alone: the catalogue's token at that address
// on that chain, or one the user added. Any other contract can call itself "USDT"; its rows say
// that the token is unverified and show the contract's address instead of trusting the name.
import { chainIdNumber } from "../../../platform/validation";
import { readFavoriteTokens } from "../../../wallet/balances/favoriteTokens";
import type { HistoryTransaction } from "../../../wallet/store";
import { isNativeTokenAlias } from "../../../wallet/tokens/nativeTokens";
import { isCatalogueToken } from "../../../wallet/tokens/tokenCatalogue";

/** The lower-case addresses of the tokens the account added on that chain. */
export function userTokenKeys(chainId: string | number, account: string): ReadonlySet<string> {
  if (!account || chainId === "") return new Set();
  const favourites = readFavoriteTokens<{ address?: unknown }>(chainId, account);
  return new Set(
    favourites.flatMap((entry) =>
      typeof entry?.address === "string" ? [entry.address.trim().toLowerCase()] : [],
    ),
  );
}

/** The contract of a row's token when nothing vouches for it, else null. */
export function unverifiedTokenOf(
  record: HistoryTransaction,
  userTokens: ReadonlySet<string>,
): string | null {
  const address = typeof record.tokenAddress === "string" ? record.tokenAddress.trim() : "";
  if (address === "" || isNativeTokenAlias(address)) return null;
  const chainId = chainIdNumber(record.chainId);
  if (chainId !== undefined && isCatalogueToken(chainId, address)) return null;
  return userTokens.has(address.toLowerCase()) ? null : address;
}

/** The contract of the token a swap record says arrived when nothing vouches for it, else null. */
export function unverifiedArrivalTokenOf(
  record: HistoryTransaction,
  userTokens: ReadonlySet<string>,
): string | null {
  const address = record.receivedTokenAddress;
  if (typeof address !== "string") return null;
  return unverifiedTokenOf({ ...record, tokenAddress: address }, userTokens);
}
