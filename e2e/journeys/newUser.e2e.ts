// Journeys: a new user makes a wallet, funds it with the local faucet and receives; then a second
// browser profile imports the same phrase and finds the same accounts and balances.
import { execFile } from "node:child_process";
import { resolve } from "node:path";
import { promisify } from "node:util";
import jsQR from "jsqr";
import type { Page } from "playwright-core";
import { mnemonicToAccount } from "viem/accounts";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type AccountsStack,
  fillPasswords,
  PASSWORD,
  startAccountsStack,
  storedAccounts,
} from "../accountsStack";
import { waitAfterKeyDerivation } from "../support/cpuBoundWaits";
import { startJourney } from "../support/journey";

/**
 * Two levels up from this folder. The funding script is started by a relative path, so it needs
 * this as its working directory.
 */
const REPOSITORY = resolve(import.meta.dirname, "..", "..");

/** The documented command a user runs to fund a local wallet, against this stack's gateway. */
async function fund(stack: AccountsStack, address: string): Promise<string> {
  // Not a synchronous spawn: the gateway it asks runs in this process.
  const { stdout } = await promisify(execFile)("node", ["scripts/fund.mjs", address], {
    cwd: REPOSITORY,
    env: { ...process.env, RPC_GATEWAY: stack.services.urls.RPC },
  });
  // The promise rejects if the script exits with an error, so text is returned only from a run
  // that succeeded. The caller still checks that it names the right address.
  return stdout;
}

/** Decodes the receive screen's QR canvas. */
async function decodeQr(page: Page): Promise<string | undefined> {
  // Results cross from the page to the test as serialised data, so the pixels travel as a plain
  // array and are rebuilt into a typed one below. There are four values for each pixel: a canvas
  // of 200 by 200 gives 160,000 numbers.
  const pixels = await page.evaluate(() => {
    const canvas = document.querySelector('[data-view="receive"] canvas') as HTMLCanvasElement;
    // The cast above hides that the canvas may be missing. The optional calls cover that case: the
    // result is then null, and the function returns undefined instead of throwing.
    const data = canvas?.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height);
    return data ? { width: data.width, height: data.height, data: Array.from(data.data) } : null;
  });
  if (!pixels) return undefined;
  // jsQR gives null when it finds no code, which becomes undefined here, so the caller's
  // comparison with the address fails plainly.
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data;
}

/** The first name and profile steps after a wallet is made, as a user goes through them. */
async function finishOnboarding(page: Page, screen: (label: string) => Promise<string>) {
  // Shared by the create and the import journey, which both end in these screens. The first wait
  // is the long one, because making the wallet derives keys.
  await waitAfterKeyDerivation(page.locator('[data-view="accountSetupProfile"]'));
  await screen("profile");
  await page.getByRole("textbox", { name: "Account name" }).fill("Daily");
  await page.getByRole("button", { name: "Continue to Home" }).click();
  const notifications = page.locator('[data-view="accountSetupNotifications"]');
  const home = page.getByTestId("home-screen");
  // The notifications screen may be skipped, so the wait accepts either that screen or home.
  // `first()` keeps the locator valid if both are in the page at once.
  await waitAfterKeyDerivation(notifications.or(home).first());
  if (await notifications.isVisible()) {
    await screen("notifications");
    await page.getByRole("button", { name: "Not Now" }).click();
  }
  await waitAfterKeyDerivation(home);
}

