import { defineConfig } from "vitest/config";
import e2e from "./vitest.e2e.config";

// The screen tour (e2e/tour): every screen in every language, pictured and checked. Too long for
// the suite's browser tests; run on its own.
export default defineConfig({ test: { ...e2e.test, include: ["e2e/tour/**/*.tour.ts"] } });
