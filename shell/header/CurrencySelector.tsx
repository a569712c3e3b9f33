/*
 * Lets the user choose the currency in which values are displayed and keeps that choice in step
 * with the network's own coin. Each render builds the list from the fixed fiat table, the current
 * network's coin and Bitcoin, then looks up the stored setting in it. Choosing a row saves the
 * code through the store's updateSettings, and the new setting comes back through the
 * subscription. An effect uses the same call when the network's coin changes while that coin was
 * the chosen currency.
 */
import { useEffect, useRef, useState } from "react";
import { translate, useLocale } from "../../i18n";
import { currencySymbol } from "../../platform/shared";
import { useWalletStore, type WalletSettings } from "../../wallet/store";
import { nativeSymbolOf } from "../../wallet/store/networks";

// The settings check refuses a code outside its list, so an unknown coin leaves the setting as it was.
const asCurrency = (code: string) => code as WalletSettings["currency"];

import { DropdownPopover, ScrollList } from "../ui";
import { QuoteCurrencyBadge } from "./QuoteCurrencyIcon";
import { SelectableRow } from "./SelectableRow";
import { SelectorChip } from "./SelectorChip";

export interface CurrencyEntry {
  /**
   * The value saved in the settings, and the one by which rows are keyed and matched.
   */
  code: string;
  /**
   * Text already translated when the entry is built, so a change of language needs a newly built
   * list.
   */
  name: string;
  nameKey: string;
  symbol: string;
}

/** The fiat display currencies in menu order, with the catalogue key of each name. */
export const FIAT_CURRENCIES: readonly { code: string; nameKey: string }[] = [
  { code: "USD", nameKey: "uiShared.currencyUsd" },
  { code: "EUR", nameKey: "uiShared.currencyEur" },
  { code: "BRL", nameKey: "uiShared.currencyBrl" },
  { code: "GBP", nameKey: "uiShared.currencyGbp" },
  { code: "TRY", nameKey: "uiShared.currencyTry" },
  { code: "MXN", nameKey: "uiShared.currencyMxn" },
  { code: "ARS", nameKey: "uiShared.currencyArs" },
  { code: "IDR", nameKey: "uiShared.currencyIdr" },
  { code: "INR", nameKey: "uiShared.currencyInr" },
  { code: "KRW", nameKey: "uiShared.currencyKrw" },
  { code: "JPY", nameKey: "uiShared.currencyJpy" },
];

/**
 * The name defaults to the translation of nameKey; the native entry passes its own text and keeps
 * the generic key.
 */
const entry = (code: string, nameKey: string, name = translate(nameKey)): CurrencyEntry => ({
  code,
  name,
  nameKey,
  symbol: currencySymbol(code),
});

/** The fiat list without the native code, then the network's native currency, then Bitcoin. */
export function currencyList(
  native: { symbol?: string; name?: string } | undefined,
): CurrencyEntry[] {
  // A network whose coin is not known yet offers no coin entry rather than another chain's.
  const code = native?.symbol?.trim() ?? "";
  const nativeName = native?.name || translate("uiShared.nativeToken");
  // For a coin with symbol "ETH" and name "Ether" this gives the 11 fiat entries, "Ether (ETH)"
  // and BTC, 13 in all; without a symbol it gives 12. The filter matters when a coin's symbol
  // equals a fiat code: that code then appears once, as the native entry.
  return [
    ...FIAT_CURRENCIES.filter((fiat) => fiat.code !== code).map((fiat) =>
      entry(fiat.code, fiat.nameKey),
    ),
    ...(code === "" ? [] : [entry(code, "uiShared.nativeToken", `${nativeName} (${code})`)]),
    entry("BTC", "uiShared.currencyBtc"),
  ];
}

export interface CurrencySelectorProps {
  showChevron?: boolean;
  /**
   * Centres the dropdown in the viewport and is passed on to the chip.
   */
  compact?: boolean;
}

export function CurrencySelector({ showChevron = true, compact = false }: CurrencySelectorProps) {
  useLocale();
  const currency = useWalletStore((state) => state.settings.currency || "USD");
  const network = useWalletStore((state) => state.currentNetwork);
  const nativeCode = nativeSymbolOf(network);
  // Undefined while the symbol is empty, which makes currencyList leave out the coin entry.
  // Otherwise nativeCode overrides the symbol in the network's record, so the list and the effect
  // below work from the same code.
  const native = nativeCode ? { ...network?.nativeCurrency, symbol: nativeCode } : undefined;
  const updateSettings = useWalletStore((state) => state.updateSettings);
  const [open, setOpen] = useState(false);
  const list = currencyList(native);
  // A stored code missing from the list, such as the previous network's coin just after a switch,
  // shows the first entry without changing the setting. The cast holds because the BTC entry is
  // always present, so the list is never empty.
  const current = list.find((item) => item.code === currency) ?? (list[0] as CurrencyEntry);

  // A currency that followed the network's coin follows it to the next network; a fiat or
  // Bitcoin choice is never changed by a switch.
  const lastNative = useRef<string | null>(null);
  // Example: with "ETH" stored, a switch from an ETH network to a POL one finds previous "ETH"
  // equal to the setting and saves "POL"; with "EUR" stored nothing is saved. An empty code
  // returns before the ref is written, so ETH, then unknown, then POL still counts as a move from
  // ETH.
  useEffect(() => {
    // Until the network's coin is known there is nothing to follow.
    if (nativeCode === "") return;
    const previous = lastNative.current;
    lastNative.current = nativeCode;
    // The first known coin is only recorded, as there is no earlier one that the setting could
    // have followed.
    if (previous === null || previous === nativeCode) return;
    // Read from the store at this moment rather than from the render, which also keeps the
    // currency out of the dependencies, so choosing one does not rerun the effect.
    if (useWalletStore.getState().settings.currency === previous) {
      void updateSettings({ currency: asCurrency(nativeCode) });
    }
  }, [nativeCode, updateSettings]);

  // Waits for the settings update to resolve before closing the dropdown.
  const choose = async (code: string) => {
    await updateSettings({ currency: asCurrency(code) });
    setOpen(false);
  };

  return (
    <DropdownPopover
      isOpen={open}
      onOpenChange={setOpen}
      viewportCentered={compact}
      widthClassName="w-[min(92vw,260px)]"
      trigger={
        <SelectorChip
          label={translate("settings.currency")}
          open={open}
          compact={compact}
          showChevron={showChevron}
        >
          <span
            aria-hidden="true"
            className="inline-flex h-7 w-7 items-center justify-center rounded-full bg-orange-500/15 text-xs font-bold text-orange-800 dark:text-orange-300"
          >
            <QuoteCurrencyBadge code={current.code} />
          </span>
        </SelectorChip>
      }
    >
      <ScrollList className="space-y-1 p-1.5">
        {list.map((item) => (
          <SelectableRow
            key={item.code}
            selected={item.code === current.code}
            onSelect={() => void choose(item.code)}
          >
            <span
              aria-hidden="true"
              className="inline-flex h-8 w-8 shrink-0 items-center justify-center rounded-full bg-orange-500/15 text-xs font-bold text-orange-800 dark:text-orange-300"
            >
              <QuoteCurrencyBadge code={item.code} />
            </span>
            <span className="flex min-w-0 flex-1 flex-col">
              <span>{item.code}</span>
              <span className="truncate text-xs font-normal text-zinc-600 dark:text-zinc-400">
                {item.name}
              </span>
            </span>
          </SelectableRow>
        ))}
      </ScrollList>
    </DropdownPopover>
  );
}
