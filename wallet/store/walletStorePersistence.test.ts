/*
 * Checks that a stored vault survives whatever comes between a page's start and the end of its
 * first read: slow or failed reads, unreadable records, flaky layers, a failed write and a second
 * page. Most tests seed storage, build a store over it, act on the store and then compare the
 * vault in storage with the one in the state. Holds and failures are armed before the store is
 * built, because building it starts the read. Writes finish later than the actions that cause
 * them, so a test waits for them to settle, or polls, before it looks at storage.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { create } from "zustand";
import { createJSONStorage, persist } from "zustand/middleware";
import { indexedDBStorage } from "../../platform/storage/indexedDbStorage";
import { createLayeredStorage, layeredStorage } from "../storage/layeredStorage";
import { createLayeredTextStorage, createStoredTextAccess } from "../storage/layeredTextStorage";
import { unavailablePreferences } from "../storage/platformPreferences";
import { createWalletStore } from "./createWalletStore";
import type { AbsenceProbe } from "./persistGuard";
import { createStoredStateProbe, type StoredStateLayers } from "./storedStateProbe";
import {
  buildStore,
  clearIndexedDb,
  fakeConfigStorage,
  hydrationSettled,
  loggedTexts,
  readStoredText,
  recordingLogger,
  type TrackedAdapter,
  trackedLayeredAdapter,
  writeStoredValue,
} from "./testing/walletStoreFixture";
import { WALLET_STORE_KEY } from "./walletState";

/**
 * Kept as text because the state's `vault` is a string. Checks with `toBe` therefore demand that
 * it comes back character for character.
 */
const VAULT = JSON.stringify({ version: 2, ciphertext: "c2VhbGVk", iv: "aXY=", authTag: "dGFn" });
const ACCOUNT = {
  address: "0x00000000000000000000000000000000000000A1",
  name: "Savings",
  balance: "0",
  type: "hd" as const,
};

/**
 * Produces the envelope that the persist middleware writes: the state beside its version, where 0
 * is the store's current one. Overrides win over the defaults, and one set to undefined disappears
 * in `JSON.stringify`, which is how a test leaves a field out.
 */
function storedWallet(overrides: Record<string, unknown> = {}, version = 0) {
  return JSON.stringify({
    state: {
      isInitialized: true,
      vault: VAULT,
      accounts: [ACCOUNT],
      currentAccount: ACCOUNT,
      selectedAccount: ACCOUNT.address,
      selectedNetwork: "polygon",
      settings: { theme: "light", currency: "EUR" },
      ...overrides,
    },
    version,
  });
}

/**
 * Takes a record either as text or already parsed, since callers read it from different layers. A
 * record without a state or a vault answers undefined instead of throwing.
 */
function storedVaultOf(value: unknown): unknown {
  const record = (typeof value === "string" ? JSON.parse(value) : value) as {
    state?: { vault?: unknown };
  };
  return record?.state?.vault;
}

/** What the store would be without its write guard: the library's plain persistence. */
function naiveStore(adapter: TrackedAdapter) {
  // Serves as the control. With nothing to hold back early writes, a toggle made before the read
  // is merged stores a state that has no vault in it.
  return create<{ vault?: string; menuOpen: boolean; toggle(): void }>()(
    persist((set) => ({ menuOpen: false, toggle: () => set((s) => ({ menuOpen: !s.menuOpen })) }), {
      name: WALLET_STORE_KEY,
      storage: createJSONStorage(() => adapter),
    }),
  );
}

beforeEach(clearIndexedDb);
afterEach(clearIndexedDb);

