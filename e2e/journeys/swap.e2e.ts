// Journey: a user swaps one test token for another on the local chain's stand-in venues; the
// output token lands in the account by the quoted amount and the swap shows in the history. And a
// token that keeps part of every transfer: the result says how little arrived, also when the swap
// settles while its result is open.
import type { Page } from "playwright-core";
import { type Address, parseEther } from "viem";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RELAYER_PATHS } from "../../platform/backend/backendServices";
import { installKeepsPartToken } from "../../test-support/chain/keepsPartToken";
import type { LocalChain } from "../../test-support/chain/localChain";
import { jsonBody, relayerClientRoutesOf, settleSubmission } from "../../test-support/standins";
import { TEST_MNEMONIC, TEST_PASSWORD } from "../../test-support/wallet/seededWallet";
import { type AccountsStack, NARROW, startAccountsStack, WINDOW } from "../accountsStack";
import { startJourney } from "../support/journey";
import { blockNumber, tokenBalance, transactionsAfter } from "../support/onChain";
import { findOverflow } from "../support/overflow";
import { expectPageFaults } from "../support/pageFaults";
import {
  addTokenByAddress,
  openHistory,
  openUnlocked,
  type SeededWallet,
  walletWithTokens,
} from "../support/seededJourney";

// Swaps tokens through the wallet page, with the chain, venues and relayer run locally, and checks
// the amounts the page reports against balances read from the chain. The faults declared first are
// responses, failed requests and console messages that the journeys cause on purpose or cannot
// avoid. The tests share one stack and one wallet. The last two also share a token that shrinks on
// transfer, installed on first use, and reach their quote through quoteIntoKeep. Both measure the
// balance before submitting, so that what arrived is a difference and not a total.
expectPageFaults(
  {
    kind: "response",
    match: /^404 GET http:\/\/127\.0\.0\.1:\d+\/0x38\/0x6b6565706b6565706b6565706b6565706b656570/i,
    reason:
      "the journey's token that keeps part of each transfer is no token the token service lists",
  },
  {
    kind: "requestfailed",
    match:
      /logos\/blockchains\/smartchain\/assets\/0x6b6565706b6565706b6565706b6565706b656570\/logo\.png/i,
    reason: "the journey's token that keeps part of each transfer has no logo at the token service",
  },
  {
    kind: "response",
    match: /^500 GET http:\/\/127\.0\.0\.1:\d+\/swap\/paraswap\/prices/,
    reason: "the journey has the second venue refuse, so the venue listing the token answers",
  },
  {
    kind: "response",
    match: /^502 POST http:\/\/127\.0\.0\.1:\d+\/api\/submit /,
    reason: "the journey's relayer keeps a gasless swap, answers 502 and runs it later",
  },
  {
    kind: "console",
    match: "[Relayer] Submit swap failed:",
    reason: "the journey's relayer keeps a gasless swap, answers 502 and runs it later",
  },
);

