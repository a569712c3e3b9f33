// The root mounts the one Toaster, so the kit's style sheet is on every page that shows the kit.
import "../kit.css";
import { Toast as ToastPrimitive } from "radix-ui";
import { useEffect, useState } from "react";
import { createPortal } from "react-dom";
import { translate, useLocale } from "../../../i18n";
import { ToastItem } from "./ToastItem";
import { useToast } from "./useToast";

/** How long a toast stays before the toast primitive closes it. */
export const TOAST_DURATION_MS = 4000;

const TOAST_SELECTOR = "[data-toast]";
/** An open modal dialog: it makes the rest of the page inert, so its toasts live inside it. */
const HOST_SELECTOR = "[data-toast-host][data-state='open']";

/** The newest open dialog that hosts toasts, else null (the page's body). */
function useToastHost(): HTMLElement | null {
  const [host, setHost] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (typeof document === "undefined" || typeof MutationObserver === "undefined") return;
    const update = () => {
      const hosts = document.querySelectorAll<HTMLElement>(HOST_SELECTOR);
      setHost(hosts.length > 0 ? (hosts[hosts.length - 1] ?? null) : null);
    };
    update();
    const observer = new MutationObserver(update);
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ["data-state"],
    });
    return () => observer.disconnect();
  }, []);
  return host;
}

/**
 * The one toast viewport of the page, above the bottom navigation; mounted by the root. While a
 * modal dialog is open the viewport moves into it, where screen readers and the keyboard (F8)
 * still reach it.
 */
export function Toaster() {
  const { toasts, dismiss } = useToast();
  const host = useToastHost();
  useLocale();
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
    <ToastPrimitive.Provider
      duration={TOAST_DURATION_MS}
      swipeDirection="down"
      // What a screen reader says before each toast's text ("Уведомление. Payment received").
      label={translate("notificationsCenter.detailTitle")}
    >
      {toasts.map((entry) => (
        <ToastItem key={entry.id} toast={entry} />
      ))}
      <ToastPrimitive.Viewport
        // The region's spoken name in the interface's language; the primitive fills in its key.
        label={`${translate("settings.notifications")} ({hotkey})`}
        // Within the app's column (28rem, centred) on a wide window, as wide as the screen allows
        // on a narrow one.
        className="fixed right-4 bottom-[88px] left-4 z-[10000] mx-auto my-0 flex max-h-screen w-auto max-w-[26rem] list-none flex-col gap-2 p-0 outline-none"
      />
    </ToastPrimitive.Provider>,
    host ?? document.body,
  );
}
