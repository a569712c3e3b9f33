// @vitest-environment happy-dom

import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import { type Address, erc20Abi, formatUnits } from "viem";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { withLabel } from "../../../i18n";
import { setLocale, translate, translationRuntime } from "../../../i18n/runtime";
import { Toaster } from "../../../shell/ui";
import { clientWithoutMethod } from "../../../test-support/chain";
import { feeConfigService } from "../../../wallet/remoteConfig/feeConfigServiceInstance";
import { useWalletStore } from "../../../wallet/store/walletStore";
import { NATIVE_TOKEN_ADDRESS } from "../../../wallet/tokens";
import { rowAmount, rowArrival } from "../../portfolio/history/screen/historyList";
import { displayUnits } from "../quoteScreen";
import {
  bnbNetworkState,
  ETH_NAMED,
  UNKNOWN_COIN_CASES,
  watchShownTexts,
} from "../quoteScreen/testing/shownTexts";
import { chainDecimalsReader } from "../quoteScreen/testing/tokenDecimals";
import type { SettlementResult } from "../settlement";
import {
  freeModeOff,
  type Gates,
  shippedSwitches as shipped,
} from "../settlement/testing/remoteSwitches";
import {
  fundedUser,
  pendingHash,
  type SettlementUser,
  settlementStackForFile,
  tokenBalance,
} from "../settlement/testing/settlementFixture";
import { SwapEngine, type SwapEngineDeps } from "../swap";
import { SwapScreen } from "./SwapScreen";
import type { SwapScreenDeps } from "./swapScreenDeps";

// With no exit animation, an alert or dialog that is gone from the state is gone from the document
// too, which the `queryByRole` checks for null depend on.
MotionGlobalConfig.skipAnimations = true;
Reflect.deleteProperty(Element.prototype, "animate");

const stack = settlementStackForFile();
/**
 * A function, so that the address is read when a test runs and not while the module loads;
 * `venues` and `settler` do the same.
 */
const usd6 = () => stack.chain.contracts.tokens.usd6;

/** What a test lets the engine answer in place of its own result. */
type ResultRewrite = (result: SettlementResult) => SettlementResult;

/**
 * Puts a real `SwapEngine` on the local chain behind the screen. Signing, balance reads and
 * settlement are real, while prices, token names and gas learning are fixed. Engine and screen
 * both use the clients in `user`, so replacing its `publicClient` changes what both of them see.
 */
function screenDeps(
  user: SettlementUser,
  engines: SwapEngine[],
  gates: Gates,
  rewrite?: ResultRewrite,
  /** What the token list and the token service say the token's decimals are. */
  listedDecimals?: number,
): SwapScreenDeps {
  const engineDeps: SwapEngineDeps = {
    getClients: async () => ({ ...user, account: user.account }),
    getConfig: () => feeConfigService.getConfig(),
    isOperationEnabled: gates,
    // With the coin at 600 and the token at 1, half a coin is worth 300 TUSD and 20 TUSD about
    // 0.033 BNB; the figures expected below follow from these.
    nativePrice: async () => 600,
    tokenPrice: async () => 1,
    // Answers 6 for the token whatever `listedDecimals` says. The wrong figure enters only through
    // the screen's preselected token and its decimals reader, so the tests show what the screen
    // makes of it.
    resolveToken: async (_chain, address) =>
      address === NATIVE_TOKEN_ADDRESS
        ? { symbol: "BNB", decimals: 18 }
        : { symbol: "TUSD", decimals: 6 },
    learner: {
      // Nothing is learned or recorded, so no test's gas use can shift the estimate of a later
      // one.
      getLearned: async () => null,
      getGlobalAverage: async () => null,
      recordGasUsage: () => undefined,
    },
    notify: () => undefined,
    apiUrl: () => stack.standins.urls.AGGREGATOR,
    settlement: {
      submitters: stack.relayer,
      rpcCall: stack.rpcCall,
      pollingIntervalMs: 50,
      receiptTimeoutMs: 10_000,
    },
  };
  return {
    createEngine: (chainId) => {
      const engine = new SwapEngine(chainId, engineDeps);
      // The rewrite runs after the real swap has finished: the chain has moved as usual and only
      // the result told to the screen differs. `bind` keeps `this` for the original method, which
      // the new property on the instance then hides.
      if (rewrite) {
        const execute = engine.executeSwap.bind(engine);
        engine.executeSwap = async (...args) => rewrite(await execute(...args));
      }
      engines.push(engine);
      return engine;
    },
    // Read from the chain on each call, so the screen sees the balance a swap has left behind.
    getNativeBalance: (_chain, address) =>
      user.publicClient.getBalance({ address: address as Address }),
    getTokenBalance: (_chain, token, owner) =>
      user.publicClient.readContract({
        address: token as Address,
        abi: erc20Abi,
        functionName: "balanceOf",
        args: [owner as Address],
      }),
    readTokenDecimals: chainDecimalsReader(user.publicClient, listedDecimals),
    isOperationEnabled: gates,
    isUnlocked: () => true,
    refreshBalances: async () => undefined,
    // The relayer itself answers whether it takes the token as its fee, and the Gasless switch
    // stays disabled until that answer is in.
    readFeeTokenPolicy: (chainId, token, options) =>
      stack.relayer.getFeeTokenPolicy(chainId, token, options),
  };
}

