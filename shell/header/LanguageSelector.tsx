/*
 * Shows the current interface language as a flag chip and opens a list from which another can be
 * picked. The stored setting is the source of the current entry: it is read from the entry
 * settings, resolved through languageOf, and compared by code with each row. A pick goes two ways,
 * first to the i18n runtime and then to the settings store.
 */
import { useState } from "react";
import { setLocale, translate, useLocale } from "../../i18n";
import { updateEntrySettings, useEntrySettings } from "../../wallet/store/entrySettings";
import { DropdownPopover } from "../ui/widgets/DropdownPopover";
import { ScrollList } from "../ui/widgets/ScrollList";
import { LanguageBadge } from "./LanguageBadge";
import { languageOf, SUPPORTED_LANGUAGES } from "./languages";
import { SelectableRow } from "./SelectableRow";
import { SelectorChip } from "./SelectorChip";

export interface LanguageSelectorProps {
  showChevron?: boolean;
  compact?: boolean;
}

export function LanguageSelector({ showChevron = true, compact = false }: LanguageSelectorProps) {
  // The result is unused: the call subscribes the component, so translate gives the new locale's
  // texts after a change.
  useLocale();
  const language = String(useEntrySettings().language || "en");
  const [open, setOpen] = useState(false);
  const current = languageOf(language);

  const choose = async (code: string) => {
    // The locale changes before the awaited write, so the texts do not wait for storage.
    setLocale(code);
    setOpen(false);
    await updateEntrySettings({ language: code });
  };

  return (
    <DropdownPopover
      isOpen={open}
      onOpenChange={setOpen}
      viewportCentered={compact}
      widthClassName="w-[min(92vw,260px)]"
      trigger={
        <SelectorChip
          label={translate("settings.language")}
          open={open}
          compact={compact}
          showChevron={showChevron}
        >
          <LanguageBadge language={current} />
        </SelectorChip>
      }
    >
      <ScrollList className="space-y-1 p-1.5">
        {SUPPORTED_LANGUAGES.map((entry) => {
          // Compared with the resolved entry, so an unlisted stored code marks English.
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
