// The HTTP client of the updater: one exchange, no redirect following, a time-out over the whole
// exchange and a byte cap that stops reading as soon as it is passed.
import { request as httpRequest } from "node:http";
import { request as httpsRequest } from "node:https";
import { updateError } from "./updateErrors";

export interface UpdateHttpRequest {
  method: "GET" | "POST";
  url: string;
  headers?: Record<string, string>;
  body?: string;
  timeoutMs: number;
  /** Reading stops after this many bytes plus one; `overflow` then reports it. */
  maxBytes: number;
}

export interface UpdateHttpResponse {
  status: number;
  location: string | null;
  body: Uint8Array;
  overflow: boolean;
}

export type UpdateHttpClient = (request: UpdateHttpRequest) => Promise<UpdateHttpResponse>;

export interface NodeHttpClientOptions {
  /** Maps the URL asked for to the address actually connected to (tests point it at 127.0.0.1). */
  resolveUrl?: (url: URL) => URL;
}

export function createNodeHttpClient(options: NodeHttpClientOptions = {}): UpdateHttpClient {
  return (req) =>
    new Promise<UpdateHttpResponse>((resolve, reject) => {
      const target = options.resolveUrl ? options.resolveUrl(new URL(req.url)) : new URL(req.url);
      const send = target.protocol === "http:" ? httpRequest : httpsRequest;
      let settled = false;
      const finish = (action: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        action();
      };
      // A connection of its own for each request: the checks are minutes apart, and a kept-alive
      // socket that the server closes meanwhile fails the next request with ECONNRESET.
      const outgoing = send(
        target,
        { method: req.method, headers: req.headers, agent: false },
        (incoming) => {
          const chunks: Buffer[] = [];
          let size = 0;
          const done = (overflow: boolean) =>
            finish(() =>
              resolve({
                status: incoming.statusCode ?? 0,
                location:
                  typeof incoming.headers.location === "string" ? incoming.headers.location : null,
                body: new Uint8Array(Buffer.concat(chunks)),
                overflow,
              }),
            );
          incoming.on("data", (chunk: Buffer) => {
            if (settled) return;
            size += chunk.byteLength;
            if (size > req.maxBytes) {
              chunks.push(chunk.subarray(0, chunk.byteLength - (size - req.maxBytes - 1)));
              done(true);
              outgoing.destroy();
              return;
            }
            chunks.push(chunk);
          });
          incoming.on("end", () => done(false));
          incoming.on("error", (error) => finish(() => reject(error)));
        },
      );
      const timer = setTimeout(() => {
        finish(() => reject(updateError("UPDATE_TIMEOUT")));
        outgoing.destroy();
      }, req.timeoutMs);
      timer.unref?.();
      outgoing.on("error", (error) => finish(() => reject(error)));
      if (req.body !== undefined) outgoing.write(req.body);
      outgoing.end();
    });
}
