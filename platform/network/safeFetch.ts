// The general outbound request: every URL (also each redirect target) checked against the URL
// policy, a time-out per attempt, redirects followed by hand, retries on chosen statuses, and
// a breaker consulted before and told after.
import type { CircuitBreaker } from "./circuitBreaker";
import { limitResponseSize } from "./limitResponseSize";
import { isOutboundError, OutboundRequestError } from "./outboundErrors";
import { type OutboundUrlPolicy, validateOutboundUrl } from "./outboundUrlPolicy";
import { withTracingHeaders } from "./tracingHeaders";
import { type NetworkClock, SYSTEM_CLOCK } from "./waitFor";
import { wholeAtLeast } from "./wholeNumber";

export const RETRYABLE_STATUSES: readonly number[] = [408, 425, 429, 500, 502, 503, 504];
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

export interface SafeFetchPolicy extends OutboundUrlPolicy {
  timeoutMs?: number;
  retries?: number;
  retryBaseDelayMs?: number;
  /**
   * Replaces the default list rather than adding to it.
   */
  retryStatuses?: readonly number[];
  /**
   * Also decides whether redirects are followed: for a method not listed here, a redirect answer
   * goes back to the caller as it is.
   */
  retryOnMethods?: readonly string[];
  maxRedirects?: number;
  breaker?: CircuitBreaker;
  maxResponseBytes?: number;
  correlationId?: string;
  traceparent?: string;
  fetchImpl?: typeof fetch;
}

/** The delay before retry number n (0 for the first). */
export function safeFetchBackoff(baseMs: number, retry: number, random: number): number {
  // The delay doubles with the retry number, and the random part spreads it between half and all
  // of that. With a base of 200, retry 0 waits 100 to 199 ms and retry 1 waits 200 to 399 ms, for
  // a random value from 0 up to but not including 1.
  return Math.max(1, Math.floor(baseMs * 2 ** retry * (0.5 + 0.5 * random)));
}

function classify(error: unknown, timedOut: boolean): OutboundRequestError {
  // Errors that already carry a code, such as a blocked redirect target, pass through unchanged.
  if (error instanceof OutboundRequestError) return error;
  // A sender with its own time-out reports it as a "TimeoutError".
  const aborted =
    error instanceof Error && (error.name === "AbortError" || error.name === "TimeoutError");
  if (timedOut || aborted) {
    return new OutboundRequestError("TIMEOUT", "request_timeout", { cause: error });
  }
  return new OutboundRequestError("NETWORK", "network_error", { cause: error });
}

// A Location that does not resolve is refused like any bad URL, not retried as a network fault.
function resolveLocation(location: string, base: URL): string {
  try {
    return new URL(location, base).href;
  } catch {
    return "";
  }
}

function discard(response: Response): void {
  response.body?.cancel().catch(() => undefined);
}

