import { cva, type VariantProps } from "class-variance-authority";
import { Slot } from "radix-ui";
import { type ComponentProps, type ReactNode, useLayoutEffect, useRef } from "react";
import { mergeClassNames } from "./mergeClassNames";
import { Spinner } from "./widgets/Spinner";

export const buttonVariants = cva(
  [
    "inline-flex items-center justify-center gap-2 whitespace-nowrap rounded-xl text-sm font-semibold",
    "transition-all duration-150 focus-visible:outline-none focus-visible:ring-2",
    "focus-visible:ring-orange-500/60 focus-visible:ring-offset-2",
    "disabled:pointer-events-none disabled:opacity-50 disabled:saturate-50 disabled:transform-none disabled:translate-none disabled:scale-100",
    "[&_svg]:pointer-events-none [&_svg]:size-4 [&_svg]:shrink-0",
  ],
  {
    variants: {
      variant: {
        default: "btn-premium border border-orange-500 text-white",
        destructive:
          "zelkora-error-button hover:-translate-y-px active:translate-y-px active:scale-[0.97]",
        outline:
          "border border-zinc-300 bg-white/60 hover:bg-zinc-100 dark:border-white/15 dark:bg-zinc-950/60 dark:hover:bg-white/10",
        secondary:
          "border border-zinc-300 bg-zinc-100 text-zinc-900 dark:border-white/15 dark:bg-zinc-800 dark:text-zinc-50",
        ghost: "bg-transparent hover:bg-zinc-100 dark:hover:bg-white/10",
        link: "text-orange-700 underline-offset-4 hover:underline dark:text-orange-400",
      },
      size: {
        default: "h-11 px-5",
        // As tall as the default size: touch targets stay 44 px.
        sm: "h-11 px-3.5",
        lg: "h-12 px-8",
        icon: "h-11 w-11 rounded-lg",
      },
    },
    defaultVariants: { variant: "default", size: "default" },
  },
);

export type ButtonProps = ComponentProps<"button"> &
  VariantProps<typeof buttonVariants> & {
    /** Renders the single child element in place of a button, handing it the classes and props. */
    asChild?: boolean;
    /**
     * An action runs: the button shows a spinner, is disabled and marked `aria-busy`, and keeps
     * the width it had so the row doesn't jump.
     */
    busy?: boolean;
    /**
     * What sits beside the spinner while busy, in place of the children (e.g. the "Loading"
     * text); `null` leaves the spinner alone, named by its own label. Omitted: the children stay.
     */
    busyContent?: ReactNode;
  };

export function Button({
  className,
  variant,
  size,
  asChild = false,
  busy = false,
  busyContent,
  children,
  disabled,
  ref,
  ...props
}: ButtonProps) {
  const Component = asChild ? Slot.Root : "button";
  const own = useRef<HTMLButtonElement | null>(null);
  const idleWidth = useRef(0);
  const drawnBusy = useRef(busy);
  // Hold the width of the idle label while busy, so a shorter "Loading" doesn't shrink the
  // button. The width is read once, in the render that turns busy, while the idle label is still
  // on screen: reading it after every render would force a layout each time.
  if (busy && !drawnBusy.current && own.current) {
    idleWidth.current = own.current.getBoundingClientRect().width;
  }
  useLayoutEffect(() => {
    drawnBusy.current = busy;
    const node = own.current;
    if (!node) return;
    node.style.minWidth = busy && idleWidth.current > 0 ? `${idleWidth.current}px` : "";
  }, [busy]);
  const setRef = (node: HTMLButtonElement | null) => {
    own.current = node;
    if (typeof ref === "function") ref(node);
    else if (ref) ref.current = node;
  };
  const shown = busyContent === undefined ? children : busyContent;
  // Beside a label the spinner is decoration (the label names the button, aria-busy tells the
  // state); alone it names the button itself.
  const content =
    busy && !asChild ? (
      <>
        <Spinner className="h-4 w-4" aria-hidden={shown === null ? undefined : true} />
        {shown}
      </>
    ) : (
      children
    );
  return (
    <Component
      ref={setRef}
      className={mergeClassNames(buttonVariants({ variant, size }), className)}
      disabled={disabled || busy}
      aria-busy={busy || undefined}
      {...props}
    >
      {content}
    </Component>
  );
}
Button.displayName = "Button";
