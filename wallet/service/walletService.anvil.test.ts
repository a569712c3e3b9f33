/*
 * Runs WalletService against a local Anvil node on chain 56, with working controllers, store, RPC
 * engine and transaction managers, key derivation at light costs, and a scripted connector in
 * place of a hardware device. One node serves all the tests, while setup builds a new service and
 * store over an emptied IndexedDB. Tests steer through the object setup returns: they flip its
 * fault, connection or biometric switches, call the service, then read back the store, the
 * device's call log or the chain. Because the node is shared, balances and nonces carry over from
 * one test to the next.
 */
import {
  type Address,
  formatEther,
  parseEther,
  recoverMessageAddress,
  recoverTransactionAddress,
  verifyTypedData,
} from "viem";
import { privateKeyToAccount } from "viem/accounts";
import { recoverAuthorizationAddress } from "viem/utils";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type AnvilNode, startAnvil } from "../../test-support/chain/anvil";
import { computeArgon2id } from "../crypto/argon2id";
import { Argon2Service, argon2Service } from "../crypto/argon2Service";
import {
  SEPARATION_PARAMS_KEY,
  SEPARATION_SALT_KEY,
  StorageSeparation,
} from "../crypto/storageSeparation";
import type { HardwareConnector } from "../hardware/hardwareConnector";
import { indexOfPath, testDeviceKey } from "../hardware/testing/testDeviceKeys";
import { KeyIsolation } from "../keyring/keyIsolation";
import { LayeredStorageError, layeredStorage } from "../storage/layeredStorage";
import type { StoreAccount } from "../store/walletState";
import { ensureHardwareConnector } from "./hardwareConnectors";
import { openSealedRecoveryKey } from "./recoverySealing";
import { SigningGateway } from "./signingGateway";
import {
  hydratedTestStore,
  localChainManagers,
  newTestController,
  quiet,
  selectProfile,
} from "./testing/serviceFixture";
import { vaultOpenFailure } from "./vaultOpenFailure";
import { WalletService } from "./walletService";

const PHRASE = "test test test test test test test test test test test junk";
/**
 * The phrase's first account, which the node funds. It is in checksummed form and the comparisons
 * with it are case-sensitive, so the store has to hold that form too.
 */
const FIRST = "0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266";
/**
 * The exact balance of 1.5 asserted below relies on nothing having been sent here earlier; the
 * single wei of the library's transaction goes out after that balance is read.
 */
const RECIPIENT: Address = "0x000000000000000000000000000000000000bEEF";

let node: AnvilNode;

beforeAll(async () => {
  // 56 is 0x38, the id under which localChainManagers registers this node's address.
  node = await startAnvil({ chainId: 56 });
});
afterAll(async () => {
  // When the start fails, node stays undefined, and the clean-up must not add an error of its own.
  await node?.stop();
});

/** A device holding the development phrase's keys; `lie` makes it sign with another account. */
function fakeDevice() {
  // One ordered log of call name, path and payload, so a test can assert what the device was asked
  // and also that it was asked nothing.
  const calls: Array<[string, string, unknown]> = [];
  // Set to hold the next connect open until the test releases it.
  const connecting: { gate?: Promise<void>; lie?: boolean } = {};
  // With lie set the index moves up by one: the path ending in 3 signs with key 4. The flag is
  // read at each signature, so a test can turn it on after the device has connected.
  const keyAt = (path: string) =>
    privateKeyToAccount(testDeviceKey(indexOfPath(path) + (connecting.lie ? 1 : 0)).privateKey);
  const device: HardwareConnector = {
    connect: async () => {
      calls.push(["connect", "", null]);
      // Logged before the wait, so a test can see that connecting has begun while it is still held
      // open. Without a gate the await carries on at once.
      await connecting.gate;
    },
    disconnect: async () => void calls.push(["disconnect", "", null]),
    getAccounts: async () => [],
    signMessage: async (path, message) => {
      calls.push(["signMessage", path, message]);
      return keyAt(path).signMessage({
        message: typeof message === "string" ? message : { raw: message },
      });
    },
    signTypedData: async (path, typedData) => {
      calls.push(["signTypedData", path, typedData]);
      return keyAt(path).signTypedData(typedData as never);
    },
    signTransaction: async (path, tx) => {
      calls.push(["signTransaction", path, tx]);
      return keyAt(path).signTransaction(tx as never);
    },
  };
  return { device, calls, connecting };
}

/**
 * Real Argon2id at light costs that counts its runs and how many overlapped. With the gate on,
 * each run waits (at most a second) until three are in flight, so runs started together are seen
 * together however slowly the storage reads before them go.
 */
function overlapCountingArgon2() {
  // `gate` on: each run waits for the others, as described above.
  const seen = { runs: 0, inFlight: 0, mostAtOnce: 0, gate: false };
  const waiting: (() => void)[] = [];
  const argon2 = new Argon2Service({
    runArgon2id: async (params) => {
      seen.runs++;
      seen.inFlight++;
      // Measured right after the increment with no await between, so the peak includes this run.
      seen.mostAtOnce = Math.max(seen.mostAtOnce, seen.inFlight);
      try {
        await new Promise<void>((resolve) => {
          if (!seen.gate) return resolve();
          waiting.push(resolve);
          // The third run frees itself along with the two before it, since its own resolver was
          // pushed first. The splice empties the list, so the next group starts waiting afresh.
          if (seen.inFlight >= 3) for (const release of waiting.splice(0)) release();
          // Keeps a caller that awaits each derivation before starting the next from hanging; its
          // runs go on after a second and mostAtOnce stays at 1. Firing after a release does
          // nothing, as a promise settles once.
          setTimeout(resolve, 1_000);
        });
        return await computeArgon2id(params);
      } finally {
        // In finally, so a failed derivation also leaves the count, which has to be back at 0
        // after an unlock.
        seen.inFlight--;
      }
    },
    verifyArgon2id: async () => false,
  });
  return { argon2, seen };
}

