import { createLogger, LogKind } from "../../platform/logger/logger";
import { CryptoWorkerClient } from "./cryptoWorkerClient";
import { startCryptoWorker } from "./startCryptoWorker";

const logger = createLogger(LogKind.LIB, "CryptoWorkerClient");

/** The page's one crypto worker client; the worker starts on the first request that needs it. */
export const cryptoWorkerClient = new CryptoWorkerClient({
  createWorker: startCryptoWorker,
  onAbandon: (error) =>
    logger.warn("Crypto worker stopped; deriving on the interface thread:", error.message),
});
