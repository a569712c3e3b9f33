/*
 * Checks that a write held up by a slow absence check is dropped once a newer state with a vault
 * has been stored; the in-memory adapter records each text that gets through.
 */
import { describe, expect, it } from "vitest";
import { createGuardedWalletStorage } from "./persistGuard";
import { recordingLogger } from "./testing/walletStoreFixture";
import type { PersistedWalletState } from "./walletState";

const value = (state: Partial<PersistedWalletState>) => ({
  state: state as PersistedWalletState,
  version: 0,
});

describe("writes after an empty read that the layers could not confirm", () => {
  it("a wallet-less write that waited for the layers never lands after a newer wallet", async () => {
    const written: string[] = [];
    let answerProbe: (absent: boolean) => void = () => undefined;
    let probes = 0;
    const guard = createGuardedWalletStorage(
      {
        getItem: async () => null,
        setItem: async (_name, text) => void written.push(text),
        removeItem: async () => undefined,
      },
      recordingLogger(),
      () => {
        probes += 1;
        // The read's own check fails; the write's check waits for the test.
        if (probes === 1) return Promise.reject(new Error("blocked"));
        return new Promise<boolean>((resolve) => {
          answerProbe = resolve;
        });
      },
    );
    // The rejected first probe leaves the empty read unconfirmed, which is what makes the
    // wallet-less write ask the layers again.
    await guard.getItem("k");
    guard.markHydrated();

    const welcome = guard.setItem("k", value({ isInitialized: false, menuOpen: true }));
    const created = guard.setItem("k", value({ isInitialized: true, vault: "v" }));
    await created;
    // Absence is confirmed here, so the refusal must come from the recheck after the await: the
    // vault write has already changed what the guard holds as stored.
    answerProbe(true);
    await welcome;

    expect(written.map((text) => JSON.parse(text).state.vault)).toEqual(["v"]);
  });
});
