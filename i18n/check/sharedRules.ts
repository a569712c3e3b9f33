import { placeholdersOf } from "../catalogueShape";
import type { CheckIssue, LocaleRules } from "./localeRules";

// The rules that every locale dictionary keeps, one function per rule over the dotted-key texts.

type Texts = ReadonlyMap<string, string>;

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

/** Sections that stay English in every dictionary that does not say it translates them. */
export const ENGLISH_SECTIONS = ["status", "uiShared"] as const;

// Placeholders that a translation may name beyond its English text because the amount checks
// fill them; the receive texts follow each locale's own rule.
const OPTIONAL_PLACEHOLDERS: Readonly<Record<string, readonly string[]>> = {
  "errors.insufficientBalanceSymbol": ["symbol"],
  "errors.insufficientNativeForGas": ["symbol"],
};
const RECEIVE_TEXTS = ["receive.scanInstruction", "receive.onlyTransferWarning"];

const RULES_TEXT = "jackpot.howItWorksDesc";
// The jackpot rules: five lines each followed by an empty line, then three consecutive lines.
const RULES_LINE_STARTS = ["• ", "", "• ", "", "– ", "", "– ", "", "– ", "", "• ", "• ", "• "];

const SYMBOLS: readonly (readonly [string, "start" | "end", string])[] = [
  ["accounts.neverShare", "start", "\u26a0\ufe0f"],
  ["recovery.status.protected", "start", "\u{1f6e1}\ufe0f"],
  ["bridge.started", "end", "\u{1f680}"],
];

// The address stub that shows what an address field takes; a translation keeps every one.
const ADDRESS_STUB = "0x...";

/** The texts that name a count of things, each shown with a number the caller puts in. */
export const COUNT_TEXTS = [
  "importWallet.wordsEntered",
  "localReset.moreAccounts",
  "store.invoiceHistoryCount",
] as const;

const PRODUCT = "Zelkora";
const PRODUCT_ANY_CASE = /zelkora/gi;
const CAPITAL_PRODUCT_TEXTS = ["common.securityEnforcement", "unlock.support"];

const issue = (key: string, rule: string, detail?: string): CheckIssue =>
  detail === undefined ? { key, rule } : { key, rule, detail };

/** The texts that a dictionary must hold exactly as English. */
export function keptEnglishKeys(rules: LocaleRules, english: Texts): Set<string> {
  const kept = new Set([...TEXTS_KEPT_IN_ENGLISH, ...rules.keptInEnglish]);
  if (!rules.translatesStatusAndUiShared) {
    for (const key of english.keys()) {
      if (ENGLISH_SECTIONS.some((section) => key.startsWith(`${section}.`))) kept.add(key);
    }
  }
  return kept;
}

function expectedPlaceholders(key: string, englishText: string, rules: LocaleRules): string[] {
  const stated = rules.placeholders?.[key];
  if (stated) return [...stated];
  const own = placeholdersOf(englishText);
  if (RECEIVE_TEXTS.includes(key) && rules.receiveNamesSymbol) return ["symbol", ...own];
  return own;
}

/** Placeholders: exactly the expected names, each once, in the expected order. */
function checkPlaceholders(key: string, text: string, englishText: string, rules: LocaleRules) {
  const expected = expectedPlaceholders(key, englishText, rules);
  const actual = placeholdersOf(text);
  const optional = OPTIONAL_PLACEHOLDERS[key] ?? [];
  const counted = actual.filter((name) => !optional.includes(name) || expected.includes(name));
  const extraOptional = actual.filter(
    (name) => optional.includes(name) && !expected.includes(name),
  );
  if (
    counted.join(",") !== expected.join(",") ||
    new Set(extraOptional).size !== extraOptional.length
  ) {
    return [issue(key, "placeholders", `expected [${expected}] found [${actual}]`)];
  }
  return [];
}

