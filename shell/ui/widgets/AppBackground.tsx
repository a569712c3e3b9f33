import type { ComponentProps } from "react";
import { usePerformanceProfile } from "../../performance/performanceContext";
import { mergeClassNames } from "../mergeClassNames";
import { SoftGlow } from "./SoftGlow";

export type AppBackgroundProps = ComponentProps<"div">;

const GRADIENT =
  "linear-gradient(135deg, var(--zelkora-global-bg-start), var(--zelkora-global-bg-middle, var(--zelkora-global-bg-start)), var(--zelkora-global-bg-accent))";

const TEXTURE =
  "radial-gradient(circle at 20% 20%, var(--zelkora-foreground) 0, transparent 40%), radial-gradient(circle at 80% 70%, var(--zelkora-primary) 0, transparent 45%)";

/** The full-size page backdrop: glows and a texture on the full tier, less on weaker tiers. */
export function AppBackground({ children, className, style, ...boxProps }: AppBackgroundProps) {
  const { tier } = usePerformanceProfile();
  return (
    <div
      {...boxProps}
      data-background-tier={tier}
      // Clipped rather than hidden: the glows reach past the edges, and a hidden overflow could
      // still be scrolled by a focus change, shifting the whole window out of place.
      className={mergeClassNames("relative h-full w-full overflow-clip", className)}
      style={{ backgroundImage: GRADIENT, ...style }}
    >
      {tier === "full" ? (
        <SoftGlow
          name="top"
          size={320}
          blur={120}
          className="-top-24 -right-24 animate-pulse"
          style={{ color: "var(--zelkora-glow-top)" }}
        />
      ) : null}
      {tier !== "ultra-lite" ? (
        <>
          {tier === "full" ? (
            <SoftGlow
              name="bottom"
              size={384}
              blur={120}
              className="-bottom-24 -left-24"
              style={{ color: "var(--zelkora-glow-bottom)" }}
            />
          ) : (
            <div
              aria-hidden="true"
              data-glow="bottom"
              className="pointer-events-none absolute -bottom-24 -left-24 h-72 w-72 rounded-full opacity-60"
              style={{ background: "var(--zelkora-glow-bottom)" }}
            />
          )}
          <div
            aria-hidden="true"
            data-texture=""
            className="pointer-events-none absolute inset-0 opacity-[0.06]"
            style={{ backgroundImage: TEXTURE }}
          />
        </>
      ) : null}
      <div className="relative flex h-full w-full flex-col items-center justify-center">
        {children}
      </div>
    </div>
  );
}