describe("a stored wallet and an update made before its read has been merged", () => {
  const cases = [
    {
      name: "slow read",
      arrange: (adapter: TrackedAdapter) => adapter.holdReads(),
    },
    {
      name: "failed read",
      // Nothing is held back in this case, so the release does nothing; returning one anyway lets
      // both cases run through the same steps.
      arrange: (adapter: TrackedAdapter) => {
        adapter.failNextRead(new Error("database blocked"));
        return () => undefined;
      },
    },
  ];

  // Shows that the situation is really dangerous: plain persistence loses the vault in both cases.
  // Without this control, the guarded test could pass merely because the timing never put the
  // vault at risk.
  it.each(cases)("$name: the naive store loses the vault (control)", async ({ arrange }) => {
    await writeStoredValue(storedWallet());
    const adapter = trackedLayeredAdapter();
    const release = arrange(adapter);
    const store = naiveStore(adapter);
    store.getState().toggle();
    await adapter.settled();
    release();
    // Gives the released read and any write that follows it time to run before the adapter is
    // asked whether it has settled.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await adapter.settled();
    expect(storedVaultOf(await readStoredText())).toBeUndefined();
  });

  it.each(cases)(
    "$name: the vault stays stored and reaches the store",
    async ({ arrange, name }) => {
      await writeStoredValue(storedWallet());
      const adapter = trackedLayeredAdapter();
      const release = arrange(adapter);
      const built = buildStore(adapter);
      const store = built.useWalletStore;
      // None of these three updates creates or wipes a wallet, so none of them may replace the
      // stored vault while the read is still open or has failed.
      store.getState().toggleMenu();
      store.getState().setRemoteConfig({} as never);
      await store.getState().updateSettings({ theme: "system" });
      await adapter.settled();
      expect(storedVaultOf(await readStoredText())).toBe(VAULT);

      release();
      await hydrationSettled(built);
      await adapter.settled();
      // A failed read leaves the store unhydrated on purpose, as its state is not known to match
      // storage. Only one read was set to fail, so rehydrating by hand succeeds and both cases
      // meet again at the checks below.
      if (name === "failed read") {
        expect(store.getState()._hasHydrated).toBe(false);
        expect(built.persistence.phase()).toBe("failed");
        await store.persist.rehydrate();
      }
      expect(store.getState()._hasHydrated).toBe(true);
      expect(store.getState().vault).toBe(VAULT);
      expect(store.getState().accounts).toEqual([ACCOUNT]);
      // One more ordinary update after hydration: the write it causes has to carry the vault that
      // was read.
      store.getState().toggleMenu();
      await adapter.settled();
      expect(storedVaultOf(await readStoredText())).toBe(VAULT);
    },
  );
});

