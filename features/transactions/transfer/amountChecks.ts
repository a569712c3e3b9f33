// The one pre-send amount check of the transfer, swap and bridge screens, and the small
// balance and fee predicates around it. Amounts are whole base units of arbitrary size.
import { formatUnits } from "viem";
import { fillPlaceholders } from "../../../i18n";
import { BaseError } from "../../../platform/errors/baseError";
import { formatAmount } from "../../../platform/shared/format";
import { parseDecimalToUnits } from "../../../platform/validation";
import { PLAIN_DECIMAL } from "../../../platform/validation/textChecks";

export type AmountValidationCode =
  "invalid_amount" | "insufficient_balance" | "insufficient_native_gas" | "reduce_amount";

export interface TransferAmountCheck {
  amountUnits: bigint;
  balanceUnits: bigint;
  gasCostWei: bigint;
  nativeBalanceWei: bigint;
  isNativeSource: boolean;
  /** The amount came from MAX and follows the fee: the reduce-amount test does not apply. */
  skipMaxValidation?: boolean;
}

export function validateTransferAmount(check: TransferAmountCheck): AmountValidationCode | null {
  const { amountUnits, balanceUnits, gasCostWei, nativeBalanceWei } = check;
  if (amountUnits <= 0n) return "invalid_amount";
  if (amountUnits > balanceUnits) return "insufficient_balance";
  if (gasCostWei > 0n) {
    if (gasCostWei > nativeBalanceWei) return "insufficient_native_gas";
    if (
      check.isNativeSource &&
      !check.skipMaxValidation &&
      amountUnits + gasCostWei > nativeBalanceWei
    ) {
      return "reduce_amount";
    }
  }
  return null;
}

/** Every figure of the message check is read on one 18-decimal scale, whatever the token's. */
const MESSAGE_SCALE = 18;

/** Digits and an optional fraction only: "1e5", "-1", "0x10" and "1,5" are no amounts. */
export function isPlainAmountText(text: string): boolean {
  const trimmed = text.trim();
  return trimmed !== "" && trimmed !== "." && PLAIN_DECIMAL.test(trimmed);
}

/** More fraction digits than the token has: refused rather than silently cut. */
export function hasExcessDecimals(text: string, decimals: number): boolean {
  const fraction = PLAIN_DECIMAL.exec(text.trim())?.[2] ?? "";
  return fraction.replace(/0+$/, "").length > decimals;
}

export interface AmountRefusalContext {
  symbol: string;
  nativeSymbol: string;
  /** The network fee in native coin, decimal text; named when it no longer fits. */
  gasCost?: string | undefined;
  /** The token whose gasless mode could pay the fee while it is off; unset when it cannot. */
  gaslessToken?: string | undefined;
}

/** The refusal text of an amount check: what does not fit, and the way out where there is one. */
export function amountRefusalText(
  code: AmountValidationCode,
  context: AmountRefusalContext,
  translate: (key: string) => string,
): string {
  // Words may call an unknown coin "native"; a figure is written only in a coin that is known.
  const coin = context.nativeSymbol.trim() || translate("uiShared.native");
  switch (code) {
    case "invalid_amount":
      return translate("common.invalidAmount");
    case "insufficient_balance":
      return fillPlaceholders(translate("errors.insufficientBalanceSymbol"), {
        symbol: context.symbol,
      });
    case "insufficient_native_gas":
      return context.gaslessToken
        ? fillPlaceholders(translate("errors.insufficientNativeForGasGasless"), {
            symbol: coin,
            token: context.gaslessToken,
          })
        : fillPlaceholders(translate("errors.insufficientNativeForGas"), {
            symbol: coin,
          });
    case "reduce_amount":
      return context.gasCost && context.nativeSymbol.trim() !== ""
        ? fillPlaceholders(translate("errors.reduceAmountForFee"), {
            fee: `${formatAmount(context.gasCost, 6)} ${context.nativeSymbol}`,
          })
        : translate("errors.reduceAmount");
  }
}

