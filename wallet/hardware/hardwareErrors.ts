/**
 * Root error of the hardware connectors; the device library's failure stays in `cause`, and its
 * code (when it gives one) in `code`, so the wallet service can tell a cancellation apart.
 */
export class HardwareError extends Error {
  override readonly name = "HardwareError";
  readonly code: string | undefined;

  constructor(message: string, options?: { cause?: unknown; code?: string }) {
    super(message, options);
    this.code = options?.code;
  }
}
