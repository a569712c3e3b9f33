import { isAddress } from "viem";
import { isValidAddress } from "../../../platform/validation";

/**
 * The recipient as it is checked, encoded and stored: trimmed, "0x" and 40 hex digits, and a
 * mixed-case text must carry a valid EIP-55 checksum (a mistyped letter is caught, not sent).
 */
export function normalizeRecipient(text: string): string | null {
  const trimmed = typeof text === "string" ? text.trim() : "";
  if (!isValidAddress(trimmed)) return null;
  return isAddress(trimmed, { strict: true }) ? trimmed : null;
}

export function isAcceptableRecipient(text: string): boolean {
  return normalizeRecipient(text) !== null;
}
