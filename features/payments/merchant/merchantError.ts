// Failures of the merchant registry's writes and of amount conversion. The message is what the
// registry said (its `error` text) or the write's own fixed text; the code is what callers read.
import { BaseError } from "../../../platform/errors/baseError";

export type MerchantErrorCode =
  /** The registry refused a write or answered with a failure status. */
  | "REGISTRY_REFUSED"
  /** No exchange rate of the display currency is known. */
  | "RATE_UNAVAILABLE"
  /** The registry answered for another invoice or handle, or with a field that cannot be paid. */
  | "REGISTRY_ANSWER_INVALID";

export class MerchantError extends BaseError<MerchantErrorCode> {
  override name = "MerchantError" as const;

  constructor(code: MerchantErrorCode, message: string, details?: string) {
    super(message, { code, ...(details ? { details } : {}) });
  }
}
