// The kit's choice field on the select primitive: a trigger that shows the value, and a list in
// a portal beside it with a check on the chosen item and scroll buttons when it is long.
import { Check, ChevronDown, ChevronUp } from "lucide-react";
import { Select as SelectPrimitive } from "radix-ui";
import type { ComponentProps } from "react";
import { installStyleElementText } from "../../../platform/security/styleElementText";
import { mergeClassNames } from "../mergeClassNames";

// The list's viewport writes its one style rule through a style element's innerHTML, which the
// page's Trusted Types policy would refuse; the page's style elements take such text as text.
installStyleElementText();

/**
 * Holds the chosen value and the open state, and shares them with the parts below through context,
 * so each of them must be rendered inside it.
 */
export const Select = SelectPrimitive.Root;
/**
 * Shows the chosen item's text inside the trigger, or its `placeholder` while nothing is chosen.
 */
export const SelectValue = SelectPrimitive.Value;

/**
 * The chevron follows the caller's children. `asChild` puts the icon part's props on the svg
 * itself instead of a wrapping span, so the `[&>span]:truncate` rule reaches a value's span but
 * not the chevron.
 */
export function SelectTrigger({
  className,
  children,
  ...props
}: ComponentProps<typeof SelectPrimitive.Trigger>) {
  return (
    <SelectPrimitive.Trigger
      className={mergeClassNames(
        "surface-input flex h-11 w-full items-center justify-between gap-2 px-4 text-left text-sm",
        "data-[placeholder]:text-[color-mix(in_srgb,var(--zelkora-muted)_75%,transparent)]",
        "focus:border-orange-500/35 focus:ring-2 focus:ring-orange-500/20 focus:outline-none",
        "disabled:cursor-not-allowed disabled:opacity-50 [&>span]:truncate",
        className,
      )}
      {...props}
    >
      {children}
      <SelectPrimitive.Icon asChild>
        <ChevronDown className="h-4 w-4 shrink-0 opacity-50" aria-hidden="true" />
      </SelectPrimitive.Icon>
    </SelectPrimitive.Trigger>
  );
}
SelectTrigger.displayName = SelectPrimitive.Trigger.displayName;

/**
 * Radix renders this only while items are hidden above the visible part of the list, so a short
 * list never shows it.
 */
export function SelectScrollUpButton({
  className,
  ...props
}: ComponentProps<typeof SelectPrimitive.ScrollUpButton>) {
  return (
    <SelectPrimitive.ScrollUpButton
      className={mergeClassNames("flex cursor-default items-center justify-center py-1", className)}
      {...props}
    >
      <ChevronUp className="h-4 w-4" aria-hidden="true" />
    </SelectPrimitive.ScrollUpButton>
  );
}
SelectScrollUpButton.displayName = SelectPrimitive.ScrollUpButton.displayName;

/**
 * The counterpart for the lower end: it disappears once the list is scrolled to its bottom.
 */
export function SelectScrollDownButton({
  className,
  ...props
}: ComponentProps<typeof SelectPrimitive.ScrollDownButton>) {
  return (
    <SelectPrimitive.ScrollDownButton
      className={mergeClassNames("flex cursor-default items-center justify-center py-1", className)}
      {...props}
    >
      <ChevronDown className="h-4 w-4" aria-hidden="true" />
    </SelectPrimitive.ScrollDownButton>
  );
}
SelectScrollDownButton.displayName = SelectPrimitive.ScrollDownButton.displayName;

/**
 * The viewport must sit between the two scroll buttons, because it is the part that scrolls while
 * they stay at the edges. Its own height limit (15rem) is below the shell's (24rem), which leaves
 * room for both buttons.
 */
export function SelectContent({
  className,
  children,
  position = "popper",
  ...props
}: ComponentProps<typeof SelectPrimitive.Content>) {
  // Only popper placement sets `data-side` and the trigger width variable. With "item-aligned"
  // both are absent, so the side offsets and the minimum width are left out. In popper mode a list
  // that opens below moves 0.25rem down, away from the trigger.
  const popper = position === "popper";
  return (
    <SelectPrimitive.Portal>
      <SelectPrimitive.Content
        position={position}
        className={mergeClassNames(
          "zelkora-dropdown-shell relative z-50 max-h-96 min-w-[8rem] overflow-hidden",
          "data-[state=open]:animate-[zelkora-pop-in_150ms_ease-out]",
          "data-[state=closed]:animate-[zelkora-pop-out_120ms_ease-in]",
          popper &&
            "data-[side=bottom]:translate-y-1 data-[side=left]:-translate-x-1 data-[side=right]:translate-x-1 data-[side=top]:-translate-y-1",
          className,
        )}
        {...props}
      >
        <SelectScrollUpButton />
        <SelectPrimitive.Viewport
          className={mergeClassNames(
            "scrollbar-orange-weak max-h-60 overflow-y-auto p-1",
            popper && "w-full min-w-[var(--radix-select-trigger-width)]",
          )}
        >
          {children}
        </SelectPrimitive.Viewport>
        <SelectScrollDownButton />
      </SelectPrimitive.Content>
    </SelectPrimitive.Portal>
  );
}
SelectContent.displayName = SelectPrimitive.Content.displayName;

/**
 * The check is positioned absolutely, so choosing an item does not shift its label: it starts at
 * 0.5rem and is 1rem wide, ending at 1.5rem, while the text starts at 2rem. The indicator renders
 * only for the chosen item. The label must stay inside `ItemText`, since that is the text Radix
 * shows in the trigger's value.
 */
export function SelectItem({
  className,
  children,
  ...props
}: ComponentProps<typeof SelectPrimitive.Item>) {
  return (
    <SelectPrimitive.Item
      className={mergeClassNames(
        "zelkora-select-item zelkora-radius-badge relative flex w-full cursor-default items-center",
        "py-2.5 pr-2 pl-8 text-sm font-semibold outline-none select-none",
        "focus:bg-[var(--zelkora-surface-raised)] data-[highlighted]:bg-[var(--zelkora-surface-raised)]",
        "data-[disabled]:pointer-events-none data-[disabled]:opacity-50",
        className,
      )}
      {...props}
    >
      <span className="absolute left-2 flex h-4 w-4 items-center justify-center">
        <SelectPrimitive.ItemIndicator>
          <Check className="h-4 w-4" aria-hidden="true" />
        </SelectPrimitive.ItemIndicator>
      </span>
      <SelectPrimitive.ItemText>{children}</SelectPrimitive.ItemText>
    </SelectPrimitive.Item>
  );
}
SelectItem.displayName = SelectPrimitive.Item.displayName;
