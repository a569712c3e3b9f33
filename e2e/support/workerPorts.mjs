// Each browser-test worker runs its own local stack, on the development ports moved by an offset
// of its own, against a development bundle built for that offset; so files run in parallel and
// never meet another stack. Offset 0 (the first worker, when no base is set) is the configured
// ports, which local runs share under `flock /tmp/zelkora-devports.lock`. Plain JavaScript, so
// that the browser-test configuration loads it as it is.
import { availableParallelism } from "node:os";

/** The distance between two workers' port sets (every development port fits inside it). */
export const PORT_STEP = 100;

/** The build setting that moves a development bundle's ports. */
export const PORT_OFFSET_VARIABLE = "VITE_ZELKORA_DEVELOPMENT_PORT_OFFSET";

function wholeNumber(name, fallback) {
  const text = process.env[name]?.trim();
  if (!text) return fallback;
  if (!/^\d+$/.test(text)) throw new Error(`${name} must be a whole number, not "${text}"`);
  return Number(text);
}

/** How many files run at once: ZELKORA_E2E_WORKERS, else a share of the machine's cores. */
export function e2eWorkers() {
  const fallback = Math.min(6, Math.max(1, availableParallelism() >> 1));
  return Math.max(1, wholeNumber("ZELKORA_E2E_WORKERS", fallback));
}

/**
 * The offset of the run's first worker: ZELKORA_E2E_PORT_OFFSET (default 0, the configured
 * ports). A run on offsets nobody else uses needs no lock.
 */
export function basePortOffset() {
  return wholeNumber("ZELKORA_E2E_PORT_OFFSET", 0);
}

/** The port offset of the worker with this pool id (1 for the first worker). */
export function workerPortOffset(poolId) {
  const workers = e2eWorkers();
  if (!Number.isInteger(poolId) || poolId < 1 || poolId > workers) {
    throw new Error(`Browser-test worker ${poolId} is outside the run's ${workers} workers`);
  }
  return basePortOffset() + (poolId - 1) * PORT_STEP;
}

/** Every worker's offset, in pool id order. */
export function workerPortOffsets() {
  return Array.from({ length: e2eWorkers() }, (_, index) => workerPortOffset(index + 1));
}
