// Records what a page reports: uncaught errors, policy violations (Trusted Types included) and
// console lines, so a test can require that none of them happened and that no secret was printed.
import type { BrowserContext, Page } from "playwright-core";
import { expectPageFaults } from "./pageFaults";

/**
 * The three fields are plain strings because a DOM event object cannot cross from the page into
 * the test process.
 */
export interface PolicyViolation {
  directive: string;
  blockedURI: string;
  sample: string;
}

export interface PageWatch {
  pageErrors: string[];
  violations: PolicyViolation[];
  console: string[];
}

/**
 * Call it before the context opens its page: the page listener and the init script both miss
 * documents that already exist. The returned arrays keep filling afterwards, so read them at the
 * end of a test.
 */
export async function watchContext(context: BrowserContext): Promise<PageWatch> {
  const watch: PageWatch = { pageErrors: [], violations: [], console: [] };
  await context.exposeFunction("__reportViolation", (violation: PolicyViolation) => {
    watch.violations.push(violation);
  });
  await context.addInitScript(() => {
    // This callback runs inside the page and cannot close over `watch`; the exposed function is
    // its only way back to the test.
    document.addEventListener("securitypolicyviolation", (event) => {
      const report = (window as unknown as { __reportViolation: (v: unknown) => void })
        .__reportViolation;
      report({
        directive: event.effectiveDirective,
        blockedURI: event.blockedURI,
        sample: event.sample,
      });
    });
  });
  context.on("page", (page) => attach(page, watch));
  return watch;
}

export function attach(page: Page, watch: PageWatch): void {
  page.on("pageerror", (error) => watch.pageErrors.push(String(error)));
  page.on("console", (message) => watch.console.push(`${message.type()}: ${message.text()}`));
}

/**
 * Sent with the 503 as well, so that page code on another origin reads the status instead of
 * meeting a blocked response.
 */
const CORS = {
  "access-control-allow-origin": "*",
  "access-control-allow-headers": "*",
  "access-control-allow-methods": "GET, POST, OPTIONS",
};

/** The relayer's remote configuration, as the page fetches it; nothing else leaves the machine. */
export async function serveRemoteConfig(
  context: BrowserContext,
  config: Record<string, unknown> = {},
): Promise<void> {
  expectPageFaults({
    kind: "response",
    match: /^503 [A-Z]+ https:\/\//,
    reason:
      "the release bundle's services do not exist here: every request but the remote configuration is answered 503",
  });
  await context.route(
    (url) => url.protocol === "https:",
    (route) => {
      const request = route.request();
      // Answered before the path is looked at, so a preflight for the configuration gets 204 and
      // the real request can follow.
      if (request.method() === "OPTIONS") {
        return route.fulfill({ status: 204, headers: CORS });
      }
      if (new URL(request.url()).pathname === "/api/config") {
        return route.fulfill({
          status: 200,
          contentType: "application/json",
          headers: CORS,
          body: JSON.stringify({ config }),
        });
      }
      return route.fulfill({ status: 503, headers: CORS, body: "" });
    },
  );
}
