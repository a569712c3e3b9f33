// Bridging from the bridge screen of the development bundle: a test token leaves the local BNB
// chain through the stand-in bridge executor and arrives as the coin of the local Arbitrum chain,
// where the history shows the arrival.
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mintTestToken } from "../test-support/chain";
import {
  sealTestWallet,
  storeEntriesInPage,
  TEST_MNEMONIC,
  TEST_PASSWORD,
} from "../test-support/wallet/seededWallet";
import {
  type AccountsStack,
  expectClean,
  NARROW,
  startAccountsStack,
  unlock,
} from "./accountsStack";
import { waitForHomeAfterUnlock } from "./support/cpuBoundWaits";

const SHOTS = ".test-results/bridge";

describe("the bridge screen on the development bundle", { timeout: 240_000 }, () => {
  let stack: AccountsStack;
  let owner: string;
  let dark: [string, unknown][];
  let light: [string, unknown][];

  // The stack has to be up before withTestDollar runs, because that function reads the token's
  // address from the running chain.
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    stack = await startAccountsStack("bundle");
    const sealed = await sealTestWallet();
    owner = sealed.address;
    dark = withTestDollar(sealed.entries);
    light = withTestDollar(
      (await sealTestWallet(TEST_PASSWORD, undefined, { theme: "light" })).entries,
    );
    // The key is the chain id in hex: 0x38 is 3 × 16 + 8 = 56, the chainId given to the token
    // below.
    const source = stack.services.chains["0x38"]!;
    // With the token's 6 decimals, 500_000_000 units are 500 tokens, well above the 10 that the
    // test bridges.
    await mintTestToken(source, source.contracts.tokens.usd6, owner as `0x${string}`, 500_000_000n);
  }, 240_000);
  afterAll(() => stack?.close());

  // Returns the stored entries with the test token as the wallet's whole token list, so that it
  // can be picked by its symbol. Other entries pass through unchanged. The store's entry is JSON
  // text, so it is parsed, altered and turned back into text.
  function withTestDollar(stored: [string, unknown][]): [string, unknown][] {
    const chain = stack.services.chains["0x38"]!;
    return stored.map(([key, value]) => {
      if (key !== "zelkora-wallet-store") return [key, value];
      const record = JSON.parse(String(value));
      record.state.tokens = [
        {
          address: chain.contracts.tokens.usd6,
          chainId: 56,
          symbol: "TUSD",
          name: "Test Dollar",
          decimals: 6,
        },
      ];
      return [key, JSON.stringify(record)];
    });
  }

  // A press on the sheet while it still slides in would make the browser scroll the clipped
  // frame to reach the button.
  async function openSheet(page: Page) {
    await page.getByRole("button", { name: "All", exact: true }).click();
    await page.waitForTimeout(600);
  }

  // Ends on the bridge screen with its amount field present. The entries are stored before the
  // page is opened, so the app finds the wallet when it starts and shows the unlock screen.
  async function openBridge(
    stored: [string, unknown][],
    viewport?: { width: number; height: number },
  ) {
    const opened = await stack.open(viewport ? { viewport } : {});
    await storeEntriesInPage(opened.page, stack.url, stored);
    await opened.page.goto(stack.url);
    await opened.page.getByTestId("unlock-screen").waitFor();
    await unlock(opened.page, TEST_PASSWORD);
    await waitForHomeAfterUnlock(opened.page);
    await openSheet(opened.page);
    await opened.page.locator("#more-sheet").getByRole("button", { name: "Bridge" }).click();
    await opened.page.locator('[data-view="bridge"]').waitFor();
    await opened.page.getByLabel("From", { exact: true }).waitFor();
    return opened;
  }

  // The node answers with a hex string, which BigInt reads exactly. The key 0xa4b1 is 42161,
  // Arbitrum's chain id.
  const arbitrumBalance = (address: string) =>
    stack.services.chains["0xa4b1"]!.rpc<string>("eth_getBalance", [address, "latest"]).then(
      BigInt,
    );

  it("bridges a test token to the other chain and shows the arrival in its history", async () => {
    const { page, watch } = await openBridge(dark);
    // Read before anything is sent, so that the later poll has a starting value to differ from.
    const before = await arbitrumBalance(owner);
    await page.getByRole("button", { name: /^From: / }).click();
    await page.getByRole("button", { name: /TUSD/ }).click();
    await page.getByRole("button", { name: "From: TUSD" }).waitFor();
    await page.getByRole("button", { name: "To: Arbitrum" }).waitFor();
    await page.screenshot({ path: `${SHOTS}/00-opened-dark-420.png` });
    // Lists elements whose right edge lies beyond the window, with one pixel allowed for
    // fractional layout. Tag and class are returned instead of a count so that a failure names the
    // culprit.
    const overflow = await page.evaluate(() =>
      [...document.querySelectorAll("[data-view='bridge'] *")]
        .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 1)
        .map((el) => `${el.tagName}.${el.className}`.slice(0, 120)),
    );
    expect(overflow).toEqual([]);
    await page.getByLabel("From", { exact: true }).fill("10");
    await page.getByText("Total Fee").waitFor({ timeout: 30_000 });
    const output = await page.getByTestId("bridge-output").inputValue();
    // An empty output fails as well, since Number turns it into 0.
    expect(Number(output)).toBeGreaterThan(0);
    await page.getByRole("button", { name: "View Details" }).click();
    await page.screenshot({ path: `${SHOTS}/01-quote-dark-420.png`, fullPage: true });
    await page.locator('form button[type="submit"]').click();
    // Either outcome is accepted because the arrival may lag behind the sending; the balance poll
    // below is what settles it.
    await page.getByText(/Bridge Completed!|Pending Bridge/).waitFor({ timeout: 90_000 });
    await page.screenshot({ path: `${SHOTS}/02-result-dark-420.png` });
    // Shows only that the destination balance changed, not by how much. The sending is paid for on
    // the source chain, so its gas does not move this balance.
    await expect.poll(() => arbitrumBalance(owner), { timeout: 30_000 }).not.toBe(before);
    await page.getByRole("button", { name: "Continue" }).click();
    // An empty amount shows that the form was reset after the result was dismissed.
    await expect.poll(() => page.getByLabel("From", { exact: true }).inputValue()).toBe("");

    // The arrival is listed under the destination network.
    await page.getByRole("button", { name: "Back" }).click();
    await page.locator('[data-view="home"]').waitFor();
    // The first match opens the network choice, and the last match of the next name picks the
    // entry in it. The wait that follows makes sure the switch has happened before the history is
    // opened.
    await page.getByRole("button", { name: "BNB Smart Chain", exact: true }).first().click();
    await page.getByRole("button", { name: "Arbitrum", exact: true }).last().click();
    await page.getByRole("button", { name: "Arbitrum", exact: true }).first().waitFor();
    await openSheet(page);
    await page.locator("#more-sheet").getByRole("button", { name: "History" }).click();
    await page.getByTestId("history-screen").waitFor();
    await page.getByText("Bridge").first().waitFor({ timeout: 30_000 });
    await page.screenshot({ path: `${SHOTS}/03-history-arrival-dark-420.png`, fullPage: true });
    expectClean(watch, TEST_MNEMONIC);
  });

  it("quotes at the narrow width in the light theme", async () => {
    const { page, watch } = await openBridge(light, NARROW);
    await page.getByLabel("From", { exact: true }).fill("0.05");
    await page.getByText("Total Fee").waitFor({ timeout: 30_000 });
    await page.screenshot({ path: `${SHOTS}/04-quote-light-360.png`, fullPage: true });
    await page.getByRole("button", { name: "To: Arbitrum" }).click();
    // A locator is resolved anew at each use, so last() finds the entry in the panel that has just
    // opened.
    const source = page.getByRole("button", { name: "BNB Smart Chain", exact: true });
    await source.last().waitFor();
    // The panel's entrance lasts 150 ms.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/05-destinations-light-360.png` });
    // The source network is listed among the destinations but cannot be chosen, since a bridge
    // needs two different chains.
    expect(await source.last().isDisabled()).toBe(true);
    await page.keyboard.press("Escape");
    expectClean(watch, TEST_MNEMONIC);
  });
});
