import { defineConfig } from "vitest/config";

// `npm run bench`: each case is measured beside its baseline in the same run.
export default defineConfig({
  test: {
    include: ["bench/**/*.bench.ts"],
    environment: "node",
    setupFiles: ["test-support/setup.ts"],
    benchmark: { include: ["bench/**/*.bench.ts"] },
    hookTimeout: 120_000,
  },
});
