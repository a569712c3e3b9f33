import { useEffect } from "react";

/**
 * The cancelable window event that the root's history trap and the mobile back button dispatch
 * before they navigate; a listener that cancels it has consumed the back action.
 */
export const BACK_PRESSED_EVENT = "zelkora-back-pressed";

/** While `open` holds, a back action closes the dialog instead of leaving the screen. */
export function useDialogBackButton(open: boolean, close: () => void): void {
  useEffect(() => {
    if (!open) return;
    const onBack = (event: Event) => {
      event.preventDefault();
      close();
    };
    window.addEventListener(BACK_PRESSED_EVENT, onBack);
    return () => window.removeEventListener(BACK_PRESSED_EVENT, onBack);
  }, [open, close]);
}
