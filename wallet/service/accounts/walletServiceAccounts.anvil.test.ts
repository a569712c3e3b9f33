/*
 * Exercises the wallet's account and hardware-device operations through a whole WalletService,
 * with one local Anvil node shared by the tests and replayed or faked devices in place of real
 * ones. Before each test, setup builds a fresh store, keyring controller and device factory, so no
 * account or held connector carries over. The account tests compare two views: the list published
 * in the store, and the addresses that the saved vault yields when a separate controller opens it.
 * The device tests read the factory's record of made connectors and their spied calls to see which
 * device was opened, reused or let go. Races are staged with promises that a test holds and then
 * releases.
 */
import { mnemonicToAccount, privateKeyToAddress } from "viem/accounts";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type AnvilNode, startAnvil } from "../../../test-support/chain/anvil";
import type { HardwareConnector, HardwareType } from "../../hardware/hardwareConnector";
import { LedgerConnector } from "../../hardware/ledgerConnector";
import { createLedgerEthApp } from "../../hardware/ledgerLibraries";
import { createFakeTrezorConnect } from "../../hardware/testing/fakeTrezorConnect";
import { addressExchange, replayTransport } from "../../hardware/testing/ledgerRecordings";
import { testDeviceKey } from "../../hardware/testing/testDeviceKeys";
import { TrezorConnector } from "../../hardware/trezorConnector";
import { KeyIsolation } from "../../keyring/keyIsolation";
import { ensureHardwareConnector } from "../hardwareConnectors";
import { SigningGateway } from "../signingGateway";
import {
  hydratedTestStore,
  localChainManagers,
  newTestController,
  quiet,
  threadMnemonics,
} from "../testing/serviceFixture";
import { WalletService } from "../walletService";
import {
  createHardwareConnectorFactory,
  hardwareConnectorFactory,
} from "./hardwareConnectorFactory";

/**
 * The hd helper derives its expected addresses from this same phrase, so wallets in these tests
 * must be created from it for the comparisons to hold.
 */
const PHRASE = "test test test test test test test test test test test junk";
/**
 * Its first account differs from the first account of PHRASE, so importing it adds an account
 * instead of finding an existing one.
 */
const OTHER_PHRASE = "legal winner thank year wave sausage worth useful legal winner thank yellow";
const PASSWORD = "correct horse battery";
// Anvil's second funded key, not part of PHRASE's first account.
const IMPORTED_KEY = "59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d";

let node: AnvilNode;
beforeAll(async () => {
  node = await startAnvil({ chainId: 56 });
});
// The optional call covers a failed start: node is then still undefined, and a plain call would
// add a second error on top of the real one.
afterAll(async () => {
  await node?.stop();
});

/** Real connectors over the device doubles; each one made is kept with its spied disconnect. */
function deviceFactory() {
  const made: { type: HardwareType; connector: HardwareConnector }[] = [];
  // One-shot switch: the next Ledger connector made takes the value and resets it, so one test
  // step can fail a single connect without touching later ones.
  const ledgerFails = { next: false };
  // Set to hold the next Ledger transport open until the test releases it.
  const ledgerGate: { next?: Promise<void> } = {};
  const load = async (type: HardwareType): Promise<HardwareConnector> => {
    let connector: HardwareConnector;
    if (type === "ledger") {
      // Both switches are read and reset before the first await, so they belong to this connector
      // alone even if another is requested while its transport is still being prepared.
      const failing = ledgerFails.next;
      const gate = ledgerGate.next;
      ledgerFails.next = false;
      ledgerGate.next = undefined;
      const { transport } = await replayTransport([addressExchange(0)]);
      connector = new LedgerConnector({
        openTransport: async () => {
          // With no gate set this awaits undefined and goes straight on. The gate comes before the
          // failure check, so a connector given both would wait first and then fail.
          await gate;
          if (failing) throw new Error("No device selected.");
          return transport;
        },
        createApp: createLedgerEthApp,
      });
    } else {
      const fake = createFakeTrezorConnect();
      connector = new TrezorConnector({
        loadConnect: async () => fake,
        manifest: () => ({ email: "a@b.example", appUrl: "https://b.example", appName: "T" }),
      });
    }
    // A spy still runs the real method and only records the calls, so the connectors behave as
    // usual while tests count connects and disconnects.
    vi.spyOn(connector, "disconnect");
    vi.spyOn(connector, "connect");
    // Recorded before the connector is handed back, so a test that sees a new entry here knows the
    // caller has not yet called connect on it.
    made.push({ type, connector });
    return connector;
  };
  return { factory: createHardwareConnectorFactory(load), made, ledgerFails, ledgerGate };
}

