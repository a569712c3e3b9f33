// Buying a jackpot ticket and claiming a prize on the development bundle against the local
// chains (run under `flock /tmp/zelkora-devports.lock`).
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import {
  decodeFunctionResult,
  encodeFunctionData,
  erc20Abi,
  type Hex,
  parseEther,
  zeroAddress,
} from "viem";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ZelkoraJackpotABI } from "../features/jackpot/contract/ZelkoraJackpotABI";
import { mintTestToken, sendAdminCall } from "../test-support/chain";
import { mintCatalogueStablecoins } from "../test-support/chain/catalogueStablecoins";
import {
  sealTestWallet,
  storeEntriesInPage,
  TEST_MNEMONIC,
  TEST_PASSWORD,
  withStoredState,
} from "../test-support/wallet/seededWallet";
import { getStablecoins } from "../wallet/tokens/tokenCatalogue";
import {
  type AccountsStack,
  expectClean,
  NARROW,
  startAccountsStack,
  unlock,
} from "./accountsStack";
import { waitForHomeAfterUnlock } from "./support/cpuBoundWaits";
import { expectPageFaults } from "./support/pageFaults";

/**
 * Shots are numbered through the whole suite, from 01 to 14, so a new one needs a name of its own
 * or it overwrites another test's picture.
 */
const SHOTS = ".test-results/jackpot";

// The pattern holds both the log prefix and the error's class name, so renaming either in the flow
// controller means changing it here too.
expectPageFaults({
  kind: "console",
  match: /\[UI:useJackpotFlowController\] Jackpot buy failed JackpotError/,
  reason:
    "one check has the contract refuse the ticket's token, a refusal the flow logs as its error",
});

