// Journey: a user sends the native coin and a token in each way the wallet sends: plain (the
// relayer offers normal mode for free), through the settler in normal mode, and gasless through
// the relayer. Each send ends in the result dialog, shows in the history under its real hash, and
// moves the balances on chain by the amount sent plus the fees paid.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LocalChain } from "../../test-support/chain/localChain";
import { relayerConfigWithFreeMode } from "../../test-support/standins";
import { TEST_MNEMONIC, TEST_PASSWORD } from "../../test-support/wallet/seededWallet";
import { type AccountsStack, startAccountsStack, unlock } from "../accountsStack";
import { waitAfterKeyDerivation } from "../support/cpuBoundWaits";
import { type Journey, startJourney } from "../support/journey";
import {
  blockNumber,
  type MinedTransaction,
  nativeBalance,
  paidBy,
  tokenBalance,
  transactionsAfter,
} from "../support/onChain";
import {
  addTokenByAddress,
  openHistory,
  pickerEntry,
  type SeededWallet,
  unlockStored,
  walletWithTokens,
} from "../support/seededJourney";

const RECIPIENT = "0x000000000000000000000000000000000000bEEF";
const NATIVE_AMOUNT = 250_000_000_000_000_000n; // 0.25 BNB
const TOKEN_AMOUNT = 5_000_000n; // 5 TUSD

type Mode = "plain" | "normal" | "gasless";

