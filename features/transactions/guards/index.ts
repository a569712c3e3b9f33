export {
  AGGREGATOR_EXECUTORS,
  BRIDGE_EXECUTORS,
  BRIDGE_EXECUTORS_BY_CHAIN,
  buildExecutorList,
  EXECUTION_CHAIN_IDS,
  ROUTERS_BY_CHAIN,
  SWAP_EXECUTORS_BY_CHAIN,
} from "./executors";
export { type ExecutionGuardCode, ExecutionGuardError, guardError } from "./guardErrors";
export { SLIPPAGE_PRESETS, SlippageSettings, type SlippageSettingsProps } from "./SlippageSettings";
export { ServiceFeeCalculator, type ServiceFeeKind } from "./serviceFeeCalculator";
export {
  assertSimulatedEffects,
  balanceChanges,
  NATIVE_TRANSFER_LOG_ADDRESS,
  type ShownEffects,
  type SimulatedCall,
} from "./simulateEffects";
export {
  minAmountAfterSlippage,
  slippageBps,
  slippageFractionText,
  slippagePercentText,
} from "./slippageBps";
export {
  assertPositiveApproval,
  type ExecutionKind,
  type ExecutionTargetCheck,
  executorsFor,
  validateExecutionTarget,
} from "./validateExecutionTarget";
