/*
 * Pins down the rules that outbound requests rest on, without sending any: URL checks, circuit
 * breaker, size cap, tracing headers and Retry-After. Inputs are built in memory, and times are
 * passed in as plain numbers, so cool-downs and dates are tested without waiting. Refusals by the
 * URL policy go through one helper that turns a thrown error into its reason word, which lets one
 * table hold accepted and refused URLs side by side. The breaker test is a single sequence over
 * one instance, so its calls depend on their order.
 */
import { describe, expect, it } from "vitest";
import { CircuitBreaker } from "./circuitBreaker";
import { limitResponseSize } from "./limitResponseSize";
import { OutboundRequestError } from "./outboundErrors";
import { validateOutboundUrl } from "./outboundUrlPolicy";
import { readRetryAfterMs } from "./retryAfter";
import { ensureCorrelationId, resolveTraceparent, withTracingHeaders } from "./tracingHeaders";

/**
 * Returns "passed" when nothing is thrown, else the error's message, which for a blocked URL is
 * the reason word. An error of another class or code fails the test here instead of being compared
 * as a reason.
 */
function reasonOf(run: () => unknown): string {
  try {
    run();
    return "passed";
  } catch (error) {
    expect(error).toBeInstanceOf(OutboundRequestError);
    expect((error as OutboundRequestError).code).toBe("BLOCKED_URL");
    return (error as Error).message;
  }
}

describe("the outbound URL policy", () => {
  // The untidy second entry shows that listed hosts are trimmed, lower-cased and stripped of one
  // final dot before comparing. The empty entry must match nothing.
  const policy = { allowedHosts: ["price.zelkora.example", " Zelkora.Example. ", ""] };
  // The order of the checks decides the reason: printer.local is not listed either, yet it reports
  // the private name because that check runs before the host list. 0x7f.1 is caught as an IP
  // literal because the URL parser rewrites it to 127.0.0.1. The evilzelkora row passes only if
  // the suffix test forgets the dot before the listed host.
  it.each([
    ["https://price.zelkora.example/prices", "passed"],
    ["https://a.b.zelkora.example./x", "passed"],
    ["https://price.zelkora.example:443/x", "passed"],
    ["not a url", "invalid_url"],
    ["http://price.zelkora.example/", "protocol_not_allowed"],
    ["ftp://price.zelkora.example/", "protocol_not_allowed"],
    ["https://user@price.zelkora.example/", "credentials_not_allowed"],
    ["https://:pw@price.zelkora.example/", "credentials_not_allowed"],
    ["https://a..zelkora.example/", "invalid_host"],
    ["https://10.0.0.1/", "ip_literal_not_allowed"],
    ["https://0x7f.1/", "ip_literal_not_allowed"],
    ["https://[::1]/", "ip_literal_not_allowed"],
    ["https://localhost/", "private_host_not_allowed"],
    ["https://printer.local/", "private_host_not_allowed"],
    ["https://nas.home.arpa/", "private_host_not_allowed"],
    ["https://db.internal/", "private_host_not_allowed"],
    ["https://price.zelkora.example:8443/", "port_not_allowed"],
    ["https://evilzelkora.example/", "host_not_allowed"],
    ["https://zelkora.example.evil.test/", "host_not_allowed"],
  ])("%s: %s", (url, reason) => {
    expect(reasonOf(() => validateOutboundUrl(url, policy))).toBe(reason);
  });

  it("takes http only when allowed exactly, and still on its default port only", () => {
    const http = { allowedHosts: ["zelkora.example"], allowHttp: true };
    // The parser drops port 80 from an http URL, so the port check sees none; 8080 stays and is
    // refused.
    expect(reasonOf(() => validateOutboundUrl("http://zelkora.example:80/", http))).toBe("passed");
    expect(reasonOf(() => validateOutboundUrl("http://zelkora.example:8080/", http))).toBe(
      "port_not_allowed",
    );
    // A truthy 1 is not exactly true, so http stays refused even for a listed host.
    const truthy = { allowedHosts: ["zelkora.example"], allowHttp: 1 as unknown as boolean };
    expect(reasonOf(() => validateOutboundUrl("http://zelkora.example/", truthy))).toBe(
      "protocol_not_allowed",
    );
  });
});

