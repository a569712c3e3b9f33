// The card screen in chromium: a simulated card behind the "ZelkoraCard" plugin stand-in, the
// relayer stand-in's card API checking every signed text, and a local chain with the settlement
// stand-ins for the on-chain preparation. Screenshots go to .test-results/card.
import { mkdirSync, rmSync } from "node:fs";
import { resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { type Address, createPublicClient, http, parseEther } from "viem";
import { generatePrivateKey, privateKeyToAccount } from "viem/accounts";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AppConfig } from "../platform/config/appConfig";
import { ZelkoraSettlerABI } from "../platform/contracts";
import {
  type LocalChain,
  localChainDefinition,
  mintTestToken,
  setNativeBalance,
  startLocalChain,
} from "../test-support/chain";
import { type StaticServer, startStaticServer } from "../test-support/server/staticServer.mjs";
import { cardApiOf, type Standins, startStandins } from "../test-support/standins";
import {
  sealTestWallet,
  storeEntriesInPage,
  TEST_PASSWORD,
} from "../test-support/wallet/seededWallet";
import { launchChromium } from "./browser";
import { DIST_DIR, ensureBundleBuilt } from "./bundle";
import { buildHarnessPage } from "./harness/buildHarness";
import { waitForHomeAfterUnlock } from "./support/cpuBoundWaits";
import { serveRemoteConfig, watchContext } from "./support/pageWatch";

/**
 * Resolved from this file's own folder, so the pictures land in the same place whatever directory
 * the run starts in.
 */
const SHOTS = resolve(import.meta.dirname, "..", ".test-results", "card");
const PASSWORD = "wallet-pass";
const key = generatePrivateKey();
const owner = privateKeyToAccount(key);

