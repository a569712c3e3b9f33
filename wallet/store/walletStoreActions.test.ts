// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { clearRecoveryDeviceState } from "../../features/recovery/clearRecoveryDeviceState";
import {
  RECOVERY_PK_BACKUP_IDB_KEY,
  RECOVERY_PK_BACKUP_KEY,
  RECOVERY_SIGNER_PK_KEY,
} from "../../features/recovery/recoveryStorageKeys";
import { indexedDBStorage } from "../../platform/storage/indexedDbStorage";
import { createWalletStore } from "./createWalletStore";
import { findExtensionBridge } from "./extensionBridge";
import type { HistoryTransaction } from "./historyTransaction";
import {
  clearIndexedDb,
  fakeConfigStorage,
  hydrationSettled,
  loggedTexts,
  recordingLogger,
  trackedLayeredAdapter,
} from "./testing/walletStoreFixture";

/**
 * The trailing `A1` carries a capital letter, so a test that passes `ME.toLowerCase()` really does
 * check that lookups ignore the case of an address.
 */
const ME = "0x00000000000000000000000000000000000000A1";
const SECOND = "0x00000000000000000000000000000000000000B2";
/**
 * `ab` repeated 32 times gives 64 hex digits, the length of a 32-byte hash. All are letters, so
 * upper-casing the hash changes every digit.
 */
const HASH = `0x${"ab".repeat(32)}`;

type Actions = ReturnType<Awaited<ReturnType<typeof freshStore>>["store"]["getState"]>;

/**
 * Every call uses the same hash unless one is given, so two calls describe the same transaction
 * and not two. The overrides are spread last and win over the defaults.
 */
const record = (fields: Partial<HistoryTransaction> = {}): HistoryTransaction => ({
  hash: HASH,
  chainId: 56,
  from: ME,
  to: SECOND,
  value: "1",
  type: "transfer",
  perspective: "sent",
  status: "pending",
  timestamp: 1_000,
  ...fields,
});

/**
 * Builds a store as an ordinary page has it, with no extension bridge, and seeds two accounts. The
 * seeding waits until hydration has settled, so the merge of stored state is over before the
 * test's own values go in.
 */
async function freshStore() {
  const logger = recordingLogger();
  const configStorage = fakeConfigStorage();
  const built = createWalletStore({
    storage: trackedLayeredAdapter(),
    configStorage,
    clearRecoveryDeviceState: () => clearRecoveryDeviceState(),
    extension: () => null,
    logger,
    languageTag: "pt-BR",
  });
  await hydrationSettled(built);
  const store = built.useWalletStore;
  store.getState().setAccounts([
    { address: ME, name: "Main", balance: "0", type: "hd" },
    { address: SECOND, name: "Second", balance: "0", type: "imported-pk" },
  ]);
  // Together with the initial network, chain `0x38` (56), this makes ME on chain 56 the scope that
  // `transactions` shows.
  store.getState().setSelectedAccount(ME);
  return { store, logger, configStorage };
}

// The stores built here write to real browser-like storage. Without clearing both layers, the next
// store would hydrate from the accounts and records of the test before it.
beforeEach(async () => {
  await clearIndexedDb();
  localStorage.clear();
});

