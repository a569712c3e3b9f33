// The service fee of swaps, bridges and transfers, priced from the live configuration.
import type { RemoteConfig } from "../../../platform/remoteConfig/remoteConfigTypes";

/**
 * The union widens to string, so any kind compiles; an unknown one is charged nothing.
 */
export type ServiceFeeKind = "swap" | "bridge" | "transfer" | "recovery_active" | string;

const RATE_SCALE = 100_000_000n;

function toBigIntOrZero(value: unknown): bigint {
  try {
    if (typeof value === "bigint") return value > 0n ? value : 0n;
    // Past the safe integer range a number may already have lost units, so it counts as 0.
    if (typeof value === "number" && Number.isSafeInteger(value) && value > 0) return BigInt(value);
    if (typeof value === "string" && /^\d+$/.test(value.trim())) return BigInt(value.trim());
  } catch {}
  return 0n;
}

export const ServiceFeeCalculator = Object.freeze({
  getFixedFee(kind: ServiceFeeKind, config: Pick<RemoteConfig, "serviceFee">): bigint {
    // The configuration key differs from the kind's name.
    return kind === "recovery_active" ? toBigIntOrZero(config.serviceFee?.recovery_activation) : 0n;
  },

  getFeePercent(kind: ServiceFeeKind, config: Pick<RemoteConfig, "serviceFee">): number {
    if (kind !== "swap" && kind !== "bridge" && kind !== "transfer") return 0;
    const rate = Number(config.serviceFee?.[kind]);
    return Number.isFinite(rate) && rate > 0 ? rate : 0;
  },

  calculate(
    amount: bigint,
    kind: ServiceFeeKind,
    config: Pick<RemoteConfig, "serviceFee">,
  ): bigint {
    let fee = ServiceFeeCalculator.getFixedFee(kind, config);
    const rate = ServiceFeeCalculator.getFeePercent(kind, config);
    if (rate > 0 && amount > 0n) {
      // 0.005 becomes 500,000, so the fee is computed in integers; a rate below half of 10^-8
      // rounds to 0.
      const scaled = BigInt(Math.round(rate * Number(RATE_SCALE)));
      // Multiplying first keeps the precision; the division drops the remainder, so 999 at 0.0025
      // gives 2.
      fee += (amount * scaled) / RATE_SCALE;
    }
    return fee;
  },
});
