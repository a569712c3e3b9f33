/*
 * Runs the HTML sanitiser inside a real Chromium page and checks what the browser's own parser
 * makes of its output. The setup bundles the sanitiser into a probe script, answers a same-origin
 * path with it, and loads it into the built app's page. All tests share that page and its globals
 * __probe, __raw and __violations, so the violation list has to be emptied before each
 * measurement. The same detector then runs over the weaker pattern stage, where it must find
 * something, which shows that an empty result for the full sanitiser means something.
 */
import { build } from "esbuild";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HOSTILE_MARKUP } from "../platform/security/hostileMarkup.fixture";
import { type StaticServer, startStaticServer } from "../test-support/server/staticServer.mjs";
import { launchChromium } from "./browser";
import { DIST_DIR, ensureBundleBuilt } from "./bundle";
import { expectPageFaults } from "./support/pageFaults";

/**
 * Answered by page.route with the bundled probe, not by the static server. Being a relative path,
 * it still counts as the page's own origin.
 */
const PROBE_PATH = "/__e2e__/sanitizer.js";

// The sanitiser bundled on its own, loaded into the real page as a same-origin script.
async function bundleSanitizerProbe(): Promise<string> {
  // Source given through stdin has no location, so resolveDir anchors its relative imports one
  // folder above this one. The iife format lets the result run as a classic script, which is why
  // the functions are handed over through globalThis.
  const result = await build({
    stdin: {
      contents: `import { sanitizeTrustedHtml, patternSanitize } from "./platform/security/htmlSanitizer";
        import { initTrustedTypesPolicy, toTrustedHTML, toTrustedScriptURL } from "./platform/security/trustedTypes";
        globalThis.__probe = {
          sanitizeTrustedHtml, patternSanitize, initTrustedTypesPolicy, toTrustedHTML, toTrustedScriptURL,
        };`,
      resolveDir: `${import.meta.dirname}/..`,
      loader: "ts",
    },
    bundle: true,
    format: "iife",
    write: false,
  });
  // With write off, esbuild returns its output in memory, and a single entry without source maps
  // yields exactly one file.
  return result.outputFiles[0]!.text;
}

/**
 * What one corpus entry left behind. An image with a handler would give parts such as "<img>",
 * "src=x" and "onerror=x()", while violations holds the names of the policy directives that were
 * hit.
 */
interface Finding {
  label: string;
  parts: string[];
  violations: string[];
}

// The 404 pattern leaves the port open, and it ends the path right after /x, so a missing file
// such as /x.js does not match it.
expectPageFaults(
  {
    kind: "console",
    match: "Executing inline event handler violates",
    reason: "the corpus holds inline handlers, which the page's policy must block",
  },
  {
    kind: "console",
    match: "This document requires 'TrustedScriptURL' assignment",
    reason: "a foreign worker script is offered to the policy, which must refuse it",
  },
  {
    kind: "response",
    match: /^404 GET http:\/\/127\.0\.0\.1:\d+\/x(\s|$)/,
    reason: "the corpus's images point at an address nothing serves",
  },
  {
    kind: "requestfailed",
    match: /^net::ERR_NAME_NOT_RESOLVED [A-Z]+ https:\/\/[a-z]+\.zelkora\.example\//,
    reason: "the release bundle asks the maker's hosts, which do not exist on this machine",
  },
  {
    kind: "console",
    match: "Failed to fetch remote flags, using fallback",
    reason: "the remote configuration's host does not exist on this machine",
  },
);

