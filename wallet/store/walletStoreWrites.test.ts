// What the store writes once the stored wallet is in: nothing for an update that leaves the stored
// record as it is, one write for a burst of updates, and a record that a new page opens as before.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { layeredStorage } from "../storage/layeredStorage";
import { createLayeredTextStorage } from "../storage/layeredTextStorage";
import type { HistoryTransaction } from "./historyTransaction";
import {
  buildStore,
  clearIndexedDb,
  hydrationSettled,
  trackedLayeredAdapter,
  writeStoredValue,
} from "./testing/walletStoreFixture";
import { PERSISTED_FIELDS, partializeWalletState, WALLET_STORE_VERSION } from "./walletState";

const VAULT = JSON.stringify({ version: 2, ciphertext: "c2VhbGVk", iv: "aXY=", authTag: "dGFn" });
/**
 * The mixed case matters: the stored scope key is built from `ME.toLowerCase()`, while the actions
 * are called with `ME` as it is, so both spellings must lead to the same history.
 */
const ME = "0x00000000000000000000000000000000000000A1";
const ACCOUNT = { address: ME, name: "Savings", balance: "1.5", type: "hd" as const };

/**
 * One confirmed transfer per number, and a higher number is older. `record(1)` has the value
 * "1000" and a time one minute before the base; `record(500)` lies 500 minutes before it.
 */
const record = (n: number): HistoryTransaction => ({
  hash: `0x${n.toString(16).padStart(64, "0")}`,
  chainId: 56,
  from: ME,
  to: "0x00000000000000000000000000000000000000b2",
  value: String(n * 1000),
  timestamp: 1_700_000_000_000 - n * 60_000,
  status: "confirmed",
  type: "transfer",
  perspective: "sent",
});
/**
 * Numbers 1 to 200, newest first, so `record(500)` further down is a hash this history lacks.
 */
const ROWS = Array.from({ length: 200 }, (_, n) => record(n + 1));

/** A stored wallet of the shape this store writes, with its history. */
function storedWallet() {
  return JSON.stringify({
    state: {
      isInitialized: true,
      vault: VAULT,
      accounts: [ACCOUNT],
      currentAccount: ACCOUNT,
      tokens: [],
      transactions: ROWS,
      transactionsByScope: { [`${ME.toLowerCase()}:56`]: ROWS },
      dappPermissions: {},
      settings: { theme: "light", currency: "EUR" },
      selectedAccount: ME,
      selectedNetwork: "bsc",
      menuOpen: false,
    },
    version: 0,
  });
}

/** A store over the real layered storage, each text it writes kept in order. */
async function openStore() {
  const texts: string[] = [];
  const inner = createLayeredTextStorage(layeredStorage);
  const adapter = trackedLayeredAdapter({
    ...inner,
    // Placed after the spread so that it replaces the inner `setItem`. The text is noted before
    // the inner write starts, so a write that then fails is counted too.
    setItem: async (name, text) => {
      texts.push(text);
      await inner.setItem(name, text);
    },
  });
  const built = buildStore(adapter);
  // Updates made by a test must come after the stored wallet is loaded, not race with it.
  await hydrationSettled(built);
  return { store: built.useWalletStore, adapter, texts };
}

beforeEach(clearIndexedDb);
afterEach(clearIndexedDb);

describe("writes of the stored wallet", () => {
  it("writes nothing for updates that leave the stored record as it is", async () => {
    await writeStoredValue(storedWallet());
    const { store, adapter, texts } = await openStore();
    // The coalescer starts with no landed text, so its first update is written even if nothing
    // changed. This toggle gives it a text to compare with before the count is taken.
    store.getState().toggleMenu();
    await adapter.settled();
    const written = texts.length;

    // What a quiet minute on home does: balances read again and unchanged, the history synced
    // without news, the page's own flags.
    const state = store.getState();
    // New objects with equal contents: a comparison by reference would take them for a change, so
    // only equal text can keep this from being written.
    state.setAccounts(state.accounts.map((account) => ({ ...account })));
    // Copies of the 20 newest rows already held. Adding them twice or moving them would change the
    // stored text.
    state.addTransactions(
      ROWS.slice(0, 20).map((row) => ({ ...row })),
      {
        address: ME,
        chainId: 56,
      },
    );
    state.setRemoteConfig({} as never);
    state.setActiveModal("tokenSelector");
    state.setActiveModal(null);
    state.setUnlocked(true);
    await state.updateSettings({ theme: "light" });
    await adapter.settled();

    expect(texts.length).toBe(written);
  });

  it("writes one record, the newest, for a burst of updates", async () => {
    await writeStoredValue(storedWallet());
    const { store, adapter, texts } = await openStore();
    await adapter.settled();
    const written = texts.length;

    const state = store.getState();
    // No await stands between the three calls, so the flush, queued as a microtask, cannot run in
    // the middle of them.
    state.updateAccount(ME, { name: "Holiday" });
    state.addTransaction(record(500), { address: ME, chainId: 56 });
    state.updateAccount(ME, { balance: "2" });
    await adapter.settled();

    expect(texts.length).toBe(written + 1);
    const stored = JSON.parse(texts.at(-1) as string).state;
    // The name comes from the first update and the balance from the third, which shows that the
    // single write holds the state after the whole burst.
    expect(stored.accounts[0]).toMatchObject({ name: "Holiday", balance: "2" });
    expect(stored.transactionsByScope[`${ME.toLowerCase()}:56`]).toHaveLength(201);
  });

  it("keeps the record's shape: every member in its order, and a new page opens it", async () => {
    await writeStoredValue(storedWallet());
    const first = await openStore();
    first.store.getState().updateAccount(ME, { name: "Holiday" });
    await first.adapter.settled();

    const text = first.texts.at(-1) as string;
    const state = first.store.getState();
    // The coalescer joins the text from separately serialised members, so it is compared as a
    // whole with a plain `JSON.stringify`, member order and version included.
    expect(text).toBe(
      JSON.stringify({ state: partializeWalletState(state), version: WALLET_STORE_VERSION }),
    );
    expect(Object.keys(JSON.parse(text).state)).toEqual(PERSISTED_FIELDS);

    // Storage is not cleared in between, so this store loads what the first one wrote.
    const second = await openStore();
    const opened = second.store.getState();
    expect(opened._hasHydrated).toBe(true);
    expect(opened.vault).toBe(VAULT);
    expect(opened.accounts).toEqual([{ ...ACCOUNT, name: "Holiday" }]);
    expect(opened.transactions).toEqual(ROWS);
    expect(opened.settings.currency).toBe("EUR");
  });
});
