// Correlation and W3C Trace Context headers, added only when a caller asks for them.
import { bytesToHex } from "../storage/byteCodecs";

/**
 * Takes versions 1 to 8 with the variant digit 8, 9, a or b, in either case.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
/**
 * Only version 00 with exactly four fields matches; unlike a correlation id, the value is not
 * trimmed first.
 */
const TRACEPARENT = /^(00)-([0-9a-f]{32})-([0-9a-f]{16})-([0-9a-f]{2})$/i;

export interface Traceparent {
  version: string;
  traceId: string;
  spanId: string;
  flags: string;
}

function randomBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  if (typeof globalThis.crypto?.getRandomValues === "function") {
    crypto.getRandomValues(bytes);
  } else {
    // Only where no secure source exists; a correlation id is no secret.
    for (let i = 0; i < length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  }
  return bytes;
}

function newUuid(): string {
  if (typeof globalThis.crypto?.randomUUID === "function") return crypto.randomUUID();
  const bytes = randomBytes(16);
  // Sets the version digit to 4 and keeps the low four bits: 0xab becomes 0x4b.
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  // Sets the top two bits to 10, so the digit there is 8, 9, a or b: 0xff becomes 0xbf.
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = bytesToHex(bytes, false);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export function ensureCorrelationId(value: unknown): string {
  // Anything but text ends up as a new id rather than an error.
  const text = typeof value === "string" ? value.trim() : "";
  return text.length >= 1 && text.length <= 36 && UUID.test(text) ? text.toLowerCase() : newUuid();
}

export function resolveTraceparent(value: unknown): Traceparent {
  const match = typeof value === "string" ? TRACEPARENT.exec(value) : null;
  if (match) {
    const [, version = "", traceId = "", spanId = "", flags = ""] = match;
    // The pattern alone would let all-zero ids through, which Trace Context treats as invalid.
    if (!/^0+$/.test(traceId) && !/^0+$/.test(spanId)) {
      return {
        version: version.toLowerCase(),
        traceId: traceId.toLowerCase(),
        spanId: spanId.toLowerCase(),
        flags: flags.toLowerCase(),
      };
    }
  }
  // Nothing of a refused value is carried over: a new trace starts, with the sampled flag set.
  return {
    version: "00",
    traceId: bytesToHex(randomBytes(16), false),
    spanId: bytesToHex(randomBytes(8), false),
    flags: "01",
  };
}

export function withTracingHeaders(
  headers: HeadersInit | undefined,
  correlationId: unknown,
  traceparent: unknown,
): Headers {
  // Works on a copy, so the caller's headers stay unchanged. Header names compare without regard
  // to case, so a differently written one still counts as set.
  const copy = new Headers(headers);
  if (!copy.has("x-zelkora-correlation-id")) {
    copy.set("x-zelkora-correlation-id", ensureCorrelationId(correlationId));
  }
  if (!copy.has("traceparent")) {
    const parts = resolveTraceparent(traceparent);
    copy.set("traceparent", [parts.version, parts.traceId, parts.spanId, parts.flags].join("-"));
  }
  return copy;
}
