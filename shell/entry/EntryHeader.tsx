// The top of both entry screens: theme and language in the corner, then the logo and the title.
import { translate } from "../../i18n";
import { LanguageSelector } from "../header/LanguageSelector";
import { ThemeToggle } from "../header/ThemeToggle";
import { usePerformanceProfile } from "../performance/performanceContext";
import { mergeClassNames } from "../ui/mergeClassNames";
import { BrandLogo } from "../ui/widgets/BrandLogo";

export function EntryHeader({ spacedStop = false }: { spacedStop?: boolean }) {
  const { disableAmbientEffects } = usePerformanceProfile();
  return (
    <>
      <div className="flex justify-end gap-2 px-4 pt-4">
        <ThemeToggle />
        <div className="shrink-0">
          <LanguageSelector />
        </div>
      </div>
      <header className="flex flex-col items-center gap-1 px-6 text-center">
        {/* A short window keeps the buttons in view: the mark shrinks, the layout stays. */}
        <BrandLogo
          preset="hero"
          className="[@media(max-height:760px)]:-my-10 [@media(max-height:760px)]:scale-[0.6]"
        />
        <h1
          className={mergeClassNames(
            "text-4xl font-black tracking-tight text-zinc-900 dark:text-white",
            disableAmbientEffects ? "drop-shadow-sm" : "drop-shadow-[0_6px_18px_rgba(0,0,0,0.35)]",
          )}
        >
          ZELKORA{spacedStop ? " " : ""}
          <span className="text-orange-500">.</span>
        </h1>
        <p className="text-xs font-bold tracking-[0.25em] text-zinc-600 uppercase dark:text-zinc-300">
          {translate("welcome.subtitle")}
        </p>
      </header>
    </>
  );
}
