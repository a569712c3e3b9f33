/*
 * Tests the limits, cleaning and arithmetic of the error reports, the web vitals and the version
 * order without network or real time. Senders that collect into an array and clocks held by the
 * test take the place of the real ones, so the edges of each time limit can be hit to the
 * millisecond. The tables cover the pure functions, while the sink and the collector, which keep
 * state between calls, are driven through sequences of calls.
 */
import { describe, expect, it } from "vitest";
import { type ClientErrorReport, createErrorReportSink } from "./errorReporter";
import { compareSemver } from "./semver";
import { buildWebVitalsPayload, computeP75, createWebVitalsCollector } from "./webVitals";

function errorSink() {
  // Moves only through advance, so all reports between two calls of it carry the same time.
  let clock = 1_000_000;
  const sent: ClientErrorReport[] = [];
  const sink = createErrorReportSink({
    endpoint: "http://127.0.0.1:1/api/errors",
    release: "1.0.0",
    // Both values are longer than their limits, so that the cuts to 200 and 10 characters show.
    getContext: () => ({ route: `/${"r".repeat(300)}`, locale: "en-GB-extra-long" }),
    send: async (report) => {
      sent.push(report);
      // Every send counts as failed, which shows that the limits do not depend on the outcome.
      return false;
    },
    now: () => clock,
  });
  return { sink, sent, advance: (ms: number) => (clock += ms) };
}

describe("error reports", () => {
  it("sends at most 20 in a minute, and again once the window has moved on", () => {
    const { sink, sent, advance } = errorSink();
    // The messages differ, so the repeat limit stays out of play and the 21st is dropped by the
    // window alone.
    for (let i = 0; i < 21; i++) sink(new Error(`failure ${i}`));
    expect(sent).toHaveLength(20);
    // At 1,060,001 the limit lies at 1,000,001, just past the 20 earlier times, so all of them
    // leave at once.
    advance(60_001);
    sink(new Error("failure later"));
    expect(sent).toHaveLength(21);
  });

  it("sends one message once in five minutes, even when the send failed", () => {
    const { sink, sent, advance } = errorSink();
    sink(new Error("same"));
    advance(299_999);
    sink(new Error("same"));
    expect(sent).toHaveLength(1);
    // Now exactly 300,000 ms after the first report, which is enough. The repeat dropped a
    // millisecond ago did not restart the wait.
    advance(1);
    sink(new Error("same"));
    expect(sent).toHaveLength(2);
  });

  it("cleans and cuts the fields, and reads odd values as errors", () => {
    const { sink, sent } = errorSink();
    const noMessage = new Error("");
    // The key must be masked and the text then cut to 2,000 characters.
    noMessage.stack = `key 0x${"ab".repeat(32)} ${"x".repeat(5000)}`;
    sink(noMessage);
    sink("thrown text");
    const [first, second] = sent;
    expect(first?.message).toBe("unknown_error");
    expect(first?.stack).toHaveLength(2000);
    expect(first?.stack).not.toContain("abab");
    expect(first?.route).toHaveLength(200);
    expect(first?.locale).toBe("en-GB-extr");
    // Checks the order of the fields as well; correlationId is missing because the context gives
    // none.
    expect(Object.keys(first ?? {})).toEqual([
      "fingerprint",
      "message",
      "stack",
      "release",
      "route",
      "locale",
      "occurredAt",
    ]);
    expect(second?.message).toBe("thrown text");
  });
});

describe("web vitals", () => {
  // The first row interpolates: position 0.75 × 3 = 2.25 lies a quarter of the way from 3 to 4.
  // Negative values and NaN count as no values.
  it.each([
    [[1, 2, 3, 4], 3.25],
    [[5], 5],
    [[], undefined],
    [[-1, Number.NaN], undefined],
  ])("p75 of %j is %s", (values, expected) => {
    expect(computeP75(values)).toBe(expected);
  });

  it("caps LCP and CLS and leaves out a payload without values", () => {
    const payload = buildWebVitalsPayload({
      release: "",
      values: [
        { metric: "CLS", value: 12 },
        { metric: "LCP", value: 70_000 },
        { metric: "FID", value: 3 },
      ],
      now: 0,
    });
    // LCP is cut from 70,000 to 60,000 and CLS from 12 to 10, FID is dropped, and LCP comes first
    // although CLS was given first.
    expect(payload).toEqual({
      release: "unknown",
      collectedAt: "1970-01-01T00:00:00.000Z",
      samples: [
        { metric: "LCP", p75: 60_000, count: 1 },
        { metric: "CLS", p75: 10, count: 1 },
      ],
    });
    expect(buildWebVitalsPayload({ release: "x", values: [], now: 0 })).toBeUndefined();
  });

  it("flushes the p75 of the longest interactions, and nothing without new observations", async () => {
    const sent: unknown[] = [];
    const collector = createWebVitalsCollector({
      endpoint: "unused",
      release: "1.0.0",
      now: () => 0,
      send: async (payload) => {
        sent.push(payload);
        return true;
      },
    });
    expect(await collector.flush()).toBe(false);
    // Interaction 1 has two events and counts once, with its longest, 100. The p75 of 100, 200,
    // 300 and 400 is 325; with the 40 counted as well it would be 300.
    for (const [id, duration] of [
      [1, 40],
      [1, 100],
      [2, 200],
      [3, 300],
      [4, 400],
    ] as const) {
      collector.observe("event", { interactionId: id, startTime: 10, duration });
    }
    collector.observe("layout-shift", { startTime: 0, duration: 0, value: 0.2 });
    // A shift soon after user input is left out, so CLS stays at 0.2.
    collector.observe("layout-shift", {
      startTime: 0,
      duration: 0,
      value: 5,
      hadRecentInput: true,
    });
    expect(await collector.flush()).toBe(true);
    expect(sent[0]).toMatchObject({
      samples: [
        { metric: "INP", p75: 325 },
        { metric: "CLS", p75: 0.2 },
      ],
    });
    expect(await collector.flush()).toBe(false);
    expect(sent).toHaveLength(1);
  });
});

describe("version order", () => {
  // A pre-release sorts below its release, numeric parts compare as numbers (2 before 10) and
  // below words, build data is ignored, and text that is no version sorts below a real one.
  it.each([
    ["1.0.0", "1.0.0", 0],
    ["v1.2.3", "1.2.3", 0],
    ["1.0.0-rc.1", "1.0.0", -1],
    ["1.0.0-alpha", "1.0.0-alpha.1", -1],
    ["1.0.0-2", "1.0.0-10", -1],
    ["1.0.0-beta", "1.0.0-2", 1],
    ["no version", "1.0.0", -1],
    ["1.2.3+build", "1.2.3", 0],
    ["1.0.0", "1.0.1", -1],
    ["2.0.0", "10.0.0", -1],
  ])("%s against %s is %i", (a, b, expected) => {
    expect(compareSemver(a, b)).toBe(expected);
  });
});
