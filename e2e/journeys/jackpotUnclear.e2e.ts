// Journey: the relayer takes a gasless jackpot ticket and answers 500 before it runs it. The
// result says the purchase may have gone through; while the chain does not show it, a ticket of
// the same size and price asks first. Once the relayer runs the held ticket, the history settles
// it and the next ticket is bought without a question.
import type { Page } from "playwright-core";
import { decodeFunctionResult, encodeFunctionData, type Hex } from "viem";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ZelkoraJackpotABI } from "../../features/jackpot/contract/ZelkoraJackpotABI";
import { RELAYER_PATHS } from "../../platform/backend/backendServices";
import { mintCatalogueStablecoins } from "../../test-support/chain/catalogueStablecoins";
import type { LocalChain } from "../../test-support/chain/localChain";
import {
  jsonBody,
  relayerClientRoutesOf,
  type StandinRequest,
  settleSubmission,
} from "../../test-support/standins";
import { TEST_MNEMONIC, TEST_PASSWORD } from "../../test-support/wallet/seededWallet";
import { type AccountsStack, NARROW, startAccountsStack } from "../accountsStack";
import { startJourney } from "../support/journey";
import { expectPageFaults } from "../support/pageFaults";
import { openUnlocked, type SeededWallet, walletWithTokens } from "../support/seededJourney";

// One 500 shows up twice, as the browser's response and as the page's own console line, so each
// needs its entry.
expectPageFaults(
  {
    kind: "response",
    match: /^500 POST http:\/\/127\.0\.0\.1:\d+\/api\/submit /,
    reason: "the journey's relayer takes the ticket and answers 500",
  },
  {
    kind: "console",
    match: "[Relayer] Submit jackpot failed:",
    reason: "the journey's relayer takes the ticket and answers 500",
  },
);

