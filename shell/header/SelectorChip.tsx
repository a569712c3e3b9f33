import { ChevronDown } from "lucide-react";
import type { ReactNode } from "react";
import { mergeClassNames } from "../ui/mergeClassNames";

export interface SelectorChipProps {
  /** The control's accessible name; the chip itself shows only pictures. */
  label: string;
  open: boolean;
  compact: boolean;
  showChevron: boolean;
  children: ReactNode;
}

/** The trigger face of a header selector: a chip with its picture and a chevron that turns over. */
export function SelectorChip({ label, open, compact, showChevron, children }: SelectorChipProps) {
  return (
    <span
      className={mergeClassNames(
        "surface-chip-flat surface-press inline-flex h-11 items-center justify-center gap-1.5 rounded-xl px-2",
        compact && "h-12 w-12 px-0",
      )}
    >
      <span className="sr-only">{label}</span>
      {children}
      {showChevron && (
        <ChevronDown
          aria-hidden="true"
          className={mergeClassNames("h-4 w-4 transition-transform", open && "rotate-180")}
        />
      )}
    </span>
  );
}
