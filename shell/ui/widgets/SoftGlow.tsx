import { type CSSProperties, useId } from "react";
import { mergeClassNames } from "../mergeClassNames";

export interface SoftGlowProps {
  /** The disc's diameter, in pixels. */
  size: number;
  /** How far its edge fades out, as a blur's standard deviation in pixels. */
  blur: number;
  /** Where the glow sits and how it moves; its colour is the text colour. */
  className?: string;
  style?: CSSProperties;
  name: string;
}

const STEPS = 16;
// The fade is drawn out to three spreads from the centre, where under 2 % of the peak is left.
const REACH_IN_SPREADS = 3;

/**
 * A blurred disc's light as a radial gradient: one Gaussian with the blurred disc's light at
 * the centre and in all. Drawing a blur filter costs a software-drawn page tens of milliseconds a frame; the
 * gradient costs next to nothing, and looks the same.
 */
export function glowGradient(size: number, blur: number) {
  const radius = size / 2;
  // The blurred disc's light at its centre, exactly; the spread keeps all of its light.
  const peak = 1 - Math.exp(-(radius * radius) / (2 * blur * blur));
  const spread = Math.sqrt((radius * radius) / (2 * peak));
  const stops = Array.from({ length: STEPS + 1 }, (_, step) => {
    const at = step / STEPS;
    const opacity = step === STEPS ? 0 : peak * Math.exp(-((at * REACH_IN_SPREADS) ** 2) / 2);
    return { offset: at, opacity: Number(opacity.toFixed(4)) };
  });
  return { reach: REACH_IN_SPREADS * spread, stops };
}

/**
 * A soft round glow. Its box is the disc's own, as a blurred one's: the light reaches past it,
 * as drawing outside the box, so it neither moves the layout nor makes anything scroll.
 */
export function SoftGlow({ size, blur, className, style, name }: SoftGlowProps) {
  const id = `zelkora-glow-${useId().replace(/[^A-Za-z0-9_-]/g, "")}`;
  const { reach, stops } = glowGradient(size, blur);
  const centre = size / 2;
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      data-glow={name}
      overflow="visible"
      className={mergeClassNames("pointer-events-none absolute", className)}
      style={{ width: size, height: size, ...style }}
    >
      <defs>
        <radialGradient id={id} gradientUnits="userSpaceOnUse" cx={centre} cy={centre} r={reach}>
          {stops.map((stop) => (
            <stop
              key={stop.offset}
              offset={stop.offset}
              stopColor="currentColor"
              stopOpacity={stop.opacity}
            />
          ))}
        </radialGradient>
      </defs>
      <circle cx={centre} cy={centre} r={reach} fill={`url(#${id})`} />
    </svg>
  );
}
