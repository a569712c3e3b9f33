// Field readers of payment inputs and deep links. Each takes a text that may be absent, never
// throws, and answers the cleaned value or nothing; only the chain id tells "invalid" (null) apart
// from "absent" (undefined), since an invalid chain id refuses the whole input.
import { isPositiveAmount, isValidAddress, toPlainDecimalText } from "../../platform/validation";

const CHAIN_ID = /^(?:0x[0-9a-fA-F]+|\d+)$/;
const CURRENCY = /^[A-Za-z]{2,10}$/;
// Case-insensitive without the "u" flag, so only A-Z match: the Kelvin sign and other letters
// that lower-case into a-z are refused rather than folded into another merchant's handle.
const HANDLE = /^(?:[a-z0-9]|[a-z0-9][a-z0-9._-]{1,22}[a-z0-9])$/i;
// A following hex digit means the run is part of a longer value (a transaction hash, a key):
// its first 40 digits are not an address, and paying to them would lose the funds.
const ADDRESS_IN_TEXT = /0x[0-9a-fA-F]{40}(?![0-9a-fA-F])/g;

function trimmedText(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/** The trimmed text when it has 1 to `maxLength` characters, else null. */
export function takeBoundedParam(value: unknown, maxLength: number): string | null {
  const text = trimmedText(value);
  return text.length >= 1 && text.length <= maxLength ? text : null;
}

/** Decimal digits or "0x" and hex digits, as written; absent when empty, null when malformed. */
export function parseChainIdParam(value: unknown): string | null | undefined {
  const text = trimmedText(value);
  if (text === "") return undefined;
  return CHAIN_ID.test(text) ? text : null;
}

/** The trimmed amount as written when the standard number conversion reads it above zero. */
export function parseAmountParam(value: unknown): string | undefined {
  const text = trimmedText(value);
  return text !== "" && isPositiveAmount(text) ? text : undefined;
}

// EIP-681's number: optional sign, digits with an optional fraction, an optional unsigned exponent.
const EIP681_NUMBER = /^\+?(?:\d+(?:\.\d+)?|\.\d+)(?:[eE]\d+)?$/;

/**
 * An amount in base units (wei, or a token's smallest unit) written as an EIP-681 number
 * ("2.014e18", "1000000"), as exact integer text above zero. Absent when missing, empty or zero;
 * null when it is written otherwise or is no whole number of units, so the input is refused.
 */
export function parseBaseUnitsParam(value: unknown): string | null | undefined {
  const text = trimmedText(value);
  if (text === "") return undefined;
  if (!EIP681_NUMBER.test(text)) return null;
  const plain = toPlainDecimalText(text);
  if (plain === undefined || !/^\d+$/.test(plain)) return null;
  const units = BigInt(plain);
  return units > 0n ? units.toString() : undefined;
}

/** The currency code in capitals (2 to 10 letters A-Z); absent otherwise. */
export function parseCurrencyParam(value: unknown): string | undefined {
  const text = trimmedText(value);
  // Checked before the capitals: some letters outside A-Z turn into A-Z when upper-cased.
  return CURRENCY.test(text) ? text.toUpperCase() : undefined;
}

/** The first address written inside the text; absent when there is none. */
export function findAddressInText(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  for (const match of value.matchAll(ADDRESS_IN_TEXT)) {
    if (isValidAddress(match[0])) return match[0];
  }
  return undefined;
}

/**
 * A merchant handle without its leading "@" and in lower case: one character, or 3 to 24 that
 * start and end with a letter or digit. Two characters are refused.
 */
export function normalizePaymentHandle(value: unknown): string | undefined {
  const handle = trimmedText(value).replace(/^@+/, "");
  return HANDLE.test(handle) ? handle.toLowerCase() : undefined;
}
