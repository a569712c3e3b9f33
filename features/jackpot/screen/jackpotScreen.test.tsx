// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fillPlaceholders } from "../../../i18n";
import { setLocale, translate, translationRuntime } from "../../../i18n/runtime";
import { Toaster } from "../../../shell/ui";
import { useWalletStore } from "../../../wallet/store/walletStore";
import {
  bnbNetworkState,
  watchShownTexts,
} from "../../transactions/quoteScreen/testing/shownTexts";
import { chainTokenResolver } from "../../transactions/quoteScreen/testing/tokenDecimals";
import type { SettlementResult } from "../../transactions/settlement";
import type {
  ClaimablePrize,
  JackpotFeePreview,
  JackpotRead,
  JackpotRoundInfo,
  JackpotRoundResult,
} from "../engine/jackpotTypes";
import { JackpotError } from "../engine/purchasePreflight";
import { RoundDetail } from "./DrawHistoryDialog";
import { JackpotView } from "./Jackpot";
import type { JackpotScreenDeps } from "./jackpotScreenDeps";
import { UnclaimedPrizesBanner } from "./UnclaimedPrizesBanner";

// With animations skipped, elements reach their final state at once, so the queries below need not
// wait for an entrance or exit to finish. It is set at module load, before the first render, and
// holds for the whole file.
MotionGlobalConfig.skipAnimations = true;
// Removing the method makes code that looks for the Web Animations API find none, so motion cannot
// hand an animation to the test DOM. Nothing puts it back afterwards.
Reflect.deleteProperty(Element.prototype, "animate");

const ACCOUNT = "0x1111111111111111111111111111111111111111";
const USDT_BSC = "0x55d398326f99059fF775485246999027B3197955";
const JACKPOT = "0x2279B7A0a67DB372996a5FaB50D91eAA73d2eBe6";

/**
 * Builds the successful form of a read. A failed read is written out by hand where a test needs
 * one, as `{ success: false, error }`.
 */
const ok = <T,>(value: T): JackpotRead<T> => ({ success: true, value });
/**
 * The native figures agree with each other: 900,000 gas at 1,000,000,000 is 900,000,000,000,000,
 * and the equal extra gas fee brings the total to 1,800,000,000,000,000. The cost follows the gas
 * limit, not the estimate of 300,000. The service fee is about a tenth of fee and pool
 * contribution together, not of the contribution alone.
 */
const PREVIEW: JackpotFeePreview = {
  estimatedGas: 300_000n,
  gasLimit: 900_000n,
  gasPrice: 1_000_000_000n,
  gasCostNative: 900_000_000_000_000n,
  gasZelkoraFee: 900_000_000_000_000n,
  totalFeeNative: 1_800_000_000_000_000n,
  serviceFeeInToken: 166_666_000_000_000n,
  poolContributionInToken: 1_500_000_000_000_000n,
  serviceFeeRate: 0.1,
};

/**
 * Gives each test its own engine and dependencies, with answers under which a ticket can be
 * bought. Engine methods are replaced through `over`, which is spread last and so wins; the other
 * dependencies are replaced by assigning to the returned `deps` before mounting. The returned
 * `engine` is the object the screen uses, so a mock changed after mounting affects its later
 * calls.
 */
function fakeDeps(over: Partial<JackpotScreenDeps["engine"]> = {}) {
  // Collects what the screen passes to `recordTransaction`, in call order. It is new for each
  // call, so records do not leak between tests.
  const recorded: unknown[] = [];
  const engine = {
    jackpotAddress: () => JACKPOT,
    getRoundInfo: vi.fn(
      async (): Promise<JackpotRead<JackpotRoundInfo>> =>
        ok({ roundId: 4n, totalTickets: 2, isRoundLocked: false, targetBlock: 0n }),
    ),
    getUserTickets: vi.fn(async () => ok<number[][]>([])),
    getLastRoundResult: vi.fn(async () => ok(null)),
    getRecentRounds: vi.fn(async () => ok([])),
    getClaimablePrizes: vi.fn(async () => ok<ClaimablePrize[]>([])),
    getPreview: vi.fn(async () => PREVIEW),
    buyTicket: vi.fn(
      async (): Promise<SettlementResult> =>
        ({
          success: true,
          txHash: `0x${"ab".repeat(32)}`,
          executionStatus: "confirmed",
        }) as never,
    ),
    claimPrizeGasless: vi.fn(
      async (): Promise<SettlementResult> =>
        ({ success: true, executionStatus: "confirmed" }) as never,
    ),
    ...over,
  };
  const deps: JackpotScreenDeps = {
    engine: engine as never,
    // Two whole coins in base units. With the price of 600 below they give the "$ 1,200.00" that
    // the pool tests expect.
    readPools: async () => [
      { token: "0x0000000000000000000000000000000000000000", balance: 2n * 10n ** 18n },
    ],
    // The same price for any token, chain and currency. Tests about a missing price or the
    // currency asked for put their own function here.
    tokenPrice: async () => 600,
    exchangeRate: async () => 1,
    // Answering with the currency it was given means a rate exists for it. The test for a currency
    // without a rate answers "USD" instead.
    resolveQuoteCurrency: async (currency) => currency,
    readTokenBalance: async () => 50n * 10n ** 18n,
    // Map keys compare exactly and the address constant is in mixed case, so the key is
    // lower-cased for lookups by lower-case address.
    readBalances: async () => new Map([[USDT_BSC.toLowerCase(), 50n * 10n ** 18n]]),
    // Ignores its arguments: any address resolves to BNB with 18 decimals. Tests that depend on
    // another symbol or on unreadable decimals replace it.
    resolveToken: async () => ({ symbol: "BNB", decimals: 18 }),
    // Opens just the two gates these tests go through; for any other gate the answer is false.
    isOperationEnabled: (gate) => gate === "jackpot" || gate === "gasless",
    recordTransaction: (record) => recorded.push(record),
    readPolicy: async () => ({ allowed: true, status: "accepted" }),
    mainnetExplorerUrl: "https://explorer.example",
  };
  return { deps, engine, recorded };
}

