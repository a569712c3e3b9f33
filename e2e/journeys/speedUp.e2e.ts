// Journey: speeding up a send that the node has dropped from its pool. The stale record goes
// away with the catalogue's notice, nothing is signed or sent, and the screen stays usable.
import type { Page } from "playwright-core";
import { formatEther, parseEther } from "viem";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { formatAmount } from "../../platform/shared/format";
import type { LocalChain } from "../../test-support/chain/localChain";
import { TEST_MNEMONIC, TEST_PASSWORD } from "../../test-support/wallet/seededWallet";
import { type AccountsStack, NARROW, startAccountsStack, unlock } from "../accountsStack";
import { waitAfterKeyDerivation } from "../support/cpuBoundWaits";
import { startJourney } from "../support/journey";
import {
  openHistory,
  openUnlocked,
  type SeededWallet,
  walletWithTokens,
} from "../support/seededJourney";

/**
 * Drives the wallet page against a local chain whose block production is switched off, so that a
 * send waits in the pool until the test drops it, replaces it or mines it. The stack, chain and
 * seeded wallet are started once and shared by the three tests, which use different amounts.
 * sendWhileNothingIsMined turns automine off and leaves it off, so each test turns it on again and
 * must leave the pool empty for the next. What the page says is then compared with what the chain
 * answers over RPC.
 */
const RECIPIENT = "0x000000000000000000000000000000000000bEEF";

/**
 * The second parameter, false, asks for hashes instead of full transaction objects, which is why
 * the result is a list of strings. It covers the whole chain's pending block, not just this
 * wallet's sends.
 */
const pendingHashes = async (chain: LocalChain) =>
  (await chain.rpc<{ transactions: string[] }>("eth_getBlockByNumber", ["pending", false]))
    .transactions;