describe("transaction records in the store", () => {
  it("puts hex and decimal chain ids of one chain into one scope and mirrors the shown scope", async () => {
    const { store } = await freshStore();
    // `0x38` is 3 × 16 + 8 = 56, so this record and the next one, which has the default chain id
    // 56, name one transaction in one scope. The merge takes the later status but keeps the chain
    // id as first written.
    store.getState().addTransaction(record({ chainId: "0x38" }));
    store.getState().addTransactions([record({ status: "confirmed", blockNumber: 3 })]);
    const list = store.getState().getTransactionsForScope(ME.toLowerCase(), "56");
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ status: "confirmed", chainId: "0x38" });
    // Compares identity, not content: `transactions` has to be the very array held in
    // `transactionsByScope`, not a copy that could drift from it.
    expect(store.getState().transactions).toBe(list);
  });

  it("updates a record of the chain it was sent on after the user switched networks", async () => {
    const { store } = await freshStore();
    store.getState().addTransaction(record());
    store.getState().setSelectedNetwork("polygon");
    // No scope is passed, so the record has to be found by its hash alone, although the shown
    // scope is now ME on Polygon and empty. Upper-casing also turns the prefix into `0X`, which is
    // put back so that only the digits differ in case.
    const patched = store.getState().updateTransaction(HASH.toUpperCase().replace("0X", "0x"), {
      status: "confirmed",
    });
    expect(patched).toBe(1);
    expect(store.getState().getTransactionsForScope(ME, 56)[0]?.status).toBe("confirmed");
    expect(store.getState().transactions).toEqual([]);
  });

  // A named scope restricts the search. The record sits under chain 56, so a patch aimed at chain
  // 137 must not fall back to it, even though the hash matches.
  it("an update naming a scope without the record patches nothing and says so", async () => {
    const { store } = await freshStore();
    store.getState().addTransaction(record());
    const before = store.getState();
    expect(
      store.getState().updateTransaction(HASH, { status: "failed" }, { address: ME, chainId: 137 }),
    ).toBe(0);
    // The same state object means that nothing was set at all, so subscribers are not notified of
    // a change that did not happen.
    expect(store.getState()).toBe(before);
  });

  // The casts get past the types on purpose, as such values can only arrive at run time. The
  // string case matters because a string is iterable: a check for iterability alone would walk
  // through its characters as if they were records.
  it.each([
    { name: "a record that is not one", act: (s: Actions) => s.addTransaction(null as never) },
    { name: "a list that is not one", act: (s: Actions) => s.addTransactions("0xab" as never) },
    {
      name: "a list of non-records",
      act: (s: Actions) => s.addTransactions([null, 7, "x"] as never),
    },
    {
      name: "removing non-records",
      act: (s: Actions) => s.removeTransactions([undefined, []] as never),
    },
    { name: "an empty hash", act: (s: Actions) => s.updateTransaction("", { status: "failed" }) },
  ])("$name leaves the records untouched without throwing", async ({ act }) => {
    const { store } = await freshStore();
    store.getState().addTransaction(record());
    const before = store.getState();
    expect(() => act(store.getState())).not.toThrow();
    expect(store.getState()).toBe(before);
  });

  it("non-records in a page are left out and the rest is merged", async () => {
    const { store } = await freshStore();
    store.getState().addTransactions([null, record({ status: "confirmed" })] as never);
    expect(store.getState().transactions).toEqual([record({ status: "confirmed" })]);
  });

  // Three scopes are filled: ME on 56, ME on 137 and SECOND on 56. Removing ME drops the first
  // two, and the selection moves to SECOND, whose single record then becomes the shown list. Scope
  // keys are the lower-case address, a colon and the decimal chain id.
  it("removing an account drops its scopes on every chain and moves the selection", async () => {
    const { store } = await freshStore();
    store.getState().addTransaction(record());
    store.getState().addTransaction(record({ chainId: 137 }));
    store.getState().addTransaction(record(), { address: SECOND, chainId: 56 });
    store.getState().removeAccount(ME);
    expect(store.getState().selectedAccount).toBe(SECOND);
    expect(Object.keys(store.getState().transactionsByScope)).toEqual([
      `${SECOND.toLowerCase()}:56`,
    ]);
    expect(store.getState().transactions).toHaveLength(1);
  });
});

