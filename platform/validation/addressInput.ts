// An address the user typed or pasted. Digits all in one case carry no checksum and are taken as
// they are (upper case is common in printed and QR-coded addresses); mixed case must be a valid
// EIP-55 checksum, so a mistyped letter is caught rather than sent to.
import { type Address, getAddress, isAddress } from "viem";
import { isValidAddress } from "./textChecks";

/**
 * Why a typed address is refused: "format" for anything but "0x" and 40 hex digits, "checksum"
 * for mixed-case digits whose letter case does not match the EIP-55 checksum; null when it reads.
 */
export function addressInputProblem(value: unknown): "format" | "checksum" | null {
  if (!isValidAddress(value)) return "format";
  return readAddressInput(value) === null ? "checksum" : null;
}

/** The address in a form every encoder accepts (upper-case digits become the checksum form), or null. */
export function readAddressInput(value: unknown): Address | null {
  if (!isValidAddress(value)) return null;
  const text = value.trim() as Address;
  const digits = text.slice(2);
  if (digits === digits.toLowerCase()) return text;
  if (digits === digits.toUpperCase()) return getAddress(text);
  return isAddress(text, { strict: true }) ? text : null;
}
