// The decimals read in tests: the wallet's own resolver over a local chain's contracts, with a
// token service that answers the given figure for every token (a lie when it is not the
// contract's), and a node that may not tell some tokens' decimals.
import type { Address } from "viem";
import { type TokenContractReader, TokenResolver } from "../../../../wallet/tokens";
import type { BalanceReads } from "../balanceReads";

/** What a list or the token service says for the 6-decimal test token: two lies and the truth. */
export const LISTED_DECIMALS: readonly (readonly [string, number])[] = [
  ["lies with 8", 8],
  ["lies with 4", 4],
  ["tells the truth", 6],
];

export function chainTokenResolver(
  client: TokenContractReader,
  serviceDecimals?: number,
  /** Tokens whose `decimals()` the node does not answer ("all" for every token). */
  unreadable: readonly Address[] | "all" = [],
): TokenResolver {
  return new TokenResolver({
    metadata: {
      fetchTokenMetadata: async () =>
        serviceDecimals === undefined ? null : { symbol: "TUSD", decimals: serviceDecimals },
    },
    getPublicClient: async () => ({
      readContract: async (args) => {
        if (
          args.functionName === "decimals" &&
          (unreadable === "all" || unreadable.includes(args.address))
        )
          throw new Error("execution reverted");
        return client.readContract(args);
      },
    }),
  });
}

export function chainDecimalsReader(
  client: TokenContractReader,
  serviceDecimals?: number,
): BalanceReads["readTokenDecimals"] {
  const resolver = chainTokenResolver(client, serviceDecimals);
  return (chainId, token) => resolver.resolveDecimals(chainId, token);
}
