// The first module the entry evaluates: the stored wallet's read starts here, before the rest of
// the entry's definitions run, so that the record is there when the first route asks for it.
import { indexedDBStorage } from "../../platform/storage/indexedDbStorage";
import { WALLET_STORE_KEY } from "../../wallet/store/walletStoreKey";

indexedDBStorage.readAhead(WALLET_STORE_KEY);

// How long the first screen's code waits for the read at most.
export const STORED_READ_HEAD_START_MS = 40;

/**
 * Settles when the read has, or after the head start: the read needs the thread between its
 * steps, which the first screen's modules would otherwise take for tens of milliseconds.
 */
export function storedWalletReadOrHeadStart(ms: number = STORED_READ_HEAD_START_MS): Promise<void> {
  const read = indexedDBStorage.peekAhead(WALLET_STORE_KEY) ?? Promise.resolve();
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    void read.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      () => resolve(),
    );
  });
}