export function getAmountValidationMessage(
  amount: string,
  balance: string,
  gasCost: string,
  nativeBalance: string,
  symbol: string,
  nativeSymbol: string,
  isNativeSource: boolean,
  translate: (key: string) => string,
  skipMax = false,
  gaslessToken?: string,
): string | null {
  const code = amountValidationCode(
    amount,
    balance,
    gasCost,
    nativeBalance,
    isNativeSource,
    skipMax,
  );
  return code === null
    ? null
    : amountRefusalText(code, { symbol, nativeSymbol, gasCost, gaslessToken }, translate);
}

/** The refusal code of a typed amount against the balances and the fee; null when it fits. */
export function amountValidationCode(
  amount: string,
  balance: string,
  gasCost: string,
  nativeBalance: string,
  isNativeSource: boolean,
  skipMax = false,
): AmountValidationCode | null {
  if (amount === "") return null;
  return isPlainAmountText(amount)
    ? validateTransferAmount({
        amountUnits: parseDecimalToUnits(amount, MESSAGE_SCALE),
        balanceUnits: parseDecimalToUnits(balance, MESSAGE_SCALE),
        gasCostWei: parseDecimalToUnits(gasCost, MESSAGE_SCALE),
        nativeBalanceWei: parseDecimalToUnits(nativeBalance, MESSAGE_SCALE),
        isNativeSource,
        skipMaxValidation: skipMax,
      })
    : "invalid_amount";
}

export class ReceiptRevertedError extends BaseError<"TRANSACTION_REVERTED"> {
  override name = "ReceiptRevertedError";
}

export function assertReceiptSuccess(
  receipt: { status?: unknown } | null | undefined,
  label = "Transaction",
): void {
  if (receipt?.status !== "success")
    throw new ReceiptRevertedError(`${label} reverted on-chain`, { code: "TRANSACTION_REVERTED" });
}

/** The balance less the fee, at least 0, written back at the token's decimals. */
export function computeMaxSendable(balance: string, decimals: number, fee: bigint): string {
  if (!isPlainAmountText(balance)) return "0";
  const units = parseDecimalToUnits(balance, decimals);
  const rest = units > fee ? units - fee : 0n;
  return formatUnits(rest, decimals);
}

/** Base units of an integer, a non-blank decimal text (0 when unreadable) or a finite number. */
function toUnits(value: unknown): bigint {
  if (typeof value === "bigint") return value;
  if (typeof value === "string" && value.trim() !== "") {
    try {
      return BigInt(value.trim());
    } catch {
      return 0n;
    }
  }
  if (typeof value === "number" && Number.isFinite(value)) return BigInt(Math.trunc(value));
  return 0n;
}

export function getPreviewTotalFee(preview: { totalFee?: unknown } | null | undefined): bigint {
  return toUnits(preview?.totalFee);
}

export function getTotalFeeNative(record: { totalFeeNative?: unknown } | null | undefined): bigint {
  return toUnits(record?.totalFeeNative);
}
export const getTotalFeeNativeUnits = getTotalFeeNative;

export function hasSufficientBalance(balance: bigint, amount: bigint): boolean {
  return balance >= amount;
}

export function isWithinMax(amount: bigint, max: bigint): boolean {
  return max > 0n && amount <= max;
}

export function canCoverNetworkFee(check: {
  isGasless: boolean;
  gasCostWei: bigint;
  isNativeSource: boolean;
  amountWei: bigint;
  nativeBalanceWei: bigint;
}): boolean {
  if (check.isGasless) return true;
  return check.nativeBalanceWei >= check.gasCostWei + (check.isNativeSource ? check.amountWei : 0n);
}

const MIN_OUT_BPS = 500n;

/** The least output a fee swap may give: 95 % of the fee, rounded down. */
export function applyMinOutBps(amount: bigint, bps = MIN_OUT_BPS): bigint {
  return (amount * (10000n - bps)) / 10000n;
}