describe("journey: swap", { timeout: 240_000 }, () => {
  let stack: AccountsStack;
  let chain: LocalChain;
  let wallet: SeededWallet;
  let owner: string;
  beforeAll(async () => {
    stack = await startAccountsStack("bundle");
    chain = stack.services.chains["0x38"]!;
    // The token has six decimals, so this is 500 TUSD. The three tests swap 300, 100 and 100,
    // which adds up to exactly that; a larger amount or a further swap needs a larger seed.
    wallet = await walletWithTokens(chain, { usd6: 500_000_000n, eth18: 0n });
    owner = wallet.owner;
  }, 240_000);
  // The optional call covers a stack that failed to start.
  afterAll(() => stack?.close());

  // A token that burns three thousandths of every transfer, listed at the venues at a dollar: at
  // the default slippage the router receives just above the minimum, the user, paid on by the
  // router, less.
  let keepListed: Promise<Address> | undefined;
  // Keeps the promise, not the address, so the token is installed once whichever test asks first,
  // and either test can run alone. A failed install is kept as well: later callers get the same
  // rejection.
  const keepsPart = () => {
    keepListed ??= (async () => {
      const keep = await installKeepsPartToken(
        chain,
        Object.values(chain.contracts.swap.venues),
        parseEther("1000000"),
      );
      // The price is in millionths of a dollar, so 1_000_000 is one dollar. Of 100 tokens leaving
      // a venue, 99.7 reach the router, and after the second transfer 99.4009 reach the user,
      // before any fees.
      await chain.contracts.swap.list({ address: keep, decimals: 18, priceMicros: 1_000_000n });
      return keep;
    })();
    return keepListed;
  };

  /** From home to a gasless quote of 100 TUSD for the token; returns the minimum shown. */
  async function quoteIntoKeep(page: Page, keep: Address): Promise<string> {
    await page.getByRole("button", { name: "Swap" }).first().click();
    await page.locator('[data-view="swap"]').waitFor();
    await page.getByRole("button", { name: /^From: / }).click();
    await page.getByRole("dialog").getByRole("button", { name: /TUSD/ }).first().click();
    await page.getByRole("button", { name: "To: Select Token" }).click();
    // The token service does not list this token, so it has to be added by address instead of
    // being picked from the list.
    await addTokenByAddress(page, keep, "KEEP");
    const toggle = page.getByRole("switch", { name: "Gasless Mode" });
    // The switch is not necessarily usable right after the pair is chosen, so its state is polled
    // before it is touched.
    await expect.poll(() => toggle.isEnabled(), { timeout: 20_000 }).toBe(true);
    // Clicked only when off; a blind click would turn off a gasless mode that is already on.
    if ((await toggle.getAttribute("aria-checked")) !== "true") await toggle.click();
    // The amount is entered last, once the pair and the mode are settled, so the fee and minimum
    // read below belong to a gasless quote.
    await page.getByLabel("From", { exact: true }).fill("100");
    await page.getByText("Total Fee").waitFor({ timeout: 30_000 });
    const minimum = (await page.getByTestId("swap-min-received").textContent()) ?? "";
    expect(minimum).toMatch(/ KEEP$/);
    return minimum;
  }

  it("swaps a token for another and finds the output token in the account", async () => {
    const journey = startJourney(stack, "swap");
    const page = await openUnlocked(journey, stack, wallet);
    const { usd6, eth18 } = chain.contracts.tokens;
    let output = "";
    let hash = "";
    let arrival = "";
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
      // Read before the submit, because the result and the history are both judged against this
      // quoted figure.
      output = await page.getByTestId("swap-output").inputValue();
      // An empty field would give 0 here and fail as well.
      expect(Number(output)).toBeGreaterThan(0);
      await journey.screen("quote");
    });
    await journey.step("swap: the output token lands", async () => {
      const spentBefore = await tokenBalance(chain, usd6, owner);
      const landedBefore = await tokenBalance(chain, eth18, owner);
      // Marks the chain's height before the swap, so that transactionsAfter leaves out the setup's
      // own transactions.
      const before = await blockNumber(chain);
      await page.locator('form button[type="submit"]').click();
      await page.getByText("Swap Completed!").waitFor({ timeout: 60_000 });
      await journey.screen("result");
      // 300 TUSD at six decimals is 300_000_000 units, and the account must have lost exactly
      // that.
      expect(await tokenBalance(chain, usd6, owner)).toBe(spentBefore - 300_000_000n);
      landed = (await tokenBalance(chain, eth18, owner)) - landedBefore;
      // The screen shows the quote rounded; what lands is that amount to the shown digits.
      expect(Math.abs(Number(landed) / 1e18 - Number(output))).toBeLessThan(Number(output) * 1e-3);
      // Other accounts may have sent transactions on this chain in the meantime. The owner's
      // address is lowercased, as the comparison is case-sensitive.
      const own = (await transactionsAfter(chain, before)).filter(
        (tx) => tx.from === owner.toLowerCase(),
      );
      expect(own.every((tx) => tx.status === "success")).toBe(true);
      // The last of the account's own transactions is taken as the swap, which passes over
      // anything sent before it, such as a token approval.
      hash = own.at(-1)!.hash;
      await page.getByRole("button", { name: "Continue" }).click();
    });
    await journey.step("the history lists the swap under its hash", async () => {
      await page.getByRole("button", { name: "Back" }).first().click();
      await page.getByTestId("home-screen").waitFor();
      await openHistory(page);
      // Searching by hash narrows the list to this swap, which is what makes the row count below
      // meaningful.
      await page.getByLabel("Search by address or hash").fill(hash);
      // Once the history has synced the chain's record of the swap too, the swap is one row
      // with both sides: what was spent and what arrived, as the wallet read it from the receipt.
      const history = page.getByTestId("history-screen");
      await history.getByRole("button", { name: "Refresh" }).click();
      await page.getByText("History synced").first().waitFor({ timeout: 30_000 });
      const rows = history.getByRole("button", { name: /TUSD|TETH/ });
      // Two rows would mean that the wallet's record and the chain's are still listed separately,
      // so the count is polled until they have become one.
      await expect.poll(() => rows.count(), { timeout: 30_000, interval: 1000 }).toBe(1);
      // The pattern fixes the order and the signs: the amount spent with a minus first, the amount
      // received with a plus after it.
      const row = history.getByRole("button", { name: /Swap.*-[\d.,]+ TUSD.*\+[\d.,]+ TETH/ });
      await row.waitFor();
      const arrived = (await row.getByTestId("history-arrival").textContent()) ?? "";
      // Strips the sign, unit and thousands separators, so "+1,234.5 TETH" becomes 1234.5.
      const shown = Number(
        arrived
          .replace(/^\+/, "")
          .replace(/ TETH$/, "")
          .replaceAll(",", ""),
      );
      // A thousand times tighter than the check on the result screen, because this figure comes
      // from the receipt and not from the rounded quote.
      expect(Math.abs(shown - Number(landed) / 1e18)).toBeLessThan(1e-6 * Number(output));
      await journey.screen("history");
      // Both sides of the row stay whole at the narrowest window.
      await page.setViewportSize(NARROW);
      expect(await findOverflow(page)).toEqual([]);
      await journey.screen("history-narrow");
      await page.setViewportSize(WINDOW);
      // Kept in its displayed form, sign and unit included, for the next step to compare as text.
      arrival = arrived;
    });
    await journey.step("each token's detail shows its own side of the swap", async () => {
      await page.getByRole("button", { name: "Back" }).first().click();
      await page.getByTestId("home-screen").waitFor();
      // The bought token's activity shows what arrived, as the history row did; the sold one's
      // what left.
      for (const [symbol, side] of [
        ["TETH", arrival],
        ["TUSD", /^-[\d.,]+ TUSD$/],
      ] as const) {
        // The home screen may have other buttons starting with the symbol, so only one that holds
        // a token balance counts.
        await page
          .getByRole("button", { name: new RegExp(`^${symbol}\\b`) })
          .filter({ has: page.getByTestId("token-balance") })
          .click();
        const detail = page.getByTestId("token-detail-screen");
        await detail.waitFor();
        const row = detail
          .getByRole("button", { name: /^Swap/ })
          .filter({ has: page.getByTestId("token-activity-amount") });
        await row.waitFor({ timeout: 20_000 });
        const figure = (await row.getByTestId("token-activity-amount").textContent()) ?? "";
        // The bought side must repeat the history's text exactly. The sold side is checked for its
        // form only.
        if (typeof side === "string") expect(figure).toBe(side);
        else expect(figure).toMatch(side);
        await row.scrollIntoViewIfNeeded();
        await journey.screen(`token-detail-${symbol.toLowerCase()}`);
        // Each round starts from the home screen, so the detail view is left before the next
        // symbol is looked up.
        await detail.getByRole("button", { name: "Back" }).first().click();
        await page.getByTestId("home-screen").waitFor();
      }
    });
    journey.finish(TEST_MNEMONIC, TEST_PASSWORD);
  });

  it("says what arrived when a token keeps part of each transfer and the user gets less than the minimum", async () => {
    const journey = startJourney(stack, "swap-below-minimum");
    const keep = await keepsPart();
    // The fault is set on the shared stack before the page opens, so the first quote already meets
    // it. The next test sets it again and so does not depend on this one having run.
    stack.services.aggregator.swap.setFault("paraswap", { kind: "status", status: 500 });
    const page = await openUnlocked(journey, stack, wallet);
    let minimum = "";
    await journey.step("a gasless quote from TUSD to the token, added by its address", async () => {
      minimum = await quoteIntoKeep(page, keep);
      await journey.screen("quote");
    });
    await journey.step("the result says how much arrived, below the minimum shown", async () => {
      // Taken before the submit, since the wallet may already hold some of this token.
      const before = await tokenBalance(chain, keep, owner);
      await page.locator('form button[type="submit"]').click();
      const dialog = page.getByRole("dialog").filter({ hasText: "Swap Completed!" });
      await dialog.waitFor({ timeout: 60_000 });
      const arrived = (await tokenBalance(chain, keep, owner)) - before;
      expect(arrived).toBeGreaterThan(0n);
      const warning = (await dialog.getByRole("alert").textContent()) ?? "";
      expect(warning).toMatch(/^Only [\d.,]+ KEEP arrived, /);
      // The warning has to repeat the minimum exactly as the form displayed it, unit included.
      expect(warning).toContain(
        `KEEP arrived, less than the minimum of ${minimum} shown before you signed.`,
      );
      // If the pattern finds nothing, the text falls back to empty and the number to 0, which the
      // comparison with the real arrival then rejects.
      const told = Number((/^Only ([\d.,]+) KEEP/.exec(warning)?.[1] ?? "").replaceAll(",", ""));
      expect(Math.abs(told - Number(arrived) / 1e18)).toBeLessThan(1e-6);
      // Confirms that the warning is justified: the stated amount really is below the stated
      // minimum.
      expect(told).toBeLessThan(Number(minimum.replace(/ KEEP$/, "").replaceAll(",", "")));
      await journey.screen("result-below-minimum");
      await page.getByRole("button", { name: "Continue" }).click();
    });
    journey.finish(TEST_MNEMONIC, TEST_PASSWORD);
  });

  it("a gasless swap the relayer answered unclearly, run while its result is open: the result ends on what arrived, below the minimum", async () => {
    const journey = startJourney(stack, "swap-settled-while-open");
    const keep = await keepsPart();
    stack.services.aggregator.swap.setFault("paraswap", { kind: "status", status: 500 });
    const page = await openUnlocked(journey, stack, wallet);
    const routes = relayerClientRoutesOf(stack.services.relayer.router);
    let minimum = "";
    let held: Record<string, unknown> | undefined;
    let expected = "";
    let before = 0n;
    // Matches on the one word that both "Pending Swap" and "Swap Completed!" contain, so the same
    // locator follows the dialog as its heading changes.
    const result = page.getByRole("dialog").filter({ hasText: "Swap" });
    await journey.step("a gasless quote from TUSD to the token", async () => {
      minimum = await quoteIntoKeep(page, keep);
    });
    await journey.step(
      "the relayer keeps the signed swap and answers 502: pending, the quote as expected",
      async () => {
        // Installed before the submit. The handler keeps the request body and runs nothing, so the
        // page gets a 502 for a swap that can still be carried out later.
        routes.script(RELAYER_PATHS.SUBMIT, (request) => {
          held = jsonBody(request) ?? {};
          return {
            status: 502,
            text: "<html><head><title>502 Bad Gateway</title></head><body>Bad Gateway</body></html>",
          };
        });
        before = await tokenBalance(chain, keep, owner);
        await page.locator('form button[type="submit"]').click();
        await result.getByRole("heading", { name: "Pending Swap" }).waitFor({ timeout: 60_000 });
        const pending = (await result.textContent()) ?? "";
        // Label and value are separate elements whose texts join without a space, as in "Estimated
        // received99.9 KEEP".
        expected = /Estimated received([\d.,]+) KEEP/.exec(pending)?.[1] ?? "";
        // The dialog's whole text is passed as the message, so a failure shows what was on screen
        // instead.
        expect(expected, pending).not.toBe("");
        expect(pending).not.toContain("Transaction Failed");
        // Proves that the submission reached the handler; the next step depends on the body kept
        // there.
        expect(held).toBeDefined();
        await journey.screen("result-pending");
      },
    );
    await journey.step(
      "the relayer runs it: the open result shows what arrived, below the minimum",
      async () => {
        // Runs the kept body on the chain while the dialog is still open. The balance is read
        // directly afterwards, so the swap must be on chain by the time this resolves.
        await settleSubmission(routes.chains.get(chain.chainId)!, held!);
        const arrived = (await tokenBalance(chain, keep, owner)) - before;
        expect(arrived).toBeGreaterThan(0n);
        await result.getByRole("heading", { name: "Swap Completed!" }).waitFor({ timeout: 60_000 });
        const final = (await result.textContent()) ?? "";
        expect(final).not.toContain("Estimated received");
        const received = /Received:([\d.,]+) KEEP/.exec(final)?.[1] ?? "";
        const told = Number(received.replaceAll(",", ""));
        // What reached the account, not the quote's figure.
        expect(Math.abs(told - Number(arrived) / 1e18)).toBeLessThan(1e-6);
        // The burn takes roughly 0.6 of 100 tokens, far more than this margin, so a result still
        // repeating the estimate would fail.
        expect(Math.abs(told - Number(expected.replaceAll(",", "")))).toBeGreaterThan(1e-3);
        const warning = (await result.getByRole("alert").textContent()) ?? "";
        expect(warning).toMatch(
          /^Only [\d.,]+ KEEP arrived, less than the minimum of [\d.,]+ KEEP shown before you signed\./,
        );
        // Compared as a number and not as text, so the warning may write the minimum with
        // different digits than the form did, within a millionth.
        const floor = Number(
          (/minimum of ([\d.,]+) KEEP/.exec(warning)?.[1] ?? "").replaceAll(",", ""),
        );
        expect(
          Math.abs(floor - Number(minimum.replace(/ KEEP$/, "").replaceAll(",", ""))),
        ).toBeLessThan(1e-6);
        expect(told).toBeLessThan(floor);
        await journey.screen("result-settled-below-minimum");
        // The warning makes this dialog's text long, so it is checked for overflow at the narrow
        // size too, before the window is set back.
        await page.setViewportSize(NARROW);
        expect(await findOverflow(page)).toEqual([]);
        await journey.screen("result-settled-below-minimum-narrow");
        await page.setViewportSize(WINDOW);
        await result.getByRole("button", { name: "Continue" }).click();
      },
    );
    journey.finish(TEST_MNEMONIC, TEST_PASSWORD);
  });
});
