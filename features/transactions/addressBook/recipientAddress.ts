import { readAddressInput } from "../../../platform/validation";

/**
 * The recipient as it is checked, encoded and stored: trimmed, "0x" and 40 hex digits in one
 * case (upper case in its checksum form) or a valid EIP-55 checksum.
 */
export function normalizeRecipient(text: string): string | null {
  return readAddressInput(text);
}

export function isAcceptableRecipient(text: string): boolean {
  return normalizeRecipient(text) !== null;
}
