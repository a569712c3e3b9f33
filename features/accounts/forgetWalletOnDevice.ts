// Every road that wipes the wallet from this device ends here: Delete wallet in the settings and
// the local reset's wipe. The reset store is stored first and must land; what outlives the store
// (the password kept behind the biometric check, the notification registration, a recovery's
// session keys, the caches that name the accounts) goes after it, each on its own, so one that
// fails neither stops the others nor undoes the wipe.
import { findErrorCode } from "../../platform/errors/baseError";
import type { Logger } from "../../platform/logger/logger";
import type { WalletStore } from "../../wallet/store/createWalletStore";

export interface WalletLeftovers {
  /** Drops the wallet password kept behind the platform's biometric check. */
  clearBiometricCredential(): Promise<void>;
  /** Unregisters this device from notifications and drops its token. */
  clearNotificationRegistration(): Promise<void>;
  /** Deletes the recovering device's session keys. */
  clearRecoverySessionKeys(): Promise<void>;
  /** Removes what the wallet's accounts left in storage, keeping the device's own. */
  forgetWalletData(): Promise<void>;
  /** The wallet state as it now stands in storage (null when nothing is stored). */
  readStoredWallet(): Promise<string | null>;
}

export interface ForgetWalletDeps {
  useStore: WalletStore;
  leftovers: WalletLeftovers;
  logger: Pick<Logger, "warn">;
}

/** Writes the store's current state and waits for the write, before the page may reload. */
export async function persistStoreNow(useStore: WalletStore): Promise<void> {
  const persist = useStore.persist;
  const options = persist?.getOptions();
  if (!options?.storage || !options.name || !options.partialize) return;
  await options.storage.setItem(options.name, {
    state: options.partialize(useStore.getState()),
    version: options.version,
  });
}

/** The vault of a stored wallet state, when it has one. */
export function storedVaultOf(text: string | null): unknown {
  if (!text) return undefined;
  try {
    return (JSON.parse(text) as { state?: { vault?: unknown } } | null)?.state?.vault || undefined;
  } catch {
    return undefined;
  }
}

/** What a failed clean-up is logged with: its kind and code, never its text or arguments. */
function failureOf(error: unknown): { name: string; code?: string } {
  const name = error instanceof Error ? error.name : typeof error;
  const code = findErrorCode(error);
  return code ? { name, code } : { name };
}

/**
 * Resets and stores the wallet store, checks that no vault is left in storage, then clears what
 * outlives the store. Throws only when the reset did not land: then nothing else is touched, so
 * the wallet that is still stored keeps its biometric way back.
 */
export async function forgetWalletOnDevice({
  useStore,
  leftovers,
  logger,
}: ForgetWalletDeps): Promise<void> {
  useStore.getState().reset();
  await persistStoreNow(useStore);
  if (storedVaultOf(await leftovers.readStoredWallet())) {
    throw new Error("The wallet is still stored");
  }
  const step = async (label: string, run: () => Promise<void>) => {
    try {
      await run();
    } catch (error) {
      logger.warn(`Wipe: ${label} could not be cleared`, failureOf(error));
    }
  };
  await Promise.all([
    step("the biometric credential", () => leftovers.clearBiometricCredential()),
    step("the notification registration", () => leftovers.clearNotificationRegistration()),
    step("the recovery session keys", () => leftovers.clearRecoverySessionKeys()),
  ]);
  // Last: the steps above read some of these keys (the notification registration) on the way.
  await step("the wallet's stored data", () => leftovers.forgetWalletData());
}
