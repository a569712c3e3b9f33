import type { ComponentProps } from "react";
import { mergeClassNames } from "../mergeClassNames";
import { countdownProgress, DEFAULT_REFRESH_PERIOD_SECONDS } from "./countdownProgress";

export type FeeCountdownBarProps = Omit<ComponentProps<"div">, "children"> & {
  timeLeft: number;
  duration?: number;
  /** Accessible name of the bar; without one the bar is decoration only. */
  label?: string;
};

/** A thin bar along the top edge of its container that empties as the quote ages. */
export function FeeCountdownBar({
  timeLeft,
  duration = DEFAULT_REFRESH_PERIOD_SECONDS,
  label,
  className,
  ...props
}: FeeCountdownBarProps) {
  const { value, max } = countdownProgress(timeLeft, duration);
  const labelled = label !== undefined && label !== "";
  return (
    <div
      aria-hidden={labelled ? undefined : true}
      className={mergeClassNames("absolute inset-x-0 top-0", className)}
      {...props}
    >
      <progress
        className="zelkora-countdown-progress block h-1 w-full"
        value={value}
        max={max}
        aria-label={labelled ? label : undefined}
      />
    </div>
  );
}
FeeCountdownBar.displayName = "FeeCountdownBar";
