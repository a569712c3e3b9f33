/*
 * Renders a row of dots that share one CSS animation, each starting a little after the one before.
 * Timing is passed through inline styles, the look through class names.
 */
import type { ComponentProps, CSSProperties } from "react";
import { mergeClassNames } from "../mergeClassNames";
import { motionTokens } from "../motion";

export interface LoadingDotsProps extends Omit<ComponentProps<"div">, "color" | "children"> {
  className?: string;
  dotSize?: string;
  color?: string;
}

const DOTS = [0, 1, 2] as const;
const DOT_DURATION = 0.45 * motionTokens.duration.ambient;
/**
 * Seconds between neighbouring dots, giving delays of 0, 0.16 and 0.32. The style then subtracts
 * --zelkora-elapsed: at 1s elapsed the second dot gets -0.84s, and a negative delay starts a CSS
 * animation partway through.
 */
const DOT_STAGGER = 0.16;

/** Three pulsing dots; they animate on every tier, being the only sign that work goes on. */
export function LoadingDots({
  className = "flex items-center justify-center gap-1",
  dotSize = "h-2 w-2",
  color = "bg-orange-500",
  ...boxProps
}: LoadingDotsProps) {
  return (
    <div {...boxProps} className={className}>
      {DOTS.map((index) => (
        <span
          key={index}
          data-dot={index}
          className={mergeClassNames("zelkora-dot block rounded-full", dotSize, color)}
          style={
            {
              willChange: "transform, opacity",
              "--zelkora-dot-duration": `${DOT_DURATION}s`,
              animationDelay: `calc(${DOT_STAGGER * index}s - var(--zelkora-elapsed, 0s))`,
            } as CSSProperties
          }
        />
      ))}
    </div>
  );
}
