// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import { TransactionNotFoundError } from "viem";
import { afterEach, describe, expect, it, vi } from "vitest";
import { jackpotRows } from "./resultTexts";
import type { SpeedUpDeps } from "./runSpeedUp";
import {
  TransactionSuccessModal,
  type TransactionSuccessModalProps,
} from "./TransactionSuccessModal";

MotionGlobalConfig.skipAnimations = true;
Reflect.deleteProperty(Element.prototype, "animate");
afterEach(cleanup);

const HASH = `0x${"ab".repeat(32)}`;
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

const buttons = () => screen.queryAllByRole("button").map((button) => button.textContent);

describe("TransactionSuccessModal", () => {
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
    expect(buttons().filter((text) => text !== "Close")).toEqual(expected);
  });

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
    expect(screen.queryByText("Waiting for the network to validate your transaction.")).toBeNull();
    expect(buttons().filter((text) => text !== "Close")).toEqual(["View on Explorer", "Continue"]);
  });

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
      getClients: async () =>
        ({
          publicClient: {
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
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(speedUpDeps.toast).toHaveBeenCalledWith(
      expect.objectContaining({ description: "uiShared.stalePendingRemoved" }),
    );
  });

  it("renders nothing while closed", () => {
    const { container } = render(<TransactionSuccessModal {...base} isOpen={false} />);
    expect(container.innerHTML).toBe("");
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("jackpotRows", () => {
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
