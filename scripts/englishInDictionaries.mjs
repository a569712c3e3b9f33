#!/usr/bin/env node
// Lists, per dictionary, every text that reads as its English text (word for word, or but for
// case, blanks and punctuation) and why it may: kept by every dictionary, a section the locale
// keeps in English, the locale's own list, or not at all. `--left` shows only the last kind.
//   node scripts/englishInDictionaries.mjs [--left] [code...]
import { runnerImport } from "vite";

const load = async (path) => (await runnerImport(path, { configFile: false })).module;

const { walkCatalogue } = await load("./i18n/catalogueShape.ts");
const { englishCatalogue } = await load("./i18n/en/index.ts");
const { SUPPORTED_LOCALES } = await load("./i18n/locales.ts");
const { ENGLISH_SECTIONS, TEXTS_KEPT_IN_ENGLISH, keptEnglishKeys, textsLikeEnglish } = await load(
  "./i18n/check/sharedRules.ts",
);

const args = process.argv.slice(2);
const leftOnly = args.includes("--left");
const asked = args.filter((arg) => !arg.startsWith("--"));
const codes = SUPPORTED_LOCALES.filter(
  (code) => code !== "en" && (!asked.length || asked.includes(code)),
);
const english = walkCatalogue(englishCatalogue).texts;

function reason(key, rules, kept) {
  if (TEXTS_KEPT_IN_ENGLISH.includes(key)) return "kept by every dictionary";
  if (rules.keptInEnglish.includes(key)) return "kept by the locale";
  if (kept.has(key) && ENGLISH_SECTIONS.some((section) => key.startsWith(`${section}.`))) {
    return "section kept in English";
  }
  if (rules.nearEnglish?.includes(key)) return "listed as near English";
  return "LEFT IN ENGLISH";
}

let left = 0;
for (const code of codes) {
  const { rules } = await load(`./i18n/check/locales/${code}.ts`);
  const texts = walkCatalogue((await load(`./i18n/locales/${code}.ts`))[code]).texts;
  const kept = keptEnglishKeys(rules, english);
  const rows = textsLikeEnglish(texts, english).map((entry) => ({
    ...entry,
    why: reason(entry.key, rules, kept),
  }));
  const shown = leftOnly ? rows.filter((row) => row.why === "LEFT IN ENGLISH") : rows;
  left += rows.filter((row) => row.why === "LEFT IN ENGLISH").length;
  console.log(`${code}: ${rows.length} texts read as English`);
  for (const { key, text, likeness, why } of shown) {
    console.log(`  ${key}  ${JSON.stringify(text)}  [${likeness}; ${why}]`);
  }
}
console.log(`${left} left in English without a reason`);
process.exitCode = left > 0 ? 1 : 0;
