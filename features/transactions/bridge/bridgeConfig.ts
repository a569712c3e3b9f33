// Where the bridge quotes and which networks it reaches: every built-in network with a bridge id.
import { AppConfig } from "../../../platform/config/appConfig";
import { builtinNetworks } from "../../../wallet/store/networks";

export interface BridgeChain {
  /** The decimal chain id, which the provider takes as the chain. */
  id: number;
  name: string;
  /** The native coin's symbol. */
  symbol: string;
  /** The network's key. */
  icon: string;
}

export const BRIDGE_CONFIG = {
  get API_URL(): string {
    return AppConfig.URLS.AGGREGATOR;
  },
  get ENDPOINTS() {
    const base = AppConfig.URLS.AGGREGATOR;
    return {
      LIFI: `${base}/bridge/lifi`,
      SOCKET: `${base}/bridge/socket`,
      RANGO: `${base}/bridge/rango`,
    };
  },
  SUPPORTED_CHAINS: builtinNetworks.flatMap((network): BridgeChain[] =>
    network.bridgeId === undefined
      ? []
      : [{ id: network.bridgeId, name: network.name, symbol: network.symbol, icon: network.id }],
  ),
  DEFAULT_SLIPPAGE: 0.5,
} as const;

/** The destination the screen starts with. */
export const DEFAULT_BRIDGE_DESTINATION = 42161;
