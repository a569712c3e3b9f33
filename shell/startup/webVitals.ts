// Collects LCP, INP and CLS on the page and flushes them to the relayer as 75th percentiles.
import { relayerHeaders } from "../../platform/relayer/relayerHttp";

export type VitalMetric = "LCP" | "INP" | "CLS";
const METRICS: readonly VitalMetric[] = ["LCP", "INP", "CLS"];
/**
 * Upper bounds applied after the percentile is taken: an LCP of 75,000 ms is reported as 60,000.
 */
const CAPS: Record<VitalMetric, number> = { LCP: 60_000, INP: 60_000, CLS: 10 };
const MAX_INTERACTIONS = 50;
const MIN_FLUSH_MS = 10_000;

export interface WebVitalsSample {
  metric: VitalMetric;
  p75: number;
  count: number;
}

export interface WebVitalsPayload {
  release: string;
  collectedAt: string;
  samples: WebVitalsSample[];
}

export interface VitalValue {
  metric: string;
  value: number | undefined | null;
}

/**
 * Interpolates linearly between the two nearest ranks. For 100, 200, 300 and 400 the rank is 0.75
 * * 3 = 2.25, so the result is 300 + 100 * 0.25 = 325. Negative and non-finite values are left out
 * first, and the result keeps three decimals, which CLS needs as a small fraction.
 */
export function computeP75(values: readonly number[]): number | undefined {
  const sorted = values.filter((v) => Number.isFinite(v) && v >= 0).sort((a, b) => a - b);
  if (sorted.length === 0) return undefined;
  const r = 0.75 * (sorted.length - 1);
  const low = sorted[Math.floor(r)] ?? 0;
  const high = sorted[Math.ceil(r)] ?? low;
  return Math.round((low + (high - low) * (r - Math.floor(r))) * 1000) / 1000;
}

/**
 * A metric without a usable value gets no sample, and with no samples at all the result is
 * undefined, so no empty report is built. Names outside METRICS are ignored.
 */
export function buildWebVitalsPayload(input: {
  release: string;
  values: readonly VitalValue[];
  now: number;
}): WebVitalsPayload | undefined {
  const samples: WebVitalsSample[] = [];
  for (const metric of METRICS) {
    const values = input.values
      .filter((v) => v.metric === metric)
      .map((v) => v.value)
      .filter((v): v is number => typeof v === "number" && Number.isFinite(v) && v >= 0);
    const p75 = computeP75(values);
    if (p75 === undefined) continue;
    samples.push({ metric, p75: Math.min(p75, CAPS[metric]), count: values.length });
  }
  if (samples.length === 0) return undefined;
  const release = input.release.slice(0, 64) || "unknown";
  return { release, collectedAt: new Date(input.now).toISOString(), samples };
}

/** Runs the callback at idle (at most 2 s), or after 1 s without the idle interface. */
export function scheduleIdle(callback: () => void): () => void {
  const page = typeof window === "undefined" ? undefined : window;
  if (page && typeof page.requestIdleCallback === "function") {
    const id = page.requestIdleCallback(() => callback(), { timeout: 2000 });
    return () => page.cancelIdleCallback(id);
  }
  const timer = setTimeout(callback, 1000);
  return () => clearTimeout(timer);
}

export interface WebVitalsReporterOptions {
  enabled?: boolean;
  endpoint: string;
  release: string;
  getHeaders?: () => Record<string, string>;
  getAuthUrl?: (url: string) => string;
  now?: () => number;
  schedule?: (callback: () => void) => () => void;
  send?: (payload: WebVitalsPayload) => Promise<boolean>;
  flushIntervalMs?: number;
}

interface TimedEntry {
  startTime: number;
  duration: number;
  interactionId?: number;
  processingEnd?: number;
  hadRecentInput?: boolean;
  value?: number;
}

export interface WebVitalsCollector {
  observe(type: "largest-contentful-paint" | "event" | "layout-shift", entry: TimedEntry): void;
  flush(): Promise<boolean>;
}