describe("the user acting while the stored wallet is still being read", () => {
  const NEW_VAULT = JSON.stringify({ version: 2, ciphertext: "bmV3", iv: "aXY=", authTag: "dGFn" });
  const NEW_ACCOUNT = { ...ACCOUNT, address: "0x00000000000000000000000000000000000000C3" };
  type Built = ReturnType<typeof buildStore>;
  // The two things a user can do that may replace a stored wallet without waiting for the read.
  // Both go through public actions of the store, with creation spread over four of them.
  const actions = {
    reset: (built: Built) => built.useWalletStore.getState().reset(),
    create: (built: Built) => {
      const state = built.useWalletStore.getState();
      state.setAccounts([NEW_ACCOUNT]);
      state.setVault(NEW_VAULT);
      state.setInitialized(true);
      state.setCurrentAccount(NEW_ACCOUNT);
    },
  };
  // Only creating a wallet over a failed read ends unhydrated: the new vault stands, but the older
  // settings and records were never read. A reset ends hydrated even when the read fails.
  const cases = [
    { action: "reset", read: "succeeds", vault: undefined, accounts: [], hydrated: true },
    { action: "reset", read: "fails", vault: undefined, accounts: [], hydrated: true },
    {
      action: "create",
      read: "succeeds",
      vault: NEW_VAULT,
      accounts: [NEW_ACCOUNT],
      hydrated: true,
    },
    { action: "create", read: "fails", vault: NEW_VAULT, accounts: [NEW_ACCOUNT], hydrated: false },
    {
      action: "create",
      read: "finds nothing",
      vault: NEW_VAULT,
      accounts: [NEW_ACCOUNT],
      hydrated: true,
    },
  ] as const;

  it.each(cases)(
    "$action, then the read $read: the action is stored at once and stays",
    async ({ action, read, vault, accounts, hydrated }) => {
      if (read !== "finds nothing") await writeStoredValue(storedWallet());
      const adapter = trackedLayeredAdapter();
      // A read that succeeds took the stored wallet before the action's write landed.
      const release = read === "fails" ? adapter.holdReads() : adapter.holdAnswers();
      // The failing read is held as well, so its error arrives only after the user's action has
      // been stored.
      if (read === "fails") adapter.failNextRead(new Error("database blocked"));
      const built = buildStore(adapter);
      const store = built.useWalletStore;
      // An ordinary update on each side of the action. The first must not disturb the stored
      // wallet, and the second must be written with the user's choice in it, not with what was
      // there before.
      store.getState().toggleMenu();
      actions[action](built);
      store.getState().toggleMenu();
      await adapter.settled();
      // Written before the read is done: a reload right now already keeps the user's choice.
      expect(storedVaultOf(await readStoredText())).toBe(vault);

      release();
      await hydrationSettled(built);
      await adapter.settled();
      const state = store.getState();
      expect(state.vault).toBe(vault);
      expect(state.accounts).toEqual(accounts);
      expect(state._hasHydrated).toBe(hydrated);
      expect(storedVaultOf(await readStoredText())).toBe(vault);

      // Later updates go on being written, with the user's wallet (or none) in them.
      await store.getState().updateSettings({ theme: "system" });
      await adapter.settled();
      const after = (await readStoredText()) as {
        state: { vault?: string; settings: { theme: string } };
      };
      // Covers a guard that would save the action once and then refuse every later write: the
      // theme must get through together with the right vault.
      expect(after.state.vault).toBe(vault);
      expect(after.state.settings.theme).toBe("system");
    },
  );

  it("a new wallet keeps the settings and records that a read already under way brings back", async () => {
    // The new account on chain 137 is the scope that will be shown after the merge: the new
    // account stays selected, and the stored selection `polygon` has chain id 0x89, which is 8 ×
    // 16 + 9 = 137. The seeded record must therefore turn up in `transactions`.
    const scope = `${NEW_ACCOUNT.address.toLowerCase()}:137`;
    const tx = { hash: `0x${"cd".repeat(32)}`, chainId: 137, timestamp: 5, type: "receive" };
    await writeStoredValue(storedWallet({ transactionsByScope: { [scope]: [tx] } }));
    const adapter = trackedLayeredAdapter();
    const release = adapter.holdAnswers();
    const built = buildStore(adapter);
    actions.create(built);
    release();
    await hydrationSettled(built);
    const state = built.useWalletStore.getState();
    expect(state.vault).toBe(NEW_VAULT);
    expect(state.selectedAccount).toBe(NEW_ACCOUNT.address);
    expect(state.settings.theme).toBe("light");
    expect(state.transactions).toEqual([tx]);
  });
});

