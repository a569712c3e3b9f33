// Failures of the merchant registry's writes and of amount conversion. The message is what the
// registry said (its `error` text) or the write's own fixed text; the code is what callers read.
import { BaseError } from "../../../platform/errors/baseError";

export type MerchantErrorCode =
  /** The registry refused a write or answered with a failure status. */
  | "REGISTRY_REFUSED"
  /** A read of the registry failed (no answer, a failure status, a body that is not JSON). */
  | "REGISTRY_UNAVAILABLE"
  /** No exchange rate of the display currency is known. */
  | "RATE_UNAVAILABLE"
  /** The registry answered for another invoice or handle, or with a field that cannot be paid. */
  | "REGISTRY_ANSWER_INVALID"
  /** The input asks the wallet to call a contract (an approval, say), which is no payment. */
  | "CONTRACT_CALL_NOT_PAYMENT";

/** Which registry answer could not be believed, where the screen says more than the code. */
export type MerchantAnswerFault =
  /** A link names one store (handle or address) and an invoice of another. */
  "LINK_STORE_MISMATCH";

export class MerchantError extends BaseError<MerchantErrorCode> {
  override name = "MerchantError" as const;
  readonly fault: MerchantAnswerFault | undefined;

  constructor(
    code: MerchantErrorCode,
    message: string,
    details?: string,
    fault?: MerchantAnswerFault,
  ) {
    super(message, { code, ...(details ? { details } : {}) });
    this.fault = fault;
  }
}
