// The application module: loading it gates the debug console and, inside the mobile shell, puts
// the deep-link shim in place; its default export is the root that takes over from the first
// screen.
import { getLocale, translationRuntime } from "../../i18n";
import { installDebugConsoleGate } from "../../platform/security/debugConsoleGate";
import { useWalletStore, walletStorePersistence } from "../../wallet/store";
import { entrySettingsHandedOver } from "../../wallet/store/entrySettings";
import { installNativeDeepLinkShim } from "../deeplinks";
import { PerformanceTierProvider } from "../performance";
import { PopupApp, type RootStart } from "./PopupApp";

installDebugConsoleGate();
installNativeDeepLinkShim();

export type { RootStart };

const READ_POLL_MS = 250;

/**
 * Settles once the root can draw its first frame as the screen it replaces: the stored state has
 * been read (or could not be, which the root then says), and the dictionary of the language it
 * will draw in is there.
 */
export function whenReadyForTakeover(): Promise<void> {
  return new Promise<void>((resolve) => {
    const done = () =>
      useWalletStore.getState()._hasHydrated || walletStorePersistence.phase() === "failed";
    if (done()) {
      resolve();
      return;
    }
    // Hydration shows in the store; a failed read only in the persistence's phase.
    const check = () => {
      if (!done()) return;
      clearInterval(timer);
      unsubscribe();
      resolve();
    };
    const timer = setInterval(check, READ_POLL_MS);
    const unsubscribe = useWalletStore.subscribe(check);
  }).then(async () => {
    // A language picked on the first screen is the one the root draws in.
    await entrySettingsHandedOver();
    const language = useWalletStore.getState().settings.language || "en";
    await Promise.all([
      translationRuntime.preload(language),
      translationRuntime.whenLoaded(getLocale()),
    ]);
  });
}

export default function ApplicationRoot({ start }: { start?: RootStart }) {
  return (
    <PerformanceTierProvider>
      <PopupApp {...(start ? { start } : {})} />
    </PerformanceTierProvider>
  );
}
