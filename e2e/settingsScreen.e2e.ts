// The settings screen as a user reaches it in the development bundle: from the home screen's gear.
import { mkdirSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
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
import { waitAfterKeyDerivation } from "./support/cpuBoundWaits";

const SHOTS = ".test-results/settings-screen";

describe("the settings screen on the development bundle", { timeout: 240_000 }, () => {
  let stack: AccountsStack;
  let entries: [string, unknown][];

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    stack = await startAccountsStack("bundle");
    entries = (await sealTestWallet()).entries;
  }, 240_000);
  afterAll(() => stack?.close());

  it.each([
    ["420-light", undefined, false],
    ["360-dark", NARROW, true],
  ] as const)(
    "opens from the home screen's gear with its tabs (%s)",
    async (name, viewport, dark) => {
      const opened = await stack.open({ ...(viewport ? { viewport } : {}), dark });
      const { page, watch } = opened;
      await storeEntriesInPage(page, stack.url, entries);
      await page.goto(stack.url);
      await page.getByTestId("unlock-screen").waitFor();
      await unlock(page, TEST_PASSWORD);
      await waitAfterKeyDerivation(page.getByTestId("home-screen"));
      await page.getByRole("button", { name: "Settings", exact: true }).first().click();
      await page.locator('[data-view="settings"]').waitFor();
      await expect
        .poll(() => page.getByText("Something went wrong").count(), { timeout: 5_000 })
        .toBe(0);
      await page.getByRole("tab").first().waitFor({ timeout: 15_000 });
      await page.screenshot({ path: `${SHOTS}/${name}.png` });
      expectClean(watch, TEST_MNEMONIC);
    },
  );
});
