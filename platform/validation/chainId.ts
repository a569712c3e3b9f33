// The one home of chain-id reading. A chain id arrives as a number, a big integer, hex text or
// decimal text; every form below reads it through `readChainId`, and a malformed id reads as
// nothing, never as some default chain that a transaction could then be signed for.
import { textOf } from "./textChecks";

export interface ReadChainIdOptions {
  /** Read the longest leading run of digits ("56abc" is 56) instead of the whole text. */
  leadingDigits?: boolean;
}

const WHOLE_HEX = /^0[xX]([0-9a-fA-F]+)$/;
const WHOLE_DECIMAL = /^(\d+)$/;
const LEADING_HEX = /^0[xX]([0-9a-fA-F]*)/;
const LEADING_DECIMAL = /^([+-]?)(\d*)/;

function readId(value: unknown, options: ReadChainIdOptions): bigint | undefined {
  let id: bigint;
  if (typeof value === "bigint") {
    id = value;
  } else if (typeof value === "number") {
    if (!Number.isSafeInteger(value)) return undefined;
    id = BigInt(value);
  } else {
    const text = textOf(value).trim();
    if (text === "") return undefined;
    if (options.leadingDigits) {
      const hex = LEADING_HEX.exec(text);
      const decimal = hex ? null : LEADING_DECIMAL.exec(text);
      if (hex) {
        if (!hex[1]) return undefined;
        id = BigInt(`0x${hex[1]}`);
      } else {
        if (!decimal?.[2]) return undefined;
        id = BigInt(decimal[2]) * (decimal[1] === "-" ? -1n : 1n);
      }
    } else {
      const hex = WHOLE_HEX.exec(text);
      if (hex) id = BigInt(`0x${hex[1]}`);
      else if (WHOLE_DECIMAL.test(text)) id = BigInt(text);
      else return undefined;
    }
  }
  return id >= 0n ? id : undefined;
}

/** A chain id as a big integer above 0; undefined for anything malformed, 0 or negative. */
export function readChainId(value: unknown, options: ReadChainIdOptions = {}): bigint | undefined {
  const id = readId(value, options);
  return id !== undefined && id > 0n ? id : undefined;
}

/** The chain id as a plain number when it reads and fits one exactly; else undefined. */
export function chainIdNumber(value: unknown): number | undefined {
  const id = readChainId(value);
  return id !== undefined && id <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(id) : undefined;
}

/** The chain that `chainIdToDecimalString` answers for an unreadable id unless told otherwise. */
export const DEFAULT_DECIMAL_CHAIN_ID = "1";

/**
 * A chain id as decimal text. The longest leading run of digits is read exactly; nothing
 * readable, 0 or a negative value gives the fallback, "1" unless the caller names its own. The
 * wallet's callers all name theirs, so an unreadable id never silently becomes mainnet there.
 */
export function chainIdToDecimalString(
  value: unknown,
  fallback: string = DEFAULT_DECIMAL_CHAIN_ID,
): string {
  return readChainId(value, { leadingDigits: true })?.toString() ?? fallback;
}

/**
 * A chain id as lower-case "0x" hex text. Hex and decimal texts are converted; anything that does
 * not parse is answered trimmed and unchanged, so callers can still show what they were given.
 */
export function toHexChainId(chainId: string | number): string {
  const text = String(chainId).trim();
  if (text === "") return "";
  const id = readId(text, {});
  return id === undefined ? text : `0x${id.toString(16)}`;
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
  return toHexChainId(text);
}

export interface ParseChainIdOptions {
  /** "number": a text without "0x" must be numeric as a whole (fractions allowed). */
  decimalMode?: "integer" | "number";
}

/** A chain id as a number, or undefined when it does not read as one. */
export function parseChainId(
  value: unknown,
  options: ParseChainIdOptions = {},
): number | undefined {
  if (options.decimalMode === "number" && typeof value === "string") {
    const text = value.trim();
    if (text !== "" && !/^0x/i.test(text)) {
      const number = Number(text);
      return Number.isFinite(number) ? number : undefined;
    }
  }
  const id = readChainId(value, { leadingDigits: true });
  return id === undefined ? undefined : Number(id);
}
