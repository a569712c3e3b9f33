import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { StandinRequest, StandinResponse, StandinRouter } from "./router";

const MAX_BODY_BYTES = 256 * 1024;

export interface StandinServer {
  readonly name: string;
  readonly port: number;
  /** Base URL without a trailing slash, like the service URLs of the configuration. */
  readonly url: string;
  /** Every request received, oldest first. */
  readonly requests: StandinRequest[];
  close(): Promise<void>;
}

export interface StartStandinOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
}

class BodyTooLarge extends Error {
  override readonly name = "BodyTooLarge";
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new BodyTooLarge());
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    request.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    request.on("error", reject);
  });
}

function send(res: ServerResponse, answer: StandinResponse): void {
  const status = answer.status ?? 200;
  const headers: Record<string, string> = { "Cache-Control": "no-store", ...answer.headers };
  let payload = "";
  if (answer.text !== undefined) {
    payload = answer.text;
  } else if (answer.json !== undefined) {
    payload = JSON.stringify(answer.json, (_key, value) =>
      typeof value === "bigint" ? value.toString() : value,
    );
    headers["Content-Type"] ??= "application/json";
  }
  res.writeHead(status, headers);
  res.end(payload);
}

/** Serves a router on 127.0.0.1 only; the stand-ins are never reachable from another machine. */
export function startStandinServer(
  router: StandinRouter,
  options: StartStandinOptions = {},
): Promise<StandinServer> {
  const requests: StandinRequest[] = [];
  const server: Server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? "/", "http://127.0.0.1");
      const request: StandinRequest = {
        method: (req.method ?? "GET").toUpperCase(),
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body: await readBody(req),
      };
      requests.push(request);
      send(res, await router.handle(request));
    } catch (error) {
      if (res.headersSent) return res.destroy();
      const tooLarge = error instanceof BodyTooLarge;
      send(res, { status: tooLarge ? 413 : 500, json: { success: false } });
    }
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => {
      server.off("error", reject);
      const { port } = server.address() as AddressInfo;
      resolve({
        name: router.name,
        port,
        url: `http://127.0.0.1:${port}`,
        requests,
        close: () =>
          new Promise<void>((done) => {
            // Handlers that never answer (a hung service in a test) must not keep it open.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
