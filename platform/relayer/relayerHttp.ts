// What every relayer call shares: the base URL, the headers, the path segments and the reading
// of a JSON answer.
import { AppConfig } from "../config/appConfig";
import { isRecord } from "../shared/isRecord";
import { jsonWithBigInts } from "./canonicalJson";
import { RelayerRequestError } from "./relayerErrors";

export const relayerBaseUrl: string = AppConfig.URLS.RELAYER;

export function relayerHeaders(extra: Record<string, string> = {}): Record<string, string> {
  return {
    "Content-Type": "application/json",
    "X-App-Version": AppConfig.METADATA.VERSION,
    ...extra,
  };
}

/** A relayer request that no answer arrives for ends here, so no flow waits for ever. */
export const RELAYER_REQUEST_TIMEOUT_MS = 30_000;

export interface RelayerHttp {
  /** The page's fetch, which adds the device signature. */
  fetch: typeof fetch;
  baseUrl: () => string;
  timeoutMs: number;
}

// Chain ids, tokens and accounts go into the path as they are; one that could leave its
// segment ("/", "?", "#", "..") would send the request to another endpoint.
const PATH_SEGMENT = /^[A-Za-z0-9_-]{1,128}$/;

export function pathSegment(value: unknown): string {
  const text = typeof value === "number" && Number.isSafeInteger(value) ? String(value) : value;
  if (typeof text !== "string" || !PATH_SEGMENT.test(text)) {
    throw new RelayerRequestError({ code: "INVALID_INPUT", error: "invalid input" });
  }
  return text;
}

export interface RelayerAnswer {
  status: number;
  ok: boolean;
  statusText: string;
  /** The parsed JSON body, or undefined when it is not JSON. */
  body: unknown;
}

export async function relayerRequest(
  http: RelayerHttp,
  path: string,
  init: { method: "GET" | "POST"; body?: unknown; keepalive?: boolean },
): Promise<RelayerAnswer> {
  const response = await http.fetch(`${http.baseUrl()}${path}`, {
    method: init.method,
    headers: relayerHeaders(),
    body: init.body === undefined ? undefined : jsonWithBigInts(init.body),
    keepalive: init.keepalive,
    signal: AbortSignal.timeout(http.timeoutMs),
  });
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    body = undefined;
  }
  return { status: response.status, ok: response.ok, statusText: response.statusText, body };
}

export { isRecord };

/** A 2xx answer whose body says `success: true`. */
export function isSuccess(answer: RelayerAnswer): answer is RelayerAnswer & {
  body: Record<string, unknown>;
} {
  return answer.ok && isRecord(answer.body) && answer.body.success === true;
}
