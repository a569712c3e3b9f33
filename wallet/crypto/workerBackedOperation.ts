import { CryptoWorkerError } from "./cryptoErrors";
import type { CryptoWorkerClient } from "./cryptoWorkerClient";
import type { CryptoWorkerRequestBody, ResultOf } from "./cryptoWorkerProtocol";

/**
 * Runs one request in the worker and falls back to the interface thread on any failure. A failure
 * the worker reported itself leaves it running; anything else means the worker is broken.
 */
export async function runWorkerBacked<B extends CryptoWorkerRequestBody>(
  client: CryptoWorkerClient,
  body: B,
  brokenMessage: string,
  computeLocally: () => Promise<ResultOf<B>> | ResultOf<B>,
): Promise<ResultOf<B>> {
  if (client.getWorker()) {
    try {
      return await client.request(body);
    } catch (error) {
      if (!(error instanceof CryptoWorkerError) && !client.isAbandoned) {
        client.abandon(new Error(brokenMessage));
      }
    }
  }
  return computeLocally();
}
