export {
  applySlippageMinAmount,
  type BridgeFeeModel,
  type BridgeFeeModelParams,
  buildApprovalAwareBridgeFeeModel,
  type RankableRoute,
  rankRoutes,
} from "./bridgeFeeModel";
