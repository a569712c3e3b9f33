// The account screens that no route reaches yet (the account manager with accounts, the secret
// reveal dialog, the network list), each alone on the screen harness page, in chromium against
// the local stack.
import type { Page } from "playwright-core";
import { mnemonicToAccount, privateKeyToAddress } from "viem/accounts";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type AccountsStack,
  expectClean,
  NARROW,
  PASSWORD,
  PHRASE,
  SHOTS,
  startAccountsStack,
} from "./accountsStack";

/** At the window's height a toast can sit over a dialog's buttons; the user closes it first. */
async function dismissToast(page: Page) {
  // Closes the first toast and waits until it has left the page. While it is still fading out it
  // could take the click meant for the button beneath it.
  const region = page.getByRole("region", { name: /Notifications/ });
  await region.getByRole("button").first().click();
  await region.locator("[data-toast]").first().waitFor({ state: "detached", timeout: 10_000 });
}

describe("account screens on the screen harness", { timeout: 180_000 }, () => {
  let stack: AccountsStack;
  beforeAll(async () => {
    stack = await startAccountsStack("harness");
  }, 240_000);
  afterAll(async () => {
    await stack?.close();
  });

  /** A screen that no route reaches yet, alone on the harness page over a wallet of PHRASE. */
  async function openScreen(
    screen: string,
    options: { viewport?: { width: number; height: number }; dark?: boolean } = {},
  ) {
    // The harness takes the screen, phrase and password from the address. URLSearchParams encodes
    // the spaces between the words of the phrase.
    const query = new URLSearchParams({ screen, phrase: PHRASE, password: PASSWORD });
    // The url comes after the spread options, so the harness address is the one used.
    const opened = await stack.open({ ...options, url: `${stack.url}/?${query}` });
    await opened.page.getByTestId("harness-ready").waitFor({ timeout: 60_000 });
    return opened;
  }

  it("adds, renames, exports and removes accounts, and the vault opens again after the changes", async () => {
    const { page, watch } = await openScreen("accounts");
    // Derived here from the phrase, independently of the app, to be compared with the exported key
    // further down.
    const first = mnemonicToAccount(PHRASE).address;
    await page.getByRole("button", { name: "Add Account" }).click();
    await page.getByRole("button", { name: "Create Account" }).click();
    // The pattern is anchored because the edit and balance buttons of the same account also carry
    // its name; unanchored, it would match several buttons.
    await page.getByRole("button", { name: /^WalletAccount 2/ }).waitFor({ timeout: 30_000 });
    await page.screenshot({ path: `${SHOTS}/accounts-two.png` });

    await page.getByRole("button", { name: "Edit WalletAccount 2" }).click();
    const name = page.getByRole("textbox", { name: "Account Name" });
    // Far beyond the limit of 64 characters, so both the message and the disabled Save button must
    // appear. The next fill replaces the whole text and makes the name valid again.
    await name.fill("x".repeat(10_000));
    await page.getByText("Use at most 64 characters for the name.").waitFor();
    await expect(page.getByRole("button", { name: "Save" }).isDisabled()).resolves.toBe(true);
    await name.fill("Savings");
    await page.getByRole("button", { name: "Emoji \u{1F98A}" }).click();
    await page.screenshot({ path: `${SHOTS}/accounts-rename.png` });
    await page.getByRole("button", { name: "Save" }).click();
    await page.getByRole("button", { name: /^Savings/ }).waitFor();

    // Account 1 has to be picked before exporting: the key is compared with that account's
    // address, and the steps before this one worked on the second account.
    await page.getByRole("button", { name: `Balance WalletAccount 1` }).click();
    await page.getByRole("button", { name: "Export" }).click();
    const dialog = page.getByRole("dialog");
    // Ticked once for both attempts, so the test also relies on the box staying ticked after the
    // wrong password.
    await dialog.getByRole("checkbox").check();
    await dialog.getByPlaceholder("Enter your password").fill("not the password");
    await dialog.getByRole("button", { name: "Export Wallet" }).click();
    await page.getByText("Incorrect password").first().waitFor();
    // The failed attempt leaves a toast that can cover the dialog's button, so it must be gone
    // before the second try.
    await dismissToast(page);
    await dialog.getByPlaceholder("Enter your password").fill(PASSWORD);
    await dialog.getByRole("button", { name: "Export Wallet" }).click();
    const key = await dialog.getByTestId("revealed-secret").textContent({ timeout: 30_000 });
    // Turns the revealed key back into an address. Any well-formed key would look right on screen,
    // but only the one of account 1 gives this address.
    expect(privateKeyToAddress(key as `0x${string}`)).toBe(first);
    await page.screenshot({ path: `${SHOTS}/accounts-export.png` });
    await dialog.getByRole("button", { name: "Close" }).first().click();

    await page.getByRole("button", { name: "Balance Savings" }).click();
    await page.getByRole("button", { name: "Delete" }).click();
    // The first Delete only opens the confirmation; this one, looked up inside the dialog, removes
    // the account.
    await page.getByRole("dialog").getByRole("button", { name: "Delete" }).click();
    await page.getByText("Account Removed").first().waitFor({ timeout: 30_000 });
    // count() answers at once without waiting, so the wait for the removal message above is what
    // keeps this from reading the list too early.
    await expect(page.getByRole("button", { name: /^Savings/ }).count()).resolves.toBe(0);

    // The stored vault, written after each change, still opens with the password.
    await page.reload();
    // A reload keeps the address and its query, so the harness starts again with the same phrase
    // and password.
    await page.getByTestId("harness-ready").waitFor({ timeout: 60_000 });
    await page.getByRole("button", { name: /^WalletAccount 1/ }).waitFor();
    expectClean(watch, PHRASE, key ?? "");
  });

  it("reveals the recovery phrase after a wrong password, at the narrow width in the dark theme", async () => {
    const { page, watch } = await openScreen("reveal", { viewport: NARROW, dark: true });
    await page.getByRole("button", { name: "Open reveal dialog" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("checkbox").check();
    await dialog.getByPlaceholder("Enter your password").fill("not the password");
    await dialog.getByRole("button", { name: "Export Wallet" }).click();
    await page.getByText("Incorrect password").first().waitFor();
    await page.screenshot({ path: `${SHOTS}/reveal-form-narrow-dark.png` });
    await dismissToast(page);
    await dialog.getByPlaceholder("Enter your password").fill(PASSWORD);
    await dialog.getByRole("button", { name: "Export Wallet" }).click();
    // Compares the whole text, so a missing word, a changed order or extra spacing in the revealed
    // phrase fails.
    await expect(
      dialog.getByTestId("revealed-secret").textContent({ timeout: 30_000 }),
    ).resolves.toBe(PHRASE);
    await page.screenshot({ path: `${SHOTS}/reveal-phrase-narrow-dark.png` });
    expectClean(watch, PHRASE);
  });

  it("switches networks with one tap", async () => {
    const { page, watch } = await openScreen("networks");
    const bsc = page.getByRole("button", { name: /BNB Smart Chain/ });
    // Fixes the starting point: if Ethereum were already the current network, the tap below would
    // prove nothing.
    await expect(bsc.getAttribute("aria-current")).resolves.toBe("true");
    await page.getByRole("button", { name: /^Ethereum/ }).click();
    // The attribute below is read once and not retried, so the switch has to be finished first.
    await page.getByText("Network switched successfully").first().waitFor({ timeout: 30_000 });
    await expect(
      page.getByRole("button", { name: /^Ethereum/ }).getAttribute("aria-current"),
    ).resolves.toBe("true");
    await page.screenshot({ path: `${SHOTS}/networks.png` });
    expectClean(watch, PHRASE);
  });
});
