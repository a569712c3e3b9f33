// The development page reaches the data stand-ins on their development ports: prices, the
// History Worker reading the local chain, the token lists and the relayer's history and
// notification API, through the page's own policy and the device request signing. On the
// configured ports (port offset 0) run under `flock /tmp/zelkora-devports.lock`.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DemoServices, startDemoServices } from "../test-support/demo/demoServices";
import { type StaticServer, startStaticServer } from "../test-support/server/staticServer.mjs";
import { launchChromium } from "./browser";
import { developmentBundle } from "./support/builds";
import { expectPageFaults } from "./support/pageFaults";

// Opens the built development page in Chromium while demo services for chain 0x38 run beside it,
// then issues six requests from inside that page. One evaluated function collects the status and
// JSON body of each answer plus the policy violations seen meanwhile, and the assertions run back
// in the test process. Services, static server and browser are started once and shared through the
// suite's variables. The expected 401 is declared up front because the last request provokes it.
expectPageFaults({
  kind: "response",
  match: /^401 POST http:\/\/127\.0\.0\.1:\d+\/api\/notifications\/register /,
  reason: "an unsigned registration is sent on purpose, which the relayer must refuse",
});

describe("data services in the development stack", () => {
  let dir: string;
  let services: DemoServices;
  let server: StaticServer;
  let browser: Browser;

  beforeAll(async () => {
    dir = developmentBundle();
    services = await startDemoServices({ chainIds: ["0x38"] });
    server = await startStaticServer({ root: dir });
    browser = await launchChromium();
  });

  afterAll(async () => {
    // Optional calls let teardown finish when setup stopped halfway: if the static server failed
    // to start, `browser` is still undefined while `services` must be closed.
    await browser?.close();
    await server?.close();
    await services?.close();
  });

  it("answers the page's price, history, token list and notification requests", async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    // Attached before the navigation, so an exception thrown while the page loads is collected
    // too.
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(server.url, { waitUntil: "load" });
    await page.getByTestId("welcome-screen").waitFor({ timeout: 15_000 });
    const deployer = services.chains["0x38"]?.contracts.deployer.address ?? "";
    const teth = services.chains["0x38"]?.contracts.tokens.eth18 ?? "";
    // The callback runs in the page and cannot see this scope, so the account, token and service
    // addresses travel as its serialised argument.
    const outcome = await page.evaluate(
      async ([account, token, urls]) => {
        const refused: string[] = [];
        // Registered before the first request because a violation event is not replayed for a late
        // listener.
        document.addEventListener("securitypolicyviolation", (event) => {
          refused.push(`${event.effectiveDirective} ${event.blockedURI}`);
        });
        // A body that is not JSON becomes null, so the status still reaches the assertions; a
        // failed connection still rejects and ends the evaluation.
        const read = async (url: string, init?: RequestInit) => {
          const response = await fetch(url, init);
          return { status: response.status, body: await response.json().catch(() => null) };
        };
        const json = { "Content-Type": "application/json" };
        // The awaits run in property order, one request at a time, and `refused` comes last, when
        // the reads have finished.
        return {
          prices: await read(`${urls.PRICE}/prices`),
          // Signed by the page like every request to the maker's services but the three price reads.
          tokenPrice: await read(
            `${urls.PRICE}/token-price?symbol=TETH&address=${token}&chainId=56`,
          ),
          history: await read(`${urls.HISTORY}/sync`, {
            method: "POST",
            headers: json,
            body: JSON.stringify({
              address: account,
              chainId: "0x38",
              startBlock: 0,
              endBlock: 99999999,
              page: 1,
              offset: 5,
            }),
          }),
          list: await read(`${urls.TOKEN}/proxy/1inch/56`),
          intents: await read(`${urls.RELAYER}/api/history/${account}`),
          register: await read(`${urls.RELAYER}/api/notifications/register`, {
            method: "POST",
            headers: json,
            body: JSON.stringify({
              deviceId: "d",
              addresses: [],
              nonce: "n",
              timestamp: Date.now(),
            }),
          }),
          refused,
        };
      },
      [deployer, teth, services.urls] as const,
    );
    expect(outcome.refused).toEqual([]);
    expect(outcome.prices).toMatchObject({
      status: 200,
      body: { BNB: { price: expect.any(Number) } },
    });
    expect(outcome.tokenPrice).toMatchObject({ status: 200, body: { price: 3000 } });
    expect(outcome.history.status).toBe(200);
    // The queried account is the chain's deployer, and the range from block 0 must yield at least
    // one entry for it.
    expect((outcome.history.body as { normal: unknown[] }).normal.length).toBeGreaterThan(0);
    expect(Object.values(outcome.list.body as object)).toContainEqual(
      expect.objectContaining({ symbol: "TUSD" }),
    );
    expect(outcome.intents).toEqual({ status: 200, body: { success: true, intents: [] } });
    // Tied to the pattern declared at the top: a different refusal status has to change in both
    // places.
    expect(outcome.register).toMatchObject({ status: 401, body: { success: false } });
    expect(errors).toEqual([]);
    await page.close();
  });
});
