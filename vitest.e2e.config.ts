import { defineConfig } from "vitest/config";
import { e2eWorkers } from "./e2e/support/workerPorts.mjs";

// Browser tests: Playwright drives the system's chromium against the built bundle.
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    // Long enough for a test's unlock under the parallel run (e2e/support/cpuBoundWaits.ts).
    testTimeout: 180_000,
    hookTimeout: 120_000,
    // Files run in parallel, each worker on a local stack of its own (e2e/support/workerPorts.mjs).
    maxWorkers: e2eWorkers(),
    // Tests a file marks concurrent (each in a browser context of its own) run this many at once;
    // more would crowd the CPU-bound unlocks of the other workers.
    maxConcurrency: 3,
    // One development bundle and one screen harness per worker serve every file of the run.
    globalSetup: ["e2e/globalSetup.ts"],
    setupFiles: ["e2e/support/workerSetup.ts"],
    reporters: ["default", "./test-support/reporters/summary.ts"],
    // The wallet logs a great deal; a passing test's console stays quiet, a failing one's prints.
    silent: "passed-only",
  },
});
