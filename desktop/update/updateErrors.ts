// Every failed check or install ends with one of these; the code is the message, so it survives
// logging and crossing into the warning line unchanged.
import { BaseError } from "../../platform/errors/baseError";

export class DesktopUpdateError extends BaseError {
  override name = "DesktopUpdateError" as const;
  declare readonly code: string;

  constructor(code: string, options: { cause?: unknown } = {}) {
    super(code, { code, ...options });
  }
}

export const updateError = (code: string, cause?: unknown): DesktopUpdateError =>
  new DesktopUpdateError(code, cause === undefined ? {} : { cause });
