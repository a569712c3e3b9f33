// The settlement core's own refusals. Failures of a node, a wallet client or the relayer keep
// their own class; these cover what the engine decides itself, each with a code a screen can map.
import { CodedError } from "../../../platform/errors/codedError";

export const SETTLEMENT_ERROR_CODES = [
  "ROUTER_NOT_DEPLOYED",
  "SETTLER_NOT_DEPLOYED",
  "PERMIT_NOT_DEPLOYED",
  "DELEGATE_NOT_DEPLOYED",
  "SETTLER_NOT_FOUND",
  "EPOCH_UNAVAILABLE",
  "NONCE_UNAVAILABLE",
  "CARD_SIGNATURE_INVALID",
  "FEE_TOKEN_PRICE_UNAVAILABLE",
  "OVERSIZED_APPROVAL",
  "GRANT_SIGNATURE_REFUSED",
  "HARDWARE_ONE_TIME_APPROVE_REQUIRED",
  "TOKEN_APPROVE_REVERTED",
  "PERMIT_APPROVE_REVERTED",
  "PARTIAL_APPROVAL",
  "ALLOWANCE_INSUFFICIENT",
  "UNSUPPORTED_GASLESS_FEE_TYPE",
  "BATCH_SIGNER_MISMATCH",
  "DELEGATED_ELSEWHERE",
  "INVALID_ARGUMENT",
] as const;

export type SettlementErrorCode = (typeof SETTLEMENT_ERROR_CODES)[number];

export class SettlementError extends CodedError<SettlementErrorCode> {
  override readonly name = "SettlementError";
}
