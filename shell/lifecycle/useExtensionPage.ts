// The extension page's link to its background worker: activity reports and the worker's lock
// while unlocked; the layout marker and the port from mount on. Idle outside an extension.
import { useEffect } from "react";
import { translate } from "../../i18n";
import { localizeError } from "../../platform/relayer/localizeError";
import {
  applyExtensionLayout,
  connectBackgroundPort,
  listenForBackgroundLock,
  startActivityTracking,
} from "./extensionRuntime";
import type { LifecycleDeps } from "./lifecycleDeps";
import { runLockStep } from "./lockStep";
import { useLatest } from "./useLatest";

export interface ExtensionPageInputs {
  isUnlocked: boolean;
  setCurrentView(view: string): void;
}

export function useExtensionPage(inputs: ExtensionPageInputs, deps: LifecycleDeps): void {
  const { isUnlocked, setCurrentView } = inputs;
  const depsRef = useLatest(deps);
  useEffect(() => {
    const d = depsRef.current;
    // Locking flips isUnlocked, so the cleanup below stops both the activity reports and the lock
    // listener; the next unlock starts one new pair.
    if (!isUnlocked || !d.extensionRuntime) return;
    const stopTracking = startActivityTracking(d.extensionRuntime, d.window, d.now);
    const stopListening = listenForBackgroundLock(() => {
      d.logger.info("🔒 Background lock event received");
      // Goes through the shared lock step, so the view moves to "unlock" even when locking the
      // wallet here fails.
      runLockStep(d, setCurrentView);
    }, d.extensionRuntime);
    return () => {
      stopTracking();
      stopListening();
    };
  }, [isUnlocked, setCurrentView, depsRef]);

  // Kept apart from the effect above because its only dependency is a stable ref: it runs on mount
  // rather than on each unlock, and the port stays open while the wallet is locked.
  useEffect(() => {
    const d = depsRef.current;
    const closePort = connectBackgroundPort(d.extensionRuntime, (error) =>
      d.toast({
        title: translate("common.error"),
        description: localizeError(error),
        variant: "destructive",
      }),
    );
    applyExtensionLayout(d.extensionRuntime);
    // connectBackgroundPort may answer nothing to close, hence the optional call.
    return () => closePort?.();
  }, [depsRef]);
}
