// What a user reads when a flow fails: one sentence from the catalogue for anything an engine,
// the relayer client or a node throws, and the few failures a screen treats on its own.
import { fillPlaceholders } from "../../../i18n/fillPlaceholders";
import { translate } from "../../../i18n/runtime";
import { BaseError, findErrorCode, walkErrorChain } from "../../../platform/errors/baseError";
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

/**
 * The one table from the codes the engines refuse with to what the user reads. Relayer codes have
 * their own table (`errorToMessageKey`); these are the wallet's own refusals.
 */
export const FLOW_CODE_KEYS: Readonly<Record<string, string>> = {
  PARTIAL_APPROVAL: "errors.approvalPartiallyDone",
  FEE_TOKEN_PRICE_UNAVAILABLE: "errors.gaslessUnavailable",
  GRANT_SIGNATURE_REFUSED: "errors.userRejected",
  FEE_SNAPSHOT_STALE: "errors.feeChanged",
  QUOTE_STALE: "errors.quoteStale",
  BRIDGE_QUOTE_STALE: "errors.quoteStale",
  CALLDATA_UNREADABLE: "errors.calldataUnreadable",
  CALLDATA_MISMATCH: "errors.quoteMismatch",
  EXECUTION_TARGET_REFUSED: "errors.quoteMismatch",
  QUOTE_CHAIN_MISMATCH: "errors.quoteMismatch",
  NON_POSITIVE_APPROVAL: "errors.quoteMismatch",
  MIN_OUT_BELOW_SHOWN: "errors.minOutBelowShown",
  SIMULATION_FAILED: "errors.simulationRefused",
  SIMULATION_MISMATCH: "errors.simulationRefused",
  SIMULATION_UNSUPPORTED: "errors.simulationUnsupported",
  SWAP_SERVICE_DISABLED: "swap.serviceDisabled",
  BRIDGE_SERVICE_DISABLED: "bridge.serviceDisabled",
  GASLESS_ROUTE_UNAVAILABLE_AFTER_FEES: "errors.gaslessRouteUnavailableAfterFees",
  AMOUNT_BELOW_FEES: "errors.amountBelowFees",
  RELAYER_CHAIN_MISMATCH: "errors.relayerChainMismatch",
  TRANSACTION_REVERTED: "errors.transactionFailed",
  ROUTER_NOT_DEPLOYED: "errorCodes.CHAIN_NOT_SUPPORTED",
  SETTLER_NOT_DEPLOYED: "errorCodes.CHAIN_NOT_SUPPORTED",
  PERMIT_NOT_DEPLOYED: "errorCodes.CHAIN_NOT_SUPPORTED",
  DELEGATE_NOT_DEPLOYED: "errorCodes.CHAIN_NOT_SUPPORTED",
  SETTLER_NOT_FOUND: "errorCodes.CHAIN_NOT_SUPPORTED",
  EPOCH_UNAVAILABLE: "errors.chainReadFailed",
  NONCE_UNAVAILABLE: "errors.chainReadFailed",
  CARD_SIGNATURE_INVALID: "errorCodes.SIGNATURE_INVALID",
  BATCH_SIGNER_MISMATCH: "errorCodes.SIGNATURE_INVALID",
  OVERSIZED_APPROVAL: "errors.quoteMismatch",
  TOKEN_APPROVE_REVERTED: "errors.approvalReverted",
  PERMIT_APPROVE_REVERTED: "errors.approvalReverted",
  ALLOWANCE_INSUFFICIENT: "errors.approvalReverted",
  UNSUPPORTED_GASLESS_FEE_TYPE: "errors.gaslessUnavailable",
  DELEGATED_ELSEWHERE: "errors.delegatedElsewhere",
  INVALID_ARGUMENT: "errors.invalidInput",
  WALLET_NOT_CONNECTED: "errors.walletLocked",
  // The transaction managers: only an unclear broadcast may have reached the chain.
  BROADCAST_UNCERTAIN: "errors.broadcastUncertain",
  BROADCAST_REJECTED: "errors.broadcastRejected",
  NONCE_ALREADY_USED: "errors.nonceAlreadyUsed",
  BROADCAST_NOT_SENT: "errors.chainReadFailed",
  NO_CLIENT: "errors.chainReadFailed",
  FEE_UNAVAILABLE: "errors.chainReadFailed",
  INVALID_TRANSACTION: "errors.invalidInput",
  EXECUTION_REVERTED: "errors.wouldRevertNoReason",
  // The RPC engine and the gas policy.
  CHAIN_NOT_REGISTERED: "errorCodes.CHAIN_NOT_SUPPORTED",
  INVALID_CHAIN_ID: "errorCodes.CHAIN_NOT_SUPPORTED",
  METHOD_BLOCKED: "errorCodes.CHAIN_NOT_SUPPORTED",
  INVALID_REQUEST: "errors.invalidInput",
  NODE_ERROR: "errors.chainReadFailed",
  TRANSPORT: "errors.networkError",
  MALFORMED_RESPONSE: "errors.chainReadFailed",
  CHAIN_MISMATCH: "errors.chainReadFailed",
  EMPTY_DATA: "errors.chainReadFailed",
  GAS_PRICE_UNAVAILABLE: "errors.chainReadFailed",
  GAS_ESTIMATION_FAILED: "errors.wouldRevertNoReason",
  GAS_ESTIMATION_EMPTY: "errors.chainReadFailed",
  // The signing gateway: nothing is signed for another chain, sender or device account.
  SENDER_MISMATCH: "errorCodes.SIGNATURE_INVALID",
  SIGNER_MISMATCH: "errorCodes.SIGNATURE_INVALID",
  NOT_SOFTWARE_ACCOUNT: "errors.softwareAccountRequired",
  // Token and balance reads.
  INVALID_TOKEN: "errors.invalidInput",
  CLIENTS_NOT_READY: "errors.chainReadFailed",
  // A token's own decimals could not be read: nothing was counted, signed or sent.
  DECIMALS_UNREAD: "errors.networkError",
  BALANCE_READ_FAILED: "errors.chainReadFailed",
  INVALID_FAVORITES: "errors.invalidInput",
  STORAGE_FAILED: "errorCodes.INTERNAL_ERROR",
  // Outbound requests to the services.
  TIMEOUT: "errors.networkError",
  NETWORK: "errors.networkError",
  ABORTED: "errors.networkError",
  CIRCUIT_OPEN: "errorCodes.SERVICE_UNAVAILABLE",
  RESPONSE_TOO_LARGE: "errorCodes.SERVICE_UNAVAILABLE",
  BLOCKED_URL: "errorCodes.SERVICE_UNAVAILABLE",
  // Quotes the venues could not give.
  NO_ROUTE_FOUND: "errors.noRouteFound",
  // The merchant registry.
  REGISTRY_UNAVAILABLE: "errorCodes.SERVICE_UNAVAILABLE",
  REGISTRY_ANSWER_INVALID: "payments.registryAnswerInvalid",
  CONTRACT_CALL_NOT_PAYMENT: "payments.contractCallNotPayment",
  RATE_UNAVAILABLE: "errorCodes.SERVICE_UNAVAILABLE",
};

