// Records of the price service.

export interface TokenPriceData {
  /** Price of one whole token in `currency`. */
  price: number;
  /** Change of the USD price over 24 hours, in percent; never converted. */
  change24h: number;
  /**
   * The quote currency the price is in: the one asked for, or "USD" when no rate of it is known,
   * so a screen never shows a US-dollar amount with another currency's sign.
   */
  currency: string;
  /** When the price was taken from the backend (ms); a persisted snapshot keeps its own time. */
  asOf: number;
}

export interface PriceCacheEntry {
  price: number;
  change24h: number;
  /** When the entry was stored, ms. */
  timestamp: number;
  /** When its source answered, ms. */
  asOf: number;
}

/** The answer of "/market" as the backend sends it; `marketCap` is checked to be above 0. */
export interface TokenMarketData {
  marketCap: number;
  volume24h?: number;
  ath?: number;
  atl?: number;
  circulatingSupply?: number;
  totalSupply?: number;
  priceChange24h?: number;
  [field: string]: unknown;
}

export interface PriceCandle {
  /** Opening time, whole seconds since the epoch. */
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
}

export interface PriceTokenRequest {
  chainId: string | number;
  address: string;
  symbol?: string;
  [field: string]: unknown;
}

/** One snapshot row: USD price and 24-hour change, numbers or numeric texts. */
export interface SnapshotRow {
  price: unknown;
  change24h?: unknown;
}

export type PriceSnapshot = Record<string, SnapshotRow>;
