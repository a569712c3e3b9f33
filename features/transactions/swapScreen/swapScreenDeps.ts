// What the swap screen reaches outside itself; the page's services by default.
import { isOperationEnabled } from "../../../wallet/remoteConfig/feeConfigServiceInstance";
import { walletService } from "../../../wallet/service/pageWalletService";
import type { FeeTokenPolicyReader } from "../gasless";
import { type BalanceReads, pageBalanceReads } from "../quoteScreen/balanceReads";
import { createSwapEngine, type SwapEngine } from "../swap";

export interface SwapScreenDeps extends BalanceReads {
  /** A new engine per quote and per execution. */
  createEngine: (
    chainId: string,
  ) => Pick<SwapEngine, "getQuote" | "getQuoteWithGasless" | "executeSwap">;
  isOperationEnabled: (gate: string) => boolean;
  isUnlocked: () => boolean;
  refreshBalances: () => Promise<void>;
  readFeeTokenPolicy?: FeeTokenPolicyReader;
}

export const pageSwapScreenDeps: SwapScreenDeps = {
  ...pageBalanceReads,
  createEngine: createSwapEngine,
  isOperationEnabled,
  isUnlocked: () => walletService.isUnlocked(),
  refreshBalances: () => walletService.refreshBalances(true),
};
