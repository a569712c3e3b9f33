// What the swap screen reaches outside itself; the page's services by default.
import { type Address, erc20Abi } from "viem";
import { isOperationEnabled } from "../../../wallet/remoteConfig/feeConfigServiceInstance";
import { rpcEngine } from "../../../wallet/rpc/rpcEngine";
import { walletService } from "../../../wallet/service/pageWalletService";
import type { FeeTokenPolicyReader } from "../gasless";
import { createSwapEngine, type SwapEngine } from "../swap";

export interface SwapScreenDeps {
  /** A new engine per quote and per execution. */
  createEngine: (
    chainId: string,
  ) => Pick<SwapEngine, "getQuote" | "getQuoteWithGasless" | "executeSwap">;
  getNativeBalance: (chainId: string, address: string) => Promise<bigint>;
  getTokenBalance: (chainId: string, token: string, owner: string) => Promise<bigint>;
  isOperationEnabled: (gate: string) => boolean;
  isUnlocked: () => boolean;
  refreshBalances: () => Promise<void>;
  readFeeTokenPolicy?: FeeTokenPolicyReader;
}

export const pageSwapScreenDeps: SwapScreenDeps = {
  createEngine: createSwapEngine,
  getNativeBalance: (chainId, address) => rpcEngine.getBalance(chainId, address),
  getTokenBalance: (chainId, token, owner) =>
    rpcEngine.readContract<bigint>(chainId, {
      address: token as Address,
      abi: erc20Abi,
      functionName: "balanceOf",
      args: [owner as Address],
    }),
  isOperationEnabled,
  isUnlocked: () => walletService.isUnlocked(),
  refreshBalances: () => walletService.refreshBalances(true),
};
