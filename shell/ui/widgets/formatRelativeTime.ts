import { fillPlaceholders, translate } from "../../../i18n";
import { getIntlLocale } from "../../../platform/shared";

const MINUTE_MS = 60000;
const HOUR_MS = 3600000;
const DAY_MS = 86400000;
const FALLBACK_LOCALE = "en-US";

function dayAndMonth(time: number, locale: string): string {
  const options: Intl.DateTimeFormatOptions = { day: "2-digit", month: "2-digit" };
  try {
    return new Intl.DateTimeFormat(locale, options).format(time);
  } catch {
    return new Intl.DateTimeFormat(FALLBACK_LOCALE, options).format(time);
  }
}

/**
 * "Just now" under a minute (a future time included), then minutes and hours ago, then the day
 * and month in the interface language (not the browser's). A time that is not a finite number gives "" rather than a broken date.
 */
export function formatRelativeTime(
  time: number,
  locale?: string,
  now: number = Date.now(),
): string {
  if (!Number.isFinite(time) || !Number.isFinite(now)) return "";
  const elapsed = now - time;
  if (elapsed < MINUTE_MS) return translate("history.justNow");
  // Each unit is one whole text per language: word order and spacing differ ("5m ago", "5分前",
  // "il y a 5 min"), which no joining of number, unit and "ago" gets right.
  if (elapsed < HOUR_MS) {
    return fillPlaceholders(translate("history.minutesAgo"), {
      count: Math.floor(elapsed / MINUTE_MS),
    });
  }
  if (elapsed < DAY_MS) {
    return fillPlaceholders(translate("history.hoursAgo"), {
      count: Math.floor(elapsed / HOUR_MS),
    });
  }
  try {
    return dayAndMonth(time, locale ?? getIntlLocale());
  } catch {
    // A time outside the dates the formatter can show.
    return "";
  }
}
