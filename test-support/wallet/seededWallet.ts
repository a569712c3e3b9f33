// A stored wallet for the browser tests: a real vault sealed in Node with the wallet core, and
// the page's storage record that holds it, written to the page's IndexedDB before the app loads.
import "fake-indexeddb/auto";
import type { Page } from "playwright-core";
import type { SelectedArgon2Profile } from "../../wallet/crypto/argon2Profiles";
import { StorageSeparation } from "../../wallet/crypto/storageSeparation";
import { LIGHT_TEST_PROFILE } from "../../wallet/crypto/testing/testCosts";
import { WrappedVaultCrypto } from "../../wallet/crypto/wrappedVaultCrypto";
import { WrappedVaultManager } from "../../wallet/crypto/wrappedVaultManager";
import { KeyIsolation } from "../../wallet/keyring/keyIsolation";
import { KeyringController } from "../../wallet/keyring/keyringController";
import { quiet, threadMnemonics } from "../../wallet/service/testing/serviceFixture";

export const TEST_MNEMONIC = "test test test test test test test test test test test junk";
export const TEST_PASSWORD = "correct horse battery staple";

export interface SeededWallet {
  /** Every entry the wallet core stored (the store's record, the installation's salts). */
  entries: [string, unknown][];
  address: string;
}

// The storage layers want local storage; in Node an in-memory one stands in.
const memoryStorage = new Map<string, string>();
// `??=` keeps a local storage the runtime already has; `memoryStorage` then stays empty and adds
// nothing to the sealed entries. A missing key reads as null and values are stored as strings, as
// in a browser.
(globalThis as { localStorage?: unknown }).localStorage ??= {
  getItem: (key: string) => memoryStorage.get(key) ?? null,
  setItem: (key: string, value: string) => void memoryStorage.set(key, String(value)),
  removeItem: (key: string) => void memoryStorage.delete(key),
  clear: () => memoryStorage.clear(),
};

function readAllEntries(): Promise<[string, unknown][]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open("zelkora-db", 1);
    // Runs only when the database doesn't exist yet. It makes the object store, so reading before
    // anything was saved gives an empty list instead of failing on an unknown store.
    open.onupgradeneeded = () => open.result.createObjectStore("zelkora-store");
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const store = db.transaction("zelkora-store", "readonly").objectStore("zelkora-store");
      // Both requests return their results in ascending key order, so position pairs a key with
      // its value. Requests of one transaction finish in the order they were made, so
      // `keys.result` is ready once `values` succeeds.
      const keys = store.getAllKeys();
      const values = store.getAll();
      values.onsuccess = () => {
        // An open connection would hold up the `deleteDatabase` of the next `clearAllEntries`.
        db.close();
        resolve(keys.result.map((key, index) => [String(key), values.result[index]]));
      };
      values.onerror = () => reject(values.error);
    };
  });
}

function clearAllEntries(): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase("zelkora-db");
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
  });
}

export async function sealTestWallet(
  password = TEST_PASSWORD,
  profile: SelectedArgon2Profile = LIGHT_TEST_PROFILE,
  settings: Record<string, unknown> = {},
  accountCount = 1,
  mnemonic = TEST_MNEMONIC,
): Promise<SeededWallet & { addresses: string[] }> {
  // Both stores are emptied first, or entries of an earlier wallet would be collected with this
  // one's. The stores and the console are shared by the whole process, so calls must run one after
  // another.
  memoryStorage.clear();
  await clearAllEntries();
  const restore = muteConsole();
  try {
    // The `await` matters: returning the bare promise would run `finally` at once and bring the
    // console back while the wallet is still being sealed.
    return await seal(password, profile, settings, accountCount, mnemonic);
  } finally {
    restore();
  }
}

// The wallet core logs every step; a test's output stays short.
function muteConsole(): () => void {
  const saved = { log: console.log, info: console.info, debug: console.debug };
  // Warnings and errors still print.
  console.log = console.info = console.debug = () => undefined;
  return () => Object.assign(console, saved);
}

