// One token of a public list or a server's search, checked field by field: a list is data from
// elsewhere, and an entry that cannot be shown or used safely is left out.
import type { TokenListEntry } from "../../../wallet/tokens/tokenListEntry";
import { readTokenText } from "../../../wallet/tokens/tokenText";

const ADDRESS = /^0x[0-9a-fA-F]{40}$/;

function logo(value: unknown): string | undefined {
  if (typeof value !== "string" || value.length > 2048) return undefined;
  try {
    const url = new URL(value);
    return url.protocol === "https:" || url.protocol === "http:" || url.protocol === "ipfs:"
      ? value
      : undefined;
  } catch {
    return undefined;
  }
}

/** The entry's checked fields (verified false), or null when it is not a usable token. */
export function sanitizeListEntry(item: unknown, chainId: number): TokenListEntry | null {
  if (item === null || typeof item !== "object" || Array.isArray(item)) return null;
  const record = item as Record<string, unknown>;
  const address = typeof record.address === "string" ? record.address.trim() : "";
  const symbol = readTokenText(record.symbol);
  const decimals = Number(record.decimals);
  if (!ADDRESS.test(address) || symbol === undefined) return null;
  if (!Number.isInteger(decimals) || decimals < 0 || decimals > 255) return null;
  const logoURI = logo(record.logoURI);
  return {
    address,
    symbol,
    name: readTokenText(record.name) ?? symbol,
    decimals,
    ...(logoURI !== undefined ? { logoURI } : {}),
    chainId,
    verified: false,
  };
}

/** The source's further fields kept, the checked ones (logo included) taken from the entry. */
export function withCheckedFields(
  raw: Record<string, unknown>,
  entry: TokenListEntry,
): TokenListEntry {
  const { logoURI: _unchecked, ...rest } = raw;
  return { ...rest, ...entry };
}