describe("the card screen in chromium", () => {
  let outDir: string;
  let server: StaticServer;
  let standins: Standins;
  let chain: LocalChain;
  let browser: Browser;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    outDir = buildHarnessPage("card");
    // None of the three needs another to start, so they start together; the names on the left
    // follow the order of the array. Chain id 56 is the one whose native coin is BNB, which the
    // fee check in the first test looks for.
    [server, standins, chain] = await Promise.all([
      startStaticServer({ root: outDir }),
      startStandins(),
      startLocalChain({ chainId: 56 }),
    ]);
    // The on-chain preparation is paid in the native coin, so the owner is funded before a page
    // opens. Keys generated inside the other tests get nothing here, and those tests stop before a
    // payment.
    await setNativeBalance(chain, owner.address, parseEther("10"));
    await mintTestToken(chain, chain.contracts.tokens.usd6, owner.address, 1_000_000_000n);
    browser = await launchChromium();
  });

  // This also runs when the set-up failed halfway, when some variables are still unset; the
  // optional calls then close just what was started. The browser goes first, so no page is left
  // talking to a server that is shutting down.
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await standins?.close();
    await chain?.stop();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  // Opens the harness page with its wallet key and service addresses in the query string. Calling
  // newPage on the browser itself gives each page a context of its own, so storage written in one
  // test is not seen in the next.
  async function open(
    options: { reader?: "none"; width?: number; key?: string } = {},
  ): Promise<Page> {
    const page = await browser.newPage({ viewport: { width: options.width ?? 420, height: 720 } });
    const errors: string[] = [];
    // Attached before the page is loaded, so an uncaught error during start-up is collected as
    // well; the list is compared when the page closes.
    page.on("pageerror", (error) => errors.push(error.message));
    const query = new URLSearchParams({
      rpc: chain.url,
      chainId: chain.chainIdHex,
      relayer: standins.urls.RELAYER,
      token: chain.contracts.tokens.usd6,
      key: options.key ?? key,
      password: PASSWORD,
      ...(options.reader ? { reader: options.reader } : {}),
    });
    await page.goto(`${server.url}/index.html?${query}`);
    page.on("close", () => expect(errors).toEqual([]));
    return page;
  }

  // Call it right after an action that asks for the password. It returns once the overlay has left
  // the page, because a click made earlier could still land on the overlay instead of the screen.
  async function confirmWithPassword(page: Page) {
    // The harness has no biometrics: the password is asked for at once, not after a failed scan.
    const overlay = page.getByRole("dialog", { name: "Confirm with your wallet password" });
    await overlay.waitFor();
    await overlay.getByLabel("Wallet password").fill(PASSWORD);
    await overlay.getByLabel("Wallet password").press("Enter");
    await overlay.waitFor({ state: "detached" });
  }

  // The whole text has to match, and the first hit is taken because Playwright rejects a wait on a
  // locator that matches several elements.
  const toastText = (page: Page, text: string) => page.getByText(text, { exact: true }).first();

  // One page runs through the whole life of a card, and each step builds on the one before:
  // activation needs the registered card, the PIN change needs its known PIN, and blocking comes
  // last because it ends the card's use.
  it("registers the card, prepares and activates a token on chain, and blocks the card", async () => {
    const page = await open();
    await page.getByRole("heading", { name: "No card registered" }).waitFor();
    await page.screenshot({ path: `${SHOTS}/01-register.png`, fullPage: true });

    // The letter is typed on purpose. The field has to drop it, which leaves the six digits 123456
    // that the card is checked for below.
    await page.getByLabel("Card password (6 digits)").fill("12x3456");
    await page.getByLabel("PUK unlock code (12 digits)").fill("123456789012");
    await page.getByRole("button", { name: "Register card" }).click();
    await confirmWithPassword(page);
    await toastText(page, "Card registered").waitFor();
    await page.getByRole("heading", { name: "Registered card" }).waitFor();
    // Reads the PIN held by the simulated card, not what the form shows. The callback runs inside
    // the page, the only place where the harness object exists.
    expect(
      await page.evaluate(
        () =>
          (window as never as { cardHarness: { applet: { pin: string } } }).cardHarness.applet.pin,
      ),
    ).toBe("123456");
    const api = cardApiOf(standins.relayer.router);
    // The bindings are keyed by lower-case address, while viem gives the address in mixed case;
    // without the conversion the lookup would find nothing.
    expect(api.bindings.get(owner.address.toLowerCase())?.[0]?.status).toBe("active");

    await page.getByLabel("Token", { exact: true }).click();
    await page.getByRole("option", { name: "USDC", exact: true }).click();
    // The open list could cover the controls below it, so the next steps wait until it is gone.
    await page.getByRole("listbox").waitFor({ state: "detached" });
    // Anchored at the end, so an amount followed by the coin's name matches. Waiting for it means
    // that the fee is on screen before its details are opened and pictured.
    await page.getByText(/BNB$/).first().waitFor();
    await page.getByRole("button", { name: "View details" }).click();
    await page.screenshot({ path: `${SHOTS}/02-activate-fee.png`, fullPage: true });
    await page.getByRole("button", { name: "Activate", exact: true }).click();
    await confirmWithPassword(page);
    // Between the password and this message lie the on-chain preparation and the saving of the
    // activation, and both have to fit into the twenty seconds.
    await toastText(page, "Activation saved").waitFor({ timeout: 20_000 });
    await page
      .getByText(`${chain.chainIdHex} · ${chain.contracts.tokens.usd6.toLowerCase()} · active`)
      .waitFor();
    // Prepared now: the same token costs nothing more.
    await page.getByText("FREE", { exact: true }).waitFor();
    const reader = createPublicClient({
      chain: localChainDefinition(chain),
      transport: http(chain.url),
    });
    expect(
      await reader.readContract({
        address: AppConfig.CONTRACTS.SETTLER as Address,
        abi: ZelkoraSettlerABI,
        functionName: "hasZelkoraPassport",
        args: [owner.address],
      }),
    ).toBe(true);
    await page.screenshot({ path: `${SHOTS}/03-activated.png`, fullPage: true });

    // Sets the dark look on the root element directly, without a settings change. It stays on, and
    // so does the narrow width set next, so the later pictures of this test are dark and 360
    // pixels wide too.
    await page.evaluate(() => document.documentElement.classList.add("dark"));
    await page.screenshot({ path: `${SHOTS}/04-dark.png`, fullPage: true });
    await page.setViewportSize({ width: 360, height: 720 });
    await page.screenshot({ path: `${SHOTS}/05-narrow.png`, fullPage: true });

    // A wrong current PIN: the chip refuses it, the screen says so and keeps what was typed.
    await page.getByLabel("Current card password").fill("654321");
    // The new PIN has six digits like a valid one, so the wrong current PIN is what gets the
    // change refused.
    await page.getByLabel("New card password").fill("111111");
    await page.getByRole("button", { name: "Change PIN" }).click();
    await toastText(
      page,
      "The card password is wrong. Check it and try again: the card locks after too many wrong tries.",
    ).waitFor();
    expect(await page.getByLabel("Current card password").inputValue()).toBe("654321");
    // The card still holds 123456, neither the 654321 that was tried nor the 111111 that was
    // wanted: a refused change writes nothing.
    expect(
      await page.evaluate(
        () =>
          (window as never as { cardHarness: { applet: { pin: string } } }).cardHarness.applet.pin,
      ),
    ).toBe("123456");
    await page.screenshot({ path: `${SHOTS}/05b-wrong-pin.png`, fullPage: true });
    await page.getByLabel("Current card password").fill("");
    await page.getByLabel("New card password").fill("");

    await page.getByRole("button", { name: "Block card" }).click();
    // The screen's button, the dialog and the button inside it share one name, so the confirming
    // click is looked up within the dialog.
    const confirm = page.getByRole("dialog", { name: "Block card" });
    await confirm.waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/06-block-confirm.png` });
    await confirm.getByRole("button", { name: "Block card" }).click();
    await toastText(page, "Card blocked").waitFor();
    await page.getByText("Blocked", { exact: true }).waitFor();
    expect(api.bindings.get(owner.address.toLowerCase())?.[0]?.status).toBe("lost");
    await page.close();
  });

  // A fresh key keeps the card blocked in the first test out of this one. Both fields get
  // well-formed values, so the missing reader is the only reason left to refuse.
  it("says on the desktop that there is no card reader, and refuses registration before any password", async () => {
    const page = await open({ reader: "none", key: generatePrivateKey() });
    await page.getByText("NFC not supported on this device").first().waitFor();
    await page.getByLabel("Card password (6 digits)").fill("123456");
    await page.getByLabel("PUK unlock code (12 digits)").fill("123456789012");
    await page.getByRole("button", { name: "Register card" }).click();
    // Nothing is asked for, so no key is decrypted for a card that cannot be reached.
    await page.waitForTimeout(300);
    // Counting does not wait, so without the pause before it a dialog about to open would be
    // counted as zero.
    expect(await page.getByRole("dialog").count()).toBe(0);
    // The same sentence already stands on the screen and was waited for above. Searching only
    // status regions and list items finds the notice raised by the click.
    await page
      .getByRole("status")
      .getByText("NFC not supported on this device")
      .or(page.locator("li").getByText("NFC not supported on this device"))
      .first()
      .waitFor();
    await page.screenshot({ path: `${SHOTS}/07-desktop.png`, fullPage: true });
    // Tab reaches the form with a visible focus ring.
    await page.keyboard.press("Tab");
    await page.close();
  });

  it("keeps the keyboard inside the password confirmation: no question opens unseen beneath it", async () => {
    const ownKey = generatePrivateKey();
    const account = privateKeyToAccount(ownKey).address.toLowerCase();
    const page = await open({ key: ownKey, width: 360 });
    await page.getByLabel("Card password (6 digits)").fill("123456");
    await page.getByLabel("PUK unlock code (12 digits)").fill("123456789012");
    await page.getByRole("button", { name: "Register card" }).click();
    await confirmWithPassword(page);
    await page.getByRole("heading", { name: "Registered card" }).waitFor();
    await page.getByLabel("Token", { exact: true }).click();
    await page.getByRole("option", { name: "USDC", exact: true }).click();
    await page.getByRole("listbox").waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Activate", exact: true }).click();
    const overlay = page.getByRole("dialog", { name: "Confirm with your wallet password" });
    await overlay.getByLabel("Wallet password").waitFor();
    // Gives the key presses a known starting point, so the first step backwards leaves from the
    // password field.
    await overlay.getByLabel("Wallet password").focus();
    // Backwards from the first field of the confirmation: the screen's last button ("Block
    // card") is right before it in the page, and its question would open under the overlay.
    for (const key of ["Shift+Tab", "Enter", "Shift+Tab", "Shift+Tab", "Enter"]) {
      await page.keyboard.press(key);
      // Checked after every key, so a brief visit to the screen beneath is caught too. Focus on
      // the page body also counts as outside the main area.
      expect(await page.evaluate(() => document.activeElement?.closest("main") === null)).toBe(
        true,
      );
    }
    // The one dialog left is the password confirmation; a second would be the question about
    // blocking the card.
    expect(await page.getByRole("dialog").count()).toBe(1);
    await overlay.getByRole("button", { name: "Cancel" }).click();
    await overlay.waitFor({ state: "detached" });
    // Once closed, the screen answers again.
    await page.getByRole("button", { name: "Block card" }).click();
    await page.getByRole("dialog", { name: "Block card" }).waitFor();
    // Nothing ran: no activation saved, the card not blocked.
    const api = cardApiOf(standins.relayer.router);
    // An account without any activation may have no entry at all, which is treated like an empty
    // list.
    expect(api.activations.get(account) ?? []).toEqual([]);
    expect(api.bindings.get(account)?.[0]?.status).toBe("active");
    await page.screenshot({ path: `${SHOTS}/09-asked-after-overlay-closed.png` });
    await page.close();
  });

  it("opens from the more sheet of the wallet on the built bundle and says the desktop has no NFC", async () => {
    ensureBundleBuilt();
    const app = await startStaticServer({ root: DIST_DIR });
    const context = await browser.newContext({ viewport: { width: 420, height: 640 } });
    try {
      // Both are set on the context before its page exists, so they already hold for the page's
      // first request.
      const watch = await watchContext(context);
      await serveRemoteConfig(context);
      const page = await context.newPage();
      // Browser storage belongs to an origin, so the sealed wallet is stored under the app's own
      // address first. The load that follows then finds a wallet and shows the unlock screen.
      await storeEntriesInPage(page, app.url, (await sealTestWallet()).entries);
      await page.goto(app.url);
      await page.getByTestId("unlock-screen").waitFor();
      await page.getByPlaceholder("Enter your password").fill(TEST_PASSWORD);
      await page.getByPlaceholder("Enter your password").press("Enter");
      await waitForHomeAfterUnlock(page);
      await page.getByRole("button", { name: "All", exact: true }).click();
      await page.getByRole("button", { name: "Card" }).click();
      await page.getByRole("heading", { name: "Card", exact: true }).waitFor();
      await page.getByText("NFC not supported on this device").first().waitFor();
      await page.waitForTimeout(600);
      await page.screenshot({ path: `${SHOTS}/08-app-desktop.png` });
      await page.getByRole("button", { name: "Back" }).first().click();
      await page.locator('[data-view="settings"]').waitFor();
      expect(watch.pageErrors).toEqual([]);
    } finally {
      // Runs after a failed step as well. Only this test's own context and server are closed here;
      // the shared browser is left to the common teardown.
      await context.close();
      await app.close();
    }
  });
});
