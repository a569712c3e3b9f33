// Journey: the relayer settles a gasless send on chain and then answers 502 with a gateway's
// page. The user is told the payment may have gone through, never to try again; the record stays
// pending until the chain shows the settlement, and then carries its hash; the money moved once.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RELAYER_PATHS } from "../../platform/backend/backendServices";
import type { LocalChain } from "../../test-support/chain/localChain";
import {
  jsonBody,
  relayerAnswers,
  relayerClientRoutesOf,
  type StandinResponse,
  settleSubmission,
} from "../../test-support/standins";
import { TEST_MNEMONIC, TEST_PASSWORD } from "../../test-support/wallet/seededWallet";
import { type AccountsStack, startAccountsStack, unlock } from "../accountsStack";
import { waitAfterKeyDerivation } from "../support/cpuBoundWaits";
import { startJourney } from "../support/journey";
import { blockNumber, tokenBalance, transactionsAfter } from "../support/onChain";
import { expectPageFaults } from "../support/pageFaults";
import {
  openHistory,
  openUnlocked,
  pickerEntry,
  type SeededWallet,
  walletWithTokens,
} from "../support/seededJourney";

const RECIPIENT = "0x000000000000000000000000000000000000bEEF";
const TOKEN_AMOUNT = 5_000_000n; // 5 TUSD

// These are the two traces the first test leaves on purpose: the 502 response itself and the
// wallet's console error about it. The port is matched as any number, so the pattern does not
// depend on which one the local server got.
expectPageFaults(
  {
    kind: "response",
    match: /^502 POST http:\/\/127\.0\.0\.1:\d+\/api\/submit /,
    reason: "the journey's relayer settles the send and then answers 502",
  },
  {
    kind: "console",
    match: "[Relayer] Submit transfer failed:",
    reason: "the journey's relayer settles the send and then answers 502",
  },
);