describe("journey: send", { timeout: 360_000 }, () => {
  let stack: AccountsStack;
  let chain: LocalChain;
  let wallet: SeededWallet;
  let owner: string;
  beforeAll(async () => {
    stack = await startAccountsStack("bundle");
    chain = stack.services.chains["0x38"]!;
    wallet = await walletWithTokens(chain, { usd6: 100_000_000n });
    owner = wallet.owner;
  }, 240_000);
  afterAll(() => stack?.close());

  /** The wallet's first start stores it; later starts open what the page kept. */
  async function openTransfer(journey: Journey, page: Page, label: string, first: boolean) {
    if (first) {
      await unlockStored(page, stack, wallet);
    } else {
      await page.goto(stack.url);
      await page.getByTestId("unlock-screen").waitFor({ timeout: 30_000 });
      await unlock(page, TEST_PASSWORD);
      await waitAfterKeyDerivation(page.getByTestId("home-screen"));
    }
    await page.getByRole("button", { name: "Transfer" }).first().click();
    await page.locator('[data-view="transfer"]').waitFor();
    await page.getByLabel("Recipient", { exact: true }).waitFor();
    await journey.screen(label);
  }

  async function chooseToken(page: Page, symbol: string) {
    const button = page.getByRole("button", { name: /^Select Token:/ });
    // The picker leaves out the token already chosen.
    if ((await button.textContent())?.includes(symbol)) return;
    await button.click();
    const picker = page.getByRole("dialog");
    await picker
      .getByRole("button", { name: pickerEntry(symbol) })
      .first()
      .click();
    await picker.waitFor({ state: "detached" });
    await expect.poll(() => button.textContent()).toContain(symbol);
  }

  /** Fills and sends one transfer; answers what was mined for it. */
  async function send(
    journey: Journey,
    page: Page,
    mode: Mode,
    symbol: "BNB" | "TUSD",
    amount: string,
  ): Promise<MinedTransaction[]> {
    const label = `${mode}-${symbol}`;
    await chooseToken(page, symbol);
    await page.getByLabel("Recipient", { exact: true }).fill(RECIPIENT);
    await page.getByLabel("Amount", { exact: true }).fill(amount);
    const gasless = page.getByRole("switch", { name: "Gasless Mode" });
    if (mode === "gasless") {
      await expect.poll(() => gasless.isEnabled(), { timeout: 20_000 }).toBe(true);
      if ((await gasless.getAttribute("aria-checked")) !== "true") await gasless.click();
    } else if (
      (await gasless.count()) > 0 &&
      (await gasless.getAttribute("aria-checked")) === "true"
    ) {
      await gasless.click();
    }
    await page.getByText("Total Fee").waitFor({ timeout: 20_000 });
    await journey.screen(`${label}-preview`);
    const before = await blockNumber(chain);
    await page.locator('form button[type="submit"]').click();
    await page.getByText("Transfer Completed!").waitFor({ timeout: 60_000 });
    await journey.screen(`${label}-result`);
    const mined = await transactionsAfter(chain, before);
    expect(mined.every((tx) => tx.status === "success")).toBe(true);
    await page.getByRole("button", { name: "Continue" }).click();
    await expect.poll(() => page.getByLabel("Amount", { exact: true }).inputValue()).toBe("");
    return mined;
  }

  /** The history lists the send under its hash. */
  async function findInHistory(journey: Journey, page: Page, hash: string, label: string) {
    const search = page.getByLabel("Search by address or hash");
    await search.fill(hash);
    const rows = page.getByTestId("history-screen").getByRole("button", { name: /BNB|TUSD/ });
    await expect.poll(() => rows.count(), { timeout: 30_000, interval: 1000 }).toBe(1);
    await journey.screen(`history-${label}`);
  }

  it("sends plain, through the settler and gasless, and finds each in the history", async () => {
    const journey = startJourney(stack, "send");
    const { page } = await journey.open();
    const usd6 = chain.contracts.tokens.usd6;
    const sends: { label: string; hash: string }[] = [];

    /** One native and one token send; balances move by the amounts plus what was paid. */
    const sendBoth = async (mode: "plain" | "normal") => {
      const ownerBefore = await nativeBalance(chain, owner);
      const recipientBefore = await nativeBalance(chain, RECIPIENT);
      const native = await send(journey, page, mode, "BNB", "0.25");
      expect(native.filter((tx) => tx.from === owner.toLowerCase())).toHaveLength(1);
      const [nativeTx] = native;
      expect(await nativeBalance(chain, RECIPIENT)).toBe(recipientBefore + NATIVE_AMOUNT);
      expect(await nativeBalance(chain, owner)).toBe(ownerBefore - paidBy(native, owner));
      if (mode === "plain") {
        // A plain send is an ordinary transfer: the amount and gas, nothing more.
        expect(nativeTx!.to).toBe(RECIPIENT.toLowerCase());
        expect(nativeTx!.value).toBe(NATIVE_AMOUNT);
      } else {
        // Through the settler the wallet pays the gas markup on top of the amount.
        expect(nativeTx!.to).not.toBe(RECIPIENT.toLowerCase());
        expect(nativeTx!.value > NATIVE_AMOUNT).toBe(true);
      }
      sends.push({ label: `${mode}-native`, hash: nativeTx!.hash });

      const tokensBefore = await tokenBalance(chain, usd6, owner);
      const tokenRecipientBefore = await tokenBalance(chain, usd6, RECIPIENT);
      const coinBefore = await nativeBalance(chain, owner);
      const token = await send(journey, page, mode, "TUSD", "5");
      expect(await tokenBalance(chain, usd6, owner)).toBe(tokensBefore - TOKEN_AMOUNT);
      expect(await tokenBalance(chain, usd6, RECIPIENT)).toBe(tokenRecipientBefore + TOKEN_AMOUNT);
      expect(await nativeBalance(chain, owner)).toBe(coinBefore - paidBy(token, owner));
      // The last of the account's transactions is the transfer (an approval may come first).
      const own = token.filter((tx) => tx.from === owner.toLowerCase());
      sends.push({ label: `${mode}-token`, hash: own.at(-1)!.hash });
    };

    await journey.step("plain sends while normal mode is free", async () => {
      stack.services.relayer.setConfig(relayerConfigWithFreeMode(true));
      await openTransfer(journey, page, "transfer-plain", true);
      // The wallet lists no token of its own: the test dollar is added by its address.
      await page.getByRole("button", { name: /^Select Token:/ }).click();
      // Each token shows the account's balance; the chosen coin is not offered again.
      const selector = page.getByRole("dialog", { name: "Select Token" });
      await expect
        .poll(() => selector.getByRole("button", { name: pickerEntry("TUSD") }).textContent())
        .toMatch(/100$/);
      await journey.screen("transfer-token-selector");
      await addTokenByAddress(page, usd6, "TUSD");
      await journey.screen("transfer-token-added");
      await sendBoth("plain");
    });
    await journey.step("sends through the settler in normal mode", async () => {
      // The relayer's configuration is read when the wallet starts.
      stack.services.relayer.setConfig(relayerConfigWithFreeMode(false));
      await openTransfer(journey, page, "transfer-normal", false);
      await sendBoth("normal");
    });
    await journey.step("a gasless token send through the relayer", async () => {
      const tokensBefore = await tokenBalance(chain, usd6, owner);
      const recipientBefore = await tokenBalance(chain, usd6, RECIPIENT);
      const coinBefore = await nativeBalance(chain, owner);
      const mined = await send(journey, page, "gasless", "TUSD", "5");
      // The token pays the fee: the recipient gets the amount less the fee, no coin is spent.
      expect(await tokenBalance(chain, usd6, owner)).toBe(tokensBefore - TOKEN_AMOUNT);
      const received = (await tokenBalance(chain, usd6, RECIPIENT)) - recipientBefore;
      expect(received > 0n && received < TOKEN_AMOUNT).toBe(true);
      expect(await nativeBalance(chain, owner)).toBe(coinBefore - paidBy(mined, owner));
      const settled = mined.filter((tx) => tx.from !== owner.toLowerCase());
      expect(settled).toHaveLength(1);
      sends.push({ label: "gasless-token", hash: settled[0]!.hash });
    });
    await journey.step("the history lists each send under its hash", async () => {
      await page.getByRole("button", { name: "Back" }).first().click();
      await page.getByTestId("home-screen").waitFor();
      await openHistory(page);
      await journey.screen("history");
      for (const { label, hash } of sends) await findInHistory(journey, page, hash, label);
    });
    journey.finish(TEST_MNEMONIC, TEST_PASSWORD);
  });
});