// A single test runs against this stack, and its steps build on each other: the body captured in
// the first is settled in the third.
describe("journey: a jackpot ticket without a clear answer", { timeout: 300_000 }, () => {
  let stack: AccountsStack;
  let chain: LocalChain;
  let wallet: SeededWallet;
  beforeAll(async () => {
    stack = await startAccountsStack("bundle");
    chain = stack.services.chains["0x38"]!;
    wallet = await walletWithTokens(chain, {});
    // The tokens go to the wallet's own address, so the wallet has to exist first. They pay for
    // the tickets bought with USDT below.
    await mintCatalogueStablecoins(chain, wallet.owner as Hex, "50");
  }, 240_000);
  afterAll(() => stack?.close());

  // Counts requests as they reach the relayer, whatever it answers, so the ticket met with a 500
  // counts as well. The steps compare against a reading of their own.
  const submits = () =>
    stack.services.servers.RELAYER.requests.filter(
      (request) => request.method === "POST" && request.path === RELAYER_PATHS.SUBMIT,
    ).length;
  // Asks the contract directly, past the page and the relayer, which gives the steps independent
  // evidence of what was really bought. It reads the current round first and then the owner's
  // tickets in that round. Tickets of earlier rounds are not counted, so the numbers expected
  // below hold only while the round stays the same.
  const ticketsOnChain = async () => {
    const data = await chain.rpc<Hex>("eth_call", [
      {
        to: chain.contracts.jackpot.address,
        data: encodeFunctionData({ abi: ZelkoraJackpotABI, functionName: "currentRoundId" }),
      },
      "latest",
    ]);
    const round = decodeFunctionResult({
      abi: ZelkoraJackpotABI,
      functionName: "currentRoundId",
      data,
    }) as bigint;
    const tickets = await chain.rpc<Hex>("eth_call", [
      {
        to: chain.contracts.jackpot.address,
        data: encodeFunctionData({
          abi: ZelkoraJackpotABI,
          functionName: "getUserTickets",
          args: [round, wallet.owner as Hex],
        }),
      },
      "latest",
    ]);
    // Only the number of tickets matters, so their fields are left untyped.
    return (
      decodeFunctionResult({
        abi: ZelkoraJackpotABI,
        functionName: "getUserTickets",
        data: tickets,
      }) as readonly unknown[]
    ).length;
  };

  // The processing overlay stays over the result until the screen has reloaded its data.
  const overlayGone = (page: Page) =>
    page
      .locator('[role="dialog"][aria-busy="true"]')
      .waitFor({ state: "detached", timeout: 60_000 });

  // Returns the buy button once it can be clicked, so callers may click it straight away. Both
  // callers pass six numbers, the fewest the page's own text allows.
  async function pickTicket(page: Page, numbers: number[]) {
    for (const n of numbers) {
      // The exact match is needed because names otherwise match by substring: "1" would also find
      // the buttons for 10, 11 and 12, and Playwright refuses to click an ambiguous locator.
      await page.getByRole("button", { name: String(n), exact: true }).click();
    }
    await page.getByText("Total Fee").waitFor({ timeout: 30_000 });
    const buy = page.locator('form button[type="submit"]');
    await expect.poll(() => buy.isDisabled(), { timeout: 20_000 }).toBe(false);
    return buy;
  }

  it("asks before a ticket like one that may still go through, and not once it has", async () => {
    const journey = startJourney(stack, "jackpot-500-ticket-held");
    const page = await openUnlocked(journey, stack, wallet, { viewport: NARROW });
    const routes = relayerClientRoutesOf(stack.services.relayer.router);
    // Carries the submitted body from the first step, where the relayer puts it aside, to the
    // last, where it is run.
    let held: Record<string, unknown> | undefined;

    await journey.step("a gasless USDT ticket, held by the relayer behind a 500", async () => {
      await page.getByRole("button", { name: "All", exact: true }).click();
      await page
        .getByRole("dialog", { name: "All Options" })
        .getByRole("button", { name: "Jackpot" })
        .click();
      await page.locator('[data-view="jackpot"]').waitFor();
      await page.getByText("Select 6 to 10 numbers").waitFor({ timeout: 30_000 });
      await page.getByRole("button", { name: /Pay with/ }).click();
      await page.getByRole("button", { name: /^USDT/ }).last().click();
      await page.getByRole("button", { name: /Pay with: USDT/ }).waitFor();
      const gasless = page.getByRole("switch");
      await expect.poll(() => gasless.isEnabled(), { timeout: 30_000 }).toBe(true);
      await gasless.click();
      // Confirms that the click took effect before buying. A purchase that was not gasless would
      // not go through the relayer, and the counts below would not add up.
      await expect.poll(() => gasless.getAttribute("aria-checked")).toBe("true");
      const buy = await pickTicket(page, [2, 4, 6, 8, 10, 12]);
      // The handler keeps the submission without running it and answers 500. The page therefore
      // sees a plain server error, while the relayer still holds a ticket that can be run later.
      routes.script(RELAYER_PATHS.SUBMIT, async (request: StandinRequest) => {
        held = jsonBody(request) ?? {};
        return { status: 500, json: { success: false, code: "INTERNAL_ERROR" } };
      });
      const before = submits();
      await buy.click();
      const result = page.getByRole("dialog", { name: "Pending Ticket Purchase" });
      await result.waitFor({ timeout: 60_000 });
      await result.getByText("This may have gone through").first().waitFor();
      await overlayGone(page);
      await journey.screen("result-may-have-gone-through");
      await expect(page.getByText("Transaction Failed").count()).resolves.toBe(0);
      expect(submits() - before).toBe(1);
      // The page says the ticket may have gone through; the chain confirms that it has not yet.
      // The question in the next step is asked in this state.
      expect(await ticketsOnChain()).toBe(0);
      await result.getByRole("button", { name: "Continue" }).click();
      await result.waitFor({ state: "detached" });
    });

    await journey.step("the same size and price asks first; cancel sends nothing", async () => {
      const sent = submits();
      // Six other numbers than the first ticket's, so the question cannot depend on which numbers
      // were picked, only on what the two tickets share, such as how many numbers they have.
      const buy = await pickTicket(page, [1, 3, 5, 7, 9, 11]);
      await buy.click();
      const ask = page.getByRole("dialog", { name: "A payment like this may still go through" });
      await ask.waitFor({ timeout: 30_000 });
      await ask.getByText("Sending it again could pay twice.").waitFor();
      await journey.screen("asks-before-a-second-ticket");
      await ask.getByRole("button", { name: "Cancel" }).click();
      await ask.waitFor({ state: "detached" });
      expect(submits()).toBe(sent);
      expect(await ticketsOnChain()).toBe(0);
    });

    await journey.step("the relayer runs the held ticket; the next one asks nothing", async () => {
      // Removes the scripted 500 first, so the purchase at the end of this step gets the relayer's
      // normal handling.
      routes.reset();
      // Runs the body captured in the first step on the same chain. From here the first ticket
      // exists on the chain, although the page has yet to find out.
      await settleSubmission(routes.chains.get(chain.chainId)!, held!);
      expect(await ticketsOnChain()).toBe(1);
      const sent = submits();
      // No numbers are picked again: the selection from the cancelled purchase is expected to be
      // still in the form.
      const buy = page.locator('form button[type="submit"]');
      const ask = page.getByRole("dialog", { name: "A payment like this may still go through" });
      // The open record settles from the chain; until then the same ticket still asks.
      const bought = page.getByRole("dialog", { name: "Ticket Purchased!" });
      let asked = 0;
      // Tries to buy until no question comes. If the first two tries still ask, both are cancelled
      // and `asked` is 2; the third opens the purchase result and ends the loop. Cancelled tries
      // send nothing, so one submission is expected however many rounds it takes.
      for (;;) {
        await expect.poll(() => buy.isDisabled(), { timeout: 20_000 }).toBe(false);
        await buy.click();
        // Waits for whichever dialog comes first. After that a single look at the question is
        // enough: if it is not visible, the purchase result is what ended the wait.
        await ask.or(bought).first().waitFor({ timeout: 60_000 });
        if (!(await ask.isVisible())) break;
        asked += 1;
        // Bounds the loop. The thirtieth question fails the test, after 29 pauses of two seconds,
        // so a record that does not settle ends in a clear failure instead of the test's timeout.
        expect(asked).toBeLessThan(30);
        await ask.getByRole("button", { name: "Cancel" }).click();
        await ask.waitFor({ state: "detached" });
        await page.waitForTimeout(2_000);
      }
      expect(submits() - sent).toBe(1);
      // Two tickets: the held one run above and the one just bought.
      expect(await ticketsOnChain()).toBe(2);
      await overlayGone(page);
      await journey.screen("second-ticket-bought");
    });
    journey.finish(TEST_MNEMONIC, TEST_PASSWORD);
  });
});