/**
 * With openEarly the service also receives the store's openConfigStorage; the key-derivation tests
 * at the end use it to have the settings keys derived alongside the vault's.
 */
async function setup(options: { argon2?: Argon2Service; openEarly?: boolean } = {}) {
  const argon2 = options.argon2 ?? argon2Service;
  // Returned to the tests as well as given to the store, so they can write and read settings
  // through the same instance that the service opens and closes.
  const configStorage = new StorageSeparation({ argon2, selectProfile });
  const built = await hydratedTestStore(configStorage);
  const store = built.useWalletStore;
  const { engine, createManagers } = localChainManagers(node.url);
  const isolation = new KeyIsolation(quiet);
  const { device, calls, connecting } = fakeDevice();
  const biometric = { enrolled: false, saved: [] as string[] };
  // A password whose configuration storage cannot be set up, as on a full disk; and a check of
  // the current password whose storage read or key derivation fails.
  const faults = { configPassword: "", check: null as null | "storage" | "derivation" };
  // Rejects with an ordinary Error that has no code, so the code a test expects has to be added by
  // the layers above.
  const failingArgon2 = new Argon2Service({
    runArgon2id: async () => Promise.reject(new Error("Crypto worker failed")),
    verifyArgon2id: async () => false,
  });
  // Everything but the confirmed read is inherited from the installation's storage through the
  // prototype. The error class matters, because vaultOpenFailure recognises a storage fault by the
  // name LayeredStorageError.
  const failingStorage = Object.assign(Object.create(layeredStorage), {
    getConfirmed: async () =>
      Promise.reject(new LayeredStorageError("Stored values could not be read")),
  }) as typeof layeredStorage;
  // Runs when the service asks for a scratch controller, so a fault set after setup still takes
  // effect. An undefined argument keeps the default, and the separate KeyIsolation means that
  // wiping a scratch controller leaves the live keys alone.
  const checkController = () =>
    newTestController(
      new KeyIsolation(quiet),
      undefined,
      faults.check === "derivation" ? failingArgon2 : argon2,
      faults.check === "storage" ? failingStorage : undefined,
    );
  const service = new WalletService({
    store,
    initializeConfigStorage: async (password) => {
      // Fails for the one password a test names, so the wallet can be created normally and only a
      // later change to that password breaks.
      if (password === faults.configPassword) throw new Error("disk full");
      await built.initializeConfigStorage(password);
    },
    ...(options.openEarly ? { openConfigStorage: built.openConfigStorage } : {}),
    controller: newTestController(isolation, undefined, argon2),
    createScratchController: checkController,
    isolation,
    engine,
    createManagers,
    biometric: {
      // Read at call time, so a test can enrol a credential midway and then see which password was
      // handed over for saving.
      hasEnrolledCredential: async () => biometric.enrolled,
      saveCredentials: async (password) => {
        biometric.saved.push(password);
        return true;
      },
    },
    // The connector handling itself is exercised; only the creation of the connector is replaced.
    // The same device is given out for whichever account asks, so one log covers them all.
    ensureHardwareConnector: (holder, account) =>
      ensureHardwareConnector(holder, account, { createConnector: () => device }),
    gateway: new SigningGateway(quiet),
    logger: quiet,
  });
  return { service, store, engine, calls, biometric, connecting, faults, configStorage };
}

/** A device account at index `index` of the device's phrase; `hwPath` false leaves the path out. */
const ledgerAccount = (index: number, hwPath: string | false = `m/44'/60'/0'/0/${index}`) =>
  ({
    address: testDeviceKey(index).address as string,
    name: "Ledger 2",
    balance: "0.0",
    isHardware: true,
    hwType: "ledger" as const,
    type: "hardware" as const,
    ...(hwPath ? { hwPath } : {}),
  }) satisfies StoreAccount;

/**
 * The domain holds nothing but the chain, as a number or as hex text, because 1 and "0x1" have to
 * be treated as the same chain.
 */
function mailFor(domain: { chainId: number | string }) {
  return {
    domain,
    types: { Mail: [{ name: "body", type: "string" }] },
    primaryType: "Mail" as const,
    message: { body: "x" },
  };
}

/**
 * A hash can come back before its receipt exists, so this asks up to 100 times, 20 ms apart, for
 * about two seconds at least. A reverted transaction has a receipt as well, with status "0x0",
 * which is why callers compare with "0x1" and don't settle for a receipt.
 */
async function receiptStatus(hash: string): Promise<string> {
  for (let attempt = 0; attempt < 100; attempt++) {
    const receipt = await node.rpc<{ status: string } | null>("eth_getTransactionReceipt", [hash]);
    if (receipt) return receipt.status;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`No receipt for ${hash}`);
}

