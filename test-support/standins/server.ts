import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { BaseError } from "../../platform/errors/baseError";
import type { StandinRequest, StandinResponse, StandinRouter } from "./router";

const MAX_BODY_BYTES = 256 * 1024;
// A demo left running for hours must not keep every request it ever served.
const MAX_KEPT_REQUESTS = 1000;

export interface StandinServer {
  readonly name: string;
  readonly port: number;
  /** Base URL without a trailing slash, like the service URLs of the configuration. */
  readonly url: string;
  /** The latest requests received (at most 1000), oldest first. */
  readonly requests: StandinRequest[];
  close(): Promise<void>;
}

export interface StartStandinOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
}

/** A fixed port that another process holds; the message names the port and the service. */
export class PortInUseError extends BaseError {
  override readonly name = "PortInUseError";
}

class BodyTooLarge extends BaseError {
  override readonly name = "BodyTooLarge";
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    // An oversized body is drained, not cut off, so the client still reads the 413.
    request.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
    });
    request.on("end", () => {
      if (size > MAX_BODY_BYTES) reject(new BodyTooLarge("Request body too large"));
      else resolve(Buffer.concat(chunks).toString("utf8"));
    });
    request.on("error", reject);
  });
}

// The local demo's page (the dev server or the desktop shell's scheme) calls the stand-ins
// cross-origin; only such local origins are let through.
const LOCAL_ORIGIN = /^(https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?|app:\/\/local)$/;

function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  if (typeof origin !== "string" || !LOCAL_ORIGIN.test(origin)) return {};
  const requested = req.headers["access-control-request-headers"];
  return {
    "Access-Control-Allow-Origin": origin,
    "Access-Control-Allow-Methods": "GET, POST, PUT, DELETE, OPTIONS",
    ...(typeof requested === "string" ? { "Access-Control-Allow-Headers": requested } : {}),
    "Access-Control-Max-Age": "600",
    // Conditional reads (the notification feed and inbox) need the page to see the tag.
    "Access-Control-Expose-Headers": "ETag",
    Vary: "Origin",
  };
}

function send(
  res: ServerResponse,
  answer: StandinResponse,
  extraHeaders: Record<string, string> = {},
): void {
  if (answer.drop) {
    res.destroy();
    return;
  }
  const status = answer.status ?? 200;
  const headers: Record<string, string> = {
    "Cache-Control": "no-store",
    ...extraHeaders,
    ...answer.headers,
  };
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
    const cors = corsHeaders(req);
    if (req.method === "OPTIONS") return send(res, { status: 204 }, cors);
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
      if (requests.length > MAX_KEPT_REQUESTS)
        requests.splice(0, requests.length - MAX_KEPT_REQUESTS);
      send(res, await router.handle(request), cors);
    } catch (error) {
      if (res.headersSent) return res.destroy();
      const tooLarge = error instanceof BodyTooLarge;
      send(res, { status: tooLarge ? 413 : 500, json: { success: false } }, cors);
    }
  });
  return new Promise((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException) =>
      reject(
        error.code === "EADDRINUSE"
          ? new PortInUseError(`Port ${options.port} (${router.name}) is already in use`, {
              cause: error,
            })
          : error,
      );
    server.once("error", onError);
    server.listen(options.port ?? 0, "127.0.0.1", () => {
      server.off("error", onError);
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