describe("the circuit breaker", () => {
  it("opens at the threshold, refuses through the cool-down, lets one trial through, and re-opens on its failure", () => {
    const seen: string[] = [];
    const breaker = new CircuitBreaker({
      failureThreshold: 2,
      cooldownMs: 100,
      name: "n",
      worker: "w",
      onTransition: (t) => {
        seen.push(`${t.from}>${t.to}@${t.at}`);
        // A throwing observer must not disturb the breaker: the later states are still expected to
        // be right.
        throw new Error("observer fault");
      },
    });
    breaker.recordFailure(1);
    expect(breaker.canAttempt(2)).toBe(true);
    breaker.recordFailure(3);
    expect(breaker.canAttempt(50)).toBe(false);
    // The cool-down now runs from 60 rather than 3, so with 100 ms it ends at 160: 150 is still
    // refused and 160 is let through.
    breaker.recordFailure(60); // while open: the cool-down starts again
    expect(breaker.canAttempt(150)).toBe(false);
    expect(breaker.canAttempt(160)).toBe(true);
    // The trial admitted at 160 has not been settled yet, so a second attempt is refused.
    expect(breaker.canAttempt(161)).toBe(false);
    // One failed trial is enough to open again, whatever the threshold. The cool-down then counts
    // from 170, which makes 270 the next moment for a trial.
    breaker.recordFailure(170);
    expect(breaker.snapshot()).toEqual({
      state: "open",
      failures: 2,
      openedAt: 170,
      transitions: 3,
      lastTransitionAt: 170,
    });
    expect(breaker.canAttempt(270)).toBe(true);
    breaker.recordSuccess(271);
    expect(seen).toEqual([
      "closed>open@3",
      "open>half-open@160",
      "half-open>open@170",
      "open>half-open@270",
      "half-open>closed@271",
    ]);
  });

  it("takes its settings as whole numbers of at least 1", () => {
    // 0 is raised to 1, 2.7 is rounded down to 2, and NaN gives way to the default of 1.
    const breaker = new CircuitBreaker({
      failureThreshold: 0,
      cooldownMs: 2.7,
      halfOpenMaxAttempts: Number.NaN,
    });
    expect([breaker.failureThreshold, breaker.cooldownMs, breaker.halfOpenMaxAttempts]).toEqual([
      1, 2, 1,
    ]);
  });
});

describe("the size cap", () => {
  it("refuses a declared length over the cap at once", () => {
    const response = new Response("x".repeat(10), { headers: { "content-length": "10" } });
    // The throw comes from the call itself, before any of the body is read.
    expect(() => limitResponseSize(response, 9)).toThrow("response_too_large");
  });

  it("fails the body once more bytes than the cap arrive, and keeps status and headers", async () => {
    // No length is declared here, so only the counting can catch it: the first chunk brings the
    // total to 6, the second to 12, over the cap of 10.
    const body = new ReadableStream({
      start(controller) {
        controller.enqueue(new Uint8Array(6));
        controller.enqueue(new Uint8Array(6));
        controller.close();
      },
    });
    const capped = limitResponseSize(new Response(body, { status: 201, headers: { a: "b" } }), 10);
    expect([capped.status, capped.headers.get("a")]).toEqual([201, "b"]);
    await expect(capped.arrayBuffer()).rejects.toMatchObject({ code: "RESPONSE_TOO_LARGE" });
    // Exactly as many bytes as the cap still pass.
    expect(await limitResponseSize(new Response("abc"), 3).text()).toBe("abc");
  });
});

describe("tracing headers", () => {
  // Accepts version 4 only, so a match shows that a new id was made and not that some given one
  // was kept.
  const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  // The first value is kept after trimming and lower-casing. The next two fail on the version
  // digit 9 and the variant digit c.
  it.each([
    [" 123E4567-E89B-12D3-A456-426614174000 ", "123e4567-e89b-12d3-a456-426614174000"],
    ["123e4567-e89b-92d3-a456-426614174000", null],
    ["123e4567-e89b-12d3-c456-426614174000", null],
    ["", null],
    [42, null],
  ])("correlation id %j", (value, kept) => {
    const id = ensureCorrelationId(value);
    if (kept) expect(id).toBe(kept);
    else expect(id).toMatch(uuid);
  });

  it.each([
    ["00-4BF92F3577B34DA6A3CE929D0E0E4736-00F067AA0BA902B7-01", true],
    ["01-4bf92f3577b34da6a3ce929d0e0e4736-00f067aa0ba902b7-01", false],
    ["00-00000000000000000000000000000000-00f067aa0ba902b7-01", false],
    ["00-4bf92f3577b34da6a3ce929d0e0e4736-0000000000000000-01", false],
    ["garbage", false],
  ])("traceparent %s kept: %s", (value, kept) => {
    const parts = resolveTraceparent(value);
    const joined = [parts.version, parts.traceId, parts.spanId, parts.flags].join("-");
    if (kept) expect(joined).toBe(value.toLowerCase());
    else expect(joined).toMatch(/^00-[0-9a-f]{32}-[0-9a-f]{16}-01$/);
    // Holds for kept and fresh values alike, since an all-zero trace id is invalid.
    expect(parts.traceId).not.toMatch(/^0+$/);
  });

  it("adds each header only when the caller did not set it", () => {
    // "mine" is no valid traceparent, yet it stays: a header set by the caller is not checked.
    const headers = withTracingHeaders({ traceparent: "mine" }, undefined, undefined);
    expect(headers.get("traceparent")).toBe("mine");
    expect(headers.get("x-zelkora-correlation-id")).toMatch(uuid);
  });
});

describe("Retry-After", () => {
  // A fixed present makes the date rows exact: ten seconds later gives 10,000, and an hour earlier
  // is held at 0.
  const now = Date.parse("2026-01-01T00:00:00Z");
  // "soon" starts with three letters and so gets past the day-name test, but fails to parse as a
  // date; "-1" is neither digits nor a day name.
  it.each([
    ["2", 2000],
    ["0.5", 500],
    ["0", 0],
    ["Thu, 01 Jan 2026 00:00:10 GMT", 10_000],
    ["Wed, 31 Dec 2025 23:00:00 GMT", 0],
    ["-1", null],
    ["soon", null],
    [null, null],
  ])("%j is %j ms", (value, ms) => {
    const headers = new Headers(value === null ? {} : { "retry-after": value });
    expect(readRetryAfterMs(headers, now)).toBe(ms);
  });
});
