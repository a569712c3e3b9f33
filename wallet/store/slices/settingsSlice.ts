// The user's settings: validated, applied in one update, mirrored to the extension and sealed.
import { applySettingsChanges, planSettingsChange, type WalletSettings } from "../settings";
import type { WalletActions } from "../walletState";
import type { GetWalletState, SetWalletState, SliceContext } from "./sliceContext";

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Applies a settings patch in stages: validate, update memory, store in the extension, then
 * encrypt the config. Each later stage runs only if the one before it succeeded, and without an
 * extension bridge the work ends in memory. Storage and encryption failures are logged, not
 * thrown, and do not roll back the change in memory.
 */
export function createSettingsSlice(
  set: SetWalletState,
  get: GetWalletState,
  context: SliceContext,
): Pick<WalletActions, "updateSettings"> {
  const { deps } = context;
  const { logger } = deps;
  return {
    async updateSettings(patch) {
      // This first plan decides only the warnings and whether to go on. One invalid key does not
      // block the valid ones beside it.
      const plan = planSettingsChange(get().settings, patch);
      if (plan.invalidKeys.length > 0)
        logger.warn("Ignored invalid settings keys", plan.invalidKeys);
      if (!plan.hasValidKeys) {
        logger.warn("No valid settings keys to update");
        return;
      }
      // The updater fills these three in. `set` runs it synchronously, so they are ready on the
      // next line, and `nextSettings` still being undefined means that nothing differed.
      let nextSettings: WalletSettings | undefined;
      let changedKeys: string[] = [];
      let wasUnlocked = false;
      set((state) => {
        // Compared again inside the update: another change may have landed since the plan.
        const { changes } = planSettingsChange(state.settings, patch);
        if (Object.keys(changes).length === 0) return state;
        wasUnlocked = state.isUnlocked;
        changedKeys = Object.keys(changes);
        nextSettings = applySettingsChanges(state.settings, changes);
        return { settings: nextSettings };
      });
      if (!nextSettings) {
        logger.info("Settings update skipped (no-op)");
        return;
      }
      const bridge = deps.extension();
      if (!bridge) return;
      try {
        await bridge.store({ settings: nextSettings });
        logger.success("Settings persisted to storage", changedKeys);
      } catch (error) {
        logger.error("Failed to persist settings", error);
        // Stopping here keeps the encrypted config from being written with settings that the
        // extension storage did not take.
        return;
      }
      if (!wasUnlocked) {
        logger.info("Skipping config encryption (wallet locked)");
        return;
      }
      try {
        await deps.configStorage.storeConfig(nextSettings);
        logger.success("Config encrypted and stored");
      } catch (error) {
        // The case is recognised by message text alone, so rewording that error would turn this
        // info line into a warning.
        if (errorText(error).includes("not initialized")) {
          logger.info("Skipping config encryption (not initialized)");
        } else {
          logger.warn("Config encryption failed", error);
        }
      }
    },
  };
}
