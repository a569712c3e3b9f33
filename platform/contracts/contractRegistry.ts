// Where the maker's contracts live. One configured address per role serves every chain; the
// per-chain maps exist so that readers can index them by a lower-case hex chain id and so that
// a chain outside the built-in set finds nothing.
import type { Address } from "viem";
import { AppConfig, type AppConfigShape } from "../config/appConfig";
import { ZERO_ADDRESS } from "../shared/constants";

/** The keys of every per-chain map: "default" and the eight built-in chains, lower-case hex. */
export const REGISTRY_CHAIN_KEYS = [
  "default",
  "0x1", // Ethereum
  "0xaa36a7", // Sepolia
  "0x38", // BNB Smart Chain
  "0x2105", // Base
  "0xa4b1", // Arbitrum
  "0x89", // Polygon
  "0xa86a", // Avalanche
  "0xa", // Optimism
] as const;

export type AddressByChain = Readonly<Record<string, Address>>;

export interface ContractRegistryShape {
  routerAddressByChain: AddressByChain;
  delegateAddressByChain: AddressByChain;
  feeVaultAddressByChain: AddressByChain;
  recoveryAddressByChain: AddressByChain;
  settlerAddressByChain: AddressByChain;
  jackpotAddressByChain: AddressByChain;
  getRouterAddress(chainId: string): Address | null;
  getSettlerAddress(chainId: string): Address | null;
  getRecoveryAddress(chainId: string): Address | null;
  getPermitAddress(chainId?: string): Address | null;
  getDelegateAddress(chainId?: string): Address | null;
}

function addressByChain(address: Address): AddressByChain {
  // A null prototype keeps "constructor", "__proto__" and friends from looking like chain keys.
  const map = Object.create(null) as Record<string, Address>;
  for (const key of REGISTRY_CHAIN_KEYS) map[key] = address;
  return Object.freeze(map);
}

function entryOf(map: AddressByChain, chainId: unknown): Address | null {
  return typeof chainId === "string" ? (map[chainId] ?? null) : null;
}

function unlessZero(address: Address): Address | null {
  return address.toLowerCase() === ZERO_ADDRESS ? null : address;
}

/** Builds the registry from a configuration's contract addresses; no getter ever throws. */
export function createContractRegistry(
  contracts: AppConfigShape["CONTRACTS"],
): ContractRegistryShape {
  const routerAddressByChain = addressByChain(contracts.ROUTER);
  const delegateAddressByChain = addressByChain(contracts.DELEGATE);
  const feeVaultAddressByChain = addressByChain(contracts.FEE_VAULT);
  const recoveryAddressByChain = addressByChain(contracts.RECOVERY);
  const settlerAddressByChain = addressByChain(contracts.SETTLER);
  const jackpotAddressByChain = addressByChain(contracts.JACKPOT);
  const permit = unlessZero(contracts.PERMIT);
  const delegate = unlessZero(contracts.DELEGATE);
  return Object.freeze({
    routerAddressByChain,
    delegateAddressByChain,
    feeVaultAddressByChain,
    recoveryAddressByChain,
    settlerAddressByChain,
    jackpotAddressByChain,
    getRouterAddress: (chainId: string) => entryOf(routerAddressByChain, chainId),
    getSettlerAddress: (chainId: string) => entryOf(settlerAddressByChain, chainId),
    getRecoveryAddress: (chainId: string) => {
      const address = entryOf(recoveryAddressByChain, chainId);
      return typeof address === "string" && address.startsWith("0x") && address.length === 42
        ? address
        : null;
    },
    // One permit vault and one delegate serve every chain, so the chain id is not consulted.
    getPermitAddress: (_chainId?: string) => permit,
    getDelegateAddress: (_chainId?: string) => delegate,
  });
}

export const ContractRegistry: ContractRegistryShape = createContractRegistry(AppConfig.CONTRACTS);

export const {
  routerAddressByChain,
  delegateAddressByChain,
  feeVaultAddressByChain,
  recoveryAddressByChain,
  settlerAddressByChain,
  jackpotAddressByChain,
  getRouterAddress,
  getSettlerAddress,
  getRecoveryAddress,
  getPermitAddress,
  getDelegateAddress,
} = ContractRegistry;