async function seal(
  password: string,
  profile: SelectedArgon2Profile,
  settings: Record<string, unknown>,
  accountCount: number,
  mnemonic: string,
): Promise<SeededWallet & { addresses: string[] }> {
  const controller = new KeyringController({
    vaultManager: new WrappedVaultManager(new WrappedVaultCrypto({ selectProfile: () => profile })),
    mnemonics: threadMnemonics(),
    isolation: new KeyIsolation(),
    createStorageSeparation: () => new StorageSeparation({ selectProfile: () => profile }),
    logger: quiet,
  });
  await controller.createNewVault(password, mnemonic);
  // Starts at 1 because the new vault already brings the first account: an `accountCount` of 3
  // adds two, and 1 or 0 adds none.
  for (let i = 1; i < accountCount; i++) await controller.addHDAccount();
  const vault = await controller.serializeVault();
  const accounts = controller.getAccounts().map((account, index) => ({
    ...account,
    name: `Account ${index + 1}`,
  }));
  // Locked only after the vault and the accounts have been read from the controller.
  controller.lock();
  const first = accounts[0];
  if (!first) throw new Error("The test vault has no account");
  // The caller's settings are spread last and win key by key: { theme: "light" } changes the theme
  // and keeps the other defaults.
  const state = {
    isInitialized: true,
    vault,
    accounts,
    currentAccount: first,
    selectedAccount: first.address,
    settings: { theme: "dark", lockOnClose: true, autoLockMinutes: 0, ...settings },
  };
  // A record already stored under this key is dropped, so the one built here is the only one.
  const entries = (await readAllEntries()).filter(([key]) => key !== "zelkora-wallet-store");
  entries.push(["zelkora-wallet-store", JSON.stringify({ state, version: 0 })]);
  // Local storage only fills in keys that IndexedDB lacks; where both hold a key, the IndexedDB
  // value stays.
  for (const [key, value] of memoryStorage) {
    if (!entries.some(([known]) => known === key)) entries.push([key, value]);
  }
  return {
    entries,
    address: first.address,
    addresses: accounts.map((account) => account.address),
  };
}

/** Writes the entries where the page's storage reads them, from a page of the same origin. */
export async function storeEntriesInPage(
  page: Page,
  origin: string,
  entries: [string, unknown][],
): Promise<void> {
  // IndexedDB belongs to an origin, so the page must be on it before writing. An image address
  // gives the page that origin without starting the app.
  await page.goto(`${origin}/icon.png`);
  // Playwright sends this function to the browser as source text, so it can't reach this module's
  // variables or `writeEntries`; the entries come in as an argument.
  await page.evaluate(async (pairs) => {
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open("zelkora-db", 1);
      open.onupgradeneeded = () => open.result.createObjectStore("zelkora-store");
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        const tx = db.transaction("zelkora-store", "readwrite");
        const store = tx.objectStore("zelkora-store");
        for (const [key, value] of pairs) store.put(value, key);
        // Waits for the transaction rather than the single puts, so the entries are committed
        // before the caller moves on to load the app.
        tx.oncomplete = () => {
          db.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
  }, entries);
}

/** Writes the entries into this process's IndexedDB, as the page's storage would hold them. */
export function writeEntries(entries: [string, unknown][]): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open("zelkora-db", 1);
    open.onupgradeneeded = () => open.result.createObjectStore("zelkora-store");
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction("zelkora-store", "readwrite");
      const store = tx.objectStore("zelkora-store");
      // `put` overwrites a key that exists and leaves other stored keys alone; nothing is cleared
      // first.
      for (const [key, value] of entries) store.put(value, key);
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

/** The entries with a local chain's test dollar known as a token the user added on BNB Smart Chain. */
export function withTestDollar(entries: [string, unknown][], address: string): [string, unknown][] {
  // This list replaces any tokens already in the state. With 6 decimals, 1,000,000 units are one
  // dollar.
  return withStoredState(entries, {
    tokens: [{ address, chainId: 56, symbol: "TUSD", name: "Test Dollar", decimals: 6 }],
  });
}

/** The entries with the store record's state changed (a selected account, a network, tokens). */
export function withStoredState(
  entries: [string, unknown][],
  change: Record<string, unknown> | ((state: Record<string, unknown>) => Record<string, unknown>),
): [string, unknown][] {
  // Builds a new list and leaves the given one unchanged. Without a store record among the
  // entries, the change has no effect.
  return entries.map(([key, value]) => {
    if (key !== "zelkora-wallet-store") return [key, value];
    const record = JSON.parse(String(value));
    const changed = typeof change === "function" ? change(record.state) : change;
    // The merge is shallow: a change of { settings: { theme: "light" } } replaces the whole
    // settings object, so `lockOnClose` and the rest are lost. To keep them, pass a function and
    // spread the old settings.
    record.state = { ...record.state, ...changed };
    return [key, JSON.stringify(record)];
  });
}
