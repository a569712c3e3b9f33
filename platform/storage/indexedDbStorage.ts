// The interface's one IndexedDB key-value store. Values are structured clones, not text, so
// non-extractable CryptoKey objects survive a round trip and stay usable.
import { createLogger, LogKind } from "../logger/logger";

const log = createLogger(LogKind.LIB, "IndexedDBStorage");

export class IndexedDBStorage {
  readonly dbName = "zelkora-db";
  readonly storeName = "zelkora-store";
  readonly version = 1;
  private db: IDBDatabase | null = null;
  /** Reads started ahead of their caller, by key; the first `getItem` of the key takes one. */
  private readonly readsAhead = new Map<string, Promise<unknown>>();

  /** The open connection; opened on first use and opened again after the platform closed it. */
  getDB(): Promise<IDBDatabase> {
    if (this.db) return Promise.resolve(this.db);
    return new Promise((resolve, reject) => {
      let request: IDBOpenDBRequest;
      try {
        request = indexedDB.open(this.dbName, this.version);
      } catch (error) {
        reject(error);
        return;
      }
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(this.storeName)) db.createObjectStore(this.storeName);
      };
      request.onsuccess = () => {
        const db = request.result;
        // A connection the browser closed (storage cleared, another tab upgrading) is useless;
        // forgetting it lets the next call open a fresh one.
        db.onclose = () => this.forget(db);
        db.onversionchange = () => {
          db.close();
          this.forget(db);
        };
        this.db = db;
        resolve(db);
      };
      request.onerror = () => reject(request.error);
    });
  }

  /**
   * Starts reading a key that a module still loading will ask for, so the database opens and the
   * value arrives meanwhile. A write or removal of the key in between discards the early answer.
   */
  readAhead(key: string): void {
    if (this.readsAhead.has(key)) return;
    const read = this.run("readonly", (store) => store.get(key));
    read.catch(() => undefined);
    this.readsAhead.set(key, read);
  }

  /** The value an early read is fetching, without taking it from the reader it is kept for. */
  peekAhead(key: string): Promise<unknown> | undefined {
    return this.readsAhead.get(key);
  }

  async getItem<T = unknown>(key: string): Promise<T | undefined> {
    const ahead = this.readsAhead.get(key);
    if (ahead) {
      this.readsAhead.delete(key);
      try {
        return (await ahead) as T | undefined;
      } catch {
        // Read again below: the early read's failure may have passed.
      }
    }
    const result = await this.run("readonly", (store) => store.get(key));
    return result as T | undefined;
  }

  async setItem(key: string, value: unknown): Promise<void> {
    this.readsAhead.delete(key);
    await this.run("readwrite", (store) => store.put(value, key));
    log.success(`Stored key: ${key}`);
  }

  async removeItem(key: string): Promise<void> {
    this.readsAhead.delete(key);
    await this.run("readwrite", (store) => store.delete(key));
  }

  /** Every key the store holds. */
  async keys(): Promise<string[]> {
    const keys = await this.run("readonly", (store) => store.getAllKeys());
    return (keys as IDBValidKey[]).filter((key): key is string => typeof key === "string");
  }

  async clear(): Promise<void> {
    this.readsAhead.clear();
    await this.run("readwrite", (store) => store.clear());
  }

  private forget(db: IDBDatabase): void {
    if (this.db === db) this.db = null;
  }

  // Settles when the transaction has committed: a request can succeed and its transaction
  // still abort (quota, a failed commit), and that write must not be reported as done.
  private async run(
    mode: IDBTransactionMode,
    issue: (store: IDBObjectStore) => IDBRequest,
  ): Promise<unknown> {
    const db = await this.getDB();
    return new Promise((resolve, reject) => {
      let request: IDBRequest;
      let transaction: IDBTransaction;
      try {
        transaction = db.transaction(this.storeName, mode);
        request = issue(transaction.objectStore(this.storeName));
      } catch (error) {
        reject(error);
        return;
      }
      transaction.oncomplete = () => resolve(request.result);
      transaction.onabort = () =>
        reject(
          request.error ??
            transaction.error ??
            new DOMException("Transaction aborted", "AbortError"),
        );
    });
  }
}

export const indexedDBStorage = new IndexedDBStorage();