describe("wallet service over a local chain", () => {
  let ctx: Awaited<ReturnType<typeof setup>>;
  beforeEach(async () => {
    ctx = await setup();
  });

  it("returns to the selected account after a lock", async () => {
    const { service, store } = ctx;
    await service.createWallet("first password", PHRASE);
    await service.addAccount();
    const second = store.getState().accounts[1]?.address as string;
    // The second account is chosen because falling back to the first would otherwise look like
    // success.
    store.getState().setSelectedAccount(second);
    service.lockWallet();
    await service.unlockWallet("first password");
    expect(store.getState().currentAccount?.address).toBe(second);
    expect(store.getState().selectedAccount).toBe(second);
  });

  // The order matters: the refused send has to come before the good one, because the cache probe
  // must outlive the first and be gone after the second.
  it("creates, locks, unlocks, signs and sends", async () => {
    const { service, store } = ctx;
    await service.createWallet("first password", PHRASE);
    expect(service.isUnlocked()).toBe(true);
    expect(store.getState()).toMatchObject({ isInitialized: true, isUnlocked: true });
    expect(store.getState().accounts.map((a) => a.address)).toEqual([FIRST]);
    // The refresh at the end of manager initialisation read the funded balance.
    expect(Number(store.getState().accounts[0]?.balance)).toBeGreaterThan(9000);

    service.lockWallet();
    expect(service.isUnlocked()).toBe(false);
    // Locking clears the current account but leaves the vault in the store, where the unlocks
    // below find it.
    expect(store.getState().currentAccount).toBeNull();
    await expect(service.signMessage(FIRST, "hello")).rejects.toThrow("Wallet is locked");
    await expect(service.sendTransaction({ to: RECIPIENT })).rejects.toThrow("Wallet is locked");

    await expect(service.unlockWallet("wrong password")).rejects.toThrow(
      "Failed to decrypt vault. Wrong password?",
    );
    // A wrong password must leave the keys closed, and the right one has to work straight after it
    // with no reset in between.
    expect(service.isUnlocked()).toBe(false);
    await service.unlockWallet("first password");
    expect(store.getState().currentAccount?.address).toBe(FIRST);

    // A lower-cased address still finds its account, while the recovered signer comes back in
    // checksummed form.
    const signature = await service.signMessage(FIRST.toLowerCase(), "hello");
    expect(await recoverMessageAddress({ message: "hello", signature: signature as never })).toBe(
      FIRST,
    );

    // The key starts with 0x38_, as this chain's balance entries do, so a broadcast on the chain
    // drops it although it names no account.
    service.balanceCache.set("0x38_probe", { accounts: [], timestamp: 0 }, 60000);
    // A broadcast the node refuses leaves the cache as it was.
    await expect(
      service.sendTransaction({ to: RECIPIENT, value: parseEther("1000000"), gasLimit: 21000n }),
    ).rejects.toThrow();
    expect(service.balanceCache.get("0x38_probe")).toBeDefined();
    // No gas limit is given, so the service has to find one itself. The amount is
    // 1500000000000000000 wei, which getBalance and formatEther turn back into 1.5 below.
    const hash = await service.sendTransaction({ to: RECIPIENT, value: parseEther("1.5") });
    // Waiting for the receipt also makes sure the transfer is mined before the recipient's balance
    // is read.
    expect(await receiptStatus(hash)).toBe("0x1");
    expect(service.balanceCache.get("0x38_probe")).toBeUndefined();
    expect(formatEther(await service.getBalance("0x38", RECIPIENT))).toBe("1.5");

    // The EVM library signs through the account that the clients carry.
    const { walletClient, publicClient, account } = await service.getClients(56);
    expect(account.zelkoraCapabilities.eip7702Authorization).toBe(true);
    // 56 and "0x38" name the same chain, so the second call must return the very same client
    // object and not an equal one.
    expect((await service.getClients("0x38")).publicClient).toBe(publicClient);
    // Nonce, gas and fees are left out, so the library fills them in through its own requests
    // before it has the account sign.
    const libraryHash = await walletClient.sendTransaction({
      account: walletClient.account ?? null,
      chain: walletClient.chain,
      to: RECIPIENT,
      value: 1n,
    });
    expect(await receiptStatus(libraryHash)).toBe("0x1");

    const relayerKey = "0x5a1c9e0b7d3f2a4c6e8b0d1f3a5c7e9b2d4f6a8c0e1b3d5f7a9c2e4b6d8f0a1c";
    const sealed = await service.sealRecoverySeedWithRelayerKey(FIRST, relayerKey);
    // Opened with the key it was sealed for, the result must equal the private key the controller
    // exports for the same account.
    expect(await openSealedRecoveryKey(sealed, relayerKey)).toBe(
      service.keyringController.exportAccount(FIRST),
    );
    // The call that has just succeeded is repeated unchanged, so its failure can only come from
    // the lock.
    service.lockWallet();
    await expect(service.sealRecoverySeedWithRelayerKey(FIRST, relayerKey)).rejects.toThrow(
      "Wallet is locked",
    );
  }, 60000);

  // A fault that prevents the current password from being checked has its own code. Reported as an
  // incorrect password, it would send the user looking for a typing mistake that was never made.
  it.each([
    ["the storage read", "storage", "PASSWORD_CHECK_STORAGE_FAILED"],
    ["the key derivation", "derivation", "PASSWORD_CHECK_DERIVATION_FAILED"],
  ] as const)(
    "says when %s fails in a password change, and changes nothing",
    async (_case, fault, code) => {
      const { service, store, faults } = ctx;
      await service.createWallet("old password", PHRASE);
      // The vault is one serialised string, so the toBe further down compares its whole text.
      const storedVault = store.getState().vault;
      faults.check = fault;
      // The rejection is caught as a value because two assertions are made on the same error.
      const error = await service.changePassword("old password", "new password").catch((e) => e);
      expect(error).toMatchObject({ code });
      expect(error).not.toMatchObject({ code: "CURRENT_PASSWORD_INCORRECT" });
      // Cleared first, since the password checks that follow need a working storage read and key
      // derivation.
      faults.check = null;
      expect(store.getState().vault).toBe(storedVault);
      expect(await service.verifyPassword("old password")).toBe(true);
      expect(await service.verifyPassword("new password")).toBe(false);
      // A mistyped current password, and only that, is called incorrect.
      await expect(service.changePassword("not it", "new password")).rejects.toMatchObject({
        code: "CURRENT_PASSWORD_INCORRECT",
      });
    },
    60000,
  );

  describe("when the stored vault does not open", () => {
    type Damage = (vault: Record<string, unknown>, text: string) => string;
    // Turns an in-place edit into a Damage. The vault arrives freshly parsed, so editing it leaves
    // the intact text untouched, and the edited record is serialised again.
    const edited =
      (change: (vault: Record<string, unknown>) => void): Damage =>
      (vault) => {
        change(vault);
        return JSON.stringify(vault);
      };
    // Only the first row uses a wrong password. The others pair the right one with a damaged
    // record, where a refusal code would wrongly blame the password.
    it.each([
      [
        "an intact vault and a wrong password",
        "not it",
        (_v, text) => text,
        "VAULT_PASSWORD_REFUSED",
      ],
      [
        "a flipped byte in the sealed payload",
        "old password",
        edited((v) => {
          // XOR with 1 flips the lowest bit, so 200 becomes 201 and 201 becomes 200: the byte
          // changes whatever it was. The ?? 0 is there for the type checker, which allows for an
          // absent element.
          (v.ciphertext as number[])[0] = ((v.ciphertext as number[])[0] ?? 0) ^ 1;
        }),
        "VAULT_DAMAGED",
      ],
      [
        "a record cut in half",
        "old password",
        (_v, text) => text.slice(0, text.length / 2),
        "VAULT_DAMAGED",
      ],
      [
        "a wrapped key cut short",
        "old password",
        edited((v) => {
          // Still an array of numbers, but too short. Unwrapping this key is the step that reveals
          // a wrong password, so its damage must not be mistaken for one.
          v.wrappedDEK = (v.wrappedDEK as number[]).slice(0, 39);
        }),
        "VAULT_DAMAGED",
      ],
      [
        "key-derivation costs out of range",
        "old password",
        edited((v) => {
          // A number still, but Argon2 needs at least one pass. It has to count as damage in the
          // record and not as KEY_DERIVATION_FAILED.
          (v.kdf as Record<string, unknown>).iterations = 0;
        }),
        "VAULT_DAMAGED",
      ],
      [
        "another format version",
        "old password",
        edited((v) => {
          // The record is otherwise whole, so the version number alone must be enough to report it
          // as damaged.
          v.version = 3;
        }),
        "VAULT_DAMAGED",
      ],
    ] satisfies [string, string, Damage, string][])(
      "%s: unlock and the password check both say why",
      async (_case, password, damage, code) => {
        const { service, store } = ctx;
        await service.createWallet("old password", PHRASE);
        const intact = store.getState().vault as string;
        store.getState().setVault(damage(JSON.parse(intact), intact));
        // Asked while the wallet is still unlocked, so the check has to open the stored vault and
        // cannot settle for the keys already loaded.
        expect(await service.checkPassword(password)).toEqual({ ok: false, code });
        service.lockWallet();
        // The unlock reports by rejecting, where the check returned a result. vaultOpenFailure
        // searches the error and its causes, and both ways must end in the same code.
        const failure = await service.unlockWallet(password).catch((error: unknown) => error);
        expect(vaultOpenFailure(failure)).toBe(code);
        expect(service.isUnlocked()).toBe(false);
        // Put back, the same vault opens with the right password.
        store.getState().setVault(intact);
        await service.unlockWallet("old password");
        expect(service.isUnlocked()).toBe(true);
      },
      60000,
    );

    it.each([
      ["the storage read", "storage", "VAULT_STORAGE_FAILED"],
      ["the key derivation", "derivation", "KEY_DERIVATION_FAILED"],
    ] as const)(
      "says when %s fails in a password check",
      async (_case, fault, code) => {
        const { service, faults } = ctx;
        await service.createWallet("old password", PHRASE);
        faults.check = fault;
        expect(await service.checkPassword("old password")).toEqual({ ok: false, code });
        // The wrong password gets the same answer as the right one, because with the read or the
        // derivation failing nothing was learned about either.
        expect(await service.checkPassword("not it")).toEqual({ ok: false, code });
        faults.check = null;
        expect(await service.checkPassword("old password")).toEqual({ ok: true });
        expect(await service.checkPassword("")).toEqual({
          ok: false,
          code: "VAULT_PASSWORD_REFUSED",
        });
      },
      60000,
    );
  });

  // The steps build on each other: the password goes from old to new to reset, and the device
  // account must still be listed after the first unlock and after the reset.
  it("keeps a linked device account across unlock and password changes, and re-keys the vault", async () => {
    const { service, store, biometric } = ctx;
    await service.createWallet("old password", PHRASE);
    const device = ledgerAccount(2);
    // Put straight into the store, because the vault holds no key for a device account; an unlock
    // that rebuilt the list from the vault alone would lose it.
    store.getState().setAccounts([...store.getState().accounts, device]);
    // Current account in another letter case survives the unlock.
    store
      .getState()
      .setCurrentAccount({ ...store.getState().accounts[0]!, address: FIRST.toLowerCase() });
    service.lockWallet();
    // The lock cleared the current account, so the lower-cased one is set again. The unlock has to
    // match it regardless of case and bring back the checksummed address.
    store
      .getState()
      .setCurrentAccount({ ...store.getState().accounts[0]!, address: FIRST.toLowerCase() });
    await service.unlockWallet("old password");
    expect(store.getState().accounts.map((a) => a.address)).toEqual([FIRST, device.address]);
    expect(store.getState().currentAccount?.address).toBe(FIRST);

    await expect(service.changePassword("not it", "new password")).rejects.toThrow(
      "Current password is incorrect",
    );
    // A change that fails half-way leaves the old password, and only it, opening the wallet.
    ctx.faults.configPassword = "half done";
    const storedVault = store.getState().vault;
    await expect(service.changePassword("old password", "half done")).rejects.toThrow(
      "Password change failed",
    );
    // The settings storage failed for the new password, so a vault sealed under it must not stay
    // behind; otherwise vault and settings would need different passwords.
    expect(store.getState().vault).toBe(storedVault);
    expect(await service.verifyPassword("half done")).toBe(false);
    // A failed change must not end the running session either.
    expect(service.isUnlocked()).toBe(true);
    service.lockWallet();
    await expect(service.unlockWallet("half done")).rejects.toThrow("Wrong password");
    await service.unlockWallet("old password");
    // Enrolled only now, so the single saved password can only come from the change on the next
    // line.
    biometric.enrolled = true;
    await service.changePassword("old password", "new password");
    expect(biometric.saved).toEqual(["new password"]);
    expect(await service.verifyPassword("old password")).toBe(false);
    expect(await service.verifyPassword("new password")).toBe(true);
    expect(await service.verifyPassword("")).toBe(false);

    // Asks for no current password and works from the accounts already loaded, which is why it
    // needs an unlocked wallet.
    await service.resetLocalPassword("reset password");
    expect(store.getState().accounts.map((a) => a.address)).toEqual([FIRST, device.address]);
    service.lockWallet();
    await expect(service.unlockWallet("new password")).rejects.toThrow("Wrong password");
    await service.unlockWallet("reset password");
    expect(service.isUnlocked()).toBe(true);
    // The live keys still sign after the scratch controllers were wiped.
    expect(await service.signMessage(FIRST, "still here")).toMatch(/^0x[0-9a-f]{130}$/);
  }, 60000);

  it("routes device accounts to the connector and refuses EIP-7702 for them", async () => {
    const { service, store, calls } = ctx;
    await service.createWallet("pw", PHRASE);
    // This record has the address of key 2 but no path, while the next one names its own path, so
    // the pair covers both the fallback and the stored path.
    const noPath = ledgerAccount(2, false);
    const withPath = ledgerAccount(4, "m/44'/60'/0'/0/4");
    store.getState().setAccounts([...store.getState().accounts, noPath, withPath]);

    // Without its path an account signs on the device's first path; the answer is checked
    // against the account, so a record that is another of the device's accounts is refused.
    await expect(service.signMessage(noPath.address, "hi")).rejects.toMatchObject({
      name: "SigningRefusedError",
      code: "SIGNER_MISMATCH",
    });
    // The device connected and did sign, with key 0 on the first path; the refusal comes from
    // comparing that answer with the address of key 2.
    expect(calls).toEqual([
      ["connect", "", null],
      ["signMessage", "m/44'/60'/0'/0/0", "hi"],
    ]);
    // Emptied in place, because the device keeps pushing into this same array. The next expected
    // log has no connect, so the device that is already open must be used again for the second
    // account.
    calls.splice(0);
    const deviceSignature = await service.signMessage(withPath.address, "hi");
    expect(
      await recoverMessageAddress({ message: "hi", signature: deviceSignature as never }),
    ).toBe(withPath.address);
    // The request schema has no field named extra, so parsing strips it before the device is
    // asked.
    await service.signTypedData(withPath.address, {
      types: { Mail: [{ name: "body", type: "string" }] },
      primaryType: "Mail",
      message: { body: "x" },
      extra: "dropped",
    });
    expect(calls).toEqual([
      ["signMessage", "m/44'/60'/0'/0/4", "hi"],
      [
        "signTypedData",
        "m/44'/60'/0'/0/4",
        {
          types: { Mail: [{ name: "body", type: "string" }] },
          primaryType: "Mail",
          message: { body: "x" },
        },
      ],
    ]);
    // Software path: no domain signs over an empty one; the primary type named by the request
    // is signed even when a nested type is listed first.
    const types = {
      Person: [{ name: "name", type: "string" }],
      Mail: [
        { name: "from", type: "Person" },
        { name: "body", type: "string" },
      ],
    };
    const mail = { from: { name: "Ann" }, body: "x" };
    const typedSignature = await service.signTypedData(FIRST, {
      types,
      primaryType: "Mail",
      message: mail,
    });
    // Verified over an explicit empty domain, so the check fails if the current chain id, or
    // anything else, was slipped into the domain on the way.
    expect(
      await verifyTypedData({
        address: FIRST,
        domain: {},
        types,
        primaryType: "Mail",
        message: mail,
        signature: typedSignature as never,
      }),
    ).toBe(true);

    const { account } = await service.getClients("0x38", noPath.address);
    // The flag and the refusal below have to agree, so a caller that reads the flag learns
    // beforehand what the service would reject.
    expect(account.zelkoraCapabilities.eip7702Authorization).toBe(false);
    await expect(
      service.signAuthorization(noPath.address, { address: RECIPIENT, chainId: 56, nonce: 0 }),
    ).rejects.toThrow("Hardware wallet does not support EIP-7702 authorization");
    // toUpperCase also turns the 0x prefix into 0X, and the account is then not found, unlike the
    // lower-cased addresses accepted elsewhere.
    await expect(service.getClients("0x38", noPath.address.toUpperCase())).rejects.toThrow(
      "Selected account not found",
    );
    await expect(service.signMessage(RECIPIENT, "hi")).rejects.toThrow("Account not found");

    service.lockWallet();
    expect(service.currentHWConnector).toBeNull();
    // The connector is dropped at once, but nothing awaits its disconnect; one timer turn gives
    // that call time to reach the log.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls.at(-1)?.[0]).toBe("disconnect");
  }, 60000);

  it("refuses another chain, another sender and a device's other account before anything is used", async () => {
    const { service, store, calls, connecting } = ctx;
    await service.createWallet("pw", PHRASE);
    const device = ledgerAccount(3);
    store.getState().setAccounts([...store.getState().accounts, device]);
    // Names no chain on purpose: each case adds the one it needs or leaves it out.
    const tx = { to: RECIPIENT, value: 1n, nonce: 0, gas: 21000n, gasPrice: 1n };
    // This account is bound to chain 56. It refuses a transaction for another chain, and also one
    // that names no chain at all.
    const { account } = await service.getClients(56);
    // Each entry holds a label, a call and the expected code. The calls are wrapped in functions
    // so that none starts before the loop reaches it and no rejection is left unhandled.
    const refusals: Array<[string, () => Promise<unknown>, string]> = [
      [
        "a mainnet transaction on BSC",
        () =>
          service.dispatchSigning({
            kind: "signTransaction",
            address: FIRST,
            tx: { ...tx, chainId: 1 },
          }),
        "CHAIN_MISMATCH",
      ],
      ["a transaction without chain", () => account.signTransaction({ ...tx }), "CHAIN_MISMATCH"],
      [
        "the library's account for BSC given a mainnet transaction",
        () => account.signTransaction({ ...tx, chainId: 1 }),
        "CHAIN_MISMATCH",
      ],
      [
        "another sender",
        () => account.signTransaction({ ...tx, chainId: 56, from: RECIPIENT }),
        "SENDER_MISMATCH",
      ],
      [
        "typed data for mainnet",
        () => service.signTypedData(FIRST, mailFor({ chainId: 1 })),
        "CHAIN_MISMATCH",
      ],
      [
        "typed data for mainnet on a device",
        () => service.signTypedData(device.address, mailFor({ chainId: "0x1" })),
        "CHAIN_MISMATCH",
      ],
      [
        "sealing a device account's key",
        () =>
          service.sealRecoverySeedWithRelayerKey(
            device.address,
            "0x5a1c9e0b7d3f2a4c6e8b0d1f3a5c7e9b2d4f6a8c0e1b3d5f7a9c2e4b6d8f0a1c",
          ),
        "NOT_SOFTWARE_ACCOUNT",
      ],
    ];
    for (const [name, run, code] of refusals) {
      await expect(run(), name).rejects.toMatchObject({ name: "SigningRefusedError", code });
    }
    // Two of the entries concern the device account, yet not even a connect was logged, so they
    // were refused before the device was sought.
    expect(calls).toEqual([]);

    // A chain named on purpose, or the current one, signs.
    const forMainnet = await service.signTypedData(FIRST, mailFor({ chainId: 1 }), "0x1");
    // The third argument names 0x1 as the intended chain. It takes the place of the current 0x38
    // in the comparison, so a domain with chainId 1 passes while the wallet stays on its network.
    expect(
      await verifyTypedData({
        address: FIRST,
        ...(mailFor({ chainId: 1 }) as ReturnType<typeof mailFor> & {
          /**
           * Narrows the type only: mailFor also allows text for the chain, but the value passed
           * here is the number 1.
           */
          domain: { chainId: number };
        }),
        signature: forMainnet as never,
      }),
    ).toBe(true);
    expect(await account.signTypedData(mailFor({ chainId: 56 }))).toMatch(/^0x/);

    // Bytes are signed as bytes, through the service and through the library's account.
    const bytes = new TextEncoder().encode("hello");
    // All three sign the same five bytes, given as a Uint8Array, as hex, and as a Uint8Array to
    // the device, so each signature must recover over the text "hello".
    for (const signature of [
      await service.signMessage(FIRST, bytes),
      await account.signMessage({ message: { raw: "0x68656c6c6f" } }),
      await service.signMessage(device.address, bytes),
    ]) {
      // The loop mixes software and device signatures, so either address is accepted; the anchors
      // rule out a partial match.
      expect(
        await recoverMessageAddress({ message: "hello", signature: signature as never }),
      ).toMatch(new RegExp(`^(${FIRST}|${device.address})$`));
    }
    // A request carries bytes as hex with raw set, and the handler turns them back, so the device
    // must receive a byte array and not the hex text.
    expect(calls.at(-1)).toEqual(["signMessage", "m/44'/60'/0'/0/3", bytes]);

    // A device answering with another of its accounts is not handed back.
    connecting.lie = true;
    // The path ending in 3 is now signed with key 4. The signature is valid in itself, so only
    // comparing its signer with the account shows the swap.
    await expect(service.signMessage(device.address, "hi")).rejects.toMatchObject({
      code: "SIGNER_MISMATCH",
    });
    // Chain 56 is named so that the request passes the chain check and reaches the device.
    await expect(
      service.dispatchSigning({
        kind: "signTransaction",
        address: device.address,
        tx: { ...tx, chainId: 56 },
      }),
    ).rejects.toMatchObject({ code: "SIGNER_MISMATCH" });
  }, 60000);

  it("locks its keys when the store locks, as after another page saved another vault", async () => {
    const { service, store } = ctx;
    await service.createWallet("pw", PHRASE);
    // Goes through the store's own lock and not service.lockWallet, so the service has to notice
    // the change and drop its keys by itself.
    await store.getState().lock();
    expect(service.isUnlocked()).toBe(false);
    await expect(service.signMessage(FIRST, "hi")).rejects.toThrow("Wallet is locked");
  }, 60000);

  it("switches networks only to a known chain and builds managers for hardware-only profiles", async () => {
    const { service, store } = ctx;
    await service.createHardwareProfile("pw");
    // Unlocked with no accounts is a valid state here, so an empty list must not be taken for a
    // locked wallet.
    expect(store.getState().accounts).toEqual([]);
    expect(store.getState().currentAccount).toBeNull();
    expect(service.isUnlocked()).toBe(true);
    await expect(service.createWallet("pw", "")).rejects.toThrow("Failed to create account");
    await expect(service.switchNetwork("0x999")).rejects.toThrow("Network not found");
    expect(store.getState().selectedNetwork).toBe("bsc");
    await service.switchNetwork("0x1");
    expect(store.getState().selectedNetwork).toBe("ethereum");
    // The managers now belong to the new chain, although the profile has no account whose balance
    // could be read.
    expect(service.transactionManager?.chainId).toBe("0x1");
    // 0x1 is a known network, but this engine has a node only for 0x38. The call must say so and
    // not use another chain's node.
    await expect(service.getClients(1)).rejects.toThrow("RPC not available for chain 0x1");
  }, 60000);

  it("signs nothing that was still waiting when the wallet was locked", async () => {
    const { service, store, calls } = ctx;
    await service.createWallet("pw", PHRASE);
    const device = ledgerAccount(3);
    store.getState().setAccounts([...store.getState().accounts, device]);
    // Started without awaiting, so all three are still pending when the lock is called in the same
    // turn: one for the device, one for the keys and one broadcast.
    const waiting = [
      service.signMessage(device.address, "on the device"),
      service.signMessage(FIRST, "with the keys"),
      service.sendTransaction({ to: RECIPIENT, value: 1n }),
    ];
    service.lockWallet();
    for (const request of waiting) await expect(request).rejects.toThrow("Wallet is locked");
    // A connect may appear in the log; what is ruled out is that the device was asked to sign.
    expect(calls.map(([name]) => name)).not.toContain("signMessage");
  }, 60000);

  it("lets go of a device that finished connecting after the wallet was locked", async () => {
    const { service, store, calls, connecting } = ctx;
    await service.createWallet("pw", PHRASE);
    const device = ledgerAccount(5);
    store.getState().setAccounts([...store.getState().accounts, device]);
    // The promise executor below runs at once, so release is already the resolver when it is
    // called; this first value only gives the variable something callable.
    let release: () => void = () => undefined;
    connecting.gate = new Promise((resolve) => {
      release = resolve;
    });
    const signing = service.signMessage(device.address, "late");
    // Waits until the connect is logged, so the lock falls while the device is connecting. Locking
    // sooner would repeat the case of a request that never reached it.
    while (!calls.some(([name]) => name === "connect")) {
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    service.lockWallet();
    // The connect succeeds only now, for a wallet that is already locked.
    release();
    await expect(signing).rejects.toThrow("Wallet is locked");
    await new Promise((resolve) => setTimeout(resolve, 0));
    // One connect, one disconnect and no signature: the late device was let go and not kept.
    expect(calls.map(([name]) => name)).toEqual(["connect", "disconnect"]);
    expect(service.currentHWConnector).toBeNull();
  }, 60000);

  it("opens a wallet from a private key and signs authorisations beside a waiting device", async () => {
    const { service, store, calls, connecting } = ctx;
    const key = "0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d";
    // The address that belongs to the key above. The node funds it too, which the balance check at
    // the end of this test relies on.
    const second = "0x70997970C51812dc3A010C7d01b50e0d17dc79C8";
    await service.createWalletFromPrivateKey("pw", key);
    expect(store.getState().accounts.map((a) => a.address)).toEqual([second]);
    expect(store.getState().currentAccount?.address).toBe(second);

    const device = ledgerAccount(6);
    store.getState().setAccounts([...store.getState().accounts, device]);
    let release: () => void = () => undefined;
    connecting.gate = new Promise((resolve) => {
      release = resolve;
    });
    // Not awaited: the gate holds the device's connect, so this request stays pending while the
    // authorisation below is asked for.
    const onDevice = service.dispatchSigning({
      kind: "signTransaction",
      address: device.address,
      tx: { to: RECIPIENT, value: 1n, chainId: 56, nonce: 0, gas: 21000n, gasPrice: 1n },
    });
    // Were this to wait behind the device's request, it would wait for a gate that opens only
    // afterwards, and the test would run into its time limit.
    const authorization = await service.signAuthorization(second.toLowerCase(), {
      address: RECIPIENT,
      chainId: 56,
      nonce: 0,
    });
    expect(await recoverAuthorizationAddress({ authorization })).toBe(second);
    release();
    // The device answers with the whole serialised transaction, from which the sender is
    // recovered.
    expect(
      await recoverTransactionAddress({ serializedTransaction: (await onDevice) as never }),
    ).toBe(device.address);
    expect(calls.at(-1)?.slice(0, 2)).toEqual(["signTransaction", "m/44'/60'/0'/0/6"]);

    // Switching to the network already selected still refreshes every balance.
    const stale = store.getState().accounts.map((a) => ({ ...a, balance: "1" }));
    // Has to match the key the service looks up: chain id, then the lower-cased addresses, sorted
    // and joined with underscores. If the two drifted apart, the planted entry would go unseen and
    // the test would prove nothing.
    const cacheKey = `0x38_${stale
      .map((a) => a.address.toLowerCase())
      .sort()
      .join("_")}`;
    // A current timestamp and a lifetime of a minute make the entry valid, so a switch that
    // trusted the cache would show a balance of 1.
    service.balanceCache.set(cacheKey, { accounts: stale, timestamp: Date.now() }, 60000);
    await service.switchNetwork("0x38");
    expect(Number(store.getState().accounts[0]?.balance)).toBeGreaterThan(9000);
  }, 60000);

  it("refuses operations whose preconditions are missing", async () => {
    const { service } = ctx;
    // Run before any wallet exists. The texts differ by what is lacking: the managers, the vault
    // or the open keys.
    const fresh: Array<[string, () => Promise<unknown>, string]> = [
      [
        "estimate",
        () => service.estimateGas({ to: RECIPIENT }),
        "Transaction manager not initialized",
      ],
      ["fees", () => service.getGasPrices(), "Gas estimator not initialized"],
      ["change", () => service.changePassword("a", "b"), "No vault found"],
      ["unlock", () => service.unlockWallet("a"), "No vault found"],
      [
        "reset",
        () => service.resetLocalPassword("b"),
        "Wallet must be unlocked via biometrics before resetting password",
      ],
      ["send", () => service.sendTransaction({ to: RECIPIENT }), "Wallet is locked"],
      ["typed", () => service.signTypedData(FIRST, { types: {} }), "Wallet is locked"],
    ];
    for (const [, run, text] of fresh) await expect(run()).rejects.toThrow(text);
    // With no vault this answers false, where changePassword rejects.
    expect(await service.verifyPassword("pw")).toBe(false);
    // The second key has the right length, 0x and 64 characters, but z is no hex digit, so
    // checking the length alone would let it through.
    for (const key of ["0x1234", `0x${"zz".repeat(32)}`, ""]) {
      await expect(service.createWalletFromPrivateKey("pw", key)).rejects.toThrow(
        "Invalid private key format",
      );
    }
    // Refused keys left no empty vault open in the live controller.
    expect(service.isUnlocked()).toBe(false);
    expect(ctx.store.getState().isInitialized).toBe(false);

    // A profile of device accounts only: unlocked, but without an account of its own.
    await service.createHardwareProfile("pw");
    // The wallet is unlocked now, so the same calls get further: send failed on the lock above and
    // fails here on having no account.
    const deviceOnly: Array<[string, () => Promise<unknown>, string]> = [
      ["estimate", () => service.estimateGas({ to: RECIPIENT }), "No account selected"],
      ["send", () => service.sendTransaction({ to: RECIPIENT }), "No account selected"],
      ["reset", () => service.resetLocalPassword("b"), "No loaded accounts found for local reset"],
      ["clients", () => service.getClients(56), "No account selected"],
    ];
    for (const [, run, text] of deviceOnly) await expect(run()).rejects.toThrow(text);
    service.lockWallet();
    // A vault exists by now, so the complaint is about the lock, where the fresh service said that
    // none was found.
    await expect(service.changePassword("pw", "b")).rejects.toThrow(
      "Wallet is locked. Please unlock first.",
    );
  }, 60000);
});

describe("an unlock's key derivations", () => {
  it("runs the vault's two and the settings' one at once, and drops the settings keys of a wrong password", async () => {
    const { argon2, seen } = overlapCountingArgon2();
    const { service, store, configStorage } = await setup({ argon2, openEarly: true });
    await service.createWallet("first password", PHRASE);
    // Saved under the settings keys of the right password, so reading it back at the end proves
    // that the keys derived beside the vault's are correct and not merely present.
    await configStorage.storeConfig({ marker: 1 });
    service.lockWallet();
    // The store's lock drops the settings keys once its own steps have run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(configStorage.isInitialized).toBe(false);

    // The gate goes on only now, so creating the wallet is not slowed by runs waiting for
    // partners. inFlight is not reset, because it is a live count and not a total.
    Object.assign(seen, { runs: 0, mostAtOnce: 0, gate: true });
    await expect(service.unlockWallet("wrong password")).rejects.toThrow(
      "Failed to decrypt vault. Wrong password?",
    );
    // The settings derivation starts before the vault has judged the password, so keys from a
    // wrong one can exist for a moment; they must not stay.
    expect(configStorage.isInitialized).toBe(false);
    expect(store.getState().isUnlocked).toBe(false);

    Object.assign(seen, { runs: 0, mostAtOnce: 0 });
    await service.unlockWallet("first password");
    // Two runs for the vault and one for the settings, all in flight together and none repeated.
    expect(seen).toMatchObject({ runs: 3, mostAtOnce: 3, inFlight: 0 });
    expect(store.getState().isUnlocked).toBe(true);
    expect(await configStorage.loadConfig()).toEqual({ marker: 1 });
  }, 30000);

  it("derives the settings keys again from the salt the vault's unlock stored when none was", async () => {
    // The gate stays off: a settings derivation repeated on its own would find no partners and
    // only wait out the timer.
    const { argon2 } = overlapCountingArgon2();
    const { service, configStorage } = await setup({ argon2, openEarly: true });
    await service.createWallet("first password", PHRASE);
    service.lockWallet();
    // An installation whose separation salt and costs went missing: each opening draws a salt.
    await layeredStorage.remove(SEPARATION_SALT_KEY);
    await layeredStorage.remove(SEPARATION_PARAMS_KEY);
    // The spy still calls through, so the writes reach the storage. It is set after the removals
    // and taken off before settings are saved, and so sees the unlock's writes alone.
    const writes = vi.spyOn(layeredStorage, "set");
    await service.unlockWallet("first password");
    // One salt for the installation: the settings keys take the one the vault's unlock stored.
    const saltWrites = writes.mock.calls.filter(([items]) => SEPARATION_SALT_KEY in items);
    // The matching calls are already in an array of their own, so restoring the spy cannot take
    // them away.
    writes.mockRestore();
    expect(saltWrites).toHaveLength(1);
    // Written with this unlock's keys and read after the next one, which works only if the stored
    // salt is the one those keys came from. Settings keys from a second, unsaved salt would fail
    // here.
    await configStorage.storeConfig({ marker: 2 });
    service.lockWallet();
    await service.unlockWallet("first password");
    expect(await configStorage.loadConfig()).toEqual({ marker: 2 });
  }, 30000);
});