async function setup() {
  const built = await hydratedTestStore();
  const store = built.useWalletStore;
  const { engine, createManagers } = localChainManagers(node.url);
  const mnemonics = threadMnemonics();
  // The same mnemonics object goes to the controllers and the service, so this spy sees phrase
  // derivations asked for by either.
  const derive = vi.spyOn(mnemonics, "derivePrivateKeyFromMnemonicAsync");
  const isolation = new KeyIsolation(quiet);
  const devices = deviceFactory();
  const service = new WalletService({
    store,
    initializeConfigStorage: built.initializeConfigStorage,
    controller: newTestController(isolation, mnemonics),
    // Each scratch controller gets its own KeyIsolation, apart from the one the service's main
    // controller uses.
    createScratchController: () => newTestController(new KeyIsolation(quiet), mnemonics),
    isolation,
    engine,
    createManagers,
    biometric: { hasEnrolledCredential: async () => false, saveCredentials: async () => true },
    // The default factory would be whichever one is registered in the module. Passing the test's
    // factory makes the signing route build the same doubles as a user's connect, recorded in the
    // same list.
    ensureHardwareConnector: (holder, account) =>
      ensureHardwareConnector(holder, account, devices.factory),
    gateway: new SigningGateway(quiet),
    logger: quiet,
    mnemonics,
    hardwareFactory: devices.factory,
  });
  /** The addresses the stored vault opens to, in keyring order. */
  const vaultAddresses = async () => {
    // Opening the stored string in a separate controller shows what was really saved, not what the
    // service holds in memory. It also works while the service is locked, which the lock test
    // relies on.
    const scratch = newTestController(new KeyIsolation(quiet), mnemonics);
    await scratch.restoreVault(PASSWORD, store.getState().vault as string);
    const list = scratch.getAccounts().map((account) => account.address);
    scratch.lock();
    return list;
  };
  // The published list holds device accounts as well as keyring ones, so it equals vaultAddresses
  // only while no device account is linked.
  const listed = () => store.getState().accounts.map((account) => account.address);
  return { service, store, devices, derive, vaultAddresses, listed };
}

/**
 * Derived by viem directly, without the wallet's own keyring code, so a match checks the wallet's
 * derivation against a second implementation.
 */
const hd = (index: number) => mnemonicToAccount(PHRASE, { addressIndex: index }).address;
const deviceAccount = (index: number) => ({
  address: testDeviceKey(index).address,
  path: `44'/60'/0'/0/${index}`,
  publicKey: "",
});

