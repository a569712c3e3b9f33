/*
 * Checks the page's shared runtime through the public exports, without browser objects. The steps
 * build on each other: English first, then a switch to vi, and English again at the end.
 */
import { describe, expect, it } from "vitest";
import {
  DETECTED_LOCALE,
  getDictionary,
  getLocale,
  SUPPORTED_LOCALES,
  setLocale,
  translate,
  translationRuntime,
} from ".";

describe("the page's translation runtime without a browser", () => {
  it("starts in English and switches locales without storage, document or window", async () => {
    expect(SUPPORTED_LOCALES).toEqual([
      "en",
      "pt",
      "es",
      "hi",
      "ru",
      "zh",
      "ja",
      "ko",
      "fr",
      "tr",
      "id",
      "vi",
    ]);
    expect(DETECTED_LOCALE).toBe("en");
    expect(getLocale()).toBe("en");
    expect(translate("errorCodes.UNKNOWN")).toBe("We couldn't complete this. Please try again.");
    // The number becomes the key "42", which names no text, so the key itself comes back.
    expect(translate(42 as unknown as string)).toBe("42");

    setLocale("vi");
    // setLocale returns before the import settles, so the dictionary is read after this wait.
    await translationRuntime.whenLoaded("vi");
    expect(getLocale()).toBe("vi");
    expect(getDictionary("vi").navigation.home).toBe("Trang chủ");
    setLocale("en");
  });
});
