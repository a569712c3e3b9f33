/*
 * Draws an on/off switch on the Radix primitive, which keeps the state and exposes it as
 * `data-state` for the thumb's position.
 */
import { Switch as SwitchPrimitive } from "radix-ui";
import type { ComponentProps } from "react";
import { mergeClassNames } from "../mergeClassNames";

export function Switch({ className, ...props }: ComponentProps<typeof SwitchPrimitive.Root>) {
  // At a 16 px root with border-box sizing, 54 px less two 2 px borders leaves 50 px. The 24 px
  // thumb moves 24 px and ends at 48, 2 px short of the edge. Right-to-left layouts start at the
  // right, hence the negative shift.
  return (
    <SwitchPrimitive.Root
      className={mergeClassNames(
        "zelkora-gasless-switch peer inline-flex h-[30px] w-[54px] shrink-0 cursor-pointer items-center rounded-full border-2 border-transparent",
        "transition-colors duration-200",
        "focus-visible:ring-2 focus-visible:ring-orange-500/60 focus-visible:ring-offset-2 focus-visible:outline-none",
        "disabled:cursor-not-allowed disabled:opacity-50",
        className,
      )}
      {...props}
    >
      <SwitchPrimitive.Thumb
        className={mergeClassNames(
          "zelkora-radius-9 pointer-events-none block h-6 w-6 bg-[var(--zelkora-surface)] shadow-md",
          "transition-transform duration-200 data-[state=unchecked]:translate-x-0",
          "data-[state=checked]:translate-x-6 rtl:data-[state=checked]:-translate-x-6",
        )}
      />
    </SwitchPrimitive.Root>
  );
}
Switch.displayName = SwitchPrimitive.Root.displayName;
