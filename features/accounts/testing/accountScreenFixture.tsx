// The account screens over the real wallet service: a hydrated store in fake IndexedDB, vaults
// at light Argon2id costs, the managers on a local anvil node, and doubles only for what the
// page cannot offer in a test (biometric prompt, clipboard, share sheet, reload). What a wipe
// clears beside the store is recorded; the wallet's stored data really goes.
import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { vi } from "vitest";
import { indexedDBStorage } from "../../../platform/storage/indexedDbStorage";
import { Toaster } from "../../../shell/ui";
import type { AnvilNode } from "../../../test-support/chain/anvil";
import { runArgon2id, verifyArgon2id } from "../../../wallet/crypto/argon2Runner";
import { Argon2Service } from "../../../wallet/crypto/argon2Service";
import { createMnemonic } from "../../../wallet/crypto/recoveryPhrase";
import { KeyIsolation } from "../../../wallet/keyring/keyIsolation";
import type { HardwareConnectorFactory } from "../../../wallet/service/hardwareConnectors";
import { ensureHardwareConnector } from "../../../wallet/service/hardwareConnectors";
import { SigningGateway } from "../../../wallet/service/signingGateway";
import {
  hydratedTestStore,
  localChainManagers,
  newTestController,
  quiet,
  threadMnemonics,
} from "../../../wallet/service/testing/serviceFixture";
import { WalletService } from "../../../wallet/service/walletService";
import { layeredTextAccess } from "../../../wallet/storage/layeredTextStorage";
import { WALLET_STORE_KEY } from "../../../wallet/store/walletStoreKey";
import { type AccountServices, AccountServicesProvider } from "../accountServices";
import { forgetWalletData } from "../forgetWalletData";
import type { WalletLeftovers } from "../forgetWalletOnDevice";

/**
 * Wires a WalletService to a hydrated store and a node's URL, then wraps it in the AccountServices
 * that the account screens read from their provider. The fixture is awaited first; renderScreen
 * then mounts an element, whose calls run through those services into the wallet or the in-memory
 * doubles. A test steers and inspects the run through the returned objects, which the doubles keep
 * hold of and read or write at each call. Change their fields in place: putting a new object on
 * the returned fixture has no effect on the doubles.
 */
export const TEST_PHRASE = "test test test test test test test test test test test junk";
export const OTHER_PHRASE =
  "legal winner thank year wave sausage worth useful legal winner thank yellow";
export const TEST_PASSWORD = "correct horse battery";
/** Anvil's second funded key; not an account of TEST_PHRASE's first index. */
export const TEST_KEY = "59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d";

/** A clipboard that the page may read, as a browser with the permission granted. */
export function memoryClipboard() {
  // One object shared by the three clipboard functions. Set board.text before a paste, or read it
  // after a copy; refuseRead affects readText alone, so copying still succeeds while reading is
  // refused.
  const board = { text: "", refuseRead: false };
  return {
    board,
    clipboard: {
      copy: vi.fn(async (value: string) => {
        board.text = value;
        return true;
      }),
      readText: vi.fn(async () => {
        // Browsers reject a denied clipboard read with a DOMException of this name, so the
        // caller's error path meets the same kind of error here.
        if (board.refuseRead) throw new DOMException("Read permission denied", "NotAllowedError");
        return board.text;
      }),
      writeText: vi.fn(async (value: string) => {
        board.text = value;
      }),
    },
  };
}

/**
 * Starts as a device that supports biometrics but has nothing enrolled and no password to hand
 * out. Each answer is a mock, so a test can replace one of them before rendering and leave the
 * others alone.
 */
export function fakeBiometrics() {
  return {
    isAvailable: vi.fn(async () => true),
    hasEnrolledCredential: vi.fn(async () => false),
    getCredentials: vi.fn(async (): Promise<string | null> => null),
    shouldOpenDedicatedBiometricTab: vi.fn(() => false),
    openDedicatedBiometricTab: vi.fn(async () => false),
  };
}

export interface ScreenFixtureOptions {
  hardwareFactory?: HardwareConnectorFactory;
}

/**
 * The maps, arrays and mocks are new on each call. The leftovers, however, work on the page-wide
 * localStorage and IndexedDB, so what one fixture stores there can be seen by the next.
 */
