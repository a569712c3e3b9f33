// Launches Debian's chromium through Playwright; a browser is never downloaded.
import { execFileSync } from "node:child_process";
import { type Browser, chromium } from "playwright-core";
import { watchBrowserFaults } from "./support/pageFaults";

function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  try {
    return execFileSync("sh", ["-c", "command -v chromium"], { encoding: "utf8" }).trim();
  } catch {
    throw new Error("chromium is not on PATH (apt-get install chromium, or set CHROMIUM_PATH)");
  }
}

/**
 * `scrollbars` keeps the classic scrollbars of the desktop window, which a headless browser
 * hides: a layout that jumps when one comes or goes shows only with them.
 */
export async function launchChromium(options: { scrollbars?: boolean } = {}): Promise<Browser> {
  const args = [
    "--headless",
    "--disable-gpu",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    // Browser tests stay on this machine: a name other than localhost resolves to nothing, so a
    // page's request to an outside host fails here without a lookup ever leaving the machine.
    "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1",
  ];
  // Chromium refuses its sandbox as root; everywhere else it keeps it.
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args,
    ...(options.scrollbars ? { ignoreDefaultArgs: ["--hide-scrollbars"] } : {}),
  });
  // Every page of every test reports its console errors and failed requests (e2e/support/pageFaults.ts).
  return watchBrowserFaults(browser);
}