/**
 * Fills the wallet store, then renders, so the first render already finds the account and network.
 * The defaults are the shipped switches, untouched results, a known BNB network and the token's
 * true 6 decimals; a test passes only what it changes.
 */
async function mount(
  user: SettlementUser,
  gates: Gates = shipped,
  rewrite?: ResultRewrite,
  network: Record<string, unknown> = bnbNetworkState("known"),
  listedDecimals = 6,
) {
  // The store keeps the balance as coin text, so the wei read from the chain are formatted with 18
  // decimals.
  const wei = await user.publicClient.getBalance({ address: user.address });
  const account = { address: user.address, name: "A", balance: formatUnits(wei, 18), type: "hd" };
  // The store outlives each test. Emptying `transactions` here is what lets the tests compare the
  // whole history with one record or with none.
  useWalletStore.setState({
    accounts: [account],
    currentAccount: account,
    selectedAccount: user.address,
    ...network,
    activeModal: null,
    transactions: [],
  } as never);
  const engines: SwapEngine[] = [];
  render(
    <>
      <SwapScreen
        onBack={() => undefined}
        preSelectedToken={{
          address: usd6(),
          symbol: "TUSD",
          decimals: listedDecimals,
          name: "Test Dollar",
        }}
        deps={screenDeps(user, engines, gates, rewrite, listedDecimals)}
      />
      <Toaster />
    </>,
  );
  return engines;
}

/**
 * Looks the field up anew on each call and by its English label; the tests in other languages
 * search by the translated label instead.
 */
const amountField = () => screen.getByLabelText("From") as HTMLInputElement;

beforeEach(() => {
  vi.spyOn(window, "open").mockImplementation(() => null);
  stack.standins.aggregator.swap.attachChain(stack.chain.chainId, stack.chain.contracts.swap);
  stack.standins.aggregator.swap.clearFaults();
});
// A screen left mounted would put a second "From" field in the document, and `getByLabelText`
// throws on two matches.
afterEach(cleanup);

// Tests that wait for several quotes or fees in a row get 90 s: each wait has the suite's 15 s,
// and on a loaded machine each can take most of it.

const venues = () => Object.values(stack.chain.contracts.swap.venues).map((a) => a.toLowerCase());
/**
 * Lower case on both sides of the comparison, since addresses may come with or without checksum
 * capitals.
 */
const settler = () => stack.chain.contracts.settlement.settler.toLowerCase();

