// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import { mnemonicToAccount } from "viem/accounts";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { REQUEST_CHANNELS } from "../../desktop/bridge/channels";
import { createDesktopBridge } from "../../desktop/bridge/desktopBridge";
import { indexedDBStorage } from "../../platform/storage/indexedDbStorage";
import { dispatch } from "../../shell/ui/toast/toastStore";
import { type AnvilNode, startAnvil } from "../../test-support/chain/anvil";
import {
  createRelayerStandin,
  type RelayerStandin,
} from "../../test-support/standins/relayerStandin";
import { type StandinServer, startStandinServer } from "../../test-support/standins/server";
import { createDesktopBackend } from "../../wallet/biometric/desktopBackend";
import {
  createInertPolling,
  NotificationService,
} from "../portfolio/notifications/notificationService";
import { NotificationTokenVault } from "../portfolio/notifications/notificationTokenVault";
import {
  createRecordingLogger,
  createTestFetch,
  LINUX_WEB_PAGE,
} from "../portfolio/testing/serviceDoubles";
import {
  RECOVERY_PK_BACKUP_IDB_KEY,
  RECOVERY_PK_BACKUP_KEY,
  RECOVERY_SESSION_AES_KEY,
  RECOVERY_SIGNER_PK_KEY,
} from "../recovery/recoveryStorageKeys";
import { LocalReset } from "./LocalReset";
import { createWalletLeftovers } from "./pageWalletLeftovers";
import { Settings } from "./Settings";
import { SettingsServicesProvider } from "./settingsServices";
import {
  type AccountScreenFixture,
  accountScreenFixture,
  TEST_PASSWORD,
  TEST_PHRASE,
} from "./testing/accountScreenFixture";
import { fakeSettingsServices } from "./testing/fakeSettingsServices";

/**
 * Node and relayer are started once and shared by all cases, so whatever a case leaves on the
 * relayer has to be reset in `beforeEach`.
 */
let node: AnvilNode;
let relayer: RelayerStandin & { server: StandinServer };
beforeAll(async () => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  node = await startAnvil({ chainId: 56 });
  const standin = createRelayerStandin();
  relayer = Object.assign(standin, { server: await startStandinServer(standin.router) });
});
afterAll(async () => {
  // The optional calls matter when `beforeAll` failed before assigning one of the two: cleanup
  // still runs and does not hide the first error behind its own.
  relayer?.server.close();
  await node?.stop();
});

let fx: AccountScreenFixture;
// Both storages are emptied before the fixture is built, so it cannot pick up a wallet that the
// previous case persisted.
beforeEach(async () => {
  localStorage.clear();
  await indexedDBStorage.clear();
  relayer.notifications.devices.clear();
  relayer.notifications.restore();
  fx = await accountScreenFixture(node);
});
afterEach(() => {
  cleanup();
  // Toasts live in a module-level store that unmounting the screen does not empty; `act` covers
  // components that react to the change.
  act(() => dispatch({ type: "REMOVE_TOAST" }));
});

/**
 * The phrase's first address, derived apart from the wallet; each case later checks that the
 * wallet's first account is the same one.
 */
const owner = mnemonicToAccount(TEST_PHRASE);

/** The operating system's key store behind the shell's biometric helper. */
function keyStore(failClear: boolean) {
  // An object, not a bare variable, so that the handlers and the test's final check look at the
  // same current password.
  const store = { password: TEST_PASSWORD as string | null };
  const handlers: Record<string, () => unknown> = {
    [REQUEST_CHANNELS.biometricHasCredentials]: () => store.password !== null,
    [REQUEST_CHANNELS.biometricClear]: () => {
      // A helper that fails with the secret in its text: the text must stay out of the log.
      if (failClear) throw new Error(`helper crashed while holding ${TEST_PASSWORD}`);
      store.password = null;
      return true;
    },
  };
  const bridge = createDesktopBridge({
    invoke: async (channel) => {
      const handler = handlers[channel];
      // The function is async, so an unknown channel reaches the caller as a rejected promise.
      if (!handler) throw new Error(`No handler registered for '${channel}'`);
      return handler();
    },
    on: () => undefined,
    removeListener: () => undefined,
  });
  return { store, backend: createDesktopBackend(() => bridge) };
}

function notificationsOverStandin() {
  // Each call builds a new service with a new vault, so a token or device id that a second
  // instance reports has to come from outside the first instance's memory.
  return new NotificationService({
    fetch: createTestFetch(),
    // Read through a function because `relayer` gets its value only in `beforeAll`.
    relayerUrl: () => relayer.server.url,
    signMessage: (_address, text) => owner.signMessage({ message: text }),
    vault: new NotificationTokenVault({ logger: createRecordingLogger() }),
    wallet: () => ({ accounts: [{ address: owner.address }], settings: {} }),
    environment: LINUX_WEB_PAGE,
    desktop: () => null,
    webNotifications: () => ({ permission: "granted", requestPermission: async () => "granted" }),
    logger: createRecordingLogger(),
    polling: createInertPolling(),
  });
}