/** Plain text: no markup, entities, braces beside placeholders, or control characters. */
function checkPlainText(key: string, text: string): CheckIssue[] {
  const found: CheckIssue[] = [];
  if (text.trim() === "") return [issue(key, "empty text")];
  if (/<\/?[a-z!][^>]*>/i.test(text)) found.push(issue(key, "markup"));
  if (/&(#[0-9]+|#x[0-9a-f]+|[a-z][a-z0-9]*);/i.test(text))
    found.push(issue(key, "character entity"));
  if (/[{}]/.test(text.replace(/\{[a-z][A-Za-z0-9]*\}/g, ""))) {
    found.push(issue(key, "braces outside a placeholder (plural or select syntax?)"));
  }
  if (/[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u2028\u2029]/.test(text)) {
    found.push(issue(key, "control character"));
  }
  if (text.includes("\n") && key !== RULES_TEXT) found.push(issue(key, "line break"));
  return found;
}

function checkRulesLines(text: string): CheckIssue[] {
  const lines = text.split("\n");
  const layout = lines.map((line) => (line === "" ? "" : line.slice(0, 2)));
  const expected = RULES_LINE_STARTS.join("|");
  if (layout.join("|") === expected && lines.every((line, at) => line !== "" || at % 2 === 1)) {
    return [];
  }
  return [issue(RULES_TEXT, "line structure", `line starts [${layout.join("|")}]`)];
}

function checkProductWord(key: string, text: string, englishText: string): CheckIssue[] {
  const englishCount = englishText.match(PRODUCT_ANY_CASE)?.length ?? 0;
  const written = text.match(PRODUCT_ANY_CASE) ?? [];
  if (written.length !== englishCount) {
    return [issue(key, "product word", `${written.length} times, English has ${englishCount}`)];
  }
  const form = CAPITAL_PRODUCT_TEXTS.includes(key) ? PRODUCT.toUpperCase() : PRODUCT;
  if (written.some((word) => word !== form)) return [issue(key, "product word", `not "${form}"`)];
  return [];
}

/** The ending of a text that a screen continues: the given ending, and no blank before it. */
function checkEnding(key: string, text: string, ending: string): CheckIssue[] {
  const body = text.slice(0, -ending.length);
  if (!text.endsWith(ending) || body === "" || /\s$/.test(body)) {
    return [issue(key, "ending", `must end in ${JSON.stringify(ending)}`)];
  }
  return [];
}

/** Every shared rule that one text breaks. */
export function checkSharedText(
  key: string,
  text: string,
  englishText: string,
  rules: LocaleRules,
): CheckIssue[] {
  const found = [
    ...checkPlainText(key, text),
    ...checkPlaceholders(key, text, englishText, rules),
    ...checkProductWord(key, text, englishText),
  ];
  if (key === RULES_TEXT) found.push(...checkRulesLines(text));
  if (key === "unlock.needHelp") found.push(...checkEnding(key, text, rules.needHelpEnding));
  else if (key === "importWallet.failedToImport") {
    found.push(...checkEnding(key, text, rules.failedToImportEnding));
  } else if (/^\s|\s$/.test(text) && text.trim() !== "")
    found.push(issue(key, "blank at the start or end"));
  if (key === "settings.resetConfirmType" && !/(^|[^A-Za-z])DELETE([^A-Za-z]|$)/.test(text)) {
    found.push(issue(key, 'does not name "DELETE"'));
  }
  const symbol = SYMBOLS.find(([symbolKey]) => symbolKey === key);
  if (symbol) {
    const [, place, mark] = symbol;
    if (place === "start" ? !text.startsWith(mark) : !text.endsWith(mark)) {
      found.push(issue(key, "symbol", `${JSON.stringify(mark)} must stand at the ${place}`));
    }
  } else if (/\p{Extended_Pictographic}/u.test(text)) found.push(issue(key, "emoji"));
  if (text.split(ADDRESS_STUB).length < englishText.split(ADDRESS_STUB).length) {
    found.push(issue(key, "address stub", `keeps every "${ADDRESS_STUB}" of English`));
  }
  if (
    rules.countsAfterLabel &&
    (COUNT_TEXTS as readonly string[]).includes(key) &&
    text !== englishText &&
    !/\S[ \u00a0]?: \{count\}$/.test(text)
  ) {
    found.push(issue(key, "count", 'the count stands alone after a label: "…: {count}"'));
  }
  if (key === "preview.simulationPending" && !text.endsWith("\u2026")) {
    found.push(issue(key, "ending", "must end in the ellipsis character"));
  }
  return found;
}

// A text's letters, digits and placeholders in small letters: "Claim failed." and "claim  failed"
// read as the same English words.
const wordsOf = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}{}]+/gu, " ")
    .trim();

export type EnglishLikeness = "identical" | "but for case, blanks or punctuation";

/** One dictionary text that reads as its English text, and how close it stands. */
export interface EnglishLikeText {
  key: string;
  text: string;
  likeness: EnglishLikeness;
}

/** Every text of a dictionary that is its English text, or that text but for case and marks. */
export function textsLikeEnglish(texts: Texts, english: Texts): EnglishLikeText[] {
  const found: EnglishLikeText[] = [];
  for (const [key, englishText] of english) {
    const text = texts.get(key);
    if (text === undefined) continue;
    if (text === englishText) found.push({ key, text, likeness: "identical" });
    else if (wordsOf(englishText) !== "" && wordsOf(text) === wordsOf(englishText)) {
      found.push({ key, text, likeness: "but for case, blanks or punctuation" });
    }
  }
  return found;
}

/** Which texts equal English: exactly the kept ones, and as many as the locale states. */
export function checkKeptEnglish(rules: LocaleRules, texts: Texts, english: Texts): CheckIssue[] {
  const kept = keptEnglishKeys(rules, english);
  const nearEnglish = new Set(rules.nearEnglish ?? []);
  const found: CheckIssue[] = [];
  for (const [key, englishText] of english) {
    const text = texts.get(key);
    if (kept.has(key) && text !== undefined && text !== englishText) {
      found.push(issue(key, "must stay English"));
    }
  }
  const like = new Map(textsLikeEnglish(texts, english).map((entry) => [entry.key, entry]));
  for (const { key, likeness } of like.values()) {
    if (kept.has(key)) continue;
    if (likeness === "identical") found.push(issue(key, "left in English"));
    else if (!nearEnglish.has(key)) found.push(issue(key, "left in English", likeness));
  }
  for (const key of rules.keptInEnglish) {
    if (!english.has(key)) found.push(issue(key, "kept-English list names no English key"));
  }
  for (const key of nearEnglish) {
    if (!english.has(key)) found.push(issue(key, "near-English list names no English key"));
    else if (like.get(key)?.likeness !== "but for case, blanks or punctuation") {
      found.push(issue(key, "near-English list names a text that differs from English"));
    }
  }
  if (rules.keptInEnglishTotal !== undefined && kept.size !== rules.keptInEnglishTotal) {
    found.push(
      issue("", "kept-English total", `${kept.size} listed, ${rules.keptInEnglishTotal} stated`),
    );
  }
  return found;
}
