import { englishCatalogue } from "./en";
import { isPlainObject } from "./keyLookup";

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
      else if (isPlainObject(value)) {
        walk.groups.push(path);
        visit(value, path);
      } else walk.invalid.push(path);
    }
  };
  if (isPlainObject(tree)) visit(tree, "");
  return walk;
}

/** The placeholder names of a text, with repeats, in order of appearance. */
export function placeholdersOf(text: string): string[] {
  return [...text.matchAll(/\{([a-z][A-Za-z0-9]*)\}/g)].map((match) => match[1] as string);
}

// Placeholders that a translation may name beyond its English text, because every caller of
// the key fills them (the receive screen, and the amount checks).
export const EXTRA_PLACEHOLDERS_ALLOWED: Readonly<Record<string, readonly string[]>> = {
  "receive.scanInstruction": ["symbol"],
  "receive.onlyTransferWarning": ["symbol"],
  "errors.insufficientBalanceSymbol": ["symbol"],
  "errors.insufficientNativeForGas": ["symbol"],
};

// Texts that every dictionary holds exactly as English: an address stub, network names, the
// support address, the reset word and one notification switch.
export const TEXTS_KEPT_IN_ENGLISH: readonly string[] = [
  "recovery.recovery.accountPlaceholder",
  "networks.ethereum",
  "networks.polygon",
  "networks.optimism",
  "networks.base",
  "networks.avalanche",
  "unlock.support",
  "settings.resetPlaceholder",
  "settings.notificationsSwaps",
];

const PRODUCT_NAME = /zelkora/i;

export type DictionaryIssue =
  | {
      kind: "missing" | "extra" | "notText" | "empty" | "sectionOrder" | "productName" | "keptText";
      key: string;
    }
  | { kind: "placeholders"; key: string; expected: string[]; actual: string[] }
  | { kind: "lineBreaks"; key: string; expected: number; actual: number };

export type DictionaryCheck =
  { status: "untranslated" } | { status: "checked"; issues: DictionaryIssue[] };

function lineBreaks(text: string): number {
  return text.split("\n").length - 1;
}

/** Which lines of a text are empty: the layout that a translation keeps. */
function lineLayout(text: string): string {
  return text
    .split("\n")
    .map((line) => (line === "" ? "_" : "x"))
    .join("");
}

/**
 * Compares a locale dictionary with the English key tree. A dictionary with no texts at all is
 * "untranslated" (English shows through); once it holds any text it must hold every key, with
 * the English placeholders and line layout, the product name exactly where English has it and
 * the texts that stay English, and nothing else.
 */
export function checkDictionary(
  dictionary: unknown,
  english: unknown = englishCatalogue,
): DictionaryCheck {
  const own = walkCatalogue(dictionary);
  if (own.texts.size === 0 && own.groups.length === 0 && own.invalid.length === 0) {
    return { status: "untranslated" };
  }
  const base = walkCatalogue(english);
  const issues: DictionaryIssue[] = own.invalid.map((key) => ({ kind: "notText", key }));
  const baseGroups = new Set(base.groups);
  const ownGroups = new Set(own.groups);

  for (const [key, englishText] of base.texts) {
    const text = own.texts.get(key);
    if (text === undefined) {
      if (!own.invalid.includes(key))
        issues.push({ kind: ownGroups.has(key) ? "notText" : "missing", key });
      continue;
    }
    if (text.trim() === "") issues.push({ kind: "empty", key });
    const expected = placeholdersOf(englishText);
    const actual = placeholdersOf(text);
    const allowed = new Set([...expected, ...(EXTRA_PLACEHOLDERS_ALLOWED[key] ?? [])]);
    const repeated = actual.length !== new Set(actual).size;
    if (
      repeated ||
      expected.some((name) => !actual.includes(name)) ||
      actual.some((name) => !allowed.has(name))
    ) {
      issues.push({ kind: "placeholders", key, expected, actual });
    }
    if (PRODUCT_NAME.test(text) !== PRODUCT_NAME.test(englishText)) {
      issues.push({ kind: "productName", key });
    }
    if (TEXTS_KEPT_IN_ENGLISH.includes(key) && text !== englishText) {
      issues.push({ kind: "keptText", key });
    }
    if (lineLayout(text) !== lineLayout(englishText)) {
      issues.push({
        kind: "lineBreaks",
        key,
        expected: lineBreaks(englishText),
        actual: lineBreaks(text),
      });
    }
  }
  for (const key of own.texts.keys()) {
    if (!base.texts.has(key)) issues.push({ kind: baseGroups.has(key) ? "notText" : "extra", key });
  }
  for (const group of own.groups) {
    if (!baseGroups.has(group) && !base.texts.has(group))
      issues.push({ kind: "extra", key: group });
  }
  const ownSections = isPlainObject(dictionary) ? Object.keys(dictionary) : [];
  const baseSections = isPlainObject(english) ? Object.keys(english) : [];
  const commonOrder = baseSections.filter((section) => ownSections.includes(section));
  const ownOrder = ownSections.filter((section) => baseSections.includes(section));
  ownOrder.forEach((section, index) => {
    if (section !== commonOrder[index]) issues.push({ kind: "sectionOrder", key: section });
  });
  return { status: "checked", issues };
}
