// The network list: the built-in networks in their order, the test networks only on request
// (Sepolia and the selected one always), and a switch with one tap.
import { useMemo, useRef, useState } from "react";
import { toast } from "../../shell/ui";
import {
  type BuiltinNetwork,
  builtinNetworks,
  type NetworkConfig,
} from "../../wallet/store/networks";
import { selectSelectedNetwork } from "../../wallet/store/selectors";
import { getFlowErrorMessage } from "../transactions/flow/flowErrors";
import { useAccountServices } from "./accountServices";
import { text } from "./texts";
import { useMountedRef } from "./useMountedRef";

const SEPOLIA = "0xaa36a7";

export interface NetworkRow {
  chainId: string;
  network: NetworkConfig;
  selected: boolean;
}

/**
 * The order comes from `builtins`, and a stored network without a built-in entry is not listed.
 * Without a selected chain no row is marked as selected.
 */
export function listedNetworks(
  builtins: readonly Pick<BuiltinNetwork, "chainId" | "isTestnet">[],
  stored: Record<string, NetworkConfig>,
  selectedChainId: string | undefined,
  showTestnets: boolean,
): NetworkRow[] {
  // The match below uses the `chainId` inside each stored network, so the keys of the record do
  // not matter.
  const storedList = Object.values(stored);
  const rows: NetworkRow[] = [];
  for (const entry of builtins) {
    // With test networks hidden, an unselected one other than Sepolia is dropped; selecting it
    // brings its row back, so the current network does not disappear from the list. Sepolia is
    // compared in lower case, so "0xAA36A7" matches as well.
    const keep =
      entry.chainId === selectedChainId ||
      entry.chainId.toLowerCase() === SEPOLIA ||
      showTestnets ||
      !entry.isTestnet;
    if (!keep) continue;
    const network = storedList.find((candidate) => candidate.chainId === entry.chainId);
    // A row must carry the stored configuration, so a built-in network that is absent from the
    // store is skipped.
    if (!network) continue;
    rows.push({ chainId: entry.chainId, network, selected: entry.chainId === selectedChainId });
  }
  return rows;
}

export function useNetworksController() {
  const services = useAccountServices();
  const logger = useMemo(() => services.logger("Networks"), [services]);
  const mounted = useMountedRef();
  const stored = services.useStore((state) => state.networks);
  const selected = services.useStore(selectSelectedNetwork);
  const showTestnets = services.useStore((state) => state.settings.showTestnets === true);
  // Holds the chain being switched to, so its row can show progress.
  const [switching, setSwitching] = useState<string | null>(null);
  const running = useRef(false);

  const rows = useMemo(
    () => listedNetworks(builtinNetworks, stored ?? {}, selected?.chainId, showTestnets),
    [stored, selected?.chainId, showTestnets],
  );

  const choose = async (row: NetworkRow) => {
    // Choosing the current network does nothing, and the ref blocks a second switch that starts
    // before the next render.
    if (row.selected || running.current) return;
    running.current = true;
    setSwitching(row.chainId);
    try {
      // The selected mark is not set here; it follows the store, so a failed switch leaves it
      // where the store has it.
      await services.wallet.switchNetwork(row.chainId);
      toast({
        title: text("common.success"),
        description: text("networks.networkSwitched"),
        variant: "success",
      });
    } catch (error) {
      logger.error("Failed to switch network:", error);
      toast({
        title: text("common.error"),
        description: getFlowErrorMessage(error, "errors.networkError"),
        variant: "destructive",
      });
    } finally {
      running.current = false;
      if (mounted.current) setSwitching(null);
    }
  };

  return { rows, switching, choose };
}
