// @vitest-environment happy-dom
import {
  act,
  cleanup,
  fireEvent,
  render,
  renderHook,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import { type Address, erc20Abi, formatUnits, getAddress, parseEther, zeroAddress } from "viem";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Toaster } from "../../../shell/ui";
import { mintTestToken, sendAdminCall } from "../../../test-support/chain";
import {
  jsonBody,
  relayerAnswers,
  type StandinRequest,
  settleSubmission,
  startTokenServiceStandin,
} from "../../../test-support/standins";
import { feeConfigService } from "../../../wallet/remoteConfig/feeConfigServiceInstance";
import { RpcEngine } from "../../../wallet/rpc/rpcEngine";
import { useWalletStore } from "../../../wallet/store/walletStore";
import { NATIVE_TOKEN_ADDRESS, TokenMetadataService, TokenResolver } from "../../../wallet/tokens";
import { useTransactionFlowUiState, writeFlowRecord } from "../../transactions/flow";
import { awaitOpenIntent, replaceStoredRecord } from "../../transactions/flow/intentWatch";
import { chainTokenResolver } from "../../transactions/quoteScreen/testing/tokenDecimals";
import { watchIntentOutcome } from "../../transactions/settlement/intentOutcome";
import {
  freeModeOff,
  type Gates,
  shippedSwitches as shipped,
} from "../../transactions/settlement/testing/remoteSwitches";
import {
  fundedUser,
  pendingHash,
  type SettlementUser,
  settlementStackForFile,
} from "../../transactions/settlement/testing/settlementFixture";
import { ZelkoraJackpotABI } from "../contract/ZelkoraJackpotABI";
import { JackpotEngine } from "../engine/jackpotEngine";
import { JackpotView } from "./Jackpot";
import type { JackpotScreenDeps } from "./jackpotScreenDeps";
import { useJackpotFlowController } from "./useJackpotFlowController";
import type { JackpotScreenController } from "./useJackpotScreenController";

// Motion jumps straight to its end state, so dialogs and toasts come and go without frames the
// queries would have to wait for.
MotionGlobalConfig.skipAnimations = true;
// With `animate` gone from the prototype, code that checks for the Web Animations API before using
// it takes its fallback path.
Reflect.deleteProperty(Element.prototype, "animate");

/**
 * One chain and one relayer serve every test below. Rounds, pools and logged requests therefore
 * add up from test to test, which is why the tests compare against a reading taken just before and
 * do not assume absolute counts.
 */
const stack = settlementStackForFile();
function depsFor(
  user: SettlementUser,
  gates: Gates,
  resolveToken: JackpotScreenDeps["resolveToken"] = async () => ({ symbol: "BNB", decimals: 18 }),
): JackpotScreenDeps {
  // Each call builds its own RPC engine with the local node as the chain's single endpoint, so the
  // reads made through it reach the same chain the transactions run on.
  const rpc = new RpcEngine();
  rpc.registerChain(stack.chain.chainIdHex, [stack.chain.url]);
  // The engine is the real one, signing with the user's clients and settling through the test
  // relayer. Only its prices, gas learner and notices are replaced by fixed answers.
  const engine = new JackpotEngine({
    getState: () => useWalletStore.getState(),
    getClients: async () => user,
    readContract: (id, params) => rpc.readContract(id, params as never),
    batchCall: (id, requests) => rpc.batchCall(id, requests),
    getConfig: () => feeConfigService.getConfig(),
    isOperationEnabled: gates,
    // The coin is worth 600 and any other token 1. One unit paid in the coin is 1 / 600 =
    // 0.0016666…, which cut to eight decimals is the 0.00166666 BNB the purchase test expects.
    tokenPrice: async (_chain, token) => (token === NATIVE_TOKEN_ADDRESS ? 600 : 1),
    resolveToken,
    learner: { getLearned: async () => null, recordGasUsage: () => undefined } as never,
    notify: () => undefined,
    settlement: {
      submitters: stack.relayer,
      rpcCall: stack.rpcCall,
      pollingIntervalMs: 50,
      receiptTimeoutMs: 10_000,
    },
  });
  // There is no `awaitIntent` in these deps, and the banner calls it optionally. A claim that
  // stays open is therefore not followed with them; `keptDeps` adds the watch for the tests that
  // need it.
  return {
    engine,
    // The pools come straight from the contract through the user's client, reduced to the two
    // fields the screen's dependency answers.
    readPools: (_chain, jackpot) =>
      user.publicClient
        .readContract({
          address: jackpot as never,
          abi: ZelkoraJackpotABI,
          functionName: "getAllPools",
        })
        .then((pools) => pools.map((p) => ({ token: p.token, balance: p.balance }))),
    tokenPrice: async (_chain, token) => (token === NATIVE_TOKEN_ADDRESS ? 600 : 1),
    // A rate of 1 leaves dollar amounts as they are, so the pool total can be checked against
    // plain token amount times price.
    exchangeRate: async () => 1,
    resolveQuoteCurrency: async (currency) => currency,
    readTokenBalance: async () => 0n,
    readBalances: (chainId, owner, tokens) => rpc.getBalances(chainId, owner, tokens),
    // The `resolveToken` argument reaches the engine alone. The screen's own lookup keeps this
    // fixed answer for every token unless a test spreads another one over it, as `screenDeps`
    // does.
    resolveToken: async () => ({ symbol: "BNB", decimals: 18 }),
    isOperationEnabled: gates,
    // The record goes straight into the store, where the tests read it back synchronously.
    recordTransaction: (record) => useWalletStore.getState().addTransaction(record),
    mainnetExplorerUrl: "https://explorer.example",
  };
}

