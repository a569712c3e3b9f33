// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import { type Address, erc20Abi, formatUnits } from "viem";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { withLabel } from "../../../i18n";
import { setLocale, translate, translationRuntime } from "../../../i18n/runtime";
import { AppConfig } from "../../../platform/config/appConfig";
import { Toaster } from "../../../shell/ui";
import { clientWithoutMethod } from "../../../test-support/chain";
import { feeConfigService } from "../../../wallet/remoteConfig/feeConfigServiceInstance";
import { buildHistoryScopeKey } from "../../../wallet/store/scopeKey";
import { useWalletStore } from "../../../wallet/store/walletStore";
import { BridgeEngine, type BridgeEngineDeps, watchBridgeDestinationLeg } from "../bridge";
import { destinationChainForFile } from "../bridge/testing/destinationChain";
import { displayUnits } from "../quoteScreen";
import {
  bnbNetworkState,
  UNKNOWN_COIN_CASES,
  watchShownTexts,
} from "../quoteScreen/testing/shownTexts";
import { chainDecimalsReader } from "../quoteScreen/testing/tokenDecimals";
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
import { Bridge } from "./Bridge";
import type { BridgeScreenDeps } from "./bridgeScreenDeps";

// Motion's animations jump to their end state, so the tests do not wait for dialogs to move in or
// out.
MotionGlobalConfig.skipAnimations = true;
// With the method gone, code that tests for the Web Animations API takes its path without it.
// `Reflect.deleteProperty` is used because TypeScript rejects `delete` on a required property.
Reflect.deleteProperty(Element.prototype, "animate");

/**
 * One settlement stack serves the whole file, so its chain, relayer and recorded submissions carry
 * over from test to test. Tests therefore compare against counts and balances they read
 * themselves.
 */
const stack = settlementStackForFile();
/**
 * A function, so the address is read when a test needs it and not while the module loads, before
 * the chain has been started.
 */
const usd6 = () => stack.chain.contracts.tokens.usd6;
/**
 * Relaying every 100 ms lets deliveries arrive within the tests' waits; the fixture's default of
 * 60 s would outlast the 20 s they allow.
 */
const far = destinationChainForFile(stack, { relayIntervalMs: 100 });

