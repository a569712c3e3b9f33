// The area errors whose code is always known where they are thrown share this constructor:
// `new AreaError("CODE", "short message", { cause })`.
import { BaseError, type BaseErrorOptions } from "./baseError";

export type CodedErrorOptions = Omit<BaseErrorOptions, "code">;

export class CodedError<TCode extends string> extends BaseError<TCode> {
  override name = "CodedError";
  declare readonly code: TCode;

  constructor(code: TCode, shortMessage: string, options: CodedErrorOptions = {}) {
    super(shortMessage, { ...options, code });
  }
}
