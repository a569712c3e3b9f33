import { isRecord } from "../platform/shared/isRecord";

export interface CatalogueWalk {
  /** Every text by its dotted key, in tree order. */
  texts: Map<string, string>;
  /** Every group below the root by its dotted path, in tree order. */
  groups: string[];
  /** Dotted keys whose value is neither a text nor a group. */
  invalid: string[];
}

export function walkCatalogue(tree: unknown): CatalogueWalk {
  const walk: CatalogueWalk = { texts: new Map(), groups: [], invalid: [] };
  const visit = (node: Record<string, unknown>, prefix: string) => {
    for (const [key, value] of Object.entries(node)) {
      const path = prefix ? `${prefix}.${key}` : key;
      if (typeof value === "string") walk.texts.set(path, value);
      else if (isRecord(value)) {
        walk.groups.push(path);
        visit(value, path);
      } else walk.invalid.push(path);
    }
  };
  if (isRecord(tree)) visit(tree, "");
  return walk;
}

/** The placeholder names of a text, with repeats, in order of appearance. */
export function placeholdersOf(text: string): string[] {
  return [...text.matchAll(/\{([a-z][A-Za-z0-9]*)\}/g)].map((match) => match[1] as string);
}
