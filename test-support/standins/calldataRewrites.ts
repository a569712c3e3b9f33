// Ways a hostile venue changes its own calldata after encoding so that a lax decoder still reads
// the same arguments: bytes appended after the last word, or bytes in an address word's padding.
import type { Address, Hex } from "viem";

/** Appends one word naming `address`. */
export const appendAddressWord =
  (address: Address) =>
  (data: Hex): Hex =>
    `${data}${address.slice(2).toLowerCase().padStart(64, "0")}` as Hex;

/** Sets the first (highest) padding byte of argument word `index` of a call. */
export const dirtyAddressWord =
  (index: number) =>
  (data: Hex): Hex => {
    const at = 10 + 64 * index;
    return `${data.slice(0, at)}ff${data.slice(at + 2)}` as Hex;
  };
