// The account's primary stablecoins on a chain, with balances and their worth in the display
// currency: the pay screen's total and the stablecoin selector read the same figures.
import { formatUnits } from "viem";
import { createLogger, LogKind } from "../../../platform/logger/logger";
import { computePortfolioTotals, fiatValueOf } from "../../../platform/shared/amounts";
import { chainIdNumber } from "../../../platform/validation";
import { clampStablecoinPrice } from "../../../wallet/gas";
import { compareStablecoins } from "./payRules";
import type { PayScreenDeps, PayStablecoin } from "./payScreenDeps";

const logger = createLogger(LogKind.UI, "Pay");

export interface StablecoinHolding extends PayStablecoin {
  chainId: number;
  units: bigint;
  /** Decimal text in whole tokens. */
  balance: string;
  fiatValue: number;
  verified: true;
}

type HoldingDeps = Pick<PayScreenDeps, "getStablecoins" | "readBalances" | "tokenPrice">;

/** Null for a chain without a read client; a token whose price fails counts 0 for its worth. */
export async function loadStablecoinHoldings(
  chainId: string,
  account: string,
  currency: string,
  deps: HoldingDeps,
): Promise<StablecoinHolding[] | null> {
  const tokens = deps.getStablecoins(chainId);
  const reading = deps.readBalances(chainId, account, tokens);
  if (!reading) return null;
  const balances = await reading;
  const holdings = await Promise.all(
    tokens.map(async (token) => {
      const units = balances.get(token.address.toLowerCase()) ?? 0n;
      let price = 0;
      try {
        price = clampStablecoinPrice(
          true,
          await deps.tokenPrice(chainId, token.address, currency, token.symbol),
          currency,
        );
      } catch (error) {
        logger.warn("[Pay] Stable balance component price fallback used", error);
      }
      return {
        ...token,
        chainId: chainIdNumber(chainId) ?? 0,
        units,
        balance: formatUnits(units, token.decimals),
        fiatValue: fiatValueOf(units, token.decimals, price),
        verified: true as const,
      };
    }),
  );
  return holdings.sort((a, b) =>
    compareStablecoins(
      { symbol: a.symbol, balance: Number(a.balance) },
      { symbol: b.symbol, balance: Number(b.balance) },
    ),
  );
}

export function totalFiatOf(holdings: readonly StablecoinHolding[]): number {
  return computePortfolioTotals(holdings.map((h) => ({ fiatValue: h.fiatValue, change24h: 0 })))
    .total;
}
