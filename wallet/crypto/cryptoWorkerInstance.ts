import { createLogger, LogKind } from "../../platform/logger/logger";
import {
  type DeviceHints,
  type SelectedArgon2Profile,
  selectArgon2Profile,
} from "./argon2Profiles";
import { CryptoWorkerClient } from "./cryptoWorkerClient";
import { startCryptoWorker } from "./startCryptoWorker";

const logger = createLogger(LogKind.LIB, "CryptoWorkerClient");

/** The most derivations that any operation can run side by side: an unlock's three. */
export const MAX_CRYPTO_WORKERS = 3;

/**
 * How many workers the page may run and how much Argon2id memory may be in flight: three
 * derivations at the device's own profile (768 MiB at the desktop profile, 384 MiB at the
 * balanced one), and one core left to the interface.
 */
export function cryptoWorkerPoolLimits(
  profile: SelectedArgon2Profile = selectArgon2Profile(),
  device: DeviceHints | undefined = typeof navigator === "undefined" ? undefined : navigator,
): { maxWorkers: number; memoryBudgetKiB: number } {
  const cores = Number(device?.hardwareConcurrency) || 0;
  const spare = cores > 1 ? cores - 1 : 1;
  return {
    maxWorkers: Math.max(1, Math.min(MAX_CRYPTO_WORKERS, spare)),
    memoryBudgetKiB: MAX_CRYPTO_WORKERS * profile.memorySize,
  };
}

/** The page's crypto workers; the first starts on the first request that needs one. */
export const cryptoWorkerClient = new CryptoWorkerClient({
  createWorker: startCryptoWorker,
  ...cryptoWorkerPoolLimits(),
  onAbandon: (error) =>
    logger.warn("Crypto worker stopped; deriving on the interface thread:", error.message),
});
