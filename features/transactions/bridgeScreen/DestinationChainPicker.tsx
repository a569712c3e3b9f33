// The destination network of a bridge: the bridgeable networks by name, the source disabled.
import { Check, ChevronDown } from "lucide-react";
import { useState } from "react";
import { labelColon, translate } from "../../../i18n";
import { DropdownPopover, mergeClassNames } from "../../../shell/ui";
import type { BridgeChain } from "../bridge";

/**
 * The chosen chain belongs to the parent, which passes it as `selected` and hears of a choice
 * through `onSelect`; the open state of the list is all that is kept here.
 */
export function DestinationChainPicker({
  chains,
  selected,
  sourceChainId,
  onSelect,
}: {
  chains: readonly BridgeChain[];
  selected: number;
  /**
   * This chain stays in the list but its button is disabled, so a bridge cannot be pointed back at
   * its own source.
   */
  sourceChainId: number;
  onSelect: (chainId: number) => void;
}) {
  const [open, setOpen] = useState(false);
  // Undefined when `selected` is not among `chains`; the trigger then asks the user to choose a
  // network instead of showing a name.
  const current = chains.find((chain) => chain.id === selected);
  const name = current?.name ?? translate("bridge.selectChain");
  // The trigger holds a label for screen readers before the chain's name, and the current choice
  // is marked by `aria-pressed` as well as by the tick and colour, which are visual alone.
  return (
    <div className="w-40 shrink-0">
      <DropdownPopover
        isOpen={open}
        onOpenChange={setOpen}
        matchTriggerWidth
        widthClassName="w-[min(82vw,220px)]"
        trigger={
          <span className="surface-chip-flat surface-press flex h-9 w-full items-center gap-2 rounded-xl px-3 text-xs font-semibold">
            <span className="sr-only">{`${translate("swap.to")}${labelColon()}`}</span>
            <span className="flex-1 truncate">{name}</span>
            <ChevronDown
              aria-hidden="true"
              className={mergeClassNames("h-4 w-4 transition-transform", open && "rotate-180")}
            />
          </span>
        }
      >
        <ul className="space-y-1 p-1.5" aria-label={translate("bridge.selectChain")}>
          {chains.map((chain) => (
            <li key={chain.id}>
              <button
                type="button"
                aria-pressed={chain.id === selected}
                disabled={chain.id === sourceChainId}
                onClick={() => {
                  // Pressing the chain already selected reports it again, so the parent must
                  // accept a repeated value.
                  onSelect(chain.id);
                  // The button sits inside the popover's content, so the list is closed here
                  // explicitly once a choice is made.
                  setOpen(false);
                }}
                className={mergeClassNames(
                  "flex w-full items-center gap-3 rounded-xl px-3 py-2.5 text-left text-sm font-semibold",
                  "hover:bg-zinc-100 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-orange-500/60 dark:hover:bg-white/10",
                  "disabled:cursor-not-allowed disabled:opacity-45",
                  chain.id === selected && "bg-orange-500/10 text-orange-700 dark:text-orange-300",
                )}
              >
                <span className="flex-1 truncate">{chain.name}</span>
                {chain.id === selected && <Check className="h-4 w-4 shrink-0" aria-hidden="true" />}
              </button>
            </li>
          ))}
        </ul>
      </DropdownPopover>
    </div>
  );
}
