import { formatUnits } from "viem";
import { formatAmount } from "../../../platform/shared";

/** A fee part in one unit: the network fee in the native coin, or a fee taken in the token. */
export interface FeeLine {
  unit: "native" | "token";
  units: bigint;
}

export function buildFeeLines(parts: {
  nativeUnits: bigint;
  tokenUnits: bigint;
  tokenIsNative: boolean;
}): FeeLine[] {
  const { nativeUnits, tokenUnits, tokenIsNative } = parts;
  if (tokenIsNative) {
    const sum = nativeUnits + tokenUnits;
    return sum > 0n ? [{ unit: "native", units: sum }] : [];
  }
  const lines: FeeLine[] = [];
  if (nativeUnits > 0n) lines.push({ unit: "native", units: nativeUnits });
  if (tokenUnits > 0n) lines.push({ unit: "token", units: tokenUnits });
  return lines;
}

/** A fee amount in base units at `decimals`, as every fee figure is written. */
export function feeAmountText(units: bigint, decimals: number): string {
  return formatAmount(formatUnits(units, decimals), 6);
}

export function feeLineText(
  line: FeeLine,
  symbols: { native: string; token: string },
  decimals: { native: number; token: number },
): string {
  return `${feeAmountText(line.units, decimals[line.unit])} ${symbols[line.unit]}`;
}

export function renderFeeLines(
  lines: readonly FeeLine[],
  symbols: { native: string; token: string },
  decimals: { native: number; token: number },
) {
  return lines.map((line, index) =>
    index === 0 ? (
      <span key={line.unit} className="text-base font-bold">
        {feeLineText(line, symbols, decimals)}
      </span>
    ) : (
      <span key={line.unit} className="block text-xs text-[var(--zelkora-muted)]">
        {`+ ${feeLineText(line, symbols, decimals)}`}
      </span>
    ),
  );
}