export async function safeFetch(
  input: string | URL,
  init: RequestInit = {},
  policy: SafeFetchPolicy,
  clock: NetworkClock = SYSTEM_CLOCK,
): Promise<Response> {
  // Out-of-range settings are raised to their minimum, while missing or non-finite ones take the
  // default. With the defaults, one call sends at most four times: the first request, two
  // redirects and one retry.
  const timeoutMs = wholeAtLeast(policy.timeoutMs, 1, 8000);
  const retries = wholeAtLeast(policy.retries, 0, 1);
  const baseDelayMs = wholeAtLeast(policy.retryBaseDelayMs, 1, 200);
  const retryStatuses = policy.retryStatuses ?? RETRYABLE_STATUSES;
  const retryMethods = (policy.retryOnMethods ?? ["GET", "HEAD"]).map((m) => m.toUpperCase());
  const maxRedirects = wholeAtLeast(policy.maxRedirects, 0, 2);
  const send = policy.fetchImpl ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  const { breaker } = policy;
  const tracing = policy.correlationId !== undefined || policy.traceparent !== undefined;
  // Built once before the loop, so retries and redirects carry the same ids.
  const headers = tracing
    ? withTracingHeaders(init.headers, policy.correlationId, policy.traceparent)
    : init.headers;
  const method = (init.method ?? "GET").toUpperCase();
  const repeatable = retryMethods.includes(method);
  const callerSignal = init.signal ?? null;

  // Outside the loop's try, so a bad first URL is thrown before the breaker is asked and does not
  // count as a failure.
  let url = validateOutboundUrl(input, policy);
  let redirects = 0;
  let retriesMade = 0;
  for (;;) {
    // Asked again for each send. An admitted attempt has to be settled through releaseAttempt,
    // recordSuccess or recordFailure, so a new way out of the loop must do that too.
    if (breaker && !breaker.canAttempt(clock.now())) {
      throw new OutboundRequestError("CIRCUIT_OPEN", "circuit_open");
    }
    // Also catches an abort during a backoff, because the wait then ends early without failing and
    // the loop comes back here.
    if (callerSignal?.aborted) {
      breaker?.releaseAttempt();
      throw new OutboundRequestError("ABORTED", "request_aborted");
    }
    const attempt = new AbortController();
    // The timer and the caller abort the same controller, so this flag is what tells a time-out
    // apart afterwards.
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      attempt.abort();
    }, timeoutMs);
    const onCallerAbort = () => attempt.abort();
    callerSignal?.addEventListener("abort", onCallerAbort, { once: true });
    try {
      const response = await send(url.href, {
        ...init,
        headers,
        method,
        redirect: "manual",
        signal: attempt.signal,
      });
      clearTimeout(timer);
      const location = response.headers.get("location");
      if (
        REDIRECT_STATUSES.has(response.status) &&
        location !== null &&
        repeatable &&
        redirects < maxRedirects
      ) {
        discard(response);
        // A relative Location resolves against the current URL, not the first one. A refused
        // target throws into the catch below, where it is not retried but does count as a breaker
        // failure.
        url = validateOutboundUrl(resolveLocation(location, url), policy);
        redirects += 1;
        breaker?.releaseAttempt();
        continue;
      }
      // Redirects and retries have separate counters, so following a redirect uses up no retry.
      if (retryStatuses.includes(response.status) && repeatable && retriesMade < retries) {
        discard(response);
        breaker?.releaseAttempt();
        await clock.wait(safeFetchBackoff(baseDelayMs, retriesMade, clock.random()), callerSignal);
        retriesMade += 1;
        continue;
      }
      // Once no retry is left, a 5xx counts against the breaker and a 2xx for it. Other answers,
      // such as 404 or 429, say nothing either way and only give the attempt back.
      if (response.status >= 500) breaker?.recordFailure(clock.now());
      else if (response.status >= 200 && response.status <= 299)
        breaker?.recordSuccess(clock.now());
      else breaker?.releaseAttempt();
      return policy.maxResponseBytes === undefined
        ? response
        : limitResponseSize(response, policy.maxResponseBytes);
    } catch (error) {
      clearTimeout(timer);
      // The size cap is applied after the breaker has been told, so telling it again here would
      // settle the same attempt twice.
      if (isOutboundError(error, "RESPONSE_TOO_LARGE")) throw error;
      // Comes before the retry test, so that a request its caller gave up is not sent again.
      if (callerSignal?.aborted) {
        breaker?.releaseAttempt();
        throw new OutboundRequestError("ABORTED", "request_aborted", { cause: error });
      }
      if (repeatable && retriesMade < retries && !isOutboundError(error, "BLOCKED_URL")) {
        breaker?.releaseAttempt();
        await clock.wait(safeFetchBackoff(baseDelayMs, retriesMade, clock.random()), callerSignal);
        retriesMade += 1;
        continue;
      }
      // Only the last failure reaches the breaker; failures that were retried released their
      // attempt instead.
      breaker?.recordFailure(clock.now());
      throw classify(error, timedOut);
    } finally {
      // Runs on continue as well, so a long-lived caller signal does not gather one listener per
      // send.
      callerSignal?.removeEventListener("abort", onCallerAbort);
    }
  }
}