describe("wallet service accounts", () => {
  let ctx: Awaited<ReturnType<typeof setup>>;
  beforeEach(async () => {
    ctx = await setup();
  });

  it("adds HD accounts one by one and as discovered, saving each change to the vault", async () => {
    const { service, store, vaultAddresses, listed } = ctx;
    await service.createWallet(PASSWORD, PHRASE);
    await service.addAccount();
    expect(listed()).toEqual([hd(0), hd(1)]);
    expect(await vaultAddresses()).toEqual([hd(0), hd(1)]);
    // addAccount picks a current account only when there is none, so the first account stays
    // current after the second is added.
    expect(store.getState().currentAccount?.address).toBe(hd(0));
    expect(service.isHDAccount(hd(1).toLowerCase())).toBe(true);
    expect(service.canDeriveAccounts()).toBe(true);

    // Each value comes to zero accounts: -1 is raised to 0, 0.4 is truncated to 0 and NaN is not
    // finite. The method then returns before saving, so the stored vault stays the same string.
    for (const nothing of [0, -1, 0.4, Number.NaN]) {
      const vault = store.getState().vault;
      await service.addDiscoveredAccounts(nothing);
      expect(store.getState().vault).toBe(vault);
    }
    // Infinity is refused outright, before the derivation loop that it would keep running forever.
    await expect(service.addDiscoveredAccounts(Number.POSITIVE_INFINITY)).rejects.toThrow(
      "Invalid account count",
    );
    // 2.7 is truncated to 2, so with indexes 0 and 1 present the new accounts are 2 and 3. The
    // second argument asks for a balance refresh after the save.
    await service.addDiscoveredAccounts(2.7, true);
    expect(listed()).toEqual([hd(0), hd(1), hd(2), hd(3)]);
    expect(await vaultAddresses()).toEqual(listed());
    expect(store.getState().currentAccount?.address).toBe(hd(0));
  });

  it.each([
    ["a private key", (s: WalletService) => s.createWalletFromPrivateKey(PASSWORD, IMPORTED_KEY)],
    ["a hardware profile", (s: WalletService) => s.createHardwareProfile(PASSWORD)],
  ])("refuses to derive on a wallet made from %s and changes nothing", async (_kind, create) => {
    const { service, store } = ctx;
    await create(service);
    const { vault, accounts } = store.getState();
    await expect(service.addAccount()).rejects.toThrow("HD Keyring not initialized");
    // The very first derivation throws, so the list of added accounts is still empty, the rollback
    // has nothing to remove and the original error is passed on.
    await expect(service.addDiscoveredAccounts(1)).rejects.toThrow("HD Keyring not initialized");
    await expect(service.exportMnemonic(PASSWORD)).rejects.toThrow("HD Keyring not initialized");
    expect(service.canDeriveAccounts()).toBe(false);
    expect(store.getState().vault).toBe(vault);
    expect(store.getState().accounts).toEqual(accounts);
  });

  it("imports a private key once, and a phrase as the one key at its first path", async () => {
    const { service, store, vaultAddresses, listed } = ctx;
    await service.createWallet(PASSWORD, PHRASE);
    const imported = privateKeyToAddress(`0x${IMPORTED_KEY}`);
    // The key is given without "0x"; the schema adds the prefix before the address is worked out.
    expect(await service.importAccountFromPrivateKey(IMPORTED_KEY)).toEqual({
      address: imported,
      alreadyExists: false,
    });
    expect(await vaultAddresses()).toEqual([hd(0), imported]);
    expect(service.isHDAccount(imported)).toBe(false);
    expect(store.getState().currentAccount?.address).toBe(hd(0));

    const vault = store.getState().vault;
    // The prefix stays in lower case and only the digits change, so this is the same key written
    // differently. The existing account is found by address, made current and returned without a
    // save, which is why the vault is compared below.
    expect(await service.importAccountFromPrivateKey(`0x${IMPORTED_KEY.toUpperCase()}`)).toEqual({
      address: imported,
      alreadyExists: true,
    });
    expect(store.getState().currentAccount?.address).toBe(imported);
    expect(store.getState().vault).toBe(vault);

    for (const bad of ["0x1234", `${IMPORTED_KEY}zz`, ""]) {
      await expect(service.importAccountFromPrivateKey(bad)).rejects.toThrow(
        "Invalid private key format",
      );
    }
    // The phrase fails in derivation, so the private key import that normally follows is never
    // reached.
    await expect(service.importAccountFromMnemonic("not a phrase at all")).rejects.toThrow(
      "Invalid mnemonic phrase",
    );
    expect(store.getState().vault).toBe(vault);

    const fromPhrase = mnemonicToAccount(OTHER_PHRASE).address;
    await service.importAccountFromMnemonic(OTHER_PHRASE);
    // The second import derives the same key and finds its address already present, so the list
    // below holds the account once.
    await service.importAccountFromMnemonic(OTHER_PHRASE);
    expect(listed()).toEqual([hd(0), imported, fromPhrase]);
    expect(ctx.derive).toHaveBeenCalledWith(OTHER_PHRASE, "m/44'/60'/0'/0/0");
    // The account comes from a phrase but is stored as a single imported key with no derivation
    // index, so it does not count as an HD account.
    expect(service.isHDAccount(fromPhrase)).toBe(false);
  });

  it("keeps every account in the stored vault when an earlier save finishes last", async () => {
    const { service, vaultAddresses, listed } = ctx;
    await service.createWallet(PASSWORD, PHRASE);
    const controller = service.keyringController;
    // Bound before the spy is installed: calling controller.serializeVault inside the replacement
    // would reach the spy again and not the real method.
    const serialize = controller.serializeVault.bind(controller);
    // The empty function gives the variable a value from the start. A promise runs its executor at
    // once, so the real resolver is in place before anything calls release.
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let firstSerialized = false;
    // The first save is finished, then held back until the second one is stored.
    vi.spyOn(controller, "serializeVault").mockImplementationOnce(async () => {
      const vault = await serialize();
      firstSerialized = true;
      await gate;
      return vault;
    });
    const first = service.addDiscoveredAccounts(1);
    // Waiting here fixes the order: the held vault was serialized with accounts 0 and 1 only. If
    // it overwrote the later save, the account imported next would be missing from the stored
    // vault.
    await vi.waitFor(() => expect(firstSerialized).toBe(true), { timeout: 15_000 });
    await service.importAccountFromMnemonic(OTHER_PHRASE);
    release();
    await first;
    expect(listed()).toEqual([hd(0), hd(1), mnemonicToAccount(OTHER_PHRASE).address]);
    expect(await vaultAddresses()).toEqual(listed());
  });

  it("a lock while an added account is being saved keeps the listed accounts", async () => {
    const { service, store, vaultAddresses, listed } = ctx;
    await service.createWallet(PASSWORD, PHRASE);
    await service.addHardwareAccount("ledger", deviceAccount(3));
    const controller = service.keyringController;
    const serialize = controller.serializeVault.bind(controller);
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let serialized = false;
    vi.spyOn(controller, "serializeVault").mockImplementationOnce(async () => {
      const vault = await serialize();
      serialized = true;
      await gate;
      return vault;
    });
    const adding = service.addDiscoveredAccounts(1);
    await vi.waitFor(() => expect(serialized).toBe(true), { timeout: 15_000 });
    // The new account is already in the serialized vault but not yet published when the lock
    // comes, because the save is still waiting at the gate.
    service.lockWallet();
    release();
    await adding;
    // The lock leaves the two views apart: the list keeps its two accounts, while the vault
    // already has account 1. Unlocking then publishes it, ahead of the device account.
    expect(listed()).toEqual([hd(0), deviceAccount(3).address]);
    expect(await vaultAddresses()).toEqual([hd(0), hd(1)]);
    await service.unlockWallet(PASSWORD);
    expect(store.getState().accounts.map((account) => account.address)).toEqual([
      hd(0),
      hd(1),
      deviceAccount(3).address,
    ]);
  });

  // Both keys have the right length and only hex digits, so it is their numeric value that makes
  // them unusable: a valid key lies between 1 and the curve order minus 1.
  it.each([
    ["zero", "0".repeat(64)],
    ["above the curve order", "f".repeat(64)],
  ])("refuses a %s key without quoting it and changes nothing", async (_kind, key) => {
    const { service, store } = ctx;
    await service.createWallet(PASSWORD, PHRASE);
    const { vault, accounts } = store.getState();
    // Turning the rejection into a value lets the message and cause be examined. Had the import
    // succeeded, the result would be a plain object and the Error check would fail.
    const failure = await service.importAccountFromPrivateKey(key).catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    const { message, cause } = failure as Error;
    expect(message).toBe("Invalid private key format");
    // A cause could carry the library's original error, and with it the key in decimal, even when
    // the outer message is plain.
    expect(cause).toBeUndefined();
    expect(message).not.toContain(BigInt(`0x${key}`).toString());
    expect(store.getState().vault).toBe(vault);
    expect(store.getState().accounts).toEqual(accounts);
  });

  it("removes software and device accounts, keeping the other device accounts listed", async () => {
    const { service, store, vaultAddresses, listed } = ctx;
    await service.createWallet(PASSWORD, PHRASE);
    await expect(service.removeAccount(hd(0))).rejects.toThrow("Cannot remove the primary account");
    const { address: imported } = await service.importAccountFromPrivateKey(IMPORTED_KEY);
    await service.addHardwareAccount("ledger", deviceAccount(3));
    await service.addHardwareAccount("trezor", deviceAccount(4));
    // The list is now account 0, the imported one, device 3 and device 4, so position 2 makes the
    // Ledger account current.
    store.getState().setCurrentAccount(store.getState().accounts[2] ?? null);

    await service.removeAccount(imported);
    expect(listed()).toEqual([hd(0), deviceAccount(3).address, deviceAccount(4).address]);
    // The two device accounts are still listed but absent here, since the vault covers only the
    // keyring accounts.
    expect(await vaultAddresses()).toEqual([hd(0)]);

    // The current device account removed under another letter case: the first account takes over.
    await service.removeAccount(deviceAccount(3).address.toLowerCase());
    expect(listed()).toEqual([hd(0), deviceAccount(4).address]);
    // removeAccount finds the current account without regard to letter case and falls back to the
    // first of the remaining list, here HD account 0.
    expect(store.getState().currentAccount?.address).toBe(hd(0));

    // Device accounts survive a lock and an unlock.
    service.lockWallet();
    await service.unlockWallet(PASSWORD);
    expect(listed()).toEqual([hd(0), deviceAccount(4).address]);
  });

  it("removing the last account of a key-only wallet leaves no account current", async () => {
    const { service, store, vaultAddresses } = ctx;
    await service.createWalletFromPrivateKey(PASSWORD, IMPORTED_KEY);
    await service.removeAccount(privateKeyToAddress(`0x${IMPORTED_KEY}`));
    expect(store.getState().accounts).toEqual([]);
    // With the list empty there is no first account to fall back to, so null is set and no removed
    // account stays selected.
    expect(store.getState().currentAccount).toBeNull();
    expect(await vaultAddresses()).toEqual([]);
  });

  it("exports keys and the phrase only for the right password on an unlocked wallet", async () => {
    const { service, derive } = ctx;
    await service.createWallet(PASSWORD, PHRASE);
    const { address } = await service.importAccountFromPrivateKey(IMPORTED_KEY);
    // Forgets the derivations made so far, so the check below concerns only the two refused
    // exports: a wrong password must stop them before the phrase is used.
    derive.mockClear();
    await expect(service.exportPrivateKey(address, "wrong")).rejects.toThrow("Invalid password");
    await expect(service.exportMnemonic("")).rejects.toThrow("Invalid password");
    expect(derive).not.toHaveBeenCalled();
    expect(await service.exportPrivateKey(address, PASSWORD)).toBe(`0x${IMPORTED_KEY}`);
    expect(await service.exportPrivateKey(hd(0), PASSWORD)).toMatch(/^0x[0-9a-f]{64}$/);
    expect(await service.exportMnemonic(PASSWORD)).toBe(PHRASE);

    service.lockWallet();
    // The exports get the right password here, so their refusal comes from the lock check, which
    // runs before the password is looked at.
    const locked: Array<[string, () => Promise<unknown>]> = [
      ["addAccount", () => service.addAccount()],
      ["addDiscoveredAccounts", () => service.addDiscoveredAccounts(1)],
      ["importAccountFromPrivateKey", () => service.importAccountFromPrivateKey(IMPORTED_KEY)],
      ["importAccountFromMnemonic", () => service.importAccountFromMnemonic(OTHER_PHRASE)],
      ["removeAccount", () => service.removeAccount(address)],
      ["exportPrivateKey", () => service.exportPrivateKey(address, PASSWORD)],
      ["exportMnemonic", () => service.exportMnemonic(PASSWORD)],
    ];
    for (const [name, run] of locked) {
      // The second argument labels the assertion, so a failure inside the loop names the operation
      // concerned.
      await expect(run(), name).rejects.toThrow("Wallet is locked");
    }
    // Unlike the operations above, this query answers false on a locked wallet instead of
    // throwing, even for an address that is an HD account.
    expect(service.isHDAccount(hd(0))).toBe(false);
  });

  it("sets the current account by exact address and finds accounts in any letter case", async () => {
    const { service, store } = ctx;
    await service.createWallet(PASSWORD, PHRASE);
    await service.addAccount();
    // setCurrentAccount compares strings exactly, so the lower-case form matches nothing and the
    // current account stays as it was.
    service.setCurrentAccount(hd(1).toLowerCase());
    expect(store.getState().currentAccount?.address).toBe(hd(0));
    service.setCurrentAccount(hd(1));
    expect(store.getState().currentAccount?.address).toBe(hd(1));
    // Upper-casing also turns the prefix into "0X", so it is put back and only the digits differ
    // in case.
    expect(service.getAccountByAddress(hd(1).toUpperCase().replace("0X", "0x"))?.address).toBe(
      hd(1),
    );
    expect(service.getAccountByAddress("0x0000000000000000000000000000000000000001")).toBeNull();
    expect(service.getLocalAccountData().map((account) => account.address)).toEqual([hd(0), hd(1)]);
  });
});

