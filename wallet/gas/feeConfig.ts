import { FeeConfig, type FeeConstants } from "../../platform/config/feeConstants";
import { toBigIntOrZero } from "./bigintMath";

export {
  FeeConfig,
  type FeeConstants,
  SERVICE_FEE_RATES,
  type ServiceFeeTable,
} from "../../platform/config/feeConstants";

export type ServiceFeeKind = "transfer" | "swap" | "bridge" | "jackpot";

/** amount × rate in whole base units, the rate cut to basis points (rounded down). */
export function computeServiceFee(
  amount: bigint | number | string,
  kind: ServiceFeeKind,
  fees: Readonly<FeeConstants> = FeeConfig,
): bigint {
  const rate = fees.serviceFee[kind];
  if (!Number.isFinite(rate) || rate <= 0) return 0n;
  // Rounding to 1e-8 first keeps binary fractions such as 0.07 × 10000 = 700.0000000000001 exact.
  const bps = BigInt(Math.floor(Math.round(rate * 1e8) / 1e4));
  return (toBigIntOrZero(amount) * bps) / 10000n;
}
