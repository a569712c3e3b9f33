// Journeys with the remote switches as the wallet ships them (free mode on): a direct swap, a
// gasless swap, a swap whose venue answers calldata the wallet cannot read, a bridge and a
// gasless send whose fee went stale before it was sent; and a swap with free mode turned off.
// Each ends on the catalogue's text for its outcome, and a refusal moves nothing.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LocalChain } from "../../test-support/chain/localChain";
import { defaultRelayerConfig, relayerConfigWithFreeMode } from "../../test-support/standins";
import { TEST_MNEMONIC, TEST_PASSWORD } from "../../test-support/wallet/seededWallet";
import { type AccountsStack, startAccountsStack } from "../accountsStack";
import { type Journey, startJourney } from "../support/journey";
import { blockNumber, nativeBalance, tokenBalance, transactionsAfter } from "../support/onChain";
import { expectPageFaults } from "../support/pageFaults";
import {
  openUnlocked,
  pickerEntry,
  type SeededWallet,
  walletWithTokens,
} from "../support/seededJourney";

const RECIPIENT = "0x000000000000000000000000000000000000bEEF";

// A refused swap is logged twice, once by the engine and once by the code that called it, so each
// refusal needs both lines declared here.
expectPageFaults(
  {
    kind: "console",
    match: "[SwapEngine] Execution failed: [Security] Quote calldata is of no known swap shape",
    reason: "the journey has the venues answer calldata the wallet refuses to sign",
  },
  {
    kind: "console",
    match: "Swap execution error [Security] Quote calldata is of no known swap shape",
    reason: "the journey has the venues answer calldata the wallet refuses to sign",
  },
  {
    kind: "console",
    match: "[SwapEngine] Execution failed: [Security] The network's node cannot simulate",
    reason: "the journey has the chain's node refuse eth_simulateV1",
  },
  {
    kind: "console",
    match: "Swap execution error [Security] The network's node cannot simulate",
    reason: "the journey has the chain's node refuse eth_simulateV1",
  },
  {
    kind: "console",
    match: "Transfer transaction failed The fee changed since you confirmed.",
    reason: "the journey raises the gas price between the preview and the send",
  },
);