describe("accounts and networks", () => {
  it("a refreshed account list keeps the names the user gave", async () => {
    const { store } = await freshStore();
    store.getState().updateAccount(ME.toLowerCase(), { name: "Savings" });
    // The incoming list brings a generated name and a new balance for an address already known:
    // the balance is taken, the name is not. `toEqual` treats an undefined `avatarUrl` like a
    // missing one.
    store
      .getState()
      .setAccounts([{ address: ME, name: "WalletAccount 1", balance: "5", type: "hd" }]);
    expect(store.getState().accounts).toEqual([
      { address: ME, name: "Savings", balance: "5", type: "hd", avatarUrl: undefined },
    ]);
  });

  // The two fields part ways here: the unknown id is recorded as the selection, while
  // `currentNetwork` stays on a full, usable configuration.
  it("selecting an unknown network id keeps the current network", async () => {
    const { store } = await freshStore();
    store.getState().setSelectedNetwork("nowhere");
    expect(store.getState().selectedNetwork).toBe("nowhere");
    expect(store.getState().currentNetwork.chainId).toBe("0x38");
  });
});

describe("updateSettings", () => {
  // Each `log` is a level and a text. The first case is a no-op because `dark` is already the
  // theme of a fresh store; the second shows that one bad key does not take the valid ones down
  // with it.
  const cases = [
    {
      name: "an unchanged theme is a no-op",
      patch: { theme: "dark" },
      log: ["info", "Settings update skipped (no-op)"],
      expected: { theme: "dark" },
    },
    {
      name: "an invalid theme is refused while lockOnClose is taken",
      patch: { theme: "neon", lockOnClose: false },
      log: ["warn", "Ignored invalid settings keys"],
      expected: { theme: "dark", lockOnClose: false },
    },
    {
      name: "a key no setting has is refused alone",
      patch: { colour: "red" },
      log: ["warn", "No valid settings keys to update"],
      expected: {},
    },
  ] as const;

  it.each(cases)("$name", async ({ patch, log, expected }) => {
    const { store, logger } = await freshStore();
    const before = store.getState().settings;
    await store.getState().updateSettings(patch as never);
    expect(loggedTexts(logger.lines, log[0])).toContain(log[1]);
    expect(store.getState().settings).toMatchObject(expected);
    // When nothing was accepted, the settings object itself has to stay the same one. The mixed
    // patch is exempt, since taking `lockOnClose` has to produce new settings.
    if (log[0] === "info" || patch === cases[2].patch)
      expect(store.getState().settings).toBe(before);
  });

  // Whitespace counts as no URL, and the key is removed rather than stored blank: the check is for
  // a missing property, not an empty value. The language check first confirms that `pt-BR` was
  // reduced to `pt`.
  it("a blank relayer URL removes the setting, so the configured one returns", async () => {
    const { store } = await freshStore();
    expect(store.getState().settings.language).toBe("pt");
    await store.getState().updateSettings({ relayerUrl: "   " });
    expect(store.getState().settings).not.toHaveProperty("relayerUrl");
  });
});

describe("lock", () => {
  it("clears the session at once and deletes the recovering device's values", async () => {
    const { store, configStorage } = await freshStore();
    store.setState({ isUnlocked: true });
    store.getState().setRecoverySession({ account: ME });
    localStorage.setItem(RECOVERY_PK_BACKUP_KEY, "backup");
    localStorage.setItem(RECOVERY_SIGNER_PK_KEY, SECOND);
    await indexedDBStorage.setItem(RECOVERY_PK_BACKUP_KEY, "backup");
    await indexedDBStorage.setItem(RECOVERY_PK_BACKUP_IDB_KEY, "backup");

    // Deliberately not awaited yet. The session flags must already be cleared when `lock` returns
    // its promise; only the deletions in storage may take longer.
    const locking = store.getState().lock();
    expect(store.getState().isUnlocked).toBe(false);
    expect(store.getState().recoverySession).toBeNull();
    await locking;

    expect(localStorage.getItem(RECOVERY_PK_BACKUP_KEY)).toBeNull();
    expect(localStorage.getItem(RECOVERY_SIGNER_PK_KEY)).toBeNull();
    // A missing key reads as undefined in this IndexedDB wrapper but as null in local storage,
    // hence the different matchers. The backup was planted in both layers because clearing just
    // one would leave a copy behind.
    expect(await indexedDBStorage.getItem(RECOVERY_PK_BACKUP_KEY)).toBeUndefined();
    expect(await indexedDBStorage.getItem(RECOVERY_PK_BACKUP_IDB_KEY)).toBeUndefined();
    expect(configStorage.cleared).toBe(1);
  });

  it("forgets the settings keys even when deleting the recovery values fails", async () => {
    const configStorage = fakeConfigStorage();
    const built = createWalletStore({
      storage: trackedLayeredAdapter(),
      configStorage,
      clearRecoveryDeviceState: () => Promise.reject(new Error("storage gone")),
      extension: () => null,
      logger: recordingLogger(),
    });
    await hydrationSettled(built);
    // Whether `lock` rejects or swallows the error is left open here. What counts is that a failed
    // deletion neither keeps the wallet unlocked nor leaves the settings keys in memory.
    await built.useWalletStore
      .getState()
      .lock()
      .catch(() => undefined);
    expect(built.useWalletStore.getState().isUnlocked).toBe(false);
    expect(configStorage.cleared).toBe(1);
  });
});

