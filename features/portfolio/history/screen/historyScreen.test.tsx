// @vitest-environment happy-dom
import "fake-indexeddb/auto";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setLocale, translationRuntime } from "../../../../i18n/runtime";
import type { HistoryTransaction } from "../../../../wallet/store";
import { useWalletStore } from "../../../../wallet/store";
import { requestSpeedUp } from "../../../transactions/results";
import { buildIntentPlaceholderHash } from "../intentPlaceholder";
import History from "./History";
import { type HistoryScreenDeps, pageHistoryScreenDeps } from "./useHistoryFlowController";

// With animations skipped, a dialog that closes can leave the document without waiting for an exit
// transition, so the dialog counts further down measure open dialogs.
MotionGlobalConfig.skipAnimations = true;

/**
 * The last byte is in mixed case on purpose. Records below hold this account both as written here
 * and in lower case, and the scope check lower-cases both sides before it compares them.
 */
const ME = "0x00000000000000000000000000000000000000Aa";
const OTHER = "0x00000000000000000000000000000000000000bb";
/**
 * A hash of full length, 0x and 64 hex digits, so a row that carries it can be linked to the
 * explorer.
 */
const MINED = `0x${"c".repeat(64)}`;

/**
 * The chain id is hex text here while the scopes below use the number 56: both reduce to the
 * decimal text "56", so the record is in scope. The coin value is "0" and the amount sits in the
 * token fields, so "1000000" with 6 decimals reads as 1 TUSD.
 */
const relayerRecord = (hash: string, amount: string): HistoryTransaction => ({
  hash,
  chainId: "0x38",
  from: ME,
  to: OTHER,
  value: "0",
  tokenAmount: amount,
  tokenSymbol: "TUSD",
  tokenDecimals: 6,
  tokenAddress: "0x00000000000000000000000000000000000000cc",
  timestamp: Date.now(),
  status: "pending",
  type: "transfer",
  perspective: "sent",
  isRelayerTx: true,
  intentHash: `0x${"d".repeat(64)}`,
});

afterEach(() => {
  cleanup();
  // The language is shared by the whole module. Without this reset, a case that ends in French,
  // Turkish or Russian would leave the English lookups of the next test without a match.
  setLocale("en");
});

describe("the history screen's rows", () => {
  it("opens a pending relayer row once it has its transaction hash, and not a placeholder", async () => {
    const openExternal = vi.fn();
    const deps: HistoryScreenDeps = {
      ...pageHistoryScreenDeps,
      // The sync brings nothing in, so what the screen lists comes from the store alone.
      syncHistory: async () => 0,
      getExplorerUrl: (hash) => `https://bscscan.com/tx/${hash}`,
      openExternal,
      pending: { ...pageHistoryScreenDeps.pending, getReadClient: async () => ({}) as never },
    };
    useWalletStore.setState({
      accounts: [{ address: ME, name: "A", balance: "0", type: "hd" }],
      selectedAccount: ME,
      selectedNetwork: "bsc",
    } as never);
    const store = useWalletStore.getState();
    const scope = { address: ME, chainId: 56 };
    store.addTransaction(relayerRecord(MINED, "1000000"), scope);
    // Same parties and same token as the record above, but another hash and another amount. Both
    // are part of the key that drops duplicates, so two rows are listed.
    store.addTransaction(
      relayerRecord(buildIntentPlaceholderHash(`0x${"e".repeat(64)}`), "2000000"),
      scope,
    );
    render(<History onBack={() => undefined} deps={deps} />);
    const mined = await screen.findByRole("button", { name: /-1 TUSD/ });
    fireEvent.click(mined);
    // The hash in the link has to be the record's own transaction hash, not its intentHash, which
    // is also set and differs.
    expect(openExternal).toHaveBeenCalledWith(`https://bscscan.com/tx/${MINED}`);
    // The placeholder's row is shown, but it is no link.
    expect(screen.getByText(/-2 TUSD/)).toBeTruthy();
    // This means something only after the line above has found the row's text: on an empty list
    // the query would return null as well.
    expect(screen.queryByRole("button", { name: /-2 TUSD/ })).toBeNull();
  });
});

