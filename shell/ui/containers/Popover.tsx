/*
 * Wraps the Radix popover so that its content renders through a portal, outside the trigger's DOM
 * parents, with default placement and open and close animations. The root holds the open state and
 * shares it through context, so the trigger and the content must both be rendered inside it.
 */
import { Popover as PopoverPrimitive } from "radix-ui";
import type { ComponentProps } from "react";
import { mergeClassNames } from "../mergeClassNames";

export const Popover = PopoverPrimitive.Root;
export const PopoverTrigger = PopoverPrimitive.Trigger;

/** A bare floating layer: callers draw their own surface inside it. */
export function PopoverContent({
  className,
  align = "center",
  sideOffset = 6,
  collisionPadding = 16,
  avoidCollisions = true,
  ...props
}: ComponentProps<typeof PopoverPrimitive.Content>) {
  return (
    <PopoverPrimitive.Portal>
      <PopoverPrimitive.Content
        align={align}
        sideOffset={sideOffset}
        collisionPadding={collisionPadding}
        avoidCollisions={avoidCollisions}
        className={mergeClassNames(
          "z-[10000] outline-none",
          "data-[state=open]:animate-[zelkora-pop-in_150ms_ease-out]",
          "data-[state=closed]:animate-[zelkora-pop-out_120ms_ease-in]",
          className,
        )}
        {...props}
      />
    </PopoverPrimitive.Portal>
  );
}
PopoverContent.displayName = PopoverPrimitive.Content.displayName;
