// The start most journeys share: the test wallet stored in a fresh profile with test tokens it
// knows, unlocked on home; and the way a user reaches the history.
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { mintTestToken, type StandardTokenKey } from "../../test-support/chain";
import type { LocalChain } from "../../test-support/chain/localChain";
import {
  sealTestWallet,
  storeEntriesInPage,
  TEST_PASSWORD,
} from "../../test-support/wallet/seededWallet";
import { type AccountsStack, type OpenOptions, unlock } from "../accountsStack";
import { waitAfterKeyDerivation } from "./cpuBoundWaits";
import type { Journey } from "./journey";

export interface SeededWallet {
  owner: string;
  entries: [string, unknown][];
}

/**
 * The test wallet, minted `grants` of the test tokens on `chain`. It lists no token of its own:
 * a journey adds what it spends through the token selector (`addTokenByAddress`) or picks it
 * from the selector's lists.
 */
export async function walletWithTokens(
  chain: LocalChain,
  grants: Partial<Record<StandardTokenKey, bigint>>,
): Promise<SeededWallet> {
  const sealed = await sealTestWallet();
  const owner = sealed.address as `0x${string}`;
  for (const key of Object.keys(grants) as StandardTokenKey[]) {
    const amount = grants[key] ?? 0n;
    if (amount > 0n) await mintTestToken(chain, chain.contracts.tokens[key], owner, amount);
  }
  return { owner, entries: sealed.entries };
}

/**
 * From a screen's open token selector, adds a token by its contract address as a user does:
 * "Add custom token", the address, "Add token". The screen takes the added token as its choice.
 */
export async function addTokenByAddress(page: Page, address: string, symbol: string) {
  const selector = page.getByRole("dialog", { name: "Select Token" });
  await selector.getByRole("button", { name: "Add custom token" }).last().click();
  const add = page.getByRole("dialog", { name: "Add custom token" });
  await add.getByLabel("Token contract address").fill(address);
  await add.getByRole("button", { name: "Add Token" }).click();
  await add.waitFor({ state: "detached" });
  await selector.waitFor({ state: "detached" });
  await page
    .getByRole("button", { name: new RegExp(`: ${symbol}$`) })
    .first()
    .waitFor();
}

/** Stores the wallet in the page's profile, opens the wallet and unlocks it on home. */
export async function unlockStored(page: Page, stack: AccountsStack, wallet: SeededWallet) {
  await storeEntriesInPage(page, stack.url, wallet.entries);
  await page.goto(stack.url);
  await page.getByTestId("unlock-screen").waitFor({ timeout: 30_000 });
  await unlock(page, TEST_PASSWORD);
  await waitAfterKeyDerivation(page.getByTestId("home-screen"));
}

/** A fresh profile with the stored wallet, unlocked on home. */
export async function openUnlocked(
  journey: Journey,
  stack: AccountsStack,
  wallet: SeededWallet,
  options?: OpenOptions,
): Promise<Page> {
  const { page } = await journey.open(options);
  await unlockStored(page, stack, wallet);
  return page;
}

/** From home, through the navigation's sheet, to the history. */
export async function openHistory(page: Page) {
  await page.getByRole("button", { name: "All", exact: true }).click();
  await page.locator("#more-sheet").getByRole("button", { name: "History" }).click();
  await page.getByTestId("history-screen").waitFor();
}

/** A token picker entry's name: the icon's letters, then the symbol and the token's name. */
export const pickerEntry = (symbol: string) => new RegExp(`^(\\S{1,2} )?${symbol}\\b`);

/** From home to the transfer screen with a gasless send of `amount` `symbol` filled in, its fee shown. */
export async function openGaslessSend(
  page: Page,
  send: { symbol: string; recipient: string; amount: string },
) {
  await page.getByRole("button", { name: "Transfer" }).first().click();
  await page.locator('[data-view="transfer"]').waitFor();
  await page.getByRole("button", { name: /^Select Token:/ }).click();
  await page
    .getByRole("dialog")
    .getByRole("button", { name: pickerEntry(send.symbol) })
    .first()
    .click();
  await page.getByLabel("Recipient", { exact: true }).fill(send.recipient);
  await page.getByLabel("Amount", { exact: true }).fill(send.amount);
  const gasless = page.getByRole("switch", { name: "Gasless Mode" });
  await expect.poll(() => gasless.isEnabled(), { timeout: 20_000 }).toBe(true);
  if ((await gasless.getAttribute("aria-checked")) !== "true") await gasless.click();
  await page.getByText("Total Fee").waitFor({ timeout: 20_000 });
}
