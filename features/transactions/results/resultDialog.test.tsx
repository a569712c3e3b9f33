// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import { TransactionNotFoundError } from "viem";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setLocale, translate, translationRuntime } from "../../../i18n/runtime";
import { useWalletStore } from "../../../wallet/store/walletStore";
import { feeLineText } from "../gasless";
import { bnbNetworkState } from "../quoteScreen/testing/shownTexts";
import { jackpotRows } from "./resultTexts";
import type { SpeedUpDeps } from "./runSpeedUp";
import {
  pageSpeedUpDeps,
  TransactionSuccessModal,
  type TransactionSuccessModalProps,
} from "./TransactionSuccessModal";

// Renders the real result dialog over hand-made chain clients and checks what a user reads and can
// press. A status, a kind and amounts go in as props; titles, rows and buttons come out. The
// speed-up tests press through the fee question to a recorded send, then look at the dialog that
// follows. Locale and wallet store are shared by the whole file, so tests that change them put
// them back. The last block checks how ticket numbers are split into rows.
MotionGlobalConfig.skipAnimations = true;
// Reflect.deleteProperty reports failure by its return value, so this line also passes where the
// DOM has no animate to remove.
Reflect.deleteProperty(Element.prototype, "animate");
afterEach(cleanup);

/**
 * A full 32-byte hash in form: 64 hex digits after 0x. The row with "pending-1" shows the
 * contrast, as a local id gets no explorer button.
 */
const HASH = `0x${"ab".repeat(32)}`;
/**
 * Without an executionStatus the dialog reads as completed, which is what the "confirmed" row with
 * its empty props relies on. Tests spread this first and their own props after it, so the later
 * value wins.
 */
const base: TransactionSuccessModalProps = {
  isOpen: true,
  onClose: () => undefined,
  type: "transfer",
  txHash: HASH,
  chainId: 56,
  fromAddress: "0x1234567890abcdef1234567890abcdef12345678",
  toAddress: "0x000000000000000000000000000000000000bEEF",
  amountSent: "1.5",
  symbolSent: "USDC",
};

/**
 * Texts come in document order, so the comparisons below also fix the order of the buttons. The
 * query form gives an empty list instead of throwing when there are none.
 */
const buttons = () => screen.queryAllByRole("button").map((button) => button.textContent);