/**
 * Puts one account and a network into the shared wallet store. Calling it again during a test
 * simulates a balance refresh or a network switch, because it stores a new account object with the
 * same address. Fields it does not name, such as settings and transactions, keep their values, so
 * a test that changes those has to reset them itself.
 */
function seed(network = "bsc", balance = "5") {
  const account = { address: ACCOUNT, name: "A", balance, type: "hd" };
  useWalletStore.setState({
    accounts: [account],
    currentAccount: account,
    selectedAccount: ACCOUNT,
    selectedNetwork: network,
    activeModal: null,
  } as never);
}

/**
 * Renders the view with the toaster beside it, so that toast messages can be found by the same
 * screen queries. It resolves once the number board is shown, so it does not suit a test in which
 * the board never appears; the test without a network renders the view directly.
 */
async function mount(deps: JackpotScreenDeps) {
  render(
    <>
      <JackpotView onBack={() => undefined} deps={deps} />
      <Toaster />
    </>,
  );
  await screen.findByText("Select 6 to 10 numbers");
}

/**
 * Clicks the board's numbers in the order given. A string name must match in full, so "1" does not
 * also find the button "10".
 */
const pick = (...numbers: number[]) => {
  for (const n of numbers) fireEvent.click(screen.getByRole("button", { name: String(n) }));
};
/**
 * Looks the button up anew at each call, so an assertion reads the current element. It goes by the
 * submit type rather than the label. If the form is absent, reading `disabled` on the result
 * throws.
 */
const buyButton = () => document.querySelector('form button[type="submit"]') as HTMLButtonElement;

