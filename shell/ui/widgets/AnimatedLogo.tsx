/*
 * Draws a logo image over two blurred glows, in a box whose measures come from a named preset.
 * Three inputs act separately: the tier sets the logo size and the pulse's depth, reduceMotion
 * holds the glows and the pulse still, and disableAmbientEffects picks the smaller glows and a
 * lighter shadow. The movements themselves are CSS classes; the code here only adds or drops those
 * classes and passes them durations and custom properties.
 */
import type { CSSProperties } from "react";
import type { PerformanceTier } from "../../performance/performanceProfile";
import { mergeClassNames } from "../mergeClassNames";
import { entranceStyle, motionPresets, motionTokens } from "../motion";
import { SoftGlow } from "./SoftGlow";

interface Glow {
  size: number;
  blur: number;
}

/**
 * Sizes in pixels for one use of the logo. Each glow has a full and a lite form, chosen by
 * disableAmbientEffects and not by the tier.
 */
export interface LogoPreset {
  box: { width: number; height: number };
  logo: number;
  /** Logo size on the ultra-lite tier, where it differs. */
  logoUltraLite?: number;
  primaryGlow: { full: Glow; lite: Glow };
  secondaryGlow: { full: Glow; lite: Glow };
}

/**
 * "as const satisfies" checks each entry against LogoPreset while keeping the literal keys, from
 * which LogoPresetName is derived. A preset added here becomes a valid name by itself.
 */
export const LOGO_PRESETS = {
  hero: {
    box: { width: 256, height: 208 },
    logo: 192,
    primaryGlow: { full: { size: 160, blur: 60 }, lite: { size: 128, blur: 40 } },
    secondaryGlow: { full: { size: 144, blur: 50 }, lite: { size: 112, blur: 32 } },
  },
  loading: {
    box: { width: 320, height: 256 },
    logo: 224,
    logoUltraLite: 192,
    primaryGlow: { full: { size: 192, blur: 70 }, lite: { size: 160, blur: 48 } },
    secondaryGlow: { full: { size: 160, blur: 60 }, lite: { size: 128, blur: 38 } },
  },
  modal: {
    box: { width: 192, height: 160 },
    logo: 128,
    primaryGlow: { full: { size: 128, blur: 50 }, lite: { size: 96, blur: 30 } },
    secondaryGlow: { full: { size: 112, blur: 42 }, lite: { size: 80, blur: 24 } },
  },
} as const satisfies Record<string, LogoPreset>;

export type LogoPresetName = keyof typeof LOGO_PRESETS;

export interface AnimatedLogoProps {
  src: string;
  preset?: LogoPresetName;
  className?: string;
  tier?: PerformanceTier;
  reduceMotion?: boolean;
  disableAmbientEffects?: boolean;
  alt?: string;
}

/** The pulse's depth per tier, as the style sheet's "zelkora-pulse" movement reads it. */
function pulseOf(tier: PerformanceTier): CSSProperties {
  // Tiers below full get a shallower pulse: scale 1.075 instead of 1.125, and a lift of -1px
  // instead of -2px. Ultra-lite never gets here, since the caller asks for no pulse on that tier.
  const [scale, lift, low] = tier === "full" ? [1.125, -2, 0.93] : [1.075, -1, 0.965];
  return {
    "--zelkora-pulse-scale": String(scale),
    "--zelkora-pulse-lift": `${lift}px`,
    "--zelkora-pulse-low": String(low),
    animationDuration: `${motionPresets.pulse.duration}s`,
  } as CSSProperties;
}

interface GlowDiscProps {
  kind: "primary" | "secondary";
  className: string;
  glow: Glow;
  duration: number;
  still: boolean;
}

/**
 * A still glow is drawn all the same, but without its animation class and duration.
 */
function GlowDisc({ kind, className, glow, duration, still }: GlowDiscProps) {
  return (
    <SoftGlow
      name={kind}
      size={glow.size}
      blur={glow.blur}
      className={mergeClassNames(!still && `zelkora-glow-${kind}`, className)}
      style={still ? undefined : { animationDuration: `${duration}s` }}
    />
  );
}

/** The brand mark with its pulse and two glows, scaled down by the performance profile. */
export function AnimatedLogo({
  src,
  preset = "hero",
  className,
  tier = "full",
  reduceMotion = false,
  disableAmbientEffects = false,
  alt = "Zelkora",
}: AnimatedLogoProps) {
  // The LogoPreset type makes the optional logoUltraLite readable on presets that lack it. A name
  // outside the table, possible from untyped callers, falls back to hero.
  const settings: LogoPreset = LOGO_PRESETS[preset] ?? LOGO_PRESETS.hero;
  // On ultra-lite the loading preset shrinks from 224 to 192; hero and modal set no such size and
  // keep 192 and 128.
  const logoSize =
    tier === "ultra-lite" && settings.logoUltraLite ? settings.logoUltraLite : settings.logo;
  const glowKind = disableAmbientEffects ? "lite" : "full";
  // One flag drives both the class and the style on the image below, so the pulse's custom
  // properties are set only when the class that reads them is there.
  const pulses = !reduceMotion && tier !== "ultra-lite";
  return (
    <div
      data-logo-preset={preset}
      className={mergeClassNames(
        "zelkora-rise relative flex items-center justify-center",
        className,
      )}
      style={{
        width: settings.box.width,
        height: settings.box.height,
        ...entranceStyle({ pop: 0.8, preset: motionPresets.revealSlow }),
      }}
    >
      <GlowDisc
        kind="primary"
        className="text-orange-500 opacity-20"
        glow={settings.primaryGlow[glowKind]}
        duration={motionTokens.duration.ambient}
        still={reduceMotion}
      />
      <GlowDisc
        kind="secondary"
        className="text-blue-500 opacity-10"
        glow={settings.secondaryGlow[glowKind]}
        duration={motionTokens.duration.ambientSlow}
        still={reduceMotion}
      />
      <img
        src={src}
        alt={alt}
        width={192}
        height={192}
        fetchPriority="high"
        className={mergeClassNames(
          "relative z-10 object-contain",
          disableAmbientEffects ? "drop-shadow-lg" : "drop-shadow-2xl",
          pulses && "zelkora-pulse",
        )}
        style={{ width: logoSize, height: logoSize, ...(pulses ? pulseOf(tier) : {}) }}
      />
    </div>
  );
}
