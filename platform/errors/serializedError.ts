// Errors that cross a boundary (the crypto worker, the signing gateway's message channel, the
// desktop bridge) travel as this plain record and come back as a `BaseError` with the same
// name and code, so a caller on the other side can still switch on the code.
import { BaseError } from "./baseError";

export interface SerializedError {
  name: string;
  message: string;
  code?: string;
  details?: string;
}

const MAX_TEXT = 2000;

function text(value: unknown): string | undefined {
  return typeof value === "string" && value.length > 0 ? value.slice(0, MAX_TEXT) : undefined;
}

/** The record form of any thrown value; only name, message, code and details are kept. */
export function serializeError(error: unknown): SerializedError {
  if (error !== null && typeof error === "object") {
    const source = error as {
      name?: unknown;
      message?: unknown;
      code?: unknown;
      details?: unknown;
    };
    const record: SerializedError = {
      name: text(source.name) ?? "Error",
      message: text(source.message) ?? "Unknown error",
    };
    const code = text(source.code);
    if (code) record.code = code;
    const details = text(source.details);
    if (details) record.details = details;
    return record;
  }
  return { name: "Error", message: text(error) ?? "Unknown error" };
}

/** Rebuilds a thrown error from its record; anything malformed becomes a plain unknown error. */
export function reviveError(value: unknown): BaseError {
  const record = value !== null && typeof value === "object" ? serializeError(value) : null;
  if (!record) return new BaseError("Unknown error");
  const options: { code?: string; details?: string } = {};
  if (record.code) options.code = record.code;
  if (record.details) options.details = record.details;
  const revived = new BaseError(record.message, options);
  revived.name = record.name;
  return revived;
}

export function isSerializedError(value: unknown): value is SerializedError {
  if (value === null || typeof value !== "object") return false;
  const record = value as Record<string, unknown>;
  return typeof record.name === "string" && typeof record.message === "string";
}