describe("TransactionSuccessModal", () => {
  // The rows separate two conditions: a speed-up is offered for a submitted send but not for a
  // queued gasless one, and the explorer button needs a chain hash, so it is missing for
  // "pending-1" and for the empty hash of the failed row.
  it.each([
    ["confirmed", {}, "Transfer Completed!", ["View on Explorer", "Continue"]],
    [
      "pending",
      { executionStatus: "submitted" as const },
      "Pending Transfer",
      ["Speed Up Transaction", "View on Explorer", "Continue"],
    ],
    [
      "pending gasless",
      { executionStatus: "queued" as const, gaslessMode: true },
      "Pending Transfer",
      ["View on Explorer", "Continue"],
    ],
    [
      "pending without a chain hash",
      { executionStatus: "queued" as const, txHash: "pending-1" },
      "Pending Transfer",
      ["Continue"],
    ],
    [
      "failed",
      { executionStatus: "failed" as const, txHash: "" },
      "Transaction Failed",
      ["Continue"],
    ],
    ["a payment", { action: "pay" }, "Payment Completed!", ["View on Explorer", "Continue"]],
  ])("%s", (_name, props, title, expected) => {
    render(<TransactionSuccessModal {...base} {...props} />);
    expect(screen.getByRole("heading", { name: title })).toBeTruthy();
    // The dialog's own Close button is left out, so the lists name just the actions.
    expect(buttons().filter((text) => text !== "Close")).toEqual(expected);
  });

  it.each([
    ["a transfer", { type: "transfer" as const }, "Pending Transfer"],
    ["a merchant payment", { type: "transfer" as const, action: "pay" }, "Pending Payment"],
    ["a store sale", { type: "transfer" as const, action: "store" }, "Pending Sale"],
    ["a swap", { type: "swap" as const }, "Pending Swap"],
    ["a bridge", { type: "bridge" as const }, "Pending Bridge"],
    ["a ticket purchase", { type: "jackpot" as const }, "Pending Ticket Purchase"],
  ])("names %s on its way by its own kind", (_name, kind, title) => {
    // The kind is spread after the base, so action "pay" or "store" turns the same transfer type
    // into "Pending Payment" or "Pending Sale".
    render(<TransactionSuccessModal {...base} {...kind} executionStatus="queued" gaslessMode />);
    expect(screen.getByRole("heading", { name: title })).toBeTruthy();
    // The heading alone would not prove this: the dialog's accessible name, which a screen reader
    // announces, must carry the same title.
    expect(screen.getByRole("dialog", { name: title })).toBeTruthy();
  });

  it.each([
    ["en", "Pending Bridge"],
    ["pt", "Ponte Pendente"],
    ["ru", "Мост в ожидании"],
    ["es", "Puente pendiente"],
    ["ja", "保留中のブリッジ"],
    ["zh", "跨链桥 处理中"],
  ])(
    "%s: names a bridge on its way in the language's own word order, %s",
    async (language, title) => {
      // Portuguese puts the noun first and Japanese puts the state first, so a title glued
      // together from two translated words in a fixed order would fail some of these rows.
      setLocale(language);
      // The language's texts load asynchronously; rendering before they arrive could show another
      // language's title.
      await translationRuntime.whenLoaded(language);
      try {
        render(
          <TransactionSuccessModal {...base} type="bridge" executionStatus="queued" gaslessMode />,
        );
        expect(screen.getByRole("heading", { name: title })).toBeTruthy();
      } finally {
        // Runs even when an assertion throws, so a failure here does not leave later tests
        // searching for English titles in another language.
        setLocale("en");
      }
    },
  );

  // The status is still "submitted", the one that offers a speed-up for a plain transfer. Here
  // sourceConfirmed changes the outcome: a mined transaction has no pending nonce left to replace.
  it("says a bridge whose source is mined awaits its arrival, and offers no speed-up", () => {
    render(
      <TransactionSuccessModal
        {...base}
        type="bridge"
        executionStatus="submitted"
        sourceConfirmed
        toChainId={137}
        toChainName="Polygon"
      />,
    );
    expect(screen.getByRole("heading", { name: "Pending Bridge" })).toBeTruthy();
    expect(
      screen.getByText(
        "Confirmed on this network. The funds are on their way to Polygon; their arrival is awaited.",
      ),
    ).toBeTruthy();
    // The general waiting text must be gone, since this network has already validated the
    // transaction.
    expect(screen.queryByText("Waiting for the network to validate your transaction.")).toBeNull();
    expect(buttons().filter((text) => text !== "Close")).toEqual(["View on Explorer", "Continue"]);
  });

  // The last column is the one label expected for the received amount; null means that neither the
  // label nor the figure may appear.
  it.each([
    ["a settled bridge", { executionStatus: "confirmed" as const }, "Received:"],
    ["a bridge on its way", { executionStatus: "submitted" as const }, "Estimated received"],
    [
      "a bridge awaiting its arrival",
      { executionStatus: "submitted" as const, sourceConfirmed: true, toChainName: "Arbitrum" },
      "Estimated received",
    ],
    ["a failed bridge", { executionStatus: "failed" as const }, null],
  ])("names what %s received only once it has", (_name, props, label) => {
    render(
      <TransactionSuccessModal
        {...base}
        type="bridge"
        amountSent="10"
        symbolSent="TUSD"
        amountReceived="0.003329"
        symbolReceived="ETH"
        toChainId={42161}
        {...props}
      />,
    );
    // Collects whichever of the two labels is on screen, so the comparison also fails if both are
    // shown at once.
    const rows = ["Received:", "Estimated received"].filter((text) => screen.queryByText(text));
    expect(rows).toEqual(label ? [label] : []);
    // A row's value is the element right after its label. Changing that markup breaks this lookup
    // even if the text stays the same.
    if (label) expect(screen.getByText(label).nextElementSibling?.textContent).toBe("0.003329 ETH");
    else expect(screen.queryByText("0.003329 ETH")).toBeNull();
  });

  // Follows the path on which there is nothing to replace: the click leads to a cleanup notice and
  // to onClose, with no fee question answered in between.
  it("closes once a speed-up finds that the node forgot the send", async () => {
    const removed: unknown[] = [];
    const speedUpDeps: SpeedUpDeps = {
      getState: () => ({
        selectedAccount: base.fromAddress as string,
        transactionsByScope: {},
        addTransaction: () => undefined,
        updateTransaction: () => 0,
        removeTransactions: (records) => removed.push(...records),
      }),
      // The cast lets the stub hold just these reads. The wallet client is empty, so an attempt to
      // send would fail instead of passing unnoticed.
      getClients: async () =>
        ({
          publicClient: {
            // The three answers agree with each other: the hash is unknown, the account's
            // transaction count is 0 and there is no receipt.
            getTransaction: async () => {
              throw new TransactionNotFoundError({ hash: HASH as `0x${string}` });
            },
            getTransactionCount: async () => 0,
            getTransactionReceipt: async () => {
              throw new Error("no receipt");
            },
          },
          walletClient: {},
          account: { address: base.fromAddress },
        }) as never,
      toast: vi.fn(),
      // Returns the key itself, so the toast can be checked by its key, whatever the English
      // wording is.
      translate: (key) => key,
      flowErrorMessage: (_error, key) => key,
    };
    const onClose = vi.fn();
    render(
      <TransactionSuccessModal
        {...base}
        executionStatus="submitted"
        onClose={onClose}
        speedUpDeps={speedUpDeps}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Speed Up Transaction" }));
    // The click returns before the reads have finished, so the close has to be waited for.
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(speedUpDeps.toast).toHaveBeenCalledWith(
      expect.objectContaining({ description: "uiShared.stalePendingRemoved" }),
    );
  });

  describe("speed-up shows the replacement's fee before it signs", () => {
    // A stuck legacy send at 10 gwei on a chain whose buffered price is lower: the replacement
    // pays 12 gwei + 1 wei for each of its 21000 gas.
    const SIGNED_PER_GAS = 12_000_000_001n;
    // Differs from the original hash, so the explorer check can tell which transaction the dialog
    // follows.
    const NEW_HASH = `0x${"cd".repeat(32)}`;
    // Renders a pending transfer that can be sped up and returns the list of requests handed to
    // the wallet. With no receipt given the replacement stays pending; with one it is mined at
    // once.
    function stuckSend(
      props: Partial<TransactionSuccessModalProps> = {},
      receipt: Record<string, unknown> | null = null,
      feeCoin: SpeedUpDeps["feeCoin"] = () => ({ symbol: "BNB", decimals: 18 }),
    ) {
      // Filled by sendTransaction alone, so an empty list proves that nothing reached the wallet.
      const sent: Record<string, unknown>[] = [];
      const speedUpDeps: SpeedUpDeps = {
        getState: () => ({
          selectedAccount: base.fromAddress as string,
          transactionsByScope: {},
          addTransaction: () => undefined,
          updateTransaction: () => 0,
          removeTransactions: () => undefined,
        }),
        getClients: async () =>
          ({
            publicClient: {
              getTransaction: async () => ({
                from: base.fromAddress,
                to: base.toAddress,
                value: 1n,
                input: "0x",
                nonce: 7,
                gas: 21_000n,
                gasPrice: 10_000_000_000n,
              }),
              // Equal to the original's nonce 7: nonces 0 to 6 are used up, so 7 is still open and
              // a replacement can take it.
              getTransactionCount: async () => 7,
              // At 1 gwei the network's price is far below the original's 10 gwei, so the signed
              // price has to come from the original's, not from the current estimate.
              estimateFeesPerGas: async () => ({ gasPrice: 1_000_000_000n }),
              getGasPrice: async () => 1_000_000_000n,
              waitForTransactionReceipt: async () => {
                // Waiting for the receipt fails here, and the dialog is expected to stay on
                // "Pending Transfer" rather than report a failed transaction.
                if (!receipt) throw new Error("not mined in this test");
                return receipt;
              },
              getTransactionReceipt: async () => {
                throw new Error("no receipt");
              },
            },
            walletClient: {
              sendTransaction: async (request: Record<string, unknown>) => {
                sent.push(request);
                return NEW_HASH;
              },
            },
            account: { address: base.fromAddress },
          }) as never,
        toast: vi.fn(),
        translate: (key) => key,
        flowErrorMessage: (_error, key) => key,
        feeCoin,
        // One coin is worth 600 in the quote currency. EUR rather than USD shows that the currency
        // comes from this answer.
        feePrice: async () => ({ price: 600, currency: "EUR" }),
      };
      render(
        <TransactionSuccessModal
          {...base}
          executionStatus="submitted"
          speedUpDeps={speedUpDeps}
          {...props}
        />,
      );
      return { sent };
    }

    it("names the most the replacement can cost, in the coin and the quote currency", async () => {
      stuckSend();
      fireEvent.click(screen.getByRole("button", { name: "Speed Up Transaction" }));
      const dialog = await screen.findByRole("dialog", { name: "Speed Up Transaction" });
      expect(dialog.textContent).toContain("New network fee (maximum)");
      // 21000 gas at 12,000,000,001 wei is 252,000,000,021,000 wei, which is 0.000252000000021
      // with 18 decimals. The final 21 comes from the extra 1 wei per gas, so the figure is shown
      // unrounded.
      expect(screen.getByTestId("speed-up-fee").textContent).toBe("0.000252000000021 BNB");
      // 0.000252 of the coin at 600 is 0.1512, shown with two decimals.
      expect(dialog.textContent).toContain("≈ € 0.15");
    });

    // The page's own coin lookup: the network's coin, else the chain's in the built-in list,
    // else "native" in words; never another chain's symbol.
    it.each([
      ["the network is known", "known", 56, "BNB"],
      ["the network record names no coin", "no coin", 56, "BNB"],
      ["there is no network record yet", "none", 56, "BNB"],
      ["the chain is none the wallet knows", "none", 4242, "Native"],
    ] as const)("names the fee's coin when %s", async (_name, kind, chainId, coin) => {
      useWalletStore.setState(bnbNetworkState(kind) as never);
      try {
        // Passes the page's real lookup instead of the stub, while the clients stay fake. It reads
        // the store, which is why the network state is set first.
        stuckSend({ chainId }, null, pageSpeedUpDeps.feeCoin);
        fireEvent.click(screen.getByRole("button", { name: "Speed Up Transaction" }));
        const fee = await screen.findByTestId("speed-up-fee");
        // The digits are the same in all four rows, so a failure points at the coin's name and not
        // at the fee.
        expect(fee.textContent).toBe(`0.000252000000021 ${coin}`);
      } finally {
        // The store outlives the test, so the known network is put back even after a failed
        // assertion.
        useWalletStore.setState(bnbNetworkState("known") as never);
      }
    });

    it("cancelling signs nothing and brings the result back", async () => {
      const { sent } = stuckSend();
      fireEvent.click(screen.getByRole("button", { name: "Speed Up Transaction" }));
      await screen.findByTestId("speed-up-fee");
      fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
      // The fee question takes the place of the result, so finding this heading again shows that
      // the dialog came back and was not closed.
      await screen.findByRole("heading", { name: "Pending Transfer" });
      expect(sent).toEqual([]);
    });

    it("confirming signs the fee that was shown", async () => {
      const { sent } = stuckSend();
      fireEvent.click(screen.getByRole("button", { name: "Speed Up Transaction" }));
      await screen.findByTestId("speed-up-fee");
      // Checked between showing the fee and confirming it: a send made too early would otherwise
      // look the same at the end.
      expect(sent).toEqual([]);
      fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
      await waitFor(() => expect(sent).toHaveLength(1));
      // The same nonce is what makes this a replacement instead of a second payment. Gas limit and
      // price are the two factors of the fee shown, so together they prove that the signed maximum
      // is the displayed one.
      expect(sent[0]).toMatchObject({ gas: 21_000n, gasPrice: SIGNED_PER_GAS, nonce: 7 });
    });

    // The original's figures: what the fee panel showed before its send.
    const original = { feeShown: "0.5 BNB (original)" };
    // The added words show that a row went through the flow's own fee text; a raw amount printed
    // by the dialog would lack them.
    const feeText = (units: bigint) => `${units} wei + markup`;
    // The effective price of 3 gwei is below the signed 12 gwei + 1 wei, so paid and maximum
    // differ: 63,000,000,000,000 wei against 252,000,000,021,000 wei.
    const minedReplacement = {
      status: "success",
      transactionHash: NEW_HASH,
      blockNumber: 9n,
      gasUsed: 21_000n,
      effectiveGasPrice: 3_000_000_000n,
    };
    // The last column maps each expected label to its value. A label left out of it must be absent
    // from the dialog, so the empty map demands that no fee row is shown.
    it.each([
      [
        "pending: the replacement's maximum",
        { ...original, feeText },
        null,
        "Pending Transfer",
        { "Fee shown (maximum)": `${21_000n * SIGNED_PER_GAS} wei + markup` },
      ],
      [
        "mined: what the replacement paid, beside its maximum",
        { ...original, feeText },
        minedReplacement,
        "Transfer Completed!",
        {
          "Fee paid": `${21_000n * 3_000_000_000n} wei + markup`,
          "Fee shown (maximum)": `${21_000n * SIGNED_PER_GAS} wei + markup`,
        },
      ],
      [
        "without the flow's fee text: no fee of the original",
        original,
        null,
        "Pending Transfer",
        {},
      ],
    ] as const)(
      "after a speed-up the fee rows are the replacement's, %s",
      async (_name, props, receipt, title, rows) => {
        stuckSend(props, receipt);
        // Makes sure that the original's fee was on screen before, so its absence after the
        // speed-up means something.
        expect(screen.getByText("0.5 BNB (original)")).toBeTruthy();
        fireEvent.click(screen.getByRole("button", { name: "Speed Up Transaction" }));
        await screen.findByTestId("speed-up-fee");
        fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
        const dialog = await screen.findByRole("dialog", { name: title });
        const text = dialog.textContent ?? "";
        expect(text).not.toContain("(original)");
        for (const label of ["Fee paid", "Fee shown (maximum)"]) {
          const value = (rows as Record<string, string>)[label];
          // textContent joins neighbouring elements without a space, so label and value are
          // compared as one string.
          if (value) expect(text).toContain(`${label}${value}`);
          else expect(text).not.toContain(label);
        }
        // The explorer follows the replacement.
        const open = vi.spyOn(window, "open").mockReturnValue(null);
        fireEvent.click(screen.getByRole("button", { name: "View on Explorer" }));
        // The first argument of window.open is the address. The mock keeps a real window from
        // opening and is restored so that it does not reach later tests.
        expect(String(open.mock.calls[0]?.[0])).toContain(NEW_HASH);
        open.mockRestore();
      },
    );
  });

  describe("every amount in the interface language's number form", () => {
    // Two separators that look like a plain space but differ from it: the French rows expect the
    // narrow no-break space, the Russian row the normal no-break space.
    const NNBSP = "\u202f";
    const NBSP = "\u00a0";
    afterEach(() => setLocale("en"));
    // The fee as the transfer screen writes it, beside the amounts the dialog writes itself.
    const fee = () =>
      feeLineText(
        { unit: "native", units: 1_234_567_000_000_000n },
        { native: "BNB", token: "USDC" },
        { native: 18, token: 6 },
      );
    // The label is translated at the time of the call, so it has to be looked up after the new
    // language has loaded.
    const rowValue = (labelKey: string) =>
      screen.getByText(translate(labelKey)).nextElementSibling?.textContent;

    it.each([
      ["en", "12,345.678", "12,345.5", "0.001234"],
      ["fr", `12${NNBSP}345,678`, `12${NNBSP}345,5`, "0,001234"],
      ["ru", `12${NBSP}345,678`, `12${NBSP}345,5`, "0,001234"],
      ["tr", "12.345,678", "12.345,5", "0,001234"],
      ["vi", "12.345,678", "12.345,5", "0,001234"],
      ["es", "12.345,678", "12.345,5", "0,001234"],
      ["id", "12.345,678", "12.345,5", "0,001234"],
    ])("%s: sent %s, received %s, fee %s", async (language, sent, received, feeFigure) => {
      setLocale(language);
      await translationRuntime.whenLoaded(language);
      render(
        <TransactionSuccessModal
          {...base}
          amountSent="12345.678"
          amountReceived="12345.5"
          feePaid={fee()}
        />,
      );
      expect(rowValue("common.amount_sent")).toBe(`${sent} USDC`);
      // No symbolReceived is passed, and the row is expected to carry the sent token's symbol.
      expect(rowValue("common.received_colon")).toBe(`${received} USDC`);
      expect(rowValue("transactions.feePaid")).toBe(`${feeFigure} BNB`);
    });

    // 0.000001234 has five zeros after the decimal mark, written as a raised 5 before the digits
    // 1234. The mark itself still follows the language.
    it.each([
      ["fr", "0,0⁵1234"],
      ["tr", "0,0⁵1234"],
    ])("%s: a tiny amount keeps its zero count", async (language, shown) => {
      setLocale(language);
      await translationRuntime.whenLoaded(language);
      render(<TransactionSuccessModal {...base} amountSent="0.000001234" />);
      expect(rowValue("common.amount_sent")).toBe(`${shown} USDC`);
    });
  });

  it("renders nothing while closed", () => {
    const { container } = render(<TransactionSuccessModal {...base} isOpen={false} />);
    expect(container.innerHTML).toBe("");
    // Searches the whole document as well, since a dialog rendered through a portal would leave
    // the container empty while being visible.
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("jackpotRows", () => {
  // Five numbers give no rows at all. The larger counts are split into rows that differ by at most
  // one, the longer first: 7 becomes 4 and 3, and 13 becomes 5, 4 and 4.
  it.each([
    [5, []],
    [7, [4, 3]],
    [8, [4, 4]],
    [12, [6, 6]],
    [13, [5, 4, 4]],
  ])("%d numbers", (n, sizes) => {
    const numbers = Array.from({ length: n }, (_, i) => i + 1);
    expect(jackpotRows(numbers).map((row) => row.length)).toEqual(sizes);
  });
});