/** Refusals after which the quote or fee on screen no longer stands and is fetched again. */
export const STALE_QUOTE_CODES: ReadonlySet<string> = new Set([
  "FEE_SNAPSHOT_STALE",
  "QUOTE_STALE",
  "BRIDGE_QUOTE_STALE",
  "CALLDATA_UNREADABLE",
  "CALLDATA_MISMATCH",
  "EXECUTION_TARGET_REFUSED",
  "QUOTE_CHAIN_MISMATCH",
  "MIN_OUT_BELOW_SHOWN",
  "SIMULATION_FAILED",
  "SIMULATION_MISMATCH",
  "NON_POSITIVE_APPROVAL",
]);

/** Most of a device's message a text quotes. */
const MAX_DEVICE_TEXT = 160;

function codeOf(error: unknown): string {
  const { code } = normalizeErrorPayload(error);
  const direct = code === undefined || code === null ? "" : String(code).trim().toUpperCase();
  return direct || (findErrorCode(error) ?? "").trim().toUpperCase();
}

/** A hardware device's own refusal text along the cause chain, when a device refused. */
function deviceText(error: unknown): string | undefined {
  const device = walkErrorChain(
    error,
    (candidate) => (candidate as { name?: unknown } | null)?.name === "HardwareError",
  ) as { message?: unknown } | null;
  const text = typeof device?.message === "string" ? device.message.trim() : "";
  return text ? text.slice(0, MAX_DEVICE_TEXT) : undefined;
}

/** The contract's reason carried by a refusal of a call that would revert, or "". */
function revertReason(error: unknown): string {
  const refusal = walkErrorChain(error, (candidate) => {
    const { code } = (candidate ?? {}) as { code?: unknown };
    return code === "WOULD_REVERT";
  }) as { reason?: unknown; details?: unknown } | null;
  const reason = refusal?.reason ?? refusal?.details;
  return typeof reason === "string" ? reason.trim().slice(0, MAX_DEVICE_TEXT) : "";
}

