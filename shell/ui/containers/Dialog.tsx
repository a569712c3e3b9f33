/*
 * Dresses Radix's dialog parts in the app's look. The root holds the open state, and the content,
 * drawn through a portal over a dimming overlay, reads that state through Radix's context, so the
 * parts work only inside the root. Header, footer, title and description are laid out by the
 * caller within the content, which adds its own close button.
 */
import { X } from "lucide-react";
import { Dialog as DialogPrimitive } from "radix-ui";
import type { ComponentProps } from "react";
import { mergeClassNames } from "../mergeClassNames";

/**
 * Radix's root unchanged: the caller either controls it with `open` and `onOpenChange` or leaves
 * the state to Radix.
 */
export const Dialog = DialogPrimitive.Root;

export type DialogContentProps = ComponentProps<typeof DialogPrimitive.Content> & {
  /** Screen-reader text of the close button; screens pass the catalogue's text. */
  closeLabel?: string;
};

/**
 * The close button comes after the children, so it is last in tab order although it is drawn in
 * the top corner. Caller props are spread after `data-toast-host`, so passing that attribute
 * replaces it. Radix keeps the overlay and the panel mounted until their closing animations end,
 * which is why the closed state has classes of its own.
 */
export function DialogContent({
  className,
  children,
  closeLabel = "Close",
  ...props
}: DialogContentProps) {
  return (
    <DialogPrimitive.Portal>
      <DialogPrimitive.Overlay
        className={mergeClassNames(
          "fixed inset-0 z-50 bg-black/78 backdrop-blur-[2px]",
          "data-[state=open]:animate-[zelkora-fade-in_240ms_ease-out]",
          "data-[state=closed]:animate-[zelkora-fade-out_240ms_ease-in]",
        )}
      />
      {/* The open dialog hosts the toasts (the rest of the page is inert while it is open), so
          it is centred by its margins rather than a transform: the toast viewport inside keeps
          its place on the window. */}
      <DialogPrimitive.Content
        data-toast-host=""
        className={mergeClassNames(
          "fixed inset-0 z-50 m-auto grid h-fit w-full max-w-[calc(100vw-24px)] gap-4 p-6",
          "sm:max-w-[var(--zelkora-modal-lg)]",
          "rounded-2xl border border-[var(--zelkora-border)] bg-[var(--zelkora-surface)] text-[var(--zelkora-foreground)] shadow-2xl",
          "data-[state=open]:animate-[zelkora-dialog-in_240ms_ease-out]",
          "data-[state=closed]:animate-[zelkora-dialog-out_240ms_ease-in]",
          className,
        )}
        {...props}
      >
        {children}
        <DialogPrimitive.Close
          type="button"
          className={mergeClassNames(
            "absolute top-4 right-4 inline-flex h-9 w-9 items-center justify-center rounded-full",
            "text-zinc-500 transition-colors hover:bg-zinc-100 hover:text-zinc-900 dark:text-zinc-400 dark:hover:bg-white/10 dark:hover:text-zinc-50",
            "focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-orange-500/60",
          )}
        >
          <X className="h-4 w-4" aria-hidden="true" />
          <span className="sr-only">{closeLabel}</span>
        </DialogPrimitive.Close>
      </DialogPrimitive.Content>
    </DialogPrimitive.Portal>
  );
}
DialogContent.displayName = DialogPrimitive.Content.displayName;

export function DialogHeader({ className, ...props }: ComponentProps<"div">) {
  return (
    <div
      className={mergeClassNames("flex flex-col items-center gap-1.5 text-center", className)}
      {...props}
    />
  );
}
DialogHeader.displayName = "DialogHeader";

/**
 * On narrow screens the buttons stack in reverse, from the `sm` width they stand in source order
 * at the right. With Cancel written before Confirm, Confirm is on top on a phone and rightmost on
 * a wide window, so the main action belongs last.
 */
export function DialogFooter({ className, ...props }: ComponentProps<"div">) {
  return (
    <div
      className={mergeClassNames(
        "flex flex-col-reverse sm:flex-row sm:justify-end sm:gap-2",
        className,
      )}
      {...props}
    />
  );
}
DialogFooter.displayName = "DialogFooter";

/**
 * Radix names the dialog for screen readers by this element's id, so each dialog needs a title
 * inside its content, even a visually hidden one.
 */
export function DialogTitle({ className, ...props }: ComponentProps<typeof DialogPrimitive.Title>) {
  return (
    <DialogPrimitive.Title
      className={mergeClassNames("text-lg leading-tight font-semibold", className)}
      {...props}
    />
  );
}
DialogTitle.displayName = DialogPrimitive.Title.displayName;

/**
 * Radix ties this text to the dialog as its accessible description, which a plain paragraph would
 * not be.
 */
export function DialogDescription({
  className,
  ...props
}: ComponentProps<typeof DialogPrimitive.Description>) {
  return (
    <DialogPrimitive.Description
      className={mergeClassNames("text-sm text-zinc-500 dark:text-zinc-400", className)}
      {...props}
    />
  );
}
DialogDescription.displayName = DialogPrimitive.Description.displayName;
