// The root mounts the one Toaster, so the kit's style sheet is on every page that shows the kit.
import "../kit.css";
import { Toast as ToastPrimitive } from "radix-ui";
import { useEffect } from "react";
import { createPortal } from "react-dom";
import { ToastItem } from "./ToastItem";
import { useToast } from "./useToast";

/** How long a toast stays before the toast primitive closes it. */
export const TOAST_DURATION_MS = 4000;

const TOAST_SELECTOR = "[data-toast]";

/** The one toast viewport of the page, above the bottom navigation; mounted by the root. */
export function Toaster() {
  const { toasts, dismiss } = useToast();
  const hasToasts = toasts.length > 0;

  useEffect(() => {
    if (!hasToasts || typeof document === "undefined") return;
    // Capture phase: a press that a screen stops from bubbling still closes the toast.
    const onPointerDown = (event: PointerEvent) => {
      const target = event.target;
      if (target instanceof Element && target.closest(TOAST_SELECTOR)) return;
      dismiss();
    };
    document.addEventListener("pointerdown", onPointerDown, true);
    return () => document.removeEventListener("pointerdown", onPointerDown, true);
  }, [hasToasts, dismiss]);

  if (typeof document === "undefined") return null;
  return createPortal(
    <ToastPrimitive.Provider duration={TOAST_DURATION_MS} swipeDirection="down">
      {toasts.map((entry) => (
        <ToastItem key={entry.id} toast={entry} />
      ))}
      <ToastPrimitive.Viewport className="fixed right-4 bottom-[88px] left-4 z-[10000] m-0 flex max-h-screen list-none flex-col gap-2 p-0 outline-none" />
    </ToastPrimitive.Provider>,
    document.body,
  );
}
