/*
 * Draws a disclosure button whose text, chevron and aria-expanded derive from the expanded prop.
 * It keeps no state: a press only calls onToggle, and the look changes once the caller passes a
 * new expanded.
 */
import { ChevronDown } from "lucide-react";
import type { ComponentProps } from "react";
import { mergeClassNames } from "../mergeClassNames";

/**
 * onClick is left out because the remaining props are spread after onClick={onToggle}, where a
 * second handler would replace the toggle.
 */
export type FeeDetailsToggleProps = Omit<ComponentProps<"button">, "children" | "onClick"> & {
  expanded: boolean;
  onToggle: () => void;
  /** Each replaces the default classes of its part when given. */
  buttonClassName?: string;
  labelClassName?: string;
  /**
   * Replaces the size and the transition together, so "h-3 w-3" alone turns without animation;
   * rotate-180 is still added while expanded.
   */
  iconClassName?: string;
  expandedLabel?: string;
  collapsedLabel?: string;
};

const BUTTON_CLASSES =
  "flex w-full items-center justify-between gap-2 py-1 text-xs font-semibold text-zinc-600 transition-colors hover:text-zinc-900 dark:text-zinc-400 dark:hover:text-zinc-50";
const LABEL_CLASSES = "truncate";
const ICON_CLASSES = "h-4 w-4 shrink-0 transition-transform duration-200";

/** Opens or closes the fee breakdown; the caller holds the open state. */
export function FeeDetailsToggle({
  expanded,
  onToggle,
  buttonClassName,
  labelClassName,
  iconClassName,
  expandedLabel = "Hide details",
  collapsedLabel = "View details",
  className,
  ...props
}: FeeDetailsToggleProps) {
  return (
    <button
      type="button"
      aria-expanded={expanded}
      onClick={onToggle}
      className={mergeClassNames(buttonClassName ?? BUTTON_CLASSES, className)}
      {...props}
    >
      <span className={labelClassName ?? LABEL_CLASSES}>
        {expanded ? expandedLabel : collapsedLabel}
      </span>
      <ChevronDown
        aria-hidden="true"
        className={mergeClassNames(iconClassName ?? ICON_CLASSES, expanded && "rotate-180")}
      />
    </button>
  );
}
FeeDetailsToggle.displayName = "FeeDetailsToggle";
