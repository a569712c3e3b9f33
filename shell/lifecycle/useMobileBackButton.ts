// The mobile back button: a local modal, then the store's modal, then the navigation stack, and
// only then a second press within the window leaves the app.
import { useEffect, useRef } from "react";
import { translate } from "../../i18n";
import type { LifecycleDeps } from "./lifecycleDeps";
import { holdRegistration } from "./mobileApp";
import { useLatest } from "./useLatest";

/**
 * Exclusive limit in milliseconds: a second press after 1799 exits, one after 1800 counts as a
 * first press again.
 */
export const BACK_EXIT_WINDOW_MS = 1800;

export interface MobileBackButtonInputs {
  currentView: string;
  activeModal?: string | null;
  onRequestBackNavigation?: () => boolean;
}

export function useMobileBackButton(inputs: MobileBackButtonInputs, deps: LifecycleDeps): void {
  const depsRef = useLatest(deps);
  // Held in refs so that a change of view or modal doesn't remove and re-add the native listener;
  // onPress reads the values current at the time of the press.
  const latestView = useLatest(inputs.currentView);
  const latestModal = useLatest(inputs.activeModal ?? null);
  // Zero means that no first press is pending.
  const lastBackPress = useRef(0);
  const { onRequestBackNavigation } = inputs;
  useEffect(() => {
    const d = depsRef.current;
    const app = d.mobileApp;
    if (!app) return;
    d.logger.info("Back button: setting up listener");
    const onPress = () => {
      const { activeModal, setActiveModal } = d.storeModal();
      const event = new CustomEvent("zelkora-back-pressed", {
        cancelable: true,
        detail: { modalFromStore: activeModal },
      });
      // dispatchEvent runs its listeners synchronously and returns false when one called
      // preventDefault on this cancelable event. That claims the press, and neither the store's
      // modal nor navigation is touched.
      if (!d.window.dispatchEvent(event)) {
        d.logger.info("Back button: Handled by custom event (likely a local modal)");
        return;
      }
      // The store's modal wins over the one passed as input, which serves only as a fallback.
      // Either way the store's setter does the closing.
      const modal = activeModal ?? latestModal.current;
      if (modal) {
        d.logger.info("Back button: closing active modal", modal);
        setActiveModal(null);
        return;
      }
      d.logger.info("Back button event", latestView.current);
      // Only a literal true counts as handled. Resetting the time keeps a press before the
      // navigation and one after it from adding up to an exit.
      if (onRequestBackNavigation?.() === true) {
        lastBackPress.current = 0;
        d.logger.info("Back button: handled by in-app navigation stack");
        return;
      }
      const now = d.now();
      if (lastBackPress.current !== 0 && now - lastBackPress.current < BACK_EXIT_WINDOW_MS) {
        d.logger.info("Back button: confirmed exit");
        void app.exitApp();
        return;
      }
      // Starts the window, or restarts it when the previous press is too old.
      lastBackPress.current = now;
      d.toast({
        title: translate("common.warning"),
        description: translate("common.backAgainToExit"),
        variant: "warning",
      });
      d.logger.info("Back button: waiting for second press to exit");
    };
    // The remover is the effect's cleanup, so a new onRequestBackNavigation swaps the listener;
    // the pending first press survives in its ref.
    return holdRegistration(
      Promise.resolve().then(() => app.onBackButton(onPress)),
      (error) => d.logger.warn("Back button listener setup failed", error),
    );
  }, [onRequestBackNavigation, depsRef, latestModal, latestView]);
}
