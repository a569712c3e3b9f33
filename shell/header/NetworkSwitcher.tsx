/*
 * Shows the selected network and lets the user pick another from a filtered list. The networks,
 * the selection and the test network setting come from the wallet store, while a pick goes through
 * the switchNetwork prop. If that promise rejects, the pick is written to the store directly and
 * an error toast is shown. Entries are carried as pairs of map key and record, because the store
 * selects by key and the switch takes the chain id.
 */
import { ChevronDown, Globe } from "lucide-react";
import { useState } from "react";
import { translate } from "../../i18n";
import { createLogger, LogKind } from "../../platform/logger/logger";
import { walletService } from "../../wallet/service";
import { type NetworkConfig, selectSelectedNetwork, useWalletStore } from "../../wallet/store";
import { DropdownPopover, mergeClassNames, ScrollList, toast, useImageSource } from "../ui";
import { SelectableRow } from "./SelectableRow";

const log = createLogger(LogKind.UI, "NetworkSwitcher");
/**
 * Kept in lower case, since it is compared with a lower-cased chain id.
 */
const SEPOLIA = "0xaa36a7";

export interface NetworkSwitcherProps {
  className?: string;
  compact?: boolean;
  showChevron?: boolean;
  /** The network switch; the page's wallet service by default. */
  switchNetwork?: (chainId: string) => Promise<void>;
}

/** Test networks stay out of the list unless shown, selected, or Sepolia. */
export function listedNetworks(
  networks: Record<string, NetworkConfig>,
  selected: NetworkConfig | undefined,
  showTestnets: boolean,
): [string, NetworkConfig][] {
  // The selected network is matched by object identity, so it must be the same record that the map
  // holds; an equal copy would not count. For example, a test network with chain id 0x4268 is
  // dropped while another network is selected and showTestnets is false, but "0xAA36A7" stays
  // because case is ignored.
  return Object.entries(networks).filter(
    ([, network]) =>
      !network.isTestnet ||
      network === selected ||
      network.chainId.toLowerCase() === SEPOLIA ||
      showTestnets,
  );
}

function NetworkIcon({ network }: { network: NetworkConfig | undefined }) {
  // With no network or no icon URL the hook still runs, as hooks must run in the same order on
  // each render.
  const icon = useImageSource(network?.iconUrl);
  if (icon.src === null) {
    return <Globe className="h-6 w-6 text-orange-500" aria-hidden="true" />;
  }
  // The alt text is empty because the name is written beside the icon.
  return <img src={icon.src} alt="" className="h-6 w-6 rounded-full" onError={icon.onError} />;
}

export function NetworkSwitcher({
  className,
  compact = false,
  showChevron = true,
  switchNetwork = (chainId) => walletService.switchNetwork(chainId),
}: NetworkSwitcherProps) {
  const networks = useWalletStore((state) => state.networks);
  const selected = useWalletStore(selectSelectedNetwork);
  // An unset setting counts as false, so test networks start hidden.
  const showTestnets = useWalletStore((state) => state.settings.showTestnets === true);
  const setSelectedNetwork = useWalletStore((state) => state.setSelectedNetwork);
  const [open, setOpen] = useState(false);
  // An empty chain name falls back as well, not just a missing network.
  const name = selected?.chainName || "Ethereum";

  const choose = async (id: string, network: NetworkConfig) => {
    // Closing comes before the await, so a slow switch does not hold the list open.
    setOpen(false);
    try {
      await switchNetwork(network.chainId);
    } catch (error) {
      log.error("Failed to switch network", error);
      // The selection takes the map key, such as "bsc", not the chain id that was passed to
      // switchNetwork.
      setSelectedNetwork(id);
      toast({
        title: translate("common.error"),
        description: translate("errors.networkError"),
        variant: "destructive",
      });
    }
  };

  return (
    <div className={mergeClassNames(!compact && !className && "mb-4 w-full", className)}>
      <DropdownPopover
        isOpen={open}
        onOpenChange={setOpen}
        matchTriggerWidth={!compact}
        viewportCentered={compact}
        widthClassName="w-[min(82vw,260px)]"
        trigger={
          <span
            className={mergeClassNames(
              "surface-chip-flat surface-press flex h-11 items-center gap-2 rounded-xl px-3",
              compact ? "w-11 justify-center px-0" : "w-full",
            )}
          >
            <span className="sr-only">{name}</span>
            <span className="relative inline-flex">
              <NetworkIcon network={selected} />
              <span
                aria-hidden="true"
                className="absolute -right-0.5 -bottom-0.5 h-2.5 w-2.5 rounded-full border-2 border-white bg-green-500 dark:border-zinc-900"
              />
            </span>
            {!compact && (
              <span aria-hidden="true" className="flex-1 truncate text-sm font-semibold">
                {name}
              </span>
            )}
            {!compact && showChevron && (
              <ChevronDown
                aria-hidden="true"
                className={mergeClassNames("h-4 w-4 transition-transform", open && "rotate-180")}
              />
            )}
          </span>
        }
      >
        <ScrollList className="space-y-1 p-1.5">
          {listedNetworks(networks, selected, showTestnets).map(([id, network]) => (
            <SelectableRow
              key={id}
              selected={network === selected}
              onSelect={() => void choose(id, network)}
            >
              <NetworkIcon network={network} />
              <span className="flex-1 truncate">{network.chainName}</span>
            </SelectableRow>
          ))}
        </ScrollList>
      </DropdownPopover>
    </div>
  );
}
