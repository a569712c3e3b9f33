// The eight built-in networks. Stored networks never survive a restart: the store rebuilds its
// map from this list on every start, so a changed RPC or explorer URL reaches every user.
import { AppConfig } from "../../platform/config/appConfig";
import { normalizeChainIdHex } from "./chainIds";

export interface NetworkConfig {
  /** Lower-case hex with "0x". */
  chainId: string;
  chainName: string;
  rpcUrl: string;
  /** Without a trailing "/". */
  blockExplorerUrl: string;
  nativeCurrency: { name: string; symbol: string; decimals: number };
  isTestnet: boolean;
  iconUrl: string;
}

export interface BuiltinNetwork {
  id: string;
  chainId: string;
  name: string;
  rpc: string;
  explorer: string;
  nativeName: string;
  symbol: string;
  decimals: number;
  isTestnet: boolean;
  icon: string;
  /** The decimal chain id, on the networks that the bridge can reach. */
  bridgeId?: number;
}

export const DEFAULT_NETWORK_ID = "bsc";
export const DEFAULT_EXPLORER_URL = "https://etherscan.io";

/** The gateway serves each chain under its base URL and the hex chain id. */
export function buildGatewayRpcUrl(chainIdHex: string, base: string = AppConfig.URLS.RPC): string {
  return `${base.replace(/\/+$/, "")}/${chainIdHex}`;
}

function network(
  entry: Omit<BuiltinNetwork, "rpc" | "icon" | "decimals" | "bridgeId">,
  bridgeable: boolean,
): BuiltinNetwork {
  return {
    ...entry,
    rpc: buildGatewayRpcUrl(entry.chainId),
    decimals: 18,
    icon: `/networks/${entry.id}.svg`,
    ...(bridgeable ? { bridgeId: Number.parseInt(entry.chainId.slice(2), 16) } : {}),
  };
}

// Testnets cannot be bridged; every mainnet carries its decimal chain id as bridge id.
export const builtinNetworks: readonly BuiltinNetwork[] = [
  network(
    {
      id: "ethereum",
      chainId: "0x1",
      name: "Ethereum",
      explorer: "https://etherscan.io",
      nativeName: "Ether",
      symbol: "ETH",
      isTestnet: false,
    },
    true,
  ),
  network(
    {
      id: "sepolia",
      chainId: "0xaa36a7",
      name: "Sepolia",
      explorer: "https://sepolia.etherscan.io",
      nativeName: "Sepolia Ether",
      symbol: "ETH",
      isTestnet: true,
    },
    false,
  ),
  network(
    {
      id: "bsc",
      chainId: "0x38",
      name: "BNB Smart Chain",
      explorer: "https://bscscan.com",
      nativeName: "BNB",
      symbol: "BNB",
      isTestnet: false,
    },
    true,
  ),
  network(
    {
      id: "base",
      chainId: "0x2105",
      name: "Base",
      explorer: "https://basescan.org",
      nativeName: "Ether",
      symbol: "ETH",
      isTestnet: false,
    },
    true,
  ),
  network(
    {
      id: "arbitrum",
      chainId: "0xa4b1",
      name: "Arbitrum",
      explorer: "https://arbiscan.io",
      nativeName: "Ether",
      symbol: "ETH",
      isTestnet: false,
    },
    true,
  ),
  network(
    {
      id: "polygon",
      chainId: "0x89",
      name: "Polygon",
      explorer: "https://polygonscan.com",
      nativeName: "POL",
      symbol: "POL",
      isTestnet: false,
    },
    true,
  ),
  network(
    {
      id: "avalanche",
      chainId: "0xa86a",
      name: "Avalanche",
      explorer: "https://snowtrace.io",
      nativeName: "Avalanche",
      symbol: "AVAX",
      isTestnet: false,
    },
    true,
  ),
  network(
    {
      id: "optimism",
      chainId: "0xa",
      name: "Optimism",
      explorer: "https://optimistic.etherscan.io",
      nativeName: "Ether",
      symbol: "ETH",
      isTestnet: false,
    },
    true,
  ),
];

export function toNetworkConfig(entry: BuiltinNetwork): NetworkConfig {
  return {
    chainId: entry.chainId,
    chainName: entry.name,
    rpcUrl: entry.rpc,
    blockExplorerUrl: entry.explorer,
    nativeCurrency: { name: entry.nativeName, symbol: entry.symbol, decimals: entry.decimals },
    isTestnet: entry.isTestnet,
    iconUrl: entry.icon,
  };
}

/** The built-in networks by id, in list order (the order of the network screen). */
export const NetworkCatalogue: Readonly<Record<string, NetworkConfig>> = Object.freeze(
  Object.fromEntries(builtinNetworks.map((entry) => [entry.id, toNetworkConfig(entry)])),
);

/** A fresh copy of the catalogue, so store updates never mutate the shared entries. */
export function builtinNetworkMap(): Record<string, NetworkConfig> {
  return Object.fromEntries(
    builtinNetworks.map((entry) => [entry.id, toNetworkConfig(entry)] as const),
  );
}

export function isBuiltinNetworkId(id: unknown): id is string {
  return typeof id === "string" && builtinNetworks.some((entry) => entry.id === id);
}

export type ExplorerLinkKind = "transaction" | "token" | "address";

/** An explorer URL from the built-in networks only; unknown chains use the default explorer. */
export function buildExplorerLink(
  chainId: number | string,
  value: string,
  kind: ExplorerLinkKind | string,
): string {
  const hex = normalizeChainIdHex(chainId, "");
  const base =
    builtinNetworks.find((entry) => entry.chainId === hex)?.explorer ?? DEFAULT_EXPLORER_URL;
  switch (kind) {
    case "transaction":
      return `${base}/tx/${value}`;
    case "token":
      return `${base}/token/${value}`;
    case "address":
      return `${base}/address/${value}`;
    default:
      return base;
  }
}

/** The coin of a built-in chain (hex or decimal id), or undefined for a chain not in the list. */
export function builtinNativeSymbol(chainId: number | string): string | undefined {
  const hex = normalizeChainIdHex(chainId, "");
  if (hex === "") return undefined;
  return builtinNetworks.find((entry) => entry.chainId === hex)?.symbol;
}

/**
 * The symbol a figure in a network's coin is written with: the network's own, else the built-in
 * list's for its chain; "" while neither is known, so that no figure names a coin it is not in.
 */
export function nativeSymbolOf(
  network: { chainId?: string; nativeCurrency?: { symbol?: string } } | null | undefined,
): string {
  const own = network?.nativeCurrency?.symbol?.trim();
  if (own) return own;
  return (network?.chainId ? builtinNativeSymbol(network.chainId) : undefined) ?? "";
}
