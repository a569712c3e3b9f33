// One entry of a header dropdown: highlighted with a check mark while it is the current one.
import { Check } from "lucide-react";
import type { ReactNode } from "react";
import { mergeClassNames } from "../ui/mergeClassNames";

export interface SelectableRowProps {
  /**
   * Drives the highlight, the check mark and aria-pressed together, so what is seen and what is
   * read out agree.
   */
  selected: boolean;
  onSelect(): void;
  children: ReactNode;
  /**
   * Set when the row's text is in another language than the page, so a screen reader can pronounce
   * it properly; when undefined, React leaves the attribute out.
   */
  lang?: string;
}

export function SelectableRow({ selected, onSelect, children, lang }: SelectableRowProps) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      lang={lang}
      onClick={onSelect}
      className={mergeClassNames(
        "flex w-full items-center gap-3 rounded-xl px-3 py-2.5 text-left text-sm font-semibold",
        "hover:bg-zinc-100 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-orange-500/60 dark:hover:bg-white/10",
        selected && "bg-orange-500/10 text-orange-700 dark:text-orange-300",
      )}
    >
      {children}
      {selected && <Check className="ml-auto h-4 w-4 shrink-0" aria-hidden="true" />}
    </button>
  );
}
