import { type Address, getAddress, isAddress, isAddressEqual } from "viem";

/** Characters kept at the end of an address by each variant. */
export const SHORTEN_VARIANTS = Object.freeze({ short: 4, compact: 6, long: 10, full: 40 });

export type ShortenVariant = keyof typeof SHORTEN_VARIANTS;

export interface ShortenOptions {
  chars?: number;
  variant?: ShortenVariant;
  ellipsis?: string;
}

const DEFAULT_CHARS = 4;

/** "0x1234...abcd": "0x" and n characters, the ellipsis, the last n characters. */
export function shortenAddress(text: string, charsOrOptions?: number | ShortenOptions): string {
  if (typeof text !== "string" || text === "") return "";
  const options: ShortenOptions =
    typeof charsOrOptions === "number" ? { chars: charsOrOptions } : (charsOrOptions ?? {});
  if (options.variant === "full") return text;
  const chars =
    options.chars ?? (options.variant ? SHORTEN_VARIANTS[options.variant] : DEFAULT_CHARS);
  if (!Number.isFinite(chars) || chars <= 0 || text.length <= 2 * chars + 3) return text;
  const ellipsis = options.ellipsis ?? "...";
  return `${text.slice(0, chars + 2)}${ellipsis}${text.slice(-chars)}`;
}

/** Whether two texts name the same account; anything that is not an address matches nothing. */
export function isSameAddress(a: unknown, b: unknown): boolean {
  try {
    return isAddressEqual(a as Address, b as Address);
  } catch {
    return false;
  }
}

/** An address in its checksummed form, so every screen writes it one way; other text as it is. */
export function checksumAddress(text: unknown): string {
  if (typeof text !== "string") return "";
  const trimmed = text.trim();
  return isAddress(trimmed, { strict: false }) ? getAddress(trimmed) : text;
}