describe("the sanitiser in chromium under the page's policy", () => {
  let server: StaticServer;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    ensureBundleBuilt();
    const probe = await bundleSanitizerProbe();
    server = await startStaticServer({ root: DIST_DIR });
    browser = await launchChromium();
    page = await browser.newPage();
    // Has to be in place before the script element below requests the path.
    await page.route(`**${PROBE_PATH}`, (route) =>
      route.fulfill({ status: 200, contentType: "text/javascript", body: probe }),
    );
    // Violations are kept in the page itself: a report relayed to the test process arrives
    // late under load and would be counted against the wrong step.
    await page.addInitScript(() => {
      const seen: string[] = [];
      // The listener and the global share one array. Steps must empty it with length = 0, since
      // assigning a new array would leave the listener filling the old one.
      (window as unknown as { __violations: string[] }).__violations = seen;
      document.addEventListener("securitypolicyviolation", (event) => {
        seen.push(event.effectiveDirective);
      });
    });
    await page.goto(server.url, { waitUntil: "load" });
    await page.getByTestId("welcome-screen").waitFor();
    await page.evaluate(async (path) => {
      // The test's own policy under the admitted name, to hand raw values to the sinks.
      const factory = (window as unknown as { trustedTypes: TrustedTypePolicyFactory })
        .trustedTypes;
      const raw = factory.createPolicy("zelkora", {
        createHTML: (s: string) => s,
        createScriptURL: (s: string) => s,
      });
      // Both functions return their input unchanged, so whatever render assigns through __raw is
      // exactly the string it was given.
      (window as unknown as { __raw: typeof raw }).__raw = raw;
      const script = document.createElement("script");
      // Under Trusted Types enforcement a plain string is refused here, so the path goes through
      // the policy. The cast only satisfies the DOM typings, which expect a string.
      script.src = raw.createScriptURL(path) as unknown as string;
      // Waiting for the load event guarantees that __probe exists before any test calls it. A
      // failed load rejects and stops the setup.
      await new Promise((resolve, reject) => {
        script.onload = resolve;
        script.onerror = reject;
        document.head.append(script);
      });
    }, PROBE_PATH);
    await page.evaluate(() => {
      // Discards whatever the app's start and the probe's loading reported.
      (window as unknown as { __violations: string[] }).__violations.length = 0;
    });
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  // Renders each output in the live document and reports what the browser's parser built
  // beyond bare allowed tags and safe links, and any policy violation it caused.
  async function render(mode: "sanitizeTrustedHtml" | "patternSanitize"): Promise<Finding[]> {
    const findings: Finding[] = [];
    for (const [label, input] of HOSTILE_MARKUP) {
      // The sanitiser's own inert parse may report handlers it is about to drop; only what
      // the rendering of its output causes counts.
      const output = await page.evaluate(
        async ({ input, mode }) => {
          const scope = window as unknown as {
            __probe: Record<string, (s: string) => string>;
            __violations: string[];
          };
          // The mode is the name of the probe function, so the full sanitiser and the pattern
          // stage go through the same loop and the same detector.
          const clean = scope.__probe[mode]!(input);
          // Let the events of the sanitiser's own parse arrive, then start from none.
          await new Promise((resolve) => setTimeout(resolve, 50));
          scope.__violations.length = 0;
          return clean;
        },
        { input, mode },
      );
      const { parts, violations } = await page.evaluate(
        async ({ output }) => {
          const scope = window as unknown as { __raw: TrustedTypePolicy; __violations: string[] };
          const host = document.createElement("div");
          document.body.append(host);
          // Uses the raw policy because the page's own one sanitises as well, and a second
          // cleaning would hide anything that the output under test lets through.
          host.innerHTML = scope.__raw.createHTML(output) as unknown as string;
          // Violation events are delivered asynchronously, so the list is read only after a short
          // pause.
          await new Promise((resolve) => setTimeout(resolve, 30));
          // This list is separate from the sanitiser's own rules. A tag newly permitted there is
          // reported as a finding until it is added here too.
          const allowed = new Set(["a", "b", "br", "code", "div", "em", "i", "li", "ol", "p"]);
          for (const tag of ["pre", "s", "small", "span", "strong", "sub", "sup", "u", "ul"]) {
            allowed.add(tag);
          }
          const found: string[] = [];
          for (const element of Array.from(host.querySelectorAll("*"))) {
            if (!allowed.has(element.localName)) found.push(`<${element.localName}>`);
            for (const attribute of Array.from(element.attributes)) {
              // Resolving against the page's address gives relative links a protocol: "/x" becomes
              // http: and passes, while "javascript:x()" keeps javascript: and is reported. On
              // anything but the href of a link the protocol does not matter, and the attribute is
              // a finding.
              const protocol = new URL(attribute.value, location.href).protocol;
              const safe =
                element.localName === "a" &&
                attribute.name === "href" &&
                ["https:", "http:", "mailto:", "tel:"].includes(protocol);
              if (!safe) found.push(`${attribute.name}=${attribute.value}`);
            }
          }
          host.remove();
          return { parts: found, violations: scope.__violations.slice() };
        },
        { output },
      );
      findings.push({ label, parts, violations });
    }
    // Entries that left nothing are dropped, so an empty array means the whole corpus came through
    // without a finding.
    return findings.filter((finding) => finding.parts.length > 0 || finding.violations.length > 0);
  }

  it("feeds a live HTML sink through the page's policy, and refuses a foreign worker script", async () => {
    const outcome = await page.evaluate(() => {
      const probe = (window as unknown as { __probe: Record<string, (input?: string) => never> })
        .__probe;
      probe.initTrustedTypesPolicy!();
      const host = document.createElement("div");
      // The paragraph should survive without its handler, and the image should vanish altogether,
      // leaving "<p>hi</p>".
      host.innerHTML = probe.toTrustedHTML!('<p onclick="x()">hi</p><img src=x onerror="x()">');
      let worker = "started";
      try {
        // The try covers both the policy call and the constructor, so a refusal by either is
        // caught. If neither throws, worker stays "started" and the comparison fails.
        new Worker(probe.toTrustedScriptURL!("https://evil.test/w.js"));
      } catch (error) {
        worker = (error as Error).name;
      }
      return { html: host.innerHTML, worker };
    });
    expect(outcome).toEqual({ html: "<p>hi</p>", worker: "TypeError" });
  });

  it("lets nothing executable through", async () => {
    expect(await render("sanitizeTrustedHtml")).toEqual([]);
  });

  it("would, by the pattern passes alone, let some of the corpus through", async () => {
    // Shows that the corpus and the detector above catch real escapes.
    const escapes = await render("patternSanitize");
    // The two named entries must be among the escapes; further ones are allowed.
    expect(escapes.map((finding) => finding.label)).toEqual(
      expect.arrayContaining(["tags joined by a removal", "entity-coded scheme"]),
    );
  });
});
