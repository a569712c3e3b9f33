// A user journey in chromium: named steps that each leave a screenshot, axe-core on each screen
// passed, and at the end the checks every journey shares (no page error, no policy violation, no
// secret on the console or in any request the local stand-ins received). A failing step prints
// its name, its screenshot and the page's console.
import { mkdirSync, rmSync } from "node:fs";
import AxeBuilder from "@axe-core/playwright";
import type { BrowserContext, Page } from "playwright-core";
import { expect } from "vitest";
import type { DemoServices } from "../../test-support/demo/demoServices";
import type { AccountsStack, OpenOptions, Watch } from "../accountsStack";

export interface JourneyPage {
  page: Page;
  context: BrowserContext;
  watch: Watch;
}

export interface Journey {
  /** Opens a page in a fresh browser profile; every page opened is checked at the end. */
  open(options?: OpenOptions): Promise<JourneyPage>;
  /** Runs one step; on failure prints the step, its screenshot and the page's console. */
  step<T>(name: string, run: () => Promise<T>, on?: Page): Promise<T>;
  /** A screenshot of the screen reached, and axe-core's serious and critical findings on it. */
  screen(name: string, on?: Page): Promise<string>;
  /** The shared end checks, with the secrets this journey handled. */
  finish(...secrets: string[]): void;
}

const BLOCKING = new Set(["serious", "critical"]);

/**
 * Waits until no animation or transition that ends is running (spinners and pulses run on),
 * however slow the machine; gives up quietly after `timeout` on a page that keeps starting them.
 */
export async function animationsSettled(page: Page, timeout = 10_000): Promise<void> {
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every(
            (animation) =>
              animation.playState !== "running" ||
              animation.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY,
          ),
      undefined,
      { timeout, polling: "raf" },
    )
    .catch(() => undefined);
}

/** Axe-core's serious and critical findings on the page as it stands, one line each. */
export async function accessibilityFindings(page: Page): Promise<string[]> {
  // A panel caught halfway through its fade-in has the contrast of neither end.
  await animationsSettled(page);
  // The page types of playwright-core and playwright are the same at run time.
  let results = await new AxeBuilder({ page: page as never }).analyze();
  // A fade may start while axe reads the page (a panel leaving after a refusal): what it found is
  // judged again once that has settled, so only what the settled page shows counts.
  if (results.violations.some((violation) => BLOCKING.has(violation.impact ?? ""))) {
    await animationsSettled(page);
    results = await new AxeBuilder({ page: page as never }).analyze();
  }
  return results.violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ""))
    .map((violation) => {
      const first = violation.nodes[0];
      const targets = violation.nodes
        .slice(0, 3)
        .map((node) => node.target.join(" "))
        .join(", ");
      // The first element's own markup and axe's reason say where to look.
      const why = first
        ? ` first: ${first.html.slice(0, 160)} ${first.failureSummary?.replace(/\s+/g, " ") ?? ""}`
        : "";
      return `${violation.impact} ${violation.id}: ${violation.help} (${targets})${why}`;
    });
}

/** Every request body, path and header the stand-ins and the RPC gateway received. */
export function receivedRequests(services: DemoServices): string {
  return Object.values(services.servers)
    .flatMap((server) =>
      server.requests.map(
        (request) =>
          `${server.name} ${request.method} ${request.path}?${request.query} ${JSON.stringify(
            request.headers,
          )} ${request.body}`,
      ),
    )
    .join("\n");
}

export function startJourney(stack: AccountsStack, name: string): Journey {
  const dir = `.test-results/journeys/${name}`;
  // Pictures of an earlier run would pass for this one's.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const pages: JourneyPage[] = [];
  let shots = 0;
  let current: Page | undefined;

  const shotPath = (label: string) =>
    `${dir}/${String(++shots).padStart(2, "0")}-${label.replace(/[^a-z0-9]+/gi, "-")}.png`;

  const journey: Journey = {
    async open(options) {
      const opened = await stack.open(options);
      pages.push(opened);
      current = opened.page;
      return opened;
    },
    async step(label, run, on) {
      try {
        return await run();
      } catch (error) {
        const page = on ?? current;
        let shot = "(no page)";
        if (page && !page.isClosed()) {
          shot = shotPath(`FAILED-${label}`);
          await page.screenshot({ path: shot }).catch(() => (shot = "(screenshot failed)"));
        }
        const watch = pages.find((opened) => opened.page === page)?.watch;
        console.error(
          [
            `Journey "${name}" failed at step: ${label}`,
            `Screenshot: ${shot}`,
            `Page errors: ${watch?.pageErrors.join("\n") || "none"}`,
            "Page console:",
            ...(watch?.console ?? []),
          ].join("\n"),
        );
        throw error;
      }
    },
    async screen(label, on) {
      const page = on ?? current;
      if (!page) throw new Error("No page is open");
      // Dialogs and screens enter with a short animation; the picture shows where they settle.
      await page.waitForTimeout(300);
      await animationsSettled(page);
      const path = shotPath(label);
      await page.screenshot({ path });
      const findings = await accessibilityFindings(page);
      expect(findings, `accessibility of "${label}" (${path})`).toEqual([]);
      return path;
    },
    finish(...secrets) {
      const sent = receivedRequests(stack.services);
      for (const { watch } of pages) {
        expect(watch.pageErrors).toEqual([]);
        expect(watch.violations).toEqual([]);
        const printed = watch.console.join("\n");
        for (const secret of secrets) {
          expect(printed.includes(secret), "a secret on the console").toBe(false);
        }
      }
      for (const secret of secrets) {
        expect(sent.includes(secret), "a secret in a request to a stand-in").toBe(false);
      }
    },
  };
  return journey;
}