describe("stored state that this build cannot fully read", () => {
  it("a text that is not JSON stays byte for byte until the user resets", async () => {
    const garbage = "{not json";
    await writeStoredValue(garbage);
    const adapter = trackedLayeredAdapter();
    const logger = recordingLogger();
    const built = buildStore(adapter, logger);
    await hydrationSettled(built);
    const store = built.useWalletStore;
    // Both updates are ordinary ones, even the added account, so neither may overwrite a text that
    // could not be parsed. The exact comparison below would notice so much as a reformatting.
    store.getState().toggleMenu();
    store
      .getState()
      .addAccount({ ...ACCOUNT, address: "0x00000000000000000000000000000000000000b2" });
    await adapter.settled();
    expect(await readStoredText()).toBe(garbage);
    expect(store.getState()._hasHydrated).toBe(false);
    expect(loggedTexts(logger.lines, "error")).toContain("Rehydration error");

    // A reset is the user's explicit decision to give the stored data up, so this write goes
    // through where the earlier ones were held back.
    store.getState().reset();
    await adapter.settled();
    expect(storedVaultOf(await readStoredText())).toBeUndefined();
  });

  it("another version: the valid parts are kept and the vault is never written away", async () => {
    // Version 7 does not match the store's 0. Persist without a migration discards the state in
    // that case, and the next write would then store a wallet without its vault.
    await writeStoredValue(storedWallet({}, 7));
    const adapter = trackedLayeredAdapter();
    const built = buildStore(adapter);
    await hydrationSettled(built);
    const state = built.useWalletStore.getState();
    expect(state._hasHydrated).toBe(true);
    expect(state.vault).toBe(VAULT);
    expect(state.selectedNetwork).toBe("polygon");
    expect(state.settings.theme).toBe("light");
    await adapter.settled();
    expect(storedVaultOf(await readStoredText())).toBe(VAULT);
  });

  it("wrong-typed fields fall back one by one; a vault it cannot read stays stored", async () => {
    // Each field is judged separately. The account map is not a list and becomes empty, the junk
    // token is dropped while its neighbour stays, and in the settings `neon` and the 2 minutes
    // fall back while `EUR` and `lockOnClose` survive. The untouched `currentAccount` is kept too.
    await writeStoredValue(
      storedWallet({
        vault: 42,
        isInitialized: "yes",
        accounts: { [ACCOUNT.address]: ACCOUNT },
        tokens: [{ address: "0xt", chainId: 56 }, "junk"],
        transactionsByScope: { "0xa1:56": "not a list" },
        settings: {
          theme: "neon",
          currency: "EUR",
          autoLockMinutes: 2,
          lockOnClose: false,
          bogus: 1,
        },
      }),
    );
    const adapter = trackedLayeredAdapter();
    const logger = recordingLogger();
    const built = buildStore(adapter, logger);
    await hydrationSettled(built);
    const store = built.useWalletStore;
    const state = store.getState();
    expect(state._hasHydrated).toBe(true);
    expect(state.vault).toBeUndefined();
    expect(state.isInitialized).toBe(false);
    expect(state.accounts).toEqual([]);
    expect(state.currentAccount).toEqual(ACCOUNT);
    expect(state.tokens).toEqual([{ address: "0xt", chainId: 56 }]);
    expect(state.transactionsByScope).toEqual({ "0xa1:56": [] });
    expect(state.settings).toMatchObject({
      theme: "dark",
      currency: "EUR",
      autoLockMinutes: 0,
      lockOnClose: false,
    });
    expect(state.settings).not.toHaveProperty("bogus");

    // The state now has no vault while storage holds 42 in its place. A write from this state
    // would erase that value, so it is refused with a warning.
    store.getState().toggleMenu();
    await adapter.settled();
    expect(storedVaultOf(await readStoredText())).toBe(42);
    expect(loggedTexts(logger.lines, "warn")).toContain(
      "Kept the stored wallet: refused a write without it",
    );

    // Creating a wallet is the user acting: its vault may replace the unreadable one.
    store.getState().setVault(VAULT);
    await adapter.settled();
    expect(storedVaultOf(await readStoredText())).toBe(VAULT);
  });
});

