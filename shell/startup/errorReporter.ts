// Reports uncaught page errors to the relayer, at most 20 in a minute and one per message in five.
export interface ClientErrorReport {
  fingerprint: string;
  message: string;
  stack?: string;
  release: string;
  correlationId?: string;
  route?: string;
  locale?: string;
  occurredAt: string;
}

export interface ErrorContext {
  correlationId?: string;
  route?: string;
  locale?: string;
}

export interface ErrorReporterOptions {
  endpoint: string;
  release: string;
  getContext: () => ErrorContext;
  send?: (report: ClientErrorReport) => Promise<boolean>;
  now?: () => number;
}

export const ERROR_WINDOW_MS = 60_000;
export const ERROR_WINDOW_LIMIT = 20;
/**
 * Counted from the last report that was sent with the same fingerprint; a repeat dropped in
 * between does not start the five minutes again.
 */
export const ERROR_REPEAT_MS = 300_000;
const STACK_LIMIT = 2000;
const ROUTE_LIMIT = 200;
const LOCALE_LIMIT = 10;

// Reports leave the device: keys, seeds, tokens and addresses must not go with them.
const SECRET_PATTERNS: readonly [RegExp, string][] = [
  [/0x[0-9a-fA-F]{64,}/g, "[hex]"],
  [/0x[0-9a-fA-F]{40}/g, "[address]"],
  [/\b[0-9a-fA-F]{64,}\b/g, "[hex]"],
  [/\b(?:[a-z]{3,8}\s+){11,23}[a-z]{3,8}\b/g, "[words]"],
  [/\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/gi, "$1 [token]"],
  [/([?&][^=&#\s]*(?:key|token|secret|sig|password|auth)[^=&#\s]*=)[^&#\s]*/gi, "$1[redacted]"],
  [/[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/g, "[email]"],
];

/**
 * The patterns run in their listed order, each on the result of the one before. The 64-digit rule
 * has to come before the 40-digit one: otherwise the first 40 digits of a long key would become
 * [address] and the remaining 24 would stay readable. replace starts a global pattern from the
 * beginning each time, so sharing the patterns between calls is fine.
 */
export function scrub(text: string): string {
  let out = text;
  for (const [pattern, replacement] of SECRET_PATTERNS) out = out.replace(pattern, replacement);
  return out;
}

/** FNV-1a over the cleaned message: equal messages give equal fingerprints. */
export function fingerprint(message: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < message.length; i++) {
    hash ^= message.charCodeAt(i);
    // Math.imul keeps the low 32 bits but as a signed number; the shift makes it unsigned, since a
    // negative hash would print with a minus sign.
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, "0");
}

function toError(value: unknown): Error {
  if (value instanceof Error) return value;
  if (typeof value === "string") return new Error(value);
  if (value === undefined || value === null) return new Error("");
  try {
    // String throws for some values, such as an object without a prototype; the empty message then
    // becomes "unknown_error" in the report.
    return new Error(String(value));
  } catch {
    return new Error("");
  }
}

export function buildClientErrorReport(
  value: unknown,
  release: string,
  context: ErrorContext,
  nowMs: number,
): ClientErrorReport {
  const error = toError(value);
  // The fingerprint is taken after scrubbing, so two messages that differ only in a masked address
  // or token count as the same one for the repeat limit.
  const message = scrub(error.message || "unknown_error") || "unknown_error";
  const report = { fingerprint: fingerprint(message), message } as ClientErrorReport;
  // Field order matters for the body: stack comes before release.
  if (typeof error.stack === "string" && error.stack) {
    // Scrubbing comes before the cut: a key split at the limit would no longer match its pattern,
    // and its first part would be sent.
    report.stack = scrub(error.stack).slice(0, STACK_LIMIT);
  }
  report.release = scrub(release);
  // An empty correlation id is left out, while an empty route or locale is kept.
  if (context.correlationId) report.correlationId = scrub(context.correlationId);
  if (context.route !== undefined) report.route = scrub(context.route).slice(0, ROUTE_LIMIT);
  if (context.locale !== undefined) report.locale = scrub(context.locale).slice(0, LOCALE_LIMIT);
  report.occurredAt = new Date(nowMs).toISOString();
  return report;
}

async function postReport(endpoint: string, report: ClientErrorReport): Promise<boolean> {
  const response = await fetch(endpoint, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(report),
    keepalive: true,
  });
  return response.ok;
}

/** The limiter and sender, apart from the page listeners. */
export function createErrorReportSink(options: ErrorReporterOptions): (value: unknown) => void {
  const now = options.now ?? Date.now;
  const send = options.send ?? ((report) => postReport(options.endpoint, report));
  // Send times within the last minute, oldest first. Inside this function the name hides the
  // page's global window.
  const window: number[] = [];
  const lastSent = new Map<string, number>();
  return (value) => {
    let context: ErrorContext = {};
    try {
      context = options.getContext();
    } catch {
      // A failing context still lets the report go without it.
    }
    const at = now();
    const report = buildClientErrorReport(value, options.release, context, at);
    // Only times strictly older than a minute leave: a report sent at 1,000,000 still counts at
    // 1,060,000 and is gone at 1,060,001.
    while (window.length > 0 && (window[0] ?? 0) < at - ERROR_WINDOW_MS) window.shift();
    if (window.length >= ERROR_WINDOW_LIMIT) return;
    const previous = lastSent.get(report.fingerprint);
    if (previous !== undefined && at - previous < ERROR_REPEAT_MS) return;
    // Both records are made before the outcome is known, so a failed send still uses one of the 20
    // places and holds back its repeats.
    window.push(at);
    lastSent.set(report.fingerprint, at);
    try {
      // Left unhandled, a rejected send would raise unhandledrejection on the page, and the
      // listener below would report it as a new error.
      send(report).catch(() => undefined);
    } catch {
      // A sender that throws is treated like a failed send.
    }
  };
}

/**
 * Returns the function that removes both listeners; without a page it installs nothing and returns
 * one that does nothing.
 */
export function ErrorReporter(options: ErrorReporterOptions): () => void {
  if (typeof window === "undefined") return () => undefined;
  const sink = createErrorReportSink(options);
  // Some error events carry no error object, for example those from scripts of another origin; the
  // message text then stands in for it.
  const onError = (event: ErrorEvent) => sink(event.error ?? event.message);
  const onRejection = (event: PromiseRejectionEvent) => sink(event.reason);
  window.addEventListener("error", onError);
  window.addEventListener("unhandledrejection", onRejection);
  return () => {
    window.removeEventListener("error", onError);
    window.removeEventListener("unhandledrejection", onRejection);
  };
}
