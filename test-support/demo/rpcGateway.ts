// The RPC gateway of the local demo: the engine posts JSON-RPC to base + "/" + chain id, and
// the gateway hands each call to the local node of that chain.
import { type JsonRpcRequest, jsonRpcErrorBody } from "../chain/rpcProxy";
import { type StandinHandler, type StandinResponse, StandinRouter } from "../standins/router";
import { type StandinServer, startStandinServer } from "../standins/server";

/** A node that does not answer within this time is reported as down, not waited on. */
const UPSTREAM_TIMEOUT_MS = 15_000;

export interface RpcGatewayOptions {
  /** Node URL per chain id as the engine keys it (lower-case hex with "0x"). */
  upstreams: Readonly<Record<string, string>>;
  /** 0 or absent picks a free port. */
  port?: number;
  /** The local stack's faucet, served under "/faucet/" before the chain routes. */
  faucet?: StandinHandler;
}

function parseCalls(body: string): { calls: JsonRpcRequest[]; isBatch: boolean } | null {
  try {
    const parsed: unknown = JSON.parse(body);
    const isBatch = Array.isArray(parsed);
    const calls = (isBatch ? parsed : [parsed]) as unknown[];
    if (calls.length === 0) return null;
    if (!calls.every((c) => c !== null && typeof c === "object" && !Array.isArray(c))) return null;
    return { calls: calls as JsonRpcRequest[], isBatch };
  } catch {
    return null;
  }
}

const rpcError = (calls: JsonRpcRequest[], isBatch: boolean, code: number, message: string) => ({
  text: jsonRpcErrorBody(calls, isBatch, code, message),
  headers: { "Content-Type": "application/json" },
});

export function createRpcGatewayRouter(
  upstreams: Readonly<Record<string, string>>,
  faucet?: StandinHandler,
): StandinRouter {
  const router = new StandinRouter("rpc");
  if (faucet) router.post("/faucet/*", faucet);
  router.post("/*", async (request): Promise<StandinResponse> => {
    const chainId = request.path.slice(1).toLowerCase();
    const target = Object.hasOwn(upstreams, chainId) ? upstreams[chainId] : undefined;
    if (target === undefined) {
      return { status: 404, json: { success: false, error: "unknown_chain" } };
    }
    const parsed = parseCalls(request.body);
    if (!parsed) {
      return {
        status: 400,
        json: { jsonrpc: "2.0", id: null, error: { code: -32700, message: "Parse error" } },
      };
    }
    try {
      const upstream = await fetch(target, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: request.body,
        signal: AbortSignal.timeout(UPSTREAM_TIMEOUT_MS),
      });
      return {
        status: upstream.status,
        text: await upstream.text(),
        headers: { "Content-Type": "application/json" },
      };
    } catch {
      // The node is down or hung: an error answer, never an empty success.
      return {
        status: 502,
        ...rpcError(parsed.calls, parsed.isBatch, -32603, "chain node unavailable"),
      };
    }
  });
  return router;
}

/** Serves the gateway on 127.0.0.1 only. */
export function startRpcGateway(options: RpcGatewayOptions): Promise<StandinServer> {
  return startStandinServer(createRpcGatewayRouter(options.upstreams, options.faucet), {
    port: options.port ?? 0,
  });
}
