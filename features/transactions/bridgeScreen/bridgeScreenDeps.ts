// What the bridge screen reaches outside itself; the page's services by default.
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
import { type BalanceReads, pageBalanceReads } from "../quoteScreen/balanceReads";

export interface BridgeScreenDeps extends BalanceReads {
  /** A new engine per quote and per execution. */
  createEngine: () => Pick<BridgeEngine, "getRoutesWithGasless" | "executeBridge">;
  isOperationEnabled: (gate: string) => boolean;
  hasPublicClient: (chainId: string) => boolean;
  resolveToken: (chainId: string, token: string) => Promise<{ symbol: string; decimals: number }>;
  watchDestination: (params: BridgeDestinationLegParams) => Promise<BridgeDestinationLegResult>;
  readFeeTokenPolicy?: FeeTokenPolicyReader;
  /** The wait before the open result looks again for an arrival; a fixed pause by default. */
  pauseBeforeArrivalCheck?: () => Promise<void>;
}

export const pageBridgeScreenDeps: BridgeScreenDeps = {
  ...pageBalanceReads,
  createEngine: createBridgeEngine,
  isOperationEnabled,
  hasPublicClient: (chainId) => rpcEngine.getPublicClient(chainId) !== null,
  resolveToken: (chainId, token) => resolveTokenSymbolAndDecimals(chainId, token),
  watchDestination: (params) => watchBridgeDestinationLeg(params),
};