// The store outlives a single test, so account, network and open modal are put back before each
// one.
beforeEach(() => {
  localStorage.clear();
  seed();
});
// Unmounting comes first, so an interval started under fake timers is cleared by the matching fake
// function. With the order reversed, the real `clearInterval` would get a handle it did not make.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the jackpot screen", () => {
  it("shows the time to the next draw before the countdown's first tick", async () => {
    // The countdown's timer never fires here: what the tile shows comes from the first render.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    // The timers are already faked here, before mounting; an interval started earlier would be a
    // real one. Only the interval functions are replaced, so `setTimeout` and promises still work
    // for the reads and the awaited queries.
    const { deps } = fakeDeps();
    await mount(deps);
    const tile = await screen.findByTestId("jackpot-next-draw");
    // Label and value are separate texts that `textContent` joins without a space, as in "Next
    // draw3:07:45". Minutes and seconds must have two digits, so a placeholder in place of the
    // time fails.
    expect(tile.textContent).toMatch(/^Next draw\d+:\d{2}:\d{2}$/);
  });

  // A target block of 0 means that none is set yet, so the tile shows a waiting text; 123 is shown
  // as "#123". The expected strings join label and value because `textContent` does.
  it.each([
    ["a locked round without its target block yet", 0n, "Draw pendingDrawing soon..."],
    ["a locked round with its target block", 123n, "Draw pending#123"],
  ])("names the state of %s in the next-draw tile", async (_case, targetBlock, said) => {
    const { deps } = fakeDeps({
      getRoundInfo: vi.fn(async () =>
        ok({ roundId: 4n, totalTickets: 2, isRoundLocked: true, targetBlock }),
      ),
    });
    await mount(deps);
    await waitFor(() => expect(screen.getByTestId("jackpot-next-draw").textContent).toBe(said));
  });

  it("shows the pool in US dollars, and says so, for a currency without a rate", async () => {
    useWalletStore.setState((state) => ({ settings: { ...state.settings, currency: "IDR" } }));
    const { deps } = fakeDeps();
    // Notes the currency of each price request, so the test can check what was asked for as well
    // as what was shown.
    const asked: string[] = [];
    deps.tokenPrice = async (_chain, _token, currency) => {
      asked.push(currency);
      return 600;
    };
    deps.resolveQuoteCurrency = async () => "USD";
    try {
      await mount(deps);
      await waitFor(() =>
        expect(screen.getByTestId("jackpot-pool-total").textContent).toBe("$ 1,200.00"),
      );
      expect(screen.getByTestId("jackpot-rate-unavailable").textContent).toBe(
        "No IDR rate right now: amounts in USD",
      );
      expect(document.body.textContent).not.toContain("Rp");
      // The set folds repeated requests into one entry. The comparison fails if one price was
      // asked in IDR, and also if none was asked.
      expect(new Set(asked)).toEqual(new Set(["USD"]));
    } finally {
      // `seed` does not write settings, so the currency is restored here even when an assertion
      // throws; otherwise later tests would run in IDR.
      useWalletStore.setState((state) => ({ settings: { ...state.settings, currency: "USD" } }));
    }
  });

  // A balance of 0 is worth nothing whatever the decimals, so the total stays 2 × 600. A balance
  // of 5 base units cannot be scaled without them, so the whole total becomes a dash, with a
  // notice, rather than a sum that leaves a pool out.
  it.each([
    ["an emptied pool of that token counts for nothing", 0n, "$ 1,200.00", false],
    ["a pool holding that token has no total", 5n, "—", true],
  ])("with a token whose decimals cannot be read, %s", async (_case, held, total, alert) => {
    const { deps } = fakeDeps();
    const unknown = "0x00000000000000000000000000000000000000d7";
    deps.readPools = async () => [
      { token: "0x0000000000000000000000000000000000000000", balance: 2n * 10n ** 18n },
      { token: unknown, balance: held },
    ];
    // This rejects for the native coin too, yet the first case still expects $ 1,200.00: the
    // coin's pool must be valued without this call.
    deps.resolveToken = async () => {
      throw new Error("DECIMALS_UNREAD");
    };
    await mount(deps);
    await waitFor(() => expect(screen.getByTestId("jackpot-pool-total").textContent).toBe(total));
    expect(screen.queryByTestId("jackpot-pool-unread") !== null).toBe(alert);
  });

  it("values the pools per whole token and counts the round's tickets", async () => {
    const { deps } = fakeDeps();
    await mount(deps);
    // 2 coins at 600 each, not 2e18 base units at 600.
    expect(screen.getByTestId("jackpot-pool-total").textContent).toBe("$ 1,200.00");
    // The 2 is `totalTickets` from the default round. These lookups do not wait, so the values
    // have to be in place by the time `mount` resolves.
    expect(screen.getByTestId("jackpot-active-tickets").textContent).toBe("2");
    // The network has its own explorer: the link goes there, to the contract.
    expect(screen.getByRole("link", { name: /View on Explorer/ }).getAttribute("href")).toBe(
      `https://bscscan.com/address/${JACKPOT}`,
    );
  });

  it("waits for the fee of the current numbers before it lets the user buy", async () => {
    // Holds the resolver of the latest preview request: each call to `getPreview` overwrites it.
    // Which request an `answer` settles therefore depends on how many were made before it.
    let answer: (value: JackpotFeePreview | null) => void = () => undefined;
    const { deps, engine } = fakeDeps({
      getPreview: vi.fn(
        () => new Promise<JackpotFeePreview | null>((resolve) => (answer = resolve)),
      ),
    });
    await mount(deps);
    pick(1, 2, 3, 4, 5, 6);
    await waitFor(() => expect(engine.getPreview).toHaveBeenCalledTimes(1));
    // Six numbers make a valid ticket, but without its fee the purchase stays closed.
    expect(buyButton().disabled).toBe(true);
    // The numbers change while the fee is on its way: the late answer is not shown.
    pick(7);
    // The request for seven numbers has not gone out yet, so `answer` still belongs to the first
    // one, for six. Its fee must be dropped, because the selection it was computed for is gone.
    await act(async () => answer(PREVIEW));
    expect(screen.queryByText("Total Fee")).toBeNull();
    expect(buyButton().disabled).toBe(true);
    await waitFor(() => expect(engine.getPreview).toHaveBeenCalledTimes(2));
    // The second request has replaced the resolver, so this answer fits the seven numbers on the
    // board and opens the purchase.
    await act(async () => answer(PREVIEW));
    await screen.findByText("Total Fee");
    await waitFor(() => expect(buyButton().disabled).toBe(false));
  });

  it("writes the fee in the BNB chain's coin when the network record names none, never ETH", async () => {
    seed();
    useWalletStore.setState(bnbNetworkState("no coin") as never);
    try {
      // Watching starts before the view is mounted, so a wrong coin shown only briefly during
      // loading is caught as well as one in the final state.
      const shown = watchShownTexts();
      const { deps } = fakeDeps();
      await mount(deps);
      pick(1, 2, 3, 4, 5, 6);
      await screen.findByText("Total Fee");
      const coins = shown.stop(/ETH|BNB/);
      expect(coins.filter((text) => /ETH/.test(text))).toEqual([]);
      // Requires an amount in BNB among the collected texts. Without it, the empty ETH list above
      // would also pass if no fee had been shown at all.
      expect(coins.some((text) => /\d BNB/.test(text))).toBe(true);
    } finally {
      // `seed` leaves the network record as it is, so the usual one is put back here for the tests
      // that follow.
      useWalletStore.setState(bnbNetworkState("known") as never);
    }
  });

  it("keeps the payment token and the gasless choice when the balance is refreshed", async () => {
    const { deps } = fakeDeps();
    await mount(deps);
    fireEvent.click(screen.getByRole("button", { name: /Pay with/ }));
    fireEvent.click(await screen.findByRole("button", { name: /USDT/ }));
    await waitFor(() =>
      expect(screen.getByRole("button", { name: /Pay with: USDT/ })).toBeTruthy(),
    );
    const toggle = await screen.findByRole("switch");
    // React ignores a click on a disabled button, so the test waits for the switch to become
    // usable before it clicks.
    await waitFor(() => expect((toggle as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(toggle);
    await waitFor(() => expect(toggle.getAttribute("aria-checked")).toBe("true"));
    // Same address and network, new account object and balance: the choices must hang on who the
    // account is, not on the object.
    act(() => seed("bsc", "7"));
    // The test expects nothing to change, so there is no event to wait for; `waitFor` would pass
    // at once, before a late reset. The pause gives effects and reads started by the new balance
    // time to finish.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByRole("button", { name: /Pay with: USDT/ })).toBeTruthy();
    expect(screen.getByRole("switch").getAttribute("aria-checked")).toBe("true");
  });

  it("drops a read for the previous network that lands after a switch", async () => {
    // Receives the resolver of the BNB chain read that is left open, so the test decides when the
    // old answer arrives.
    let late: (value: JackpotRead<JackpotRoundInfo>) => void = () => undefined;
    const { deps, engine } = fakeDeps();
    await mount(deps);
    // Changed only after mounting, so the first load still gets its normal answer. From here a
    // read for chain 0x38 stays open, while one for another chain answers at once with 5 tickets.
    vi.mocked(engine.getRoundInfo).mockImplementation((chainId: string) =>
      chainId === "0x38"
        ? new Promise((resolve) => (late = resolve))
        : Promise.resolve(
            ok({ roundId: 9n, totalTickets: 5, isRoundLocked: false, targetBlock: 0n }),
          ),
    );
    // Focus makes the screen read again while the BNB chain is still selected. The order matters:
    // after the switch, a new read would be for the other chain.
    act(() => window.dispatchEvent(new Event("focus")));
    act(() => seed("polygon"));
    await waitFor(() => expect(screen.getByTestId("jackpot-active-tickets").textContent).toBe("5"));
    // The old chain's answer carries 99 tickets, a number found nowhere else, so writing it over
    // the new chain's 5 would show in the tile.
    await act(async () =>
      late(ok({ roundId: 4n, totalTickets: 99, isRoundLocked: false, targetBlock: 0n })),
    );
    expect(screen.getByTestId("jackpot-active-tickets").textContent).toBe("5");
  });

  it("reports a queued purchase as pending, not as bought", async () => {
    // A queued result has `success: true` but no transaction hash. The screen must go by
    // `executionStatus`, not by the success flag alone.
    const { deps, recorded } = fakeDeps({
      buyTicket: vi.fn(async () => ({ success: true, executionStatus: "queued" }) as never),
    });
    await mount(deps);
    pick(1, 2, 3, 4, 5, 6);
    await screen.findByText("Total Fee");
    await waitFor(() => expect(buyButton().disabled).toBe(false));
    fireEvent.click(buyButton());
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).queryByText("Ticket Purchased!")).toBeNull();
    // With no hash from the relayer, the record gets a local one, "pending-" and digits, so the
    // purchase can still be listed.
    expect(recorded[0]).toMatchObject({
      status: "pending",
      type: "jackpot",
      hash: expect.stringMatching(/^pending-\d+$/),
    });
  });

  it("lists a prize claim the relayer gave no clear answer for as pending, with its words", async () => {
    const { deps, recorded } = fakeDeps({
      getClaimablePrizes: vi.fn(async () =>
        ok([{ roundId: 3n, token: "0x0000000000000000000000000000000000000000", amount: 7n }]),
      ),
      claimPrizeGasless: vi.fn(
        async () =>
          ({
            success: true,
            executionStatus: "queued",
            notice: "OUTCOME_UNKNOWN",
            intentHash: `0x${"cd".repeat(32)}`,
          }) as never,
      ),
    });
    await mount(deps);
    const banner = await screen.findByRole("region", { name: "Unclaimed prizes" });
    fireEvent.click(within(banner).getByRole("button", { name: "Claim" }));
    await screen.findByText(/This may have gone through: the relayer gave no clear answer/);
    expect(screen.queryByText("Prize claimed!")).toBeNull();
    // The result has no transaction hash, so the record carries a local one, but it keeps the
    // intent hash, which identifies the request. The last record is checked, as it holds the final
    // word on the claim.
    expect(recorded.at(-1)).toMatchObject({
      status: "pending",
      type: "jackpot",
      hash: expect.stringMatching(/^pending-\d+$/),
      intentHash: `0x${"cd".repeat(32)}`,
    });
  });

  describe("when the relayer's confirmation is not on chain", () => {
    // Unlike a queued result this one has a transaction hash, yet its status is only "submitted".
    // Purchase and claim share it, because both must treat it as unfinished.
    const unverified = {
      success: true,
      txHash: `0x${"ab".repeat(32)}`,
      executionStatus: "submitted",
      notice: "CONFIRMATION_UNVERIFIED",
    } as never;
    // A regular expression, so it matches this part of the message whatever text surrounds it.
    const said =
      /The relayer reported this transaction as done, but the network does not show it yet/;

    it("says so after a purchase, which stays pending", async () => {
      const { deps, recorded } = fakeDeps({ buyTicket: vi.fn(async () => unverified) });
      await mount(deps);
      pick(1, 2, 3, 4, 5, 6);
      await screen.findByText("Total Fee");
      await waitFor(() => expect(buyButton().disabled).toBe(false));
      fireEvent.click(buyButton());
      await screen.findByText(said);
      expect(recorded[0]).toMatchObject({ status: "pending", type: "jackpot" });
    });

    it("says so after a prize claim, which is not reported as paid", async () => {
      const prize = {
        roundId: 3n,
        token: "0x0000000000000000000000000000000000000000",
        amount: 7n,
      };
      const { deps } = fakeDeps({
        getClaimablePrizes: vi.fn(async () => ok([prize])),
        claimPrizeGasless: vi.fn(async () => unverified),
      });
      await mount(deps);
      const banner = await screen.findByRole("region", { name: "Unclaimed prizes" });
      fireEvent.click(within(banner).getByRole("button", { name: "Claim" }));
      await screen.findByText(said);
      expect(screen.queryByText("Prize claimed!")).toBeNull();
    });

    // Each outcome is what `awaitIntent` finally resolves with: "executed" turns the open claim
    // into a paid one, "void" into a failed one. `as const` keeps the literal states, so `settle`
    // accepts just these shapes.
    it.each([
      ["runs on chain", { state: "executed" } as const, "Prize claimed!"],
      ["can no longer run", { state: "void", reason: "expired" } as const, "Claim failed"],
    ])("gives the claim its word once the open intent %s", async (_case, outcome, word) => {
      const prize = {
        roundId: 3n,
        token: "0x0000000000000000000000000000000000000000",
        amount: 7n,
      };
      // Filled in when the screen calls `awaitIntent`. Until the test calls it the intent stays
      // open, which leaves time to check the state in between.
      let settle: (value: typeof outcome) => void = () => undefined;
      const { deps, engine } = fakeDeps({
        getClaimablePrizes: vi.fn(async () => ok([prize])),
        claimPrizeGasless: vi.fn(
          async () => ({ ...(unverified as object), intentHash: "0xd1" }) as never,
        ),
      });
      const awaited: string[] = [];
      deps.awaitIntent = (digest) => {
        awaited.push(digest);
        return new Promise((resolve) => {
          settle = resolve;
        });
      };
      await mount(deps);
      const banner = await screen.findByRole("region", { name: "Unclaimed prizes" });
      fireEvent.click(within(banner).getByRole("button", { name: "Claim" }));
      await screen.findByText(said);
      // The screen waits on the intent hash of the result, not on its transaction hash, and has
      // asked for it once.
      expect(awaited).toEqual(["0xd1"]);
      // While the intent may still run, its prize cannot be claimed a second time.
      const button = within(banner).getByRole("button", {
        name: "Claiming...",
      }) as HTMLButtonElement;
      expect(button.disabled).toBe(true);
      // This is the mock's live list of calls, which grows as the screen reads again. The length
      // is therefore copied into a number on the next line before the outcome arrives.
      const reads = vi.mocked(engine.getClaimablePrizes).mock.calls;
      const readsBefore = reads.length;
      settle(outcome);
      await screen.findByText(word);
      // Either outcome must lead to a new read of the claimable prizes. The fake still lists the
      // prize, so its button then returns from "Claiming..." to "Claim".
      await waitFor(() => expect(reads.length).toBeGreaterThanOrEqual(readsBefore + 1));
      await waitFor(() =>
        expect(within(banner).getByRole("button", { name: "Claim" })).toBeTruthy(),
      );
    });
  });

  // The expected sentences differ from the `error` texts, so passing the raw text through would
  // fail: the wording has to come from `code`. The codes come from different layers, and the
  // screen words them all in the same way.
  it.each([
    [
      "a refusal the relayer coded",
      { success: false, error: "intent expired", code: "INTENT_EXPIRED" },
      "This request has expired. Start it again to continue.",
    ],
    [
      "a settlement refusal of its own",
      { success: false, error: "Unable to read the settlement epoch", code: "EPOCH_UNAVAILABLE" },
      "The network could not be read, so nothing was sent. Check your connection and try again.",
    ],
    [
      "a chain without the jackpot",
      {
        success: false,
        error: "Jackpot not configured for this chain",
        code: "CHAIN_NOT_SUPPORTED",
      },
      "This network isn't supported for this action. Switch to a supported network and try again.",
    ],
  ])("words a prize claim refused with %s by its code", async (_case, refusal, said) => {
    const prize = { roundId: 3n, token: "0x0000000000000000000000000000000000000000", amount: 7n };
    const { deps } = fakeDeps({
      getClaimablePrizes: vi.fn(async () => ok([prize])),
      claimPrizeGasless: vi.fn(async () => refusal as never),
    });
    await mount(deps);
    const banner = await screen.findByRole("region", { name: "Unclaimed prizes" });
    fireEvent.click(within(banner).getByRole("button", { name: "Claim" }));
    await screen.findByText(said);
    expect(screen.queryByText("Prize claimed!")).toBeNull();
  });

  it.each([
    [
      "why the contract would refuse a ticket",
      new JackpotError("JACKPOT_PURCHASE_REVERTS", "UnsupportedPaymentToken"),
      "The jackpot does not take BNB for tickets.",
    ],
    [
      "that the check's answer cannot be read",
      new JackpotError("JACKPOT_PREFLIGHT_UNREADABLE", ""),
      "The check of this ticket against the network gave an answer that cannot be read",
    ],
  ])("says %s, records nothing and starts the board over", async (_case, refusal, said) => {
    // The refusal is thrown, not returned as `success: false`, so this takes the purchase's
    // exception path. It happens before anything is sent, which is why no record may appear.
    const { deps, recorded } = fakeDeps({
      buyTicket: vi.fn(async () => {
        throw refusal;
      }),
    });
    await mount(deps);
    pick(1, 2, 3, 4, 5, 6);
    await screen.findByText("Total Fee");
    await waitFor(() => expect(buyButton().disabled).toBe(false));
    fireEvent.click(buyButton());
    // Compares the beginning only, because the message may go on after the expected words.
    await screen.findByText((text) => text.startsWith(said));
    expect(recorded).toEqual([]);
    // The refused numbers must be cleared. Otherwise the 7 and 8 picked next would join the old
    // six instead of starting a new ticket.
    expect(screen.getByRole("button", { name: "1" }).getAttribute("aria-pressed")).toBe("false");
    // The next taps pick a new ticket.
    pick(7, 8);
    expect(screen.getByRole("button", { name: "7" }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByRole("button", { name: "1" }).getAttribute("aria-pressed")).toBe("false");
  });

  it("prices no ticket in a token without a price, and says so", async () => {
    const { deps } = fakeDeps();
    // A price of 0 means unknown here. Taken as a number it could not turn a ticket's price into
    // an amount of the token, so the purchase must stay closed even with six numbers chosen.
    deps.tokenPrice = async () => 0;
    await mount(deps);
    pick(1, 2, 3, 4, 5, 6);
    await screen.findByText((text) =>
      text.startsWith("No price is known for BNB right now, so no ticket can be priced in it."),
    );
    expect(buyButton().disabled).toBe(true);
    expect(screen.queryByTestId("jackpot-ticket-price")).toBeNull();
  });

  it("shows a failed round read as an error with a retry, not as round 0", async () => {
    const { deps, engine } = fakeDeps({
      getRoundInfo: vi.fn(async () => ({ success: false, error: "boom" }) as const),
    });
    await mount(deps);
    // The lookup does not wait: the alert is there as soon as the board is, so a failed round read
    // does not hide the rest of the screen.
    const alert = screen.getByRole("alert");
    expect(alert.textContent).toContain("Network Error");
    // The good answer is set before the retry is clicked, so the 3 tickets can only come from the
    // new read.
    vi.mocked(engine.getRoundInfo).mockResolvedValue(
      ok({ roundId: 4n, totalTickets: 3, isRoundLocked: false, targetBlock: 0n }),
    );
    fireEvent.click(within(alert).getByRole("button", { name: "Try again" }));
    await waitFor(() => expect(screen.getByTestId("jackpot-active-tickets").textContent).toBe("3"));
  });

  it("marks each prize's claim on its own: one claim ending does not free another", async () => {
    // Resolvers in the order the claims were started, so `ends[1]` finishes the second claim while
    // the first stays open.
    const ends: ((value: SettlementResult) => void)[] = [];
    const prizes: ClaimablePrize[] = [
      { roundId: 3n, token: "0x0000000000000000000000000000000000000000", amount: 10n ** 18n },
      { roundId: 2n, token: "0x0000000000000000000000000000000000000000", amount: 2n * 10n ** 18n },
    ];
    const { deps } = fakeDeps({
      getClaimablePrizes: vi.fn(async () => ok(prizes)),
      claimPrizeGasless: vi.fn(
        () => new Promise<SettlementResult>((resolve) => ends.push(resolve)),
      ),
    });
    await mount(deps);
    const banner = await screen.findByRole("region", { name: "Unclaimed prizes" });
    // Both buttons are fetched before the first click, because a clicked one changes its name to
    // "Claiming..." and would no longer be found as "Claim".
    const [first, second] = within(banner).getAllByRole("button", { name: "Claim" });
    fireEvent.click(first!);
    fireEvent.click(second!);
    await waitFor(() =>
      expect(within(banner).getAllByRole("button", { name: "Claiming..." })).toHaveLength(2),
    );
    // The claim started last ends first, and with a failure. A single shared "claiming" flag would
    // free both buttons here; one kept per prize leaves the first disabled.
    await act(async () => ends[1]?.({ success: false, error: "no" } as never));
    expect(within(banner).getAllByRole("button", { name: "Claiming..." })).toHaveLength(1);
    expect(
      within(banner).getAllByRole("button", { name: "Claiming..." })[0]?.hasAttribute("disabled"),
    ).toBe(true);
  });

  it("lists a claim as pending at the relayer's broadcast and settles that same record", async () => {
    const hash = `0x${"cd".repeat(32)}` as const;
    let end: (value: SettlementResult) => void = () => undefined;
    const prize = { roundId: 3n, token: "0x0000000000000000000000000000000000000000", amount: 7n };
    const { deps } = fakeDeps({
      getClaimablePrizes: vi.fn(async () => ok([prize])),
      claimPrizeGasless: vi.fn((_chain, _round, _token, _step, onBroadcast) => {
        // Reports the broadcast while the claim's own promise is still open, so the pending record
        // has to come from this callback and not from the final result.
        onBroadcast?.({ txHash: hash, intentHash: "0xintent" });
        return new Promise<SettlementResult>((resolve) => {
          end = resolve;
        });
      }),
    });
    // Records go to the real store instead of the plain list, which would keep two entries. The
    // store has to bring the broadcast and the final result together under their shared hash.
    deps.recordTransaction = (record) => useWalletStore.getState().addTransaction(record);
    // `seed` does not clear transactions, so records left by earlier tests are removed here.
    useWalletStore.setState({ transactions: [] } as never);
    await mount(deps);
    const banner = await screen.findByRole("region", { name: "Unclaimed prizes" });
    fireEvent.click(within(banner).getByRole("button", { name: "Claim" }));
    const claims = () => useWalletStore.getState().transactions.filter((tx) => tx.hash === hash);
    await waitFor(() => expect(claims().map((tx) => tx.status)).toEqual(["pending"]));
    await act(async () =>
      end({
        success: true,
        txHash: hash,
        intentHash: "0xintent",
        executionStatus: "confirmed",
      } as never),
    );
    // Comparing the whole list also checks that there is exactly one record: the pending one
    // became confirmed and no second was added. The amount "7" is the prize in base units, not
    // scaled by decimals.
    expect(claims()).toEqual([
      expect.objectContaining({
        status: "confirmed",
        type: "jackpot",
        perspective: "received",
        tokenAmount: "7",
        intentHash: "0xintent",
      }),
    ]);
  });

  it("ends its loading with a message when no network is selected", async () => {
    useWalletStore.setState({ selectedNetwork: "nowhere" } as never);
    const { deps } = fakeDeps();
    // Rendered without `mount`, whose wait for the number board would not end here. The alert must
    // be there right after the first render and hold just these words, without the "Try again"
    // that a failed round read offers.
    render(<JackpotView onBack={() => undefined} deps={deps} />);
    expect(screen.getByRole("alert").textContent).toBe("Network Error");
  });
});

