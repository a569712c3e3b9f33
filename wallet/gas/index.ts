export {
  applyBps,
  applyMultiplier,
  bufferGasEstimate,
  bufferGasLimit,
  bumpReplacementFee,
  maxBigInt,
  parsePositiveBigInt,
  roundUpToStep,
  toBigIntOrZero,
} from "./bigintMath";
export { GasPolicyError, type GasPolicyErrorCode } from "./errors";
export {
  accountAddress,
  type EstimateGasMaxOptions,
  estimateGasMax,
  type GasAccount,
  type GasContractCall,
  type GasEstimateClient,
  type GasEstimateStage,
} from "./estimateGasMax";
export {
  computeServiceFee,
  FeeConfig,
  type FeeConstants,
  SERVICE_FEE_RATES,
  type ServiceFeeKind,
  type ServiceFeeTable,
} from "./feeConfig";
export {
  type BuildEip1559ParamsOptions,
  buildEip1559Params,
  clearFeeSnapshots,
  type Eip1559Params,
  type Eip1559ReadClient,
  FEE_SNAPSHOT_TTL_MS,
  type FeeEstimate,
  type FeeReadClient,
  type FeeSnapshot,
  type FeeSnapshotDeps,
  getBufferedGasPrice,
  getFeeSnapshot,
  parseChainNumber,
  splitEip1559Fees,
} from "./feeSnapshot";
export { gasChainKey, gasTokenKey, learnedGasKey } from "./gasKeys";
export {
  GAS_PROFILES,
  type GasOperation,
  type GasProfile,
  getChainGasCap,
  getFallbackGasLimit,
  getGasProfile,
  normalizeGasOperation,
} from "./gasProfiles";
export {
  createGasUsageLearner,
  type GasLearner,
  GasUsageLearner,
  type GasUsageLearnerDeps,
  LEARNED_GAS_TTL_MS,
} from "./gasUsageLearner";
export { type RecordGasFromReceiptOptions, recordGasFromReceipt } from "./recordGasFromReceipt";
export {
  type GasLimitResult,
  type GasLimitSource,
  type ResolveGasLimitOptions,
  resolveGasLimit,
} from "./resolveGasLimit";
export { clampStablecoinPrice } from "./stablecoinPrice";
export { TtlCache, type TtlCacheOptions } from "./ttlCache";
export { WouldRevertError, wouldRevertOf } from "./wouldRevert";
