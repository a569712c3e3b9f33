// The pending-recovery banner at the narrow width in the languages whose texts run longest: the
// title keeps clear of the close button, the countdown stays on one line, and both the countdown
// and its spoken form are in the interface language. Screenshots go to .test-results/banner.
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type OpenHarness, openHarness } from "./harness/buildHarness";
import { findOverflow } from "./support/overflow";

const SHOTS = resolve(import.meta.dirname, "..", ".test-results", "banner");

describe("the pending-recovery banner at 360 px", () => {
  let harness: OpenHarness;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    harness = await openHarness("recoveryBanner");
  });

  afterAll(async () => {
    await harness?.close();
  });

  it.each([
    ["en", /^23h 49m$/, /^23 hours, 49 minutes$/],
    ["ru", /^23 ч 49 мин$/, /^23 часа 49 минут$/],
    ["es", /^23\s?h 49\s?min$/, /^23 horas y 49 minutos$/],
    ["tr", /^23\s?s(a\.?)? 49\s?d(k\.?)?$/, /^23 saat 49 dakika$/],
    ["vi", /^23 giờ 49 phút$/, /^23 giờ,? 49 phút$/],
  ])("in %s", async (language, shown, spoken) => {
    const page = await harness.browser.newPage({ viewport: { width: 360, height: 640 } });
    try {
      await page.goto(`${harness.server.url}/?lang=${language}`, { waitUntil: "load" });
      const banner = page.getByRole("alert");
      await banner.waitFor();
      await page.screenshot({ path: `${SHOTS}/${language}.png` });
      const layout = await banner.evaluate((section) => {
        const close = section.querySelector("button") as HTMLElement;
        const title = section.querySelector("p") as HTMLElement;
        const timer = section.querySelector('[role="timer"]') as HTMLElement;
        const range = document.createRange();
        range.selectNodeContents(title);
        const titleRight = Math.max(...[...range.getClientRects()].map((rect) => rect.right));
        const lines = new Set([...timer.getClientRects()].map((rect) => Math.round(rect.top)));
        return {
          titleRight,
          closeLeft: close.getBoundingClientRect().left,
          titleTop: title.getBoundingClientRect().top,
          closeBottom: close.getBoundingClientRect().bottom,
          timerLines: lines.size,
          timerText: timer.textContent ?? "",
          timerLabel: timer.getAttribute("aria-label") ?? "",
        };
      });
      // The title's first line stands beside the close button: it ends before the button starts.
      if (layout.titleTop < layout.closeBottom) {
        expect(layout.titleRight).toBeLessThanOrEqual(layout.closeLeft);
      }
      expect(layout.timerLines).toBe(1);
      expect(layout.timerText).toMatch(shown);
      expect(layout.timerLabel).toMatch(spoken);
      expect(await findOverflow(page)).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
