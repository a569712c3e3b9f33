// @vitest-environment happy-dom
import "fake-indexeddb/auto";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import { type Address, getAddress } from "viem";
import { generatePrivateKey, privateKeyToAccount } from "viem/accounts";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { translate } from "../../../i18n";
import { AppConfig } from "../../../platform/config/appConfig";
import { Toaster } from "../../../shell/ui";
import { dispatch } from "../../../shell/ui/toast/toastStore";
import { protectAccount, RECOVERY_STAND_IN_ABI } from "../../../test-support/chain";
import { fetchLosingAnswers } from "../../../test-support/chain/lostBroadcast";
import { enrolledDeviceFetch } from "../../../test-support/standins/deviceSignedFetch";
import { useWalletStore } from "../../../wallet/store";
import {
  clientsFor,
  settlementStackForFile,
} from "../../transactions/settlement/testing/settlementFixture";
import { detailsFromMetadata, recoveryApprovalTypedData } from "../approve/recoveryApproval";
import { postRecoveryRequest } from "../process/recoveryProcess";
import type { RecoverDeviceDeps } from "../process/recoveryProcessDeps";
import { LAST_RECOVERY_TARGET_KEY } from "../recoveryStorageKeys";
import { clearRecoverySession, createRecoverySession } from "../session/recoverySession";
import RecoverAccount from "./RecoverAccount";

// Animations jump to their end, so a panel that leaves is removed without the test waiting for it.
MotionGlobalConfig.skipAnimations = true;
// With no native animate method on elements, Motion runs its animations in JavaScript, where the
// flag above applies.
Reflect.deleteProperty(Element.prototype, "animate");

const stack = settlementStackForFile();
const RECOVERY = AppConfig.CONTRACTS.RECOVERY as Address;
/**
 * Each call builds a client around a throwaway key. That is enough because the client is used for
 * reads only, which need neither funds nor a known sender.
 */
const reader = () =>
  clientsFor(stack.chain, privateKeyToAccount(generatePrivateKey())).publicClient;
const chainState = async (account: Address) =>
  Number(
    await reader().readContract({
      address: RECOVERY,
      abi: RECOVERY_STAND_IN_ABI,
      functionName: "getRecoveryState",
      args: [account],
    }),
  );

/** The device's outside world on the local chain and the relayer stand-in settling on it. */
function deviceDeps(metadata: RecoverDeviceDeps["metadata"]): RecoverDeviceDeps {
  const chainId = stack.chain.chainIdHex.toLowerCase();
  return {
    // Any other chain has no recovery contract, so only the local one can yield a protection.
    recoveryAddress: (chain) => (chain.toLowerCase() === chainId ? RECOVERY : null),
    read: (_chain, params) => reader().readContract(params as never),
    // Time comes from the latest block and not from the computer's clock, because the time lock is
    // measured in chain time and a local chain's clock can differ.
    chainTime: async () => Number((await reader().getBlock({ blockTag: "latest" })).timestamp),
    post: vi.fn(async (path, body) => {
      // The fetch is built anew for each post, for the signer named in the body, since the session
      // address is not known when these deps are made.
      const send = await enrolledDeviceFetch(
        stack.standins.relayer.router,
        stack.standins.urls.RELAYER,
        String(body.authorizedSigner),
      );
      // The wrapper lets the request through to the relayer and drops only the answer, so the
      // chain moves on while the screen learns nothing from the post.
      return postRecoveryRequest(fetchLosingAnswers(send), stack.standins.urls.RELAYER, path, body);
    }),
    unseal: vi.fn(),
    execute: vi.fn(),
    toAccount: (key) => privateKeyToAccount(key),
    preview: async () => ({ gasLimit: 3_600_000n }),
    recordInitiationGas: async () => undefined,
    metadata,
    approvals: (chain, account, signer) =>
      stack.relayer.getRecoveryApprovals(chain, account, signer),
    syncHistory: async () => undefined,
  };
}

const truthful: RecoverDeviceDeps["metadata"] = (chain, account, signer) =>
  stack.relayer.getRecoveryRequestMetadata(chain, account, signer) as never;
/** A relayer whose request data still says nothing was started. */
const staleRelayer: RecoverDeviceDeps["metadata"] = async (chain, account, signer) => {
  // Starts from the true answer and overwrites only the fields that tell of a started recovery, so
  // the rest still matches the chain.
  const answer = (await truthful(chain, account, signer)) as { data: Record<string, unknown> };
  return {
    ...answer,
    data: { ...answer.data, state: 0, initiationTime: 0, readyAt: 0, authorizedSigner: signer },
  };
};

