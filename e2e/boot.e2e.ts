/*
 * Loads the built bundle from a local static server into Chromium and checks what the browser
 * reports about it: console lines, uncaught errors, policy violations, fetched modules and painted
 * styles. One page, opened in beforeAll, is shared by most of the tests, and listeners on it fill
 * three arrays that are not emptied between tests. Order therefore matters: the boot test expects
 * no violations, while the Trusted Types test causes one later. Tests that log remember the
 * array's length first and read only what follows. The theme tests open pages of their own,
 * because storage has to be filled before the page's scripts run.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type StaticServer, startStaticServer } from "../test-support/server/staticServer.mjs";
import { launchChromium } from "./browser";
import { DIST_DIR, ensureBundleBuilt } from "./bundle";
import { expectPageFaults } from "./support/pageFaults";
import { serveRemoteConfig } from "./support/pageWatch";

/**
 * Plain strings copied out of a securitypolicyviolation event, since the event itself is a DOM
 * object and cannot be handed from the page to the test process.
 */
interface Violation {
  directive: string;
  blockedURI: string;
  sample: string;
}

const BOOT_LINES = [
  "Initializing zero-sharing policy...",
  "Secure logging enforced",
  "Zero-sharing policy active",
  "Sync storage blocked",
  "Sensitive data redaction enabled",
];

expectPageFaults(
  {
    kind: "console",
    match: /\[REDACTED\]/,
    reason: "the redaction tests log secret-shaped values at every console level on purpose",
  },
  {
    kind: "console",
    match: "This document requires 'TrustedHTML' assignment",
    reason: "a plain string is handed to an HTML sink, which the policy must refuse",
  },
  {
    kind: "console",
    match: "Executing inline script violates the following Content Security Policy directive",
    reason: "a page whose inline script was altered is served, which the policy must refuse",
  },
);

