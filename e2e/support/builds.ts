// The run's builds for this worker's port offset (see globalSetup.ts and workerPorts.mjs).
import { inject } from "vitest";
import { PORT_OFFSET_VARIABLE } from "./workerPorts.mjs";

function forThisWorker(builds: Record<string, string>, what: string): string {
  const offset = process.env[PORT_OFFSET_VARIABLE] ?? "0";
  const dir = builds[offset];
  if (!dir) throw new Error(`No ${what} was built for port offset ${offset}`);
  return dir;
}

/** The development bundle whose policy and service addresses match this worker's stack. */
export function developmentBundle(): string {
  return forThisWorker(inject("developmentBundles"), "development bundle");
}

/** The screen harness built for this worker's stack. */
export function screenHarness(): string {
  return forThisWorker(inject("screenHarnesses"), "screen harness");
}
