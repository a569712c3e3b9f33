export { assertSwapCallMatches, type SwapCallExpectation } from "./quoteChecks";
export {
  DEFAULT_SWAP_SLIPPAGE,
  encodeSwapRouterCall,
  NO_ROUTES_ERROR,
  SWAP_CONFIG,
  SWAP_PROVIDER_TIMEOUT_MS,
  SwapEngine,
  toPositiveBigInt,
} from "./swapEngine";
export { createSwapEngine, pageSwapDeps } from "./swapEngineInstance";
export type * from "./swapTypes";
