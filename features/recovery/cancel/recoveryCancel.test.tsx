// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Toaster } from "../../../shell/ui";
import { useWalletStore } from "../../../wallet/store";
import type { RecoveryPreview } from "../engine/recoveryTypes";
import RecoveryCancel from "./RecoveryCancel";
import type { RecoveryCancelDeps } from "./recoveryCancelDeps";

MotionGlobalConfig.skipAnimations = true;
Reflect.deleteProperty(Element.prototype, "animate");

const OWNER = "0x00000000000000000000000000000000000000a1";
const preview = {
  gasCostNative: 3_000_000_000_000_000n,
  totalFeeNative: 9n,
} as unknown as RecoveryPreview;

const HASH = `0x${"ab".repeat(32)}`;
const recoveryRecords = () =>
  useWalletStore.getState().transactions.filter((t) => t.type === "recovery");

function deps(gasless: boolean, balance: bigint) {
  // The engine tells the broadcast before its receipt; what the history holds then is kept.
  const atBroadcast: unknown[] = [];
  const executeAction = vi.fn(
    async (
      _request: unknown,
      _account: string,
      _onStep?: unknown,
      _signer?: unknown,
      onBroadcast?: (broadcast: { txHash: string }) => void,
    ) => {
      onBroadcast?.({ txHash: HASH });
      atBroadcast.push(...recoveryRecords());
      return { success: true, txHash: HASH, executionStatus: "confirmed" };
    },
  );
  const d: RecoveryCancelDeps = {
    engine: async () => ({ getPreview: vi.fn(async () => preview), executeAction }) as never,
    getNativeBalance: async () => balance,
    isOperationEnabled: (gate) => gate === "gasless" && gasless,
  };
  return { d, executeAction, atBroadcast };
}

beforeEach(() => {
  useWalletStore.setState({
    selectedAccount: OWNER,
    selectedNetwork: "bsc",
    transactions: [],
  } as never);
});
afterEach(cleanup);

describe("cancel screen", () => {
  it("gasless: shows no fee, cancels for the selected account, records it and goes back", async () => {
    const { d, executeAction, atBroadcast } = deps(true, 0n);
    const onBack = vi.fn();
    render(
      <>
        <RecoveryCancel onBack={onBack} deps={d} />
        <Toaster />
      </>,
    );
    expect(screen.getByTestId("cancel-fee").textContent).toBe("No fee is due for this recovery.");
    fireEvent.click(screen.getByRole("button", { name: "Yes, cancel it" }));
    await screen.findByText("The recovery request was cancelled. Your account stays with you.");
    expect(executeAction).toHaveBeenCalledWith(
      expect.objectContaining({ action: "cancel", amount: "0", gasless: true }),
      OWNER,
      expect.any(Function),
      undefined,
      expect.any(Function),
    );
    // Pending with the real hash at broadcast; the result settles that same record in place.
    expect(atBroadcast).toEqual([expect.objectContaining({ hash: HASH, status: "pending" })]);
    expect(recoveryRecords()).toEqual([
      expect.objectContaining({
        hash: HASH,
        from: OWNER,
        to: OWNER,
        isRelayerTx: true,
        status: "confirmed",
      }),
    ]);
    await waitFor(() => expect(onBack).toHaveBeenCalled(), { timeout: 2000 });
  });

  it("normal: shows the network cost it will pay and refuses when the balance cannot cover it", async () => {
    const { d, executeAction } = deps(false, 1n);
    render(<RecoveryCancel onBack={() => undefined} deps={d} />);
    await screen.findByText("0.003 BNB");
    const button = screen.getByRole("button", { name: "Not enough native coin to pay for gas" });
    expect((button as HTMLButtonElement).disabled).toBe(true);
    await act(async () => {
      fireEvent.submit(button.closest("form") as HTMLFormElement);
    });
    expect(executeAction).not.toHaveBeenCalled();
  });
});
