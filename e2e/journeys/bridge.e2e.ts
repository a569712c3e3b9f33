// Journey: a user bridges a test token from the local BNB chain to the local Arbitrum chain; the
// coin arrives there and the history of that network lists the arrival.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LocalChain } from "../../test-support/chain/localChain";
import { TEST_MNEMONIC, TEST_PASSWORD } from "../../test-support/wallet/seededWallet";
import { type AccountsStack, startAccountsStack } from "../accountsStack";
import { startJourney } from "../support/journey";
import { nativeBalance, tokenBalance } from "../support/onChain";
import {
  openHistory,
  openUnlocked,
  type SeededWallet,
  walletWithTokens,
} from "../support/seededJourney";

describe("journey: bridge", { timeout: 240_000 }, () => {
  let stack: AccountsStack;
  let source: LocalChain;
  let destination: LocalChain;
  let wallet: SeededWallet;
  beforeAll(async () => {
    stack = await startAccountsStack("bundle");
    source = stack.services.chains["0x38"]!;
    destination = stack.services.chains["0xa4b1"]!;
    // The token has 6 decimals, so this gives the wallet 500 whole tokens on the source chain,
    // well above the 10 it bridges.
    wallet = await walletWithTokens(source, { usd6: 500_000_000n });
  }, 240_000);
  afterAll(() => stack?.close());

  // The steps run on one page, each starting from the screen the one before left open, so they
  // cannot be reordered or run alone.
  it("bridges a token to the other chain and finds the arrival in its history", async () => {
    const journey = startJourney(stack, "bridge");
    const page = await openUnlocked(journey, stack, wallet);
    const { owner } = wallet;
    const usd6 = source.contracts.tokens.usd6;

    await journey.step("open the bridge", async () => {
      await page.getByRole("button", { name: "All", exact: true }).click();
      await page.locator("#more-sheet").getByRole("button", { name: "Bridge" }).click();
      await page.locator('[data-view="bridge"]').waitFor();
      await page.getByLabel("From", { exact: true }).waitFor();
      await journey.screen("bridge");
    });
    await journey.step("choose the token and get a quote", async () => {
      // This is the token picker, named "From: " and a symbol; the amount field is labelled just
      // "From", which is why that one is looked up by exact name.
      await page.getByRole("button", { name: /^From: / }).click();
      await page.getByRole("dialog").getByRole("button", { name: /TUSD/ }).first().click();
      await page.getByRole("button", { name: "From: TUSD" }).waitFor();
      // Arbitrum is awaited and never chosen, so the test relies on it being the preset
      // destination.
      await page.getByRole("button", { name: "To: Arbitrum" }).waitFor();
      await page.getByLabel("From", { exact: true }).fill("10");
      await page.getByText("Total Fee").waitFor({ timeout: 30_000 });
      // The output depends on the quote, so it only has to be above zero.
      expect(Number(await page.getByTestId("bridge-output").inputValue())).toBeGreaterThan(0);
      await journey.screen("quote");
    });
    await journey.step("bridge: the token leaves, the coin arrives", async () => {
      // Both balances must be read before the form is submitted, as the checks below compare
      // against them.
      const leftBefore = await tokenBalance(source, usd6, owner);
      const arrivedBefore = await nativeBalance(destination, owner);
      await page.locator('form button[type="submit"]').click();
      // Either message will do, since the bridge may still be under way when the result appears;
      // the arrival itself is polled for below.
      await page.getByText(/Bridge Completed!|Pending Bridge/).waitFor({ timeout: 90_000 });
      await journey.screen("result");
      // Exactly 10 tokens at 6 decimals, so no fee may be taken from this token on top. It is read
      // once, so the tokens must have left by the time the result shows.
      expect(await tokenBalance(source, usd6, owner)).toBe(leftBefore - 10_000_000n);
      // The destination receives its native coin, in an amount set by the quote, hence a check for
      // growth alone.
      await expect
        .poll(() => nativeBalance(destination, owner), { timeout: 30_000 })
        .toBeGreaterThan(arrivedBefore);
      await page.getByRole("button", { name: "Continue" }).click();
    });
    await journey.step("the history of the other network lists the arrival", async () => {
      await page.getByRole("button", { name: "Back" }).first().click();
      await page.getByTestId("home-screen").waitFor();
      await page.getByRole("button", { name: "BNB Smart Chain", exact: true }).first().click();
      // The last match is taken as the entry in the opened network list; the next line then waits
      // until the first Arbitrum button appears before the history is opened.
      await page.getByRole("button", { name: "Arbitrum", exact: true }).last().click();
      await page.getByRole("button", { name: "Arbitrum", exact: true }).first().waitFor();
      await openHistory(page);
      await page.getByText("Bridge").first().waitFor({ timeout: 30_000 });
      await journey.screen("history-arrival");
    });
    journey.finish(TEST_MNEMONIC, TEST_PASSWORD);
  });
});
