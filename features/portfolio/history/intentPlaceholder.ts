// A relayer operation whose transaction is not known yet is listed under "intent:" and its
// intent hash; the history sync swaps in the on-chain hash once one matches.

export const INTENT_PLACEHOLDER_PREFIX = "intent:";

export function buildIntentPlaceholderHash(intentHash: unknown, now: number = Date.now()): string {
  const text = typeof intentHash === "string" ? intentHash.trim().toLowerCase() : "";
  return text === ""
    ? `${INTENT_PLACEHOLDER_PREFIX}pending-${now}`
    : `${INTENT_PLACEHOLDER_PREFIX}${text}`;
}

export function isIntentPlaceholder(hash: unknown, intentHash?: unknown): boolean {
  const text = typeof hash === "string" ? hash.trim().toLowerCase() : "";
  if (text === "") return false;
  if (text.startsWith(INTENT_PLACEHOLDER_PREFIX)) return true;
  const intent = typeof intentHash === "string" ? intentHash.trim().toLowerCase() : "";
  return intent !== "" && text === intent;
}

/** The local hash a gasless intent's record carries while no transaction of it is known: one
 * per intent, so every write of that intent lands on the same record. */
export function signedIntentHash(intentHash: string): string {
  return `pending-${intentHash.toLowerCase()}`;
}
