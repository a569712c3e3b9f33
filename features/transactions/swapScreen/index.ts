// The swap screen: sell one token for another on the selected network.
export { SwapScreen } from "./SwapScreen";
export { pageSwapScreenDeps, type SwapScreenDeps } from "./swapScreenDeps";
export {
  QUOTE_REUSE_MS,
  type SwapFlowController,
  type SwapScreenProps,
  type SwapTokenRecord,
  useSwapFlowController,
} from "./useSwapFlowController";
