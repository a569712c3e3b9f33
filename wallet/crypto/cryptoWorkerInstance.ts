import { CryptoWorkerClient } from "./cryptoWorkerClient";
import { startCryptoWorker } from "./startCryptoWorker";

/** The page's one crypto worker client; the worker starts on the first request that needs it. */
export const cryptoWorkerClient = new CryptoWorkerClient({ createWorker: startCryptoWorker });
