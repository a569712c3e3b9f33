// A calendar day written the way the interface language writes it: the order of day, month
// and year and the separators between them come from Intl, so "31/12/2026", "31.12.2026",
// "12/31/2026" and "2026/12/31" each read in their own language. Days cross into the rest
// of the wallet as "YYYY-MM-DD".

export type DayField = "day" | "month" | "year";

export interface DayPattern {
  /** The three fields in the language's order. */
  order: readonly DayField[];
  /** The text before each field and after the last one: four pieces. */
  literals: readonly string[];
}

export type DayLetters = Readonly<Record<DayField, string>>;

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const patterns = new Map<string, DayPattern>();

/** The language's order of day, month and year with its separators. */
export function dayPattern(locale: string): DayPattern {
  const known = patterns.get(locale);
  if (known) return known;
  const parts = new Intl.DateTimeFormat(locale, {
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
  }).formatToParts(new Date(2026, 11, 31));
  const order: DayField[] = [];
  const literals = [""];
  for (const part of parts) {
    if (part.type === "day" || part.type === "month" || part.type === "year") {
      order.push(part.type);
      literals.push("");
    } else {
      literals[literals.length - 1] += part.value;
    }
  }
  const pattern = { order, literals };
  patterns.set(locale, pattern);
  return pattern;
}

function writeFields(pattern: DayPattern, values: DayLetters): string {
  const { order, literals } = pattern;
  return order.reduce(
    (text, field, index) => text + values[field] + (literals[index + 1] ?? ""),
    literals[0] ?? "",
  );
}

/** The pattern with the language's letters for each field, as "dd/mm/yyyy" or "ДД.ММ.ГГГГ". */
export function dayPatternText(locale: string, letters: DayLetters): string {
  return writeFields(dayPattern(locale), letters);
}

/** "YYYY-MM-DD" of a real calendar day, or null. */
function isoDay(year: number, month: number, day: number): string | null {
  if (year < 1000 || month < 1 || month > 12 || day < 1) return null;
  // Day 0 of the next month is the last day of this one.
  if (day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return null;
  return `${String(year)}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
}

// Digits of the full-width, Devanagari and Arabic-Indic sets read as the ASCII ones.
const DIGIT_ZEROS = [0xff10, 0x0966, 0x0660, 0x06f0];

function asciiDigits(text: string): string {
  return text.replace(/[\uff10-\uff19\u0966-\u096f\u0660-\u0669\u06f0-\u06f9]/gu, (digit) => {
    const code = digit.codePointAt(0) ?? 0;
    const zero = DIGIT_ZEROS.find((start) => code >= start && code <= start + 9) ?? code;
    return String(code - zero);
  });
}

/**
 * The day a user typed in the language's order, as "YYYY-MM-DD"; "" for an empty text; null
 * for a text that is not a real day. Any run of non-digits separates the fields, so "31.12.2026",
 * "31/12/2026" and "2026年12月31日" are read alike; the year is written in full. A text that
 * starts with a four-digit year is read year, month, day in every language.
 */
export function parseDayText(text: string, locale: string): string | null {
  const trimmed = asciiDigits(text.normalize("NFKC")).trim();
  if (trimmed === "") return "";
  // Words are not read: "2026年12月31日" and "2026년 12월 31일" are, "next week" is not.
  if (/\p{L}/u.test(trimmed.replace(/[年月日년월일]/gu, ""))) return null;
  const groups = trimmed.split(/[^\d]+/u).filter((group) => group !== "");
  if (groups.length !== 3 || groups.some((group) => group.length > 4)) return null;
  const order =
    groups[0]!.length === 4 ? (["year", "month", "day"] as const) : dayPattern(locale).order;
  const value: Partial<Record<DayField, string>> = {};
  order.forEach((field, index) => {
    value[field] = groups[index];
  });
  if (value.year?.length !== 4 || (value.day?.length ?? 0) > 2 || (value.month?.length ?? 0) > 2)
    return null;
  return isoDay(Number(value.year), Number(value.month), Number(value.day));
}

/** "YYYY-MM-DD" written in the language's order, two-digit day and month; "" for no day. */
export function formatDayText(day: string, locale: string): string {
  const match = ISO_DAY.exec(day);
  if (!match) return "";
  const values: Record<DayField, string> = { year: match[1]!, month: match[2]!, day: match[3]! };
  return writeFields(dayPattern(locale), values);
}
