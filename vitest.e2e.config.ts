import { defineConfig } from "vitest/config";

// Browser tests: Playwright drives the system's chromium against the built bundle.
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    // One development bundle and one screen harness serve every file of the run.
    globalSetup: ["e2e/globalSetup.ts"],
    reporters: ["default", "./test-support/reporters/summary.ts"],
    // The wallet logs a great deal; a passing test's console stays quiet, a failing one's prints.
    silent: "passed-only",
  },
});
