/*
 * Covers three policies that turn loosely typed input into bounded values: auto-lock times,
 * notification texts and window bounds. Most cases are tables over pure functions, with the clock
 * and the work area passed in as arguments, so results do not depend on the machine. The last case
 * alone touches the disk, writing and reading a state file in a temporary folder.
 */
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { tempFolder } from "../../test-support/tempFolders";
import { normalizePersistedAutoLock, resolveMainAutoLock } from "./autoLockPolicy";
import { createNotificationRateLimiter, sanitizeDesktopNotification } from "./notificationPolicy";
import { normalizeWindowState, readWindowState, writeWindowState } from "./windowState";

describe("auto-lock", () => {
  // Too small and too large are treated differently: 10 minutes discards the whole record, while
  // 99999 is lowered to 1440, one day. The text "45.9" is accepted and loses its fraction.
  it.each([
    [{ minutes: 10, enabled: true }, null],
    [{ minutes: 30, enabled: false }, null],
    [
      { minutes: 99999, enabled: true },
      { minutes: 1440, enabled: true },
    ],
    [
      { minutes: "45.9", enabled: true },
      { minutes: 45, enabled: true },
    ],
    [{ minutes: Number.NaN, enabled: true }, null],
    [[15, true], null],
  ])("persisted %j gives %j", (file, expected) => {
    expect(normalizePersistedAutoLock(file)).toEqual(expected);
  });

  // `ignored` tells whether the request was dropped in favour of the saved value. 5000 is lowered
  // to 1440 and still counts as honoured, but 14 is dropped, so the saved 60 stands. Enabled must
  // be a real boolean: the text "true" is dropped too.
  it.each([
    [0, false, { minutes: 15, enabled: true, ignored: true }],
    [30, true, { minutes: 30, enabled: true, ignored: false }],
    [5000, true, { minutes: 1440, enabled: true, ignored: false }],
    [14, true, { minutes: 60, enabled: true, ignored: true }],
    [30, "true", { minutes: 60, enabled: true, ignored: true }],
    [Number.POSITIVE_INFINITY, true, { minutes: 60, enabled: true, ignored: true }],
  ])("request %j / %j against a 60-minute file", (minutes, enabled, expected) => {
    // A request of 0 minutes doubles as the table's switch for having no saved file, which is why
    // that row falls back to 15 instead of 60.
    const persisted = minutes === 0 ? null : { minutes: 60, enabled: true };
    expect(resolveMainAutoLock(minutes, enabled, persisted)).toEqual(expected);
  });
});

describe("sanitizeDesktopNotification", () => {
  // In the third row the controls turn into spaces, giving "A  b ", which collapses and trims to
  // "A b" before the prefix is added. The 120-character cap applies to the cleaned title, so the
  // prefix comes on top of it. A title already starting with the product word gets no second one.
  it.each([
    [
      { eventId: "e1", title: "Payment received", body: "5 USDT" },
      "Zelkora \u2014 Payment received",
      "5 USDT",
    ],
    [{ eventId: "e1", title: "Zelkora alert", body: undefined }, "Zelkora alert", ""],
    [
      { eventId: "e1", title: "A\u0085\u202Eb\u0007", body: "x\r\n\ty\u2066z" },
      "Zelkora \u2014 A b",
      "x y z",
    ],
    [{ eventId: "e1", title: "T", body: "b".repeat(600) }, "Zelkora \u2014 T", "b".repeat(500)],
  ])("cleans %j", (payload, title, body) => {
    expect(sanitizeDesktopNotification(payload)).toEqual({ eventId: "e1", title, body });
  });

  // Cutting comes before the pattern test, so 129 valid characters are shortened and accepted, not
  // refused. Two ids that differ only after character 128 therefore become the same id.
  it("cuts a long event id to 128 characters", () => {
    const result = sanitizeDesktopNotification({ eventId: "a".repeat(129), title: "T" });
    expect(result?.eventId).toBe("a".repeat(128));
  });

  it.each([
    [{ eventId: "a b", title: "T" }],
    [{ eventId: "", title: "T" }],
    [{ eventId: "e", title: "\u0001\u0002  \u009F" }],
    [null],
    [["e", "T"]],
  ])("rejects %j", (payload) => {
    expect(sanitizeDesktopNotification(payload)).toBeNull();
  });

  // An entry expires once its age reaches the full window: at 59,999 the ten calls made at 0 still
  // fill the limit, and at 60,000 they all drop out together.
  it("limits to ten per sliding minute and does not count refusals", () => {
    const limiter = createNotificationRateLimiter(10, 60_000);
    for (let i = 0; i < 10; i += 1) expect(limiter.allow(0)).toBe(true);
    expect(limiter.allow(0)).toBe(false);
    expect(limiter.allow(59_999)).toBe(false);
    expect(limiter.allow(60_000)).toBe(true);
    limiter.reset();
    expect(limiter.allow(60_001)).toBe(true);
  });
});

describe("window state", () => {
  // With the margin of 8 on each side, this area allows a height of at most 1064 and, for a window
  // 420 wide, an x from 8 to 1492.
  const area = { x: 0, y: 0, width: 1920, height: 1080 };
  // Height is settled before y, since the lowest allowed y depends on it: 5000 shrinks to 1064,
  // which leaves 8 as the only possible y. Numeric texts are not converted, so "900" gives the
  // default size, and y then stops at 1080 - 800 - 8 = 272. An absent coordinate stays absent.
  it.each([
    [{ bounds: { width: 1000, height: 300, x: -5000 } }, area, { width: 420, height: 600, x: 8 }],
    [
      { bounds: { width: 420, height: 5000, x: 100, y: 100 } },
      area,
      { width: 420, height: 1064, x: 100, y: 8 },
    ],
    [
      { width: "900", height: "900", x: 3000, y: 3000 },
      area,
      { width: 420, height: 800, x: 1492, y: 272 },
    ],
    [null, null, { width: 420, height: 800 }],
    [
      { bounds: { width: 420.5, height: 700.5, x: 10.5 } },
      null,
      { width: 420, height: 701, x: 11 },
    ],
  ])("normalises %j", (raw, workArea, bounds) => {
    expect(normalizeWindowState(raw, workArea).bounds).toEqual(bounds);
  });

  // The "nested" folder does not exist yet, so the first read gives null and the write has to
  // create it. The saved width of 500 comes back as 420 because normalising happens before
  // writing.
  it("writes atomically and reads back; a broken file reads as null", () => {
    const dir = tempFolder("window-state-");
    const file = join(dir, "nested", "window-state.json");
    expect(readWindowState(file)).toBeNull();
    const written = writeWindowState(
      file,
      { bounds: { width: 500, height: 900, x: 20, y: 30 }, maximized: true },
      area,
    );
    expect(readFileSync(file, "utf8")).toBe(`${JSON.stringify(written)}\n`);
    expect(readWindowState(file)).toEqual({
      bounds: { width: 420, height: 900, x: 20, y: 30 },
      maximized: true,
    });
    // The listing shows that the temporary file, which is written in the same folder, was renamed
    // and not left behind.
    expect(readdirSync(join(dir, "nested"))).toEqual(["window-state.json"]);
    writeFileSync(file, "{ not json");
    expect(readWindowState(file)).toBeNull();
  });
});
