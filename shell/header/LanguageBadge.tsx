import { mergeClassNames } from "../ui";
import type { InterfaceLanguage } from "./languages";

/** The language's mark: its code in a round badge, with the native name for assistive technology. */
export function LanguageBadge({
  language,
  className,
  decorative = false,
}: {
  language: InterfaceLanguage;
  className?: string;
  /** Beside the written name, the badge adds nothing to read out. */
  decorative?: boolean;
}) {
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
