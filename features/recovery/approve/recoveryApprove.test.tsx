// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import { keccak256 } from "viem";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Toaster } from "../../../shell/ui";
import { useWalletStore } from "../../../wallet/store";
import RecoveryApprove from "./RecoveryApprove";
import type { RecoveryApprovalDeps } from "./useRecoveryApproval";

MotionGlobalConfig.skipAnimations = true;
Reflect.deleteProperty(Element.prototype, "animate");

const LOST = "0x70997970C51812dc3A010C7d01b50e0d17dc79C8";
const GUARDIAN = "0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC";
const SIGNER = "0x90F79bf6EB2c4f870365E785982E1f101E93b906";
const OTHER = "0x15d34AAf54267DB7D7c367839AAf71A00a2C6A65";

function deps(relayerSigner: string) {
  const signTypedData = vi.fn(async () => `0x${"11".repeat(65)}`);
  const d: RecoveryApprovalDeps = {
    recoveryAddress: () => "0x0165878A594ca255338adfa4d48449f69242Eb8F",
    read: async (_chain, { functionName }) =>
      functionName === "getRecoveryNonce"
        ? 0n
        : { recoverys: [GUARDIAN], sealedSeed: "0x01", threshold: 2n },
    signTypedData,
    submit: vi.fn(async () => true as const),
    metadata: async () => ({
      success: true,
      data: {
        account: LOST,
        authorizedSigner: relayerSigner,
        state: 0,
        threshold: 2,
        recoverys: [GUARDIAN],
        sealedSeedHash: keccak256("0x01"),
        nonce: "0",
      },
    }),
    approvals: async () => ({ approvers: [] }),
  };
  return { d, signTypedData };
}

afterEach(cleanup);

describe("guardian approval screen", () => {
  it.each([
    [SIGNER, true],
    [OTHER, false],
  ])(
    "signs only when the relayer's signer %s is the one the link names",
    async (relayerSigner, signs) => {
      useWalletStore.setState({ selectedAccount: GUARDIAN, selectedNetwork: "bsc" } as never);
      const { d, signTypedData } = deps(relayerSigner);
      render(
        <>
          <RecoveryApprove
            requestData={{ account: LOST, chainId: "0x38", authorizedSigner: SIGNER }}
            onBack={() => undefined}
            onComplete={() => undefined}
            deps={d}
          />
          <Toaster />
        </>,
      );
      expect((await screen.findByTestId("approval-signer")).textContent).toBe(relayerSigner);
      fireEvent.click(screen.getByRole("button", { name: "Approve" }));
      if (signs) await screen.findByText("Approval sent");
      else await screen.findByText("Invalid recovery request");
      expect(signTypedData).toHaveBeenCalledTimes(signs ? 1 : 0);
    },
  );
});
