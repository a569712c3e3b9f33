// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { formatDeviceDate } from "../../../features/accounts/deviceListLoader";
import { setLocale } from "../../../i18n/runtime";
import { DATE_AND_TIME, formatLocaleDate } from "../../../platform/shared/format";
import { formatRelativeTime } from "./formatRelativeTime";

// The browser speaks English here; every date follows the interface language instead.
const AT = new Date(2026, 11, 28, 15, 46).getTime();
const NOW = AT + 3 * 86_400_000;
// Blanks as ICU writes them (a narrow no-break space before "PM" in some versions).
const blanks = (text: string) => text.replace(/\s/gu, " ");

afterEach(() => setLocale("en"));

describe("dates in the interface language, whatever the browser's", () => {
  it("runs in an English browser", () => {
    expect(navigator.language).toBe("en-US");
  });

  it.each([
    ["en", "12/28", "12/28/26, 3:46 PM", "Dec 28, 2026, 3:46 PM"],
    ["fr", "28/12", "28/12/2026 15:46", "28 déc. 2026, 15:46"],
    ["es", "28/12", "28/12/26, 15:46", "28 dic 2026, 15:46"],
    ["ru", "28.12", "28.12.2026, 15:46", "28 дек. 2026 г., 15:46"],
    ["ja", "12/28", "2026/12/28 15:46", "2026/12/28 15:46"],
    ["tr", "28/12", "28.12.2026 15:46", "28 Ara 2026 15:46"],
  ] as const)(
    "%s: a history row %s, an invoice or sale expiry %s, a device %s",
    (code, row, invoice, device) => {
      setLocale(code);
      expect(formatRelativeTime(AT, undefined, NOW)).toBe(row);
      // The sale lives an hour: its expiry carries the time as well as the day.
      expect(blanks(formatLocaleDate(AT, DATE_AND_TIME))).toBe(invoice);
      expect(blanks(formatDeviceDate(AT))).toBe(device);
    },
  );
});
