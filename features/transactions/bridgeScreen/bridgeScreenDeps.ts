// What the bridge screen reaches outside itself; the page's services by default.
import { type Address, erc20Abi } from "viem";
import { isOperationEnabled } from "../../../wallet/remoteConfig/feeConfigServiceInstance";
import { rpcEngine } from "../../../wallet/rpc/rpcEngine";
import { resolveTokenSymbolAndDecimals } from "../../../wallet/tokens";
import {
  type BridgeDestinationLegParams,
  type BridgeDestinationLegResult,
  type BridgeEngine,
  createBridgeEngine,
  watchBridgeDestinationLeg,
} from "../bridge";
import type { FeeTokenPolicyReader } from "../gasless";

export interface BridgeScreenDeps {
  /** A new engine per quote and per execution. */
  createEngine: () => Pick<BridgeEngine, "getRoutesWithGasless" | "executeBridge">;
  getNativeBalance: (chainId: string, address: string) => Promise<bigint>;
  getTokenBalance: (chainId: string, token: string, owner: string) => Promise<bigint>;
  isOperationEnabled: (gate: string) => boolean;
  hasPublicClient: (chainId: string) => boolean;
  resolveToken: (chainId: string, token: string) => Promise<{ symbol: string; decimals: number }>;
  watchDestination: (params: BridgeDestinationLegParams) => Promise<BridgeDestinationLegResult>;
  readFeeTokenPolicy?: FeeTokenPolicyReader;
}

export const pageBridgeScreenDeps: BridgeScreenDeps = {
  createEngine: createBridgeEngine,
  getNativeBalance: (chainId, address) => rpcEngine.getBalance(chainId, address),
  getTokenBalance: (chainId, token, owner) =>
    rpcEngine.readContract<bigint>(chainId, {
      address: token as Address,
      abi: erc20Abi,
      functionName: "balanceOf",
      args: [owner as Address],
    }),
  isOperationEnabled,
  hasPublicClient: (chainId) => rpcEngine.getPublicClient(chainId) !== null,
  resolveToken: (chainId, token) => resolveTokenSymbolAndDecimals(chainId, token),
  watchDestination: (params) => watchBridgeDestinationLeg(params),
};
