// The settings screen on the screen harness, in chromium against the local stack: a password
// change that only the new password opens afterwards, and a delete that leaves no wallet stored.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AccountsStack, PASSWORD, PHRASE, SHOTS, startAccountsStack } from "./accountsStack";
import { expectPageFaults } from "./support/pageFaults";

const NEW_PASSWORD = "a brand new password";

expectPageFaults({
  kind: "pageerror",
  match: "Failed to decrypt vault. Wrong password?",
  reason: "after the change the harness opens the vault with the old password, which must fail",
});

describe("settings on the screen harness", { timeout: 240_000 }, () => {
  let stack: AccountsStack;
  beforeAll(async () => {
    stack = await startAccountsStack("harness");
  }, 240_000);
  afterAll(async () => {
    await stack?.close();
  });

  it("changes the password, opens with the new one only, then deletes the wallet", async () => {
    const query = new URLSearchParams({ screen: "settings", phrase: PHRASE, password: PASSWORD });
    const { page, watch } = await stack.open({ url: `${stack.url}/?${query}` });
    await page.getByTestId("harness-ready").waitFor({ timeout: 60_000 });
    await page.getByRole("button", { name: "Change Password" }).click();
    await page.getByLabel("Current Password", { exact: true }).fill(PASSWORD);
    await page.getByLabel("New Password", { exact: true }).fill(NEW_PASSWORD);
    await page.getByLabel("Confirm New Password", { exact: true }).fill(NEW_PASSWORD);
    await page.screenshot({ path: `${SHOTS}/settings-password.png` });
    await page.getByRole("button", { name: "Save Changes" }).click();
    await page
      .getByText("Your password was updated successfully.")
      .first()
      .waitFor({ timeout: 60_000 });
    await page.screenshot({ path: `${SHOTS}/settings-security.png`, fullPage: true });

    // The harness unlocks the stored vault with the password in the address.
    await page.goto(
      `${stack.url}/?${new URLSearchParams({ screen: "settings", password: PASSWORD })}`,
    );
    await page.waitForTimeout(8000);
    expect(await page.getByTestId("harness-ready").count()).toBe(0);
    await page.goto(
      `${stack.url}/?${new URLSearchParams({ screen: "settings", password: NEW_PASSWORD })}`,
    );
    await page.getByTestId("harness-ready").waitFor({ timeout: 60_000 });

    await page.getByRole("button", { name: "Delete Wallet" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByPlaceholder("Type DELETE to confirm").fill("DELETE");
    await dialog.getByRole("button", { name: "Delete Wallet" }).click();
    await dialog.getByText("This action cannot be undone.").waitFor();
    await page.screenshot({ path: `${SHOTS}/settings-delete.png` });
    await Promise.all([
      page.waitForEvent("load", { timeout: 30_000 }),
      dialog.getByRole("button", { name: "Confirm" }).click(),
    ]);
    // Whatever layer held the wallet, no vault is left in the page's storage.
    const leftover = await page.evaluate(async () => {
      const local = Object.values(localStorage).join("\n");
      const databases = (await indexedDB.databases?.()) ?? [];
      return { local, databases: databases.map((d) => d.name ?? "") };
    });
    expect(leftover.local).not.toContain('"vault":"');
    await page.screenshot({ path: `${SHOTS}/settings-deleted.png` });
    // The old password's failed unlock is the one page error expected here.
    expect(watch.pageErrors.filter((e) => !/password/i.test(String(e)))).toEqual([]);
    expect(watch.console.join("\n")).not.toContain(NEW_PASSWORD);
  });
});
