import { CodedError } from "../../platform/errors/codedError";

export type GasPolicyErrorCode =
  | "GAS_PRICE_UNAVAILABLE"
  | "GAS_ESTIMATION_FAILED"
  | "GAS_ESTIMATION_EMPTY"
  | "NONCE_UNAVAILABLE"
  | "INVALID_CHAIN_ID";

/** The one error class of the gas and fee code; callers switch on `code`, never on the text. */
export class GasPolicyError extends CodedError<GasPolicyErrorCode> {
  override readonly name = "GasPolicyError";
}

/** The short text of any thrown value: viem's `shortMessage` when there is one. */
export function errorText(error: unknown): string {
  if (error && typeof error === "object") {
    const short = (error as { shortMessage?: unknown }).shortMessage;
    if (typeof short === "string" && short !== "") return short;
    const message = (error as { message?: unknown }).message;
    if (typeof message === "string") return message;
  }
  return String(error);
}