/**
 * Fills the wallet store first and renders second, so the view finds its account and network on
 * the first render. `gates` only shapes the default `deps`: a caller that passes its own has to
 * build the switches into them.
 */
async function mount(
  user: SettlementUser,
  gates: Gates = shipped,
  deps: JackpotScreenDeps = depsFor(user, gates),
) {
  // The balance is read from the chain and stored as a decimal string, so the account in the store
  // agrees with what the node would answer.
  const wei = await user.publicClient.getBalance({ address: user.address });
  const account = { address: user.address, name: "A", balance: formatUnits(wei, 18), type: "hd" };
  // The history is emptied along with the account change, because the tests below assert the
  // complete list of jackpot records and not just that one is present.
  useWalletStore.setState({
    accounts: [account],
    currentAccount: account,
    selectedAccount: user.address,
    selectedNetwork: "bsc",
    transactions: [],
    activeModal: null,
  } as never);
  render(
    <>
      <JackpotView onBack={() => undefined} deps={deps} />
      <Toaster />
    </>,
  );
  // Callers may query the number grid as soon as this resolves; before the prompt is on screen the
  // buttons may not be there yet.
  await screen.findByText("Select 6 to 10 numbers");
  return deps;
}

/** Draws the current round and awards the user a prize in the coin; answers the round. */
async function awardPrize(user: SettlementUser, amount: bigint): Promise<bigint> {
  const jackpot = stack.chain.contracts.jackpot;
  // The id is read before the draw, so the prize is set on the round that was drawn even if
  // drawing moves the current id on.
  const round = (await user.publicClient.readContract({
    address: jackpot.address,
    abi: ZelkoraJackpotABI,
    functionName: "currentRoundId",
  })) as bigint;
  // For the coin the amount is given twice, as the call's argument and as the value sent with it.
  // The 0.5 put in covers the largest prize awarded this way, 0.25.
  await jackpot.call("adminFundPool", [zeroAddress, parseEther("0.5")], parseEther("0.5"));
  await jackpot.call("adminDraw", [[1, 2, 3, 4, 5, 6], [1n, 0n, 0n], 0n]);
  await jackpot.call("adminSetPrize", [round, zeroAddress, user.address, amount]);
  return round;
}

/**
 * Only the record's hash is lowered here, so `hash` must be passed in lower case or nothing
 * matches.
 */
const ticketsOf = (hash: string) =>
  useWalletStore
    .getState()
    .transactions.filter((tx) => tx.hash.toLowerCase() === hash && tx.type === "jackpot");

/**
 * The pattern covers the button's labels in its different states, so it is found while disabled
 * too. `getByRole` throws unless exactly one button matches.
 */
const buyButton = () => screen.getByRole("button", { name: /Buy Ticket|Insufficient|Drawing/ });

// Storage is emptied and `window.open` answers null before each test, so no saved state carries
// over through it and no window opens.
beforeEach(() => {
  localStorage.clear();
  vi.spyOn(window, "open").mockImplementation(() => null);
});
// Without unmounting, a toast or banner of the previous test could satisfy the next test's query.
afterEach(cleanup);