describe("the swap screen on a local chain", { timeout: 90_000 }, () => {
  // Free mode sends the venue's call from the wallet as it stands; without it the wallet's
  // transaction is a settlement carrying the service and gas fees.
  it.each([
    ["as shipped (free mode on)", shipped, "venue"],
    ["with free mode off", freeModeOff, "settler"],
  ] as const)(
    "%s: quotes, swaps the native coin for a token and records the swap",
    async (_name, gates, via) => {
      // `gates` picks the route and `via` names the contract the wallet's transaction must then go
      // to. The rest of the test is the same for both, so the shown output, the history record and
      // the arrival have to agree on either route.
      const user = await fundedUser(stack.chain);
      await mount(user, gates);
      // The token was preselected: the other side is the native coin; flip to sell the coin.
      expect(screen.getByRole("button", { name: "From: TUSD" })).toBeTruthy();
      expect(screen.getByRole("button", { name: "To: BNB" })).toBeTruthy();
      fireEvent.click(screen.getByRole("button", { name: "From / To" }));
      await waitFor(() => expect(screen.getByRole("button", { name: "From: BNB" })).toBeTruthy());
      fireEvent.change(amountField(), { target: { value: "0.5" } });
      // The fee total appears once a quote is there, so the tests wait for it before they read any
      // figure of the quote.
      await waitFor(() => expect(screen.getByText("Total Fee")).toBeTruthy());
      const output = (screen.getByTestId("swap-output") as HTMLInputElement).value;
      // Half a coin at 600 is 300 TUSD; the bound of 290 leaves room for fees and still catches an
      // amount scaled by the wrong decimals.
      expect(Number(output)).toBeGreaterThan(290);
      expect(screen.getByTestId("swap-min-received").textContent).toMatch(/TUSD$/);
      // Taken before the click: `received` below is the difference, so tokens the account already
      // held do not count.
      const before = await tokenBalance(stack.chain, usd6(), user.address);
      const swap = screen.getByRole("button", { name: "Swap" }) as HTMLButtonElement;
      await waitFor(() => expect(swap.disabled).toBe(false));
      // Filters by hash and by type, so a record of another kind cannot stand in for the swap.
      const swapsOf = (hash: string) =>
        useWalletStore
          .getState()
          .transactions.filter((tx) => tx.hash.toLowerCase() === hash && tx.type === "swap");
      // While the chain mines nothing, the broadcast swap is already in the history, pending.
      await stack.chain.rpc("evm_setAutomine", [false]);
      let hash = "";
      // Automine is a setting of the shared chain. Without the `finally`, a failed check would
      // leave it off and later transactions would wait for a block that never comes.
      try {
        fireEvent.click(swap);
        // Reading the hash and checking the record are retried together, because the transaction
        // may reach the node before its record reaches the store.
        await waitFor(
          async () => {
            hash = await pendingHash(stack.chain);
            expect(swapsOf(hash).map((tx) => tx.status)).toEqual(["pending"]);
          },
          { timeout: 15000 },
        );
        // Asks the node, not the app, what was really broadcast. It is still unmined at this
        // point.
        const sent = await stack.chain.rpc<{ to: string; value: string }>(
          "eth_getTransactionByHash",
          [hash],
        );
        // On the free path the venue receives the full 0.5 × 10^18 wei: no service fee is held
        // back from the call's value.
        if (via === "venue") {
          expect(venues()).toContain(sent.to.toLowerCase());
          expect(BigInt(sent.value)).toBe(500_000_000_000_000_000n);
        } else {
          expect(sent.to.toLowerCase()).toBe(settler());
        }
        // Mines the held transaction by hand, so the change from pending to confirmed happens only
        // after the pending state was checked.
        await stack.chain.rpc("evm_mine");
      } finally {
        await stack.chain.rpc("evm_setAutomine", [true]);
      }
      const title = await screen.findByText("Swap Completed!", {}, { timeout: 15000 });
      const received = (await tokenBalance(stack.chain, usd6(), user.address)) - before;
      // Exact equality works because the token has 6 decimals, so the figure shown loses no
      // digits.
      expect(formatUnits(received, 6)).toBe(output);
      // The receipt settles that same record.
      expect(swapsOf(hash)).toEqual([
        expect.objectContaining({
          type: "swap",
          status: "confirmed",
          tokenSymbol: "BNB",
          tokenAmount: "500000000000000000",
          tokenDecimals: 18,
          // Sent from the wallet or settled, the record keeps what the receipt shows arriving.
          receivedAmount: received.toString(),
          receivedTokenAddress: usd6(),
          receivedTokenDecimals: 6,
        }),
      ]);
      // The history reads base units: the row shows the half coin that moved.
      expect(rowAmount(swapsOf(hash)[0]!, "BNB")).toEqual({
        incoming: false,
        amount: "0.5",
        symbol: "BNB",
      });
      // And its received side reads what arrived.
      expect(rowArrival(swapsOf(hash)[0]!)).toEqual({
        amount: formatUnits(received, 6),
        symbol: "TUSD",
      });
      // The search is limited to the dialog that holds the title, so a button elsewhere on the
      // page cannot match.
      const dialog = title.closest("[role=dialog]") as HTMLElement;
      fireEvent.click(within(dialog).getByRole("button", { name: "Continue" }));
      // Continuing empties the amount, so the same swap is not left ready to be sent again.
      await waitFor(() => expect(amountField().value).toBe(""));
    },
  );

  it.each([
    ["as shipped (free mode on)", shipped],
    ["with free mode off", freeModeOff],
  ] as const)(
    "%s: shows a refused quote's failure as its catalogue text and fetches a new quote for a retry",
    async (_name, gates) => {
      const user = await fundedUser(stack.chain);
      await mount(user, gates);
      // The venue's quote pays out to an address that is not the user's. It still displays like
      // any other quote; the mismatch comes to light only when the swap is started.
      stack.standins.aggregator.swap.setFault("zerox", {
        kind: "recipient",
        to: "0x000000000000000000000000000000000000bEEF",
      });
      // Takes this venue out of the race, so its sound quote cannot be chosen over the faulty one.
      stack.standins.aggregator.swap.setFault("paraswap", { kind: "status", status: 500 });
      fireEvent.change(amountField(), { target: { value: "5" } });
      await waitFor(() => expect(screen.getByText("Total Fee")).toBeTruthy());
      const swap = screen.getByRole("button", { name: "Swap" }) as HTMLButtonElement;
      await waitFor(() => expect(swap.disabled).toBe(false));
      // Counted before the click, so a higher count afterwards proves that a new quote was asked
      // for and not the old one shown again.
      const asked = stack.standins.aggregator.swap.requests.length;
      fireEvent.click(swap);
      const alert = await screen.findByRole("alert");
      expect(alert.textContent).toBe(
        "The quote did not match what is shown, so nothing was signed. Get a new quote and try again.",
      );
      // The refused quote no longer stands: a new one is asked for and shown, the reason kept.
      await waitFor(() =>
        expect(stack.standins.aggregator.swap.requests.length).toBeGreaterThan(asked),
      );
      // The new quote must be on show while the alert still stands: fetching it may not wipe the
      // reason for the refusal.
      await waitFor(() => expect(screen.getByText("Total Fee")).toBeTruthy());
      expect(screen.getByRole("alert").textContent).toMatch(/^The quote did not match/);
      expect(useWalletStore.getState().transactions).toHaveLength(0);
    },
  );

  it("as shipped, shows and records what arrived when the receipt shows less than the minimum", async () => {
    const user = await fundedUser(stack.chain);
    // The receipt read says a hundredth of the quote arrived (a token keeping 99 % of transfers).
    let told = "";
    await mount(user, shipped, (result) => {
      // A failed result, or one without a received amount, passes through unchanged; `told` then
      // stays empty and the later checks fail instead of passing on an invented figure.
      if (!result.success || !result.receivedAmount) return result;
      // Whole-number division in base units: about 0.033 BNB becomes about 0.00033 BNB, far under
      // a minimum that lies close to the quote.
      told = (BigInt(result.receivedAmount) / 100n).toString();
      // The notice has to be set along with the amount, since the engine had already finished with
      // the true figure when this runs.
      return { ...result, receivedAmount: told, notice: "RECEIVED_BELOW_MINIMUM" };
    });
    fireEvent.change(amountField(), { target: { value: "20" } });
    await waitFor(() => expect(screen.getByText("Total Fee")).toBeTruthy());
    // Output and minimum are read before the click, while the form still shows the quote the user
    // is about to sign.
    const output = (screen.getByTestId("swap-output") as HTMLInputElement).value;
    const minimum = screen.getByTestId("swap-min-received").textContent ?? "";
    const swap = screen.getByRole("button", { name: "Swap" }) as HTMLButtonElement;
    await waitFor(() => expect(swap.disabled).toBe(false));
    fireEvent.click(swap);
    const title = await screen.findByText("Swap Completed!", {}, { timeout: 15000 });
    const dialog = title.closest("[role=dialog]") as HTMLElement;
    // Shown as every amount of the screen is: at most six decimals.
    const arrived = displayUnits(BigInt(told), 18);
    const warning = within(dialog).getByRole("alert").textContent ?? "";
    // `minimum` is the text from the screen and already ends in its symbol, while `arrived` is a
    // bare number; that is why only the first figure is followed by BNB.
    expect(warning).toBe(
      `Only ${arrived} BNB arrived, less than the minimum of ${minimum} shown before you signed. The token may keep part of each transfer: check it before you trade it again.`,
    );
    // The quote's figure is shown nowhere as received.
    expect(within(dialog).queryByText(`${output} BNB`)).toBeNull();
    expect(within(dialog).getByText(`${arrived} BNB`)).toBeTruthy();
    const [record] = useWalletStore.getState().transactions.filter((tx) => tx.type === "swap");
    // The received amount and the minimum are kept as base-unit text, so they can be compared as
    // BigInt without rounding.
    expect(record).toMatchObject({
      status: "confirmed",
      receivedAmount: told,
      receivedMinimum: expect.stringMatching(/^\d+$/),
    });
    // The minimum shown stays with the record, so its history row tells the shortfall too.
    expect(BigInt(String(record?.receivedMinimum))).toBeGreaterThan(BigInt(told));
    expect(rowArrival(record!)?.minimum).toBe(
      formatUnits(BigInt(String(record?.receivedMinimum)), 18),
    );
  });

  it("as shipped, on a node without eth_simulateV1 refuses the free swap in words and takes the gasless route in one action", async () => {
    const funded = await fundedUser(stack.chain);
    // The wrapped client refuses this one method and lists each refusal in `node.refused`; other
    // calls reach the same chain.
    const node = clientWithoutMethod(stack.chain.url, funded.publicClient.chain, "eth_simulateV1");
    // Only the user's client is replaced. The checks below read through `funded.publicClient`, so
    // they do not depend on the crippled node.
    const user = { ...funded, publicClient: node.client };
    await mount(user);
    const gasless = screen.getByRole("switch", { name: "Gasless Mode" }) as HTMLButtonElement;
    // Waits until the gasless route is open before the free swap is refused, because the alert's
    // button leads there.
    await waitFor(() => expect(gasless.disabled).toBe(false));
    fireEvent.change(amountField(), { target: { value: "20" } });
    await waitFor(() => expect(screen.getByText("Total Fee")).toBeTruthy());
    const sold = await tokenBalance(stack.chain, usd6(), funded.address);
    const nonce = await funded.publicClient.getTransactionCount({ address: funded.address });
    const swap = screen.getByRole("button", { name: "Swap" }) as HTMLButtonElement;
    await waitFor(() => expect(swap.disabled).toBe(false));
    fireEvent.click(swap);
    const alert = await screen.findByRole("alert");
    expect(alert.textContent).toBe(
      "This network's node cannot check the transaction before signing, so nothing was signed.",
    );
    // Exactly one entry: the simulation was tried once and not repeated before the swap was given
    // up.
    expect(node.refused).toEqual(["eth_simulateV1"]);
    // Failed closed: nothing was sent or recorded.
    expect(await tokenBalance(stack.chain, usd6(), funded.address)).toBe(sold);
    // An unchanged nonce shows that no transaction of this account was mined, not even an
    // approval.
    expect(await funded.publicClient.getTransactionCount({ address: funded.address })).toBe(nonce);
    expect(useWalletStore.getState().transactions).toHaveLength(0);
    // The route whose router enforces the minimum on chain, in one action.
    fireEvent.click(
      screen.getByRole("button", { name: "Use Gasless: the network enforces the minimum" }),
    );
    // One press has to do all of it: turn the mode on, drop the alert and bring a quote for the
    // new route, so that only Swap is left to click.
    await waitFor(() => expect(gasless.getAttribute("aria-checked")).toBe("true"));
    expect(screen.queryByRole("alert")).toBeNull();
    await waitFor(() => expect(screen.getByText("Total Fee")).toBeTruthy());
    await waitFor(() => expect(swap.disabled).toBe(false));
    fireEvent.click(swap);
    await screen.findByText("Swap Completed!", {}, { timeout: 20000 });
    // 20 tokens at 6 decimals are 20,000,000 units. They leave the account once, so the refused
    // attempt cost nothing.
    expect(await tokenBalance(stack.chain, usd6(), funded.address)).toBe(sold - 20_000_000n);
    expect(useWalletStore.getState().transactions).toEqual([
      expect.objectContaining({ type: "swap", isRelayerTx: true, status: "confirmed" }),
    ]);
  });

  it("as shipped, a gasless swap whose venue pays less than it quoted shows and records what arrived", async () => {
    const user = await fundedUser(stack.chain);
    await mount(user);
    const gasless = screen.getByRole("switch", { name: "Gasless Mode" }) as HTMLButtonElement;
    await waitFor(() => expect(gasless.disabled).toBe(false));
    // The mode is switched before an amount is typed, so the quote this test reads was requested
    // for the gasless route and with the faults below in force.
    fireEvent.click(gasless);
    // The venue's answer states half a percent more than its call pays, above the minimum.
    stack.standins.aggregator.swap.setFault("zerox", { kind: "overstated", perMille: 1005n });
    // With this venue failing, its correct quote cannot displace the overstated one.
    stack.standins.aggregator.swap.setFault("paraswap", { kind: "status", status: 500 });
    fireEvent.change(amountField(), { target: { value: "20" } });
    await waitFor(() => expect(screen.getByText("Total Fee")).toBeTruthy());
    const output = (screen.getByTestId("swap-output") as HTMLInputElement).value;
    // Read before the swap, because the arrival is measured as the growth of this balance.
    const coin = await user.publicClient.getBalance({ address: user.address });
    const swap = screen.getByRole("button", { name: "Swap" }) as HTMLButtonElement;
    await waitFor(() => expect(swap.disabled).toBe(false));
    fireEvent.click(swap);
    const title = await screen.findByText("Swap Completed!", {}, { timeout: 20000 });
    // The relayer paid the gas: the coin grew by exactly what arrived.
    const arrived = (await user.publicClient.getBalance({ address: user.address })) - coin;
    const shown = displayUnits(arrived, 18);
    // Half a percent of about 0.033 BNB is about 0.00017, large enough to show at six decimals. If
    // the two texts were equal, the checks below could not tell the quoted figure from the real
    // one.
    expect(shown).not.toBe(output);
    const dialog = title.closest("[role=dialog]") as HTMLElement;
    expect(within(dialog).getByText(`${shown} BNB`)).toBeTruthy();
    // The quoted figure may appear nowhere in the dialog, neither as the amount received nor
    // beside it.
    expect(within(dialog).queryByText(`${output} BNB`)).toBeNull();
    // Above the minimum: no warning.
    expect(within(dialog).queryByRole("alert")).toBeNull();
    expect(useWalletStore.getState().transactions).toEqual([
      expect.objectContaining({
        type: "swap",
        isRelayerTx: true,
        status: "confirmed",
        receivedAmount: arrived.toString(),
        receivedTokenSymbol: "BNB",
        receivedTokenDecimals: 18,
      }),
    ]);
  });

  // The list and the token service say 8 or 4 for a 6-decimal token: "20" is still 20 tokens of
  // the contract's, in what the review shows and in what is signed.
  it.each([
    ["lies with 8", 8],
    ["lies with 4", 4],
    ["tells the truth", 6],
  ])("when the token list %s, a typed 20 sells 20 × 10^6 base units", async (_name, listed) => {
    // Scaled by the listed figure, "20" would be 2,000,000,000 units with 8 decimals, which is
    // 2,000 tokens, or 200,000 units with 4, which is 0.2 tokens. The contract's 6 must win and
    // give 20,000,000 in all three cases.
    const user = await fundedUser(stack.chain);
    await mount(user, shipped, undefined, bnbNetworkState("known"), listed);
    const gasless = screen.getByRole("switch", { name: "Gasless Mode" }) as HTMLButtonElement;
    await waitFor(() => expect(gasless.disabled).toBe(false));
    fireEvent.click(gasless);
    fireEvent.change(amountField(), { target: { value: "20" } });
    await waitFor(() => expect(screen.getByText("Total Fee")).toBeTruthy());
    const sold = await tokenBalance(stack.chain, usd6(), user.address);
    const swap = screen.getByRole("button", { name: "Swap" }) as HTMLButtonElement;
    await waitFor(() => expect(swap.disabled).toBe(false));
    // The relayer's list also holds what earlier tests submitted; the slice from this count on is
    // what this click added.
    const submitted = stack.routes.submissions.length;
    fireEvent.click(swap);
    await screen.findByText("Swap Completed!", {}, { timeout: 20000 });
    expect(stack.routes.submissions.slice(submitted)).toEqual([
      expect.objectContaining({ type: "swap", sentAmount: "20000000" }),
    ]);
    // The balance confirms on chain what the submission claims.
    expect(await tokenBalance(stack.chain, usd6(), user.address)).toBe(sold - 20_000_000n);
  });

  it("as shipped, swaps a token gaslessly: the relayer pays the gas, the fee comes out of the token", async () => {
    const user = await fundedUser(stack.chain);
    await mount(user);
    const gasless = screen.getByRole("switch", { name: "Gasless Mode" }) as HTMLButtonElement;
    // Offered once the relayer has accepted the token as its own fee.
    await waitFor(() => expect(gasless.disabled).toBe(false));
    fireEvent.click(gasless);
    fireEvent.change(amountField(), { target: { value: "20" } });
    await waitFor(() => expect(screen.getByText("Total Fee")).toBeTruthy());
    // Both balances are read before the click: the token must fall by the amount typed, and the
    // coin must rise by the payout alone.
    const sold = await tokenBalance(stack.chain, usd6(), user.address);
    const coin = await user.publicClient.getBalance({ address: user.address });
    const output = (screen.getByTestId("swap-output") as HTMLInputElement).value;
    const swap = screen.getByRole("button", { name: "Swap" }) as HTMLButtonElement;
    await waitFor(() => expect(swap.disabled).toBe(false));
    const submitted = stack.routes.submissions.length;
    fireEvent.click(swap);
    await screen.findByText("Swap Completed!", {}, { timeout: 20000 });
    expect(stack.routes.submissions.slice(submitted)).toEqual([
      expect.objectContaining({ type: "swap", isGasless: true }),
    ]);
    // Exactly the 20 tokens typed are gone: the fee is taken out of that amount and not charged on
    // top.
    expect(await tokenBalance(stack.chain, usd6(), user.address)).toBe(sold - 20_000_000n);
    // No gas left the account: the coin grew by what the swap paid out (shown to 6 decimals).
    const received = (await user.publicClient.getBalance({ address: user.address })) - coin;
    // A prefix check, since the field holds at most six decimals and the chain eighteen:
    // 0.033123456 must show as 0.033123. A figure rounded up would fail.
    expect(formatUnits(received, 18).startsWith(output)).toBe(true);
    expect(useWalletStore.getState().transactions).toEqual([
      expect.objectContaining({ type: "swap", isRelayerTx: true, status: "confirmed" }),
    ]);
  });
});

