/*
 * Runs both fetch layers against a real local HTTP server and checks what the caller gets, how
 * many requests went out and how long the code meant to wait. In the first suite a test queues
 * answers, the server hands them out one per request, and a counting fetch records each address
 * sent. The second suite calls `safeFetch` directly with fixed routes and a sender that redirects
 * allowed addresses to the server. Retry waits go through a test clock where their length matters,
 * so backoff and cool-downs take no real time.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type StandinResponse, StandinRouter } from "../../test-support/standins/router";
import { type StandinServer, startStandinServer } from "../../test-support/standins/server";
import { CircuitBreaker } from "./circuitBreaker";
import { createFetchWithResilience } from "./fetchWithResilience";
import { FetchCircuitOpenError } from "./outboundErrors";
import { safeFetch } from "./safeFetch";
import type { NetworkClock } from "./waitFor";

// A clock whose waits are recorded and pass at once; `advance` moves time for the breakers. It
// stands still otherwise, so a slow machine's real seconds never reach the breakers' windows.
function testClock(random = 0) {
  // Read once, so `now()` changes only through `wait` and `advance`. A `random` of 0 halves the
  // resilient backoff: 400 * 1 * 0.5 = 200 ms, then 400 * 2 * 0.5 = 400 ms.
  const start = Date.now();
  let offset = 0;
  const waits: number[] = [];
  const clock: NetworkClock = {
    now: () => start + offset,
    random: () => random,
    wait: async (ms) => {
      waits.push(ms);
      // A wait also moves the clock, so time spent in backoff counts towards block and cool-down
      // windows as it would in real use.
      offset += ms;
    },
  };
  const advance = (ms: number) => {
    offset += ms;
  };
  return { clock, waits, advance };
}

describe("fetchWithResilience", () => {
  const router = new StandinRouter("data");
  let server: StandinServer;
  // Answers in turn, then 200; "hang" never answers.
  let answers: (StandinResponse | "hang")[];
  let sends: string[];
  let time: ReturnType<typeof testClock>;
  let resilient: ReturnType<typeof createFetchWithResilience>;

  // Sits where the page's fetch would be, so `sends` holds only what passed the URL policy and the
  // breaker, under the address really used.
  const countingFetch: typeof fetch = (input, init) => {
    sends.push(String(input));
    return fetch(input, init);
  };

  beforeAll(async () => {
    // Both methods share this queue, and it is read when a request arrives. A retry therefore
    // takes the next entry, and an attempt beyond the queue succeeds with 200.
    const next = () => {
      const answer = answers.shift() ?? { json: { ok: true } };
      return answer === "hang" ? new Promise<StandinResponse>(() => undefined) : answer;
    };
    router.route("GET", "/*", next);
    router.route("POST", "/*", next);
    server = await startStandinServer(router);
  });
  afterAll(() => server?.close());

  beforeEach(() => {
    answers = [];
    sends = [];
    time = testClock();
    // A new instance brings an empty guard registry. All tests here use the same server origin, so
    // a breaker opened by one would otherwise refuse the requests of the next.
    resilient = createFetchWithResilience({ fetch: () => countingFetch, clock: time.clock });
  });

  const url = (path = "/prices-batch") => `${server.url}${path}`;

  it("tries a failing read three times with growing backoff, answers the last 503 and then refuses the origin", async () => {
    // A GET has two retries by default, so the third 503 is returned as a response instead of
    // thrown. It is also the third failure, which reaches the breaker's threshold and blocks the
    // origin for 30000 ms.
    answers = [{ status: 503 }, { status: 503 }, { status: 503 }];
    const response = await resilient(url());
    expect(response.status).toBe(503);
    expect(sends).toHaveLength(3);
    expect(time.waits).toEqual([200, 400]);

    // One call is kept in a variable and checked twice, for its class and for its message. The
    // count of sends stays at 3 because the guard throws before `safeFetch` is reached.
    const refused = resilient(url());
    await expect(refused).rejects.toBeInstanceOf(FetchCircuitOpenError);
    await expect(refused).rejects.toThrow(`Circuit open for ${server.url}; retry at `);
    expect(sends).toHaveLength(3);

    // After the cool-down one trial goes through; its success closes the breaker.
    time.advance(30_000);
    // Exactly 30000 ms is enough: the guard refuses only while `openUntil` is greater than now,
    // and the breaker only while less than the cool-down has passed.
    expect((await resilient(url())).status).toBe(200);
    expect(resilient.guardOf(server.url)?.breaker.snapshot().state).toBe("closed");
  });

  it("waits a short Retry-After and tries again", async () => {
    // 2 seconds is 2000 ms, within the default limit of 15000, so it replaces the computed backoff
    // of 200 ms.
    answers = [{ status: 429, headers: { "Retry-After": "2" } }];
    expect((await resilient(url())).status).toBe(200);
    expect(time.waits).toEqual([2000]);
  });

  it("answers a long Retry-After at once and blocks the origin for at most a minute", async () => {
    // 120 seconds exceeds the 15000 ms limit, so the 429 goes back without a wait. The block is
    // min(120000, 60000) = 60000 ms from now.
    answers = [{ status: 429, headers: { "Retry-After": "120" } }];
    const before = time.clock.now();
    expect((await resilient(url())).status).toBe(429);
    expect(sends).toHaveLength(1);
    const refusal = await resilient(url()).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(FetchCircuitOpenError);
    const retryAt = (refusal as FetchCircuitOpenError).retryAt;
    expect(retryAt - before).toBeGreaterThanOrEqual(60_000);
    expect(retryAt - before).toBeLessThan(61_000);
    // The 429 was recorded as a success, so the breaker is closed and only `openUntil` held the
    // origin back. Once that has passed, the request needs no half-open trial.
    time.advance(60_001);
    expect((await resilient(url())).status).toBe(200);
  });

  it("does not retry a write, and counts its 503 as one failure", async () => {
    answers = [{ status: 503 }];
    const response = await resilient(url("/api/notifications/read"), {
      method: "POST",
      body: "{}",
    });
    expect(response.status).toBe(503);
    expect(sends).toHaveLength(1);
    expect(resilient.guardOf(server.url)?.breaker.snapshot().failures).toBe(1);
  });

  it("sends a local target itself while checking the local-fetch address", async () => {
    await resilient(url("/prices?ids=eth"));
    expect(sends).toEqual([url("/prices?ids=eth")]);
    expect(server.requests.at(-1)?.query.get("ids")).toBe("eth");
  });

  it.each([
    ["https://price.zelkora.example:8443/prices", "port_not_allowed"],
    ["https://nas.local/prices", "private_host_not_allowed"],
    ["https://user@price.zelkora.example/prices", "credentials_not_allowed"],
    ["http://10.1.2.3/prices", "ip_literal_not_allowed"],
    // Unreadable: checked as the page's own address, which is no web address outside a page.
    ["http://[bad/prices", "protocol_not_allowed"],
  ])("refuses %s with %s after three attempts, sending nothing", async (target, reason) => {
    // The policy allows the target's own host, so the other URL rules give these reasons. The
    // retry loop does not tell a refusal from a network fault, hence two waits although nothing is
    // sent.
    const error = await resilient(target).catch((e: unknown) => e);
    expect(error).toMatchObject({
      name: "OutboundRequestError",
      code: "BLOCKED_URL",
      message: reason,
    });
    expect(time.waits).toHaveLength(2);
    expect(sends).toEqual([]);
  });

  it("refuses a redirect to another host and counts it as a failure", async () => {
    answers = [{ status: 302, headers: { Location: "https://elsewhere.example/steal" } }];
    // With retries left, the second attempt would take the default 200 and hide the refusal.
    const error = await resilient(url(), { retries: 0 }).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: "BLOCKED_URL", message: "host_not_allowed" });
    expect(resilient.guardOf(server.url)?.breaker.snapshot().failures).toBe(1);
  });

  it("turns time-outs into a TimeoutError naming the time-out and the origin", async () => {
    answers = ["hang", "hang", "hang"];
    // Long enough for each attempt to reach the server on a loaded machine before it is given up.
    const error = await resilient(url("/hang"), { timeoutMs: 1000 }).catch((e: unknown) => e);
    expect(error).toMatchObject({
      name: "TimeoutError",
      message: `fetchWithResilience: timeout after 1000ms for ${server.url}`,
    });
    // The server's request list grows through the whole suite, so the path picks out this test's
    // three attempts.
    expect(server.requests.filter((r) => r.path === "/hang")).toHaveLength(3);
    expect(time.waits).toEqual([200, 400]);
  });

  it("gives a half-open trial back when its answer says nothing about the service", async () => {
    // Three 500s use up the first call and open the breaker. The 404 then takes the single
    // half-open trial; unless it were given back, the last call would be refused instead of
    // answering 200.
    answers = [{ status: 500 }, { status: 500 }, { status: 500 }, { status: 404 }];
    await resilient(url());
    time.advance(30_000);
    expect((await resilient(url())).status).toBe(404);
    expect((await resilient(url())).status).toBe(200);
  });

  it("ends with an abort error once the caller aborts during a wait", async () => {
    const controller = new AbortController();
    answers = [{ status: 503 }];
    const waiting = createFetchWithResilience({
      fetch: () => countingFetch,
      clock: {
        ...time.clock,
        // Aborts in place of waiting, so the signal is already aborted when the second attempt
        // starts. That attempt fails before sending, and the loop stops instead of using its last
        // retry.
        wait: async () => controller.abort(),
      },
    });
    await expect(waiting(url(), { signal: controller.signal })).rejects.toMatchObject({
      code: "ABORTED",
    });
    expect(sends).toHaveLength(1);
  });
});

describe("safeFetch", () => {
  const router = new StandinRouter("plain");
  let server: StandinServer;
  beforeAll(async () => {
    router.get("/flaky", () => ({ status: 503 }));
    router.get("/ok", () => ({ json: { ok: true } }));
    // "/hop/N" redirects to "/hop/N-1" on another subdomain; "/hop/0" answers.
    router.route("GET", "/hop/*", (request) => {
      // "/hop/2" gives 2 and points to "/hop/1"; at 0 the chain ends with a 200.
      const left = Number(request.path.slice("/hop/".length));
      return left > 0
        ? { status: 302, headers: { Location: `https://cdn.zelkora.example/hop/${left - 1}` } }
        : { json: { arrived: true } };
    });
    router.route("POST", "/hop/*", () => ({ status: 307, headers: { Location: "/ok" } }));
    router.get("/bad-location", () => ({ status: 302, headers: { Location: "http://[bad" } }));
    server = await startStandinServer(router);
  });
  afterAll(() => server?.close());

  // The stand-in listens on 127.0.0.1, which the policy refuses; the send goes there instead.
  const toServer =
    (path: string): typeof fetch =>
    (_input, init) =>
      fetch(`${server.url}${path}`, init);

  it("retries a read once by default and adds tracing headers only when asked", async () => {
    // The jitter shows in the wait: 0.999 gives 199 ms here, while a random of 0 gives 100 ms in
    // the last table.
    const { clock, waits } = testClock(0.999);
    const response = await safeFetch(
      "https://price.zelkora.example/flaky",
      {},
      { allowedHosts: ["zelkora.example"], fetchImpl: toServer("/flaky"), correlationId: "x" },
      clock,
    );
    expect(response.status).toBe(503);
    expect(waits).toEqual([199]);
    const seen = server.requests.filter((r) => r.path === "/flaky");
    expect(seen).toHaveLength(2);
    // The caller's "x" is not sent as it came: the header carries a 36-character identifier.
    expect(seen[0]?.headers["x-zelkora-correlation-id"]).toMatch(/^[0-9a-f-]{36}$/);
    expect(seen[0]?.headers.traceparent).toMatch(/^00-[0-9a-f]{32}-[0-9a-f]{16}-01$/);

    await safeFetch(
      "https://price.zelkora.example/ok",
      {},
      { allowedHosts: ["zelkora.example"], fetchImpl: toServer("/ok") },
    );
    expect(server.requests.at(-1)?.headers.traceparent).toBeUndefined();
  });

  it("refuses an aborted caller before sending and caps the answer's size", async () => {
    const controller = new AbortController();
    controller.abort();
    const policy = { allowedHosts: ["zelkora.example"], fetchImpl: toServer("/ok") };
    await expect(
      safeFetch("https://price.zelkora.example/ok", { signal: controller.signal }, policy),
    ).rejects.toMatchObject({ code: "ABORTED", message: "request_aborted" });
    // The size limit applies to the body, so the call itself resolves and the error appears only
    // when the text is read.
    const capped = await safeFetch(
      "https://price.zelkora.example/ok",
      {},
      { ...policy, maxResponseBytes: 4 },
    );
    await expect(capped.text()).rejects.toMatchObject({ code: "RESPONSE_TOO_LARGE" });
  });

  // Every address of the policy's hosts is sent to the stand-in, path and query kept.
  const byPath: typeof fetch = (input, init) => {
    const target = new URL(String(input));
    return fetch(`${server.url}${target.pathname}${target.search}`, init);
  };
  // One entry covers subdomains too, which lets the hops move from the price host to the cdn host.
  const hosts = { allowedHosts: ["zelkora.example"], fetchImpl: byPath };

  it.each([
    ["follows two redirects of a read to allowed hosts", "GET", "/hop/2", 200],
    ["answers a third redirect as it came", "GET", "/hop/3", 302],
    ["never redirects a write", "POST", "/hop/1", 307],
  ])("%s", async (_case, method, path, status) => {
    const before = server.requests.length;
    const response = await safeFetch(`https://price.zelkora.example${path}`, { method }, hosts);
    expect(response.status).toBe(status);
    const sent = server.requests.slice(before).map((r) => r.path);
    // A read sends one request per hop plus the final one, up to three: "/hop/2" gives min(3, 2 +
    // 1) = 3 and "/hop/3" gives min(3, 3 + 1) = 3, ending on the redirect of "/hop/1".
    expect(sent).toHaveLength(method === "POST" ? 1 : Math.min(3, Number(path.slice(5)) + 1));
  });

  it("refuses a redirect whose Location does not resolve, without retrying, as a breaker failure", async () => {
    // With a threshold of 1, a single recorded failure opens the breaker, so its state shows
    // whether the bad redirect was counted.
    const breaker = new CircuitBreaker({ failureThreshold: 1 });
    const before = server.requests.length;
    await expect(
      safeFetch("https://price.zelkora.example/bad-location", {}, { ...hosts, breaker }),
    ).rejects.toMatchObject({ code: "BLOCKED_URL", message: "invalid_url" });
    expect(server.requests.length - before).toBe(1);
    expect(breaker.state).toBe("open");
    // Open now: the next call is refused before anything is sent.
    await expect(
      safeFetch("https://price.zelkora.example/ok", {}, { ...hosts, breaker }),
    ).rejects.toMatchObject({ code: "CIRCUIT_OPEN", message: "circuit_open" });
    expect(server.requests.length - before).toBe(1);
  });

  it.each([
    ["a refused connection", () => Promise.reject(new TypeError("fetch failed")), "NETWORK"],
    [
      "a sender's own time-out",
      () => Promise.reject(new DOMException("slow", "TimeoutError")),
      "TIMEOUT",
    ],
  ])("retries a read once after %s, then fails classified", async (_case, failing, code) => {
    const { clock, waits } = testClock();
    let sends = 0;
    const fetchImpl: typeof fetch = () => {
      sends += 1;
      return failing();
    };
    // The error keeps the name `OutboundRequestError` even for a time-out; the renaming to
    // `TimeoutError` belongs to the resilient layer.
    await expect(
      safeFetch("https://price.zelkora.example/ok", {}, { ...hosts, fetchImpl }, clock),
    ).rejects.toMatchObject({ name: "OutboundRequestError", code });
    expect(sends).toBe(2);
    expect(waits).toEqual([100]);
  });
});