describe("the jackpot screen on a local chain", () => {
  // Free mode leaves out the execution markup; the ticket goes through the settler either way.
  it.each([
    ["as shipped (free mode on)", shipped],
    ["with free mode off", freeModeOff],
  ] as const)(
    "%s: prices six numbers in the native coin, buys the ticket and shows it",
    async (_name, gates) => {
      const user = await fundedUser(stack.chain);
      await mount(user, gates);
      expect(screen.getByText("Select at least 6 numbers")).toBeTruthy();
      expect((buyButton() as HTMLButtonElement).disabled).toBe(true);
      // The numbers are picked out of order on purpose of the later check on the ticket. A string
      // name has to match in full, so "3" does not also find the button "30".
      for (const n of [3, 1, 2, 30, 5, 4])
        fireEvent.click(screen.getByRole("button", { name: String(n) }));
      expect(screen.getByText("6 / 10")).toBeTruthy();
      expect(screen.getByTestId("jackpot-ticket-price").textContent).toContain("0.00166666 BNB");
      // The fee row and the enabled button both depend on a quote that arrives asynchronously, so
      // the click has to wait for them.
      await screen.findByText("Total Fee");
      await waitFor(() => expect((buyButton() as HTMLButtonElement).disabled).toBe(false));
      // While the chain mines nothing, the broadcast purchase is already in the history, pending.
      await stack.chain.rpc("evm_setAutomine", [false]);
      let hash = "";
      try {
        fireEvent.click(buyButton());
        await waitFor(
          async () => {
            // The pool is read again on each retry, so the hash and the history are compared
            // within one attempt. The wait ends only when a pending ticket record carries the hash
            // of the transaction in the pool.
            hash = await pendingHash(stack.chain);
            expect(ticketsOf(hash).map((tx) => tx.status)).toEqual(["pending"]);
          },
          { timeout: 15_000 },
        );
        // The node answers the value as a hex string, which `BigInt` parses because of its 0x
        // prefix.
        const sent = await stack.chain.rpc<{ value: string }>("eth_getTransactionByHash", [hash]);
        // Normal mode adds its execution markup to the coin sent; free mode sends the price alone.
        if (gates === shipped) expect(BigInt(sent.value)).toBe(parseEther("0.00166666"));
        else expect(BigInt(sent.value) > parseEther("0.00166666")).toBe(true);
        await stack.chain.rpc("evm_mine");
      } finally {
        // Mining is switched back on even when an expectation above fails; otherwise every later
        // transaction on the shared chain would stay in the pool.
        await stack.chain.rpc("evm_setAutomine", [true]);
      }
      const title = await screen.findByText("Ticket Purchased!", {}, { timeout: 20_000 });
      // The receipt settles that same record; no second one beside it.
      expect(ticketsOf(hash)).toEqual([
        expect.objectContaining({
          status: "confirmed",
          value: parseEther("0.00166666").toString(),
          isRelayerTx: false,
        }),
      ]);
      // `ticketsOf` sees a single hash, so a duplicate stored under another one would slip past
      // it. This count covers all jackpot records.
      expect(
        useWalletStore.getState().transactions.filter((tx) => tx.type === "jackpot"),
      ).toHaveLength(1);
      // The search is limited to the dialog holding the title, so a button of the same name
      // elsewhere on the page cannot be pressed instead.
      fireEvent.click(
        within(title.closest("[role=dialog]") as HTMLElement).getByRole("button", {
          name: "Continue",
        }),
      );
      const tickets = await screen.findByRole("region", { name: "Your tickets" });
      // `textContent` joins the numbers without spaces. Picked as 3, 1, 2, 30, 5, 4, they contain
      // "12345" only if the ticket lists them in ascending order, with 30 last.
      expect(within(tickets).getAllByRole("listitem")[0]?.textContent).toContain("12345");
      // The purchase also clears the selection, so the same numbers are not left ready to be
      // bought again.
      expect(screen.getByText("0 / 10")).toBeTruthy();
    },
    60_000,
  );

  it("shows a won prize in the banner and claims it gaslessly", async () => {
    const user = await fundedUser(stack.chain);
    // The prize exists before the view mounts, because the banner reads its list when it first
    // loads.
    await awardPrize(user, parseEther("0.25"));
    await mount(user);
    const banner = await screen.findByRole("region", { name: "Unclaimed prizes" });
    expect(within(banner).getByTestId("jackpot-prize-amount").textContent).toBe("0.25 BNB");
    // Taken after the award and before the claim: setting a prize only makes it claimable, and the
    // payout is what the difference below measures.
    const before = await user.publicClient.getBalance({ address: user.address });
    // The relayer answers once its transaction is mined: the claim's record carries the hash
    // that sat in the pool, written once and settled in place.
    await stack.chain.rpc("evm_setAutomine", [false]);
    let hash = "";
    try {
      fireEvent.click(within(banner).getByRole("button", { name: "Claim" }));
      // Only the arrival of the claim's transaction in the pool is awaited here. Its hash is kept
      // to check later that the record was written under it.
      await waitFor(
        async () => {
          hash = await pendingHash(stack.chain);
          expect(hash).not.toBe("");
        },
        { timeout: 15_000 },
      );
      await stack.chain.rpc("evm_mine");
    } finally {
      await stack.chain.rpc("evm_setAutomine", [true]);
    }
    await screen.findByText("Prize claimed!", {}, { timeout: 20_000 });
    // The hash is matched whole but without regard to case, since the node and the record may
    // write its hex digits differently. The one-element list also rules out a second record for
    // the claim.
    expect(useWalletStore.getState().transactions.filter((tx) => tx.type === "jackpot")).toEqual([
      expect.objectContaining({
        hash: expect.stringMatching(new RegExp(`^${hash}$`, "i")),
        status: "confirmed",
        perspective: "received",
        tokenAmount: parseEther("0.25").toString(),
      }),
    ]);
    const after = await user.publicClient.getBalance({ address: user.address });
    // The user signed only; the relayer paid the gas and the one wei the claim carries.
    expect(after - before).toBe(parseEther("0.25"));
    // The success toast is shown before the list is read again, so the banner may still be on
    // screen for a moment after the toast is found.
    await waitFor(() =>
      expect(screen.queryByRole("region", { name: "Unclaimed prizes" })).toBeNull(),
    );
  }, 60_000);
});

