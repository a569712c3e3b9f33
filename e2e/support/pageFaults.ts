// Every page a browser test opens is watched for what a user's console would show as a fault: a
// console error, an uncaught exception, a response of 400 or more and a request that failed. The
// worker's setup checks after each test and after each file that nothing arrived which the test
// did not name in advance, with the reason it is expected.
import type { Browser, Page } from "playwright-core";

export type PageFaultKind = "console" | "pageerror" | "response" | "requestfailed";

export interface PageFault {
  kind: PageFaultKind;
  /** One line: what happened and where (the URL of the resource or of the script). */
  text: string;
}

export interface ExpectedFault {
  kind: PageFaultKind;
  /** A substring of, or a pattern over, the fault's line. */
  match: string | RegExp;
  /** Why the test causes it; a fault nobody can explain is a product fault. */
  reason: string;
}

/**
 * Expected on every page. An entry here needs a reason that holds for every test; a file names
 * its own with `expectPageFaults`.
 */
const ALWAYS_EXPECTED: ExpectedFault[] = [
  {
    kind: "response",
    match: /^401 .*"code":"device_not_enrolled"/,
    reason:
      "a device the relayer does not know yet is refused once, enrols and repeats the request",
  },
  {
    kind: "response",
    match: /^404 GET http:\/\/127\.0\.0\.1:\d+\/profile\/0x[0-9a-f]{40}(\s|$)/,
    reason:
      "the store first asks the merchant registry for the account's profile, answered 404 until the merchant has one",
  },
];

const recorded: PageFault[] = [];
// A failed response's body is read before it is judged: its error code tells expected from not.
const pending = new Set<Promise<void>>();
let expectedInFile: ExpectedFault[] = [];

/**
 * Names faults the current file causes on purpose (a stand-in that lies, a service switched off,
 * a script the test logs from). They stay expected until the file ends.
 */
export function expectPageFaults(...faults: ExpectedFault[]): void {
  for (const fault of faults) {
    if (!fault.reason.trim()) throw new Error("an expected page fault needs its reason");
  }
  expectedInFile.push(...faults);
}

function matches(fault: PageFault, expected: ExpectedFault): boolean {
  if (expected.kind !== fault.kind) return false;
  return typeof expected.match === "string"
    ? fault.text.includes(expected.match)
    : expected.match.test(fault.text);
}

/** The faults recorded since the last call that nobody expected; the record starts empty again. */
export async function takeUnexpectedFaults(): Promise<PageFault[]> {
  await Promise.allSettled([...pending]);
  const taken = recorded.splice(0);
  return taken.filter(
    (fault) => ![...ALWAYS_EXPECTED, ...expectedInFile].some((entry) => matches(fault, entry)),
  );
}

/** Ends the file's expectations (the next file starts with none). */
export function endFileExpectations(): void {
  expectedInFile = [];
}

export function formatFaults(faults: PageFault[]): string {
  const lines = faults.slice(0, 20).map((fault) => `  ${fault.kind}: ${fault.text}`);
  if (faults.length > 20) lines.push(`  … and ${faults.length - 20} more`);
  return `The page reported what the test did not expect (name it with expectPageFaults and its reason, or mend the product):\n${lines.join("\n")}`;
}

// Chromium echoes every failed load on the console; the response or failure event already holds
// it, with its URL and method, and is what a test names.
const LOAD_ECHO = /^Failed to load resource: /;

function watchPage(page: Page): void {
  page.on("console", (message) => {
    if (message.type() !== "error" || LOAD_ECHO.test(message.text())) return;
    const where = message.location().url;
    recorded.push({
      kind: "console",
      text: where ? `${message.text()} (${where})` : message.text(),
    });
  });
  page.on("pageerror", (error) => {
    recorded.push({ kind: "pageerror", text: String(error.stack ?? error) });
  });
  page.on("response", (response) => {
    if (response.status() < 400) return;
    const line = `${response.status()} ${response.request().method()} ${response.url()}`;
    // A page closing mid-read gives no body; the status line is judged alone then.
    const body = Promise.race([
      response.text(),
      new Promise<never>((_, fail) => setTimeout(() => fail(new Error("no body")), 2000)),
    ]);
    const read = body
      .then(
        (body) => `${line} ${body.replace(/\s+/g, " ").slice(0, 200)}`.trimEnd(),
        () => line,
      )
      .then((text) => {
        recorded.push({ kind: "response", text });
      })
      .finally(() => pending.delete(read));
    pending.add(read);
  });
  page.on("requestfailed", (request) => {
    const reason = request.failure()?.errorText ?? "";
    // Cancelled by the page itself (an abort signal, a navigation away): no server failed.
    if (reason === "net::ERR_ABORTED") return;
    recorded.push({
      kind: "requestfailed",
      text: `${reason} ${request.method()} ${request.url()}`,
    });
  });
}

/** Makes every context the browser opens (those behind `browser.newPage` too) report here. */
export function watchBrowserFaults(browser: Browser): Browser {
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (...args) => {
    const context = await newContext(...args);
    context.on("page", watchPage);
    return context;
  };
  return browser;
}
