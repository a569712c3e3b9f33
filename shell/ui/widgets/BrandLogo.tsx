import { usePerformanceProfile } from "../../performance/performanceContext";
import { AnimatedLogo, type AnimatedLogoProps } from "./AnimatedLogo";

/** The interface's brand image, served beside the page. */
export const BRAND_LOGO_SRC = "./logo-unlock.webp";

export type BrandLogoProps = Partial<AnimatedLogoProps>;

/** The animated logo with the brand image and the performance profile; given props win. */
export function BrandLogo(props: BrandLogoProps) {
  const { tier, reduceMotion, disableAmbientEffects } = usePerformanceProfile();
  return (
    <AnimatedLogo
      src={BRAND_LOGO_SRC}
      tier={tier}
      reduceMotion={reduceMotion}
      disableAmbientEffects={disableAmbientEffects}
      {...props}
    />
  );
}