// The settler's own refusals, by their error name, read as the catalogue's texts for them
// rather than as the raw name ("IntentExpired").
const SETTLER_REVERT_KEYS: Readonly<Record<string, string>> = Object.freeze({
  IntentExpired: "errorCodes.INTENT_EXPIRED",
  Expired: "errorCodes.INTENT_EXPIRED",
  InvalidSignature: "errorCodes.SIGNATURE_INVALID",
  IntentAlreadyProcessed: "errorCodes.IDEMPOTENCY_CONFLICT",
  InvalidTarget: "errorCodes.INVALID_INTENT_TARGET",
});

function wouldRevertMessage(reason: string): string {
  if (!reason) return translate("errors.wouldRevertNoReason");
  const name = /^(\w+)(?:\(.*\))?$/su.exec(reason)?.[1] ?? "";
  const key = Object.hasOwn(SETTLER_REVERT_KEYS, name) ? SETTLER_REVERT_KEYS[name] : undefined;
  return key
    ? `${translate("errors.wouldRevertNoReason")} ${translate(key)}`
    : fillPlaceholders(translate("errors.wouldRevert"), { reason });
}

/** Where a flow failed, when the way forward its text names depends on the screen. */
export type FlowContext = "claim";

/**
 * The texts above whose way forward a context lacks, and what that context reads instead. A prize
 * claim is gasless only and pays no fee: it has no Normal mode to switch to and no fee token to
 * change or approve, so those refusals read as the claim's own "try again".
 */
const CONTEXT_KEYS: Readonly<Record<FlowContext, Readonly<Record<string, string>>>> = {
  claim: {
    "errorCodes.INVALID_INTENT": "uiShared.unableToClaim",
    "errorCodes.FEE_TOKEN_LIQUIDITY_UNAVAILABLE": "uiShared.unableToClaim",
    "errorCodes.FEE_TOKEN_COOLDOWN_ACTIVE": "uiShared.unableToClaim",
    "errorCodes.FEE_TOKEN_BLOCKED": "uiShared.unableToClaim",
    "errorCodes.HARDWARE_ONE_TIME_APPROVE_REQUIRED": "uiShared.unableToClaim",
    // An account delegated to another contract: removing that authorization is the only way.
    "errors.delegatedElsewhere": "errors.delegatedElsewhereClaim",
  },
};

export function getFeeTokenErrorMessage(error: unknown): string | undefined {
  const key = errorToMessageKey(error);
  return key && FEE_TOKEN_KEYS.has(key) ? translate(key) : undefined;
}

export function getFlowErrorMessage(
  error: unknown,
  fallbackKey = "errors.transactionFailed",
  context?: FlowContext,
): string {
  const variant = context ? CONTEXT_KEYS[context] : undefined;
  const shown = (key: string) => translate(variant?.[key] ?? key);
  const known = errorToMessageKey(error);
  if (known && FEE_TOKEN_KEYS.has(known)) return shown(known);
  const code = codeOf(error);
  if (code === "GRANT_SIGNATURE_REFUSED") {
    // A device that refused says why in its own words; a known cause (a rejection) keeps its text.
    const device = deviceText(error);
    if (device)
      return fillPlaceholders(translate("errors.hardwareSignatureRefused"), { reason: device });
    if (known) return shown(known);
  }
  if (code === "WOULD_REVERT") return wouldRevertMessage(revertReason(error));
  const key = FLOW_CODE_KEYS[code];
  if (key) return shown(key);
  if (known) return shown(known);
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

/**
 * A failed engine result as the error a flow throws: its code and text kept, so the screen maps
 * the refusal by code and not by its message.
 */
export class FlowError extends BaseError {
  override readonly name = "FlowError";
}

export function flowFailure(
  result: { error?: unknown; code?: unknown; reason?: unknown },
  fallbackKey = "errors.transactionFailed",
): FlowError {
  const text = typeof result.error === "string" && result.error ? result.error : "";
  const code = typeof result.code === "string" && result.code ? result.code : undefined;
  const reason = typeof result.reason === "string" && result.reason ? result.reason : undefined;
  return new FlowError(text || translate(fallbackKey), {
    ...(code ? { code } : {}),
    ...(reason ? { details: reason } : {}),
  });
}

/** Whether a refusal makes the quote or fee on screen stale, so it must be fetched again. */
export function makesQuoteStale(error: unknown): boolean {
  return STALE_QUOTE_CODES.has(codeOf(error));
}
