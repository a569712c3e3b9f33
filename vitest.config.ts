import { defineConfig } from "vitest/config";

// Unit and integration tests. Files that need a DOM opt in with `// @vitest-environment happy-dom`.
export default defineConfig({
  test: {
    include: ["{platform,wallet,shell,features,i18n,desktop,test-support}/**/*.test.{ts,tsx}"],
    environment: "node",
    setupFiles: ["test-support/setup.ts"],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    reporters: ["default", "./test-support/reporters/summary.ts"],
    // The wallet logs a great deal; a passing test's console stays quiet, a failing one's prints.
    silent: "passed-only",
  },
});