export async function accountScreenFixture(node: AnvilNode, options: ScreenFixtureOptions = {}) {
  const built = await hydratedTestStore();
  const store = built.useWalletStore;
  const { engine, createManagers } = localChainManagers(node.url);
  const mnemonics = threadMnemonics();
  const isolation = new KeyIsolation(quiet);
  // Switched on, the wallet's key derivations fail as a crashed crypto worker's would, so a
  // vault can no longer be sealed.
  const faults = { keyDerivation: false };
  // The switch is read inside the function at each derivation, so a test may set
  // faults.keyDerivation to true halfway through, for instance after the vault exists.
  // Verification is passed straight through and does not look at the switch.
  const argon2 = new Argon2Service({
    runArgon2id: (input) =>
      faults.keyDerivation ? Promise.reject(new Error("Crypto worker failed")) : runArgon2id(input),
    verifyArgon2id,
  });
  const wallet = new WalletService({
    store,
    initializeConfigStorage: built.initializeConfigStorage,
    controller: newTestController(isolation, mnemonics, argon2),
    // Each scratch controller gets a KeyIsolation of its own, apart from the one the service and
    // its main controller share. It is not handed the argon2 service above, so the fault switch is
    // not wired into it here.
    createScratchController: () => newTestController(new KeyIsolation(quiet), mnemonics),
    isolation,
    engine,
    createManagers,
    biometric: { hasEnrolledCredential: async () => false, saveCredentials: async () => true },
    ensureHardwareConnector: (holder, account) =>
      ensureHardwareConnector(holder, account, options.hardwareFactory),
    gateway: new SigningGateway(quiet),
    logger: quiet,
    mnemonics,
    hardwareFactory: options.hardwareFactory,
  });
  const { board, clipboard } = memoryClipboard();
  // These answer the screens only. The wallet service was given its own fixed biometric answers
  // above, so overriding a mock here does not change what the service sees.
  const biometrics = fakeBiometrics();
  // Backs services.localStorage. The wipe below is handed the page's real localStorage instead, so
  // forgetWalletData does not empty this map.
  const storage = new Map<string, string>();
  const logs: unknown[][] = [];
  const logger = {
    // Info, warnings and errors land in one list in call order, without their level; success and
    // debug messages are dropped.
    info: (...args: unknown[]) => logs.push(args),
    success: () => undefined,
    warn: (...args: unknown[]) => logs.push(args),
    error: (...args: unknown[]) => logs.push(args),
    debug: () => undefined,
  };
  // Labels of the clearing steps in the order they were called, so a test can check both which ran
  // and in what sequence.
  const leftoverCalls: string[] = [];
  const leftovers: WalletLeftovers = {
    clearBiometricCredential: async () => void leftoverCalls.push("biometric credential"),
    clearNotificationRegistration: async () => void leftoverCalls.push("notification registration"),
    clearRecoverySessionKeys: async () => void leftoverCalls.push("recovery keys"),
    forgetWalletData: async () => {
      // Recorded before the wipe is awaited, so the label is present even when the wipe itself
      // fails.
      leftoverCalls.push("wallet data");
      await forgetWalletData({
        localStorage: () => globalThis.localStorage ?? null,
        indexedDb: () => indexedDBStorage,
      });
    },
    // Reads the persisted text and not the store's memory, which is how a test can tell that the
    // stored wallet is really gone.
    readStoredWallet: async () => (await layeredTextAccess.read(WALLET_STORE_KEY)).text,
  };
  const services: AccountServices = {
    wallet,
    useStore: store,
    biometrics,
    createMnemonic: vi.fn(async () => createMnemonic()),
    // The last two arguments change places on the way: a start index of 5 and a count of 3 arrive
    // here as (phrase, 5, 3) and go on as (phrase, "ethereum", 3, 5).
    async deriveAddresses(phrase, startIndex, count) {
      const accounts = await mnemonics.deriveAccountsAsync(phrase, "ethereum", count, startIndex);
      return accounts.map((account) => account.address);
    },
    clipboard,
    share: undefined,
    reloadPage: vi.fn(),
    leftovers,
    // A new wrapper on each call over the same map, so entries last between calls. Like real
    // Storage it gives null for a missing key and keeps values as strings.
    localStorage: () => ({
      getItem: (key) => storage.get(key) ?? null,
      setItem: (key, value) => void storage.set(key, String(value)),
      removeItem: (key) => void storage.delete(key),
    }),
    logger: () => logger,
  };
  // The Toaster is mounted beside the element, so messages the screen raises as toasts can be
  // found in the rendered page.
  const renderScreen = (element: ReactElement) =>
    render(
      <AccountServicesProvider services={services}>
        {element}
        <Toaster />
      </AccountServicesProvider>,
    );
  return {
    services,
    wallet,
    store,
    engine,
    board,
    biometrics,
    storage,
    logs,
    leftoverCalls,
    faults,
    renderScreen,
  };
}

export type AccountScreenFixture = Awaited<ReturnType<typeof accountScreenFixture>>;
