// What the page keeps in its storage, read and written from a browser test as the wallet would.
import type { Page } from "playwright-core";

export interface StoredSnapshot {
  local: string[];
  idb: string[];
  /** The wallet store's record in IndexedDB, as the page wrote it. */
  wallet: unknown;
}

export function storedSnapshot(page: Page): Promise<StoredSnapshot> {
  return page.evaluate(
    () =>
      new Promise<StoredSnapshot>((done, fail) => {
        const request = indexedDB.open("zelkora-db");
        request.onerror = () => fail(request.error);
        request.onsuccess = () => {
          const store = request.result
            .transaction("zelkora-store", "readonly")
            .objectStore("zelkora-store");
          const keys = store.getAllKeys();
          const wallet = store.get("zelkora-wallet-store");
          wallet.onsuccess = () =>
            done({
              local: Object.keys(localStorage),
              idb: (keys.result ?? []).map(String),
              wallet: wallet.result,
            });
          wallet.onerror = () => fail(wallet.error);
        };
      }),
  );
}

/** The accounts of the stored wallet record, as the page wrote them to IndexedDB. */
export async function storedAccounts(page: Page): Promise<string[]> {
  const record = (await storedSnapshot(page)).wallet;
  const parsed = typeof record === "string" ? JSON.parse(record) : record;
  const accounts = (parsed?.state?.accounts ?? []) as { address: string }[];
  return accounts.map((account) => account.address);
}

/** The keys of the page's local storage and of its IndexedDB store. */
export async function storedKeys(page: Page): Promise<{ local: string[]; idb: string[] }> {
  const { local, idb } = await storedSnapshot(page);
  return { local, idb };
}

/** Puts records into the page's local storage and its IndexedDB store, as the wallet would. */
export function plantRecords(
  page: Page,
  records: { local: Record<string, string>; idb: Record<string, unknown> },
): Promise<void> {
  return page.evaluate(
    ({ local, idb }) =>
      new Promise<void>((done, fail) => {
        for (const [key, value] of Object.entries(local)) localStorage.setItem(key, value);
        const request = indexedDB.open("zelkora-db");
        request.onerror = () => fail(request.error);
        request.onsuccess = () => {
          const transaction = request.result.transaction("zelkora-store", "readwrite");
          const store = transaction.objectStore("zelkora-store");
          for (const [key, value] of Object.entries(idb)) store.put(value, key);
          transaction.oncomplete = () => done();
          transaction.onerror = () => fail(transaction.error);
        };
      }),
    records,
  );
}

/** Changes the stored wallet record on disk, in the form the page wrote it. */
export async function rewriteStoredWallet(
  page: Page,
  edit: (state: Record<string, unknown>) => void,
): Promise<void> {
  const record = (await storedSnapshot(page)).wallet;
  const parsed = (typeof record === "string" ? JSON.parse(record) : record) as {
    state: Record<string, unknown>;
  };
  edit(parsed.state);
  const written = typeof record === "string" ? JSON.stringify(parsed) : parsed;
  await plantRecords(page, { local: {}, idb: { "zelkora-wallet-store": written } });
}