// A prize is claimed gaslessly only: a refusal names no mode to switch to.
describe("a prize claim the relayer refuses", () => {
  it("says the claim can be tried again and keeps the prize to claim", async () => {
    const user = await fundedUser(stack.chain);
    await awardPrize(user, parseEther("0.15"));
    stack.routes.script("/api/submit", {
      status: 400,
      json: { success: false, code: "INVALID_INTENT", error: "Invalid intent body" },
    });
    await mount(user);
    const banner = await screen.findByRole("region", { name: "Unclaimed prizes" });
    const before = await user.publicClient.getBalance({ address: user.address });
    // The request log also holds calls to other paths, so this is a position to slice from and not
    // a number of submissions.
    const submitsBefore = stack.standins.relayer.server.requests.length;
    fireEvent.click(within(banner).getByRole("button", { name: "Claim" }));
    await screen.findByText("Claim failed", {}, { timeout: 20_000 });
    expect(screen.getByText("Unable to claim the prize right now. Please try again.")).toBeTruthy();
    expect(document.body.textContent).not.toMatch(/Normal mode|Gasless mode/u);
    // A refused claim costs the user nothing, not even gas, since the user only signed.
    expect(await user.publicClient.getBalance({ address: user.address })).toBe(before);
    // The banner writes a record only for a successful result or a broadcast, and a refusal is
    // neither.
    expect(useWalletStore.getState().transactions.filter((tx) => tx.type === "jackpot")).toEqual(
      [],
    );
    // The prize stays listed, its claim free to press again.
    await waitFor(() =>
      expect(
        (within(banner).getByRole("button", { name: "Claim" }) as HTMLButtonElement).disabled,
      ).toBe(false),
    );
    // Pressed again right away (twice), the claim is signed anew, sent once more and paid.
    const again = within(banner).getByRole("button", { name: "Claim" });
    // The scripted refusal answered the first submission only. The first of these clicks marks the
    // prize as being claimed and disables its button, so the second starts nothing.
    fireEvent.click(again);
    fireEvent.click(again);
    await screen.findByText("Prize claimed!", {}, { timeout: 20_000 });
    const submits = stack.standins.relayer.server.requests
      .slice(submitsBefore)
      .filter((request) => request.method === "POST" && request.path === "/api/submit");
    // One submission is the refused claim and the other is the retry; a third would mean the
    // double press got through.
    expect(submits).toHaveLength(2);
    // A differing signature shows the retry was signed afresh and did not resend the refused body.
    expect(jsonBody(submits[1]!)?.signature).not.toBe(jsonBody(submits[0]!)?.signature);
    expect((await user.publicClient.getBalance({ address: user.address })) - before).toBe(
      parseEther("0.15"),
    );
    expect(useWalletStore.getState().transactions.filter((tx) => tx.type === "jackpot")).toEqual([
      expect.objectContaining({ status: "confirmed", tokenAmount: parseEther("0.15").toString() }),
    ]);
  }, 60_000);
});

