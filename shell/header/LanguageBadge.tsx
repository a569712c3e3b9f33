import { mergeClassNames } from "../ui/mergeClassNames";
import { useImageSource } from "../ui/widgets/imageFailures";
import type { InterfaceLanguage } from "./languages";

/**
 * The language's flag, with the native name for assistive technology; its code in a round badge
 * where the image cannot be loaded.
 */
export function LanguageBadge({
  language,
  className,
  decorative = false,
}: {
  language: InterfaceLanguage;
  className?: string;
  /** Beside the written name, the mark adds nothing to read out. */
  decorative?: boolean;
}) {
  const flag = useImageSource(language.flag);
  if (flag.src !== null) {
    return (
      <img
        src={flag.src}
        alt={decorative ? "" : language.nativeName}
        onError={flag.onError}
        className={mergeClassNames(
          "h-7 w-7 shrink-0 rounded-full object-cover ring-1 ring-black/10 dark:ring-white/15",
          className,
        )}
      />
    );
  }
  return (
    <span
      {...(decorative
        ? { "aria-hidden": true }
        : { role: "img", "aria-label": language.nativeName })}
      className={mergeClassNames(
        "inline-flex h-7 w-7 shrink-0 items-center justify-center rounded-full bg-orange-500/15",
        "text-[10px] font-extrabold tracking-wide text-orange-900 uppercase dark:text-orange-200",
        className,
      )}
    >
      {language.code}
    </span>
  );
}
