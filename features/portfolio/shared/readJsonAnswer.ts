// Answers of the maker's data services are read with a size cap and without trusting their
// shape: a body that is too large or not JSON reads as absent, never as a thrown parse error.
import { limitResponseSize } from "../../../platform/network/limitResponseSize";
import { isOutboundError } from "../../../platform/network/outboundErrors";
import { isRecord } from "../../../platform/shared/isRecord";

export interface JsonAnswer {
  status: number;
  ok: boolean;
  headers: Headers;
  /** The parsed body; undefined when it is empty, not JSON or larger than the cap. */
  body: unknown;
  /** Why the body could not be read, for a log line. */
  unreadable?: "too_large" | "not_json";
}

/** 1 MiB: far above any price, history or notification answer the wallet asks for. */
export const DEFAULT_MAX_ANSWER_BYTES = 1024 * 1024;

export async function readJsonAnswer(
  response: Response,
  maxBytes: number = DEFAULT_MAX_ANSWER_BYTES,
): Promise<JsonAnswer> {
  const base = { status: response.status, ok: response.ok, headers: response.headers };
  let text: string;
  try {
    text = await limitResponseSize(response, maxBytes).text();
  } catch (error) {
    // A body cut off by the network is a failed request, not a malformed answer.
    if (!isOutboundError(error, "RESPONSE_TOO_LARGE")) throw error;
    return { ...base, body: undefined, unreadable: "too_large" };
  }
  if (text.trim() === "") return { ...base, body: undefined };
  try {
    return { ...base, body: JSON.parse(text) as unknown };
  } catch {
    return { ...base, body: undefined, unreadable: "not_json" };
  }
}

export { isRecord };

/** A finite number from a number or a numeric text; NaN otherwise. */
export function toNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return Number.NaN;
}

/** True for a finite number above 0 (a usable price or rate). */
export function isPositiveNumber(value: number): boolean {
  return Number.isFinite(value) && value > 0;
}
