import { type ComponentProps, forwardRef } from "react";
import { mergeClassNames } from "../mergeClassNames";

/**
 * A screen's main action, kept in view at the bottom of a short window while what stands above
 * it scrolls; its backdrop hides the content passing behind a faded (disabled) button.
 */
export const StickyAction = forwardRef<HTMLDivElement, ComponentProps<"div">>(function StickyAction(
  { className, ...props },
  ref,
) {
  return (
    <div
      ref={ref}
      className={mergeClassNames(
        "sticky bottom-0 z-10 flex flex-col bg-[var(--zelkora-global-bg-start)] pt-2 pb-3",
        className,
      )}
      {...props}
    />
  );
});