/** A session backup of a recovery that ran on this device earlier and has expired. */
async function plantOldRecoverySession() {
  // Issued at 1 and expired at 2 after the epoch, which is long past whether the unit is seconds
  // or milliseconds.
  const expired = JSON.stringify({ v: 2, c: "AAAA", i: "AAAA", iat: 1, exp: 2 });
  localStorage.setItem(RECOVERY_PK_BACKUP_KEY, expired);
  localStorage.setItem(RECOVERY_SIGNER_PK_KEY, "0x00000000000000000000000000000000000000a1");
  await indexedDBStorage.setItem(RECOVERY_PK_BACKUP_KEY, expired);
  await indexedDBStorage.setItem(RECOVERY_PK_BACKUP_IDB_KEY, expired);
  // The key is not extractable, so it is stored as a key object; IndexedDB can hold that, while
  // `localStorage` takes only strings.
  const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt"]);
  await indexedDBStorage.setItem(RECOVERY_SESSION_AES_KEY, key);
}

const account = () => owner.address.toLowerCase();
/**
 * The address sits in these keys in lower case, so a lookup with the checksummed form would miss
 * them.
 */
const accountCaches = () => ({
  local: [`favorite_tokens_56_${account()}`, "zelkora_address_book_v1"],
  idb: [`zelkora_jackpot_user_tickets:56:${account()}:7`],
});

/**
 * Looks into every place a case has filled and returns plain values, so the same function serves
 * as the check before the wipe and after it.
 */
async function whatIsLeft(keys: ReturnType<typeof keyStore>) {
  // No stored wallet is parsed as an empty object and ends as a null vault, the same answer as a
  // stored wallet without one.
  const stored = JSON.parse((await fx.services.leftovers.readStoredWallet()) ?? "{}");
  // A service built now shows what a restarted app would find, not what the running one still
  // remembers.
  const freshNotifications = notificationsOverStandin();
  const caches = accountCaches();
  const localLeft = [...caches.local, RECOVERY_PK_BACKUP_KEY, RECOVERY_SIGNER_PK_KEY].filter(
    (key) => localStorage.getItem(key) !== null,
  );
  const idbKeys = await indexedDBStorage.keys();
  const idbLeft = [
    ...caches.idb,
    RECOVERY_PK_BACKUP_KEY,
    RECOVERY_PK_BACKUP_IDB_KEY,
    RECOVERY_SESSION_AES_KEY,
  ].filter((key) => idbKeys.includes(key));
  return {
    vault: stored.state?.vault ?? null,
    biometricPassword: keys.store.password,
    notificationToken: await freshNotifications.getAuthToken(),
    relayerDeviceActive: [...relayer.notifications.devices.values()].some((d) => d.isActive),
    storage: [...localLeft, ...idbLeft],
  };
}

/**
 * One way for a user to wipe the wallet. `prepare` runs once the wallet exists, `render` gives the
 * screen, and `run` must not resolve before the wipe is done, since the checks follow it at once.
 */
interface Road {
  road: string;
  prepare(): Promise<void>;
  render(): ReactElement;
  run(user: ReturnType<typeof userEvent.setup>): Promise<void>;
}

const confirmInDialog = async (user: ReturnType<typeof userEvent.setup>) => {
  const dialog = await screen.findByRole("dialog");
  await user.click(within(dialog).getByRole("button", { name: "Confirm" }));
};

/**
 * Created beside `roads` because that table is built while the module loads; the calls are cleared
 * at the start of each case.
 */
const onDamagedVaultWiped = vi.fn();
const roads: Road[] = [
  {
    road: "Delete wallet in the settings",
    prepare: async () => undefined,
    // A function, because `fx` is still unset when this table is built and is replaced before each
    // case.
    render: () => (
      <SettingsServicesProvider services={fakeSettingsServices(fx).settings}>
        <Settings onNavigate={vi.fn()} />
      </SettingsServicesProvider>
    ),
    async run(user) {
      await user.click(screen.getByRole("button", { name: /Delete Wallet/ }));
      await user.type(screen.getByPlaceholderText("Type DELETE to confirm"), "DELETE");
      // More than one button can carry this exact name once the form is open; the last in document
      // order is the one that submits it.
      await user.click(screen.getAllByRole("button", { name: "Delete Wallet" }).at(-1)!);
      await confirmInDialog(user);
      // Waiting for this message keeps the checks from running in the middle of the wipe.
      await screen.findByText("Wallet was successfully removed from this device.");
    },
  },
  {
    road: "the wipe of the local reset with biometric recovery off",
    // The setting has to be in the store before the screen is rendered, as `run` goes straight to
    // the wipe button.
    prepare: () => fx.store.getState().updateSettings({ allowBiometricRecovery: false }),
    render: () => <LocalReset onBack={vi.fn()} onResetComplete={vi.fn()} />,
    async run(user) {
      await user.click(screen.getByRole("button", { name: "Wipe Wallet & Restore" }));
      await confirmInDialog(user);
      // The page reload is the sign that this road has ended.
      await waitFor(() => expect(fx.services.reloadPage).toHaveBeenCalledTimes(1));
    },
  },
  {
    road: "the wipe of a damaged vault",
    prepare: async () => undefined,
    render: () => (
      <LocalReset
        onBack={vi.fn()}
        onResetComplete={vi.fn()}
        vaultDamaged
        onDamagedVaultWiped={onDamagedVaultWiped}
      />
    ),
    async run(user) {
      await user.click(screen.getByRole("button", { name: "Wipe Wallet & Restore" }));
      await confirmInDialog(user);
      await waitFor(() => expect(onDamagedVaultWiped).toHaveBeenCalledTimes(1));
      // A damaged vault reports through its callback instead; a reload as well would be a second
      // ending for one wipe.
      expect(fx.services.reloadPage).not.toHaveBeenCalled();
    },
  },
];

