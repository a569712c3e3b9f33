// An outside party's calldata is read only when its bytes are exactly the standard encoding of
// what was decoded: the decoder skips trailing bytes and the high bytes of an address word, and
// whatever it skips is signed all the same.
import { type Abi, decodeFunctionData, encodeFunctionData, type Hex } from "viem";

/** The decoded arguments, or null when the data is of no shape of `abi` or not canonical. */
export function decodeCanonicalCall(abi: Abi, data: string): { args: readonly unknown[] } | null {
  try {
    const decoded = decodeFunctionData({ abi, data: data as Hex });
    const args = decoded.args ?? [];
    const encoded = encodeFunctionData({ abi, functionName: decoded.functionName, args } as never);
    return encoded.toLowerCase() === data.toLowerCase() ? { args } : null;
  } catch {
    return null;
  }
}