describe("journeys: speed-up", { timeout: 300_000 }, () => {
  let stack: AccountsStack;
  let chain: LocalChain;
  let wallet: SeededWallet;
  // The hook has its own limit of 240 s because the suite's timeout applies to tests, not to
  // hooks.
  beforeAll(async () => {
    stack = await startAccountsStack("bundle");
    chain = stack.services.chains["0x38"]!;
    wallet = await walletWithTokens(chain, {});
  }, 240_000);
  afterAll(async () => {
    // The optional calls cover a setup that failed before these were assigned. The RPC error is
    // swallowed so that the stack is still closed. Automine is restored here for a test that
    // stopped halfway.
    await chain?.rpc("evm_setAutomine", [true]).catch(() => undefined);
    await stack?.close();
  });

  // Expects the Transfer button on screen and an empty pool, and returns the hash of the one
  // transaction then waiting. The caller has to switch automine back on.
  async function sendWhileNothingIsMined(page: Page, amount = "0.1"): Promise<string> {
    await page.getByRole("button", { name: "Transfer" }).first().click();
    await page.locator('[data-view="transfer"]').waitFor();
    await page.getByLabel("Recipient", { exact: true }).fill(RECIPIENT);
    await page.getByLabel("Amount", { exact: true }).fill(amount);
    await page.getByText("Total Fee").waitFor({ timeout: 20_000 });
    // This must come before the submit: with automine still on, the send would be mined at once
    // and never be seen waiting.
    await chain.rpc("evm_setAutomine", [false]);
    await page.locator('form button[type="submit"]').click();
    // Exactly one hash is expected. A transaction left over from an earlier test could satisfy
    // this before the new send arrives, and its hash would be returned instead.
    await expect.poll(() => pendingHashes(chain), { timeout: 30_000 }).toHaveLength(1);
    return (await pendingHashes(chain))[0]!;
  }

  it("a speed-up of a send the node dropped removes the stale record and sends nothing", async () => {
    const journey = startJourney(stack, "speed-up-dropped");
    const page = await openUnlocked(journey, stack, wallet, { viewport: NARROW, dark: true });
    let hash = "";
    await journey.step("send while the chain mines nothing", async () => {
      hash = await sendWhileNothingIsMined(page);
      await journey.screen("sending");
    });
    // "latest" counts mined transactions only, so the waiting send is not included. The node
    // answers in hex, and Number turns "0x5" into 5.
    const nonceBefore = Number(
      await chain.rpc<string>("eth_getTransactionCount", [wallet.owner, "latest"]),
    );
    await journey.step("the node drops the send; the history still holds it pending", async () => {
      // The drop comes before automine is switched on; in the other order the send could be mined
      // instead of forgotten.
      await chain.rpc("anvil_dropTransaction", [hash]);
      await chain.rpc("evm_setAutomine", [true]);
      expect(await pendingHashes(chain)).toHaveLength(0);
      // A reload leaves the transfer screen's wait; the record written at the broadcast stays.
      await page.reload();
      await page.getByTestId("unlock-screen").waitFor({ timeout: 30_000 });
      await unlock(page, TEST_PASSWORD);
      await waitAfterKeyDerivation(page.getByTestId("home-screen"));
      await openHistory(page);
      const history = page.getByTestId("history-screen");
      // The exact match keeps longer texts that merely contain the word, such as "Pending
      // Transfer", from counting.
      await history.getByText("Pending", { exact: true }).first().waitFor({ timeout: 30_000 });
      // The button shows once the send has waited 30 s, without any other change on screen.
      await history
        .getByRole("button", { name: "Speed Up Transaction" })
        .waitFor({ timeout: 45_000 });
      await journey.screen("history-pending");
    });
    await journey.step("speed it up: the stale record goes, with the notice", async () => {
      const history = page.getByTestId("history-screen");
      // The node is asked before any question: a send it forgot has no fee to confirm.
      await history.getByRole("button", { name: "Speed Up Transaction" }).click();
      await page
        .getByText("A stale pending transaction was removed from the list.")
        .first()
        .waitFor({ timeout: 20_000 });
      // Polled, because the row may leave the list slightly later than the notice appears.
      await expect
        .poll(() => history.getByText("Pending", { exact: true }).count(), { timeout: 10_000 })
        .toBe(0);
      await expect(
        history.getByRole("button", { name: "Speed Up Transaction" }).count(),
      ).resolves.toBe(0);
      // count() does not wait, so this means something only after the notice has shown that the
      // speed-up has run its course.
      expect(await page.getByRole("dialog").count()).toBe(0);
      await journey.screen("stale-removed");
      // Nothing was signed or sent in its place.
      expect(await pendingHashes(chain)).toHaveLength(0);
      // With automine on, a replacement would be mined at once and be missing from the pending
      // block, so the empty pool alone proves little. An unchanged count of mined transactions
      // rules that out.
      expect(
        Number(await chain.rpc<string>("eth_getTransactionCount", [wallet.owner, "latest"])),
      ).toBe(nonceBefore);
    });
    journey.finish(TEST_MNEMONIC, TEST_PASSWORD);
  });

  it("a speed-up of a stuck send shows the new fee first; cancel signs nothing, confirm signs that fee", async () => {
    const journey = startJourney(stack, "speed-up-fee");
    const page = await openUnlocked(journey, stack, wallet, { viewport: NARROW });
    let hash = "";
    // A locator is resolved anew at each use, so this one matches only while the dialog is titled
    // "Pending Transfer".
    const result = page.getByRole("dialog", { name: "Pending Transfer" });
    await journey.step(
      "send while the chain mines nothing; the result says it is pending",
      async () => {
        // Another amount than the send above, which would otherwise be the same transaction.
        hash = await sendWhileNothingIsMined(page, "0.2");
        await result.waitFor({ timeout: 120_000 });
      },
    );
    // Starts from the open pending result, so the cancel step has to bring that dialog back before
    // this can be called a second time.
    const askFee = async () => {
      await result.getByRole("button", { name: "Speed Up Transaction" }).click();
      const fee = page.getByTestId("speed-up-fee");
      await fee.waitFor({ timeout: 20_000 });
      return fee;
    };
    await journey.step("the fee is shown before anything is signed; cancel", async () => {
      const fee = await askFee();
      // The pattern also guarantees that the next step can parse the text: a plain decimal below 1
      // with the unit after it.
      expect(await fee.textContent()).toMatch(/^0\.\d+ BNB$/);
      await journey.screen("fee");
      await page.getByRole("button", { name: "Cancel" }).click();
      await result.waitFor();
      // The same single hash shows that cancelling neither replaced the send nor added another.
      expect(await pendingHashes(chain)).toEqual([hash]);
    });
    await journey.step("confirm: the replacement carries the fee shown", async () => {
      const fee = await askFee();
      // The text is converted to wei and later compared for equality, so the page must show this
      // fee unrounded. "0.000063 BNB" becomes 63000000000000 wei, which is a gas limit of 21000 at
      // 3 gwei.
      const shown = parseEther((await fee.textContent())!.replace(" BNB", ""));
      await page.getByRole("button", { name: "Confirm" }).click();
      // The replacement has a hash of its own, so the list stops being equal to the original's.
      await expect.poll(() => pendingHashes(chain), { timeout: 30_000 }).not.toEqual([hash]);
      const [replacement] = await pendingHashes(chain);
      const tx = await chain.rpc<{ gas: string; maxFeePerGas?: string; gasPrice: string }>(
        "eth_getTransactionByHash",
        [replacement],
      );
      // Gas limit times the highest price per gas is the most the transaction can cost. A legacy
      // transaction has no maxFeePerGas, so its gasPrice is used.
      expect(BigInt(tx.gas) * BigInt(tx.maxFeePerGas ?? tx.gasPrice)).toBe(shown);
      await chain.rpc("evm_setAutomine", [true]);
      // An explicit block picks up the replacement, which was already waiting when automine came
      // back on.
      await chain.rpc("evm_mine");
      await page
        .getByText("Transaction accelerated successfully!")
        .first()
        .waitFor({ timeout: 30_000 });
      // The result now stands for the replacement: what it paid and its maximum, not the
      // original's.
      const done = page.getByRole("dialog", { name: "Transfer Completed!" });
      await done.waitFor();
      const receipt = await chain.rpc<{ gasUsed: string; effectiveGasPrice: string }>(
        "eth_getTransactionReceipt",
        [replacement],
      );
      // The real cost uses the gas consumed, not the limit. With a limit of 25200, 21000 used and
      // 3 gwei, the maximum is 0.0000756 and the amount paid 0.000063.
      const paid = BigInt(receipt.gasUsed) * BigInt(receipt.effectiveGasPrice);
      // Each row as the fee panel writes amounts (six decimals, the tiny form for long zeros).
      const row = (label: string) => done.locator("div", { hasText: label }).last();
      await expect(row("Fee paid").textContent()).resolves.toBe(
        `Fee paid${formatAmount(formatEther(paid), 6)} BNB`,
      );
      await expect(row("Fee shown (maximum)").textContent()).resolves.toBe(
        `Fee shown (maximum)${formatAmount(formatEther(shown), 6)} BNB`,
      );
      await journey.screen("replaced");
    });
    journey.finish(TEST_MNEMONIC, TEST_PASSWORD);
  });

  it("a pending result mined while it is open says it is completed, with the fee paid", async () => {
    const journey = startJourney(stack, "result-settles");
    const page = await openUnlocked(journey, stack, wallet, { viewport: NARROW });
    let hash = "";
    const pending = page.getByRole("dialog", { name: "Pending Transfer" });
    await journey.step("send while the chain mines nothing; the result is pending", async () => {
      hash = await sendWhileNothingIsMined(page, "0.3");
      await pending.waitFor({ timeout: 120_000 });
      await journey.screen("pending");
    });
    await journey.step("the chain mines it: the open result follows", async () => {
      // Mines the waiting send while the dialog stays open. Nothing is clicked or reloaded before
      // the next wait, so the page has to notice the block by itself.
      await chain.rpc("evm_mine");
      await chain.rpc("evm_setAutomine", [true]);
      const done = page.getByRole("dialog", { name: "Transfer Completed!" });
      await done.waitFor({ timeout: 60_000 });
      const receipt = await chain.rpc<{ gasUsed: string; effectiveGasPrice: string }>(
        "eth_getTransactionReceipt",
        [hash],
      );
      const paid = BigInt(receipt.gasUsed) * BigInt(receipt.effectiveGasPrice);
      const row = done.locator("div", { hasText: "Fee paid" }).last();
      // The expected text is built from the receipt, so an estimate or the maximum left in the row
      // would fail unless it happened to equal the amount paid.
      await expect(row.textContent()).resolves.toBe(
        `Fee paid${formatAmount(formatEther(paid), 6)} BNB`,
      );
      await journey.screen("completed");
      await done.getByRole("button", { name: "Continue" }).click();
    });
    journey.finish(TEST_MNEMONIC, TEST_PASSWORD);
  });
});