// Both tests share the stack, chain and wallet, and both send 5 TUSD to the same recipient.
// Amounts cannot tell the two sends apart, so each test finds its own by the settlement's hash.
describe("journey: a relayer without a clear answer", { timeout: 300_000 }, () => {
  let stack: AccountsStack;
  let chain: LocalChain;
  let wallet: SeededWallet;
  beforeAll(async () => {
    stack = await startAccountsStack("bundle");
    chain = stack.services.chains["0x38"]!;
    // 100 TUSD at 6 decimals, which covers the 5 TUSD sent by each test.
    wallet = await walletWithTokens(chain, { usd6: 100_000_000n });
  }, 240_000);
  // `stack` is undefined if starting it failed; the optional call lets that first error stand
  // alone.
  afterAll(() => stack?.close());

  // Counts submissions since the server started, including those of an earlier test, so the checks
  // work with differences or with a saved count.
  const submits = () =>
    stack.services.servers.RELAYER.requests.filter(
      (request) => request.method === "POST" && request.path === RELAYER_PATHS.SUBMIT,
    ).length;

  async function fillGaslessSend(page: Page) {
    await page.getByLabel("Recipient", { exact: true }).fill(RECIPIENT);
    await page.getByLabel("Amount", { exact: true }).fill("5");
    const gasless = page.getByRole("switch", { name: "Gasless Mode" });
    // The switch can be disabled at first, so the code waits until it can be used before reading
    // its state.
    await expect.poll(() => gasless.isEnabled(), { timeout: 20_000 }).toBe(true);
    // A click toggles, so it is made only when the switch is off; clicking one that is already on
    // would turn the gasless send into an ordinary one.
    if ((await gasless.getAttribute("aria-checked")) !== "true") await gasless.click();
    // Callers submit right after this helper returns, so it waits until the form shows its fee.
    await page.getByText("Total Fee").waitFor({ timeout: 20_000 });
  }

  /** From home to a filled gasless send of 5 TUSD. */
  async function openTusdTransfer(page: Page) {
    await page.getByRole("button", { name: "Transfer" }).first().click();
    await page.locator('[data-view="transfer"]').waitFor();
    await page.getByRole("button", { name: /^Select Token:/ }).click();
    // The search for the token is kept inside the dialog, so a TUSD label elsewhere on the page
    // cannot be clicked by mistake.
    await page
      .getByRole("dialog")
      .getByRole("button", { name: pickerEntry("TUSD") })
      .first()
      .click();
    await fillGaslessSend(page);
  }

  it("a send settled behind a 502 ends on its pending record and is paid once", async () => {
    const journey = startJourney(stack, "relayer-502-after-settling");
    const page = await openUnlocked(journey, stack, wallet);
    const usd6 = chain.contracts.tokens.usd6;
    const owner = wallet.owner;
    const routes = relayerClientRoutesOf(stack.services.relayer.router);
    // The first step fills both values and the second relies on them: the hash to search for, and
    // the submission count that must not grow.
    let settlementHash = "";
    let sentOnce = 0;

    await journey.step("the relayer settles, then answers 502 with a page", async () => {
      await openTusdTransfer(page);
      await journey.screen("send-filled");
      // Scripted after the form is filled and before it is submitted. The payment really runs on
      // chain, and only then does the page of HTML go out in place of a result, so the wallet
      // receives no transaction hash from the relayer.
      routes.script(
        RELAYER_PATHS.SUBMIT,
        relayerAnswers.settledThen(routes.chains.get(chain.chainId)!, {
          status: 502,
          text: "<html><head><title>502 Bad Gateway</title></head><body>Bad Gateway</body></html>",
        }),
      );
      // These baselines must be taken before the click, because the settlement may be mined before
      // the page shows anything.
      const before = await blockNumber(chain);
      const sentBefore = submits();
      const ownerBefore = await tokenBalance(chain, usd6, owner);
      const recipientBefore = await tokenBalance(chain, usd6, RECIPIENT);
      // Every text the result dialog shows, however briefly: its intent's watch may see the
      // settlement a moment after the dialog opens.
      await page.evaluate(() => {
        const seen: string[] = [];
        // The list hangs on `window` so that a later evaluate call can read it. It lasts only as
        // long as this page load, so no reload may come between.
        (window as unknown as { resultTexts: string[] }).resultTexts = seen;
        new MutationObserver(() => {
          for (const dialog of document.querySelectorAll('[role="dialog"]')) {
            const text = dialog.textContent ?? "";
            // An observer fires for many small changes, so a text equal to the last one is
            // dropped: A, A, B is kept as A, B. Order survives, and so does a text shown only
            // briefly.
            if (seen.at(-1) !== text) seen.push(text);
          }
        }).observe(document.body, { childList: true, subtree: true, characterData: true });
      });
      await page.locator('form button[type="submit"]').click();

      // The relayer's answer is unclear, so the result says the send may have gone through; the
      // intent's watch then sees it ran, and the open dialog says so.
      const result = page.getByRole("dialog", { name: "Transfer Completed!" });
      // This is the dialog's final title. The uncertain wording may be gone by now, which is why
      // it is looked for in the recorded texts and not on screen.
      await result.waitFor({ timeout: 60_000 });
      await journey.screen("result-settled-by-its-watch");
      const shown = await page.evaluate(
        () => (window as unknown as { resultTexts: string[] }).resultTexts,
      );
      // findIndex gives -1 when no text matches, hence the check for 0 or more. The joined texts
      // serve as the failure message, so a failing run prints what the dialog did show.
      const first = shown.findIndex((text) => text.includes("This may have gone through"));
      expect(first, shown.join("\n---\n")).toBeGreaterThanOrEqual(0);
      expect(shown[first]).toContain("Pending Transfer");
      // Never the failure's words, nor the gateway's page, at any moment.
      for (const text of shown) {
        expect(text).not.toContain("Transaction Failed");
        expect(text).not.toMatch(/try again/i);
        expect(text).not.toContain("Bad Gateway");
      }

      // One submission, one settlement: the amount left the account once.
      expect(submits() - sentBefore).toBe(1);
      // Saved so that the history step can show that looking at the record sent nothing more.
      sentOnce = submits();
      // Transactions sent by the owner are left out, since a gasless send is put on chain by
      // another account. The owner is lowercased because `from` is compared as plain text.
      const mined = (await transactionsAfter(chain, before)).filter(
        (tx) => tx.from !== owner.toLowerCase(),
      );
      expect(mined).toHaveLength(1);
      settlementHash = mined[0]!.hash;
      // The owner loses exactly 5_000_000 units: from 100_000_000, say, to 95_000_000. A second
      // payment would leave 90_000_000 and fail here.
      expect(await tokenBalance(chain, usd6, owner)).toBe(ownerBefore - TOKEN_AMOUNT);
      const received = (await tokenBalance(chain, usd6, RECIPIENT)) - recipientBefore;
      // The recipient gets something, but less than the 5 TUSD that left the owner. The test fixes
      // only these bounds and not the exact difference.
      expect(received > 0n && received < TOKEN_AMOUNT).toBe(true);
      await result.getByRole("button", { name: "Continue" }).click();
    });

    await journey.step("the history settles the record under the settlement's hash", async () => {
      await page.getByRole("button", { name: "Back" }).first().click();
      await page.getByTestId("home-screen").waitFor();
      await openHistory(page);
      const history = page.getByTestId("history-screen");
      // The 502 carried no hash, so finding the record by this one shows that the wallet took it
      // from somewhere other than the relayer's answer.
      await page.getByLabel("Search by address or hash").fill(settlementHash);
      const rows = history.getByRole("button", { name: /TUSD/ });
      await expect.poll(() => rows.count(), { timeout: 30_000, interval: 1000 }).toBe(1);
      await history.getByText("Confirmed", { exact: true }).first().waitFor({ timeout: 30_000 });
      await journey.screen("history-settled");
      // Nothing was sent again.
      expect(submits()).toBe(sentOnce);
    });
    journey.finish(TEST_MNEMONIC, TEST_PASSWORD);
  });

  it("a reload while the relayer holds the send: pending in the history, asked about, settled once it runs", async () => {
    const journey = startJourney(stack, "relayer-holds-through-reload");
    const page = await openUnlocked(journey, stack, wallet);
    const routes = relayerClientRoutesOf(stack.services.relayer.router);
    // Set by the scripted handler in the first step and used in the last, these keep the body to
    // settle and the means to answer the request.
    let held: Record<string, unknown> | undefined;
    let release: (response: StandinResponse) => void = () => undefined;
    let sentOnce = 0;

    await journey.step("the relayer takes the signed send and holds it", async () => {
      await openTusdTransfer(page);
      // The returned promise stays unresolved until the last step calls `release`, so the wallet
      // is left without an answer for as long as the test needs.
      routes.script(RELAYER_PATHS.SUBMIT, (request) => {
        held = jsonBody(request) ?? {};
        return new Promise<StandinResponse>((resolve) => {
          release = resolve;
        });
      });
      const sentBefore = submits();
      await page.locator('form button[type="submit"]').click();
      await expect.poll(() => held, { timeout: 60_000 }).toBeDefined();
      expect(submits() - sentBefore).toBe(1);
      sentOnce = submits();
    });

    await journey.step("the page reloads: the send is pending in the history", async () => {
      // The page loses its open request and its unlocked state. The pending row seen afterwards
      // therefore comes from what was stored before the reload.
      await page.reload();
      await page.getByTestId("unlock-screen").waitFor({ timeout: 30_000 });
      await unlock(page, TEST_PASSWORD);
      await waitAfterKeyDerivation(page.getByTestId("home-screen"));
      await openHistory(page);
      const history = page.getByTestId("history-screen");
      await history.getByText("Pending", { exact: true }).first().waitFor({ timeout: 30_000 });
      await journey.screen("history-pending-after-reload");
      await page.getByRole("button", { name: "Back" }).first().click();
      await page.getByTestId("home-screen").waitFor();
    });

    await journey.step("the same send asks first; cancelling sends nothing", async () => {
      await openTusdTransfer(page);
      await page.locator('form button[type="submit"]').click();
      const ask = page.getByRole("dialog", { name: "A payment like this may still go through" });
      await ask.waitFor({ timeout: 30_000 });
      await journey.screen("asks-after-reload");
      await ask.getByRole("button", { name: "Cancel" }).click();
      await ask.waitFor({ state: "detached" });
      // Compared with the count from the first step: neither the reload nor the cancelled second
      // attempt may have submitted anything.
      expect(submits()).toBe(sentOnce);
      await page.getByRole("button", { name: "Back" }).first().click();
      await page.getByTestId("home-screen").waitFor();
    });

    await journey.step("the relayer runs it: the history confirms it, once", async () => {
      // The captured body is run on chain once, then used to answer the old request. The page that
      // sent it is gone, so the confirmation has to reach the history without that answer.
      const ran = await settleSubmission(routes.chains.get(chain.chainId)!, held!);
      release(ran);
      const settlementHash = (ran.json as { txHash: string }).txHash;
      // Checks the cast above: a settlement that returned no proper hash fails here, and not later
      // as a puzzling empty search.
      expect(settlementHash).toMatch(/^0x[0-9a-f]{64}$/);
      await openHistory(page);
      const history = page.getByTestId("history-screen");
      await page.getByLabel("Search by address or hash").fill(settlementHash);
      const rows = history.getByRole("button", { name: /TUSD/ });
      await history.getByText("Confirmed", { exact: true }).first().waitFor({ timeout: 60_000 });
      await expect.poll(() => rows.count(), { timeout: 30_000, interval: 1000 }).toBe(1);
      // The filter is lifted first, so that the check for "Pending" covers the whole history and
      // not just the confirmed row.
      await page.getByLabel("Search by address or hash").fill("");
      await expect(history.getByText("Pending", { exact: true }).count()).resolves.toBe(0);
      await journey.screen("history-confirmed-after-reload");
      expect(submits()).toBe(sentOnce);
    });
    journey.finish(TEST_MNEMONIC, TEST_PASSWORD);
  });
});
