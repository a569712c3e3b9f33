// Hydration, initialisation, lock and unlock, the vault, the local reset and the recovery record.
import type { ExtensionBridge } from "../extensionBridge";
import { createMessageEnvelope } from "../messageEnvelope";
import type { WalletActions } from "../walletState";
import type { GetWalletState, SetWalletState, SliceContext } from "./sliceContext";

async function extensionStep(
  bridge: ExtensionBridge | null,
  run: (bridge: ExtensionBridge) => Promise<void>,
  retry: (bridge: ExtensionBridge) => Promise<void>,
) {
  if (!bridge) return;
  try {
    await run(bridge);
  } catch {
    await retry(bridge).catch(() => undefined);
  }
}

export function createLifecycleSlice(
  set: SetWalletState,
  get: GetWalletState,
  context: SliceContext,
): Pick<
  WalletActions,
  | "setHasHydrated"
  | "initialize"
  | "setInitialized"
  | "setUnlocked"
  | "unlock"
  | "lock"
  | "setVault"
  | "reset"
  | "setRecoverySession"
> {
  const { deps, persistence, initialData } = context;
  return {
    setHasHydrated: (value) => set({ _hasHydrated: value }),
    initialize: () => set({ isInitialized: true }),
    setInitialized: (value) => set({ isInitialized: value }),
    setUnlocked: (value) => set({ isUnlocked: value }),

    async unlock() {
      set({ isUnlocked: true });
      await extensionStep(
        deps.extension(),
        async (bridge) => {
          await bridge.store({ isLocked: false });
          await bridge
            .send(createMessageEnvelope({ type: "UNLOCK_WALLET" }))
            .catch(() => undefined);
        },
        (bridge) => bridge.store({ isLocked: false }),
      );
    },

    async lock() {
      const wasUnlocked = get().isUnlocked;
      set({ isUnlocked: false, recoverySession: null });
      const lockedAt = Date.now();
      await extensionStep(
        deps.extension(),
        async (bridge) => {
          await bridge.store({ isLocked: true, lastLockedAt: lockedAt });
          if (wasUnlocked) {
            await bridge
              .send(createMessageEnvelope({ type: "LOCK_WALLET" }))
              .catch(() => undefined);
          }
        },
        (bridge) => bridge.store({ isLocked: true, lastLockedAt: lockedAt }),
      );
      try {
        await deps.clearRecoveryDeviceState();
      } finally {
        // The settings keys leave memory on every lock, whatever the deletions did.
        deps.configStorage.clear();
      }
    },

    setVault(vault) {
      persistence.noteNewVault();
      set({ vault });
    },

    reset() {
      // The one update allowed to drop a stored wallet: the user asked for a local reset.
      // Made while the stored state is still being read, it also discards that state.
      persistence.allowWalletRemoval();
      set({ ...initialData(), vault: undefined, _hasHydrated: true });
    },

    setRecoverySession: (session) => set({ recoverySession: session }),
  };
}