// The tests run in order on one stack and one wallet, so balances carry over from one to the next.
// That is why each check compares with a balance read shortly before and not with a fixed figure.
describe("journeys: the shipped switches", { timeout: 300_000 }, () => {
  let stack: AccountsStack;
  let chain: LocalChain;
  let wallet: SeededWallet;
  let owner: string;
  beforeAll(async () => {
    stack = await startAccountsStack("bundle");
    chain = stack.services.chains["0x38"]!;
    // 900 TUSD at six decimals. The runs that go through use 100 + 100 + 30 + 10 + 50 + 20 = 310
    // of it, so the later tests still have enough to spend.
    wallet = await walletWithTokens(chain, { usd6: 900_000_000n });
    owner = wallet.owner;
  }, 240_000);
  // The stack is undefined when its start failed, and then there is nothing to close.
  afterAll(() => stack?.close());

  // Expects a page with the Swap button in view and a form whose output token is not chosen yet,
  // since that button is looked up as "To: Select Token". Call it once per page; later swaps on
  // the same form need only quote.
  async function openSwap(journey: Journey, page: Page) {
    await page.getByRole("button", { name: "Swap" }).first().click();
    await page.locator('[data-view="swap"]').waitFor();
    await page.getByRole("button", { name: /^From: / }).click();
    await page.getByRole("dialog").getByRole("button", { name: /TUSD/ }).first().click();
    await page.getByRole("button", { name: "To: Select Token" }).click();
    await page.getByRole("dialog").getByRole("button", { name: /TETH/ }).first().click();
    await journey.screen("swap");
  }

  // Sets the mode first and types the amount after it, so the price that appears is for the wanted
  // mode. The amount is in whole tokens: "100" stands for 100_000_000n units of TUSD.
  async function quote(page: Page, amount: string, gasless: boolean) {
    const toggle = page.getByRole("switch", { name: "Gasless Mode" });
    if (gasless) {
      // The switch can be disabled at first, so the gasless branch waits for it. It is then
      // clicked only when it is off, because a click on an active switch would leave gasless mode.
      await expect.poll(() => toggle.isEnabled(), { timeout: 20_000 }).toBe(true);
      if ((await toggle.getAttribute("aria-checked")) !== "true") await toggle.click();
    } else if ((await toggle.getAttribute("aria-checked")) === "true") {
      await toggle.click();
    }
    await page.getByLabel("From", { exact: true }).fill(amount);
    await page.getByText("Total Fee").waitFor({ timeout: 30_000 });
  }

  // Continue closes the result and leads back to the form, which lets a following step call quote
  // again without reopening the swap screen.
  async function swapAndClose(page: Page) {
    await page.locator('form button[type="submit"]').click();
    await page.getByText("Swap Completed!").waitFor({ timeout: 60_000 });
    await page.getByRole("button", { name: "Continue" }).click();
  }

  /** Swaps, checks the output landed, and answers where the user's last transaction went. */
  async function swapLandsVia(page: Page): Promise<string | null | undefined> {
    // The balance and the block height are both read before the submit. Read afterwards, the
    // balance could already include the output and the height could already be past the swap's
    // block.
    const { eth18 } = chain.contracts.tokens;
    const before = await tokenBalance(chain, eth18, owner);
    const height = await blockNumber(chain);
    await swapAndClose(page);
    // The output depends on the quote, so the check asks for growth and not for an exact amount.
    expect(await tokenBalance(chain, eth18, owner)).toBeGreaterThan(before);
    // Leaves out what others sent in the same blocks, such as the relayer. The sender is compared
    // in lower case, as the chain helpers report it.
    const own = (await transactionsAfter(chain, height)).filter(
      (tx) => tx.from === owner.toLowerCase(),
    );
    // The last one is taken because an approval may come before the swap. The answer is undefined
    // when the account sent nothing, which fails the callers' comparison.
    return own.at(-1)?.to;
  }

  it("swaps directly and gaslessly, and refuses unreadable calldata before signing", async () => {
    const journey = startJourney(stack, "shipped-swaps");
    const page = await openUnlocked(journey, stack, wallet);
    const { usd6 } = chain.contracts.tokens;
    await journey.step("a direct swap: the venue's call from the wallet", async () => {
      await openSwap(journey, page);
      await quote(page, "100", false);
      await journey.screen("direct-quote");
      // With free mode on, the wallet's own transaction goes straight to the venue's contract. The
      // last test of this suite makes the same kind of swap with free mode off and expects the
      // settler here.
      expect(await swapLandsVia(page)).toBe(chain.contracts.swap.venues.zerox.toLowerCase());
    });
    await journey.step("a gasless swap: the relayer settles it, the fee in the token", async () => {
      // Both balances are read before the quote. The coin balance must end up exactly equal, so
      // even a single approval paid for by the wallet would fail this step.
      const native = await nativeBalance(chain, owner);
      const sold = await tokenBalance(chain, usd6, owner);
      await quote(page, "100", true);
      // Free mode frees only the normal mode: the gasless total carries the service fee, and so
      // do its rows.
      await page
        .getByRole("button", { name: /View details/i })
        .first()
        .click();
      await page.getByText("Service (Zelkora)").first().waitFor();
      await page.getByText("Execution (Zelkora)").first().waitFor();
      await journey.screen("gasless-quote");
      await swapAndClose(page);
      // The fee comes out of the amount sold and is not added to it: for an input of 100 exactly
      // 100_000_000n units leave the account.
      expect(await tokenBalance(chain, usd6, owner)).toBe(sold - 100_000_000n);
      // The relayer paid the gas.
      expect(await nativeBalance(chain, owner)).toBe(native);
    });
    await journey.step("a venue answering calldata of no known shape is refused", async () => {
      // Both venues get the fault, because one that still answered properly could supply a route
      // the wallet is able to read.
      stack.services.aggregator.swap.setFault("zerox", { kind: "calldata", data: "0x" });
      stack.services.aggregator.swap.setFault("paraswap", { kind: "calldata", data: "0x" });
      // The venues answer truly again whatever happens here: the journeys after this one share them.
      try {
        const sold = await tokenBalance(chain, usd6, owner);
        // The transaction count shows what the token balance cannot: an approval mined before the
        // refusal would leave the balance as it was but raise the count by one.
        const nonce = await chain.rpc<string>("eth_getTransactionCount", [owner, "latest"]);
        await quote(page, "50", false);
        // The quote is still priced and shown. The refusal comes on the submit, when the swap is
        // about to be executed.
        await page.locator('form button[type="submit"]').click();
        await page
          .getByText("This route's transaction could not be read, so nothing was signed.", {
            exact: false,
          })
          .first()
          .waitFor({ timeout: 30_000 });
        await journey.screen("refused");
        expect(await tokenBalance(chain, usd6, owner)).toBe(sold);
        expect(await chain.rpc<string>("eth_getTransactionCount", [owner, "latest"])).toBe(nonce);
      } finally {
        stack.services.aggregator.swap.clearFaults();
      }
    });
    journey.finish(TEST_MNEMONIC, TEST_PASSWORD);
  });

  it("on a node without eth_simulateV1 refuses the free swap in words and takes the gasless route in one action", async () => {
    const journey = startJourney(stack, "no-simulation");
    const page = await openUnlocked(journey, stack, wallet);
    const { usd6 } = chain.contracts.tokens;
    // No node of the chain has eth_simulateV1: the local gateway answers every other method as
    // it does; the public fallback, out of reach here, is answered here too and never asked.
    await page.route("**/*", async (route) => {
      const request = route.request();
      // Other methods carry no call, and postData can be null. Both cases become an empty string,
      // which the next check passes on untouched.
      const body = request.method() === "POST" ? (request.postData() ?? "") : "";
      if (!body.includes('"eth_simulateV1"')) return route.fallback();
      type Call = { id: number; method: string };
      // JSON-RPC allows one call or a batch in a request. Both are handled as a list here, and the
      // original form is restored when answering.
      const parsed = JSON.parse(body) as Call | Call[];
      const calls = Array.isArray(parsed) ? parsed : [parsed];
      const local = new URL(request.url()).hostname === "127.0.0.1";
      const others = calls.filter((call) => call.method !== "eth_simulateV1");
      // Only the remaining calls go on to the local gateway, always as a list, so the reply can be
      // searched as one. A batch of eth_chainId (id 1) and eth_simulateV1 (id 2) is forwarded as
      // id 1 alone. When nothing remains, no request is made.
      const forwarded =
        local && others.length
          ? ((await (await route.fetch({ postData: JSON.stringify(others) })).json()) as Call[])
          : [];
      // An error in the JSON-RPC form. It repeats the call's id, by which the client matches an
      // answer to its call.
      const refusal = (call: Call, code: number, message: string) => ({
        jsonrpc: "2.0",
        id: call.id,
        error: { code, message },
      });
      // Answers are matched by id because a batch may be answered in any order. -32601 is the
      // standard code for an unknown method. A call without a forwarded answer, as with each other
      // call sent to a host that is not local, gets -32603, the code for an internal error.
      const answers = calls.map((call) =>
        call.method === "eth_simulateV1"
          ? refusal(call, -32601, "the method eth_simulateV1 does not exist/is not available")
          : (forwarded.find((answer) => answer.id === call.id) ??
            refusal(call, -32603, "unreachable")),
      );
      // The status is 200 because the refusal travels in the body, as a node would send it. The
      // header lets the page read an answer from another origin. A single call gets a single
      // object back and a batch gets a list.
      await route.fulfill({
        status: 200,
        contentType: "application/json",
        headers: { "access-control-allow-origin": "*" },
        body: JSON.stringify(Array.isArray(parsed) ? answers : answers[0]),
      });
    });
    await journey.step("the free swap is refused before signing, in words", async () => {
      await openSwap(journey, page);
      const sold = await tokenBalance(chain, usd6, owner);
      // Taken together with the balance, so that neither a sale nor an approval can slip through
      // before the refusal.
      const nonce = await chain.rpc<string>("eth_getTransactionCount", [owner, "latest"]);
      await quote(page, "30", false);
      await page.locator('form button[type="submit"]').click();
      await page
        .getByText("This network's node cannot check the transaction before signing", {
          exact: false,
        })
        .first()
        .waitFor({ timeout: 30_000 });
      // The offer of the checked route stands beside the refusal.
      await page
        .getByRole("button", { name: "Use Gasless: the network enforces the minimum" })
        .scrollIntoViewIfNeeded();
      await journey.screen("no-simulation");
      expect(await tokenBalance(chain, usd6, owner)).toBe(sold);
      expect(await chain.rpc<string>("eth_getTransactionCount", [owner, "latest"])).toBe(nonce);
    });
    await journey.step(
      "one action takes the gasless route, whose router checks the minimum",
      async () => {
        const sold = await tokenBalance(chain, usd6, owner);
        await page
          .getByRole("button", { name: "Use Gasless: the network enforces the minimum" })
          .click();
        // The button alone has to switch the form to gasless; the test does not touch the switch
        // itself.
        await expect
          .poll(() =>
            page.getByRole("switch", { name: "Gasless Mode" }).getAttribute("aria-checked"),
          )
          .toBe("true");
        await page.getByText("Total Fee").waitFor({ timeout: 30_000 });
        await journey.screen("checked-route");
        await swapAndClose(page);
        // The amount typed for the refused swap is kept: 30 TUSD, sold now as 30_000_000n units.
        expect(await tokenBalance(chain, usd6, owner)).toBe(sold - 30_000_000n);
      },
    );
    await page.unroute("**/*");
    journey.finish(TEST_MNEMONIC, TEST_PASSWORD);
  });

  it("bridges with free mode on", async () => {
    const journey = startJourney(stack, "shipped-bridge");
    const page = await openUnlocked(journey, stack, wallet);
    const usd6 = chain.contracts.tokens.usd6;
    // A second chain of the same stack. The token leaves the first chain and the native coin
    // arrives on this one.
    const destination = stack.services.chains["0xa4b1"]!;
    await journey.step("bridge a token: it leaves, the coin arrives", async () => {
      await page.getByRole("button", { name: "All", exact: true }).click();
      await page.locator("#more-sheet").getByRole("button", { name: "Bridge" }).click();
      await page.locator('[data-view="bridge"]').waitFor();
      await page.getByRole("button", { name: /^From: / }).click();
      await page.getByRole("dialog").getByRole("button", { name: /TUSD/ }).first().click();
      // Waits until the form has taken the token, so the amount typed next is an amount of TUSD.
      await page.getByRole("button", { name: "From: TUSD" }).waitFor();
      await page.getByLabel("From", { exact: true }).fill("10");
      await page.getByText("Total Fee").waitFor({ timeout: 30_000 });
      await journey.screen("bridge-quote");
      // Both sides are read before the submit, since the coin may arrive while the result is still
      // being awaited.
      const left = await tokenBalance(chain, usd6, owner);
      const arrived = await nativeBalance(destination, owner);
      await page.locator('form button[type="submit"]').click();
      // Either outcome is accepted, because the arrival on the other chain can come later than the
      // dialog.
      await page.getByText(/Bridge Completed!|Pending Bridge/).waitFor({ timeout: 90_000 });
      await journey.screen("bridge-result");
      // The departure is checked at once and exactly, 10_000_000n units for 10 TUSD. The arrival
      // is polled for up to 30 s and only has to be an increase, because what arrives depends on
      // the quote.
      expect(await tokenBalance(chain, usd6, owner)).toBe(left - 10_000_000n);
      await expect
        .poll(() => nativeBalance(destination, owner), { timeout: 30_000 })
        .toBeGreaterThan(arrived);
      await page.getByRole("button", { name: "Continue" }).click();
    });
    journey.finish(TEST_MNEMONIC, TEST_PASSWORD);
  });

  it("a gasless send whose fee went stale says so, prices again and then goes through", async () => {
    const journey = startJourney(stack, "stale-fee");
    const page = await openUnlocked(journey, stack, wallet);
    const usd6 = chain.contracts.tokens.usd6;
    await journey.step("preview a gasless send", async () => {
      await page.getByRole("button", { name: "Transfer" }).first().click();
      await page.locator('[data-view="transfer"]').waitFor();
      await page.getByRole("button", { name: /^Select Token:/ }).click();
      await page
        .getByRole("dialog")
        .getByRole("button", { name: pickerEntry("TUSD") })
        .first()
        .click();
      await page.getByLabel("Recipient", { exact: true }).fill(RECIPIENT);
      await page.getByLabel("Amount", { exact: true }).fill("50");
      const gasless = page.getByRole("switch", { name: "Gasless Mode" });
      await expect.poll(() => gasless.isEnabled(), { timeout: 20_000 }).toBe(true);
      if ((await gasless.getAttribute("aria-checked")) !== "true") await gasless.click();
      await page.getByText("Total Fee").waitFor({ timeout: 20_000 });
      await journey.screen("gasless-preview");
    });
    await journey.step("the chain's gas price runs past the previewed one", async () => {
      // The new price is worked out from the latest block's base fee, so it exceeds the previewed
      // one whatever the chain had reached in the earlier tests.
      const block = await chain.rpc<{ baseFeePerGas: string }>("eth_getBlockByNumber", [
        "latest",
        false,
      ]);
      // Three times the current base fee plus 2 gwei: 1 gwei becomes 5 gwei. The added part
      // guarantees a clear rise even when the base fee is close to zero, where tripling alone
      // would change little.
      await chain.rpc("anvil_setNextBlockBaseFeePerGas", [
        `0x${(BigInt(block.baseFeePerGas) * 3n + 2n * 10n ** 9n).toString(16)}`,
      ]);
      // The setting applies to the next block, so one is mined here to make the higher fee the one
      // the latest block reports.
      await chain.rpc("evm_mine");
      // The wallet keeps a gas price for 12 s; the send reads a fresh one.
      await page.waitForTimeout(13_000);
    });
    await journey.step("send: refused with the fee's own text, nothing moved", async () => {
      const before = await tokenBalance(chain, usd6, owner);
      await page.locator('form button[type="submit"]').click();
      await page
        .getByText("The fee changed since you confirmed. Check the new total and confirm again.")
        .first()
        .waitFor({ timeout: 30_000 });
      await journey.screen("fee-changed");
      // The refusal comes before the transfer is submitted, so the balance has to be exactly what
      // it was.
      expect(await tokenBalance(chain, usd6, owner)).toBe(before);
    });
    await journey.step("the new fee is shown and the send goes through", async () => {
      // Nothing is typed again. The form prices the same transfer anew after the refusal, and the
      // second submit confirms that new total.
      await page.getByText("Total Fee").waitFor({ timeout: 30_000 });
      await page.locator('form button[type="submit"]').click();
      await page.getByText(/Transfer Completed!|Pending Transfer/).waitFor({ timeout: 60_000 });
      await journey.screen("sent");
      await page.getByRole("button", { name: "Continue" }).click();
    });
    journey.finish(TEST_MNEMONIC, TEST_PASSWORD);
  });

  it("with free mode off, a swap settles through the router", async () => {
    // Set before the wallet is opened, because the wallet reads the relayer's configuration when
    // it starts.
    stack.services.relayer.setConfig(relayerConfigWithFreeMode(false));
    try {
      const journey = startJourney(stack, "free-mode-off");
      const page = await openUnlocked(journey, stack, wallet);
      // In lower case, to compare with the address swapLandsVia answers.
      const settler = chain.contracts.settlement.settler.toLowerCase();
      await journey.step("swap: the settlement goes to the settler", async () => {
        await openSwap(journey, page);
        await quote(page, "20", false);
        // Normal mode bills the execution markup the free mode leaves out.
        await page
          .getByRole("button", { name: /View details/i })
          .first()
          .click();
        await page.getByText("Execution (Zelkora)").first().waitFor();
        await journey.screen("normal-quote");
        expect(await swapLandsVia(page)).toBe(settler);
      });
      journey.finish(TEST_MNEMONIC, TEST_PASSWORD);
    } finally {
      // Puts the shipped configuration back even after a failure, since the relayer belongs to the
      // stack all these tests share.
      stack.services.relayer.setConfig(defaultRelayerConfig());
    }
  });
});
