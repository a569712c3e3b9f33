// The selector's local filter and its top-token list with the page-wide cache.
import { backendUrl } from "../../../../platform/backend/backendServices";
import { createLogger, LogKind } from "../../../../platform/logger/logger";
import { isRecord } from "../../../../platform/shared/isRecord";
import { isTokenDecimals } from "../../../../platform/validation/textChecks";
import { curatedTokensByChain, type TokenListEntry } from "../../../../wallet/tokens";
import { isCatalogueToken } from "../../../../wallet/tokens/tokenCatalogue";
import { sanitizeListEntry } from "../tokenListEntries";

const logger = createLogger(LogKind.UI, "TokenSelector");

export const TOP_TOKEN_LIMIT = 15;
/** A top list serves repeated openings for five minutes. */
export const TOP_TOKEN_TTL_MS = 300_000;

const topTokenCache = new Map<number, { tokens: TokenListEntry[]; timestamp: number }>();

export function cachedTopTokens(chainId: number, now = Date.now()): TokenListEntry[] | null {
  const entry = topTokenCache.get(chainId);
  return entry && now - entry.timestamp < TOP_TOKEN_TTL_MS ? entry.tokens : null;
}

export function clearTopTokenCache(): void {
  topTokenCache.clear();
}

function curatedFallback(chainId: number): TokenListEntry[] {
  logger.info(`API failed or empty, falling back to curated list for chain ${chainId}`);
  return (curatedTokensByChain[chainId] ?? []).slice(0, TOP_TOKEN_LIMIT).map((token) => ({
    address: token.address,
    symbol: token.symbol,
    name: token.name,
    decimals: token.decimals,
    ...(token.logoURI ? { logoURI: token.logoURI } : {}),
    chainId,
    verified: true,
  }));
}

/**
 * Decimals from the service as a number, also when sent as text ("6"); null when they do not
 * read as a uint8, so a token is never listed with decimals it does not have.
 */
function readDecimals(value: unknown): number | null {
  const number =
    typeof value === "number"
      ? value
      : typeof value === "string" && /^\d{1,3}$/.test(value.trim())
        ? Number(value.trim())
        : Number.NaN;
  return isTokenDecimals(number) ? number : null;
}

/** The chain's top tokens from the token service, else the catalogue's curated ones. */
export async function loadTopTokens(
  chainId: number,
  fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init),
  now = Date.now,
): Promise<TokenListEntry[]> {
  const cached = cachedTopTokens(chainId, now());
  if (cached) return cached;
  let tokens: TokenListEntry[];
  try {
    logger.info(`Fetching dynamic top ${TOP_TOKEN_LIMIT} tokens for chain ${chainId}`);
    const query = new URLSearchParams({ chainId: String(chainId), limit: String(TOP_TOKEN_LIMIT) });
    const response = await fetchFn(backendUrl("TOKEN", `/top?${query}`));
    if (response.ok) {
      const body: unknown = await response.json().catch(() => null);
      // Each entry is checked as a list's is (address, symbol and name that read as they are,
      // a logo address), with the decimals read strictly.
      const list = (Array.isArray(body) ? body : []).flatMap((item) => {
        const decimals = isRecord(item) ? readDecimals(item.decimals) : null;
        const entry = decimals === null ? null : sanitizeListEntry(item, chainId);
        return entry === null || decimals === null ? [] : [{ ...entry, decimals }];
      });
      if (list.length > 0) {
        tokens = list.map((entry) => ({
          ...entry,
          // The service ranks tokens; only the wallet's own catalogue vouches for one.
          verified: isCatalogueToken(chainId, entry.address),
        }));
      } else {
        logger.warn(`API returned empty array or invalid data for chain ${chainId}`);
        tokens = curatedFallback(chainId);
      }
    } else {
      logger.warn(`API error: ${response.status} ${response.statusText}`);
      logger.warn("API error body", await response.text().catch(() => ""));
      tokens = curatedFallback(chainId);
    }
  } catch (error) {
    logger.warn("Error loading top tokens", error);
    return curatedFallback(chainId);
  }
  topTokenCache.set(chainId, { tokens, timestamp: now() });
  return tokens;
}

const text = (value: unknown) => (typeof value === "string" ? value.toLowerCase() : "");

/** How well a token matches the query; 0 hides it. Only favourites match by address. */
export function matchScore(token: TokenListEntry, q: string, favorite: boolean): number {
  const symbol = text(token.symbol);
  const name = text(token.name);
  if (favorite && text(token.address) === q) return 110;
  if (symbol === q) return 100;
  if (symbol.startsWith(q)) return 80;
  if (q.length > 1 && name.startsWith(q)) return 60;
  if (symbol.includes(q)) return 40;
  if (q.length > 2 && name.includes(q)) return 20;
  return 0;
}

export function filterTokens(
  tokens: readonly TokenListEntry[],
  query: string,
  excluded: string | undefined,
  favorite: boolean,
): TokenListEntry[] {
  const skip = excluded?.toLowerCase();
  const offered = tokens.filter((token) => token.address.toLowerCase() !== skip);
  const q = query.trim().toLowerCase();
  if (!q) return offered;
  return offered
    .map((token, index) => ({ token, index, score: matchScore(token, q, favorite) }))
    .filter((entry) => entry.score > 0)
    .sort((a, b) => b.score - a.score || a.index - b.index)
    .map((entry) => entry.token);
}
