// The home screen's portfolio from one balance read and one price read: rows, native card and
// totals. Pure, so the arithmetic is tested without a chain or a price service.
import { formatUnits } from "viem";
import {
  computePortfolioTotals,
  fiatValueOf,
  type PortfolioItem,
  type PortfolioTotals,
} from "../../../platform/shared";
import { parseDecimalToUnits } from "../../../platform/validation";
import { NATIVE_TOKEN_ADDRESS, type TokenListEntry } from "../../../wallet/tokens";
import type { TokenPriceData } from "../prices/priceTypes";

export interface HomeTokenRow extends TokenListEntry {
  /** Decimal text at the token's decimals. */
  balance: string;
  balanceNum: number;
  fiatValue: number;
  change24h: number;
}

export interface NativeRow {
  fiatValue: number;
  change24h: number;
}

export interface HomePortfolio {
  tokenRows: HomeTokenRow[];
  nativeRow: NativeRow | null;
  totals: PortfolioTotals;
}

/** The store's native balance text as base units; "..." and unreadable text count as 0. */
export function nativeBalanceUnits(text: string): bigint {
  return parseDecimalToUnits(text, 18);
}

function finiteOr0(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/**
 * Stablecoins are valued at the price the feed gives: a de-pegged coin shows its real worth here
 * (the fee conversions keep their own clamp).
 */
export function buildHomePortfolio(input: {
  favorites: readonly TokenListEntry[];
  balances: ReadonlyMap<string, bigint>;
  prices: Readonly<Record<string, TokenPriceData>>;
  nativeBalance: string;
}): HomePortfolio {
  const items: PortfolioItem[] = [];
  const rows: HomeTokenRow[] = [];
  for (const favorite of input.favorites) {
    const address = favorite.address.toLowerCase();
    const amount = input.balances.get(address) ?? 0n;
    const decimals = Number.isInteger(favorite.decimals) ? favorite.decimals : 18;
    const price = input.prices[address];
    const fiatValue = price ? fiatValueOf(amount, decimals, price.price) : 0;
    const change24h = price ? finiteOr0(price.change24h) : 0;
    items.push({ fiatValue, change24h });
    const balance = formatUnits(amount, decimals);
    rows.push({ ...favorite, balance, balanceNum: Number(balance), fiatValue, change24h });
  }
  let nativeRow: NativeRow | null = null;
  const nativePrice = input.prices[NATIVE_TOKEN_ADDRESS.toLowerCase()];
  if (nativePrice) {
    nativeRow = {
      fiatValue: fiatValueOf(nativeBalanceUnits(input.nativeBalance), 18, nativePrice.price),
      change24h: finiteOr0(nativePrice.change24h),
    };
    items.push(nativeRow);
  }
  // Array sort is stable: equal values keep the favourites' order.
  const tokenRows = rows.sort((a, b) => b.fiatValue - a.fiatValue);
  return { tokenRows, nativeRow, totals: computePortfolioTotals(items) };
}
