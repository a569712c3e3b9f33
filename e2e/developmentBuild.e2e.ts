/*
 * Opens the development bundle and the release bundle in one browser and checks that only the
 * first may connect to the relayer's port on this machine. Each page loads from its own static
 * server, then makes one request while listening for policy violations; a reported "connect-src"
 * means refused. Both bundles have to exist before their servers start. The faults these pages are
 * bound to cause are declared up front, because the launched browser is watched for console errors
 * and failed requests.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { developmentPortOf } from "../platform/config/appConfig";
import { type StaticServer, startStaticServer } from "../test-support/server/staticServer.mjs";
import { launchChromium } from "./browser";
import { DIST_DIR, ensureBundleBuilt } from "./bundle";
import { developmentBundle } from "./support/builds";
import { expectPageFaults } from "./support/pageFaults";

// Whether the page's policy lets it reach the relayer's development port, moved by this worker's
// offset (nothing listens there; only a policy refusal counts).
async function relayerPortAdmitted(browser: Browser, server: StaticServer) {
  const page = await browser.newPage();
  await page.goto(server.url, { waitUntil: "load" });
  await page.getByTestId("welcome-screen").waitFor();
  // The function runs inside the page and cannot see variables of the test, so the address is
  // handed over as an argument.
  const outcome = await page.evaluate(
    async (relayer) => {
      const refused: string[] = [];
      document.addEventListener("securitypolicyviolation", (event) => {
        refused.push(event.effectiveDirective);
      });
      // The request fails either way, refused by the policy or by a port where nothing listens, so
      // its outcome is dropped.
      await fetch(`${relayer}/api/config`).catch(() => undefined);
      // Leaves time for the violation event to arrive before the list is returned.
      await new Promise((done) => setTimeout(done, 50));
      return refused;
    },
    `http://127.0.0.1:${developmentPortOf("RELAYER")}`,
  );
  await page.close();
  // An empty list gives true, a list with "connect-src" gives false.
  return !outcome.includes("connect-src");
}

expectPageFaults(
  {
    kind: "console",
    match: 'violates the following Content Security Policy directive: "connect-src',
    reason: "the release build must refuse the development ports",
  },
  {
    kind: "console",
    match: "Refused to connect because it violates the document's Content Security Policy",
    reason: "the release build must refuse the development ports",
  },
  {
    kind: "console",
    match: "Failed to fetch remote flags, using fallback",
    reason: "no service runs for either build here",
  },
  {
    kind: "requestfailed",
    match: /^net::ERR_CONNECTION_REFUSED [A-Z]+ http:\/\/127\.0\.0\.1:\d+\//,
    reason: "nothing listens on the development ports in this test: only a policy refusal counts",
  },
  {
    kind: "requestfailed",
    match: /^net::ERR_NAME_NOT_RESOLVED [A-Z]+ https:\/\/[a-z]+\.zelkora\.example\//,
    reason: "the release bundle asks the maker's hosts, which do not exist on this machine",
  },
);

describe("the development build", () => {
  let outDir: string;
  let development: StaticServer;
  let release: StaticServer;
  let browser: Browser;

  beforeAll(async () => {
    ensureBundleBuilt();
    outDir = developmentBundle();
    [development, release] = await Promise.all([
      startStaticServer({ root: outDir }),
      startStaticServer({ root: DIST_DIR }),
    ]);
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await development?.close();
    await release?.close();
  });

  it("admits the local service ports, which the release build refuses", async () => {
    // The admitted case shows that a closed port alone does not count as a refusal.
    expect(await relayerPortAdmitted(browser, development)).toBe(true);
    expect(await relayerPortAdmitted(browser, release)).toBe(false);
  });
});
