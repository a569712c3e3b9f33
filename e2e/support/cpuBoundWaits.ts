// Waits for steps bound by the CPU, not by the network: an unlock runs Argon2id (five derivations
// of 128 MiB each) before home can draw, and so do sealing a new vault and a refused password.
// Alone that takes seconds; in the parallel run up to six workers, each with up to three tests,
// derive at once on cores other engineers' runs share, and one unlock has taken over a minute.
import type { Locator, Page } from "playwright-core";

/** How long a browser test waits for a CPU-bound step (an unlock, a vault being sealed). */
export const CPU_BOUND_WAIT_MS = 120_000;

/** Waits for what a CPU-bound step leads to: home after an unlock, a sealed vault's next screen. */
export function waitAfterKeyDerivation(target: Locator): Promise<void> {
  return target.waitFor({ timeout: CPU_BOUND_WAIT_MS });
}

/** Waits for the home view after an unlock was submitted. */
export function waitForHomeAfterUnlock(page: Page): Promise<void> {
  return waitAfterKeyDerivation(page.locator('[data-view="home"]'));
}