describe("initializeConfigStorage", () => {
  it.each([
    { failure: undefined, line: ["success", "Config storage manager initialized"] },
    {
      failure: new Error("derivation failed"),
      line: ["error", "Failed to initialize config storage"],
    },
  ])("logs $line.1 and passes the outcome on", async ({ failure, line }) => {
    const logger = recordingLogger();
    const passwords: unknown[] = [];
    const built = createWalletStore({
      storage: trackedLayeredAdapter(),
      configStorage: {
        ...fakeConfigStorage(),
        initialize: async (password) => {
          passwords.push(password);
          if (failure) throw failure;
        },
      },
      clearRecoveryDeviceState: async () => undefined,
      extension: () => null,
      logger,
    });
    // Kept as a promise so that either branch can attach its own expectation. On failure the
    // caller must get the very same error object, not a wrapped one, besides the logged line.
    const outcome = built.initializeConfigStorage("correct horse");
    if (failure) await expect(outcome).rejects.toBe(failure);
    else await expect(outcome).resolves.toBeUndefined();
    expect(passwords).toEqual(["correct horse"]);
    expect(logger.lines).toContainEqual({
      level: line[0],
      args: failure ? [line[1], failure] : [line[1]],
    });
  });
});

describe("in an extension build", () => {
  // Builds a store with a fake bridge. `storeConfig` stands in for the encrypted settings copy, so
  // each test decides how that step ends, while `stored` and `sent` record what went to the
  // extension.
  function extensionStore(storeConfig: () => Promise<void>) {
    const stored: Record<string, unknown>[] = [];
    const sent: Record<string, unknown>[] = [];
    let failStores = 0;
    const bridge = {
      store: async (items: Record<string, unknown>) => {
        // Throws before the push, so a failed attempt leaves no entry in `stored`, and the count
        // of entries equals the count of successful writes.
        if (failStores > 0) {
          failStores -= 1;
          throw new Error("extension storage closed");
        }
        stored.push(items);
      },
      send: async (message: Record<string, unknown>) => void sent.push(message),
    };
    const logger = recordingLogger();
    const built = createWalletStore({
      storage: trackedLayeredAdapter(),
      configStorage: { ...fakeConfigStorage(), storeConfig },
      clearRecoveryDeviceState: async () => undefined,
      extension: () => bridge as never,
      logger,
    });
    const failNextStore = () => {
      failStores = 1;
    };
    return { built, stored, sent, logger, failNextStore };
  }

  it("lock shares the lock state, tells the background only when it was unlocked, retries once", async () => {
    const { built, stored, sent, failNextStore } = extensionStore(async () => undefined);
    await hydrationSettled(built);
    const store = built.useWalletStore;
    store.setState({ isUnlocked: true });
    await store.getState().lock();
    expect(stored[0]).toMatchObject({ isLocked: true, lastLockedAt: expect.any(Number) });
    expect(sent).toEqual([
      {
        type: "LOCK_WALLET",
        id: expect.stringMatching(/^[0-9a-f-]{36}$/),
        timestamp: expect.any(Number),
        origin: "popup",
      },
    ]);
    // The wallet is already locked by now. The first write fails and the repeat succeeds, which
    // gives a second stored entry, but no second message goes to the background.
    failNextStore();
    await store.getState().lock();
    expect(stored).toHaveLength(2);
    expect(sent).toHaveLength(1);
  });

  it("a write that the extension runtime reports as failed is made once more", async () => {
    const writes: Record<string, unknown>[] = [];
    const runtime: { lastError?: Error; sendMessage: () => Promise<void> } = {
      sendMessage: async () => undefined,
    };
    let failWrites = 1;
    const area = {
      get: (_keys: string[], done?: (items: Record<string, unknown>) => void) => done?.({}),
      set(items: Record<string, unknown>, done?: () => void) {
        // The failure is reported the way the callback style of extension storage does it: the
        // callback still runs, and `lastError` is set only while it does. A bridge that looked at
        // it later would take the write for a success.
        if (failWrites > 0) {
          failWrites -= 1;
          runtime.lastError = new Error("QUOTA_BYTES quota exceeded");
        } else writes.push(items);
        done?.();
        runtime.lastError = undefined;
      },
      remove: (_keys: string[], done?: () => void) => done?.(),
    };
    const bridge = findExtensionBridge({ chrome: { storage: { local: area }, runtime } } as never);
    const built = createWalletStore({
      storage: trackedLayeredAdapter(),
      configStorage: fakeConfigStorage(),
      clearRecoveryDeviceState: async () => undefined,
      extension: () => bridge,
      logger: recordingLogger(),
    });
    await hydrationSettled(built);
    await built.useWalletStore.getState().lock();
    // A single entry proves the retry: the first attempt was refused and never recorded, so this
    // one is the second attempt.
    expect(writes).toEqual([{ isLocked: true, lastLockedAt: expect.any(Number) }]);
  });

  it.each([
    { unlocked: true, failure: undefined, line: ["success", "Config encrypted and stored"] },
    {
      unlocked: true,
      failure: new Error("Storage manager not initialized"),
      line: ["info", "Skipping config encryption (not initialized)"],
    },
    { unlocked: true, failure: new Error("quota"), line: ["warn", "Config encryption failed"] },
    {
      unlocked: false,
      failure: undefined,
      line: ["info", "Skipping config encryption (wallet locked)"],
    },
  ] as const)("settings are shared and encrypted: $line.1", async ({ unlocked, failure, line }) => {
    const { built, stored, logger } = extensionStore(async () => {
      if (failure) throw failure;
    });
    await hydrationSettled(built);
    const store = built.useWalletStore;
    store.setState({ isUnlocked: unlocked });
    await store.getState().updateSettings({ theme: "light" });
    // Holds for all four cases: the settings are shared with the extension whether the encrypted
    // copy was written, failed or was skipped. Only the logged line tells the outcomes apart.
    expect(stored.at(-1)).toEqual({ settings: store.getState().settings });
    expect(loggedTexts(logger.lines, line[0])).toContain(line[1]);
  });
});

describe("the page's store", () => {
  it("starts from the real layered storage and ends its first start hydrated", async () => {
    // Importing inside the test delays building the page's store, which happens when its module
    // loads, until storage has been cleared.
    const { useWalletStore, walletStorePersistence } = await import("./index");
    const end = Date.now() + 15_000;
    // This store hydrates by itself, so the test polls every 5 ms and gives up after 15 seconds.
    // The checks below then fail if hydration never came.
    while (!useWalletStore.getState()._hasHydrated && Date.now() < end) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(useWalletStore.getState()._hasHydrated).toBe(true);
    expect(walletStorePersistence.phase()).toBe("ready");
  });
});
