// Journey: a user swaps one test token for another on the local chain's stand-in venues; the
// output token lands in the account by the quoted amount and the swap shows in the history.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LocalChain } from "../../test-support/chain/localChain";
import { TEST_MNEMONIC, TEST_PASSWORD } from "../../test-support/wallet/seededWallet";
import { type AccountsStack, startAccountsStack } from "../accountsStack";
import { startJourney } from "../support/journey";
import { blockNumber, tokenBalance, transactionsAfter } from "../support/onChain";
import {
  openHistory,
  openUnlocked,
  type SeededWallet,
  walletWithTokens,
} from "../support/seededJourney";

describe("journey: swap", { timeout: 240_000 }, () => {
  let stack: AccountsStack;
  let chain: LocalChain;
  let wallet: SeededWallet;
  let owner: string;
  beforeAll(async () => {
    stack = await startAccountsStack("bundle");
    chain = stack.services.chains["0x38"]!;
    wallet = await walletWithTokens(chain, { usd6: 500_000_000n, eth18: 0n });
    owner = wallet.owner;
  }, 240_000);
  afterAll(() => stack?.close());

  it("swaps a token for another and finds the output token in the account", async () => {
    const journey = startJourney(stack, "swap");
    const page = await openUnlocked(journey, stack, wallet);
    const { usd6, eth18 } = chain.contracts.tokens;
    let output = "";
    let hash = "";
    let landed = 0n;

    await journey.step("open the swap screen", async () => {
      await page.getByRole("button", { name: "Swap" }).first().click();
      await page.locator('[data-view="swap"]').waitFor();
      await page.getByLabel("From", { exact: true }).waitFor();
      await journey.screen("swap");
    });
    await journey.step("choose the pair and get a quote", async () => {
      await page.getByRole("button", { name: /^From: / }).click();
      await page.getByRole("dialog").getByRole("button", { name: /TUSD/ }).first().click();
      await page.getByRole("button", { name: "To: Select Token" }).click();
      await page.getByRole("dialog").getByRole("button", { name: /TETH/ }).first().click();
      await page.getByLabel("From", { exact: true }).fill("300");
      await page.getByText("Total Fee").waitFor({ timeout: 30_000 });
      output = await page.getByTestId("swap-output").inputValue();
      expect(Number(output)).toBeGreaterThan(0);
      await journey.screen("quote");
    });
    await journey.step("swap: the output token lands", async () => {
      const spentBefore = await tokenBalance(chain, usd6, owner);
      const landedBefore = await tokenBalance(chain, eth18, owner);
      const before = await blockNumber(chain);
      await page.locator('form button[type="submit"]').click();
      await page.getByText("Swap Completed!").waitFor({ timeout: 60_000 });
      await journey.screen("result");
      expect(await tokenBalance(chain, usd6, owner)).toBe(spentBefore - 300_000_000n);
      landed = (await tokenBalance(chain, eth18, owner)) - landedBefore;
      // The screen shows the quote rounded; what lands is that amount to the shown digits.
      expect(Math.abs(Number(landed) / 1e18 - Number(output))).toBeLessThan(Number(output) * 1e-3);
      const own = (await transactionsAfter(chain, before)).filter(
        (tx) => tx.from === owner.toLowerCase(),
      );
      expect(own.every((tx) => tx.status === "success")).toBe(true);
      hash = own.at(-1)!.hash;
      await page.getByRole("button", { name: "Continue" }).click();
    });
    await journey.step("the history lists the swap under its hash", async () => {
      await page.getByRole("button", { name: "Back" }).first().click();
      await page.getByTestId("home-screen").waitFor();
      await openHistory(page);
      await page.getByLabel("Search by address or hash").fill(hash);
      // Once the history has synced the chain's record of the swap too, the swap is one row
      // with both sides: what was spent and what arrived, as the wallet read it from the receipt.
      const history = page.getByTestId("history-screen");
      await history.getByRole("button", { name: "Refresh" }).click();
      await page.getByText("History synced").first().waitFor({ timeout: 30_000 });
      const rows = history.getByRole("button", { name: /TUSD|TETH/ });
      await expect.poll(() => rows.count(), { timeout: 30_000, interval: 1000 }).toBe(1);
      const row = history.getByRole("button", { name: /Swap.*-[\d.,]+ TUSD.*\+[\d.,]+ TETH/ });
      await row.waitFor();
      const arrived = (await row.getByTestId("history-arrival").textContent()) ?? "";
      const shown = Number(
        arrived
          .replace(/^\+/, "")
          .replace(/ TETH$/, "")
          .replaceAll(",", ""),
      );
      expect(Math.abs(shown - Number(landed) / 1e18)).toBeLessThan(1e-6 * Number(output));
      await journey.screen("history");
    });
    journey.finish(TEST_MNEMONIC, TEST_PASSWORD);
  });
});