describe("the history screen's parties and tokens", () => {
  it("marks a look-alike token's row, and writes every address in its checksummed form", async () => {
    const REAL = "0x55d398326f99059fF775485246999027B3197955";
    const FAKE = "0x00000000000000000000000000000000000dead1";
    const SENDER = "0x5a5a5a5a5a5a5a5a5a5a5a5a5a5a5a5a5a5a5a5a";
    useWalletStore.setState({
      accounts: [{ address: ME, name: "A", balance: "0", type: "hd" }],
      selectedAccount: ME,
      selectedNetwork: "bsc",
    } as never);
    const scope = { address: ME, chainId: 56 };
    // The token address and the recipient are stored in lower case, so the mixed case expected at
    // the end can only come from the display. The symbol is USDT for either contract, which leaves
    // the address as the one thing that tells the two tokens apart.
    const received = (hash: string, tokenAddress: string, amount: string): HistoryTransaction => ({
      hash,
      chainId: 56,
      from: SENDER,
      to: ME.toLowerCase(),
      value: "0",
      tokenAddress: tokenAddress.toLowerCase(),
      tokenSymbol: "USDT",
      tokenDecimals: 18,
      tokenAmount: amount,
      timestamp: Date.now(),
      status: "confirmed",
      type: "receive",
      perspective: "received",
    });
    const store = useWalletStore.getState();
    store.addTransaction(received(`0x${"1".repeat(64)}`, REAL, "1000000000000000000"), scope);
    // 5000000000000000000000 with 18 decimals is 5,000, so each row in this test has an amount of
    // its own and can be found by it.
    store.addTransaction(received(`0x${"2".repeat(64)}`, FAKE, "5000000000000000000000"), scope);
    // The perspective "sent" overrides the received one, and the type is no longer "receive". Both
    // must change, since either would make the amount count as incoming and turn the minus sign
    // into a plus.
    store.addTransaction(
      {
        ...received(`0x${"3".repeat(64)}`, REAL, "2000000000000000000"),
        from: ME,
        to: SENDER,
        type: "pay",
        perspective: "sent",
        counterpartyName: "Coffee Shop",
      },
      scope,
    );
    render(
      <History
        onBack={() => undefined}
        deps={{ ...pageHistoryScreenDeps, syncHistory: async () => 0 }}
      />,
    );
    const fake = await screen.findByRole("button", { name: /\+5,000 USDT/ });
    const real = screen.getByRole("button", { name: /\+1 USDT/ });
    // The payer's row names the store it paid, before the store's address.
    const paid = screen.getByRole("button", { name: /-2 USDT/ });
    expect(paid.textContent).toMatch(/To: Coffee Shop\s0x5a5A5a\.\.\.5A5A5A/);
    expect(fake.textContent).toContain("Unverified token 0x000000...0DEaD1");
    expect(real.textContent).not.toContain("Unverified token");
    // The sender of this row has the same address as the store that was paid. The name belongs to
    // the record that carries it and must not spread to other records with that address.
    expect(real.textContent).not.toContain("Coffee Shop");
    // Stored in lower case, shown checksummed.
    expect(real.textContent).toContain("0x5a5A5a...5A5A5A");
    expect(real.textContent).toContain("0x000000...0000AA");
  });
});

