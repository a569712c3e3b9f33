/*
 * Pins the visible and spoken forms of the recovery countdown across four locales, and the text
 * that replaces both at zero.
 */
import { describe, expect, it } from "vitest";
import { formatRecoveryTimeLeft } from "./PendingRecoveryAlert";

/**
 * 85,859 seconds in milliseconds; the spare 59 seconds must be dropped, not rounded up to 51
 * minutes.
 */
const LEFT = (23 * 3600 + 50 * 60 + 59) * 1000;

describe("the recovery countdown", () => {
  it.each([
    ["en-US", "23h 50m", "23 hours, 50 minutes"],
    ["ru-RU", "23 ч 50 мин", "23 часа 50 минут"],
    ["tr-TR", "23s 50d", "23 saat 50 dakika"],
    ["vi-VN", "23 giờ 50 phút", "23 giờ, 50 phút"],
  ])("reads in %s as %s, and %s for assistive technology", (locale, shown, spoken) => {
    expect(formatRecoveryTimeLeft(LEFT, locale)).toEqual({ shown, spoken });
  });

  it("says the recovery can run once no time is left", () => {
    expect(formatRecoveryTimeLeft(0, "ru-RU")).toEqual({
      shown: "Ready to Continue",
      spoken: "Ready to Continue",
    });
  });
});
