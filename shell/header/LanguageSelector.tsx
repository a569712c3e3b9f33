import { ChevronDown } from "lucide-react";
import { useState } from "react";
import { setLocale, translate, useLocale } from "../../i18n";
import { useWalletStore } from "../../wallet/store";
import { DropdownPopover, mergeClassNames, ScrollList } from "../ui";
import { LanguageBadge } from "./LanguageBadge";
import { languageOf, SUPPORTED_LANGUAGES } from "./languages";
import { SelectableRow } from "./SelectableRow";

export interface LanguageSelectorProps {
  showChevron?: boolean;
  compact?: boolean;
}

export function LanguageSelector({ showChevron = true, compact = false }: LanguageSelectorProps) {
  useLocale();
  const language = useWalletStore((state) => state.settings.language || "en");
  const updateSettings = useWalletStore((state) => state.updateSettings);
  const [open, setOpen] = useState(false);
  const current = languageOf(language);

  const choose = async (code: string) => {
    setLocale(code);
    setOpen(false);
    await updateSettings({ language: code as typeof current.code });
  };

  return (
    <DropdownPopover
      isOpen={open}
      onOpenChange={setOpen}
      viewportCentered={compact}
      widthClassName="w-[min(92vw,260px)]"
      trigger={
        <span
          className={mergeClassNames(
            "surface-chip-flat surface-press inline-flex h-11 items-center justify-center gap-1.5 rounded-xl px-2",
            compact && "h-12 w-12 px-0",
          )}
        >
          <span className="sr-only">{translate("settings.language")}</span>
          <LanguageBadge language={current} />
          {showChevron && (
            <ChevronDown
              aria-hidden="true"
              className={mergeClassNames("h-4 w-4 transition-transform", open && "rotate-180")}
            />
          )}
        </span>
      }
    >
      <ScrollList className="space-y-1 p-1.5">
        {SUPPORTED_LANGUAGES.map((entry) => {
          const selected = entry.code === current.code;
          return (
            <SelectableRow
              key={entry.code}
              selected={selected}
              lang={entry.code}
              onSelect={() => void choose(entry.code)}
            >
              <LanguageBadge language={entry} decorative />
              <span className="flex-1">{entry.nativeName}</span>
            </SelectableRow>
          );
        })}
      </ScrollList>
    </DropdownPopover>
  );
}
