// What a user reads when a flow fails: one sentence from the catalogue for anything an engine,
// the relayer client or a node throws, and the few failures a screen treats on its own.
import { translate } from "../../../i18n/runtime";
import { errorToMessageKey, localizeError } from "../../../platform/relayer/localizeError";
import { normalizeErrorPayload } from "../../../platform/relayer/normalizeErrorPayload";

export const TRANSACTION_NOT_PROPAGATED = "TRANSACTION_NOT_PROPAGATED";

const FEE_TOKEN_KEYS: ReadonlySet<string> = new Set([
  "errorCodes.FEE_TOKEN_LIQUIDITY_UNAVAILABLE",
  "errorCodes.FEE_TOKEN_COOLDOWN_ACTIVE",
  "errorCodes.FEE_TOKEN_BLOCKED",
  "errorCodes.FEE_TOKEN_PENDING_LIMIT",
  "errorCodes.HARDWARE_ONE_TIME_APPROVE_REQUIRED",
]);

// The settlement core's own codes that have a text of their own; the rest fall back.
const SETTLEMENT_CODE_KEYS: Readonly<Record<string, string>> = {
  PARTIAL_APPROVAL: "errors.approvalPartiallyDone",
  FEE_TOKEN_PRICE_UNAVAILABLE: "errors.gaslessUnavailable",
  GRANT_SIGNATURE_REFUSED: "errors.userRejected",
};

function codeOf(error: unknown): string {
  const { code } = normalizeErrorPayload(error);
  return code === undefined || code === null ? "" : String(code).trim().toUpperCase();
}

export function getFeeTokenErrorMessage(error: unknown): string | undefined {
  const key = errorToMessageKey(error);
  return key && FEE_TOKEN_KEYS.has(key) ? translate(key) : undefined;
}

export function getFlowErrorMessage(
  error: unknown,
  fallbackKey = "errors.transactionFailed",
): string {
  const feeToken = getFeeTokenErrorMessage(error);
  if (feeToken) return feeToken;
  // A refused grant whose cause is known (a rejection) keeps that cause's text.
  const settlementKey = SETTLEMENT_CODE_KEYS[codeOf(error)];
  if (settlementKey && !errorToMessageKey(error)) return translate(settlementKey);
  return localizeError(error, fallbackKey);
}

export function hasErrorCode(error: unknown, code: string): boolean {
  return codeOf(error) === code.trim().toUpperCase();
}

export function isInsufficientFundsError(error: unknown): boolean {
  return (
    codeOf(error) === "INSUFFICIENT_FUNDS" ||
    errorToMessageKey(error) === "errors.insufficientBalanceSymbol"
  );
}
