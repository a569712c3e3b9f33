// A returning user's start on the release bundle carries no recovery-phrase work: up to home
// after the unlock, warm-ups included, no script holds the BIP-39 word list; the crypto worker,
// which stretches the phrase at the unlock, holds it. The account manager fetches the phrase
// check when its phrase tab opens and refuses a phrase that does not check out, as before.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type StaticServer, startStaticServer } from "../test-support/server/staticServer.mjs";
import { sealTestWallet, TEST_MNEMONIC } from "../test-support/wallet/seededWallet";
import { launchChromium } from "./browser";
import { DIST_DIR, ensureBundleBuilt } from "./bundle";
import { expectPageFaults } from "./support/pageFaults";
import { bundleScript, startToHome, WORD_LIST_RUN } from "./support/startScripts";

const SHOTS = ".test-results/startScripts";

expectPageFaults({
  kind: "console",
  match: /Failed to fetch balances: RpcEngineError: HTTP request failed\. Status: 503/,
  reason: "the release bundle's RPC gateway and public nodes answer 503 here",
});

describe("the start's scripts on the release bundle", { timeout: 180_000 }, () => {
  let server: StaticServer;
  let browser: Browser;
  let entries: [string, unknown][];

  beforeAll(async () => {
    ensureBundleBuilt();
    server = await startStaticServer({ root: DIST_DIR });
    browser = await launchChromium();
    entries = (await sealTestWallet()).entries;
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  const withWordList = (paths: string[]) =>
    paths.filter((path) => WORD_LIST_RUN.test(bundleScript(DIST_DIR, path)));

  it("leaves the word list to the crypto worker until a phrase is typed, and then refuses a bad one", async () => {
    const start = await startToHome(browser, server.url, entries);
    const { page } = start;
    expect(start.beforeHome.length).toBeGreaterThan(0);
    expect(withWordList(start.throughWarmUp)).toEqual([]);
    expect(withWordList([start.worker])).toEqual([start.worker]);

    // The account manager is one of the warmed screens; opening it fetches no phrase work either.
    await page.getByRole("button", { name: /^Account 1 0x/ }).click();
    await page.getByRole("button", { name: "Manage Accounts" }).click();
    await page.getByRole("button", { name: "Add Account" }).first().click();
    const loaded = async () =>
      withWordList(
        await page.evaluate(() =>
          performance
            .getEntriesByType("resource")
            .map((entry) => new URL(entry.name).pathname)
            .filter((path) => path.endsWith(".js") && !path.includes("/cryptoWorker-")),
        ),
      );
    await expect(loaded()).resolves.toEqual([]);

    const dialog = page.getByRole("dialog");
    await dialog.getByRole("tab", { name: "Words" }).click();
    // Twelve words of the list whose checksum fails.
    await dialog
      .getByRole("textbox", { name: "Recovery Phrase" })
      .fill(TEST_MNEMONIC.replace("junk", "test"));
    await dialog.getByRole("button", { name: "Import Account" }).click();
    await page
      .getByText("Every word is in the word list, but the phrase does not check out.")
      .first()
      .waitFor();
    await page.screenshot({ path: `${SHOTS}/accounts-phrase-refused.png` });
    expect(await loaded()).toHaveLength(1);
    await start.context.close();
  });
});
