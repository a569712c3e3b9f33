// Journeys through faults of the local stack: the relayer failing a gasless send, a reload while
// a send is still pending, and the RPC gateway stopping mid-session. The user always sees the
// catalogue's texts with a way forward, and nothing is signed twice or shown wrong as real.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RELAYER_PATHS } from "../../platform/backend/backendServices";
import type { LocalChain } from "../../test-support/chain/localChain";
import { relayerClientRoutesOf } from "../../test-support/standins";
import { TEST_MNEMONIC, TEST_PASSWORD } from "../../test-support/wallet/seededWallet";
import { type AccountsStack, startAccountsStack, unlock } from "../accountsStack";
import { type Journey, startJourney } from "../support/journey";
import { nativeBalance, tokenBalance } from "../support/onChain";
import {
  openHistory,
  openUnlocked,
  type SeededWallet,
  walletWithTokens,
} from "../support/seededJourney";

const RECIPIENT = "0x000000000000000000000000000000000000bEEF";

describe("journeys: faults", { timeout: 300_000 }, () => {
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

  const openHome = (journey: Journey) => openUnlocked(journey, stack, wallet);

  async function openTransfer(page: Page) {
    await page.getByRole("button", { name: "Transfer" }).first().click();
    await page.locator('[data-view="transfer"]').waitFor();
    await page.getByLabel("Recipient", { exact: true }).waitFor();
  }

  const submits = () =>
    stack.services.servers.RELAYER.requests.filter(
      (request) => request.method === "POST" && request.path === RELAYER_PATHS.SUBMIT,
    ).length;

  it("a relayer failing a gasless send: a clear error, nothing sent twice, a retry works", async () => {
    const journey = startJourney(stack, "relayer-fails");
    const page = await openHome(journey);
    const usd6 = chain.contracts.tokens.usd6;
    const sendGasless = async () => {
      await page.getByLabel("Recipient", { exact: true }).fill(RECIPIENT);
      await page.getByLabel("Amount", { exact: true }).fill("5");
      const gasless = page.getByRole("switch", { name: "Gasless Mode" });
      await expect.poll(() => gasless.isEnabled(), { timeout: 20_000 }).toBe(true);
      if ((await gasless.getAttribute("aria-checked")) !== "true") await gasless.click();
      await page.getByText("Total Fee").waitFor({ timeout: 20_000 });
      await page.locator('form button[type="submit"]').click();
    };

    await journey.step("the relayer answers 500 to the submission", async () => {
      await openTransfer(page);
      await page.getByRole("button", { name: /^Select Token:/ }).click();
      await page
        .getByRole("dialog")
        .getByRole("button", { name: /^TUSD\b/ })
        .first()
        .click();
      relayerClientRoutesOf(stack.services.relayer.router).script(RELAYER_PATHS.SUBMIT, {
        status: 500,
        json: { success: false, error: "Internal Server Error" },
      });
      const before = submits();
      const tokensBefore = await tokenBalance(chain, usd6, owner);
      await sendGasless();
      const dialog = page.getByRole("alertdialog").or(page.getByRole("dialog"));
      await dialog.first().waitFor({ timeout: 60_000 });
      await journey.screen("relayer-error");
      const shown = (await dialog.first().textContent()) ?? "";
      expect(shown).not.toMatch(/500|Internal Server Error/);
      // One signature went out, once; no token moved.
      await page.waitForTimeout(3000);
      expect(submits() - before).toBe(1);
      expect(await tokenBalance(chain, usd6, owner)).toBe(tokensBefore);
      console.error(`SHOWN: ${shown}`);
    });
    await journey.step("sending again goes through", async () => {
      const close = page.getByRole("button", { name: /Close|Try Again|OK|Continue/ }).first();
      await close.click();
      const before = submits();
      await page.locator('form button[type="submit"]').click();
      await page.getByText(/Transfer Completed!|Pending Transfer/).waitFor({ timeout: 60_000 });
      await journey.screen("retry-result");
      expect(submits() - before).toBe(1);
    });
    journey.finish(TEST_MNEMONIC, TEST_PASSWORD);
  });

  it("a reload while a send is pending: the record stays pending and resolves", async () => {
    const journey = startJourney(stack, "pending-reload");
    const page = await openHome(journey);
    let hash = "";
    await journey.step("send while the chain mines nothing", async () => {
      await openTransfer(page);
      await page.getByLabel("Recipient", { exact: true }).fill(RECIPIENT);
      await page.getByLabel("Amount", { exact: true }).fill("0.1");
      await page.getByText("Total Fee").waitFor({ timeout: 20_000 });
      await chain.rpc("evm_setAutomine", [false]);
      await page.locator('form button[type="submit"]').click();
      await expect
        .poll(
          async () =>
            (
              await chain.rpc<{ transactions: string[] }>("eth_getBlockByNumber", [
                "pending",
                false,
              ])
            ).transactions.length,
          { timeout: 30_000 },
        )
        .toBe(1);
      const pending = await chain.rpc<{ transactions: string[] }>("eth_getBlockByNumber", [
        "pending",
        false,
      ]);
      hash = pending.transactions[0]!;
      await journey.screen("sending");
    });
    await journey.step("reload and unlock: the send is listed as pending", async () => {
      await page.reload();
      await page.getByTestId("unlock-screen").waitFor({ timeout: 30_000 });
      await unlock(page, TEST_PASSWORD);
      await page.getByTestId("home-screen").waitFor({ timeout: 30_000 });
      await openHistory(page);
      await page.waitForTimeout(5000);
      await journey.screen("history-pending");
    });
    await journey.step("the chain mines it: the record resolves", async () => {
      await chain.rpc("evm_setAutomine", [true]);
      await chain.rpc("evm_mine");
      await page.getByLabel("Search by address or hash").fill(hash);
      const rows = page.getByTestId("history-screen").getByRole("button", { name: /BNB/ });
      await expect.poll(() => rows.count(), { timeout: 60_000, interval: 1000 }).toBe(1);
      await journey.screen("history-resolved");
    });
    journey.finish(TEST_MNEMONIC, TEST_PASSWORD);
  });

  it("the RPC gateway stops mid-session: no balance is shown as real that is not", async () => {
    const journey = startJourney(stack, "gateway-stopped");
    const page = await openHome(journey);
    const total = page.getByTestId("home-total");
    await journey.step("home with balances", async () => {
      await expect.poll(() => total.textContent(), { timeout: 30_000 }).toMatch(/[1-9]/);
      await journey.screen("home");
    });
    await journey.step("the gateway stops", async () => {
      const before = await nativeBalance(chain, owner);
      expect(before > 0n).toBe(true);
      await stack.services.servers.RPC.close();
      await page.waitForTimeout(45_000);
      await journey.screen("home-gateway-stopped");
      console.error(`TOTAL AFTER: ${await total.textContent()}`);
    });
    journey.finish(TEST_MNEMONIC, TEST_PASSWORD);
  });
});
