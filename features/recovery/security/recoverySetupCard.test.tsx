// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Toaster } from "../../../shell/ui";
import { useWalletStore } from "../../../wallet/store";
import type { RecoveryPreview } from "../engine/recoveryTypes";
import { RecoverySetupCard } from "./RecoverySetupCard";
import type { RecoverySecurityDeps } from "./recoverySecurityDeps";

MotionGlobalConfig.skipAnimations = true;
Reflect.deleteProperty(Element.prototype, "animate");

const OWNER = "0x70997970C51812dc3A010C7d01b50e0d17dc79C8";
const GUARDIAN = "0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC";

const PREVIEW: RecoveryPreview = {
  estimatedGas: 100_000n,
  gasLimit: 300_000n,
  gasPrice: 1_000_000_000n,
  gasCostNative: 100_000_000_000_000n,
  gasZelkoraFee: 10_000_000_000_000n,
  totalFeeNative: 110_000_000_000_000n,
  serviceFeeInToken: "5000000000000000",
  feeType: 4,
  token: "0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE",
  chainId: "0x38",
};

function deps() {
  const seal = vi.fn(async () => "0xsealed");
  const executeAction = vi.fn(async () => ({ success: true }));
  const getPreview = vi.fn(async () => PREVIEW);
  const d: RecoverySecurityDeps = {
    engine: async () => ({ getPreview, executeAction }) as never,
    seal,
    getNativeBalance: async () => 10n ** 19n,
    getTokenBalance: async () => 0n,
    tokenPrice: async () => 600,
    readBalances: () => null,
    isOperationEnabled: () => false,
    syncHistory: vi.fn(),
  };
  return { d, seal, executeAction, getPreview };
}

afterEach(cleanup);

describe("the protection set-up card", () => {
  it("asks for a guardian before it fetches any fee", async () => {
    useWalletStore.setState({ selectedAccount: OWNER, selectedNetwork: "bsc" } as never);
    const { d, getPreview } = deps();
    render(<RecoverySetupCard deps={d} />);
    await screen.findByText("Add at least one guardian to continue");
    await new Promise((resolve) => setTimeout(resolve, 1200));
    expect(getPreview).not.toHaveBeenCalled();
    expect(screen.getByText("≈ $3.00")).toBeTruthy();
  });

  it.each([
    [
      "the same guardian twice in another case",
      [GUARDIAN, GUARDIAN.toLowerCase()],
      "Each guardian address may appear only once",
    ],
    ["the account itself", [OWNER], "You cannot add your own account as a guardian"],
  ])("refuses %s before anything is sealed or paid", async (_name, rows, message) => {
    useWalletStore.setState({ selectedAccount: OWNER, selectedNetwork: "bsc" } as never);
    const { d, seal, executeAction } = deps();
    render(
      <>
        <RecoverySetupCard deps={d} />
        <Toaster />
      </>,
    );
    for (const [index, row] of rows.entries()) {
      if (index > 0) fireEvent.click(screen.getByRole("button", { name: "Add guardian" }));
      fireEvent.change(await screen.findByLabelText(`Guardian #${index + 1} address`), {
        target: { value: row },
      });
    }
    const submit = await screen.findByRole("button", { name: "Activate protection" });
    await waitFor(() => expect((submit as HTMLButtonElement).disabled).toBe(false), {
      timeout: 4000,
    });
    fireEvent.click(submit);
    await screen.findByText(message);
    expect(seal).not.toHaveBeenCalled();
    expect(executeAction).not.toHaveBeenCalled();
  });
});
