// A small formatter for the plural and select messages of the ticket caches' log line: one
// level of choices, "#" for the value, then placeholders escaped for HTML.

import { escapeHtml } from "../../../platform/shared/escapeHtml";

/**
 * Branch text may hold no braces, so a choice with a placeholder or another choice inside a branch
 * does not match here. Branch names are plain letters, which rules out exact forms such as "=0".
 */
const CHOICE = /\{(\w+),\s*(plural|select),\s*((?:[A-Za-z]+\s*\{[^{}]*\}\s*)+)\}/g;
const BRANCH = /([A-Za-z]+)\s*\{([^{}]*)\}/g;
const PLACEHOLDER = /\{(\w+)\}/g;

/**
 * Number strings are converted and anything not finite counts as 0. The category depends on the
 * locale: 21 is "one" in Russian but "other" in English.
 */
function pluralCategory(value: unknown, locale: string): string {
  const n = typeof value === "number" ? value : Number(value);
  const number = Number.isFinite(n) ? n : 0;
  try {
    // A malformed tag such as "en_US" makes Intl throw a RangeError; the English rules then
    // choose, so the message still comes out.
    return new Intl.PluralRules(locale).select(number);
  } catch {
    return new Intl.PluralRules("en").select(number);
  }
}

export function formatIcuMessage(
  template: string,
  values: Readonly<Record<string, unknown>>,
  locale = "en",
): string {
  // Choices must be resolved before placeholders: in "{kind, select, a {A} other {O}}" the second
  // pass would take "{A}" for a placeholder and blank it.
  const chosen = template.replace(CHOICE, (_all, name: string, kind: string, body: string) => {
    if (!(name in values) || values[name] === undefined) return "";
    const value = values[name];
    const branches = new Map<string, string>();
    for (const match of body.matchAll(BRANCH)) branches.set(match[1] ?? "", match[2] ?? "");
    const selector = kind === "plural" ? pluralCategory(value, locale) : String(value);
    // A category without its own branch falls back to "other", and to empty text when that is
    // absent too.
    const text = branches.get(selector) ?? branches.get("other") ?? "";
    return text.replaceAll("#", String(value));
  });
  return chosen.replace(PLACEHOLDER, (_all, name: string) =>
    values[name] === undefined || values[name] === null ? "" : escapeHtml(String(values[name])),
  );
}

/**
 * Keyed by locale. The templates with "other" alone belong to languages whose plural rules give no
 * other category.
 */
export const TICKET_CACHE_PRUNE_MESSAGES: Readonly<Record<string, string>> = {
  en: "Pruned {count, plural, one {# stale jackpot ticket cache entry} other {# stale jackpot ticket cache entries}}",
  pt: "Removidas {count, plural, one {# entrada de cache de ingresso obsoleta} other {# entradas de cache de ingressos obsoletas}}",
  es: "Eliminadas {count, plural, one {# entrada de caché de boleto obsoleta} other {# entradas de caché de boletos obsoletas}}",
  fr: "{count, plural, one {# entrée de cache de ticket obsolète supprimée} other {# entrées de cache de tickets obsolètes supprimées}}",
  ru: "{count, plural, one {Удалена # устаревшая запись кэша билетов} few {Удалено # устаревшие записи кэша билетов} many {Удалено # устаревших записей кэша билетов} other {Удалено # устаревших записей кэша билетов}}",
  hi: "{count, plural, one {# पुराना जैकपॉट टिकट कैश प्रविष्टि हटाई गई} other {# पुरानी जैकपॉट टिकट कैश प्रविष्टियाँ हटाई गईं}}",
  id: "{count, plural, other {# entri cache tiket jackpot usang dihapus}}",
  ja: "{count, plural, other {古いジャックポットチケットのキャッシュ # 件を削除}}",
  ko: "{count, plural, other {오래된 잭팟 티켓 캐시 #건을 삭제했습니다}}",
  tr: "{count, plural, one {# eski jackpot bileti önbellek girişi temizlendi} other {# eski jackpot bileti önbellek girişi temizlendi}}",
  vi: "{count, plural, other {Đã xóa # mục bộ nhớ đệm vé jackpot cũ}}",
  zh: "{count, plural, other {已清理 # 条过期的 Jackpot 票据缓存}}",
};