describe("the swap screen's coin while the network is not known", { timeout: 90_000 }, () => {
  // On the BNB chain, a network record without its coin, or none until it arrives: no figure
  // may name ETH, and the fees read in BNB once the chain's coin is known.
  it.each(UNKNOWN_COIN_CASES)("%s: never ETH, BNB once known", async (_name, kind) => {
    // Each case starts from a different incomplete network state. In the "none" case the screen
    // has to hold back its figures, and the network arrives only after the amount has been typed.
    const user = await fundedUser(stack.chain);
    // Starts watching before the mount, so that a wrong coin name shown for a single render is
    // caught as well.
    const shown = watchShownTexts();
    await mount(user, shipped, undefined, bnbNetworkState(kind));
    fireEvent.change(amountField(), { target: { value: "5" } });
    if (kind === "none") {
      // Nothing is written in any coin until the network is there.
      expect(screen.queryByText("Total Fee")).toBeNull();
      useWalletStore.setState(bnbNetworkState("known") as never);
    }
    await waitFor(() => expect(screen.getByText("Total Fee")).toBeTruthy());
    // The network fee row is behind the details button, so the view is opened before the row is
    // read.
    fireEvent.click(screen.getByRole("button", { name: translate("transfer.viewDetails") }));
    const networkFee =
      screen.getByText(translate("transfer.networkFee")).nextElementSibling?.textContent ?? "";
    expect(networkFee).toMatch(/^\S+ BNB$/);
    expect(screen.getByTestId("swap-min-received").textContent).toMatch(/ BNB$/);
    // Looks back over all texts seen since the start, not just those on the page now.
    expect(shown.stop(ETH_NAMED)).toEqual([]);
    // Leaves the shared store with a complete network, whichever case ran.
    useWalletStore.setState(bnbNetworkState("known") as never);
  });
});

