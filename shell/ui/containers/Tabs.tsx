/*
 * Styles the Radix tab parts. The root holds the active value; a trigger sets it, and the panel
 * with the same `value` shows, so the two strings must match exactly.
 */
import { Tabs as TabsPrimitive } from "radix-ui";
import type { ComponentProps } from "react";
import { mergeClassNames } from "../mergeClassNames";

export const Tabs = TabsPrimitive.Root;

export function TabsList({ className, ...props }: ComponentProps<typeof TabsPrimitive.List>) {
  return (
    <TabsPrimitive.List
      className={mergeClassNames(
        "surface-input inline-flex min-h-11 items-center justify-center p-1 text-zinc-500 dark:text-zinc-400",
        className,
      )}
      {...props}
    />
  );
}
TabsList.displayName = TabsPrimitive.List.displayName;

/**
 * Activates on mouse down, not on click, and also on keyboard focus unless the root's
 * `activationMode` is "manual".
 */
export function TabsTrigger({ className, ...props }: ComponentProps<typeof TabsPrimitive.Trigger>) {
  return (
    <TabsPrimitive.Trigger
      className={mergeClassNames(
        // A label too long for its tab takes a second line rather than losing its end.
        "zelkora-tab-trigger zelkora-radius-badge inline-block min-w-0 px-3 py-1.5 text-center text-sm leading-tight font-semibold break-words",
        "data-[state=inactive]:text-zinc-600 dark:data-[state=inactive]:text-zinc-400",
        "focus-visible:ring-2 focus-visible:ring-orange-500/60 focus-visible:outline-none",
        "disabled:pointer-events-none disabled:opacity-50",
        className,
      )}
      {...props}
    />
  );
}
TabsTrigger.displayName = TabsPrimitive.Trigger.displayName;

/**
 * An inactive panel keeps its element, hidden, but its children are unmounted. State held inside
 * them is therefore lost on a tab change unless the caller passes `forceMount` or keeps that state
 * above the tabs.
 */
export function TabsContent({ className, ...props }: ComponentProps<typeof TabsPrimitive.Content>) {
  return (
    <TabsPrimitive.Content
      className={mergeClassNames(
        "mt-2 focus-visible:ring-2 focus-visible:ring-orange-500/60 focus-visible:outline-none",
        className,
      )}
      {...props}
    />
  );
}
TabsContent.displayName = TabsPrimitive.Content.displayName;
