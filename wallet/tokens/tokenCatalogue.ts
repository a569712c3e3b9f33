// The built-in token catalogue: four views per chain, built once at load, and the lookups that
// every part of the wallet uses on the `tokenList` view.
import { getAddress } from "viem";
import { toHexChainId } from "../store/chainIds";
import { CATALOGUE_ROWS, type CatalogueRow, type TokenViewName } from "./catalogueRows";
import { tokenLogoUrl } from "./tokenLogos";

export type { TokenViewName } from "./catalogueRows";

export interface TokenInfo {
  /** Checksummed. */
  address: string;
  symbol: string;
  name: string;
  decimals: number;
  logoURI?: string;
}

export type ViewCopy = TokenInfo & { order: number };

export interface CatalogueEntry {
  chainId: number;
  addressKey: string;
  tags: readonly TokenViewName[];
  views: Readonly<Partial<Record<TokenViewName, ViewCopy>>>;
}

export const NATIVE_TOKEN_ADDRESS = "0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE";
export const PRIMARY_STABLECOINS: readonly string[] = ["USDT", "USDC"];

const VIEW_NAMES: readonly TokenViewName[] = ["tokenList", "top", "curated", "autoDetect"];

/** The chains of each view, in their listed order. */
export const VIEW_CHAINS: Readonly<Record<TokenViewName, readonly number[]>> = {
  tokenList: [1, 56, 137, 42161, 10, 8453, 43114, 11155111],
  top: [1, 10, 56, 137, 8453, 42161, 43114],
  curated: [1, 10, 56, 137, 8453, 42161, 43114],
  autoDetect: [1, 56, 137, 42161, 10, 8453, 43114],
};

function toEntry(row: CatalogueRow): CatalogueEntry {
  const address = getAddress(row.address);
  const views: Partial<Record<TokenViewName, ViewCopy>> = {};
  for (const view of VIEW_NAMES) {
    const order = row.views[view];
    if (order === undefined) continue;
    const copy: ViewCopy = {
      address,
      symbol: row.symbol,
      name: row.names?.[view] ?? row.name,
      decimals: row.decimals,
      order,
    };
    if (row.logos?.includes(view)) copy.logoURI = tokenLogoUrl(row.chainId, address);
    views[view] = Object.freeze(copy);
  }
  return Object.freeze({
    chainId: row.chainId,
    addressKey: address.toLowerCase(),
    tags: Object.freeze(VIEW_NAMES.filter((view) => views[view] !== undefined)),
    views: Object.freeze(views),
  });
}

export const CATALOGUE_ENTRIES: readonly CatalogueEntry[] = Object.freeze(
  CATALOGUE_ROWS.map(toEntry),
);

/** One chain's view: its tagged entries by order (a stable sort keeps catalogue order). */
function buildView(chainId: number, view: TokenViewName): readonly TokenInfo[] {
  const copies = CATALOGUE_ENTRIES.filter((e) => e.chainId === chainId)
    .map((e) => e.views[view])
    .filter((copy): copy is ViewCopy => copy !== undefined)
    .sort((a, b) => a.order - b.order);
  return Object.freeze(
    copies.map(({ order: _order, ...info }) => Object.freeze(info as TokenInfo)),
  );
}

function buildTable<K extends string | number>(
  view: TokenViewName,
  key: (chainId: number) => K,
): Readonly<Record<K, readonly TokenInfo[]>> {
  const table = {} as Record<K, readonly TokenInfo[]>;
  for (const chainId of VIEW_CHAINS[view]) table[key(chainId)] = buildView(chainId, view);
  return Object.freeze(table);
}

const hexKey = (chainId: number) => `0x${chainId.toString(16)}`;