describe("the swap screen's figures in the interface language", { timeout: 90_000 }, () => {
  // French groups thousands with the narrow no-break space and Russian with the plain one. They
  // look alike in source, so they are written as escapes.
  const NNBSP = "\u202f";
  const NBSP = "\u00a0";
  // The language is set for the whole module, and the tests above find their controls by English
  // text.
  afterEach(() => setLocale("en"));

  // 12,345.6789 TUSD to sell: the balance line groups its thousands as the transfer screen's does,
  // and every fee figure and the minimum use the language's decimal sign, as the fee total does.
  it.each([
    ["en", `12,345.6789`, "."],
    ["fr", `12${NNBSP}345,6789`, ","],
    ["ru", `12${NBSP}345,6789`, ","],
    ["tr", "12.345,6789", ","],
    ["vi", "12.345,6789", ","],
  ])("%s: balance %s, fees with %s", async (language, balance, decimal) => {
    setLocale(language);
    // The language's texts load asynchronously. The screen is mounted after that, so the lookups
    // by translated text match what it renders.
    await translationRuntime.whenLoaded(language);
    // 12,345,678,900 units at 6 decimals are 12,345.6789: long enough to need both a thousands
    // separator and a decimal sign.
    const user = await fundedUser(stack.chain, 12_345_678_900n);
    await mount(user);
    // Label and figure are joined by the app's own helper, so the language's punctuation between
    // them is part of the match.
    const balanceLine = withLabel(translate("accounts.balance"), balance);
    // Matched as written: the languages' no-break spaces are part of the figure.
    await screen.findByText((_text, node) => node?.textContent === balanceLine);
    fireEvent.change(screen.getByLabelText(translate("swap.from")), { target: { value: "5" } });
    await screen.findByText(translate("transfer.totalFee"));
    fireEvent.click(screen.getByRole("button", { name: translate("transfer.viewDetails") }));
    // Accepts digits, then optionally this language's decimal sign with further digits, raised
    // ones included, then a space and the symbol. In French "0,01 BNB" passes and "0.01 BNB" does
    // not; a whole number passes in every language.
    const figure = new RegExp(`^\\d+(?:[${decimal}][\\d⁰¹²³⁴⁵⁶⁷⁸⁹]+)? (?:BNB|TUSD)$`, "u");
    // The figure is the element right after its label. If there is none the result is an empty
    // string, which fails the patterns with a readable message.
    const rowOf = (key: string) =>
      screen.getByText(translate(key)).nextElementSibling?.textContent ?? "";
    const networkFee = rowOf("transfer.networkFee");
    expect(networkFee).toMatch(/BNB$/);
    expect(networkFee).toMatch(figure);
    expect(rowOf("swap.zelkoraFee")).toMatch(figure);
    expect(screen.getByTestId("swap-min-received").textContent).toMatch(figure);
  });

  it("fr: a swap that arrives below its minimum writes both figures in French", async () => {
    setLocale("fr");
    await translationRuntime.whenLoaded("fr");
    const user = await fundedUser(stack.chain);
    let told = "";
    // The same shortfall as in the English test: the swap is real and the screen is told that a
    // hundredth arrived. This time the writing of the figures is what counts.
    await mount(user, shipped, (result) => {
      if (!result.success || !result.receivedAmount) return result;
      told = (BigInt(result.receivedAmount) / 100n).toString();
      return { ...result, receivedAmount: told, notice: "RECEIVED_BELOW_MINIMUM" };
    });
    fireEvent.change(screen.getByLabelText(translate("swap.from")), { target: { value: "20" } });
    await screen.findByText(translate("transfer.totalFee"));
    // Taken from the form before the click, since the warning has to repeat this text exactly, its
    // decimal comma included.
    const minimum = screen.getByTestId("swap-min-received").textContent ?? "";
    const swap = screen.getByRole("button", { name: translate("swap.swapBtn") });
    await waitFor(() => expect((swap as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(swap);
    const warning = await screen.findByRole("alert", {}, { timeout: 15000 });
    const arrived = displayUnits(BigInt(told), 18);
    // `displayUnits` writes a point here. This check makes sure there is one to replace: with a
    // bare "0" the French text would be the same as the English and prove nothing.
    expect(arrived).toMatch(/^0\.\d+$/);
    const french = `${arrived.replace(".", ",")} BNB`;
    expect(warning.textContent).toContain(french);
    expect(warning.textContent).toContain(minimum);
    // Shows that the minimum itself has a comma; otherwise the warning could repeat a wrongly
    // written figure and still pass.
    expect(minimum).toMatch(/^0,\d+ BNB$/);
    const dialog = warning.closest("[role=dialog]") as HTMLElement;
    // The amount received in the dialog follows the language too, not just the sentence in the
    // warning.
    expect(within(dialog).getByText(french)).toBeTruthy();
  });
});
