import { parseChainId } from "./chainIds";

/**
 * The scope of transaction records: the lower-case address, ":" and the decimal chain id, so
 * "0x38" and 56 name one scope. Null when the address is empty or the chain id does not read.
 */
export function buildHistoryScopeKey(address: unknown, chainId: unknown): string | null {
  if (typeof address !== "string") return null;
  const account = address.trim().toLowerCase();
  if (account === "") return null;
  const chain = parseChainId(chainId);
  if (chain === undefined) return null;
  return `${account}:${chain}`;
}
