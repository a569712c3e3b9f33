// The token service as the wallet sees it: metadata per chain and address, a batch read,
// search, the catalogue sync, the two public lists behind its proxy and the top tokens. Tokens
// come from `addToken` and from accepted sync reports.
import { TOKEN_PATHS } from "../../platform/backend/backendServices";
import { normalizeChainIdHex } from "../../platform/validation/chainId";
import { CATALOGUE_ENTRIES } from "../../wallet/tokens/tokenCatalogue";
import { jsonBody, type StandinHandler, type StandinResponse, StandinRouter } from "./router";
import { type StandinServer, startStandinServer } from "./server";

export interface StandinToken {
  /** As the wallet sends it on the per-token path: lower-case hex ("0x38"). */
  chainId: string;
  address: string;
  symbol: string;
  name: string;
  decimals: number;
  logoURI?: string;
  verified?: boolean;
}

export interface TokenServiceStandin {
  router: StandinRouter;
  /** Every accepted sync report, oldest first, as sent. */
  syncReports: unknown[][];
  addToken(token: StandinToken): void;
  /** Forgets every token added or synced. */
  clearTokens(): void;
  /** Every request answers this status until `recover` (a service that is down). */
  failWith(status: number): void;
  recover(): void;
  /**
   * Answer one list path ("/proxy/1inch/56", "/proxy/coingecko/base/all.json", "/top") with this
   * until `restoreList`: a failure, a body that is not JSON, a huge body, or an answer that never
   * comes (a handler whose promise does not settle).
   */
  overrideList(
    path: string,
    answer: StandinResponse | (() => StandinResponse | Promise<StandinResponse>),
  ): void;
  restoreList(path?: string): void;
}

/** The public-list slug of each chain behind the token proxy. */
export const COINGECKO_SLUGS: Readonly<Record<number, string>> = {
  1: "uniswap",
  56: "binance-smart-chain",
  137: "polygon-pos",
  42161: "arbitrum-one",
  10: "optimistic-ethereum",
  8453: "base",
  43114: "avalanche",
};

/** The repository's chain folders and the chain ids they stand for. */
const LOGO_FOLDER_CHAINS: Readonly<Record<string, readonly number[]>> = {
  ethereum: [1, 11155111],
  smartchain: [56],
  polygon: [137],
  arbitrum: [42161],
  optimism: [10],
  avalanchec: [43114],
  base: [8453],
};

/** The listed tokens the public repository has logos of: the wallet's own catalogue. */
function catalogueSymbol(chains: readonly number[], address: string): string | undefined {
  const key = address.toLowerCase();
  const entry = CATALOGUE_ENTRIES.find((e) => chains.includes(e.chainId) && e.addressKey === key);
  const copy = entry ? Object.values(entry.views)[0] : undefined;
  return copy?.symbol;
}

const notFound = (): StandinResponse => ({ status: 404, json: { error: "not_found" } });

const escapeXml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

/** A round badge in a colour of its own seed, with up to two letters. */
function logoPicture(letters: string, seed: string): StandinResponse {
  let hue = 0;
  for (const char of seed.toLowerCase()) hue = (hue * 31 + char.charCodeAt(0)) % 360;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">` +
    `<circle cx="32" cy="32" r="32" fill="hsl(${hue} 65% 42%)"/>` +
    `<text x="32" y="41" font-family="sans-serif" font-size="24" font-weight="700" ` +
    `text-anchor="middle" fill="#fff">${escapeXml(letters.toUpperCase())}</text></svg>`;
  return {
    text: svg,
    headers: { "Content-Type": "image/svg+xml", "Cache-Control": "max-age=3600" },
  };
}

const keyOf = (chainId: string, address: string) =>
  `${chainId.toLowerCase()}/${address.toLowerCase()}`;

// Sync reports carry decimal chain ids; the per-token path uses hex.
const hexChainId = (chainId: string) => normalizeChainIdHex(chainId, "");

