import { BaseError } from "../../platform/errors/baseError";

/**
 * Root error of the hardware connectors; the device library's failure stays in `cause`, and its
 * code (when it gives one) in `code`, so the wallet service can tell a cancellation apart.
 */
export class HardwareError extends BaseError {
  override readonly name = "HardwareError";
}
