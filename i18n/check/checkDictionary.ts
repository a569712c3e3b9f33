/*
 * Compares a dictionary with the English one and returns whatever differs or breaks a rule as a
 * list of findings. Source text is first read into a tree, walkCatalogue flattens that tree and
 * the English one to dotted keys, and the checks then go from the tree's shape to single texts to
 * the dictionary as a whole. Findings keep that order, behind those from reading the module. A
 * finding does not stop the later checks, so one run shows them together.
 */
import { walkCatalogue } from "../catalogueShape";
import { englishCatalogue } from "../en";
import { readDictionaryModule } from "./dictionaryModule";
import type { CheckIssue, LocaleRules } from "./localeRules";
import { checkKeptEnglish, checkSharedText, keptEnglishKeys } from "./sharedRules";

export type DictionaryReport =
  { status: "placeholder" } | { status: "checked"; issues: CheckIssue[] };

const issue = (key: string, rule: string, detail?: string): CheckIssue =>
  detail === undefined ? { key, rule } : { key, rule, detail };

/** The key tree: the English texts and groups, no others, sections in the English order. */
function checkTree(tree: unknown, english: unknown): CheckIssue[] {
  const own = walkCatalogue(tree);
  const base = walkCatalogue(english);
  const found: CheckIssue[] = own.invalid.map((key) => issue(key, "not a text or group"));
  const baseGroups = new Set(base.groups);
  const ownGroups = new Set(own.groups);
  for (const key of base.texts.keys()) {
    // An invalid key already has its finding from the first pass, so it is not called missing as
    // well.
    if (own.texts.has(key) || own.invalid.includes(key)) continue;
    found.push(issue(key, ownGroups.has(key) ? "group where English has a text" : "missing"));
  }
  for (const group of base.groups) {
    if (!ownGroups.has(group) && own.texts.has(group)) {
      found.push(issue(group, "text where English has a group"));
    }
  }
  // Below a group that stands where English has a text, that one finding is enough.
  const belowEnglishText = (key: string) =>
    [...base.texts.keys()].some((text) => key.startsWith(`${text}.`));
  // A text at the key of an English group was reported just above, so it is passed over here.
  for (const key of own.texts.keys()) {
    if (!base.texts.has(key) && !baseGroups.has(key) && !belowEnglishText(key)) {
      found.push(issue(key, "not an English key"));
    }
  }
  for (const group of own.groups) {
    if (!baseGroups.has(group) && !base.texts.has(group) && !belowEnglishText(group)) {
      found.push(issue(group, "not an English group"));
    }
  }
  // Object.keys throws on null or undefined, so both trees must be objects; a module that fails to
  // parse still arrives here as an empty one.
  const ownSections = Object.keys(tree as object);
  const baseSections = Object.keys(english as object);
  // Both filtered lists hold the same sections, so they can be compared position by position. With
  // a, b, c in English and c, a in the dictionary, shared is a, c against c, a: both are reported,
  // and the absent b shifts nothing.
  const shared = baseSections.filter((section) => ownSections.includes(section));
  ownSections
    .filter((section) => baseSections.includes(section))
    .forEach((section, at) => {
      if (section !== shared[at]) found.push(issue(section, "section out of the English order"));
    });
  return found;
}

/** Holds a parsed dictionary tree against the shared rules and the locale's own. */
export function checkDictionaryTree(
  tree: unknown,
  rules: LocaleRules,
  englishTree: unknown = englishCatalogue,
): CheckIssue[] {
  const english = walkCatalogue(englishTree).texts;
  const texts = walkCatalogue(tree).texts;
  const kept = keptEnglishKeys(rules, english);
  const found = checkTree(tree, englishTree);
  for (const [key, text] of texts) {
    const englishText = english.get(key);
    if (englishText === undefined) continue;
    found.push(...checkSharedText(key, text, englishText, rules));
    for (const literal of rules.literals?.[key] ?? []) {
      if (!text.includes(literal))
        found.push(issue(key, "literal", `lacks ${JSON.stringify(literal)}`));
    }
    const exact = rules.exactTexts?.[key];
    if (exact !== undefined && text !== exact) {
      found.push(issue(key, "exact text", `must be ${JSON.stringify(exact)}`));
    }
    if (rules.script && !kept.has(key)) {
      for (const problem of rules.script(text, key, englishText))
        found.push(issue(key, "script", problem));
    }
  }
  // The loop above looks rules up by the dictionary's keys, so a misspelt key in a rule would
  // never apply and nobody would notice. A key that stands in both tables is reported twice.
  for (const key of [
    ...Object.keys(rules.literals ?? {}),
    ...Object.keys(rules.exactTexts ?? {}),
  ]) {
    if (!english.has(key)) found.push(issue(key, "locale rule names no English key"));
  }
  found.push(...checkKeptEnglish(rules, texts, english));
  if (rules.whole) found.push(...rules.whole(texts, english));
  return found;
}

/** Reads a dictionary module's source and checks it; the empty placeholder is reported as such. */
export function checkDictionarySource(
  source: string,
  rules: LocaleRules,
  englishTree: unknown = englishCatalogue,
): DictionaryReport {
  const module = readDictionaryModule(rules.code, source);
  // Leaving here spares an untranslated locale a "missing" finding for every English text.
  if (module.kind === "placeholder") return { status: "placeholder" };
  return {
    status: "checked",
    issues: [...module.issues, ...checkDictionaryTree(module.tree, rules, englishTree)],
  };
}

/** One line per issue, for a readable test failure. */
export function describeIssues(issues: readonly CheckIssue[]): string[] {
  return issues.map(
    ({ key, rule, detail }) => `${key || "(module)"}: ${rule}${detail ? ` (${detail})` : ""}`,
  );
}