export function createTokenServiceStandin(): TokenServiceStandin {
  const router = new StandinRouter("token");
  const tokens = new Map<string, StandinToken>();
  const served = new Set<string>();
  const syncReports: unknown[][] = [];
  let failure: number | null = null;

  const answerFor = (key: string): StandinResponse => {
    const token = tokens.get(key);
    if (!token) return { status: 404, json: { error: "not_found" } };
    // The service caches what it has looked up once.
    const cached = served.has(key);
    served.add(key);
    return { json: { ...token, cached } };
  };
  const down = (): StandinResponse | null =>
    failure === null ? null : { status: failure, json: { error: "unavailable" } };

  router.get(TOKEN_PATHS.SEARCH, (request) => {
    const q = (request.query.get("q") ?? "").toLowerCase();
    const chainId = request.query.get("chainId");
    if (q.length < 2) return { status: 400, json: { error: "query_too_short" } };
    const results = [...tokens.values()].filter(
      (t) =>
        (chainId === null || t.chainId === chainId.toLowerCase()) &&
        (t.symbol.toLowerCase().includes(q) || t.name.toLowerCase().includes(q)),
    );
    return down() ?? { json: { results } };
  });

  router.post(TOKEN_PATHS.BATCH, (request) => {
    const list = jsonBody(request)?.tokens;
    if (!Array.isArray(list)) return { status: 400, json: { error: "invalid_batch" } };
    const results = list.map((item: { chainId?: unknown; address?: unknown }) => {
      const key = keyOf(String(item?.chainId ?? ""), String(item?.address ?? ""));
      const token = tokens.get(key);
      return token ?? { chainId: item?.chainId, address: item?.address, error: "not_found" };
    });
    return down() ?? { json: { results } };
  });

  router.post(TOKEN_PATHS.SYNC, (request) => {
    const list = jsonBody(request)?.tokens;
    if (!Array.isArray(list) || list.length > 100) {
      return { status: 400, json: { error: "invalid_sync" } };
    }
    const failed = down();
    if (failed) return failed;
    syncReports.push(list);
    for (const item of list as Partial<StandinToken>[]) {
      if (typeof item.address !== "string" || typeof item.symbol !== "string") continue;
      const token = { ...item, chainId: hexChainId(String(item.chainId)) } as StandinToken;
      tokens.set(keyOf(token.chainId, token.address), token);
    }
    return { json: { success: true, accepted: list.length } };
  });

  const listOverrides = new Map<string, () => StandinResponse | Promise<StandinResponse>>();
  const chainTokens = (chainId: number) =>
    [...tokens.values()].filter((t) => hexChainId(t.chainId) === `0x${chainId.toString(16)}`);
  const listed =
    (handler: StandinHandler): StandinHandler =>
    (request) =>
      listOverrides.get(request.path)?.() ?? down() ?? handler(request);

  // The first public list: an object keyed by token address.
  router.get(
    "/proxy/1inch/*",
    listed((request) => {
      const chainId = Number(request.path.slice("/proxy/1inch/".length));
      const body = Object.fromEntries(
        chainTokens(chainId).map((t) => [
          t.address,
          { symbol: t.symbol, name: t.name, decimals: t.decimals, logoURI: t.logoURI },
        ]),
      );
      return { json: body };
    }),
  );
  // The second: a standard token list.
  router.get(
    "/proxy/coingecko/*",
    listed((request) => {
      const slug = request.path.slice("/proxy/coingecko/".length).replace(/\/all\.json$/, "");
      const chainId = Number(
        Object.entries(COINGECKO_SLUGS).find(([, name]) => name === slug)?.[0] ?? Number.NaN,
      );
      if (!Number.isFinite(chainId)) return { status: 404, json: { error: "not_found" } };
      return {
        json: {
          name: `Stand-in ${slug}`,
          tokens: chainTokens(chainId).map((t) => ({ ...t, chainId })),
        },
      };
    }),
  );
  router.get(
    "/top",
    listed((request) => {
      const chainId = Number(request.query.get("chainId"));
      const limit = Math.min(100, Math.max(1, Number(request.query.get("limit")) || 15));
      return {
        json: chainTokens(chainId)
          .slice(0, limit)
          .map(({ address, symbol, name, decimals, logoURI }) => ({
            address,
            symbol,
            name,
            decimals,
            logoURI,
          })),
      };
    }),
  );

  // The logo repository's layout ("/logos/blockchains/<folder>/assets/<address>/logo.png" and a
  // chain's "/logos/blockchains/<folder>/info/logo.png"), answered with a drawn picture of each
  // known token; an address the service does not know has no logo, as in the public repository.
  router.get(`${TOKEN_PATHS.LOGOS}/*`, (request) => {
    const parts = request.path.slice(TOKEN_PATHS.LOGOS.length).split("/").filter(Boolean);
    const [root, folder = "", kind, address = "", file] = parts.map(decodeURIComponent);
    const chains = LOGO_FOLDER_CHAINS[folder] ?? [];
    if (root !== "blockchains" || chains.length === 0) return notFound();
    if (kind === "info" && address === "logo.png" && file === undefined) {
      return logoPicture(folder.slice(0, 2), folder);
    }
    if (kind !== "assets" || file !== "logo.png") return notFound();
    const known =
      chains
        .map((chainId) => tokens.get(keyOf(`0x${chainId.toString(16)}`, address)))
        .find((found) => found !== undefined)?.symbol ?? catalogueSymbol(chains, address);
    return known ? logoPicture(known.slice(0, 2), address) : notFound();
  });

  router.get("/*", (request) => {
    const parts = request.path.split("/").filter((part) => part !== "");
    if (parts.length !== 2) return { status: 404, json: { error: "not_found" } };
    const [chainId = "", address = ""] = parts.map(decodeURIComponent);
    return down() ?? answerFor(keyOf(chainId, address));
  });

  return {
    router,
    syncReports,
    addToken(token) {
      tokens.set(keyOf(token.chainId, token.address), { ...token });
    },
    clearTokens() {
      tokens.clear();
    },
    failWith(status) {
      failure = status;
    },
    recover() {
      failure = null;
    },
    overrideList(path, answer) {
      listOverrides.set(path, typeof answer === "function" ? answer : () => answer);
    },
    restoreList(path) {
      if (path) listOverrides.delete(path);
      else listOverrides.clear();
    },
  };
}

/** The token service stand-in on its own port (0: a free one). */
export async function startTokenServiceStandin(
  port = 0,
): Promise<TokenServiceStandin & { server: StandinServer }> {
  const standin = createTokenServiceStandin();
  return { ...standin, server: await startStandinServer(standin.router, { port }) };
}