describe("the built page in chromium", () => {
  // Assigned in beforeAll. If that hook fails partway, the later ones stay undefined, which is why
  // afterAll closes them with optional calls.
  let server: StaticServer;
  let browser: Browser;
  let page: Page;
  const consoleLines: { type: string; text: string }[] = [];
  const pageErrors: string[] = [];
  const violations: Violation[] = [];

  beforeAll(async () => {
    ensureBundleBuilt();
    server = await startStaticServer({ root: DIST_DIR });
    browser = await launchChromium();
    page = await browser.newPage();
    // The maker's services are out of reach here; the remote configuration is served locally.
    await serveRemoteConfig(page.context());
    // Listeners are attached before the navigation, because a console line or error raised before
    // they exist is not replayed to them.
    page.on("console", (message) =>
      consoleLines.push({ type: message.type(), text: message.text() }),
    );
    page.on("pageerror", (error) => pageErrors.push(String(error)));
    await page.exposeFunction("__reportViolation", (violation: Violation) => {
      violations.push(violation);
    });
    // An init script runs in each new document before the page's own scripts, so a violation
    // caused by the very first inline script is reported too.
    await page.addInitScript(() => {
      document.addEventListener("securitypolicyviolation", (event) => {
        const report = (window as unknown as { __reportViolation: (v: Violation) => void })
          .__reportViolation;
        report({
          directive: event.effectiveDirective,
          blockedURI: event.blockedURI,
          sample: event.sample,
        });
      });
    });
    // The load event does not mean that the interface is drawn, hence the separate wait for the
    // welcome screen, which a fresh profile without a stored wallet ends on.
    await page.goto(server.url, { waitUntil: "load" });
    await page.getByTestId("welcome-screen").waitFor({ timeout: 15_000 });
    // The console gate holds lines back until the remote configuration turns debug mode on.
    const opened = Date.now();
    // The listener fills the array while waitForTimeout yields. After ten seconds the loop throws,
    // so the hook fails with a cause instead of a bare timeout.
    while (!consoleLines.some((line) => line.text.includes("Debug mode enabled"))) {
      if (Date.now() - opened > 10_000) throw new Error("Debug mode never came on");
      await page.waitForTimeout(50);
    }
  });

  // The interface logs on its own meanwhile; its lines carry their logger's tag.
  const ownLines = (lines: { type: string; text: string }[]) =>
    lines.filter((line) => !/\[[A-Z]+:[^\]]+\]/.test(line.text));

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it("boots under its policy with no violation and no uncaught error", async () => {
    // The policy is read from the document's meta element, not from a response header, so this
    // checks what the built HTML itself carries.
    const policy = await page.evaluate(
      () =>
        document
          .querySelector('meta[http-equiv="Content-Security-Policy"]')
          ?.getAttribute("content") ?? "",
    );
    expect(policy).toContain("require-trusted-types-for 'script'");
    expect(policy).not.toContain("127.0.0.1");
    // This holds only while no earlier test on the shared page has broken the policy on purpose.
    expect(violations).toEqual([]);
    expect(pageErrors).toEqual([]);
    // The maker's services do not exist here: a request that reaches no server is the network's
    // answer, not an error of the page.
    const networkNoise = /^Failed to load resource/;
    expect(
      consoleLines.filter((line) => line.type === "error" && !networkNoise.test(line.text)),
    ).toEqual([]);
    expect(consoleLines.filter((line) => line.text.includes("[Security]"))).toEqual([]);
  });

  it("asks for the first screen and the renderer with the entry, and for the root once", async () => {
    const preloaded = await page.evaluate(() => {
      // The links the page is served with stand before its shell style sheet; those the page
      // adds while it runs come after.
      const shell = document.querySelector('link[rel="stylesheet"][href$="shell.css"]');
      // compareDocumentPosition returns a bit mask, and the FOLLOWING bit is set when the style
      // sheet comes after the link. Without a shell style sheet the list is empty, and the lookups
      // below then fail.
      const links = [...document.querySelectorAll('link[rel="modulepreload"]')]
        .filter(
          (link) =>
            shell !== null &&
            (link.compareDocumentPosition(shell) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0,
        )
        .map((link) => new URL((link as HTMLLinkElement).href).pathname);
      // Resource timing names are absolute URLs. Both lists are cut down to the path so that they
      // can be compared as strings.
      const fetched = performance
        .getEntriesByType("resource")
        .map((entry) => new URL(entry.name).pathname);
      return { links, fetched };
    });
    // These are file name prefixes; what follows them is left open. Passing the prefix to expect
    // puts it in the failure message, which would otherwise only say undefined.
    for (const name of ["index-", "BootRoot-", "client-"]) {
      const link = preloaded.links.find((path) => path.includes(`/assets/${name}`));
      expect(link, name).toBeDefined();
      // Fetched once: the module the entry imports is the preloaded one.
      expect(preloaded.fetched.filter((path) => path === link)).toHaveLength(1);
    }
    // The root is not required among the preload links, only to have been fetched. Counting just
    // the .js paths keeps another asset with the same prefix from adding to the number.
    const root = preloaded.fetched.filter((path) => path.includes("/assets/ApplicationRoot-"));
    expect(root.filter((path) => path.endsWith(".js"))).toHaveLength(1);
  });

  it("prints the boot lines in order", () => {
    const positions = BOOT_LINES.map((line) =>
      consoleLines.findIndex((c) => c.text.includes(line)),
    );
    // findIndex gives -1 for a missing line, and the order check alone would let that through:
    // [-1, 3, 5] is already sorted.
    expect(positions.every((position) => position >= 0)).toBe(true);
    // The copy is needed because sort works in place and would otherwise compare the array with
    // itself. The comparator is needed because the default order is textual and puts 10 before 9.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });

  it("redacts a private-key-length hex logged after boot, at every console level", async () => {
    // The byte 4f repeated 32 times gives 64 hex digits after the prefix. The check below drops
    // the prefix with slice(2), so digits printed without 0x count as a leak as well.
    const secret = `0x${"4f".repeat(32)}`;
    const before = consoleLines.length;
    // The five calls become printed[0] to printed[4]. The logged object at index 2 has no exact
    // text to match and is covered by the search over all the lines.
    await page.evaluate((hex) => {
      console.log("key", hex);
      console.warn(`warn ${hex}`);
      console.error({ privateKey: "abc", note: hex });
      console.debug("debug", hex);
      console.error(new Error(`failed with ${hex}`));
    }, secret);
    // Console messages reach the test process asynchronously, so they may still be on their way
    // when evaluate returns. The slice is taken again after the poll to read the complete set.
    await expect.poll(() => ownLines(consoleLines.slice(before)).length).toBeGreaterThanOrEqual(5);
    const printed = ownLines(consoleLines.slice(before));
    expect(printed.map((line) => line.text).join("\n")).not.toContain(secret.slice(2));
    expect(printed[0]?.text).toBe("key [REDACTED]");
    expect(printed[1]?.text).toBe("warn [REDACTED]");
    expect(printed[3]?.text).toBe("debug [REDACTED]");
    // An error keeps its message and its stack through the redaction.
    expect(printed[4]?.text).toMatch(/^Error: failed with \[REDACTED\]\n\s+at /);
  });

  it("prints page-sized values and platform errors through the redaction without stalling", async () => {
    const before = consoleLines.length;
    // The clock runs inside the page, so the time measured is that of the two console calls and
    // not of passing messages to the test process.
    const elapsed = await page.evaluate(() => {
      const started = performance.now();
      // An error event reaches the whole page through its target.
      console.log("event", new ErrorEvent("error", { message: "worker failed" }), window);
      console.error(new DOMException(`unwrap failed ${"0x"}${"7a".repeat(32)}`, "OperationError"));
      return performance.now() - started;
    });
    expect(elapsed).toBeLessThan(5_000);
    await expect.poll(() => ownLines(consoleLines.slice(before)).length).toBeGreaterThanOrEqual(2);
    const [event, error] = ownLines(consoleLines.slice(before));
    expect(event?.text).toMatch(/^event /);
    expect(error?.text).toMatch(/^OperationError: unwrap failed \[REDACTED\]/);
  });

  it("compiles WebAssembly, which Argon2id needs", async () => {
    // The smallest valid module: magic number and version.
    const compiled = await page.evaluate(async () => {
      const bytes = new Uint8Array([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);
      // Under a policy that restricts scripts, compile rejects unless the policy allows
      // WebAssembly, and that rejection would fail the test through evaluate.
      const module = await WebAssembly.compile(bytes);
      return module instanceof WebAssembly.Module;
    });
    expect(compiled).toBe(true);
  });

  it("enforces Trusted Types: a plain string is refused at an HTML sink", async () => {
    const outcome = await page.evaluate(() => {
      try {
        document.createElement("div").innerHTML = "<b>plain</b>";
        return "accepted";
      } catch (error) {
        return (error as Error).name;
      }
    });
    expect(outcome).toBe("TypeError");
    // The violation travels through the exposed function and may arrive after evaluate has
    // returned. From here on the shared array is no longer empty.
    await expect
      .poll(() => violations.map((violation) => violation.directive))
      .toContain("require-trusted-types-for");
  });

  // The theme script is part of the page: it runs as the page is read, with no fetch before the
  // entry, and the policy admits it by its digest alone.
  async function themeAtEntry(theme: "dark" | "light", alter?: (html: string) => string) {
    // The system colour scheme is set to the opposite of the saved theme, so a page that followed
    // the system instead of the saved choice would fail. Each call gets its own context and with
    // it its own storage.
    const context = await browser.newContext({ colorScheme: theme === "dark" ? "light" : "dark" });
    const probe = await context.newPage();
    const seen: { violations: string[]; requests: string[] } = { violations: [], requests: [] };
    probe.on("request", (request) => seen.requests.push(new URL(request.url()).pathname));
    await probe.exposeFunction("__noteViolation", (directive: string) => {
      seen.violations.push(directive);
    });
    await probe.addInitScript((saved) => {
      const record = { state: { settings: { theme: saved } }, version: 0 };
      localStorage.setItem("zelkora-wallet-store", JSON.stringify(record));
      const note = window as unknown as {
        __noteViolation: (d: string) => void;
        __atEntry?: string;
      };
      document.addEventListener("securitypolicyviolation", (event) =>
        note.__noteViolation(event.effectiveDirective),
      );
      // The document's classes the moment the parser reaches the entry's script element.
      new MutationObserver((_, observer) => {
        // Module scripts are deferred until the document is parsed, so a class found at this point
        // cannot come from the entry. Disconnecting after the first reading keeps later changes
        // from overwriting it.
        if (!document.querySelector('script[type="module"]')) return;
        note.__atEntry = document.documentElement.classList.contains("dark") ? "dark" : "light";
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    }, theme);
    if (alter) {
      // The real response is fetched and only its body is replaced, so the status and headers stay
      // as the server sent them.
      await probe.route(server.url, async (route) => {
        const response = await route.fetch();
        await route.fulfill({ response, body: alter(await response.text()) });
      });
    }
    await probe.goto(server.url, { waitUntil: "load" });
    const atEntry = await probe.evaluate(() => (window as { __atEntry?: string }).__atEntry);
    await context.close();
    return { atEntry, ...seen };
  }

  it.each(["dark", "light"] as const)(
    "applies the saved %s theme before the entry runs, without fetching a script for it",
    async (theme) => {
      const seen = await themeAtEntry(theme);
      expect(seen.atEntry).toBe(theme);
      expect(seen.violations).toEqual([]);
      expect(seen.requests.filter((path) => path.endsWith("theme-bootstrap.js"))).toEqual([]);
    },
  );

  it("refuses an inline script whose text is not the one the policy names", async () => {
    // A string pattern replaces only the first match, and the bare tag does not match the entry's
    // script, which has a type attribute. The added statement changes the script's digest, so the
    // policy no longer admits it.
    const seen = await themeAtEntry("dark", (html) =>
      html.replace("<script>", "<script>window.__injected = 1;"),
    );
    expect(seen.violations).toContain("script-src-elem");
    // The saved theme is dark, so "light" here means that the dark class is absent because the
    // script did not run.
    expect(seen.atEntry).toBe("light");
  });

  it("paints the saved dark theme before the interface and keeps a popup-sized body", async () => {
    // A page opened straight from the browser has a context of its own, so the theme stored here
    // does not reach the shared page.
    const popup = await browser.newPage({ viewport: { width: 360, height: 600 } });
    await popup.addInitScript(() => {
      const record = { state: { settings: { theme: "dark" } }, version: 0 };
      localStorage.setItem("zelkora-wallet-store", JSON.stringify(record));
    });
    await popup.goto(server.url, { waitUntil: "load" });
    const frame = await popup.evaluate(() => {
      // The browser reports computed colours in rgb form, so the expected HSL colour is put
      // through the same conversion on a connected element before the two are compared.
      const reference = document.createElement("div");
      reference.style.backgroundColor = "hsl(222 27% 7%)";
      document.documentElement.append(reference);
      const body = document.body.getBoundingClientRect();
      return {
        dark: document.documentElement.classList.contains("dark"),
        scheme: document.documentElement.style.colorScheme,
        background: getComputedStyle(document.body).backgroundColor,
        expected: getComputedStyle(reference).backgroundColor,
        size: [body.width, body.height],
      };
    });
    await popup.close();
    // The background is compared with a value from the same result. The rgb pattern on that value
    // rules out two blank colours passing as equal.
    expect(frame).toEqual({
      dark: true,
      scheme: "dark",
      background: frame.expected,
      expected: expect.stringMatching(/^rgb/),
      size: [360, 600],
    });
  });
});
