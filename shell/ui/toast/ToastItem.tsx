/*
 * Draws a single toast from its store entry on top of the Radix toast primitive. The variant picks
 * both the icon and the classes, while the entry's remaining fields go straight to the primitive's
 * root. The data-toast mark on that root is what the Toaster looks for to tell a press inside a
 * toast from one elsewhere.
 */
import { AlertTriangle, CheckCircle2, Info, X, XCircle } from "lucide-react";
import { Toast as ToastPrimitive } from "radix-ui";
import { translate } from "../../../i18n";
import { mergeClassNames } from "../mergeClassNames";
import type { Toast, ToastVariant } from "./toastStore";
import { toastVariants } from "./toastVariants";

const VARIANT_ICONS: Record<ToastVariant, typeof Info> = {
  default: Info,
  destructive: XCircle,
  success: CheckCircle2,
  warning: AlertTriangle,
};

export interface ToastItemProps {
  toast: Toast;
}

/** One toast: its variant's icon, title over description, the action and the close control. */
export function ToastItem({ toast }: ToastItemProps) {
  // The id is taken out so that it does not land on the element as an attribute. The open flag and
  // its change callback stay in the rest, and through them the primitive reports closing to the
  // store.
  const { id: _id, title, description, variant = "default", action, ...rootProps } = toast;
  // The default above covers only a missing variant; this fallback covers a value the table does
  // not hold.
  const Icon = VARIANT_ICONS[variant] ?? Info;
  return (
    <ToastPrimitive.Root
      data-toast=""
      className={mergeClassNames(toastVariants({ variant }))}
      {...rootProps}
    >
      <Icon aria-hidden="true" className="size-5 shrink-0" />
      <div className="grid min-w-0 flex-1 gap-1">
        {title ? (
          <ToastPrimitive.Title className="text-sm font-bold">{title}</ToastPrimitive.Title>
        ) : null}
        {description ? (
          <ToastPrimitive.Description className="text-xs">{description}</ToastPrimitive.Description>
        ) : null}
      </div>
      {action}
      <ToastPrimitive.Close
        aria-label={translate("common.close")}
        className="zelkora-toast-close absolute top-2 right-2 rounded-md p-1 opacity-70 transition-opacity hover:opacity-100 focus:opacity-100 focus:outline-none focus-visible:ring-2 focus-visible:ring-orange-500/60"
      >
        <X aria-hidden="true" className="size-4" />
      </ToastPrimitive.Close>
    </ToastPrimitive.Root>
  );
}