/** The wallet's own list per chain, keyed by lower-case hex chain id. */
export const tokenList: Readonly<Record<string, readonly TokenInfo[]>> = buildTable(
  "tokenList",
  hexKey,
);
export const topTokensByChain: Readonly<Record<number, readonly TokenInfo[]>> = buildTable(
  "top",
  (id) => id,
);
export const curatedTokensByChain: Readonly<Record<number, readonly TokenInfo[]>> = buildTable(
  "curated",
  (id) => id,
);
/** The tokens whose balances the token detector probes, keyed by lower-case hex chain id. */
export const autoDetectTokensByChain: Readonly<Record<string, readonly TokenInfo[]>> = buildTable(
  "autoDetect",
  hexKey,
);

const EMPTY: readonly TokenInfo[] = Object.freeze([]);

function viewOf(
  table: Readonly<Record<string, readonly TokenInfo[]>>,
  chainId: string | number,
): readonly TokenInfo[] {
  const key = toHexChainId(chainId);
  return Object.hasOwn(table, key) ? (table[key] ?? EMPTY) : EMPTY;
}

export function getTokenList(chainId: string | number): readonly TokenInfo[] {
  return viewOf(tokenList, chainId);
}

export function getAutoDetectTokens(chainId: string | number): readonly TokenInfo[] {
  return viewOf(autoDetectTokensByChain, chainId);
}

export function isPrimaryStablecoin(symbol: string): boolean {
  return PRIMARY_STABLECOINS.includes(String(symbol).toUpperCase());
}

export function getStablecoins(chainId: string | number): TokenInfo[] {
  return getTokenList(chainId).filter((t) => isPrimaryStablecoin(t.symbol));
}

export function getStableAndNativeTokens(chainId: string | number): TokenInfo[] {
  return getTokenList(chainId).filter(
    (t) => t.address === NATIVE_TOKEN_ADDRESS || isPrimaryStablecoin(t.symbol),
  );
}

/** Letter case counts: "usdt" is not "USDT". */
export function getTokenBySymbol(chainId: string | number, symbol: string): TokenInfo | undefined {
  return getTokenList(chainId).find((t) => t.symbol === symbol);
}

export function getTokenAddressBySymbol(chainId: string | number, symbol: string): string {
  return getTokenBySymbol(chainId, symbol)?.address ?? NATIVE_TOKEN_ADDRESS;
}

/** The catalogue's token at an address (case-insensitive), or nothing. */
export function getTokenByAddress(
  chainId: string | number,
  address: string,
): TokenInfo | undefined {
  if (typeof address !== "string") return undefined;
  const key = address.toLowerCase();
  return getTokenList(chainId).find((t) => t.address.toLowerCase() === key);
}

/** Only the built-in catalogue vouches for a token; a public list or a server's flag does not. */
export function isCatalogueToken(chainId: number, address: unknown): boolean {
  if (typeof address !== "string") return false;
  const key = address.trim().toLowerCase();
  return CATALOGUE_ENTRIES.some((entry) => entry.chainId === chainId && entry.addressKey === key);
}

export function getTokenSymbolByAddress(
  chainId: string | number,
  address: string,
): string | undefined {
  return getTokenByAddress(chainId, address)?.symbol;
}

/** By exact symbol first, then by address; 18 for a token the catalogue does not hold. */
export function getTokenDecimals(chainId: string | number, symbolOrAddress: string): number {
  return (
    getTokenBySymbol(chainId, symbolOrAddress)?.decimals ??
    getTokenByAddress(chainId, symbolOrAddress)?.decimals ??
    18
  );
}

export const TokenCatalogue = Object.freeze({
  entries: CATALOGUE_ENTRIES,
  tokenList,
  topTokensByChain,
  curatedTokensByChain,
  autoDetectTokensByChain,
  getTokenList,
  getAutoDetectTokens,
  getStablecoins,
  getStableAndNativeTokens,
  getTokenBySymbol,
  getTokenAddressBySymbol,
  getTokenByAddress,
  getTokenSymbolByAddress,
  getTokenDecimals,
  isPrimaryStablecoin,
});