// The tests share one stack, one chain and one account, so drawn rounds, prizes and balances left
// by one are there for the next. That is why balances are compared as differences and the round id
// is read from the contract instead of being written down. The timeout here is for the tests; the
// setup hook carries its own.
describe("the jackpot screen on the development bundle", { timeout: 240_000 }, () => {
  let stack: AccountsStack;
  // Key and value pairs of the sealed wallet's storage, made once and written into the page of
  // each test before the app loads.
  let entries: [string, unknown][];
  let address: string;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    stack = await startAccountsStack("bundle");
    const sealed = await sealTestWallet();
    entries = sealed.entries;
    address = sealed.address;
  }, 240_000);
  // The stack is still undefined if its start failed, and this hook runs even then; the optional
  // call keeps a second error from hiding the first.
  afterAll(() => stack?.close());

  // A function and not a constant, because the body of describe runs while tests are being
  // collected, before beforeAll has set the stack.
  const chain = () => stack.services.chains["0x38"]!;
  // Encodes the call, runs it with eth_call against the latest block and decodes the answer, so it
  // sends no transaction and changes nothing. The casts to never switch off viem's type inference
  // for a plain string name: a wrong name or argument shows up only at run time, and callers must
  // cast the result themselves.
  const read = async (functionName: string, args: readonly unknown[]) =>
    decodeFunctionResult({
      abi: ZelkoraJackpotABI,
      functionName,
      data: await chain().rpc<Hex>("eth_call", [
        {
          to: chain().contracts.jackpot.address,
          data: encodeFunctionData({ abi: ZelkoraJackpotABI, functionName, args } as never),
        },
        "latest",
      ]),
    } as never);
  // The node answers with a hex quantity, which BigInt reads directly: "0xde0b6b3a7640000" becomes
  // 10^18, one whole coin.
  const balanceOf = (who: string) =>
    chain().rpc<string>("eth_getBalance", [who, "latest"]).then(BigInt);

  // Takes a new page from an empty profile to the jackpot board: seed the storage, load, unlock,
  // wait for home, then navigate. Without a stored option it uses the suite's own wallet entries.
  async function openJackpot(
    options: {
      viewport?: { width: number; height: number };
      dark?: boolean;
      stored?: [string, unknown][];
    } = {},
  ) {
    const opened = await stack.open(options);
    // The entries have to be in storage before the load on the next line, since the unlock screen
    // awaited after it needs a wallet to unlock.
    await storeEntriesInPage(opened.page, stack.url, options.stored ?? entries);
    await opened.page.goto(stack.url);
    await opened.page.getByTestId("unlock-screen").waitFor();
    await unlock(opened.page, TEST_PASSWORD);
    await waitForHomeAfterUnlock(opened.page);
    await goToJackpot(opened.page);
    return opened;
  }

  // Expects the home screen to be showing. The tests also call it after a draw, to enter the
  // jackpot screen afresh once the admin has changed the contract behind the page's back.
  async function goToJackpot(page: Page) {
    await page.getByRole("button", { name: "All", exact: true }).click();
    await page
      .getByRole("dialog", { name: "All Options" })
      .getByRole("button", { name: "Jackpot" })
      .click();
    await page.locator('[data-view="jackpot"]').waitFor();
    // The view's container can be there before its content, so the board's own text is awaited
    // too, with a longer limit.
    await page.getByText("Select 6 to 10 numbers").waitFor({ timeout: 30_000 });
  }

  it("buys a ticket with the native coin, then claims a prize gaslessly", async () => {
    const { page, watch } = await openJackpot();
    await page.screenshot({ path: `${SHOTS}/01-open.png`, fullPage: true });
    const buy = page.locator('form button[type="submit"]');
    // No number is chosen yet and a ticket needs at least six, so the form must not be
    // submittable.
    await expect(buy.isDisabled()).resolves.toBe(true);
    // Six numbers, the fewest allowed, clicked out of order. The exact match matters: names match
    // by substring otherwise, so "3" would also find "30" and the click would fail on two buttons.
    for (const n of [7, 3, 12, 19, 25, 30]) {
      await page.getByRole("button", { name: String(n), exact: true }).click();
    }
    await page.getByText("Total Fee").waitFor({ timeout: 30_000 });
    // Polled, because the button may become enabled a moment after the fee appears.
    await expect.poll(() => buy.isDisabled(), { timeout: 10_000 }).toBe(false);
    await page.getByRole("button", { name: "View details" }).click();
    // The ticket's price stands apart from the fee, with the parts it is split into.
    const ticket = page.getByTestId("jackpot-fee-ticket");
    await ticket.getByText("Ticket price", { exact: true }).waitFor();
    await ticket.getByText("Pool (Prizes)").waitFor();
    await page.screenshot({ path: `${SHOTS}/02-preview.png`, fullPage: true });
    await buy.click();
    await page.getByText("Ticket Purchased!").waitFor({ timeout: 60_000 });
    await page.screenshot({ path: `${SHOTS}/03-result.png` });
    await page.getByRole("button", { name: "Continue" }).click();
    await page.getByRole("region", { name: "Your tickets" }).waitFor();
    const jackpot = chain().contracts.jackpot;
    // Read before the draw: adminDraw is given no round id, and the prize set afterwards must name
    // the round that was drawn.
    const round = (await read("currentRoundId", [])) as bigint;
    const tickets = (await read("getRoundTicketCount", [round])) as bigint;
    expect(tickets > 0n).toBe(true);
    await page.screenshot({ path: `${SHOTS}/04-ticket.png`, fullPage: true });

    // The admin draws the round and the account wins half a coin.
    await jackpot.call("adminFundPool", [zeroAddress, parseEther("1")], parseEther("1"));
    // The winning numbers are the ticket's own six, which is what lets the round's details show "6
    // hits" at the end.
    await jackpot.call("adminDraw", [[7, 3, 12, 19, 25, 30], [1n, 0n, 0n], 600n * 10n ** 18n]);
    // Half a coin stays within the one coin just put into the pool.
    await jackpot.call("adminSetPrize", [round, zeroAddress, address, parseEther("0.5")]);
    await page.getByRole("button", { name: "Back" }).first().click();
    await page.locator('[data-view="home"]').waitFor();
    await goToJackpot(page);
    // Right after the draw the next-draw tile names the time to the next one (or the draw in
    // progress) as soon as it shows, never an empty box.
    const nextDraw = page.getByTestId("jackpot-next-draw");
    await nextDraw.waitFor({ timeout: 30_000 });
    // textContent joins the tile's label and value without a space, so the pattern has none
    // either: "Next draw5:07:09" and "Draw pending#12" both match.
    expect(await nextDraw.textContent()).toMatch(
      /^(Next draw\d+:\d{2}:\d{2}|Draw pending(#\d+|Drawing soon\.\.\.))$/,
    );
    const banner = page.getByRole("region", { name: "Unclaimed prizes" });
    await banner.waitFor({ timeout: 30_000 });
    await page.screenshot({ path: `${SHOTS}/05-prize.png`, fullPage: true });
    const before = await balanceOf(address);
    await banner.getByRole("button", { name: "Claim" }).click();
    await page.getByText("Prize claimed!").first().waitFor({ timeout: 60_000 });
    // Exact equality is the proof of a gasless claim: gas paid by the account in the native coin
    // would leave the gain below 500000000000000000 wei.
    expect((await balanceOf(address)) - before).toBe(parseEther("0.5"));
    await page.getByRole("button", { name: "History" }).click();
    await page.getByRole("dialog", { name: "Draw history" }).waitFor();
    await page
      .getByText(/^Round #/)
      .first()
      .waitFor({ timeout: 20_000 });
    await page.screenshot({ path: `${SHOTS}/06-history.png` });
    // Opens the first round listed, which has to be the one drawn above for the hit count to
    // match.
    await page
      .getByText(/^Round #/)
      .first()
      .click();
    await page.getByText("6 hits", { exact: true }).waitFor();
    await page.screenshot({ path: `${SHOTS}/07-round.png` });
    await page.keyboard.press("Escape");
    expectClean(watch, TEST_MNEMONIC);
  });

  it("works at the narrow width in the dark theme, by keyboard", async () => {
    const { page, watch } = await openJackpot({ viewport: NARROW, dark: true });
    // Focus and Enter stand in for a click, so the check fails if the button cannot be worked from
    // the keyboard.
    await page.getByRole("button", { name: "Lucky numbers" }).focus();
    await page.keyboard.press("Enter");
    // The button must fill in exactly six numbers out of the ten places, enough for a fee to be
    // worked out.
    await expect.poll(() => page.getByText("6 / 10").count()).toBe(1);
    await page.getByText("Total Fee").waitFor({ timeout: 30_000 });
    await page.screenshot({ path: `${SHOTS}/08-narrow-dark.png`, fullPage: true });
    expectClean(watch, TEST_MNEMONIC);
  });

  // Covers payment in a token from start to finish: the ticket's split between pool and service
  // fee, the relayer's fee on top, a prize in the same token, and both entries in the wallet's
  // history.
  it("buys a ticket with USDT gaslessly, then claims a USDT prize of a draw made after the clock moved", async () => {
    const usdt = getStablecoins("0x38").find((coin) => coin.symbol === "USDT")!;
    await mintCatalogueStablecoins(chain(), address as Hex, "50");
    // The read helper is bound to the jackpot contract, so token balances need a call of their
    // own. Amounts come back in the token's smallest unit.
    const usdtOf = async (who: string) =>
      decodeFunctionResult({
        abi: erc20Abi,
        functionName: "balanceOf",
        data: await chain().rpc<Hex>("eth_call", [
          {
            to: usdt.address,
            data: encodeFunctionData({
              abi: erc20Abi,
              functionName: "balanceOf",
              args: [who as Hex],
            }),
          },
          "latest",
        ]),
      });
    const { page, watch } = await openJackpot({ viewport: NARROW });
    await page.getByRole("button", { name: /Pay with/ }).click();
    // The anchored pattern leaves out the "Pay with: USDT" button, and the last match is taken
    // because the page can hold more than one button starting with USDT.
    await page.getByRole("button", { name: /^USDT/ }).last().click();
    await page.getByRole("button", { name: /Pay with: USDT/ }).waitFor();
    const gasless = page.getByRole("switch");
    // The switch starts out unusable for a while, and a click before it is enabled would not turn
    // gasless mode on; the state is checked again after the click.
    await expect.poll(() => gasless.isEnabled(), { timeout: 30_000 }).toBe(true);
    await gasless.click();
    await expect.poll(() => gasless.getAttribute("aria-checked")).toBe("true");
    for (const n of [2, 4, 6, 8, 10, 12]) {
      await page.getByRole("button", { name: String(n), exact: true }).click();
    }
    await page.getByTestId("jackpot-ticket-price").getByText("1 USDT", { exact: false }).waitFor();
    await page.getByText("Total Fee").waitFor({ timeout: 30_000 });
    const buy = page.locator('form button[type="submit"]');
    await expect.poll(() => buy.isDisabled(), { timeout: 10_000 }).toBe(false);
    await buy.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/09-usdt-preview-narrow.png`, fullPage: true });
    // The round and both balances are read before the purchase, as the later checks are
    // differences from these values.
    const round = (await read("currentRoundId", [])) as bigint;
    const poolBefore = (await usdtOf(chain().contracts.jackpot.address)) as bigint;
    const paidBefore = (await usdtOf(address)) as bigint;
    await buy.click();
    await page.getByText("Ticket Purchased!").waitFor({ timeout: 60_000 });
    await page.screenshot({ path: `${SHOTS}/10-usdt-result-narrow.png` });
    await page.getByRole("button", { name: "Continue" }).click();
    // One whole USDT for the ticket, its tenth the service fee: the pool grows by the rest.
    const unit = 10n ** BigInt(usdt.decimals);
    // With 18 decimals, for example, the unit is 10^18 and the contract's balance must grow by
    // exactly 9 * 10^17.
    expect(((await usdtOf(chain().contracts.jackpot.address)) as bigint) - poolBefore).toBe(
      (unit * 9n) / 10n,
    );
    // Strictly more than one USDT, because the relayer's fee is paid in USDT as well. Its size is
    // not fixed, so only the lower bound is checked.
    expect(paidBefore - ((await usdtOf(address)) as bigint) > unit).toBe(true);
    const tickets = (await read("getUserTickets", [round, address])) as number[][];
    // Each ticket is an array of numbers, joined to compare it as one string; this counts on the
    // contract returning them in ascending order.
    expect(tickets.some((t) => t.join("-") === "2-4-6-8-10-12")).toBe(true);

    // Fifty minutes pass on the chain before the round is drawn; the claim's signed intent, made
    // by the wallet's own clock, still lies within its hour there.
    const block = await chain().rpc<{ timestamp: string }>("eth_getBlockByNumber", [
      "latest",
      false,
    ]);
    // Counted from the chain's latest block and not from this machine's clock, since a new block
    // must be later than the last one. Fifty minutes are 3000 seconds, leaving ten of the hour for
    // the claim.
    const drawAt = Number(BigInt(block.timestamp)) + 50 * 60;
    // Applies to the next block mined, so the draw must be the very next transaction; one slipped
    // in between would take this timestamp and the check on the round's time would fail.
    await chain().rpc("evm_setNextBlockTimestamp", [drawAt]);
    const jackpot = chain().contracts.jackpot;
    await jackpot.call("adminDraw", [[2, 4, 6, 8, 10, 12], [1n, 0n, 0n], 10n ** 18n]);
    // No extra funding is needed here: the ticket alone added nine tenths of a USDT to the pool,
    // and the prize is five tenths.
    await jackpot.call("adminSetPrize", [round, usdt.address, address, unit / 2n]);
    await page.getByRole("button", { name: "Back" }).first().click();
    await page.locator('[data-view="home"]').waitFor();
    await goToJackpot(page);
    const banner = page.getByRole("region", { name: "Unclaimed prizes" });
    await banner.waitFor({ timeout: 30_000 });
    await page.screenshot({ path: `${SHOTS}/11-usdt-prize-narrow.png`, fullPage: true });
    const before = (await usdtOf(address)) as bigint;
    await banner.getByRole("button", { name: "Claim" }).click();
    // On failure a picture of the page is kept, and the error is thrown again so that the test
    // still fails.
    await page
      .getByText("Prize claimed!")
      .first()
      .waitFor({ timeout: 60_000 })
      .catch(async (error: unknown) => {
        await page.screenshot({ path: `${SHOTS}/11b-usdt-claim-failed.png` });
        throw error;
      });
    // The account must receive the full half USDT, so no claim fee may be taken from it in that
    // token.
    expect(((await usdtOf(address)) as bigint) - before).toBe(unit / 2n);
    const drawn = (await read("getRound", [round])) as { timestamp: bigint };
    // Confirms that the draw really took place at the moved time, without which the claim above
    // would not have tested the clock gap.
    expect(drawn.timestamp).toBe(BigInt(drawAt));

    // The claim and the purchase are in the history.
    await page.getByRole("button", { name: "Back" }).first().click();
    await page.locator('[data-view="home"]').waitFor();
    await page.getByRole("button", { name: "All", exact: true }).click();
    // Searched inside the sheet, so that a History button elsewhere on the page cannot match.
    await page.locator("#more-sheet").getByRole("button", { name: "History" }).click();
    await page.getByTestId("history-screen").waitFor();
    const history = page.getByTestId("history-screen");
    await history
      .getByRole("button", { name: /Jackpot.*\+0\.5 USDT/ })
      .first()
      .waitFor({ timeout: 30_000 });
    // The ticket's row carries what left the wallet: the price and the relayer's fee.
    await history
      .getByRole("button", { name: /-\d+(\.\d+)? USDT/ })
      .first()
      .waitFor();
    await page.screenshot({ path: `${SHOTS}/12-usdt-history-narrow.png`, fullPage: true });
    expectClean(watch, TEST_MNEMONIC);
  });

  it("refuses a ticket the contract would not take, with its reason, and starts the board over", async () => {
    const usdt = getStablecoins("0x38").find((coin) => coin.symbol === "USDT")!;
    await mintCatalogueStablecoins(chain(), address as Hex, "5");
    const jackpot = chain().contracts.jackpot;
    // Counts the account's mined transactions, so an unchanged value means that it sent none of
    // its own.
    const nonce = () =>
      chain().rpc<string>("eth_getTransactionCount", [address, "latest"]).then(BigInt);
    // The refusal is set on the shared contract itself, hence the finally block, which accepts the
    // token again even when a check fails.
    await jackpot.call("adminSetAcceptedToken", [usdt.address, false]);
    try {
      for (const dark of [false, true]) {
        // The theme is written into the wallet's stored settings as well as passed to the page,
        // while the other settings are kept by the spread.
        const stored = withStoredState(entries, (state) => ({
          settings: {
            ...(state.settings as Record<string, unknown>),
            theme: dark ? "dark" : "light",
          },
        }));
        const { page, watch } = await openJackpot({ viewport: NARROW, dark, stored });
        await page.getByRole("button", { name: /Pay with/ }).click();
        await page.getByRole("button", { name: /^USDT/ }).last().click();
        await page.getByRole("button", { name: /Pay with: USDT/ }).waitFor();
        await page.getByRole("button", { name: "Lucky numbers" }).click();
        await page.getByText("Total Fee").waitFor({ timeout: 30_000 });
        const buy = page.locator('form button[type="submit"]');
        await expect.poll(() => buy.isDisabled(), { timeout: 10_000 }).toBe(false);
        // Taken anew in each pass, right before the purchase is tried.
        const before = await nonce();
        await buy.click();
        await page
          .getByText(/The jackpot does not take USDT for tickets/)
          .first()
          .waitFor({ timeout: 30_000 });
        // Nothing was signed or sent, and the board is empty for the next ticket.
        expect(await nonce()).toBe(before);
        await expect.poll(() => page.getByText("0 / 10").count()).toBe(1);
        await page.waitForTimeout(400);
        await page.screenshot({
          path: `${SHOTS}/13-refused-narrow-${dark ? "dark" : "light"}.png`,
        });
        expectClean(watch, TEST_MNEMONIC);
      }
    } finally {
      await jackpot.call("adminSetAcceptedToken", [usdt.address, true]);
    }
  });

  it("shows a pool token's prize and pool in the contract's decimals while the token service lies", async () => {
    // The token service lists the 18-decimal test token with 6 decimals and a symbol turned
    // around by a direction override; the contract says 18 and "TETH".
    const token = chain().contracts.tokens.eth18;
    const listed = { chainId: "0x38", address: token, name: "Test Ether", verified: true };
    // Read with 6 decimals, one whole token of 10^18 units would come out as 10^12 tokens, which
    // is the error the amounts below would reveal.
    stack.services.tokens.addToken({ ...listed, symbol: "\u202eHTET", decimals: 6 });
    const jackpot = chain().contracts.jackpot;
    const pool = parseEther("1");
    // All 18 decimal places are filled, so a value passed through a floating-point number would
    // lose its last digits. The prize exceeds the one token funded, but this test only displays
    // it.
    const prize = 1_234_567_891_234_567_891n;
    try {
      // The order is fixed: the admin needs the tokens first, then approves the jackpot to take
      // them, and only then funds the pool. The native coin in the first test is sent along with
      // the call instead.
      await mintTestToken(chain(), token, jackpot.admin.address, pool);
      await sendAdminCall(chain(), jackpot.admin, token, erc20Abi, "approve", [
        jackpot.address,
        pool,
      ]);
      await jackpot.call("adminFundPool", [token, pool]);
      const round = (await read("currentRoundId", [])) as bigint;
      // The numbers do not matter, as the prize is assigned directly to the account on the next
      // line.
      await jackpot.call("adminDraw", [[1, 2, 3, 4, 5, 6], [0n, 0n, 0n], 0n]);
      await jackpot.call("adminSetPrize", [round, token, address, prize]);

      const { page, watch } = await openJackpot();
      const banner = page.getByRole("region", { name: "Unclaimed prizes" });
      await banner.waitFor({ timeout: 30_000 });
      const amount = banner.getByTestId("jackpot-prize-amount");
      // Six decimals are shown, cut off and not rounded: rounding would give 1.234568. The title
      // checked next holds the full value.
      await expect.poll(() => amount.textContent(), { timeout: 30_000 }).toBe("1.234567 TETH");
      expect(await amount.getAttribute("title")).toBe("1.234567891234567891 TETH");
      // One whole TETH is in its pool at 3000 dollars: the total holds it once, not 10^12 times.
      const total = page.getByTestId("jackpot-pool-total");
      // Drops the currency sign and separators, so "$3,000.50" gives 3000.5. Missing text gives
      // NaN, which fails the comparison and keeps the poll going.
      const dollars = async () => Number((await total.textContent())?.replace(/[^\d.]/g, ""));
      // A lower bound, because pools left by earlier tests may count towards the total too.
      await expect.poll(dollars, { timeout: 30_000 }).toBeGreaterThanOrEqual(3000);
      // With the listed 6 decimals the same token would be worth 3 * 10^15 dollars, far above this
      // limit.
      expect(await dollars()).toBeLessThan(1_000_000);
      await amount.hover();
      await page.screenshot({
        path: `${SHOTS}/14-token-prize-contract-decimals.png`,
        fullPage: true,
      });
      expectClean(watch, TEST_MNEMONIC);
    } finally {
      // The stack is shared, so the correct listing is put back whether or not the test passed.
      stack.services.tokens.addToken({ ...listed, symbol: "TETH", decimals: 18 });
    }
  });
});
