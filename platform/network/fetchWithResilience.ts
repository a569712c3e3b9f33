// The fetch of the data services: a time-out per attempt, retries with capped backoff for
// reads, the server's Retry-After honoured, and a breaker per origin that refuses the origin
// for a while after repeated failures. Requests still go out through the page's fetch, so the
// device signature is added as for every other request.
import { serviceHost } from "../config/appConfig";
import { CircuitBreaker } from "./circuitBreaker";
import { isLoopbackHost } from "./localTarget";
import { FetchCircuitOpenError, isOutboundError } from "./outboundErrors";
import { readRetryAfterMs } from "./retryAfter";
import { RETRYABLE_STATUSES, type SafeFetchPolicy, safeFetch } from "./safeFetch";
import { type NetworkClock, SYSTEM_CLOCK } from "./waitFor";
import { wholeAtLeast } from "./wholeNumber";

export interface FetchWithResilienceOptions extends RequestInit {
  timeoutMs?: number;
  retries?: number;
  retryDelayMs?: number;
  maxRetryAfterMs?: number;
}

export interface OriginGuard {
  breaker: CircuitBreaker;
  /** Milliseconds since the epoch; 0 when the origin is not blocked. */
  openUntil: number;
}

const BREAKER_OPEN_MS = 30_000;
const MAX_BLOCK_MS = 60_000;
const MAX_BACKOFF_MS = 8000;

/** Local development services are checked as this address; the request goes to the target. */
export function localFetchAddress(): string {
  return `https://${serviceHost("app")}/__local-fetch`;
}

/** Backoff after attempt n (0 for the first), fractions of a millisecond kept. */
export function resilienceBackoff(baseMs: number, attempt: number, random: number): number {
  return Math.min(MAX_BACKOFF_MS, Math.max(1, baseMs) * 2 ** attempt) * (0.5 + 0.5 * random);
}

function pageAddress(): string | undefined {
  return globalThis.location?.href;
}

function originKey(url: URL): string {
  // URL.origin is "null" for the desktop shell's own scheme; the key still names it.
  return `${url.protocol}//${url.host}`;
}

