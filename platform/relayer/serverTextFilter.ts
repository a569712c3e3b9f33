// Server texts are shown only when they cannot leak internals: no addresses or hashes, no URLs,
// no provider names, no stack traces, nothing that names a secret.

const MAX_SERVER_TEXT = 500;

const INTERNALS: readonly RegExp[] = [
  /0x/i,
  /https?:\/\//i,
  /\bapi[\s_-]?key\b/i,
  /\b(alchemy|infura|1inch|paraswap|mnemonic|password|secret)\b/i,
  /\bstack\s*trace\b/i,
  /\bprivate[\s_-]?key\b/i,
  /\binternal\s+error\b/i,
  /\berror\s*:/i,
  // A stack frame: "at fn (".
  /\bat\s+\S+\s*\(/i,
];

/** The text with its white-space runs collapsed, or "" when it is not usable (or not text). */
export function filterServerText(value: unknown): string {
  if (typeof value !== "string") return "";
  const text = value.trim();
  if (text.length === 0 || text.length > MAX_SERVER_TEXT) return "";
  if (INTERNALS.some((pattern) => pattern.test(text))) return "";
  return text.replace(/\s+/g, " ");
}