// A draw names tokens the pools may not: each is resolved as the pools' are, once, and one whose
// decimals the node cannot tell shows no figure rather than a guess in 18 decimals.
describe("a past draw's tokens", () => {
  // Both addresses are in lower case because the fake node and the request log compare with
  // lower-cased addresses.
  const READ = "0x00000000000000000000000000000000000000d6";
  const UNREAD = "0x00000000000000000000000000000000000000dd";
  // One token's figures in a draw, as strings of base units. Only the fourth-tier payment and the
  // carry-over vary; the other amounts stay zero.
  const stats = (token: string, paid4: string, carryOver: string) => ({
    token,
    poolBefore: "0",
    prizePaid6: "0",
    prizePaid5: "0",
    prizePaid4: paid4,
    carryOver,
    prizePerWinner6: "0",
    prizePerWinner5: "0",
    prizePerWinner4: "0",
  });
  // Rounds differ only in their id. Tier 5 pays 2,500,000 units of the readable token, which is
  // 2.5 at 6 decimals, and the carry-over of 1,000,000 is 1. Tier 4 pays 7,000,000 units of the
  // token whose decimals stay unknown.
  const draw = (roundId: bigint): JackpotRoundResult => ({
    roundId,
    drawnNumbers: [1, 2, 3, 4, 5, 6],
    winningNumbers: [1, 2, 3, 4, 5, 6],
    totalTickets: 3,
    winners6: 0,
    winners5: 1,
    winners4: 1,
    usdValuePoolSnapshot: "0",
    timestamp: 1_700_000_000,
    prizes: {
      6: [],
      5: [{ token: READ, amount: "2500000" }],
      4: [{ token: UNREAD, amount: "7000000" }],
    },
    tokenStats: [stats(READ, "0", "1000000"), stats(UNREAD, "7000000", "0")],
  });

  it("resolves them through the wallet's resolver once and shows no figure for an unread one", async () => {
    // The node tells the one token's decimals (6) and symbol, not the other's; the service is
    // silent, so nothing but the contract could give them.
    const node = {
      // Any function other than the two expected ones throws, so an unplanned contract read does
      // not pass for an answer.
      readContract: async (args: { address: string; functionName: string }) => {
        if (args.address.toLowerCase() === UNREAD) throw new Error("execution reverted");
        if (args.functionName === "decimals") return 6;
        if (args.functionName === "symbol") return "USDX";
        throw new Error(`unexpected read ${args.functionName}`);
      },
    };
    const resolver = chainTokenResolver(node as never);
    const asked: string[] = [];
    const { deps } = fakeDeps({
      getRoundInfo: vi.fn(async () =>
        ok({ roundId: 4n, totalTickets: 0, isRoundLocked: false, targetBlock: 0n }),
      ),
      getLastRoundResult: vi.fn(async () => ok(draw(3n))),
      getRecentRounds: vi.fn(async () => ok([draw(3n), draw(2n)])),
    });
    // Logs the request before passing it to the real resolver, so the number of requests can be
    // checked without changing the answers.
    deps.resolveToken = (chain, token) => {
      asked.push(token.toLowerCase());
      return resolver.resolveSettled(chain, token);
    };
    await mount(deps);
    fireEvent.click(screen.getByRole("button", { name: "History" }));
    const dialog = await screen.findByRole("dialog");
    // Last draw's value: a tier paid in the unread token has no value to add up.
    await within(dialog).findByText("Prize Value: —");
    fireEvent.click(await within(dialog).findByRole("button", { name: /Round #3/ }));
    await within(dialog).findByText("Total Accumulated: 1 USDX");
    const texts = dialog.textContent ?? "";
    expect(texts).toContain("2.5 USDX");
    // The tier paid in the unread token: no amount per winner and none paid.
    expect(texts).toContain("Paid Amount: —");
    // Rules out both ways of guessing: a generic symbol, and 7,000,000 units divided as if the
    // token had 18 decimals, which would read 0.000000000007.
    expect(texts).not.toMatch(/TOKEN|0\.000000000007/u);
    // Each token asked of the resolver once per load, however often the figures render.
    expect(asked.filter((token) => token === READ)).toHaveLength(1);
  });
});

describe("a past draw's figures in the interface language", () => {
  // French groups thousands with the narrow no-break space and Russian with the ordinary no-break
  // space. They are written as escapes because the two look alike in source.
  const NNBSP = "\u202f";
  const NBSP = "\u00a0";
  // The locale is global state, so English is restored for later tests even when one of these
  // fails.
  afterEach(() => setLocale("en"));
  const WEI = 10n ** 18n;
  // The prize is 1,500.5 tokens at 18 decimals: large enough for a thousands separator and with a
  // fraction, so each row tests both separators. The ticket and winner counts need grouping too.
  const round = {
    roundId: 7n,
    drawnNumbers: [1, 2, 3, 4, 5, 6],
    totalTickets: 12345,
    winners6: 0,
    winners5: 0,
    winners4: 1234,
    usdValuePoolSnapshot: "0",
    timestamp: 0,
    prizes: { 6: [], 5: [], 4: [{ token: USDT_BSC, amount: String(1500n * WEI + WEI / 2n) }] },
    tokenStats: [],
  };

  it.each([
    ["en", "12,345", "1,234", "1,500.5"],
    ["fr", `12${NNBSP}345`, `1${NNBSP}234`, `1${NNBSP}500,5`],
    ["ru", `12${NBSP}345`, `1${NBSP}234`, `1${NBSP}500,5`],
    ["tr", "12.345", "1.234", "1.500,5"],
    ["vi", "12.345", "1.234", "1.500,5"],
  ])("%s: %s tickets, %s winners of %s each", async (language, tickets, winners, prize) => {
    setLocale(language);
    // The language's texts load asynchronously. Rendering or calling `translate` before they
    // arrive could use the wrong language.
    await translationRuntime.whenLoaded(language);
    // Token metadata is the one thing this detail view needs from the screen here, so a stub with
    // that method is enough.
    const controller = { getTokenMeta: () => ({ symbol: "USDT", decimals: 18 }) };
    render(<RoundDetail screen={controller as never} round={round} />);
    // Text queries by default collapse whitespace into plain spaces, which would hide the kind of
    // space being tested, so this compares the raw `textContent`. Requiring no child elements
    // leaves out wrappers with the same text, which would otherwise give several matches.
    const exactly = (text: string) => (_content: string, node: Element | null) =>
      node?.textContent === text && node.children.length === 0;
    expect(screen.getByText(exactly(tickets))).toBeTruthy();
    expect(
      screen.getByText(
        exactly(
          fillPlaceholders(translate("jackpot.tier4Desc"), {
            count: winners,
            amount: `${prize} USDT`,
          }),
        ),
      ),
    ).toBeTruthy();
  });
});

describe("the unclaimed prize's amount in the reader's language", () => {
  const NNBSP = "\u202f";
  const TOKEN = "0x00000000000000000000000000000000000000e1";
  afterEach(() => setLocale("en"));

  // 1234.567891234567891234 of an 18-decimal token: six decimals shown, every one in the title
  // and in the claim button's description.
  it.each([
    ["en", "1,234.567891", "1,234.567891234567891234"],
    ["fr", `1${NNBSP}234,567891`, `1${NNBSP}234,567891234567891234`],
    ["tr", "1.234,567891", "1.234,567891234567891234"],
    ["hi", "1,234.567891", "1,234.567891234567891234"],
  ])("%s: shows %s and keeps %s", async (language, shown, exact) => {
    setLocale(language);
    await translationRuntime.whenLoaded(language);
    const { deps } = fakeDeps({
      getClaimablePrizes: vi.fn(async () =>
        ok<ClaimablePrize[]>([
          { roundId: 3n, token: TOKEN, amount: 1_234_567_891_234_567_891_234n },
        ]),
      ),
    });
    // The banner is rendered on its own, without the jackpot screen. Its token gets a symbol other
    // than the default BNB, so the label must come from the resolver.
    render(
      <UnclaimedPrizesBanner
        deps={{ ...deps, resolveToken: async () => ({ symbol: "TETH", decimals: 18 }) }}
      />,
    );
    const amount = await screen.findByTestId("jackpot-prize-amount");
    expect(amount.textContent).toBe(`${shown} TETH`);
    expect(amount.getAttribute("title")).toBe(`${exact} TETH`);
    // The button's label changes with the language, so it is looked up through the same
    // translation key.
    const claim = screen.getByRole("button", { name: translate("uiShared.claim") });
    // Follows `aria-describedby` to the element it points at, so the test checks that the
    // description exists in the document and not just that the attribute is set.
    const description = document.getElementById(claim.getAttribute("aria-describedby") ?? "");
    expect(description?.textContent).toBe(`${exact} TETH`);
  });
});