describe("rehydration merge", () => {
  it("a first start ends with the initial state, hydrated", async () => {
    const adapter = trackedLayeredAdapter();
    const built = buildStore(adapter);
    await hydrationSettled(built);
    const state = built.useWalletStore.getState();
    // Finding nothing stored is a finished start, not a failed one, so the store counts as
    // hydrated with its built-in networks and defaults.
    expect(state._hasHydrated).toBe(true);
    expect(state.selectedNetwork).toBe("bsc");
    expect(Object.keys(state.networks)).toHaveLength(8);
    expect(state.settings.language).toBe("en");
  });

  it("rebuilds networks from the built-in ones and moves an older single list into its scope", async () => {
    // The hashes are the index in hex, padded to 64 digits, so all 1005 records are distinct and
    // none are merged away. Timestamps run from 0 to 1004.
    const older = Array.from({ length: 1005 }, (_, i) => ({
      hash: `0x${i.toString(16).padStart(64, "0")}`,
      chainId: 137,
      timestamp: i,
      type: "transfer",
    }));
    // The undefined `transactionsByScope` vanishes from the text, which leaves the older shape
    // with one flat list. `mychain` is not a built-in network, so it is dropped and the selection
    // returns to `bsc`, while the altered name of `bsc` gives way to the built-in one.
    await writeStoredValue(
      storedWallet({
        selectedNetwork: "mychain",
        networks: {
          mychain: { chainId: "0x999" },
          bsc: { chainId: "0x38", chainName: "Tampered" },
        },
        currentNetwork: { chainId: "0x89", chainName: "Polygon (old)" },
        transactions: older,
        transactionsByScope: undefined,
        settings: { performanceMode: undefined, relayerUrl: "  " },
      }),
    );
    const adapter = trackedLayeredAdapter();
    const built = buildStore(adapter);
    await hydrationSettled(built);
    const state = built.useWalletStore.getState();
    expect(Object.keys(state.networks)).not.toContain("mychain");
    expect(state.networks.bsc?.chainName).toBe("BNB Smart Chain");
    expect(state.selectedNetwork).toBe("bsc");
    expect(state.currentNetwork.chainId).toBe("0x38");
    const scope = `${ACCOUNT.address.toLowerCase()}:137`;
    // The scope is cut to 1000 records with the newest first: 1005 went in, and the list now
    // starts at timestamp 1004. It is filed under chain 137, which the records carry, although the
    // selected network is now `bsc`.
    expect(state.transactionsByScope[scope]).toHaveLength(1000);
    expect(state.transactionsByScope[scope]?.[0]?.timestamp).toBe(1004);
    expect(state.transactions).toBe(state.transactionsByScope[scope]);
    expect(state.settings.performanceMode).toBe("auto");
    expect(state.settings.relayerUrl).toMatch(/^https?:\/\//);
  });
});

/** A layered storage without platform preferences, and a probe asking the same layers. */
function storeLayers(layers: StoredStateLayers) {
  // The storage and the probe are built over the same layers, so a layer that fails does so for
  // both, and they draw on one shared countdown of failures.
  const storage = createLayeredStorage({ ...layers, preferences: () => unavailablePreferences });
  const adapter = trackedLayeredAdapter(createLayeredTextStorage(storage));
  return { adapter, probe: createStoredStateProbe(layers) };
}

/**
 * With one failure, the storage's read comes back empty but the probe's own look finds the wallet,
 * so the store can hydrate. With two, the probe fails as well, absence stays unconfirmed and the
 * store has to remain unhydrated.
 */
const FLAKY_READS = [
  { failingReads: 1, hydrates: true },
  { failingReads: 2, hydrates: false },
  { failingReads: 5, hydrates: false },
];

/** Updates after a start over flaky layers: the wallet stays stored, and reaches the store once read. */
async function expectWalletKept(
  adapter: TrackedAdapter,
  probe: AbsenceProbe,
  hydrates: boolean,
  readBack: () => Promise<unknown>,
) {
  const built = createWalletStore({
    storage: adapter,
    configStorage: fakeConfigStorage(),
    clearRecoveryDeviceState: async () => undefined,
    extension: () => null,
    logger: recordingLogger(),
    confirmStoredAbsent: probe,
  });
  await hydrationSettled(built);
  const store = built.useWalletStore;
  // Two writes are attempted while the menu ends up closed again. If an empty read were taken for
  // a first start, either of them would store a state without the vault.
  store.getState().toggleMenu();
  store.getState().toggleMenu();
  await adapter.settled();
  // When the wallet could not be read, the state may lack the vault but storage may not.
  // `readBack` is passed in because the wallet lives in a different layer in each group.
  expect(store.getState().vault).toBe(hydrates ? VAULT : undefined);
  expect(storedVaultOf(await readBack())).toBe(VAULT);
}

describe("an IndexedDB read that fails inside the layered storage", () => {
  // Layered storage reads a failing IndexedDB as "nothing here" and asks local storage, which
  // never had the wallet: the store must not take that for a first start.
  function flakyLayers(failingReads: number) {
    let failuresLeft = failingReads;
    const idb = {
      getItem: async (key: string) => {
        // Counts down over all reads, whoever makes them, and passes to the real database once
        // used up.
        if (failuresLeft > 0) {
          failuresLeft -= 1;
          throw new DOMException("blocked", "UnknownError");
        }
        return indexedDBStorage.getItem(key);
      },
      setItem: (key: string, value: unknown) => indexedDBStorage.setItem(key, value),
      removeItem: (key: string) => indexedDBStorage.removeItem(key),
    };
    const local = new Map<string, string>();
    const localStorage = {
      getItem: (key: string) => local.get(key) ?? null,
      setItem: (key: string, value: string) => void local.set(key, value),
      removeItem: (key: string) => void local.delete(key),
    };
    return storeLayers({
      extension: () => null,
      indexedDb: () => idb,
      localStorage: () => localStorage,
    });
  }

  it.each(FLAKY_READS)(
    "$failingReads failing reads: the stored wallet survives",
    async ({ failingReads, hydrates }) => {
      await writeStoredValue(storedWallet());
      const { adapter, probe } = flakyLayers(failingReads);
      await expectWalletKept(adapter, probe, hydrates, readStoredText);
    },
  );
});

describe("an extension storage read that fails", () => {
  // The extension storage reports a failed read only through the runtime's last error, and the
  // layered storage answers it as "nothing stored".
  function flakyExtension(failingReads: number) {
    let failuresLeft = failingReads;
    let lastError: Error | undefined;
    const items = new Map<string, unknown>([[WALLET_STORE_KEY, storedWallet()]]);
    const area = {
      get(keys: string[], done?: (result: Record<string, unknown>) => void) {
        // Answers on a later tick, as the real storage area does, so code that expected a result
        // straight away would not work here.
        setTimeout(() => {
          if (failuresLeft > 0) {
            failuresLeft -= 1;
            lastError = new Error("IO error: .../LOCK: File currently in use");
            // The callback runs without a result, and the error is visible only during the call.
            // The reader has to look at `lastError` inside its callback to tell a failed read from
            // an empty one.
            (done as (result?: unknown) => void)?.();
            lastError = undefined;
            return;
          }
          done?.(
            Object.fromEntries(keys.filter((k) => items.has(k)).map((k) => [k, items.get(k)])),
          );
        });
      },
      set(values: Record<string, unknown>, done?: () => void) {
        for (const [key, value] of Object.entries(values)) items.set(key, value);
        setTimeout(() => done?.());
      },
      remove(keys: string[], done?: () => void) {
        for (const key of keys) items.delete(key);
        setTimeout(() => done?.());
      },
    };
    const layers = storeLayers({
      extension: () => area,
      indexedDb: () => indexedDBStorage,
      localStorage: () => undefined,
      extensionError: () => lastError,
    });
    // Looks straight into the map, so checking the result neither uses up a planned failure nor
    // fails itself.
    return { ...layers, readBack: async () => items.get(WALLET_STORE_KEY) };
  }

  it.each(FLAKY_READS)(
    "$failingReads failing reads: the stored wallet survives",
    async ({ failingReads, hydrates }) => {
      const { adapter, probe, readBack } = flakyExtension(failingReads);
      await expectWalletKept(adapter, probe, hydrates, readBack);
    },
  );
});

/** Polls until `check` holds, for at most 15 seconds. */
async function eventually(check: () => boolean | Promise<boolean>): Promise<void> {
  // Needed where a change ends in several asynchronous steps, such as a refused write followed by
  // a reload, with no single promise to await. Running out of time throws, so a condition that
  // never holds fails the test.
  const end = Date.now() + 15_000;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error("condition not reached");
}

describe("two pages over one storage", () => {
  const IMPORTED_VAULT = JSON.stringify({
    version: 2,
    ciphertext: "a2V5",
    iv: "aXY=",
    authTag: "dGFn",
  });
  const access = createStoredTextAccess(layeredStorage);

  function page() {
    // Each page gets its own store, adapter and configuration storage; the layered storage beneath
    // is all they share, as with two open tabs. `storedAccess` lets a page look at what is stored
    // before it writes.
    return createWalletStore({
      storage: trackedLayeredAdapter(),
      configStorage: fakeConfigStorage(),
      clearRecoveryDeviceState: async () => undefined,
      extension: () => null,
      logger: recordingLogger(),
      languageTag: "en-US",
      storedAccess: access,
    });
  }

  it("a page loaded with the older vault never writes it over the one another page saved", async () => {
    await writeStoredValue(storedWallet());
    const popup = page();
    const tab = page();
    await hydrationSettled(popup);
    await hydrationSettled(tab);
    // The tab has to be unlocked first, or finding it locked at the end would prove nothing.
    tab.useWalletStore.getState().setUnlocked(true);

    // The popup imports a key: a new vault.
    popup.useWalletStore.getState().setVault(IMPORTED_VAULT);
    await eventually(async () => storedVaultOf(await readStoredText()) === IMPORTED_VAULT);

    // The tab, still holding the older vault, changes something unrelated.
    tab.useWalletStore.getState().setSelectedNetwork("ethereum");
    // The tab's write meets a vault other than the one it loaded. Instead of overwriting it, the
    // page takes over the stored state, including the popup's vault.
    await eventually(() => tab.useWalletStore.getState().vault === IMPORTED_VAULT);
    expect(storedVaultOf(await readStoredText())).toBe(IMPORTED_VAULT);
    // Its keys opened the replaced vault: it is locked and must open the new one.
    await eventually(() => tab.useWalletStore.getState().isUnlocked === false);

    // From the reloaded state its writes go out again.
    tab.useWalletStore.getState().setSelectedNetwork("ethereum");
    // Checks the network and not just the vault: a page that refused every write from here on
    // would keep the vault too, but would never save anything again.
    await eventually(async () => {
      const stored = (await readStoredText()) as { state: { selectedNetwork: string } };
      return stored.state.selectedNetwork === "ethereum";
    });
    expect(storedVaultOf(await readStoredText())).toBe(IMPORTED_VAULT);
  });
});

describe("a database write that fails once", () => {
  const NEW_VAULT = JSON.stringify({ version: 2, ciphertext: "b3du", iv: "aXY=", authTag: "dGFn" });

  it("keeps the page's own new vault: the next write puts it into the database", async () => {
    let failingWrites = 0;
    const local = new Map<string, string>();
    // Built directly rather than through `storeLayers`, because the same storage object is also
    // needed for `storedAccess`.
    const storage = createLayeredStorage({
      extension: () => null,
      indexedDb: () => ({
        getItem: (key) => indexedDBStorage.getItem(key),
        setItem: (key, value) => {
          // Rejects only as many writes as the test has armed. The count starts at 0, so the
          // seeding and the writes after hydration reach the database.
          if (failingWrites > 0) {
            failingWrites -= 1;
            return Promise.reject(new DOMException("quota", "QuotaExceededError"));
          }
          return indexedDBStorage.setItem(key, value);
        },
        removeItem: (key) => indexedDBStorage.removeItem(key),
      }),
      preferences: () => unavailablePreferences,
      localStorage: () => ({
        getItem: (key) => local.get(key) ?? null,
        setItem: (key, value) => void local.set(key, value),
        removeItem: (key) => void local.delete(key),
      }),
    });
    await indexedDBStorage.setItem(WALLET_STORE_KEY, storedWallet());
    const built = createWalletStore({
      storage: createLayeredTextStorage(storage),
      configStorage: fakeConfigStorage(),
      clearRecoveryDeviceState: async () => undefined,
      extension: () => null,
      logger: recordingLogger(),
      languageTag: "en-US",
      storedAccess: createStoredTextAccess(storage),
    });
    await hydrationSettled(built);
    const store = built.useWalletStore;
    // The writes that follow the read have landed; the next one fails over to local storage.
    await built.persistence.written();
    failingWrites = 1;
    store.getState().setVault(NEW_VAULT);
    // After the rejected write the layers disagree: the new vault is in local storage, the old one
    // still in the database. Until the copy appears, `{}` reads as a record without a vault and
    // the polling goes on.
    await eventually(() => storedVaultOf(local.get(WALLET_STORE_KEY) ?? "{}") === NEW_VAULT);
    expect(storedVaultOf(await indexedDBStorage.getItem(WALLET_STORE_KEY))).toBe(VAULT);

    store.getState().setSelectedNetwork("ethereum");
    // The database now holds a vault that differs from the page's own, much as if another page had
    // saved it. The page must recognise its own as the newer one and write it, not reload the old
    // one over it.
    await eventually(
      async () => storedVaultOf(await indexedDBStorage.getItem(WALLET_STORE_KEY)) === NEW_VAULT,
    );
    expect(store.getState().vault).toBe(NEW_VAULT);
    // Once the database has the new vault, the fallback copy must go, or a later failing read
    // could bring it back as if it were current.
    expect(local.has(WALLET_STORE_KEY)).toBe(false);
  });
});

describe("a stale copy in local storage and a failing database read", () => {
  const NEWER_VAULT = JSON.stringify({
    version: 2,
    ciphertext: "bmV3ZXI=",
    iv: "aXY=",
    authTag: "dGFn",
  });

  it("serves the copy as unconfirmed: nothing from it reaches the database, which is reloaded later", async () => {
    let failingReads = true;
    const local = new Map<string, string>();
    const storage = createLayeredStorage({
      extension: () => null,
      indexedDb: () => ({
        // Only reads fail here, and they do so until the flag is turned off. Writes would succeed
        // throughout, so nothing but the store's own caution keeps the stale copy out of the
        // database.
        getItem: (key) =>
          failingReads
            ? Promise.reject(new DOMException("blocked", "UnknownError"))
            : indexedDBStorage.getItem(key),
        setItem: (key, value) => indexedDBStorage.setItem(key, value),
        removeItem: (key) => indexedDBStorage.removeItem(key),
      }),
      preferences: () => unavailablePreferences,
      localStorage: () => ({
        getItem: (key) => local.get(key) ?? null,
        setItem: (key, value) => void local.set(key, value),
        removeItem: (key) => void local.delete(key),
      }),
    });
    await indexedDBStorage.setItem(WALLET_STORE_KEY, storedWallet({ vault: NEWER_VAULT }));
    // Left by a write that once failed over to local storage.
    local.set(WALLET_STORE_KEY, storedWallet());

    const built = createWalletStore({
      storage: createLayeredTextStorage(storage),
      configStorage: fakeConfigStorage(),
      clearRecoveryDeviceState: async () => undefined,
      extension: () => null,
      logger: recordingLogger(),
      languageTag: "en-US",
      storedAccess: createStoredTextAccess(storage),
    });
    await hydrationSettled(built);
    const store = built.useWalletStore;
    // The older vault is served for now, since the database cannot be read to contradict it.
    expect(store.getState().vault).toBe(VAULT);

    store.getState().setSelectedNetwork("ethereum");
    // Waits until the change has landed in the local copy. Only then does an unchanged database
    // show that the write was kept away from it, rather than just not made yet.
    await eventually(() => {
      const copy = local.get(WALLET_STORE_KEY);
      return copy?.includes('"selectedNetwork":"ethereum"') === true;
    });
    expect(storedVaultOf(await indexedDBStorage.getItem(WALLET_STORE_KEY))).toBe(NEWER_VAULT);

    failingReads = false;
    // The next change triggers another look at the database, which answers again. Its vault
    // replaces the stale one in the state, and the database keeps what it had.
    store.getState().setSelectedNetwork("polygon");
    await eventually(() => store.getState().vault === NEWER_VAULT);
    expect(storedVaultOf(await indexedDBStorage.getItem(WALLET_STORE_KEY))).toBe(NEWER_VAULT);
  });
});
