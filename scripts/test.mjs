#!/usr/bin/env node
// The whole test suite in one command: typecheck, lint, unit tests, the bundle build and the
// browser tests. Every stage runs even when an earlier one fails, and the last line adds up
// the test counts of all stages.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";

const resultsDir = ".test-results";
rmSync(resultsDir, { recursive: true, force: true });
mkdirSync(resultsDir, { recursive: true });

const stages = [
  { name: "typecheck", cmd: ["npx", "tsc", "--noEmit", "-p", "tsconfig.json"] },
  { name: "lint", cmd: ["npx", "biome", "check", "."] },
  { name: "unit", cmd: ["npx", "vitest", "run"], summary: join(resultsDir, "unit.json") },
  { name: "build", cmd: ["npx", "vite", "build"] },
  {
    name: "e2e",
    cmd: ["npx", "vitest", "run", "-c", "vitest.e2e.config.ts"],
    summary: join(resultsDir, "e2e.json"),
  },
];

const totals = { passed: 0, failed: 0, skipped: 0 };
const failedStages = [];
for (const stage of stages) {
  console.log(`\n=== ${stage.name}: ${stage.cmd.join(" ")}`);
  const env = { ...process.env };
  if (stage.summary) env.TEST_SUMMARY_FILE = stage.summary;
  const run = spawnSync(stage.cmd[0], stage.cmd.slice(1), { stdio: "inherit", env });
  if (run.status !== 0) failedStages.push(stage.name);
  if (stage.summary) {
    if (existsSync(stage.summary)) {
      const counts = JSON.parse(readFileSync(stage.summary, "utf8"));
      totals.passed += counts.passed;
      totals.failed += counts.failed;
      totals.skipped += counts.skipped;
    } else {
      totals.failed += 1;
    }
  } else if (run.status !== 0) {
    // A failed typecheck, lint or build counts as one failed check.
    totals.failed += 1;
  }
}

if (failedStages.length > 0) console.log(`\nFailed stages: ${failedStages.join(", ")}`);
console.log(`Tests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(failedStages.length > 0 || totals.failed > 0 ? 1 : 0);