// The second test depends on the first: it imports the phrase made there and compares with the
// address and total recorded there. The two have to run in the order written.
describe("journeys: a new user, then the same phrase in a second profile", {
  timeout: 240_000,
}, () => {
  let stack: AccountsStack;
  let phrase = "";
  let address = "";
  let fundedTotal = "";
  beforeAll(async () => {
    stack = await startAccountsStack("bundle");
  }, 240_000);
  afterAll(() => stack?.close());

  it("creates a wallet, funds it and receives", async () => {
    const journey = startJourney(stack, "new-user");
    const { page } = await journey.open();
    const screen = (label: string) => journey.screen(label);

    await journey.step("welcome", async () => {
      await page.getByTestId("welcome-screen").waitFor({ timeout: 30_000 });
      await screen("welcome");
      await page.getByRole("button", { name: "Create Wallet" }).click();
    });
    await journey.step("choose a password", async () => {
      await fillPasswords(page);
      await screen("password");
      await page.getByRole("button", { name: "Continue" }).click();
    });
    await journey.step("the phrase is shown", async () => {
      const words = await page
        .getByRole("list", { name: "Secret Recovery Phrase" })
        .locator("li span.select-all")
        .allTextContents();
      expect(words).toHaveLength(12);
      // Single spaces between the words give the form that the derivation below and the import
      // field take.
      phrase = words.join(" ");
      await screen("phrase");
      await page.getByRole("button", { name: "Continue" }).click();
    });
    await journey.step("the warnings are acknowledged and the wallet made", async () => {
      await screen("acknowledge");
      await page.getByRole("button", { name: "Create Wallet" }).click();
      await finishOnboarding(page, screen);
      // Derives the first account from the phrase with viem, independently of the app. The wallet
      // must have stored exactly this one address, which ties the phrase shown to the user to the
      // account that was made.
      address = mnemonicToAccount(phrase).address;
      expect(await storedAccounts(page)).toEqual([address]);
    });
    const total = page.getByTestId("home-total");
    await journey.step("home shows zero balances", async () => {
      // No other digit may stand around the 0.00: "$0.00" matches, while "$10.00" does not,
      // because the 1 is a digit.
      await expect.poll(() => total.textContent(), { timeout: 30_000 }).toMatch(/^\D*0\.00\D*$/);
      await screen("home-empty");
    });
    await journey.step("the faucet funds the wallet; home shows it without a reload", async () => {
      // Starts listening before the funding. Only the main frame counts, so the list staying empty
      // shows that the balances arrived without the page being loaded again.
      const navigations: string[] = [];
      page.on("framenavigated", (frame) => {
        if (frame === page.mainFrame()) navigations.push(frame.url());
      });
      expect(await fund(stack, address)).toContain(`Funded ${address}.`);
      // Balances and their values arrive with the home screen's next refresh.
      await expect
        .poll(() => total.textContent(), { timeout: 60_000, interval: 1000 })
        .not.toMatch(/^\D*0\.00\D*$/);
      const rows = page.getByTestId("token-balance");
      await expect.poll(() => rows.first().textContent()).toMatch(/[1-9]/);
      await expect
        .poll(() => page.getByTestId("token-value").first().textContent())
        .toMatch(/[1-9]/);
      // The faucet's test tokens and stablecoins are known tokens: they show without being added.
      for (const symbol of ["TUSD", "TETH", "USDT"]) {
        // The symbol must end the row's text and start at a word boundary: "100 TUSD" counts for
        // TUSD, "100 XTUSD" does not. Exactly one row is expected, so a token listed twice fails
        // too.
        await expect
          .poll(() => rows.filter({ hasText: new RegExp(`\\b${symbol}$`) }).count(), {
            timeout: 30_000,
          })
          .toBe(1);
      }
      // Recorded after the expected tokens have appeared, because the import journey compares its
      // own total with this text exactly.
      fundedTotal = (await total.textContent()) ?? "";
      expect(navigations).toEqual([]);
      await screen("home-funded");
    });
    await journey.step("receive shows the address as a QR code", async () => {
      await page.getByRole("navigation").getByRole("button", { name: "Receive" }).click();
      await page.getByTestId("receive-address").filter({ hasText: address }).waitFor();
      // The code must hold the bare address, with no scheme or amount around it.
      expect(await decodeQr(page)).toBe(address);
      await screen("receive");
    });
    journey.finish(phrase, PASSWORD);
  });

  it("imports the phrase in a second profile and finds the same accounts and balances", async () => {
    // If the first test did not get as far as the phrase, this fails at once with the reason
    // instead of later in the import form.
    expect(phrase, "the new-user journey made the phrase").not.toBe("");
    const journey = startJourney(stack, "import");
    // Opens a profile of its own, in dark mode, so the accounts found later must come from the
    // phrase and not from stored data.
    const { page } = await journey.open({ dark: true });
    const screen = (label: string) => journey.screen(label);

    await journey.step("import from the welcome screen", async () => {
      await page.getByTestId("welcome-screen").waitFor({ timeout: 30_000 });
      await page.getByRole("button", { name: "Import Wallet" }).click();
      await page.getByLabel("Recovery Phrase (12 or 24 words)").fill(phrase);
      // Shows that the form has counted the whole phrase before the passwords are filled in.
      await page.getByText("12 words entered").waitFor();
      await fillPasswords(page);
      await screen("import");
      await page.getByRole("button", { name: "Import Wallet" }).click();
      await finishOnboarding(page, screen);
      expect(await storedAccounts(page)).toEqual([address]);
    });
    await journey.step("the same balances", async () => {
      const total = page.getByTestId("home-total");
      // Nothing is spent between the two tests, so the same accounts must add up to the same text.
      await expect.poll(() => total.textContent(), { timeout: 30_000 }).toBe(fundedTotal);
      await screen("home");
    });
    await journey.step("the same address to receive on", async () => {
      await page.getByRole("navigation").getByRole("button", { name: "Receive" }).click();
      await page.getByTestId("receive-address").filter({ hasText: address }).waitFor();
      await screen("receive");
    });
    journey.finish(phrase, PASSWORD);
  });
});