/** The state and flush of the reporter, apart from the page observers. */
export function createWebVitalsCollector(options: WebVitalsReporterOptions): WebVitalsCollector {
  const now = options.now ?? Date.now;
  let lcp = 0;
  let inp = 0;
  let cls = 0;
  // A Map keeps insertion order, which the eviction in observe relies on to find the oldest
  // interaction.
  const interactions = new Map<string, number>();
  let observed = false;

  // The beacon is a fallback for a fetch that throws. A response with an error status returns
  // false without a second attempt. keepalive lets the request outlive the page, which matters for
  // flushes made while it is being hidden.
  const post = async (payload: WebVitalsPayload): Promise<boolean> => {
    const body = JSON.stringify(payload);
    const url = (options.getAuthUrl ?? ((u: string) => u))(options.endpoint);
    try {
      const response = await fetch(url, {
        method: "POST",
        headers: (options.getHeaders ?? (() => relayerHeaders()))(),
        body,
        keepalive: true,
      });
      return response.ok;
    } catch {
      if (typeof navigator === "undefined" || typeof navigator.sendBeacon !== "function") {
        return false;
      }
      try {
        return navigator.sendBeacon(url, new Blob([body], { type: "application/json" }));
      } catch {
        return false;
      }
    }
  };

  return {
    observe(type, entry) {
      observed = true;
      if (type === "largest-contentful-paint") {
        // The browser reports a new entry whenever a larger element is painted, so the latest
        // start time is the page's LCP.
        lcp = Math.max(lcp, entry.startTime);
      } else if (type === "event") {
        const id = entry.interactionId;
        // The events of one interaction, such as pointerdown and click, share an id and count
        // once. Without an id, entries are grouped by rounded 50 ms steps: start times 1010 and
        // 1020 both give "t:20".
        const key =
          typeof id === "number" && id > 0 ? `id:${id}` : `t:${Math.round(entry.startTime / 50)}`;
        const end =
          typeof entry.processingEnd === "number" && entry.processingEnd > entry.startTime
            ? entry.processingEnd
            : entry.startTime + entry.duration;
        // Takes the longer of the reported duration and the time until the handlers finished:
        // start 100, duration 24 and processingEnd 150 give 50.
        const value = Math.max(entry.duration, end - entry.startTime);
        const previous = interactions.get(key);
        // Raising the value of a known key keeps its place in the Map, so eviction goes by when an
        // interaction was first seen, not last updated.
        if (previous === undefined || value > previous) interactions.set(key, value);
        while (interactions.size > MAX_INTERACTIONS) {
          const oldest = interactions.keys().next().value;
          if (oldest === undefined) break;
          interactions.delete(oldest);
        }
      } else if (!entry.hadRecentInput && Number.isFinite(entry.value)) {
        // Shifts soon after user input are expected and do not count. The finite check above
        // matters because a single NaN would spoil the running sum.
        cls += Math.max(0, entry.value ?? 0);
      }
    },
    async flush() {
      if (!observed) return false;
      if (interactions.size > 0) {
        // Interactions of 40, 80 and 200 ms give an INP of 140, halfway between the upper two.
        inp = Math.max(inp, computeP75([...interactions.values()]) ?? 0);
        interactions.clear();
      }
      const current: Record<VitalMetric, number> = { LCP: lcp, INP: inp, CLS: cls };
      // Metrics still at zero are left out. Each remaining one contributes a single value, so
      // samples sent from here have a count of 1.
      const values = METRICS.filter((m) => current[m] > 0).map((m) => ({
        metric: m,
        value: current[m],
      }));
      // The state is reset before the send is awaited. Entries arriving meanwhile belong to the
      // next flush, and a second flush close behind finds nothing observed and sends no duplicate.
      lcp = 0;
      inp = 0;
      cls = 0;
      observed = false;
      if (values.length === 0) return false;
      const payload = buildWebVitalsPayload({ release: options.release, values, now: now() });
      if (!payload) return false;
      try {
        return options.send ? await options.send(payload) : await post(payload);
      } catch {
        return false;
      }
    },
  };
}

export function WebVitalsReporter(options: WebVitalsReporterOptions): () => void {
  if (options.enabled === false || typeof window === "undefined") return () => undefined;
  const collector = createWebVitalsCollector(options);
  const cleanups: (() => void)[] = [];
  const start = () => {
    const Observer = typeof PerformanceObserver === "undefined" ? undefined : PerformanceObserver;
    if (Observer) {
      const supported = Observer.supportedEntryTypes;
      const types = [
        ["largest-contentful-paint", {}],
        ["event", { durationThreshold: 16 }],
        ["layout-shift", {}],
      ] as const;
      for (const [type, extra] of types) {
        // A missing or empty list of supported types rules nothing out; the catch below then deals
        // with a type the page refuses.
        if (supported && supported.length > 0 && !supported.includes(type)) continue;
        try {
          const observer = new Observer((list) => {
            for (const entry of list.getEntries()) collector.observe(type, entry as TimedEntry);
          });
          // Observation starts only at idle, so buffered is needed to receive entries recorded
          // before that.
          observer.observe({ type, buffered: true, ...extra } as PerformanceObserverInit);
          cleanups.push(() => observer.disconnect());
        } catch {
          // An entry type this page cannot observe is skipped.
        }
      }
    } else if (
      typeof performance !== "undefined" &&
      typeof performance.getEntriesByType === "function"
    ) {
      // Without PerformanceObserver, the latest known load or paint time stands in for LCP, and
      // the other two metrics stay unreported.
      const times: number[] = [];
      const nav = performance.getEntriesByType("navigation")[0] as
        | PerformanceNavigationTiming
        | undefined;
      if (nav) times.push(nav.loadEventEnd, nav.domContentLoadedEventEnd, nav.responseEnd);
      for (const paint of performance.getEntriesByType("paint")) times.push(paint.startTime);
      // Navigation times read 0 until their event has happened, so zeros are dropped.
      const usable = times.filter((t) => Number.isFinite(t) && t > 0);
      if (usable.length > 0) {
        collector.observe("largest-contentful-paint", {
          startTime: Math.max(...usable),
          duration: 0,
        });
      }
    }
    const interval = setInterval(
      () => void collector.flush(),
      Math.max(MIN_FLUSH_MS, options.flushIntervalMs ?? 60_000),
    );
    cleanups.push(() => clearInterval(interval));
    const onHidden = () => {
      if (document.visibilityState === "hidden") void collector.flush();
    };
    // Leaving a page can fire both this and visibilitychange; whichever comes second finds the
    // collector already emptied.
    const onPageHide = () => void collector.flush();
    document.addEventListener("visibilitychange", onHidden);
    window.addEventListener("pagehide", onPageHide);
    cleanups.push(() => {
      document.removeEventListener("visibilitychange", onHidden);
      window.removeEventListener("pagehide", onPageHide);
    });
  };
  // Stopping before the idle callback has run leaves no cleanups to do, and cancelling the start
  // keeps the observers and listeners from being installed afterwards.
  const cancelStart = (options.schedule ?? scheduleIdle)(start);
  return () => {
    for (const cleanup of cleanups.reverse()) cleanup();
    cancelStart();
  };
}