describe("the history screen's swap rows", () => {
  // The narrow no-break space that French puts between groups of thousands. It looks like a plain
  // space in a failed comparison, so it is written as an escape.
  const NNBSP = "\u202f";
  /** The history screen in `language` over one settled swap of 20 TUSD for 1,234.56789 BNB. */
  async function showSwap(language: string, fields: Partial<HistoryTransaction> = {}) {
    setLocale(language);
    // The row's texts are read in the language's dictionary, which loads on the first switch.
    await translationRuntime.whenLoaded(language);
    // Both lists are emptied because each case stores its swap under the same hash, and the row
    // count below expects exactly one.
    useWalletStore.setState({
      accounts: [{ address: ME, name: "A", balance: "0", type: "hd" }],
      selectedAccount: ME,
      selectedNetwork: "bsc",
      transactionsByScope: {},
      transactions: [],
    } as never);
    // 20000000 with 6 decimals is the 20 TUSD sold, and 1234567890000000000000 with 18 decimals is
    // the 1234.56789 BNB received. The given fields are spread last, so a case can replace the
    // status or add a minimum.
    const swap: HistoryTransaction = {
      hash: MINED,
      chainId: "0x38",
      from: ME,
      to: ME,
      value: "0",
      tokenAmount: "20000000",
      tokenSymbol: "TUSD",
      tokenDecimals: 6,
      tokenAddress: "0x00000000000000000000000000000000000000cc",
      timestamp: Date.now(),
      status: "confirmed",
      type: "swap",
      perspective: "sent",
      receivedAmount: "1234567890000000000000",
      receivedTokenAddress: "0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE",
      receivedTokenSymbol: "BNB",
      receivedTokenDecimals: 18,
      ...fields,
    };
    useWalletStore.getState().addTransaction(swap, { address: ME, chainId: 56 });
    render(
      <History
        onBack={() => undefined}
        deps={{ ...pageHistoryScreenDeps, syncHistory: async () => 0 }}
      />,
    );
  }

  it.each([
    ["en", "-20 TUSD", "+1,234.56789 BNB"],
    ["fr", "-20 TUSD", `+1${NNBSP}234,56789 BNB`],
    ["tr", "-20 TUSD", "+1.234,56789 BNB"],
  ])("%s: reads what arrived on the swap's received side", async (language, sold, arrived) => {
    await showSwap(language);
    const arrival = await screen.findByTestId("history-arrival");
    expect(arrival.textContent).toBe(arrived);
    const row = arrival.closest("li") as HTMLElement;
    expect(row.textContent).toContain(sold);
    // The sold and the received side share one row; the arrival does not become a list item of its
    // own.
    expect(screen.getAllByRole("listitem")).toHaveLength(1);
    // The record has no receivedMinimum, so there is nothing to compare the arrival with and no
    // notice is due.
    expect(screen.queryByTestId("history-below-minimum")).toBeNull();
  });

  it.each([
    ["failed", "Failed"],
    ["cancelled", "Cancelled"],
  ])("a %s swap shows nothing arriving and its amount as not moved", async (status, said) => {
    // The record still holds its received amount, and rowArrival does not look at the status, so
    // it would return 1234.56789 BNB here too. Hiding the arrival therefore depends on the row
    // taking the status into account.
    await showSwap("en", { status });
    const amount = await screen.findByTestId("history-amount");
    // The exact match also rules out a minus sign: nothing left the account.
    expect(amount.textContent).toBe("20 TUSD");
    expect(amount.className).toContain("line-through");
    expect(screen.queryByTestId("history-arrival")).toBeNull();
    expect(amount.closest("li")?.textContent).toContain(said);
    expect(amount.closest("li")?.textContent).not.toContain("1,234.56789");
  });

  it.each([
    [
      "en",
      "Only 1,234.56789 BNB arrived, less than the minimum of 1,300 BNB shown before you signed. The token may keep part of each transfer: check it before you trade it again.",
    ],
    ["tr", "Yalnızca 1.234,56789 BNB ulaştı"],
  ])("%s: a swap settled with less than its minimum says so on its row", async (language, said) => {
    // As the intent watch leaves a gasless swap it settled after its result screen was gone.
    await showSwap(language, { isRelayerTx: true, receivedMinimum: "1300000000000000000000" });
    // The base units are compared as integers: 1234567890000000000000 is below
    // 1300000000000000000000, so the minimum is set and the notice appears. An arrival equal to
    // the minimum would give none.
    const notice = await screen.findByTestId("history-below-minimum");
    expect(notice.textContent).toContain(said);
    expect(notice.closest("li")?.contains(screen.getByTestId("history-arrival"))).toBe(true);
  });
});

describe("the history screen's empty list", () => {
  it.each([
    ["en", "", null, "No transactions yet"],
    ["en", "0xnothing", null, "No transactions match this search or filter"],
    ["en", "", "Bridge", "No transactions match this search or filter"],
    ["ru", "0xnothing", null, "Нет транзакций, подходящих под этот поиск или фильтр"],
  ])(
    "%s: with search %j and filter %j it says nothing matches, not that there is nothing",
    async (language, search, filter, said) => {
      setLocale(language);
      await translationRuntime.whenLoaded(language);
      useWalletStore.setState({
        accounts: [{ address: ME, name: "A", balance: "0", type: "hd" }],
        selectedAccount: ME,
        selectedNetwork: "bsc",
        transactionsByScope: {},
        transactions: [],
      } as never);
      // One transfer in TUSD that neither narrowing can match: "0xnothing" is contained in none of
      // its searched fields, and its type is not a bridge.
      useWalletStore
        .getState()
        .addTransaction(
          { ...relayerRecord(MINED, "1000000"), status: "confirmed", isRelayerTx: false },
          { address: ME, chainId: 56 },
        );
      render(
        <History
          onBack={() => undefined}
          deps={{ ...pageHistoryScreenDeps, syncHistory: async () => 0 }}
        />,
      );
      // The row has to be on screen first. Then the message that follows is the result of the
      // search, the filter or the emptied store, and not of a list that had yet to load.
      await screen.findAllByRole("listitem");
      if (search !== "")
        fireEvent.change(screen.getByRole("searchbox"), { target: { value: search } });
      if (filter) fireEvent.click(screen.getByRole("button", { name: filter }));
      // The first case removes the record while the screen is mounted, so the list becomes empty
      // with no search and no filter set.
      if (search === "" && !filter) {
        // An account with nothing in its history at all.
        useWalletStore.setState({ transactionsByScope: {}, transactions: [] } as never);
        await screen.findByText(said);
        return;
      }
      await screen.findByText(said);
    },
  );
});

