// The root's flows in chromium on the development bundle against the local stack: the
// hardware-only profile's way back, and the status screens following the language.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type AccountsStack,
  expectClean,
  fillPasswords,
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
});
