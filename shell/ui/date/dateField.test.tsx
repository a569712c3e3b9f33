// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { SUPPORTED_LOCALES, type SupportedLocale } from "../../../i18n/locales";
import { setLocale, translate, translationRuntime } from "../../../i18n/runtime";
import { INTL_LOCALES } from "../../../platform/shared/currency";
import { DateField } from "./DateField";
import { dayPatternText, formatDayText, parseDayText } from "./dayText";

/**
 * Both steps run inside act, so the React updates they cause are flushed before the caller
 * asserts. The second is awaited because whenLoaded is asynchronous; without the await a test
 * could read texts before the language is ready.
 */
async function inLanguage(code: SupportedLocale) {
  act(() => setLocale(code));
  await act(() => translationRuntime.whenLoaded(code));
}

/**
 * A function and not a constant, because translate has to run after inLanguage has switched; read
 * once at module load, the letters would stay in one language for all rows.
 */
const letters = () => ({
  day: translate("common.dateDay"),
  month: translate("common.dateMonth"),
  year: translate("common.dateYear"),
});

// Unmounting comes first, so the switch back to English does not redraw a field left from the
// test. Tests that never call inLanguage rely on this reset for their "mm/dd" order.
afterEach(() => {
  cleanup();
  act(() => setLocale("en"));
});

// 7 March 2026 as each language writes it, and the pattern the field shows for it.
const DAYS: [SupportedLocale, string, string][] = [
  ["en", "03/07/2026", "mm/dd/yyyy"],
  ["pt", "07/03/2026", "dd/mm/aaaa"],
  ["es", "07/03/2026", "dd/mm/aaaa"],
  ["hi", "07/03/2026", "दिन/माह/वर्ष"],
  ["ru", "07.03.2026", "ДД.ММ.ГГГГ"],
  ["zh", "2026/03/07", "年/月/日"],
  ["ja", "2026/03/07", "年/月/日"],
  ["ko", "2026. 03. 07.", "연도. 월. 일."],
  ["fr", "07/03/2026", "jj/mm/aaaa"],
  ["tr", "07.03.2026", "gg.aa.yyyy"],
  ["id", "07/03/2026", "hh/bb/tttt"],
  ["vi", "07/03/2026", "dd/mm/yyyy"],
];

describe("a day in the interface language", () => {
  it("covers every language of the wallet", () => {
    // Both sides are sorted copies, so the rows may stand in any order, but a supported language
    // without a row, or with two, fails here.
    expect(DAYS.map(([code]) => code).sort()).toEqual([...SUPPORTED_LOCALES].sort());
  });

  it.each(DAYS)(
    "%s writes the day as %s under the pattern %s and reads it back",
    async (code, written, pattern) => {
      await inLanguage(code);
      const locale = INTL_LOCALES[code]!;
      expect(formatDayText("2026-03-07", locale)).toBe(written);
      expect(dayPatternText(locale, letters())).toBe(pattern);
      expect(parseDayText(written, locale)).toBe("2026-03-07");
      // Without leading zeros, with other separators, in full-width digits, or year first.
      const loose = written.replace(/\b0(\d)/gu, "$1");
      // English "03/07/2026" has become "3/7/2026" here. The word boundary in the pattern spares
      // the zero inside 2026, since only a zero that opens a number is dropped.
      expect(parseDayText(loose, locale)).toBe("2026-03-07");
      // Each run of non-digits shrinks to one dash. Korean "2026. 03. 07." turns into
      // "2026-03-07-", and the empty group after the last dash is filtered out by parseDayText
      // before it counts three.
      expect(parseDayText(written.replace(/[^\d]+/gu, "-"), locale)).toBe("2026-03-07");
      // 0xff10 is the full-width zero, so 7 becomes the character at 0xff17. The separators stay
      // as they were, which leaves the digits as the one difference under test.
      expect(
        parseDayText(
          written
            .normalize("NFKC")
            .replace(/\d/gu, (d) => String.fromCodePoint(0xff10 + Number(d))),
          locale,
        ),
      ).toBe("2026-03-07");
      // A first group of four digits forces year, month, day, so this reads alike even where
      // dayPattern puts the day or month first.
      expect(parseDayText("2026-03-07", locale)).toBe("2026-03-07");
      // Blank text gives "" and not null, which lets a caller tell a cleared day from an
      // unreadable one.
      expect(parseDayText("  ", locale)).toBe("");
    },
  );

  // Texts no language's field takes: not a real day, not in full, or not a date at all.
  const REFUSED: [string, string][] = [
    ["fr-FR", "31/02/2026"],
    ["fr-FR", "29/02/2025"],
    ["en-US", "13/01/2026"],
    ["en-US", "00/10/2026"],
    ["ru-RU", "07.03.26"],
    ["tr-TR", "07.03"],
    ["ja-JP", "2026/3/7/1"],
    ["de-DE", "07032026"],
    ["en-US", "next week"],
    ["ko-KR", "2026. 03. 07. 오후"],
    ["zh-CN", "2026/13/01"],
    ["pt-BR", "007/03/2026"],
  ];
  // The rows fail at different checks: "07032026" is one group and "2026/3/7/1" four, "007" is too
  // long for a day although Number would read it as 7, and "오후" is caught by the letter check
  // although the digits before it form a real day.
  it.each(REFUSED)("in %s refuses %s", (locale, typed) => {
    expect(parseDayText(typed, locale)).toBeNull();
  });

  it("reads a leap day and the day its language puts first", () => {
    // 2028 is a leap year, so the last day of February comes out as 29; the same day in 2025 is
    // among the refused texts.
    expect(parseDayText("29/02/2028", "fr-FR")).toBe("2028-02-29");
    expect(parseDayText("02/29/2028", "en-US")).toBe("2028-02-29");
    // The year, month and day signs are exempt from the letter check and then split the text like
    // any other non-digit.
    expect(parseDayText("2026年12月31日", "ja-JP")).toBe("2026-12-31");
    expect(parseDayText("2026년 12월 31일", "ko-KR")).toBe("2026-12-31");
  });
});