describe("the history screen's speed-up", () => {
  const STUCK = `0x${"5".repeat(64)}`;
  const NEW_HASH = `0x${"6".repeat(64)}`;

  function stuckSend() {
    // Collects each request handed to the wallet client. As long as it is empty, nothing has been
    // sent for signing.
    const sent: Record<string, unknown>[] = [];
    useWalletStore.setState({
      accounts: [{ address: ME, name: "A", balance: "0", type: "hd" }],
      selectedAccount: ME,
      selectedNetwork: "bsc",
      transactionsByScope: {},
      transactions: [],
    } as never);
    useWalletStore.getState().addTransaction(
      {
        hash: STUCK,
        chainId: 56,
        from: ME,
        to: OTHER,
        value: "1000",
        timestamp: Date.now() - 60_000,
        status: "pending",
        type: "transfer",
        perspective: "sent",
        isRelayerTx: false,
      },
      { address: ME, chainId: 56 },
    );
    // The account's transaction count equals the stuck transaction's nonce, 3, which means that
    // nonce is still unused and can be taken by a replacement. The value and the parties agree
    // with the stored record.
    const publicClient = {
      getTransaction: async () => ({
        from: ME,
        to: OTHER,
        value: 1000n,
        input: "0x",
        nonce: 3,
        gas: 21_000n,
        gasPrice: 10_000_000_000n,
      }),
      getTransactionCount: async () => 3,
      // Far below the stuck transaction's own 10 gwei, so the replacement's price has to be
      // derived from the old price and not from the network's.
      getGasPrice: async () => 1_000_000_000n,
      // The replacement stays in the pool for as long as the test looks.
      waitForTransactionReceipt: () => new Promise(() => undefined),
      // viem throws when a transaction has no receipt, so the stub rejects instead of returning
      // null.
      getTransactionReceipt: async () => {
        throw new Error("no receipt");
      },
    };
    const deps: HistoryScreenDeps = {
      ...pageHistoryScreenDeps,
      syncHistory: async () => 0,
      pending: {
        ...pageHistoryScreenDeps.pending,
        getReadClient: async () => publicClient as never,
      },
      speedUp: {
        ...pageHistoryScreenDeps.speedUp,
        getClients: async () =>
          ({
            publicClient,
            walletClient: {
              sendTransaction: async (request: Record<string, unknown>) => {
                sent.push(request);
                return NEW_HASH;
              },
            },
            account: { address: ME },
          }) as never,
        feeCoin: () => ({ symbol: "BNB", decimals: 18 }),
        feePrice: async () => null,
        notify: () => undefined,
      },
    };
    return { sent, deps };
  }

  // Every dialog the user meets between the button and the signature.
  const questions = () => screen.queryAllByRole("dialog");

  it("asks once, with the replacement's fee and the transaction named, before it signs", async () => {
    const { sent, deps } = stuckSend();
    render(<History onBack={() => undefined} deps={deps} />);
    fireEvent.click(await screen.findByRole("button", { name: "Speed Up Transaction" }));
    const fee = await screen.findByTestId("speed-up-fee");
    expect(questions()).toHaveLength(1);
    // The replacement pays 12000000001 wei per gas, a fifth more than the old 10000000000 plus
    // one. Times 21000 gas that is 252000000021000 wei, or 0.000252000000021 BNB.
    expect(fee.textContent).toBe("0.000252000000021 BNB");
    expect(screen.getByTestId("speed-up-hash").textContent).toBe(STUCK);
    expect(sent).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    // Cancelling must close the dialog and send nothing, and the button must then start the same
    // question afresh.
    await vi.waitFor(() => expect(questions()).toHaveLength(0), { timeout: 15_000 });
    expect(sent).toEqual([]);
    fireEvent.click(await screen.findByRole("button", { name: "Speed Up Transaction" }));
    await screen.findByTestId("speed-up-fee");
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    await vi.waitFor(() => expect(sent).toHaveLength(1), { timeout: 15_000 });
    // Confirming the fee was the only question: no second dialog came after it.
    expect(questions()).toHaveLength(0);
    // The same nonce makes this a replacement and not a second payment, and the gas price is the
    // one the displayed fee was worked out from.
    expect(sent[0]).toMatchObject({ nonce: 3, gas: 21_000n, gasPrice: 12_000_000_001n });
  });

  it("asks the same single question for a speed-up a notification asked for", async () => {
    const { sent, deps } = stuckSend();
    // Requested before the screen is mounted, so the request has to be kept until the screen picks
    // it up. No speed-up button is pressed in this test.
    requestSpeedUp(STUCK);
    render(<History onBack={() => undefined} deps={deps} />);
    await screen.findByTestId("speed-up-fee");
    expect(questions()).toHaveLength(1);
    // A request from elsewhere only opens the question; the transaction still waits for the user's
    // confirmation.
    expect(sent).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    await vi.waitFor(() => expect(sent).toHaveLength(1), { timeout: 15_000 });
    expect(questions()).toHaveLength(0);
  });
});
