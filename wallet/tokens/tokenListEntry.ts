/**
 * A token as the token lists and the token selector hold it, and as the favourites store it.
 * The wallet core stores and reads such lists whole and looks at none of their fields.
 */
export interface TokenListEntry {
  address: string;
  symbol: string;
  name: string;
  decimals: number;
  logoURI?: string;
  /** Decimal chain id. */
  chainId: number;
  verified: boolean;
  /** Only when a list source gave one. */
  marketCap?: number;
  [field: string]: unknown;
}
