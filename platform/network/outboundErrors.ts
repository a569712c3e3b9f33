// The failures of outbound requests. The code says what kind of failure it was; the message is
// the reason word, so callers branch on data rather than on text.
import { BaseError } from "../errors/baseError";
import { CodedError } from "../errors/codedError";

export type OutboundErrorCode =
  "BLOCKED_URL" | "CIRCUIT_OPEN" | "ABORTED" | "RESPONSE_TOO_LARGE" | "TIMEOUT" | "NETWORK";

export type BlockedUrlReason =
  | "invalid_url"
  | "protocol_not_allowed"
  | "credentials_not_allowed"
  | "invalid_host"
  | "ip_literal_not_allowed"
  | "private_host_not_allowed"
  | "port_not_allowed"
  | "host_not_allowed";

export class OutboundRequestError extends CodedError<OutboundErrorCode> {
  override readonly name = "OutboundRequestError";
}

export class FetchCircuitOpenError extends BaseError {
  override readonly name = "FetchCircuitOpenError";

  constructor(
    readonly origin: string,
    readonly retryAt: number,
  ) {
    super(`Circuit open for ${origin}; retry at ${new Date(retryAt).toISOString()}`);
  }
}

export function isOutboundError(error: unknown, code: OutboundErrorCode): boolean {
  return error instanceof OutboundRequestError && error.code === code;
}

export function blockedUrl(reason: BlockedUrlReason): OutboundRequestError {
  return new OutboundRequestError("BLOCKED_URL", reason);
}