describe("wallet service hardware devices", () => {
  let ctx: Awaited<ReturnType<typeof setup>>;
  beforeEach(async () => {
    ctx = await setup();
  });

  it("links a device account after paging, naming it by type and list position, while locked", async () => {
    const { service, store, devices } = ctx;
    await service.createWallet(PASSWORD, PHRASE);
    await service.addAccount();
    service.lockWallet();
    await service.unlockWallet(PASSWORD);
    service.lockWallet();

    await expect(service.fetchHardwareAccounts()).rejects.toThrow("No hardware wallet connected");
    // Connecting works on a locked wallet: a device is turned away only if the wallet was unlocked
    // when connecting began and locked when it ended.
    await service.connectHardware("trezor");
    // Pages count from zero and hold five accounts, so page 2 starts at index 10 and ends at 14.
    const page = await service.fetchHardwareAccounts(2);
    expect(page.map((account) => account.address)).toEqual(
      [10, 11, 12, 13, 14].map((index) => testDeviceKey(index).address),
    );
    expect(page[0]?.path).toBe("m/44'/60'/0'/0/10");
    await expect(service.fetchHardwareAccounts(-1)).rejects.toThrow(
      "Invalid hardware account page",
    );

    store.getState().setAccounts([...store.getState().accounts]);
    const chosen = page[1];
    if (!chosen) throw new Error("no device account");
    await service.addHardwareAccount("trezor", chosen);
    const record = store.getState().accounts.at(-1);
    // Two accounts were listed before this one, so its zero-based index is 2 and the number in its
    // name is 3. The path ends in 11 because the second entry of the page was chosen.
    expect(record).toMatchObject({
      address: chosen.address,
      name: "Trezor 3",
      type: "hardware",
      isHardware: true,
      hwType: "trezor",
      hwPath: "m/44'/60'/0'/0/11",
      balance: "0.0",
      index: 2,
    });
    expect(store.getState().currentAccount?.address).toBe(chosen.address);
    // The same address is refused although both the device type and the letter case differ, so a
    // duplicate is judged by address alone.
    await expect(
      service.addHardwareAccount("ledger", {
        ...chosen,
        address: chosen.address.toLowerCase() as `0x${string}`,
      }),
    ).rejects.toThrow("Account already exists in wallet");
    await expect(service.addHardwareAccount("keepkey" as never, deviceAccount(5))).rejects.toThrow(
      "Unsupported hardware wallet type",
    );
    expect(store.getState().accounts).toHaveLength(3);
    // Linking an account needs no new connection: the one connector is the Trezor connected for
    // paging.
    expect(devices.made).toHaveLength(1);
  });

  it("holds one device: another type replaces it, the same type is reused, failures hold nothing new", async () => {
    const { service, devices } = ctx;
    await expect(service.connectHardware("keepkey" as never)).rejects.toThrow(
      "Unsupported hardware wallet type",
    );
    expect(devices.made).toHaveLength(0);
    await expect(hardwareConnectorFactory.createConnector("keepkey" as never)).rejects.toThrow(
      "Unsupported hardware wallet type",
    );

    await service.connectHardware("ledger");
    const ledger = service.currentHWConnector;
    expect(service.currentHWType).toBe("ledger");
    // The connector's own connect first closes anything it had open; count from here.
    if (ledger) vi.mocked(ledger.disconnect).mockClear();

    // An unknown type is refused before the held device is let go.
    await expect(service.connectHardware("keepkey" as never)).rejects.toThrow(
      "Unsupported hardware wallet type",
    );
    expect(service.currentHWConnector).toBe(ledger);

    // The device type is left out on purpose: the reuse check below adds it, and the last check of
    // this test uses the account without it.
    const ledgerAccount = { ...deviceAccount(0), name: "Ledger 1", balance: "0.0" };
    const reused = await service.ensureHardwareConnector({
      ...ledgerAccount,
      type: "hardware",
      isHardware: true,
      hwType: "ledger",
    });
    // ensure returns the held connector when the types match, so the single connect counted next
    // is the one from connectHardware.
    expect(reused).toBe(ledger);
    expect(ledger?.connect).toHaveBeenCalledTimes(1);

    await service.connectHardware("trezor");
    expect(ledger?.disconnect).toHaveBeenCalledTimes(1);
    expect(service.currentHWType).toBe("trezor");
    const trezor = service.currentHWConnector;
    if (trezor) vi.mocked(trezor.disconnect).mockClear();

    // A new connector of the held type replaces the held one, which is let go.
    await service.connectHardware("trezor");
    // For the same type the new connector is connected first and the old one disconnected
    // afterwards, the reverse of the order used when the type changes.
    expect(trezor?.disconnect).toHaveBeenCalledTimes(1);
    expect(service.currentHWConnector).not.toBe(trezor);

    // A failed connect to another type has already let the held device go, and holds nothing.
    devices.ledgerFails.next = true;
    await expect(service.connectHardware("ledger")).rejects.toThrow("No device selected.");
    // The Trezor was let go before the Ledger was tried, so after the failure there is no earlier
    // device to return to.
    expect(service.currentHWConnector).toBeNull();
    expect(service.currentHWType).toBeNull();

    // The missing type is refused before the holder or the factory is asked for anything.
    await expect(
      service.ensureHardwareConnector({ ...ledgerAccount, type: "hardware", isHardware: true }),
    ).rejects.toThrow("Hardware account is missing hardware wallet type");
  });

  it("lets go of a device that finishes connecting after the wallet was locked", async () => {
    const { service, devices } = ctx;
    await service.createWallet(PASSWORD, PHRASE);
    let release = () => {};
    // The gate must be set before connecting starts, because the factory reads it when it makes
    // the connector.
    devices.ledgerGate.next = new Promise<void>((resolve) => {
      release = resolve;
    });
    const connecting = service.connectHardware("ledger");
    // Once the connector has been made, connectNew has already noted that the wallet was unlocked.
    // Locking earlier could make it start as locked, and the late device would then be kept.
    await vi.waitFor(() => expect(devices.made).toHaveLength(1), { timeout: 15_000 });
    service.lockWallet();
    release();
    await expect(connecting).rejects.toThrow("Wallet is locked");
    expect(service.currentHWConnector).toBeNull();
    expect(devices.made[0]?.connector.disconnect).toHaveBeenCalled();
  });
});