function inputText(input: string | URL | Request): string {
  if (typeof input === "string") return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

async function requestInit(input: string | URL | Request, init: RequestInit): Promise<RequestInit> {
  if (!(input instanceof Request)) return init;
  const method = init.method ?? input.method;
  const upper = method.toUpperCase();
  // The body is read once so that every attempt can send it again.
  const body =
    init.body !== undefined || upper === "GET" || upper === "HEAD"
      ? init.body
      : await input.clone().arrayBuffer();
  return {
    method,
    headers: init.headers ?? input.headers,
    signal: init.signal ?? input.signal,
    ...init,
    body,
  };
}

/** The URL that `safeFetch` checks and the policy it checks it under, for one request. */
export function buildResiliencePolicy(
  url: URL,
  timeoutMs: number,
  breaker: CircuitBreaker,
  pageFetch: () => typeof fetch,
): { checkedUrl: string; policy: SafeFetchPolicy } {
  const local = isLoopbackHost(url.hostname);
  const checkedUrl = local ? localFetchAddress() : url.href;
  const target = url.href;
  return {
    checkedUrl,
    policy: {
      allowedHosts: [new URL(checkedUrl).hostname.toLowerCase()],
      allowHttp: url.protocol === "http:",
      timeoutMs,
      retries: 0,
      breaker,
      // Only the checked stand-in address maps to the local target; a redirect goes where it says.
      fetchImpl: (address, options) =>
        pageFetch()(local && address === checkedUrl ? target : address, options),
    },
  };
}

export interface ResilientFetchDeps {
  /** The page's fetch, looked up per call so the interceptor installed at boot is used. */
  fetch: () => typeof fetch;
  clock: NetworkClock;
}

export type FetchWithResilience = (
  input: string | URL | Request,
  options?: FetchWithResilienceOptions,
) => Promise<Response>;

export function createFetchWithResilience(deps: ResilientFetchDeps): FetchWithResilience & {
  guardOf(origin: string): OriginGuard | undefined;
} {
  const guards = new Map<string, OriginGuard>();
  const { clock } = deps;

  const guardFor = (origin: string): OriginGuard => {
    const existing = guards.get(origin);
    if (existing) return existing;
    const breaker = new CircuitBreaker({
      failureThreshold: 3,
      cooldownMs: BREAKER_OPEN_MS,
      name: origin,
      onTransition: ({ to, at }) => {
        if (to === "open") guard.openUntil = Math.max(guard.openUntil, at + BREAKER_OPEN_MS);
        if (to === "closed") guard.openUntil = 0;
      },
    });
    const guard: OriginGuard = { breaker, openUntil: 0 };
    guards.set(origin, guard);
    return guard;
  };

  const run: FetchWithResilience = async (input, options = {}) => {
    const { timeoutMs: timeoutOption, retries: retriesOption, ...rest } = options;
    const { retryDelayMs, maxRetryAfterMs: maxRetryAfterOption, ...fetchOptions } = rest;
    const timeoutMs = wholeAtLeast(timeoutOption, 1, 8000);
    const maxRetryAfterMs = wholeAtLeast(maxRetryAfterOption, 0, 15_000);
    const delayBase = typeof retryDelayMs === "number" && retryDelayMs > 0 ? retryDelayMs : 400;

    const text = inputText(input);
    let url: URL;
    let origin: string;
    try {
      url = new URL(text, pageAddress() ?? "http://localhost");
      origin = originKey(url);
    } catch {
      // Refused by the URL policy below: the page's address is the desktop shell's own scheme,
      // and outside a page "about:blank" is no web address either.
      url = new URL(pageAddress() ?? "about:blank");
      origin = text || "unknown";
    }

    const guard = guardFor(origin);
    const now = clock.now();
    if (guard.openUntil > now) throw new FetchCircuitOpenError(origin, guard.openUntil);
    if (guard.openUntil > 0) guard.openUntil = 0;

    const init = await requestInit(input, fetchOptions);
    const method = (init.method ?? "GET").toUpperCase();
    const retries = wholeAtLeast(retriesOption, 0, method === "GET" || method === "HEAD" ? 2 : 0);
    const signal = init.signal ?? null;

    const { checkedUrl, policy } = buildResiliencePolicy(url, timeoutMs, guard.breaker, deps.fetch);

    let lastError: unknown;
    for (let attempt = 0; attempt <= retries; attempt += 1) {
      const attemptsLeft = attempt < retries;
      try {
        const response = await safeFetch(checkedUrl, init, policy, clock);
        const retryable = RETRYABLE_STATUSES.includes(response.status);
        const retryAfter = retryable ? readRetryAfterMs(response.headers, clock.now()) : null;
        if (
          retryable &&
          (retryAfter === null || retryAfter <= maxRetryAfterMs) &&
          attemptsLeft &&
          !signal?.aborted
        ) {
          response.body?.cancel().catch(() => undefined);
          await clock.wait(
            retryAfter ?? resilienceBackoff(delayBase, attempt, clock.random()),
            signal,
          );
          continue;
        }
        if (retryAfter !== null) {
          guard.breaker.recordSuccess(clock.now());
          guard.openUntil = Math.max(
            guard.openUntil,
            clock.now() + Math.min(retryAfter, MAX_BLOCK_MS),
          );
        }
        return response;
      } catch (error) {
        lastError = isOutboundError(error, "TIMEOUT")
          ? timeoutError(timeoutMs, origin, error)
          : error;
        if (!attemptsLeft || signal?.aborted) break;
        await clock.wait(resilienceBackoff(delayBase, attempt, clock.random()), signal);
      }
    }
    throw lastError ?? new Error("fetchWithResilience: request failed");
  };

  return Object.assign(run, { guardOf: (origin: string) => guards.get(origin) });
}

function timeoutError(timeoutMs: number, origin: string, cause: unknown): Error {
  const error = new Error(`fetchWithResilience: timeout after ${timeoutMs}ms for ${origin}`, {
    cause,
  });
  error.name = "TimeoutError";
  return error;
}

/** The page's instance: one origin registry for the life of the page. */
export const fetchWithResilience: FetchWithResilience = createFetchWithResilience({
  fetch: () => globalThis.fetch.bind(globalThis),
  clock: SYSTEM_CLOCK,
});
