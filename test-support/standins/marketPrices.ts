// One market for the whole local world: the price stand-in, the swap venues and the bridge
// executor all value coins and test tokens from these figures, so a quote, its dollar value and
// the portfolio agree as they would on real markets.

/** The native coin's USD price by decimal chain id. */
export const NATIVE_COIN_USD: Readonly<Record<number, number>> = {
  1: 3000, // ETH
  11155111: 3000, // Sepolia ETH
  10: 3000, // ETH on Optimism
  8453: 3000, // ETH on Base
  42161: 3000, // ETH on Arbitrum
  56: 600, // BNB
  137: 0.5, // POL
  43114: 30, // AVAX
};

/** What a chain unknown to the table prices its coin at. */
const UNKNOWN_NATIVE_COIN_USD = 600;

export function nativeCoinUsd(chainId: number): number {
  return NATIVE_COIN_USD[chainId] ?? UNKNOWN_NATIVE_COIN_USD;
}

/** The test tokens of every local chain: a dollar, an ether and a whole-unit token. */
export const TEST_TOKEN_USD = { usd6: 1, eth18: 3000, whole0: 5 } as const;

/** The coins' prices by symbol, as the price service's snapshot gives them. */
export const SYMBOL_USD: Readonly<Record<string, number>> = {
  ETH: 3000,
  BNB: 600,
  POL: 0.5,
  AVAX: 30,
  FTM: 0.7,
  BTC: 60000,
  USDT: 1,
  USDC: 1,
};

/** A USD price in millionths, as the swap venues take it. */
export const usdMicros = (usd: number): bigint => BigInt(Math.round(usd * 1_000_000));
