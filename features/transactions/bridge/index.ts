export {
  BRIDGE_PROVIDER_TIMEOUT_MS,
  BridgeEngine,
  type BridgeEngineDeps,
  type BridgeRoute,
  type BridgeRouteRequest,
  type BridgeRoutesResult,
  NO_BRIDGE_ROUTES,
  NO_EXECUTABLE_BRIDGE_ROUTES,
} from "./bridgeEngine";
export {
  applySlippageMinAmount,
  type BridgeFeeModel,
  type BridgeFeeModelParams,
  buildApprovalAwareBridgeFeeModel,
  type RankableRoute,
  rankRoutes,
} from "./bridgeFeeModel";
