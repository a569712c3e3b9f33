import { chainIdToDecimalString } from "../validation/chainId";

/** The catalogue's top tokens by decimal chain id, in catalogue order. */
export type TopTokensByChain = Readonly<Record<string, readonly { address: string }[]>>;

export const UNRANKED_TOKEN = 9999;

/**
 * The token's position in its chain's top list (addresses compared without case), or 9999. The
 * table is passed in so this module stays free of the token catalogue.
 */
export function catalogueTokenRank(
  chainId: unknown,
  address: string,
  topTokens: TopTokensByChain,
): number {
  const key = chainIdToDecimalString(chainId, "");
  const list = key !== "" && Object.hasOwn(topTokens, key) ? topTokens[key] : undefined;
  if (!list || typeof address !== "string") return UNRANKED_TOKEN;
  const wanted = address.trim().toLowerCase();
  const index = list.findIndex((token) => token.address.toLowerCase() === wanted);
  return index === -1 ? UNRANKED_TOKEN : index;
}
