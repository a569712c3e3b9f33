// The root's flows in chromium on the development bundle against the local stack: the
// hardware-only profile's way back, and the status screens following the language.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type AccountsStack,
  expectClean,
  fillPasswords,
  NARROW,
  SHOTS,
  startAccountsStack,
} from "./accountsStack";

describe("root flows on the development bundle", { timeout: 180_000 }, () => {
  let stack: AccountsStack;
  beforeAll(async () => {
    stack = await startAccountsStack("bundle");
  }, 240_000);
  afterAll(async () => {
    await stack?.close();
  });

  it("leaves a hardware-only profile's account manager for the welcome screen", async () => {
    const { page, watch } = await stack.open();
    await page.getByTestId("welcome-screen").waitFor({ timeout: 30_000 });
    await page.getByRole("button", { name: "Connect Hardware" }).click();
    await fillPasswords(page);
    await page.getByRole("button", { name: "Continue" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("tab", { name: "HW", selected: true }).waitFor({ timeout: 60_000 });
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await dialog.waitFor({ state: "detached" });
    await page.screenshot({ path: `${SHOTS}/hardware-only-empty.png` });
    await page.locator('[data-view="accounts"]').getByRole("button", { name: "Back" }).click();
    await page.getByTestId("welcome-screen").waitFor({ timeout: 10_000 });
    await page.screenshot({ path: `${SHOTS}/hardware-only-back.png` });
    expectClean(watch);
  });

  it("redraws the offline screen in the language chosen on it", async () => {
    const { page, watch } = await stack.open({ viewport: NARROW });
    await page.getByTestId("welcome-screen").waitFor({ timeout: 30_000 });
    // The internet goes away while the bundle stays at hand, as in the desktop shell, whose
    // files (the dictionaries among them) are served from disk.
    await page.evaluate(() => {
      Object.defineProperty(navigator, "onLine", { configurable: true, get: () => false });
      window.dispatchEvent(new Event("offline"));
    });
    const offline = page.getByTestId("offline-screen");
    await offline.getByRole("heading", { name: "No internet connection" }).waitFor();
    await offline.getByRole("button", { name: /Language/ }).click();
    await page.getByRole("button", { name: "Português" }).click();
    await offline.getByRole("heading", { name: "Sem conexão com a internet" }).waitFor();
    await expect(offline.getByRole("button", { name: /Tentar|conex/i }).count()).resolves.toBe(1);
    // The screen is built afresh for the language: its block rises into place again.
    await page.waitForTimeout(1000);
    await page.screenshot({ path: `${SHOTS}/offline-pt-narrow.png` });
    expectClean(watch);
  });
});