beforeEach(async () => {
  // A remembered target or session from the previous case would send the screen straight into a
  // later step.
  localStorage.clear();
  await clearRecoverySession();
  useWalletStore.setState({ selectedNetwork: "bsc" } as never);
});
afterEach(() => {
  cleanup();
  // The toast store lives outside the React tree, so unmounting does not empty it. A toast left
  // from the first case would satisfy the text search of the second one.
  act(() => dispatch({ type: "REMOVE_TOAST" }));
});

describe("the recover-account screen on a local chain", () => {
  it.each([
    ["tells the truth", truthful],
    ["still says nothing was started", staleRelayer],
  ])(
    "after an initiation whose answer a gateway lost, reads the chain and shows the recovery started while the relayer %s",
    async (_name, metadata) => {
      // The session must exist before the guardians sign, because their approvals name its address
      // as the authorized signer.
      const session = await createRecoverySession();
      // Fresh accounts keep the two cases apart on the one chain they share.
      const lost = privateKeyToAccount(generatePrivateKey()).address;
      const guardians = [0, 1].map(() => privateKeyToAccount(generatePrivateKey()));
      await protectAccount(
        stack.chain,
        lost,
        guardians.map((g) => g.address),
        2n,
      );
      const chainId = stack.chain.chainIdHex;
      // The details to sign are read through the truthful relayer even in the stale case, so the
      // approvals are valid and only the screen is misled.
      const meta = (await truthful(chainId, lost, session.address)) as {
        data: Record<string, unknown>;
      };
      const details = detailsFromMetadata(chainId, meta.data, []);
      for (const guardian of guardians) {
        const signature = await guardian.signTypedData(
          recoveryApprovalTypedData(details, RECOVERY),
        );
        await stack.relayer.submitRecoveryApproval({
          chainId,
          account: lost,
          recovery: guardian.address,
          authorizedSigner: session.address,
          signature,
        });
      }
      // With a remembered target the screen searches on its own, and the test need not type an
      // address.
      localStorage.setItem(LAST_RECOVERY_TARGET_KEY, lost);
      const deps = deviceDeps(metadata);
      const metadataRead = vi.spyOn(deps, "metadata");
      render(
        <>
          <RecoverAccount onBack={() => undefined} onRecovered={() => undefined} deps={deps} />
          <Toaster />
        </>,
      );
      await waitFor(
        () => expect(screen.getByTestId("recovery-approval-count").textContent).toBe("2 / 2"),
        { timeout: 20_000 },
      );
      const start = screen.getByRole("button", {
        name: translate("recovery.recovery.startRecovery"),
      }) as HTMLButtonElement;
      // The count alone does not prove that the button is ready, so the test waits for that
      // separately; a click on a disabled button would do nothing.
      await waitFor(() => expect(start.disabled).toBe(false));
      // Taken just before the click, so that a higher number later proves a fresh lookup after the
      // lost answer.
      const searches = metadataRead.mock.calls.length;
      fireEvent.click(start);

      // The relayer sent it, the gateway lost the answer: pending, never a failure...
      await screen.findByText(translate("recovery.errors.outcomeUnknown"), undefined, {
        timeout: 20_000,
      });
      expect(screen.getByText(translate("recovery.recovery.pendingTitle"))).toBeTruthy();
      expect(screen.queryByText(translate("recovery.recovery.failedToStart"))).toBeNull();
      // ...and the screen reads the chain on its own: the time lock of the started recovery.
      await screen.findByTestId("recovery-time-left", undefined, { timeout: 20_000 });
      expect(screen.getByText(translate("recovery.recovery.securityWindow"))).toBeTruthy();
      // Asks the contract directly, independent of the screen: the recovery was started although
      // the post seemed to fail.
      expect(await chainState(lost)).toBe(1);
      expect(metadataRead.mock.calls.length).toBeGreaterThan(searches);
      // Nothing was posted again.
      expect(vi.mocked(deps.post).mock.calls.map(([path]) => path)).toEqual(["initiate"]);
      // The address is checksummed first, so its letter case in the body does not matter.
      expect(getAddress(String(vi.mocked(deps.post).mock.calls[0]?.[1].lostAccount))).toBe(lost);
    },
    60_000,
  );
});
