// A small HTTP proxy in front of a JSON-RPC node: it counts HTTP requests and JSON-RPC calls
// and can rewrite answers, so tests can play a dead, broken or lying endpoint.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface JsonRpcRequest {
  jsonrpc: "2.0";
  id: number | string | null;
  method: string;
  params?: unknown[];
}

/** What the proxy does with one HTTP request: forward it, or answer with a body of its own. */
export type ProxyDecision =
  | { kind: "forward" }
  | { kind: "respond"; status?: number; body: string; contentType?: string }
  /** Forward, then replace the node's JSON answer with the function's result. */
  | { kind: "rewrite"; rewrite: (answer: unknown) => unknown }
  /** Close the connection without answering. */
  | { kind: "drop" }
  /** Forward, then close the connection: the node acted but its answer is lost. */
  | { kind: "forward-drop" }
  /** Answer some calls here (a JSON-RPC answer without `jsonrpc` and `id`) and forward the
   * rest; `undefined` forwards the call. */
  | { kind: "override"; answer: (call: JsonRpcRequest) => object | undefined };

export interface RpcProxyOptions {
  /** Decides per request; the default forwards everything. */
  handle?: (calls: JsonRpcRequest[], isBatch: boolean) => ProxyDecision;
}

export interface RpcProxy {
  readonly url: string;
  /** HTTP requests received since the start or the last `resetCounts`. */
  readonly httpRequests: number;
  /** JSON-RPC calls inside those requests (a batch counts each member). */
  readonly rpcCalls: number;
  /** Method names of the calls received, in order. */
  readonly methods: readonly string[];
  /** The calls received, in order. */
  readonly calls: readonly JsonRpcRequest[];
  resetCounts(): void;
  close(): Promise<void>;
}

/** A node answers any page, as anvil does; so does the proxy in front of it. */
const CORS_HEADERS = {
  "access-control-allow-origin": "*",
  "access-control-allow-methods": "POST, OPTIONS",
  "access-control-allow-headers": "*",
};

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let data = "";
    req.setEncoding("utf8");
    req.on("data", (chunk: string) => {
      data += chunk;
    });
    req.on("end", () => resolve(data));
    req.on("error", reject);
  });
}

export async function startRpcProxy(
  target: string,
  options: RpcProxyOptions = {},
): Promise<RpcProxy> {
  let httpRequests = 0;
  let rpcCalls = 0;
  let methods: string[] = [];
  let received: JsonRpcRequest[] = [];

  const reply = (res: ServerResponse, status: number, body: string, type = "application/json") => {
    res.writeHead(status, { ...CORS_HEADERS, "content-type": type });
    res.end(body);
  };

  // A forwarded list of calls always goes out as a batch, so the answer is a list too.
  const forward = async (body: string) => {
    const upstream = await fetch(target, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body,
    });
    return { json: (await upstream.json()) as unknown };
  };

  const server = createServer(async (req, res) => {
    // A page's fetch asks first whether it may post JSON here; the question is no JSON-RPC call.
    if (req.method === "OPTIONS") {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    try {
      const raw = await readBody(req);
      httpRequests += 1;
      const parsed = JSON.parse(raw) as JsonRpcRequest | JsonRpcRequest[];
      const isBatch = Array.isArray(parsed);
      const calls = isBatch ? parsed : [parsed];
      rpcCalls += calls.length;
      methods.push(...calls.map((c) => c.method));
      received.push(...calls);

      const decision = options.handle?.(calls, isBatch) ?? { kind: "forward" };
      if (decision.kind === "drop") {
        req.socket.destroy();
        return;
      }
      if (decision.kind === "respond") {
        reply(res, decision.status ?? 200, decision.body, decision.contentType);
        return;
      }
      if (decision.kind === "override") {
        const own = calls.map((c) => decision.answer(c));
        const rest = calls.filter((_, i) => own[i] === undefined);
        const forwarded =
          rest.length > 0 ? ((await forward(JSON.stringify(rest))).json as { id: unknown }[]) : [];
        const byId = new Map(forwarded.map((a) => [a.id, a]));
        const answers = calls.map((c, i) => {
          const mine = own[i];
          return mine ? { jsonrpc: "2.0", id: c.id, ...mine } : byId.get(c.id);
        });
        reply(res, 200, JSON.stringify(isBatch ? answers : answers[0]));
        return;
      }
      const upstream = await fetch(target, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: raw,
      });
      const text = await upstream.text();
      if (decision.kind === "forward-drop") {
        req.socket.destroy();
        return;
      }
      if (decision.kind === "rewrite") {
        reply(res, upstream.status, JSON.stringify(decision.rewrite(JSON.parse(text))));
        return;
      }
      reply(res, upstream.status, text);
    } catch (error) {
      reply(res, 502, JSON.stringify({ error: String(error) }));
    }
  });

  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    get httpRequests() {
      return httpRequests;
    },
    get rpcCalls() {
      return rpcCalls;
    },
    get methods() {
      return methods;
    },
    get calls() {
      return received;
    },
    resetCounts() {
      httpRequests = 0;
      rpcCalls = 0;
      methods = [];
      received = [];
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A URL on which nothing listens: requests to it fail at connection time. */
export async function deadEndpointUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** A JSON-RPC error answer for each call, as a node would send it. */
export function jsonRpcErrorBody(
  calls: JsonRpcRequest[],
  isBatch: boolean,
  code: number,
  message: string,
) {
  const answers = calls.map((c) => ({ jsonrpc: "2.0", id: c.id, error: { code, message } }));
  return JSON.stringify(isBatch ? answers : answers[0]);
}

/** Replaces the answer to every `eth_chainId` in a request, single or batched. */
export function rewriteChainId(chainIdHex: string) {
  return (calls: JsonRpcRequest[], isBatch: boolean): ProxyDecision => {
    if (!calls.some((c) => c.method === "eth_chainId")) return { kind: "forward" };
    const fix = (answer: unknown, call: JsonRpcRequest | undefined) =>
      call?.method === "eth_chainId" ? { ...(answer as object), result: chainIdHex } : answer;
    return {
      kind: "rewrite",
      rewrite: (answer) =>
        isBatch
          ? (answer as unknown[]).map((a) =>
              fix(
                a,
                calls.find((c) => c.id === (a as { id?: unknown }).id),
              ),
            )
          : fix(answer, calls[0]),
    };
  };
}