/**
 * Three roads times two helper behaviours make six cases.
 */
const cases = roads.flatMap((road) => [
  { ...road, biometricHelper: "clears", failClear: false },
  { ...road, biometricHelper: "fails", failClear: true },
]);

describe("wiping the wallet from this device", () => {
  it.each(cases)(
    "by $road leaves nothing of the old wallet when the biometric helper $biometricHelper",
    async ({ prepare, render: screenOf, run, failClear }) => {
      // The mock is shared by two cases, and without this the second would count two calls where
      // one is expected.
      onDamagedVaultWiped.mockClear();
      await fx.wallet.createWallet(TEST_PASSWORD, TEST_PHRASE);
      expect(fx.store.getState().accounts[0]?.address.toLowerCase()).toBe(account());
      await prepare();
      // What the old wallet leaves outside its store: the password in the key store, the
      // relayer's registration and its token, an old recovery's session keys, account caches.
      const keys = keyStore(failClear);
      const notifications = notificationsOverStandin();
      await notifications.sync([{ address: owner.address }], {
        notificationsEnabled: true,
        notificationPermission: "granted",
      });
      expect(await notifications.getAuthToken()).toBeTruthy();
      // A first claim hands the event out. The same claim after the wipe must hand it out again,
      // which shows that the record of delivered events went too.
      expect(await notifications.deliveredNotifications.claim(["event-1"])).toEqual(["event-1"]);
      await plantOldRecoverySession();
      for (const key of accountCaches().local) localStorage.setItem(key, "x");
      for (const key of accountCaches().idb) await indexedDBStorage.setItem(key, "x");
      localStorage.setItem("someone_elses_key", "x");
      const deviceId = await notifications.getOrCreateDeviceId();
      // Replaces the fixture's leftovers before the screen is rendered, so the wipe works on the
      // key store and notification service made here. `readStoredWallet` is carried over because
      // `whatIsLeft` reads through it.
      fx.services.leftovers = createWalletLeftovers({
        biometrics: keys.backend,
        notifications,
        dataStores: { localStorage: () => localStorage, indexedDb: () => indexedDBStorage },
        readStoredWallet: fx.services.leftovers.readStoredWallet,
      });
      const before = await whatIsLeft(keys);
      // Proves the traces were there, or the empty result later would mean nothing. The eight keys
      // are two local caches, two local recovery keys, one IndexedDB cache and three IndexedDB
      // recovery keys.
      expect(before.vault).toBeTruthy();
      expect(before.storage).toHaveLength(8);

      fx.renderScreen(screenOf());
      const user = userEvent.setup();
      await run(user);

      // The store in memory is checked here, the persisted copy in the next expectation; either
      // could survive without the other.
      expect(fx.store.getState().vault).toBeUndefined();
      // With a failing helper only the password in the key store remains: one failed step must not
      // stop the rest of the wipe.
      expect(await whatIsLeft(keys)).toEqual({
        vault: null,
        biometricPassword: failClear ? TEST_PASSWORD : null,
        notificationToken: null,
        relayerDeviceActive: false,
        storage: [],
      });
      // The next wallet is handed the feed's events afresh.
      expect(await notifications.deliveredNotifications.claim(["event-1"])).toEqual(["event-1"]);
      // The device's own records stay: they belong to no wallet.
      expect(localStorage.getItem("someone_elses_key")).toBe("x");
      // A new service must read the same id back, so the id outlived the wipe in storage.
      expect(await notificationsOverStandin().getOrCreateDeviceId()).toBe(deviceId);
      const logged = JSON.stringify(fx.logs);
      expect(logged).not.toContain(TEST_PASSWORD);
      // The failure has to be logged when it happens and must not be logged when the helper
      // worked.
      expect(logged.includes("the biometric credential could not be cleared")).toBe(failClear);
    },
    60_000,
  );
});
