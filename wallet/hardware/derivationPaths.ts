// Paths and account pages of the device accounts. Both device libraries read a path part by part
// and the Ledger one silently skips a part it cannot read, so a path is checked before it is sent.
import { HardwareError } from "./hardwareErrors";

/** The account path prefix without "m/" (the Ledger form); the Trezor form adds the "m/". */
export const ACCOUNT_PATH_PREFIX = "44'/60'/0'/0/";

// Indexes at and above 2^31 are hardened; a plain account index must stay below.
const HARDENED_OFFSET = 0x8000_0000;

const PATH = /^(?:m\/)?\d+'?(?:\/\d+'?)*$/;

/** The account indexes of one page, in rising order: p × n to p × n + n - 1. */
export function pageIndexes(page: number, perPage: number): number[] {
  if (!Number.isSafeInteger(page) || page < 0) {
    throw new HardwareError("Account page must be a whole number of at least 0");
  }
  if (!Number.isSafeInteger(perPage) || perPage < 1) {
    throw new HardwareError("Accounts per page must be a whole number of at least 1");
  }
  const first = page * perPage;
  if (first + perPage > HARDENED_OFFSET) {
    throw new HardwareError("Account page is beyond the last account index");
  }
  return Array.from({ length: perPage }, (_, offset) => first + offset);
}

/** Refuses a path that a device library would read as another path. */
export function assertDerivationPath(path: unknown): asserts path is string {
  if (typeof path !== "string" || !PATH.test(path)) {
    throw new HardwareError("Derivation path is not a BIP-32 path");
  }
  for (const part of path.replace(/^m\//, "").split("/")) {
    if (Number.parseInt(part, 10) >= HARDENED_OFFSET) {
      throw new HardwareError("Derivation path has an index out of range");
    }
  }
}
