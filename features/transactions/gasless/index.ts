// Whether the relayer takes the selected token for gasless mode, the switch that shows it, the
// fee lines in one or two units, and the debounce of preview requests.
export {
  buildFeeLines,
  type FeeLine,
  feeAmountText,
  feeLineText,
  renderFeeLines,
} from "./feeLines";
export { GaslessToggleCard, type GaslessToggleCardProps } from "./GaslessToggleCard";
export { TokenGaslessCard, type TokenGaslessCardProps } from "./TokenGaslessCard";
export { useDelayedEffect } from "./useDelayedEffect";
export {
  type FeeTokenPolicyReader,
  type GaslessTokenPolicyInput,
  type GaslessTokenPolicyState,
  isNativeFeeToken,
  useGaslessTokenPolicy,
} from "./useGaslessTokenPolicy";
