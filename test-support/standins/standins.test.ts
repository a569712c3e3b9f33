import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Standins, startStandins } from "./index";

describe("service stand-ins", () => {
  let standins: Standins;
  beforeAll(async () => {
    standins = await startStandins();
  });
  afterAll(async () => {
    // The optional call matters when startup failed and nothing was assigned.
    await standins?.close();
  });

  it("listen on loopback only, at free ports", () => {
    expect(standins.urls.RELAYER).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(standins.urls.AGGREGATOR).not.toBe(standins.urls.RELAYER);
  });

  it("answer unknown paths, wrong methods and oversized bodies with clear statuses", async () => {
    const base = standins.urls.AGGREGATOR;
    expect((await fetch(`${base}/api/nothing`)).status).toBe(404);
    // The path is registered but not for GET, hence 405 rather than 404.
    expect((await fetch(`${base}/api/gas/report`)).status).toBe(405);
    // 300 KiB is 307200 bytes, over the server's 262144-byte limit, so the router is never
    // reached.
    const big = await fetch(`${base}/api/gas/report`, {
      method: "POST",
      body: "x".repeat(300 * 1024),
    });
    expect(big.status).toBe(413);
    const bad = await fetch(`${base}/api/gas/report`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ operation: "swap", chainId: "1", gasUsed: "-1", token: "default" }),
    });
    expect(bad.status).toBe(400);
    expect(standins.aggregator.reports).toEqual([]);
  });

  it("take new endpoints on the same router, and let local pages call them cross-origin", async () => {
    // Routes are looked up per request, so one added after the server started works at once.
    standins.relayer.router.post("/api/notify-tx", (request) => ({
      json: { success: true, echoed: JSON.parse(request.body) },
    }));
    const preflight = await fetch(`${standins.urls.RELAYER}/api/notify-tx`, {
      method: "OPTIONS",
      headers: {
        Origin: "http://127.0.0.1:5173",
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "content-type,x-device-id",
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:5173");
    expect(preflight.headers.get("access-control-allow-headers")).toBe("content-type,x-device-id");

    // A foreign origin is still served, only without the CORS headers; Node's fetch does not
    // enforce them, so the body stays readable here.
    const answer = await fetch(`${standins.urls.RELAYER}/api/notify-tx`, {
      method: "POST",
      headers: { Origin: "https://evil.example", "Content-Type": "application/json" },
      body: JSON.stringify({ type: "transfer" }),
    });
    expect(answer.headers.get("access-control-allow-origin")).toBeNull();
    expect(await answer.json()).toEqual({ success: true, echoed: { type: "transfer" } });
  });
});
