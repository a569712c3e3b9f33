// Chain-id converters. Networks, the RPC engine and record keys use lower-case "0x" hex text;
// transaction records carry decimal numbers or hex text depending on their writer, so every
// comparison goes through one of these.

export interface ParseChainIdOptions {
  /** "number": a text without "0x" must be numeric as a whole (fractions allowed). */
  decimalMode?: "integer" | "number";
}

const HEX_DIGITS = /^0x[0-9a-f]+$/;
const DECIMAL_DIGITS = /^\d+$/;

/** A chain id as a number, or undefined when it does not read as a finite one. */
export function parseChainId(
  value: unknown,
  options: ParseChainIdOptions = {},
): number | undefined {
  let parsed: number;
  if (typeof value === "number") {
    parsed = value;
  } else if (typeof value === "bigint") {
    parsed = Number(value);
  } else if (typeof value === "string") {
    const text = value.trim();
    if (text === "") return undefined;
    if (text.startsWith("0x") || text.startsWith("0X")) {
      parsed = Number.parseInt(text.slice(2), 16);
    } else if (options.decimalMode === "number") {
      parsed = Number(text);
    } else {
      parsed = Number.parseInt(text, 10);
    }
  } else {
    return undefined;
  }
  return Number.isFinite(parsed) ? parsed : undefined;
}

/**
 * The canonical hex form ("0x38" for 56, "56", "0x38" and "0x0038"). Texts that are neither hex
 * nor decimal digits come back trimmed and lower-cased, so a foreign id still keys consistently.
 */
export function normalizeChainIdHex(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === "number") {
    // A negative or fractional id has no hex form that any network uses.
    return Number.isSafeInteger(value) && value >= 0 ? `0x${value.toString(16)}` : fallback;
  }
  if (typeof value === "bigint") return value >= 0n ? `0x${value.toString(16)}` : fallback;
  if (typeof value !== "string") return fallback;
  const text = value.trim().toLowerCase();
  if (text === "") return fallback;
  if (text.startsWith("0x")) return HEX_DIGITS.test(text) ? `0x${BigInt(text).toString(16)}` : text;
  if (DECIMAL_DIGITS.test(text)) return `0x${BigInt(text).toString(16)}`;
  return text;
}

// One converter for the keyrings and the store, so both key chains the same way.
export { toHexChainId } from "../keyring/chainIdHex";