/**
 * Plays the parent that owns the day: the output shows what the field reported, and Clear changes
 * the value without touching the field.
 */
function Filter({ initial = "" }: { initial?: string }) {
  const [day, setDay] = useState(initial);
  return (
    <>
      <label htmlFor="from">From</label>
      <DateField id="from" value={day} onValueChange={setDay} />
      <output data-testid="day">{day}</output>
      <button type="button" onClick={() => setDay("")}>
        Clear
      </button>
    </>
  );
}

const field = () => screen.getByLabelText("From") as HTMLInputElement;
const day = () => screen.getByTestId("day").textContent;

describe("the date field", () => {
  it("takes a day typed in the language at once and refuses one it cannot read, keeping the text and the last day", async () => {
    await inLanguage("fr");
    render(<Filter />);
    expect(field().placeholder).toBe("jj/mm/aaaa");
    fireEvent.change(field(), { target: { value: "07/03/2026" } });
    expect(day()).toBe("2026-03-07");
    fireEvent.change(field(), { target: { value: "31/02/2026" } });
    // Leaving the field is what brings up the alert; the unreadable text is not reported, so the
    // parent still holds 7 March.
    fireEvent.blur(field());
    expect(field().value).toBe("31/02/2026");
    expect(day()).toBe("2026-03-07");
    const refusal = screen.getByRole("alert");
    expect(refusal.textContent).toBe("Saisissez la date au format jj/mm/aaaa");
    expect(field().getAttribute("aria-invalid")).toBe("true");
    expect(field().getAttribute("aria-describedby")).toBe(refusal.id);
    // Emptying the field reports "" and drops the alert at once, with no second blur.
    fireEvent.change(field(), { target: { value: "" } });
    expect(day()).toBe("");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("says nothing while a day is half typed, before the user leaves the field", () => {
    render(<Filter />);
    // "03/0" has only two groups and parses to null, yet without a blur no alert may appear.
    fireEvent.change(field(), { target: { value: "03/0" } });
    expect(screen.queryByRole("alert")).toBeNull();
    expect(day()).toBe("");
  });

  it("rewrites the shown day when the language or the day changes from outside", async () => {
    render(<Filter initial="2026-12-31" />);
    expect(field().value).toBe("12/31/2026");
    await inLanguage("tr");
    // The parent's value is still "2026-12-31"; only its written form follows the new language.
    expect(field().value).toBe("31.12.2026");
    fireEvent.click(screen.getByRole("button", { name: "Clear" }));
    expect(field().value).toBe("");
  });
});
