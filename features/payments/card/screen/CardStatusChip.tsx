/*
 * Draws a small status pill whose text, background and dot colours come from one table row picked
 * by tone, so a caller names a meaning and not a colour.
 */
import type { CSSProperties } from "react";
import { mergeClassNames } from "../../../../shell/ui";

export type CardChipTone = "success" | "danger" | "warning" | "neutral" | "info";

/**
 * Keyed by the full union, so a new tone does not type-check until it has a row here.
 */
const TONES: Record<CardChipTone, { pill: string; dot: string }> = {
  success: { pill: "bg-green-500/15 text-green-700 dark:text-green-400", dot: "bg-green-500" },
  danger: { pill: "bg-red-500/15 text-red-700 dark:text-red-400", dot: "bg-red-500" },
  warning: { pill: "bg-orange-500/15 text-orange-700 dark:text-orange-400", dot: "bg-orange-500" },
  neutral: { pill: "bg-zinc-500/15 text-zinc-700 dark:text-zinc-300", dot: "bg-zinc-500" },
  info: { pill: "bg-sky-500/15 text-sky-700 dark:text-sky-400", dot: "bg-sky-500" },
};

export interface CardStatusChipProps {
  tone?: CardChipTone;
  /**
   * Must carry the status in words: the dot is hidden from screen readers.
   */
  label: string;
  /**
   * Animates the dot alone; the pill stays still.
   */
  pulse?: boolean;
  /**
   * Merged last, after the tone's own classes.
   */
  className?: string;
  style?: CSSProperties;
}

/** A rounded pill with a dot and a label, coloured by tone. */
export function CardStatusChip({
  tone = "neutral",
  label,
  pulse = false,
  className,
  style,
}: CardStatusChipProps) {
  const colours = TONES[tone];
  return (
    <span
      className={mergeClassNames(
        "inline-flex items-center gap-1.5 rounded-full px-2.5 py-1 text-xs font-bold",
        colours.pill,
        className,
      )}
      style={style}
    >
      <span
        className={mergeClassNames("h-2 w-2 rounded-full", colours.dot, pulse && "animate-pulse")}
        aria-hidden="true"
      />
      {label}
    </span>
  );
}
