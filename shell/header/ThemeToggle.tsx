/*
 * Switches the interface between light and dark with one button. The current theme is read from
 * the entry settings; a press stores the opposite one and then applies it to the document's root
 * element.
 */
import { Moon, Sun } from "lucide-react";
import { translate } from "../../i18n";
import { updateEntrySettings, useEntrySettings } from "../../wallet/store/entrySettings";
import { mergeClassNames } from "../ui/mergeClassNames";

export interface ThemeToggleProps {
  className?: string;
}

/** The theme that a press turns to: "system" counts as not dark, so it turns dark. */
export function nextTheme(current: string): "light" | "dark" {
  return current === "dark" ? "light" : "dark";
}

export function ThemeToggle({ className }: ThemeToggleProps) {
  // An unset or empty theme reads as "system", which shows the sun.
  const theme = String(useEntrySettings().theme || "system");

  const toggle = async () => {
    const next = nextTheme(theme);
    // The root is touched after the write resolves, so a rejected write leaves the page's look
    // unchanged.
    await updateEntrySettings({ theme: next });
    const root = document.documentElement;
    // The second argument sets the class outright instead of flipping it.
    root.classList.toggle("dark", next === "dark");
    root.style.colorScheme = next;
  };

  return (
    <button
      type="button"
      aria-label={translate("settings.theme")}
      onClick={() => void toggle()}
      className={mergeClassNames(
        "surface-chip-flat surface-press inline-flex h-11 w-11 shrink-0 items-center justify-center rounded-xl",
        "focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-orange-500/60",
        className,
      )}
    >
      {theme === "dark" ? (
        <Moon className="h-5 w-5" aria-hidden="true" />
      ) : (
        <Sun className="h-5 w-5" aria-hidden="true" />
      )}
    </button>
  );
}