// A relayer that gives no clear answer may still have run the intent: a second one like it is
// not invited without asking.
describe("a jackpot payment whose outcome is still open", () => {
  // Counts submissions over the whole life of the relayer, earlier tests included, so it is only
  // meaningful as a difference between two calls.
  const submits = () =>
    stack.standins.relayer.server.requests.filter(
      (request) => request.method === "POST" && request.path === "/api/submit",
    ).length;
  // The routes are keyed by the numeric chain id, while the engine and the store use the hex form.
  const relayerChain = () => stack.routes.chains.get(stack.chain.chainId)!;
  // The history the page keeps: the records the flows write, with their open intents' fields,
  // watched on chain until they settle.
  const watchDeps = {
    records: (user: string, chainId: string) =>
      useWalletStore.getState().getTransactionsForScope(user, chainId),
    settle: replaceStoredRecord,
    // The short interval lets a late settlement be noticed well within the tests' timeouts.
    watch: (client: never, pending: never) =>
      watchIntentOutcome(client, pending, { intervalMs: 50 }),
  };
  // Replaces the plain store write with the flows' own record writer and adds the intent watch.
  // Together they let a pending record be recognised as open, followed on chain and settled in
  // place.
  const keptDeps = (user: SettlementUser): JackpotScreenDeps => ({
    ...depsFor(user, shipped),
    recordTransaction: (record) => void writeFlowRecord(record),
    awaitIntent: (digest) => awaitOpenIntent(digest, watchDeps as never),
  });

  /** The user's account as the selected one, with an empty history. */
  const selectAccount = (user: SettlementUser) => {
    const account = { address: user.address, name: "A", balance: "1", type: "hd" };
    useWalletStore.setState({
      accounts: [account],
      currentAccount: account,
      selectedAccount: user.address,
      selectedNetwork: "bsc",
      transactions: [],
    } as never);
    // The same account object is returned so that the hook tests can hand the controller what the
    // store holds.
    return account;
  };

  /** The screen as the purchase reads it: the numbers, one TUSD, gasless. */
  const gaslessTusdScreen = (
    account: unknown,
    deps: JackpotScreenDeps,
    preview: unknown,
    selected: readonly number[],
  ) =>
    ({
      selected,
      network: { chainId: stack.chain.chainIdHex },
      account,
      paymentRecord: {
        address: getAddress(stack.chain.contracts.tokens.usd6),
        decimals: 6,
        symbol: "TUSD",
      },
      preview,
      priceAmount: 1_000_000n,
      ticketPrice: { text: "1" },
      paymentSymbol: "TUSD",
      nativeSymbol: "BNB",
      gasless: true,
      deps,
      mounted: { current: true },
      // The controller's callbacks do nothing, so a purchase changes neither the selection nor any
      // jackpot data here. The double cast hides missing fields from the type checker: a field the
      // hook starts to read has to be added by hand.
      setExecuting: () => undefined,
      setSelected: () => undefined,
      onOptimisticTicketBought: () => undefined,
      reloadJackpotData: async () => undefined,
    }) as unknown as JackpotScreenController;

  it("says a token whose decimals cannot be read by the catalogue's text, and buys nothing", async () => {
    const user = await fundedUser(stack.chain);
    const account = selectAccount(user);
    // The wallet's resolver, with a token service that says 8 and a node that cannot tell the
    // contract's decimals.
    const resolver = chainTokenResolver(user.publicClient, 8, "all");
    // The resolver is passed to the engine, which is where the purchase has to find out that the
    // token's decimals cannot be read.
    const deps = depsFor(user, shipped, (chain, token) => resolver.resolveSettled(chain, token));
    const token = getAddress(stack.chain.contracts.tokens.usd6);
    // The decimals are handed in as 6 with the amount 1_000_000, which is exactly one token.
    const preview = await deps.engine.getPreview(
      stack.chain.chainIdHex,
      token,
      true,
      6,
      1_000_000n,
      [1, 2, 3, 4, 5, 6],
    );
    const screenOf = gaslessTusdScreen(account, deps, preview, [1, 2, 3, 4, 5, 6]);
    // No jackpot view is rendered in this test, so the toaster is mounted on its own to make the
    // error text findable.
    render(<Toaster />);
    // Both hooks run in one render, so the purchase writes to the very flow state the test
    // inspects.
    const { result } = renderHook(() => {
      const flow = useTransactionFlowUiState();
      return { flow, purchase: useJackpotFlowController(screenOf, flow) };
    });
    // The round, the submission count and the token balance are all read before the purchase. Each
    // must be unchanged afterwards, which shows the stop came before anything was sent.
    const round = await deps.engine.getRoundInfo(stack.chain.chainIdHex);
    const sent = submits();
    const before = await user.publicClient.readContract({
      address: token,
      abi: erc20Abi,
      functionName: "balanceOf",
      args: [user.address],
    });
    await act(() => result.current.purchase.buy());
    expect(await screen.findByText("Network Error")).toBeTruthy();
    // The failure must also leave no processing dialog open over the page.
    expect(result.current.flow.showProcessingModal).toBe(false);
    expect(submits()).toBe(sent);
    expect(await deps.engine.getRoundInfo(stack.chain.chainIdHex)).toEqual(round);
    expect(
      await user.publicClient.readContract({
        address: token,
        abi: erc20Abi,
        functionName: "balanceOf",
        args: [user.address],
      }),
    ).toBe(before);
  });

  it("asks before a ticket of the same size and price while one settled behind a 500 is open", async () => {
    const user = await fundedUser(stack.chain);
    const account = selectAccount(user);
    const deps = keptDeps(user);
    const token = getAddress(stack.chain.contracts.tokens.usd6);
    const numbers = [1, 2, 3, 4, 5, 6];
    const preview = await deps.engine.getPreview(
      stack.chain.chainIdHex,
      token,
      true,
      6,
      1_000_000n,
      numbers,
    );
    // Checked here so that a failed quote shows up as such and not as a puzzling purchase failure
    // further down.
    expect(preview).not.toBeNull();
    let selected = numbers;
    const screenOf = () => gaslessTusdScreen(account, deps, preview, selected);
    const { result } = renderHook(() => {
      const flow = useTransactionFlowUiState();
      return { flow, purchase: useJackpotFlowController(screenOf(), flow) };
    });
    // A failed read gives -1, a count no round can have, so it does not pass for an empty round.
    const ticketsOnChain = async () => {
      const round = await deps.engine.getRoundInfo(stack.chain.chainIdHex);
      return round.success ? round.value.totalTickets : -1;
    };

    stack.routes.script(
      "/api/submit",
      relayerAnswers.settledThen(relayerChain(), {
        status: 500,
        json: { success: false, code: "INTERNAL_ERROR" },
      }),
    );
    const before = await ticketsOnChain();
    await act(() => result.current.purchase.buy());
    // Pending, not failed: the relayer ran the ticket and said nothing clear.
    expect(result.current.flow.executionStatus).toBe("queued");
    expect(result.current.flow.settlementNotice).toBe("OUTCOME_UNKNOWN");
    // The chain has the ticket although the wallet only reports the outcome as unknown. This is
    // the case in which a repeat would pay twice.
    expect(await ticketsOnChain()).toBe(before + 1);
    const open = useWalletStore.getState().transactions.filter((tx) => tx.type === "jackpot");
    expect(open).toEqual([
      expect.objectContaining({ status: "pending", isRelayerTx: true, ticketCount: 6 }),
    ]);
    // Only the presence of the intent's deadline on the record is checked, not its value.
    expect(typeof open[0]?.intentDeadline).toBe("number");
    const sent = submits();

    // The same ticket again: asked first; cancelling signs and sends nothing.
    let again: Promise<void> | undefined;
    // The promise is kept and not awaited: `buy` does not finish until the question is answered,
    // so awaiting it here would hang the test.
    act(() => {
      again = result.current.purchase.buy();
    });
    // `toBe` compares identity, so the question must refer to the stored record itself and not to
    // a copy of it.
    await waitFor(() => expect(result.current.purchase.openPayment.asking).toBe(open[0]));
    act(() => result.current.purchase.openPayment.answer(false));
    // Awaiting the kept promise inside `act` lets the state updates that follow the answer land
    // before the checks.
    await act(() => again as Promise<void>);
    expect(submits()).toBe(sent);
    expect(await ticketsOnChain()).toBe(before + 1);
    expect(result.current.flow.showProcessingModal).toBe(false);

    // Other numbers of the same size and price ask too; "Send again anyway" buys them.
    selected = [7, 8, 9, 10, 11, 12];
    act(() => {
      again = result.current.purchase.buy();
    });
    await waitFor(() => expect(result.current.purchase.openPayment.asking).not.toBeNull());
    act(() => result.current.purchase.openPayment.answer(true));
    await act(() => again as Promise<void>);
    expect(submits()).toBe(sent + 1);
    // The count is the first ticket plus the one just confirmed; the cancelled attempt added none.
    expect(await ticketsOnChain()).toBe(before + 2);
  }, 60_000);

  it("shows a prize whose claim is still open as being claimed, across visits, until it runs", async () => {
    const user = await fundedUser(stack.chain);
    const round = await awardPrize(user, parseEther("0.2"));
    // The relayer takes the claim and answers 500 before it runs it.
    let held: Record<string, unknown> | undefined;
    // The body is kept for later and the error returned without running anything, so the prize is
    // still unpaid on chain while the wallet cannot tell.
    stack.routes.script("/api/submit", async (request: StandinRequest) => {
      held = jsonBody(request) ?? {};
      return { status: 500, json: { success: false, code: "INTERNAL_ERROR" } };
    });
    const wei = await user.publicClient.getBalance({ address: user.address });
    const account = { address: user.address, name: "A", balance: formatUnits(wei, 18), type: "hd" };
    useWalletStore.setState({
      accounts: [account],
      currentAccount: account,
      selectedAccount: user.address,
      selectedNetwork: "bsc",
      transactions: [],
      activeModal: null,
    } as never);
    // Both visits use the same deps and the same store; only the rendered components are thrown
    // away between them.
    const deps = keptDeps(user);
    const show = async () => {
      render(
        <>
          <JackpotView onBack={() => undefined} deps={deps} />
          <Toaster />
        </>,
      );
      return screen.findByRole("region", { name: "Unclaimed prizes" });
    };
    let banner = await show();
    const sent = submits();
    fireEvent.click(within(banner).getByRole("button", { name: "Claim" }));
    await screen.findByText(/This may have gone through/, {}, { timeout: 20_000 });
    expect(submits()).toBe(sent + 1);
    // `banner` is read when the helper is called, so after the second visit assigns a new one the
    // helper looks there.
    const claiming = () => within(banner).getByRole("button", { name: "Claiming..." });
    expect((claiming() as HTMLButtonElement).disabled).toBe(true);
    expect(useWalletStore.getState().transactions).toEqual([
      expect.objectContaining({
        type: "jackpot",
        perspective: "received",
        status: "pending",
        jackpotRoundId: round.toString(),
      }),
    ]);

    // A later visit reads the open claim from the history: still claiming, nothing to press.
    cleanup();
    // The banner's own set of running claims was lost with the unmount. The button can be disabled
    // now only because the pending record in the history matches this prize.
    banner = await show();
    expect((claiming() as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(claiming());
    expect(submits()).toBe(sent + 1);

    // The relayer runs the held claim late: the record settles and the prize leaves the list.
    const before = await user.publicClient.getBalance({ address: user.address });
    // The body kept from the first submission is run as it was signed, so it is the original claim
    // that pays and not a new one.
    await settleSubmission(relayerChain(), held!);
    // The new visit's watch on the open intent reports it settled, the list is read again without
    // the prize, and an empty list renders no banner.
    await waitFor(
      () => expect(screen.queryByRole("region", { name: "Unclaimed prizes" })).toBeNull(),
      { timeout: 20_000 },
    );
    expect(useWalletStore.getState().transactions).toEqual([
      expect.objectContaining({ type: "jackpot", status: "confirmed" }),
    ]);
    expect((await user.publicClient.getBalance({ address: user.address })) - before).toBe(
      parseEther("0.2"),
    );
    // The prize was paid by the one submission made at the start; neither the second visit nor the
    // watch sent another.
    expect(submits()).toBe(sent + 1);
  }, 60_000);
});

// The pools and the prizes are counted in each token's own decimals, whatever the token service
// says of it; a token whose decimals cannot be read shows no figure.
describe("the jackpot's pool and prize figures", () => {
  // The value is beyond what a double holds exactly, so the full title can only come out right if
  // the amount stays a bigint until it is formatted.
  const PRIZE = 1_234_567_891_234_567_891n; // 1.234567891234567891 of an 18-decimal token
  const POOL = parseEther("2");

  /** Funds the pool of the 18-decimal test token and awards the user a prize in it. */
  async function awardTokenPrize(user: SettlementUser): Promise<Address> {
    const jackpot = stack.chain.contracts.jackpot;
    const token = stack.chain.contracts.tokens.eth18;
    // The tokens go to the jackpot's admin, who funds the pool, and not to the user. The approval
    // has to come before the funding call, which takes the tokens from the admin; unlike for the
    // coin, no value is sent along.
    await mintTestToken(stack.chain, token, jackpot.admin.address, POOL);
    await sendAdminCall(stack.chain, jackpot.admin, token, erc20Abi, "approve", [
      jackpot.address,
      POOL,
    ]);
    await jackpot.call("adminFundPool", [token, POOL]);
    const round = (await user.publicClient.readContract({
      address: jackpot.address,
      abi: ZelkoraJackpotABI,
      functionName: "currentRoundId",
    })) as bigint;
    await jackpot.call("adminDraw", [[1, 2, 3, 4, 5, 6], [1n, 0n, 0n], 0n]);
    await jackpot.call("adminSetPrize", [round, token, user.address, PRIZE]);
    return token;
  }

  /** The chain's own pool of the token, valued at 1000 a token and everything else at 0. */
  async function poolValue(user: SettlementUser, token: Address): Promise<number> {
    const pools = await user.publicClient.readContract({
      address: stack.chain.contracts.jackpot.address,
      abi: ZelkoraJackpotABI,
      functionName: "getAllPools",
    });
    // Addresses are compared in lower case because the same address may be written with or without
    // checksum capitals.
    const held = pools.find((pool) => pool.token.toLowerCase() === token.toLowerCase());
    // With 2 × 10^18 units in the pool this gives 2 × 1000 = 2000. A token without a pool counts
    // as 0.
    return Number(formatUnits(held?.balance ?? 0n, 18)) * 1000;
  }

  const screenDeps = (user: SettlementUser, resolver: TokenResolver, token: Address) => ({
    ...depsFor(user, shipped),
    // Everything else is priced at 0, so coin left in the pools by other tests adds nothing to the
    // displayed total.
    tokenPrice: async (_chain: string, asked: string) =>
      asked.toLowerCase() === token.toLowerCase() ? 1000 : 0,
    resolveToken: (chain: string, asked: string) => resolver.resolveSettled(chain, asked),
  });

  it("shows the contract's decimals and symbol where the token service lies about both", async () => {
    const service = await startTokenServiceStandin();
    try {
      const user = await fundedUser(stack.chain);
      const token = await awardTokenPrize(user);
      // The service says 6 decimals and a symbol that a direction override turns around.
      service.addToken({
        chainId: stack.chain.chainIdHex,
        address: token.toLowerCase(),
        symbol: "\u202eHTET",
        name: "Test Ether",
        decimals: 6,
      });
      const metadata = new TokenMetadataService({
        // Keeps the path and query the service asks for and swaps the host for the local server's,
        // so no request leaves the machine.
        fetchFn: (input, init) => {
          const url = new URL(String(input));
          return globalThis.fetch(`${service.server.url}${url.pathname}${url.search}`, init);
        },
      });
      // The stand-in does answer the lie: the wallet is what sets it aside.
      expect(await metadata.fetchTokenMetadata(stack.chain.chainIdHex, token)).toMatchObject({
        decimals: 6,
      });
      // The resolver is given both sources, the lying service and the node, and the figures below
      // show that the contract's answer wins.
      const resolver = new TokenResolver({
        metadata,
        getPublicClient: async () => user.publicClient,
      });
      await mount(user, shipped, screenDeps(user, resolver, token));
      const banner = await screen.findByRole("region", { name: "Unclaimed prizes" });
      // The prize line appears before its token is resolved and shows loading dots until then, so
      // the amount has to be awaited.
      const amount = await within(banner).findByTestId("jackpot-prize-amount");
      // Cut like every token amount, with every digit in its title and the claim's description.
      expect(amount.textContent).toBe("1.234567 TETH");
      // The shown amount drops the digits after the sixth decimal; rounding would have ended in
      // 568. Had the service's 6 decimals been used, this title would read 1234567891234.567891.
      expect(amount.getAttribute("title")).toBe("1.234567891234567891 TETH");
      expect(
        within(banner).getByRole("button", { name: "Claim" }).getAttribute("aria-describedby"),
      ).toBeTruthy();
      const expected = await poolValue(user, token);
      // The pool is at least the 2 tokens funded here. It may hold more on the shared chain, so
      // the exact figure is read from the contract.
      expect(expected).toBeGreaterThanOrEqual(2000);
      await waitFor(() =>
        expect(screen.getByTestId("jackpot-pool-total").textContent).toBe(
          `$ ${expected.toLocaleString("en-US", { minimumFractionDigits: 2 })}`,
        ),
      );
      expect(screen.queryByTestId("jackpot-pool-unread")).toBeNull();
    } finally {
      await service.server.close();
    }
  }, 60_000);

  it("shows no pool total and no prize amount for a token whose decimals cannot be read", async () => {
    const user = await fundedUser(stack.chain);
    const token = await awardTokenPrize(user);
    // The service would say 18, the truth; the node cannot tell the contract's decimals.
    const unreadable = [token];
    // The resolver is handed the array itself, so emptying that same array later in the test is
    // enough to make the token readable.
    const resolver = chainTokenResolver(user.publicClient, 18, unreadable);
    await mount(user, shipped, screenDeps(user, resolver, token));
    const banner = await screen.findByRole("region", { name: "Unclaimed prizes" });
    const unread = await within(banner).findByTestId("jackpot-prize-unread");
    // The two spans run together in `textContent`: the address's first six characters, then the
    // error text. Both sides are lowered because the address may carry checksum capitals.
    expect(unread.textContent?.toLowerCase()).toBe(
      `${token.slice(0, 6)}Network Error`.toLowerCase(),
    );
    expect(within(banner).queryByTestId("jackpot-prize-amount")).toBeNull();
    const pool = await screen.findByTestId("jackpot-pool-unread");
    expect(pool.textContent).toContain("Network Error");
    // A dash stands in place of the total, since a sum without the unreadable pool would look like
    // a complete one.
    expect(screen.getByTestId("jackpot-pool-total").textContent).toBe("—");
    // Once the node tells the decimals, trying again shows the chain's total.
    unreadable.length = 0;
    fireEvent.click(within(pool).getByRole("button", { name: "Try again" }));
    const expected = await poolValue(user, token);
    // For 2000 the expected text is "$ 2,000.00". It appears without a remount, so the retry alone
    // has to read the token again.
    await waitFor(() =>
      expect(screen.getByTestId("jackpot-pool-total").textContent).toBe(
        `$ ${expected.toLocaleString("en-US", { minimumFractionDigits: 2 })}`,
      ),
    );
    expect(screen.queryByTestId("jackpot-pool-unread")).toBeNull();
  }, 60_000);
});
