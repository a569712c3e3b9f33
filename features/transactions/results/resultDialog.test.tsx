// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import { afterEach, describe, expect, it } from "vitest";
import { jackpotRows } from "./resultTexts";
import {
  TransactionSuccessModal,
  type TransactionSuccessModalProps,
} from "./TransactionSuccessModal";

MotionGlobalConfig.skipAnimations = true;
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
