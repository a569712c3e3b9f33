// A stored wallet that no password opens, as a damaged disk leaves it.
import type { Page } from "playwright-core";

/** Changes one byte of the sealed payload on disk: the password opens the key, not the data. */
export function damageStoredVault(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((done, fail) => {
        const request = indexedDB.open("zelkora-db");
        request.onerror = () => fail(request.error);
        request.onsuccess = () => {
          const store = request.result
            .transaction("zelkora-store", "readwrite")
            .objectStore("zelkora-store");
          const read = store.get("zelkora-wallet-store");
          read.onsuccess = () => {
            const record = read.result;
            const parsed = typeof record === "string" ? JSON.parse(record) : record;
            const vault = JSON.parse(parsed.state.vault) as { ciphertext: number[] };
            vault.ciphertext[0] = (vault.ciphertext[0] ?? 0) ^ 1;
            parsed.state.vault = JSON.stringify(vault);
            const write = store.put(
              typeof record === "string" ? JSON.stringify(parsed) : parsed,
              "zelkora-wallet-store",
            );
            write.onsuccess = () => done();
            write.onerror = () => fail(write.error);
          };
          read.onerror = () => fail(read.error);
        };
      }),
  );
}
