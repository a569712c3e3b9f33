// The page's swap engine dependencies: the wallet service, the price service, the relayer and
// the aggregator proxy of the configuration.
import { AppConfig } from "../../../platform/config/appConfig";
import { pageTransferDeps } from "../transfer/transferEngineInstance";
import { SwapEngine } from "./swapEngine";
import type { SwapEngineDeps } from "./swapTypes";

export const pageSwapDeps: SwapEngineDeps = {
  getClients: pageTransferDeps.getClients,
  getConfig: pageTransferDeps.getConfig,
  isOperationEnabled: pageTransferDeps.isOperationEnabled,
  nativePrice: pageTransferDeps.nativePrice,
  tokenPrice: pageTransferDeps.tokenPrice,
  resolveToken: pageTransferDeps.resolveToken,
  learner: pageTransferDeps.learner,
  notify: pageTransferDeps.notify,
  apiUrl: () => AppConfig.URLS.AGGREGATOR,
};

/** A fresh engine per quote and per execution: it keeps nothing between calls. */
export const createSwapEngine = (chainId: string) => new SwapEngine(chainId, pageSwapDeps);
