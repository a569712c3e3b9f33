// The two failure shapes of the relayer client: the thrown `RelayerRequestError` and the
// returned `RelayerFailure`. Both show the localised text, never the server's raw text.
import { BaseError } from "../errors/baseError";
import { createLogger, LogKind } from "../logger/logger";
import { localizeError } from "./localizeError";
import { type NormalizedErrorPayload, normalizeErrorPayload } from "./normalizeErrorPayload";

export const relayerLogger = createLogger(LogKind.UI, "RelayerService");

export interface RelayerErrorPayload extends NormalizedErrorPayload {
  fallbackKey?: string;
}

/**
 * A refused or failed relayer call. It keeps the relayer's code and the normalised payload, not
 * a translated text: its message is the catalogue text of that payload in the locale of the
 * moment it is read, so a screen that shows it later shows the user's current language.
 */
export class RelayerRequestError extends BaseError {
  override readonly name = "RelayerRequestError";
  readonly correlationId?: string;
  readonly status?: number;
  /** Set on a submission's failure after which the intent may still be executed. */
  readonly outcomeUnknown?: true;

  constructor(
    payload: RelayerErrorPayload,
    options?: { cause?: unknown; outcomeUnknown?: boolean },
  ) {
    super("Relayer request failed", {
      ...(typeof payload.code === "string" ? { code: payload.code } : {}),
      cause: options?.cause,
    });
    if (typeof payload.correlationId === "string") this.correlationId = payload.correlationId;
    if (typeof payload.status === "number") this.status = payload.status;
    if (options?.outcomeUnknown) this.outcomeUnknown = true;
    const { fallbackKey, ...failure } = payload;
    const text = { get: () => localizeError(failure, fallbackKey), configurable: true };
    Object.defineProperties(this, { message: text, shortMessage: text });
  }
}

export interface RelayerFailure {
  success: false;
  error: string;
  code?: string;
  correlationId?: string;
}

const textOrNull = (value: unknown) => (typeof value === "string" ? value : null);

// Only the code, status and correlation id are logged: a server text may carry internals.
function logFields(payload: NormalizedErrorPayload) {
  return {
    code: textOrNull(payload.code),
    status: typeof payload.status === "number" ? payload.status : null,
    correlationId: textOrNull(payload.correlationId),
  };
}

/** The error for a relayer answer, with the HTTP status in place of the body's own. */
export function toRelayerError(
  body: unknown,
  status?: number,
  options: { outcomeUnknown?: boolean } = {},
): RelayerRequestError {
  const payload = normalizeErrorPayload(body);
  if (typeof status === "number") payload.status = status;
  relayerLogger.warn("[Relayer] API error:", logFields(payload));
  return new RelayerRequestError(payload, options);
}

export function asRelayerError(error: unknown): RelayerRequestError {
  if (error instanceof RelayerRequestError) return error;
  const payload = normalizeErrorPayload(error);
  const named = error !== null && typeof error === "object" ? (error as { name?: unknown }) : {};
  const name = typeof named.name === "string" ? named.name : null;
  relayerLogger.error("[Relayer] Submission failed:", { name, ...logFields(payload) });
  return new RelayerRequestError(payload, { cause: error });
}

export function toRelayerFailure(
  error: unknown,
  fallbackKey = "errors.networkError",
): RelayerFailure {
  const payload = normalizeErrorPayload(error);
  const failure: RelayerFailure = { success: false, error: localizeError(error, fallbackKey) };
  if (typeof payload.code === "string") failure.code = payload.code;
  if (typeof payload.correlationId === "string") failure.correlationId = payload.correlationId;
  return failure;
}
