// The chains the RPC engine serves and the URL list each one is registered with: the maker's
// gateway first, the chain's public node second.
import { AppConfig, IS_DEVELOPMENT_BUILD } from "../../platform/config/appConfig";

export interface RpcProvider {
  chainId: string;
  chainIdDecimal: number;
  name: string;
  publicnode: string;
}

export const RpcProviderCatalogue: Readonly<Record<string, RpcProvider>> = {
  "0x1": {
    chainId: "0x1",
    chainIdDecimal: 1,
    name: "ethereum",
    publicnode: "https://ethereum-rpc.publicnode.com",
  },
  "0xaa36a7": {
    chainId: "0xaa36a7",
    chainIdDecimal: 11155111,
    name: "sepolia",
    publicnode: "https://ethereum-sepolia-rpc.publicnode.com",
  },
  "0x38": {
    chainId: "0x38",
    chainIdDecimal: 56,
    name: "bsc",
    publicnode: "https://bsc-rpc.publicnode.com",
  },
  "0x2105": {
    chainId: "0x2105",
    chainIdDecimal: 8453,
    name: "base",
    publicnode: "https://base-rpc.publicnode.com",
  },
  "0xa4b1": {
    chainId: "0xa4b1",
    chainIdDecimal: 42161,
    name: "arbitrum",
    publicnode: "https://arbitrum-one-rpc.publicnode.com",
  },
  "0x89": {
    chainId: "0x89",
    chainIdDecimal: 137,
    name: "polygon",
    publicnode: "https://polygon-bor-rpc.publicnode.com",
  },
  "0xa86a": {
    chainId: "0xa86a",
    chainIdDecimal: 43114,
    name: "avalanche",
    publicnode: "https://avalanche-c-chain-rpc.publicnode.com",
  },
  "0xa": {
    chainId: "0xa",
    chainIdDecimal: 10,
    name: "optimism",
    publicnode: "https://optimism-rpc.publicnode.com",
  },
};

export const RPC_CHAIN_KEYS: readonly string[] = Object.keys(RpcProviderCatalogue);

/** The gateway's base URL for callers that give none; the same value the start-up passes. */
export const DEFAULT_RPC_GATEWAY_URL: string = AppConfig.URLS.RPC;

export function getRpcProvider(chainId: string): RpcProvider | undefined {
  return Object.hasOwn(RpcProviderCatalogue, chainId) ? RpcProviderCatalogue[chainId] : undefined;
}

export function gatewayUrlFor(chainId: string, gatewayBase: string = DEFAULT_RPC_GATEWAY_URL) {
  return `${gatewayBase.replace(/\/+$/, "")}/${chainId}`;
}

export interface BuildRpcUrlListOptions {
  gatewayBase?: string;
  preferPublicFirst?: boolean;
  /**
   * Whether the chain's public node backs the gateway up. Not in a development build: its
   * gateway serves the local chains, which no public node knows.
   */
  publicFallback?: boolean;
}

/** [gateway, public node] for a catalogue chain (reversed on request); [] for any other id. */
export function buildRpcUrlList(chainId: string, options: BuildRpcUrlListOptions = {}): string[] {
  const provider = getRpcProvider(chainId);
  if (!provider) return [];
  const gateway = gatewayUrlFor(chainId, options.gatewayBase);
  if (!(options.publicFallback ?? !IS_DEVELOPMENT_BUILD)) return [gateway];
  const urls = [gateway, provider.publicnode];
  return options.preferPublicFirst ? urls.reverse() : urls;
}
