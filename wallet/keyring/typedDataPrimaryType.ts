import { KeyringError } from "./keyringErrors";

export type TypedDataFields = Record<string, readonly { name: string; type: string }[]>;

const DOMAIN_TYPE = "EIP712Domain";
/** The struct assumed when a request names none and its types hold no struct of their own. */
export const DEFAULT_PRIMARY_TYPE = "Permit";

/**
 * The struct that typed data signs. A request's own primary type always wins; without one, it is
 * the single struct that no other struct refers to, since the order of `types` carries no meaning
 * (a nested type listed first must not become the signed struct), and "Permit" when `types`
 * holds no struct besides the domain.
 */
export function resolvePrimaryType(types: TypedDataFields, requested?: string): string {
  if (requested !== undefined && requested !== "") {
    if (requested === DOMAIN_TYPE || Object.hasOwn(types, requested)) return requested;
    throw new KeyringError(`Unknown typed data primary type: ${requested}`);
  }
  const structs = Object.keys(types).filter((name) => name !== DOMAIN_TYPE);
  if (structs.length === 0) return DEFAULT_PRIMARY_TYPE;
  const referenced = new Set<string>();
  for (const name of structs) {
    for (const field of types[name] ?? []) {
      const base = field.type.replace(/(\[\d*\])+$/, "");
      // A struct that contains itself (a tree of replies) can still be the one signed.
      if (base !== name) referenced.add(base);
    }
  }
  const roots = structs.filter((name) => !referenced.has(name));
  if (roots.length !== 1) throw new KeyringError("Typed data has no unambiguous primary type");
  return roots[0] as string;
}
