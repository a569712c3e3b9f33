/*
 * Maps a toast's variant to its classes, on a shared base that animates by the element's
 * data-state and data-swipe attributes.
 */
import { cva } from "class-variance-authority";

/**
 * While a swipe moves, the offset comes from a CSS variable and transitions are off, so the toast
 * keeps up with the pointer.
 */
export const toastVariants = cva(
  [
    "group pointer-events-auto relative flex min-h-[72px] w-full items-center gap-3 overflow-hidden",
    "rounded-2xl border p-4 pr-9 shadow-lg",
    "data-[state=open]:animate-[zelkora-toast-in_220ms_ease-out]",
    "data-[state=closed]:animate-[zelkora-toast-out_180ms_ease-in]",
    "data-[swipe=move]:translate-y-[var(--radix-toast-swipe-move-y)] data-[swipe=move]:transition-none",
    "data-[swipe=cancel]:translate-y-0 data-[swipe=end]:animate-[zelkora-toast-out_180ms_ease-in]",
  ],
  {
    variants: {
      variant: {
        default: "toast-default",
        destructive: "destructive",
        success: "success",
        warning: "warning",
      },
    },
    defaultVariants: { variant: "default" },
  },
);