/** `listedDecimals`: what the token list and the token service say the token's decimals are. */
function screenDeps(user: SettlementUser, gates: Gates, listedDecimals?: number): BridgeScreenDeps {
  const engineDeps: BridgeEngineDeps = {
    getClients: async () => ({ ...user, account: user.account }),
    getConfig: () => feeConfigService.getConfig(),
    isOperationEnabled: gates,
    // Fixed prices, the coin at 600 and the token at 1, keep the fees the same from run to run.
    nativePrice: async () => 600,
    tokenPrice: async () => 1,
    // The engine's resolver gives the token its true 6 decimals even when `listedDecimals` says
    // otherwise; every other address is answered as an 18-decimal ETH. The false figure enters
    // through `readTokenDecimals` and the token handed to the screen.
    resolveToken: async (_chain, address) =>
      address.toLowerCase() === usd6().toLowerCase()
        ? { symbol: "TUSD", decimals: 6 }
        : { symbol: "ETH", decimals: 18 },
    learner: {
      // Nothing learned and nothing recorded: no gas estimate depends on which tests ran earlier.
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
    createEngine: () => new BridgeEngine(engineDeps),
    // Balances come from the local chain itself, so the screen shows what the test's user really
    // holds.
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
    hasPublicClient: () => true,
    readFeeTokenPolicy: (chainId, token, options) =>
      stack.relayer.getFeeTokenPolicy(chainId, token, options),
    resolveToken: engineDeps.resolveToken,
    // The relayer delivers within a poll; the watch looks a little longer than the page's.
    watchDestination: (params) =>
      watchBridgeDestinationLeg(
        { ...params, maxAttempts: 20, pollIntervalMs: 150 },
        {
          // Answers with the destination chain's client whatever chain id is asked for, as there
          // is just one far chain here.
          getPublicClient: () => far.reader,
          // The watch accepts an event from this address alone, so it must be the settler deployed
          // on the far chain.
          getSettlerAddress: () => AppConfig.CONTRACTS.SETTLER,
          // A real delay: with 20 attempts at 150 ms the watch sleeps 19 times, about 2.9 s in
          // all, before it leaves the arrival pending.
          sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
        },
      ),
  };
}

/**
 * Puts the account and network into the wallet store, then renders the screen. The token's
 * decimals are passed on to `screenDeps` as the listed ones, and `overrides` are spread last, so a
 * test can replace a single dependency.
 */
async function mount(
  user: SettlementUser,
  token = { address: usd6() as string, symbol: "TUSD", decimals: 6, name: "Test Dollar" },
  gates: Gates = shipped,
  network: Record<string, unknown> = bnbNetworkState("known"),
  overrides: Partial<BridgeScreenDeps> = {},
) {
  // The account's balance is read from the chain first, so the store and the node agree when the
  // screen mounts.
  const wei = await user.publicClient.getBalance({ address: user.address });
  const account = { address: user.address, name: "A", balance: formatUnits(wei, 18), type: "hd" };
  // The store is set before the render, so the first render already sees this account and network.
  // `transactionsByScope` is not reset here: the exact history checks rely on each test's user
  // having no earlier entries.
  useWalletStore.setState({
    accounts: [account],
    currentAccount: account,
    selectedAccount: user.address,
    ...network,
    activeModal: null,
    transactions: [],
  } as never);
  render(
    <>
      <Bridge
        onBack={() => undefined}
        preSelectedToken={token}
        deps={{ ...screenDeps(user, gates, token.decimals), ...overrides }}
      />
      <Toaster />
    </>,
  );
}

/**
 * Finds the field by its English label, so this helper works while the locale is "en"; the
 * language tests look the label up through `translate`.
 */
const amountField = () => screen.getByLabelText("From") as HTMLInputElement;
/**
 * History is kept per address and chain, so the two legs of one bridge are found under two keys. A
 * scope without entries reads as an empty list.
 */
const scopeList = (address: string, chainId: string) =>
  useWalletStore.getState().transactionsByScope[buildHistoryScopeKey(address, chainId) ?? ""] ?? [];

beforeEach(() => {
  // No window is opened by a link the screen follows; callers get null, as they do from a blocked
  // popup.
  vi.spyOn(window, "open").mockImplementation(() => null);
  stack.standins.aggregator.bridge.clear();
});
// Unmounts the screen: `screen` searches the whole document, and a form left behind would give
// later queries two matches.
afterEach(cleanup);

// Tests that wait for several quotes or fees in a row get 90 s: each wait has the suite's 15 s,
// and on a loaded machine each can take most of it.

/** A funded user's screen with a gasless quote for 10 TUSD, its Bridge button ready. */
async function gaslessQuoteOf10(listedDecimals = 6, overrides: Partial<BridgeScreenDeps> = {}) {
  // The caller gets the user, to read balances and history by address, and the button element,
  // ready to be clicked.
  const user = await fundedUser(stack.chain);
  await mount(
    user,
    { address: usd6() as string, symbol: "TUSD", decimals: listedDecimals, name: "Test Dollar" },
    shipped,
    bnbNetworkState("known"),
    overrides,
  );
  const gasless = screen.getByRole("switch", { name: "Gasless Mode" }) as HTMLButtonElement;
  // Offered once the relayer has accepted the token as its own fee.
  await waitFor(() => expect(gasless.disabled).toBe(false));
  // Gasless is switched on before the amount is typed, so the fee awaited next belongs to a
  // gasless quote and not to an earlier one of the other mode.
  fireEvent.click(gasless);
  fireEvent.change(amountField(), { target: { value: "10" } });
  await waitFor(() => expect(screen.getByText("Total Fee")).toBeTruthy());
  const bridge = screen.getByRole("button", { name: "Bridge" }) as HTMLButtonElement;
  // A shown fee is not enough: the button can still be disabled then, and a click on a disabled
  // button does nothing.
  await waitFor(() => expect(bridge.disabled).toBe(false));
  return { user, bridge };
}

describe("the bridge screen's fee while the network is not known", { timeout: 90_000 }, () => {
  // From the BNB chain, with a network record without its coin or none until it arrives: the fee
  // is never written in ETH (the destination's coin, which only what arrives is in), and reads in
  // BNB once the source chain's coin is known.
  it.each(UNKNOWN_COIN_CASES)("%s: never ETH, BNB once known", async (_name, kind) => {
    const user = await fundedUser(stack.chain);
    // Started before the mount, so texts from the first render on are watched, including one that
    // is soon replaced.
    const shown = watchShownTexts();
    await mount(user, undefined, shipped, bnbNetworkState(kind));
    fireEvent.change(amountField(), { target: { value: "10" } });
    // Without a network record there is no coin to name the fee in, so no total may appear; the
    // record is then supplied while the form is open.
    if (kind === "none") {
      expect(screen.queryByText(translate("transfer.totalFee"))).toBeNull();
      useWalletStore.setState(bnbNetworkState("known") as never);
    }
    // The network's arrival starts the form again from the token handed in, after as many
    // renders as it takes: the amount is typed again until the quote stands.
    await waitFor(() => {
      // Typing sits inside the retried callback because the form can be reset between tries. While
      // the field already holds "10", React ignores the repeated event, so a standing quote is not
      // disturbed.
      fireEvent.change(amountField(), { target: { value: "10" } });
      expect(screen.getByText(translate("transfer.totalFee"))).toBeTruthy();
    });
    fireEvent.click(screen.getByRole("button", { name: translate("transfer.viewDetails") }));
    const networkFee = await screen.findByText(translate("transfer.networkFee"));
    // One figure, one space and BNB, with nothing before or after: a fee that also named another
    // coin would fail.
    expect(networkFee.nextElementSibling?.textContent).toMatch(/^\S+ BNB$/);
    // Kept as a whole text, so that it can be taken out of the ETH figures collected below and
    // leave an empty list.
    const minimum = screen.getByTestId("bridge-min-received").textContent ?? "";
    expect(minimum).toMatch(/ ETH$/);
    // The only figure in ETH is the minimum that arrives on the destination chain.
    expect(shown.stop(/\d.*ETH/).filter((text) => text !== minimum)).toEqual([]);
    // The store outlives the unmounted screen, so the known network is put back for what runs
    // next.
    useWalletStore.setState(bnbNetworkState("known") as never);
  });
});

describe("the bridge screen between two local chains", { timeout: 90_000 }, () => {
  // Free mode sends the provider's transaction from the wallet as it stands, after an exact
  // approval: no intent, so nothing on the destination chain names the arrival and its leg stays
  // pending. Without free mode the wallet's transaction is a settlement whose intent the
  // destination's settler reports, and the arrival is recorded under its own hash.
  it.each([
    [
      "as shipped (free mode on): bridges straight through the provider, the arrival left pending",
      shipped,
      () => stack.chain.contracts.bridge.executor,
      false,
    ],
    [
      "with free mode off: bridges through the settler and records the arrival with its own hash",
      freeModeOff,
      () => AppConfig.CONTRACTS.SETTLER as Address,
      true,
    ],
  ] as const)("%s", async (_name, gates, target, watched) => {
    const user = await fundedUser(stack.chain);
    await mount(user, undefined, gates);
    expect(screen.getByRole("button", { name: "From: TUSD" })).toBeTruthy();
    fireEvent.change(amountField(), { target: { value: "10" } });
    await waitFor(() => expect(screen.getByText("Total Fee")).toBeTruthy());
    // The received amount is shown in an input, so it is read from `value` and not from the text
    // content.
    const output = Number((screen.getByTestId("bridge-output") as HTMLInputElement).value);
    // 10 dollars less the fees, at 3000 dollars the destination's ETH.
    expect(output).toBeGreaterThan(0.00326);
    // Ten dollars at 3000 is 0.003333 ETH, just under this bound. The lower bound of 0.00326 ETH
    // is worth 9.78 dollars, so the fees may take up to 0.22.
    expect(output).toBeLessThan(0.003334);
    expect(screen.getByTestId("bridge-min-received").textContent).toMatch(/ETH$/);
    // Read before the click, so a quick delivery cannot slip into the starting figure.
    const before = await far.reader.getBalance({ address: user.address });
    const bridge = screen.getByRole("button", { name: "Bridge" }) as HTMLButtonElement;
    await waitFor(() => expect(bridge.disabled).toBe(false));
    // While the source chain mines nothing but the approval steps, the broadcast transaction is
    // already in the history, pending with its own hash.
    const outLegs = (hash: string) =>
      scopeList(user.address, stack.chain.chainIdHex).filter(
        (tx) => tx.hash.toLowerCase() === hash && tx.bridgeLeg === "out",
      );
    // With automatic mining off the broadcast transaction stays in the pool, which gives the test
    // time to see it pending in the history. The test mines it by hand afterwards.
    await stack.chain.rpc("evm_setAutomine", [false]);
    // Assigned inside the retried callback and used after it to find both legs, so it holds the
    // hash from the try that passed.
    let hash = "";
    try {
      fireEvent.click(bridge);
      await waitFor(
        async () => {
          // The transaction is found by its target: the provider's executor in free mode, the
          // settler otherwise. This also proves which way the bridge was sent.
          hash = await pendingHash(stack.chain, target());
          expect(outLegs(hash).map((tx) => tx.status)).toEqual(["pending"]);
        },
        { timeout: 20000 },
      );
      await stack.chain.rpc("evm_mine");
    } finally {
      // In `finally`, because the chain is shared: left without automatic mining, the tests that
      // follow would wait for receipts that never come.
      await stack.chain.rpc("evm_setAutomine", [true]);
    }
    // The title follows what the wallet can prove: with a settler intent the arrival is found and
    // the bridge completed; without one it stays pending.
    const title = await screen.findByText(
      watched ? "Bridge Completed!" : "Pending Bridge",
      {},
      { timeout: 20000 },
    );
    // The coins arrive in both cases. A leg left pending therefore means that the wallet cannot
    // tie the delivery to this bridge, not that nothing was delivered.
    await waitFor(async () =>
      expect((await far.reader.getBalance({ address: user.address })) > before).toBe(true),
    );
    // The entry seen pending earlier must have been updated in place: a second outgoing entry with
    // the same hash would land in `others`.
    const [out, ...others] = outLegs(hash);
    expect(others).toEqual([]);
    expect(out).toMatchObject({
      type: "bridge",
      bridgeLeg: "out",
      status: "confirmed",
      tokenSymbol: "TUSD",
      bridgeToChainId: "0xa4b1",
    });
    // 0xa4b1 is 42161, the destination fixture's default chain id. The arrival is filed under the
    // destination chain, not the source.
    const [arrival, ...more] = scopeList(user.address, "0xa4b1");
    expect(more).toEqual([]);
    // A found arrival carries the hash of the delivery on the far chain. An unproved one has no
    // such hash, so its entry is keyed by `intent:bridge-in:` and the source hash.
    expect(arrival).toMatchObject({
      type: "bridge",
      bridgeLeg: "in",
      status: watched ? "confirmed" : "pending",
      perspective: "received",
      tokenSymbol: "ETH",
      hash: watched ? far.relayer.deliveries.at(-1)?.deliveryTxHash : `intent:bridge-in:${hash}`,
    });
    const dialog = title.closest("[role=dialog]") as HTMLElement;
    // Searched within the dialog, so the press goes to the result's own button and not to one
    // elsewhere on the page.
    fireEvent.click(within(dialog).getByRole("button", { name: "Continue" }));
    // Leaving the result starts the form afresh with an empty amount.
    await waitFor(() => expect(amountField().value).toBe(""));
  });

  // The list and the token service say 8 or 4 for a 6-decimal token: "10" is still 10 tokens of
  // the contract's, in what the review shows and in what is signed.
  it.each([
    ["lies with 8", 8],
    ["lies with 4", 4],
    ["tells the truth", 6],
  ])("when the token list %s, a typed 10 bridges 10 × 10^6 base units", async (_name, listed) => {
    // Ten tokens are 10 × 10^6 = 10000000 base units. Had the listed decimals been used, 8 would
    // give 1000000000 and 4 would give 100000.
    const { user, bridge } = await gaslessQuoteOf10(listed);
    const tokens = await tokenBalance(stack.chain, usd6(), user.address);
    // Submissions pile up over the whole file, so the count before the click marks where this
    // bridge's own begin.
    const submitted = stack.routes.submissions.length;
    fireEvent.click(bridge);
    await screen.findByText("Bridge Completed!", {}, { timeout: 20000 });
    expect(stack.routes.submissions.slice(submitted)).toEqual([
      expect.objectContaining({ type: "bridge", sentAmount: "10000000" }),
    ]);
    // The balance falls by exactly the typed amount: the fees come out of the ten tokens and are
    // not added on top.
    expect(await tokenBalance(stack.chain, usd6(), user.address)).toBe(tokens - 10_000_000n);
  });

  it("as shipped, bridges a token gaslessly: the relayer settles it and the arrival is recorded", async () => {
    const { user, bridge } = await gaslessQuoteOf10();
    // The coin balance is read before the click, so the check below can show that the user's own
    // coin did not pay for gas.
    const coin = await user.publicClient.getBalance({ address: user.address });
    const tokens = await tokenBalance(stack.chain, usd6(), user.address);
    const submitted = stack.routes.submissions.length;
    fireEvent.click(bridge);
    await screen.findByText("Bridge Completed!", {}, { timeout: 20000 });
    expect(stack.routes.submissions.slice(submitted)).toEqual([
      expect.objectContaining({ type: "bridge", isGasless: true }),
    ]);
    // The relayer paid the gas; the fee came out of the token bridged.
    expect(await user.publicClient.getBalance({ address: user.address })).toBe(coin);
    expect(await tokenBalance(stack.chain, usd6(), user.address)).toBe(tokens - 10_000_000n);
    // An exact list: one arrival and no pending entry left beside it.
    expect(scopeList(user.address, "0xa4b1")).toEqual([
      expect.objectContaining({
        bridgeLeg: "in",
        status: "confirmed",
        hash: far.relayer.deliveries.at(-1)?.deliveryTxHash,
      }),
    ]);
  });

  it("as shipped, a bridge whose arrival the first look misses shows the delivery once a later look sees it", async () => {
    // The far node shows nothing at first; the open result keeps looking, each look let through
    // by the test.
    let looks = 0;
    // The real watch is borrowed from another user's dependencies. That works because it reads
    // just the far chain and the settler's address and takes the recipient from its parameters.
    const real = screenDeps(await fundedUser(stack.chain), shipped).watchDestination;
    // Each pause the screen asks for adds its resolver here. Calling the oldest one lets a single
    // look go ahead, so the test and not a timer sets the pace.
    const paused: (() => void)[] = [];
    const { user, bridge } = await gaslessQuoteOf10(6, {
      watchDestination: (params) => {
        looks += 1;
        // The first look is answered as pending without reading the chain, even if the delivery
        // has already arrived; later looks use the real watch.
        return looks === 1 ? Promise.resolve({ status: "pending", found: false }) : real(params);
      },
      pauseBeforeArrivalCheck: () => new Promise<void>((resolve) => paused.push(resolve)),
    });
    fireEvent.click(bridge);
    await screen.findByText(/their arrival is awaited/, {}, { timeout: 20000 });
    expect(screen.getByRole("heading", { name: "Pending Bridge" })).toBeTruthy();
    // The screen must be waiting at its pause before the resolver is taken, or there would be
    // nothing to release.
    await waitFor(() => expect(paused).toHaveLength(1));
    paused.shift()?.();
    await screen.findByText("Bridge Completed!", {}, { timeout: 20000 });
    // One look by the bridge itself and one after the released pause.
    expect(looks).toBe(2);
    // The pending arrival has been replaced by the confirmed one, not joined by it: the list still
    // holds a single entry.
    expect(scopeList(user.address, "0xa4b1")).toEqual([
      expect.objectContaining({
        bridgeLeg: "in",
        status: "confirmed",
        hash: far.relayer.deliveries.at(-1)?.deliveryTxHash,
      }),
    ]);
    // Once it arrived nothing more is looked for.
    expect(paused).toHaveLength(0);
  });

  it("as shipped, a bridge whose result is closed while its arrival is awaited looks no more", async () => {
    let looks = 0;
    const paused: (() => void)[] = [];
    const { bridge } = await gaslessQuoteOf10(6, {
      watchDestination: async () => {
        looks += 1;
        return { status: "pending", found: false };
      },
      pauseBeforeArrivalCheck: () => new Promise<void>((resolve) => paused.push(resolve)),
    });
    fireEvent.click(bridge);
    await screen.findByText(/their arrival is awaited/, {}, { timeout: 20000 });
    await waitFor(() => expect(paused).toHaveLength(1));
    // A look that sees nothing leaves it awaited, and the next one waits its turn.
    paused.shift()?.();
    // A new resolver shows that the second look has ended and that the screen has come round to
    // its next pause.
    await waitFor(() => expect(paused).toHaveLength(1));
    expect(looks).toBe(2);
    expect(screen.getByText(/their arrival is awaited/)).toBeTruthy();
    // Closed while one pause is still held, which is the case under test: the wait has begun but
    // its look has not.
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    paused.shift()?.();
    // A timer runs after the promise callbacks already queued, so a look started by the released
    // pause would have been counted by the next line.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(looks).toBe(2);
    expect(paused).toHaveLength(0);
  });

  it("as shipped, a gasless bridge whose far side pays less than the route shows and records what arrived", async () => {
    const { user, bridge } = await gaslessQuoteOf10();
    // The figure the quote promised, kept to show later that the result no longer repeats it.
    const output = (screen.getByTestId("bridge-output") as HTMLInputElement).value;
    const before = await far.reader.getBalance({ address: user.address });
    // Makes the far side deliver less than the route says. The relayer is shared by the file, so
    // the `finally` below sets this back to null.
    far.relayer.deliverShort(990n);
    try {
      fireEvent.click(bridge);
      const title = await screen.findByText("Bridge Completed!", {}, { timeout: 20000 });
      // The far side's relayer paid the gas: the coin grew by exactly what arrived.
      const arrived = (await far.reader.getBalance({ address: user.address })) - before;
      // The balance change and the relayer's own record must agree before either is used to judge
      // what the screen shows.
      expect(arrived).toBe(far.relayer.deliveries.at(-1)?.amount);
      const shown = displayUnits(arrived, 18);
      // The shortfall must be visible at the precision displayed; otherwise the two dialog checks
      // below could not tell the promised figure from the real one.
      expect(shown).not.toBe(output);
      const dialog = title.closest("[role=dialog]") as HTMLElement;
      expect(dialog.textContent).toContain(`${shown} ETH`);
      expect(dialog.textContent).not.toContain(`${output} ETH`);
      // The history keeps the arrived amount in wei as a decimal string, not the rounded figure
      // shown in the dialog.
      expect(scopeList(user.address, "0xa4b1")).toEqual([
        expect.objectContaining({
          bridgeLeg: "in",
          status: "confirmed",
          tokenAmount: arrived.toString(),
        }),
      ]);
    } finally {
      far.relayer.deliverShort(null);
    }
  });

  it("as shipped, on a node without eth_simulateV1 refuses the free bridge in words and takes the gasless route in one action", async () => {
    const funded = await fundedUser(stack.chain);
    const node = clientWithoutMethod(stack.chain.url, funded.publicClient.chain, "eth_simulateV1");
    // The public client alone is replaced: the screen and engine use the limited node, while the
    // test's own nonce checks use the full one.
    const user = { ...funded, publicClient: node.client };
    await mount(user);
    const gasless = screen.getByRole("switch", { name: "Gasless Mode" }) as HTMLButtonElement;
    // Gasless must be on offer before the refusal, because the alert's button is expected to
    // switch to it.
    await waitFor(() => expect(gasless.disabled).toBe(false));
    fireEvent.change(amountField(), { target: { value: "10" } });
    await waitFor(() => expect(screen.getByText("Total Fee")).toBeTruthy());
    const bridge = screen.getByRole("button", { name: "Bridge" }) as HTMLButtonElement;
    await waitFor(() => expect(bridge.disabled).toBe(false));
    const tokens = await tokenBalance(stack.chain, usd6(), funded.address);
    // The nonce is kept along with the token balance: an approval sent before the refusal would
    // leave the balance as it was but raise the nonce.
    const nonce = await funded.publicClient.getTransactionCount({ address: funded.address });
    fireEvent.click(bridge);
    const alert = await screen.findByRole("alert");
    expect(alert.textContent).toBe(
      "This network's node cannot check the transaction before signing, so nothing was signed.",
    );
    expect(await tokenBalance(stack.chain, usd6(), funded.address)).toBe(tokens);
    expect(await funded.publicClient.getTransactionCount({ address: funded.address })).toBe(nonce);
    // One press switches the mode and asks for a new quote; the test neither touches the switch
    // nor types the amount again.
    fireEvent.click(
      screen.getByRole("button", { name: "Use Gasless: the network enforces the minimum" }),
    );
    await waitFor(() => expect(gasless.getAttribute("aria-checked")).toBe("true"));
    await waitFor(() => expect(screen.getByText("Total Fee")).toBeTruthy());
    // The old quote was for the other mode, so the button must be ready again before the second
    // click.
    await waitFor(() => expect(bridge.disabled).toBe(false));
    const submitted = stack.routes.submissions.length;
    fireEvent.click(bridge);
    await screen.findByText("Bridge Completed!", {}, { timeout: 20000 });
    expect(stack.routes.submissions.slice(submitted)).toEqual([
      expect.objectContaining({ type: "bridge", isGasless: true }),
    ]);
    expect(await tokenBalance(stack.chain, usd6(), funded.address)).toBe(tokens - 10_000_000n);
  });

  it("takes a token that carries the native coin's symbol for the token it is", async () => {
    const user = await fundedUser(stack.chain);
    // The symbol equals the source chain's coin but the address is a token's: the screen must go
    // by the address.
    await mount(user, { address: usd6(), symbol: "BNB", decimals: 6, name: "Look-alike" });
    // The token's 1,000 units, not the account's 10 native coins.
    await screen.findByText(/Balance: 1,000$/);
  });

  it.each([
    ["as shipped (free mode on)", shipped],
    ["with free mode off", freeModeOff],
  ] as const)(
    "%s: shows a route whose value disagrees as a catalogue text and records nothing",
    async (_name, gates) => {
      const user = await fundedUser(stack.chain);
      await mount(user, undefined, gates);
      // A token bridge needs a value of 0, so a route carrying 9 disagrees. The fault is set
      // before the amount is typed, so the quote that is fetched has it.
      stack.standins.aggregator.bridge.setFault({ kind: "value", value: 9n });
      fireEvent.change(amountField(), { target: { value: "5" } });
      await waitFor(() => expect(screen.getByText("Total Fee")).toBeTruthy());
      const bridge = screen.getByRole("button", { name: "Bridge" }) as HTMLButtonElement;
      // The faulty route still gets a fee and an enabled button: the disagreement is caught after
      // the click, before signing.
      await waitFor(() => expect(bridge.disabled).toBe(false));
      fireEvent.click(bridge);
      const alert = await screen.findByRole("alert");
      expect(alert.textContent).toBe(
        "The quote did not match what is shown, so nothing was signed. Get a new quote and try again.",
      );
      // Neither chain's history has an entry, not even a failed one, since no transaction was
      // sent.
      expect(scopeList(user.address, stack.chain.chainIdHex)).toHaveLength(0);
      expect(scopeList(user.address, "0xa4b1")).toHaveLength(0);
    },
  );
});

describe("the bridge screen's figures in the interface language", { timeout: 90_000 }, () => {
  // French groups thousands with the narrow no-break space and Russian with the ordinary one; both
  // look like a plain space, so they are written as escapes.
  const NNBSP = "\u202f";
  const NBSP = "\u00a0";
  // The locale is global to the file, and the other tests look for English labels.
  afterEach(() => setLocale("en"));

  // The balance line as the swap and transfer screens write it; each fee row and the minimum in
  // the language's decimal sign, as the fee total beside them.
  it.each([
    ["en", "12,345.6789", "."],
    ["fr", `12${NNBSP}345,6789`, ","],
    ["ru", `12${NBSP}345,6789`, ","],
    ["tr", "12.345,6789", ","],
    ["vi", "12.345,6789", ","],
  ])("%s: balance %s, fees with %s", async (language, balance, decimal) => {
    setLocale(language);
    // The language's texts must be loaded before the mount, because the expected strings below
    // come from the same `translate` calls.
    await translationRuntime.whenLoaded(language);
    // At 6 decimals 12345678900 base units are 12345.6789 tokens: enough digits to show both the
    // grouping and the decimal sign.
    const user = await fundedUser(stack.chain, 12_345_678_900n);
    await mount(user);
    const balanceLine = withLabel(translate("accounts.balance"), balance);
    // Matched as written: the languages' no-break spaces are part of the figure.
    await screen.findByText((_text, node) => node?.textContent === balanceLine);
    fireEvent.change(screen.getByLabelText(translate("swap.from")), { target: { value: "10" } });
    await screen.findByText(translate("transfer.totalFee"));
    fireEvent.click(screen.getByRole("button", { name: translate("transfer.viewDetails") }));
    // A whole number or one with this language's decimal sign, then a plain space and a symbol in
    // capitals. Inside the brackets the dot is literal, so "." and "," cannot stand in for each
    // other. Superscript digits are allowed in the fraction.
    const figure = new RegExp(`^\\d+(?:[${decimal}][\\d⁰¹²³⁴⁵⁶⁷⁸⁹]+)? [A-Z]+$`, "u");
    // Reads the value beside a label, so each check is tied to its own row; a row without a value
    // gives an empty text, which the pattern refuses.
    const rowOf = (key: string) =>
      screen.getByText(translate(key)).nextElementSibling?.textContent ?? "";
    expect(rowOf("transfer.networkFee")).toMatch(figure);
    expect(rowOf("bridge.bridgeFee")).toMatch(figure);
    // The minimum is checked against the same pattern, so the receive card and the fee rows cannot
    // drift apart in their decimal sign.
    expect(screen.getByTestId("bridge-min-received").textContent).toMatch(figure);
  });
});
