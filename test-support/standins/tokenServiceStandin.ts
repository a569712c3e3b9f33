// The token service as the wallet sees it: metadata per chain and address, a batch read,
// search and the catalogue sync. Tokens come from `addToken` and from accepted sync reports.
import { TOKEN_PATHS } from "../../platform/backend/backendServices";
import { normalizeChainIdHex } from "../../platform/validation/chainId";
import { jsonBody, type StandinResponse, StandinRouter } from "./router";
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
  /** Every request answers this status until `recover` (a service that is down). */
  failWith(status: number): void;
  recover(): void;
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
    failWith(status) {
      failure = status;
    },
    recover() {
      failure = null;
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
