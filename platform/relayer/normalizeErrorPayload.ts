// Every failure shape the relayer client meets (thrown errors, JSON error bodies, plain texts)
// reduced to one record.
import { isRecord } from "../shared/isRecord";

export interface NormalizedErrorPayload {
  code?: unknown;
  /** The message text. */
  error?: string;
  correlationId?: unknown;
  status?: unknown;
}

function firstText(...values: unknown[]): string | undefined {
  return values.find((value): value is string => typeof value === "string");
}

/** Leaves absent fields out, so a spread never writes `undefined` over a value. */
function compact(payload: NormalizedErrorPayload): NormalizedErrorPayload {
  const out: NormalizedErrorPayload = {};
  if (payload.code != null) out.code = payload.code;
  if (payload.error !== undefined) out.error = payload.error;
  if (payload.correlationId != null) out.correlationId = payload.correlationId;
  if (payload.status != null) out.status = payload.status;
  return out;
}

export function normalizeErrorPayload(value: unknown): NormalizedErrorPayload {
  if (typeof value === "string") return { error: value };
  if (value instanceof Error) {
    const fields = value as Error & Record<string, unknown>;
    return compact({
      code: fields.code ?? fields.errorCode,
      error: value.message,
      correlationId: fields.correlationId,
      status: fields.status,
    });
  }
  if (!isRecord(value)) return {};
  const nested = isRecord(value.error) ? value.error : {};
  return compact({
    code: value.code ?? value.errorCode ?? nested.code ?? nested.errorCode,
    error: firstText(value.error, value.message, nested.message, nested.error, value.details),
    correlationId: value.correlationId ?? nested.correlationId,
    status: value.status ?? nested.status,
  });
}
