export { BRIDGE_CONFIG, type BridgeChain, DEFAULT_BRIDGE_DESTINATION } from "./bridgeConfig";
export {
  BRIDGE_PROVIDER_TIMEOUT_MS,
  BridgeEngine,
  type BridgeEngineDeps,
  NO_BRIDGE_ROUTES,
  NO_EXECUTABLE_BRIDGE_ROUTES,
} from "./bridgeEngine";
export { createBridgeEngine } from "./bridgeEngineInstance";
export {
  DIRECT_BRIDGE_RECEIPT_TIMEOUT_MS,
  encodeBridgeRouterCall,
} from "./bridgeExecution";
export {
  applySlippageMinAmount,
  type BridgeFeeModel,
  type BridgeFeeModelParams,
  buildApprovalAwareBridgeFeeModel,
  type RankableRoute,
  rankRoutes,
} from "./bridgeFeeModel";
export type * from "./bridgeTypes";
export {
  assertBridgeCallMatches,
  BRIDGE_QUOTE_STALE,
  type BridgeCallExpectation,
  BridgeQuoteStaleError,
} from "./routeChecks";
export {
  type BridgeDestinationLegParams,
  type BridgeDestinationLegResult,
  watchBridgeDestinationLeg,
} from "./watchBridgeDestinationLeg";
