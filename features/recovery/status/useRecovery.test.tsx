// @vitest-environment happy-dom
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { useWalletStore } from "../../../wallet/store";
import { type UseRecoveryDeps, useRecovery } from "./useRecovery";

const A = "0x00000000000000000000000000000000000000a1";
const B = "0x00000000000000000000000000000000000000b2";
const CONTRACT = "0x00000000000000000000000000000000000000cc";

/**
 * Sets only the store fields that matter here. With no accounts listed there is no active account,
 * so the status reports the selected address.
 */
function select(address: string) {
  useWalletStore.setState({
    selectedAccount: address,
    selectedNetwork: "bsc",
    accounts: [],
  } as never);
}

/**
 * Answers are looked up by account and then by function name. A missing entry throws like a
 * reverted call, so a test makes a read fail by leaving it out.
 */
function deps(answers: Record<string, Record<string, () => unknown>>): UseRecoveryDeps {
  return {
    recoveryAddress: () => CONTRACT,
    read: async (_chain, { functionName, args }) => {
      const answer = answers[String(args[0])]?.[functionName];
      if (!answer) throw new Error("execution reverted");
      return answer();
    },
  };
}

// Unmounts the hook after each test, so it does not react to the next test's change of the shared
// store.
afterEach(cleanup);

describe("recovery status", () => {
  it("a failed configuration read is unknown, never unprotected", async () => {
    select(A);
    // Only the state can be read, so the configuration read throws while the recovery half is
    // still known.
    const { result } = renderHook(() => useRecovery(deps({ [A]: { getRecoveryState: () => 0 } })));
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current).toMatchObject({
      protectionState: "unknown",
      hasProtection: false,
      recoveryStatusKnown: true,
      recoveryStatus: null,
    });
  });

  it("reads guardians in lower case and a running recovery; a switch shows loading again", async () => {
    select(A);
    // Built once outside the render callback: the hook's effect depends on `read`, and a stable
    // function keeps re-renders from starting the reads again.
    const answers = deps({
      [A]: {
        getRecoveryConfig: () => ({
          threshold: 2n,
          recoverys: [CONTRACT.toUpperCase().replace("0X", "0x")],
          sealedSeed: "0x01",
        }),
        getRecoveryState: () => 1,
        getRecoveryRequest: () => ({ initiationTime: 77n, authorizedSigner: B }),
      },
      [B]: { getRecoveryConfig: () => ({ threshold: 0n, recoverys: [A] }) },
    });
    const { result } = renderHook(() => useRecovery(answers));
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.config).toEqual({
      recoverys: [CONTRACT],
      threshold: 2,
      sealedSeed: "0x01",
    });
    expect(result.current.recoveryStatus).toEqual({
      state: 1,
      initiationTime: 77,
      account: A,
      authorizedSigner: B,
    });
    // `act` flushes the effect, which clears the old values before the new reads land; the next
    // two checks see that state in between.
    act(() => select(B));
    expect(result.current.isLoading).toBe(true);
    expect(result.current.config).toBeNull();
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    // B answers with threshold 0, a known lack of protection, but has no state entry, so its
    // recovery stays unknown.
    expect(result.current).toMatchObject({
      protectionState: "unprotected",
      recoveryStatusKnown: false,
    });
  });
});
