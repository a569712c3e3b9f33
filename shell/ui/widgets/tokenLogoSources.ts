// Where a token's logo is looked for: the interface's own images, the token list's logo, then
// the public token-logo repository.
import { getAddress } from "viem";
import { ZERO_ADDRESS } from "../../../platform/shared";
import { TOKEN_LOGO_REPOSITORY_BASE } from "../../../wallet/tokens/tokenLogos";

export { TOKEN_LOGO_REPOSITORY_BASE };

const NATIVE_COIN_PLACEHOLDER = "0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE";

const imageFor = (file: string, symbols: string[]) =>
  symbols.map((symbol) => [symbol, `/tokens/${file}.png`] as const);

export const LOCAL_TOKEN_IMAGES: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries([
    ...imageFor("USDT", ["USDT", "AUSDT", "VUSDT"]),
    ...imageFor("USDC", ["USDC", "AUSDC", "VUSDC", "MUSDC"]),
    ...imageFor("DAI", ["DAI", "ADAI", "VDAI"]),
    ...imageFor("WETH", ["WETH", "MWETH"]),
    ...imageFor("ETH", ["ETH"]),
    ...imageFor("WBTC", ["WBTC", "VBTC"]),
    ...imageFor("BTCB", ["BTCB"]),
    ...imageFor("AVAX", ["AVAX", "SAVAX"]),
    ...imageFor("BNB", ["BNB", "ANKRBNB"]),
    ...imageFor("POL", ["POL", "MATICX"]),
    ...imageFor("cbETH", ["CBETH", "MCBETH"]),
    ...imageFor("STETH", ["STETH"]),
    ...imageFor("OP", ["OP"]),
    ...imageFor("ARB", ["ARB"]),
  ]),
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

function repositoryLogo(query: TokenLogoQuery, base: string): string | null {
  const chainId = query.chainId ?? "0x1";
  const folder = Object.hasOwn(LOGO_REPOSITORY_CHAINS, chainId)
    ? LOGO_REPOSITORY_CHAINS[chainId]
    : undefined;
  if (query.symbol === "ETH") return chainLogo(base, "ethereum");
  const { address } = query;
  if (!address || address === ZERO_ADDRESS || address === NATIVE_COIN_PLACEHOLDER) {
    return chainLogo(base, folder ?? "ethereum");
  }
  if (folder === undefined) return null;
  const sum = checksummed(address);
  return sum === null ? null : `${base}/blockchains/${folder}/assets/${sum}/logo.png`;
}

/** The logo addresses to try, in order; empty texts left out. */
export function tokenLogoCandidates(
  query: TokenLogoQuery,
  base: string = TOKEN_LOGO_REPOSITORY_BASE,
): string[] {
  const upper = String(query.symbol ?? "").toUpperCase();
  const local = Object.hasOwn(LOCAL_TOKEN_IMAGES, upper) ? LOCAL_TOKEN_IMAGES[upper] : undefined;
  const candidates = [local, query.logoURI, repositoryLogo(query, base)];
  return candidates.filter((entry): entry is string => typeof entry === "string" && entry !== "");
}
