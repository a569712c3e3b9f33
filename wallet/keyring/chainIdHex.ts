/**
 * A chain id as lower-case "0x" hex text. Hex and decimal texts are converted; anything that does
 * not parse is answered trimmed and unchanged, so callers can still show what they were given.
 */
export function toHexChainId(chainId: string | number): string {
  const text = String(chainId).trim();
  if (text === "") return "";
  if (/^0[xX][0-9a-fA-F]+$/.test(text) || /^\d+$/.test(text))
    return `0x${BigInt(text).toString(16)}`;
  return text;
}
