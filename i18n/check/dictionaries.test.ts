import { existsSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { walkCatalogue } from "../catalogueShape";
import { englishCatalogue } from "../en";
import { LOCALE_LOADERS } from "../localeLoaders";
import { type LoadableLocale, SUPPORTED_LOCALES } from "../locales";
import { checkDictionarySource, describeIssues } from "./checkDictionary";
import type { LocaleRules } from "./localeRules";

// Every locale dictionary held against the shared rules and its own. A module that is still the
// empty placeholder is a locale not yet translated: it shows as a todo, never as a pass.

const LOCALES = SUPPORTED_LOCALES.filter((code): code is LoadableLocale => code !== "en");
const sourceOf = (code: string) =>
  readFileSync(new URL(`../locales/${code}.ts`, import.meta.url), "utf8");
const rulesPath = (code: string) => new URL(`./locales/${code}.ts`, import.meta.url);

async function rulesOf(code: LoadableLocale): Promise<LocaleRules | undefined> {
  if (!existsSync(rulesPath(code))) return undefined;
  const module = (await import(`./locales/${code}.ts`)) as { rules?: LocaleRules };
  return module.rules;
}

// Rules that name only the locale, for a placeholder check before a rules file exists.
const bare = (code: LoadableLocale): LocaleRules => ({
  code,
  keptInEnglish: [],
  receiveNamesSymbol: true,
  needHelpEnding: " ",
  failedToImportEnding: ": ",
});

describe("the locale dictionaries", () => {
  for (const code of LOCALES) {
    const source = sourceOf(code);
    if (checkDictionarySource(source, bare(code)).status === "placeholder") {
      it.todo(`${code}: not translated yet (the module is the empty placeholder)`);
      continue;
    }
    it(`${code} keeps every rule`, async () => {
      const rules = await rulesOf(code);
      expect(rules, `i18n/check/locales/${code}.ts must export its rules`).toBeDefined();
      expect(rules?.code).toBe(code);
      const report = checkDictionarySource(source, rules as LocaleRules);
      expect(report.status).toBe("checked");
      if (report.status === "checked") expect(describeIssues(report.issues)).toEqual([]);
    });
    it(`${code} loads through the runtime's loader with every English key`, async () => {
      const module = await LOCALE_LOADERS[code]();
      const texts = walkCatalogue(module[code]).texts;
      expect([...texts.keys()].sort()).toEqual(
        [...walkCatalogue(englishCatalogue).texts.keys()].sort(),
      );
      expect(module.default).toBeUndefined();
    });
  }
});
