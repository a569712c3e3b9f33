// The amount screens' decimals read in tests: the wallet's own resolver over a local chain's
// contracts, with a token service that answers the given figure for every token (a lie when it
// is not the contract's).
import { type TokenContractReader, TokenResolver } from "../../../../wallet/tokens";
import type { BalanceReads } from "../balanceReads";

export function chainDecimalsReader(
  client: TokenContractReader,
  serviceDecimals?: number,
): BalanceReads["readTokenDecimals"] {
  const resolver = new TokenResolver({
    metadata: {
      fetchTokenMetadata: async () =>
        serviceDecimals === undefined ? null : { symbol: "TUSD", decimals: serviceDecimals },
    },
    getPublicClient: async () => client,
  });
  return (chainId, token) => resolver.resolveDecimals(chainId, token);
}
