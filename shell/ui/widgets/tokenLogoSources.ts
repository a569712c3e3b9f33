// Where a token's logo is looked for: the interface's own images (iconSets.ts), the token list's
// logo, then the token-logo repository. The own images belong to the catalogue's tokens by chain
// and contract address, and to the native coin: a token that only shares a symbol gets none.
import { getAddress } from "viem";
import { ZERO_ADDRESS } from "../../../platform/shared";
import { isNativeTokenAlias } from "../../../wallet/tokens/nativeTokens";
import {
  getTokenSymbolByAddress,
  NATIVE_TOKEN_ADDRESS,
} from "../../../wallet/tokens/tokenCatalogue";
import { TOKEN_LOGO_REPOSITORY_BASE } from "../../../wallet/tokens/tokenLogos";
import { TOKEN_ICONS, tokenIconPath } from "./iconSets";

export { TOKEN_LOGO_REPOSITORY_BASE };

const NATIVE_COIN_PLACEHOLDER = NATIVE_TOKEN_ADDRESS;

/** Token symbol (upper case) → the interface's own image of it, shipped in the bundle. */
export const LOCAL_TOKEN_IMAGES: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(
    Object.entries(TOKEN_ICONS).map(([symbol, icon]) => [symbol, `/${tokenIconPath(icon)}`]),
  ),
);

export const LOGO_REPOSITORY_CHAINS: Readonly<Record<string, string>> = Object.freeze({
  "0x1": "ethereum",
  "0xaa36a7": "ethereum",
  "0x38": "smartchain",
  "0x89": "polygon",
  "0xa4b1": "arbitrum",
  "0xa": "optimism",
  "0xfa": "fantom",
  "0xa86a": "avalanchec",
  "0x2105": "base",
  "0x27af": "monad",
});

/** Lower-case address → checksummed form, kept for the life of the page. */
export const checksumCache = new Map<string, string>();

function checksummed(address: string): string | null {
  const lower = address.toLowerCase();
  const cached = checksumCache.get(lower);
  if (cached !== undefined) return cached;
  try {
    const result = getAddress(lower);
    checksumCache.set(lower, result);
    return result;
  } catch {
    return null;
  }
}

const chainLogo = (base: string, folder: string) => `${base}/blockchains/${folder}/info/logo.png`;

export interface TokenLogoQuery {
  symbol: string;
  address?: string | null;
  chainId?: string;
  logoURI?: string | null;
}

const isNativeAddress = (address: string | null | undefined) =>
  !address ||
  address.toLowerCase() === ZERO_ADDRESS ||
  address.toLowerCase() === NATIVE_COIN_PLACEHOLDER.toLowerCase();

const imageOf = (symbol: string | undefined) => {
  const upper = String(symbol ?? "").toUpperCase();
  return Object.hasOwn(LOCAL_TOKEN_IMAGES, upper) ? LOCAL_TOKEN_IMAGES[upper] : undefined;
};

/**
 * The interface's own image: the native coin's when the token is the native coin under a native
 * symbol, a contract's by the symbol the catalogue gives that address on that chain.
 */
function localImage(query: TokenLogoQuery): string | undefined {
  const chainId = query.chainId ?? "0x1";
  const symbol = String(query.symbol ?? "");
  if (isNativeAddress(query.address)) {
    const native = getTokenSymbolByAddress(chainId, NATIVE_COIN_PLACEHOLDER);
    const isNative = isNativeTokenAlias(symbol) || symbol.toUpperCase() === native?.toUpperCase();
    return isNative ? imageOf(symbol) : undefined;
  }
  return imageOf(getTokenSymbolByAddress(chainId, String(query.address)));
}

function repositoryLogo(query: TokenLogoQuery, base: string): string | null {
  const chainId = query.chainId ?? "0x1";
  const folder = Object.hasOwn(LOGO_REPOSITORY_CHAINS, chainId)
    ? LOGO_REPOSITORY_CHAINS[chainId]
    : undefined;
  const { address } = query;
  if (isNativeAddress(address)) {
    // Ether wears Ethereum's mark on every chain that pays in it.
    return chainLogo(base, query.symbol === "ETH" ? "ethereum" : (folder ?? "ethereum"));
  }
  if (folder === undefined) return null;
  const sum = checksummed(String(address));
  return sum === null ? null : `${base}/blockchains/${folder}/assets/${sum}/logo.png`;
}

/** The logo addresses to try, in order; empty texts left out. */
export function tokenLogoCandidates(
  query: TokenLogoQuery,
  base: string = TOKEN_LOGO_REPOSITORY_BASE,
): string[] {
  const candidates = [localImage(query), query.logoURI, repositoryLogo(query, base)];
  return candidates.filter((entry): entry is string => typeof entry === "string" && entry !== "");
}
