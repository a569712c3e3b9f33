/*
 * Runs the keyring controller against real key derivation and storage, with light Argon2id costs
 * in place of production ones. A setup helper builds controllers that share a vault manager and
 * key store, so a second controller can restore what the first one saved. The tests follow a
 * wallet through creation, saving, restoring, password change, signing and locking, and count
 * derivations where the cost matters. Later groups cover keys outside the curve's range and the
 * stored salt and costs of the separated storage. Storage is emptied before each test because its
 * records outlive a controller.
 */
import { getAddress, recoverTypedDataAddress, verifyMessage } from "viem";
import { beforeEach, describe, expect, it } from "vitest";
import { createLogger, LogKind } from "../../platform/logger/logger";
import { indexedDBStorage } from "../../platform/storage/indexedDbStorage";
import type { Argon2idParams } from "../crypto/argon2id";
import { computeArgon2id } from "../crypto/argon2id";
import { Argon2Service } from "../crypto/argon2Service";
import { CryptoWorkerClient } from "../crypto/cryptoWorkerClient";
import { MnemonicService } from "../crypto/mnemonicService";
import {
  SEPARATED_VAULT_KEY,
  SEPARATION_PARAMS_KEY,
  SEPARATION_SALT_KEY,
  StorageSeparation,
} from "../crypto/storageSeparation";
import { LIGHT_TEST_PROFILE } from "../crypto/testing/testCosts";
import { WrappedVaultCrypto } from "../crypto/wrappedVaultCrypto";
import { WrappedVaultManager } from "../crypto/wrappedVaultManager";
import { layeredStorage } from "../storage/layeredStorage";
import { HDKeyring } from "./hdKeyring";
import { KeyIsolation } from "./keyIsolation";
import { KeyringController } from "./keyringController";
import { SimpleKeyring } from "./simpleKeyring";
import type { VaultPayload } from "./vaultPayload";

const PHRASE = "test test test test test test test test test test test junk";
/**
 * The accounts of the phrase at indexes 0 to 3, in order, so a test can read an expected address
 * straight from the index.
 */
const ADDRESSES = [
  "0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266",
  "0x70997970C51812dc3A010C7d01b50e0d17dc79C8",
  "0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC",
  "0x90F79bf6EB2c4f870365E785982E1f101E93b906",
];
/**
 * The key of the third address above. An imported account therefore has a known address, and it
 * does not clash with an HD wallet that holds only index 0.
 */
const IMPORTED_KEY = "0x5de4111afa1a4b94908f83103eb1f1706367c2e68ca870fc3fb9a804cdab365a";

/** Controllers over real Argon2id at light costs, with a derivation counter and their own key store. */
function setup() {
  // Receives the parameters of each Argon2id run. Its length is the number of derivations, which a
  // test resets to zero before the step it measures.
  const derivations: Argon2idParams[] = [];
  const argon2 = new Argon2Service({
    runArgon2id: (params) => {
      derivations.push(params);
      return computeArgon2id(params);
    },
    // Right passwords are accepted in these tests although this answers false, so unlocking does
    // not rest on it.
    verifyArgon2id: async () => false,
  });
  const selectProfile = () => LIGHT_TEST_PROFILE;
  const vaultManager = new WrappedVaultManager(new WrappedVaultCrypto({ argon2, selectProfile }));
  // Workers are reported as unsupported, so the empty object returned by createWorker only has to
  // satisfy the type.
  const mnemonics = new MnemonicService(
    new CryptoWorkerClient({ createWorker: () => ({}) as never, isSupported: () => false }),
  );
  // A store of its own for each setup keeps one test's keys from reaching another through the
  // page's shared instance.
  const isolation = new KeyIsolation();
  // A new instance on each call. What one instance leaves for the next goes through storage, as it
  // does between page loads.
  const createStorageSeparation = () => new StorageSeparation({ argon2, selectProfile });
  // Controllers from one setup share the key store, so a restored controller is not fully isolated
  // from the first. Tests that need a separate store call setup again.
  const make = () =>
    new KeyringController({ vaultManager, mnemonics, isolation, createStorageSeparation });
  return { make, derivations, isolation, createStorageSeparation, vaultManager };
}

/**
 * Null asks for a wallet without a phrase. Undefined could not do that, because it would trigger
 * the default and bring the test phrase back.
 */
async function unlocked(phrase: string | null = PHRASE) {
  const context = setup();
  const controller = context.make();
  await controller.createNewVault("password-1", phrase ?? undefined);
  return { ...context, controller };
}

beforeEach(async () => {
  await indexedDBStorage.clear();
});

describe("KeyringController", () => {
  it("creates a wallet of one HD account and restores it from its vault", async () => {
    const { controller, make, vaultManager, derivations } = await unlocked();
    expect(controller.getAccounts()).toEqual([
      {
        address: ADDRESSES[0],
        name: "WalletAccount 1",
        balance: "0",
        type: "hd",
        path: "m/44'/60'/0'/0/0",
        index: 0,
      },
    ]);
    const vault = await controller.serializeVault();
    // Opened through the vault manager instead of a controller, so the test sees what was saved
    // and not what a restore makes of it.
    const payload = (await vaultManager.unwrapVault("password-1", vault)) as VaultPayload;
    expect(payload.hdKeyring?.mnemonic).toBe(PHRASE);
    expect(payload.simpleKeyring).toEqual({ accounts: [], privateKeys: [] });

    // Drops the derivations of the creation above, so the count below covers the restore alone.
    derivations.length = 0;
    const restored = make();
    await restored.restoreVault("password-1", vault);
    // One derivation for the separated-storage keys, one for the vault's KEK.
    expect(derivations).toHaveLength(2);
    expect(restored.isUnlocked()).toBe(true);
    expect(restored.exportMnemonic()).toBe(PHRASE);
    expect(restored.exportAccount(ADDRESSES[0] as string)).toBe(
      "0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80",
    );
  });

  it("keeps the indexes of the remaining HD accounts across a save and restore", async () => {
    const { controller, make } = await unlocked();
    await controller.addHDAccount();
    await controller.addHDAccount();
    // Removes index 1 by its lower-case address, which leaves a gap between 0 and 2 that the save
    // must keep.
    await controller.removeAccount((ADDRESSES[1] as string).toLowerCase());
    const restored = make();
    await restored.restoreVault("password-1", await controller.serializeVault());
    expect(restored.getAccounts().map(({ name, index }) => [name, index])).toEqual([
      ["WalletAccount 1", 0],
      ["WalletAccount 3", 2],
    ]);
    // The new account gets index 3, one above the highest left. Going by the number of accounts,
    // 2, would derive the third address a second time. The name uses the index plus one, hence
    // "WalletAccount 4".
    expect(await restored.addHDAccount()).toMatchObject({
      address: ADDRESSES[3],
      index: 3,
      name: "WalletAccount 4",
    });
  });

  it("protects the primary account only while it is the only HD account", async () => {
    const { controller } = await unlocked();
    await expect(controller.removeAccount(ADDRESSES[0] as string)).rejects.toThrow(
      "Cannot remove the primary account",
    );
    await controller.addHDAccount();
    // The same removal that was refused above now succeeds, since index 1 can take over as the
    // remaining HD account.
    await controller.removeAccount(ADDRESSES[0] as string);
    expect(controller.getAccounts().map((account) => account.index)).toEqual([1]);
  });

  it("imports each private key once, whatever its prefix or case", async () => {
    const { controller, make } = await unlocked(null);
    expect(controller.canDeriveAccounts()).toBe(false);
    expect(() => controller.exportMnemonic()).toThrow("HD Keyring not initialized");
    await expect(controller.addHDAccount()).rejects.toThrow("HD Keyring not initialized");
    const imported = await controller.importAccount(IMPORTED_KEY);
    expect(imported).toEqual({
      address: getAddress(ADDRESSES[2] as string),
      name: "Imported 1",
      balance: "0",
      type: "imported-pk",
    });
    // The same 32 bytes written without a prefix, in upper-case digits and with blanks around
    // them. Each must be recognised as the key already held.
    for (const again of [
      IMPORTED_KEY.slice(2),
      IMPORTED_KEY.toUpperCase().replace("0X", "0x"),
      ` ${IMPORTED_KEY} `,
    ]) {
      await expect(controller.importAccount(again)).rejects.toThrow(
        "WalletAccount already exists in this keyring",
      );
    }
    await expect(controller.importAccount("0x1234")).rejects.toThrow("Invalid private key format");

    const vault = await controller.serializeVault();
    const restored = make();
    await restored.restoreVault("password-1", vault);
    expect(restored.getAccounts()).toEqual([imported]);
    // A manager from a fresh setup opens the vault, so nothing held in memory can help. Searching
    // the whole text shows that a wallet without a phrase saves no HD section at all.
    expect(
      JSON.stringify(await setup().vaultManager.unwrapVault("password-1", vault)),
    ).not.toContain("hdKeyring");
  });

  it("opens a hardware-only profile with no software accounts", async () => {
    const { controller, make } = await unlocked(null);
    const restored = make();
    await restored.restoreVault("password-1", await controller.serializeVault());
    // Whether the controller is unlocked cannot be told from the account list, which is empty here
    // after a good password.
    expect(restored.isUnlocked()).toBe(true);
    expect(restored.getAccounts()).toEqual([]);
  });

  it("stays locked after a wrong password on a fresh page, so no empty vault can be saved", async () => {
    const { controller, make } = await unlocked();
    const vault = await controller.serializeVault();
    const fresh = make();
    expect(fresh.isUnlocked()).toBe(false);
    await expect(fresh.restoreVault("password-2", vault)).rejects.toThrow(
      "Failed to decrypt vault. Wrong password?",
    );
    expect(fresh.isUnlocked()).toBe(false);
    // The failed attempt must not leave the tried password behind. If it did, a save would seal a
    // payload without accounts under it.
    await expect(fresh.serializeVault()).rejects.toThrow("Password not set");
    expect(fresh.verifyPassword("password-2")).toBe(false);

    // An unlocked controller keeps its keys and password through a failed attempt.
    await expect(controller.restoreVault("password-2", vault)).rejects.toThrow("Wrong password?");
    expect(controller.verifyPassword("password-1")).toBe(true);
    // A signature shows that the keys are still usable, which the password check alone would not.
    expect(await controller.signMessage(ADDRESSES[0] as string, "still here")).toMatch(/^0x/);
  });

  it("refuses damaged vault texts with the wrong-password error and keeps them unchanged", async () => {
    const { controller, make } = await unlocked();
    const vault = await controller.serializeVault();
    const fresh = make();
    // The three texts break at different stages: the first is cut off in the middle of its JSON,
    // the second has a version the reader does not accept, and "{}" parses but lacks every field.
    // All end in the same message, so a caller cannot tell damage from a wrong password.
    for (const damaged of [vault.slice(0, 40), vault.replace('"version":2', '"version":3'), "{}"]) {
      await expect(fresh.restoreVault("password-1", damaged)).rejects.toThrow(
        "Failed to decrypt vault. Wrong password?",
      );
    }
    // The same controller opens the intact text afterwards, so the failed attempts left nothing
    // behind that blocks it.
    await fresh.restoreVault("password-1", vault);
    expect(fresh.isUnlocked()).toBe(true);
  });

  it("re-keys the vault on a password change and is not blocked by a stale separated record", async () => {
    const { controller, make, createStorageSeparation, derivations } = await unlocked();
    // Seals an empty wallet under the first password. If a restore took this record over the
    // wrapped vault, the account list would come out empty and the address checks would fail.
    const writeStaleRecord = async () => {
      const oldSeparation = createStorageSeparation();
      await oldSeparation.initialize("password-1");
      await oldSeparation.storeVault({ simpleKeyring: { accounts: [], privateKeys: [] } });
    };
    await writeStaleRecord();

    derivations.length = 0;
    await controller.updatePassword("password-2");
    const vault = await controller.serializeVault();
    // The count spans the password change and the save after it, so the two together cost two
    // derivations.
    expect(derivations).toHaveLength(2);
    // The old password's separated record cannot outlive the change.
    expect(await layeredStorage.get(SEPARATED_VAULT_KEY)).toBeNull();
    expect(controller.verifyPassword("password-2")).toBe(true);
    // The trailing blank matters: passwords are compared as typed, without trimming.
    expect(controller.verifyPassword("password-2 ")).toBe(false);
    expect(controller.verifyPassword("password-1")).toBe(false);

    // A leftover record that the new password cannot open is passed over and kept as it is;
    // the old password that opens it still does not open the wallet.
    await writeStaleRecord();
    // Checked for null first, because the later comparisons would also pass if the record had
    // never been written and both sides were null.
    const stale = await layeredStorage.get(SEPARATED_VAULT_KEY);
    expect(stale).not.toBeNull();
    const restored = make();
    await restored.restoreVault("password-2", vault);
    expect(restored.getAccounts().map((account) => account.address)).toEqual([ADDRESSES[0]]);
    expect(await layeredStorage.get(SEPARATED_VAULT_KEY)).toEqual(stale);
    // The first password does open the separated record, but the wrapped vault is under the second
    // one, and that decides.
    await expect(make().restoreVault("password-1", vault)).rejects.toThrow("Wrong password?");
    expect(await layeredStorage.get(SEPARATED_VAULT_KEY)).toEqual(stale);
  });

  it("keeps a separated record that does not decrypt, corrupt or not, and opens the wrapped vault", async () => {
    const { controller, make } = await unlocked();
    const vault = await controller.serializeVault();
    // The first record has the right shape and an IV of 12 bytes, but its 3 bytes of ciphertext
    // are shorter than the 16-byte GCM tag and cannot decrypt. The second does not even hold
    // bytes.
    for (const record of [
      { ciphertext: [1, 2, 3], iv: Array.from({ length: 12 }, () => 7) },
      { ciphertext: "not bytes", iv: [] },
    ]) {
      await layeredStorage.set({ [SEPARATED_VAULT_KEY]: record });
      const restored = make();
      await restored.restoreVault("password-1", vault);
      expect(restored.getAccounts().map((account) => account.address)).toEqual([ADDRESSES[0]]);
      // The record must come through unchanged: a failed decryption is no ground for deleting or
      // rewriting it.
      expect(await layeredStorage.get(SEPARATED_VAULT_KEY)).toEqual(record);
    }
  });

  it("signs through the keyring that holds the account, and nothing after lock", async () => {
    const { controller, isolation } = await unlocked();
    await controller.importAccount(IMPORTED_KEY);
    // Empties the isolated store while the keyrings keep their own key bytes. Signing then has to
    // find the key in the right keyring and put it back, or it would fail for both addresses.
    isolation.clear();
    for (const address of [ADDRESSES[0], ADDRESSES[2]] as string[]) {
      const signature = await controller.signMessage(address, "gm");
      expect(
        await verifyMessage({ address: address as `0x${string}`, message: "gm", signature }),
      ).toBe(true);
    }
    const types = {
      EIP712Domain: [{ name: "name", type: "string" }],
      Intent: [
        { name: "user", type: "address" },
        { name: "amount", type: "uint256" },
      ],
    } as const;
    const message = { user: ADDRESSES[0] as `0x${string}`, amount: 5n };
    // No primary type is given, and the types list the domain struct first, so the controller has
    // to settle on Intent. The recovery below names Intent outright and would give another address
    // had something else been signed.
    const signature = await controller.signTypedData(
      ADDRESSES[0] as string,
      { name: "ZelkoraSettler" },
      types,
      message,
    );
    expect(
      await recoverTypedDataAddress({
        domain: { name: "ZelkoraSettler" },
        types,
        primaryType: "Intent",
        message,
        signature,
      }),
    ).toBe(ADDRESSES[0]);

    controller.lock();
    expect(controller.isUnlocked()).toBe(false);
    expect(controller.verifyPassword("password-1")).toBe(false);
    // Locking must also empty the isolated store, because a key left there could still sign
    // without any keyring.
    expect(isolation.getAddresses()).toEqual([]);
    for (const address of [ADDRESSES[0], ADDRESSES[2]] as string[]) {
      await expect(controller.signMessage(address, "gm")).rejects.toThrow(
        "Account not found in any keyring",
      );
    }
    await expect(controller.updatePassword("x")).rejects.toThrow(
      "KeyringController must be unlocked to update password",
    );
  });

  it("wipes key, phrase and seed buffers when it locks", async () => {
    const { controller } = await unlocked();
    await controller.importAccount(IMPORTED_KEY);
    // The cast reaches private fields, since the buffers cannot all be had through the public
    // methods.
    const keyrings = controller as unknown as {
      hdKeyring: { privateKeyBytes(address: string): Uint8Array; phraseBytes: Uint8Array };
      simpleKeyring: { privateKeyBytes(address: string): Uint8Array };
      passwordBytes: Uint8Array;
    };
    // The references are taken before the lock, because afterwards the controller no longer leads
    // to them. Holding the arrays themselves shows whether their bytes were overwritten or merely
    // let go.
    const buffers = [
      keyrings.hdKeyring.privateKeyBytes(ADDRESSES[0] as string),
      keyrings.hdKeyring.phraseBytes,
      keyrings.simpleKeyring.privateKeyBytes(ADDRESSES[2] as string),
      keyrings.passwordBytes,
    ];
    // Without this check, buffers that were zero from the start would pass the test below.
    expect(buffers.every((buffer) => buffer.some((byte) => byte !== 0))).toBe(true);
    controller.lock();
    // Compared as a list, so a failure shows by position which buffer was not wiped.
    expect(buffers.map((buffer) => buffer.every((byte) => byte === 0))).toEqual([
      true,
      true,
      true,
      true,
    ]);
  });

  it("refuses an invalid recovery phrase when creating", async () => {
    const controller = setup().make();
    // Twelve times "test" has a valid length and only known words, so the checksum alone makes it
    // invalid.
    await expect(controller.createNewVault("pw", PHRASE.replace("junk", "test"))).rejects.toThrow(
      "Invalid mnemonic phrase",
    );
    expect(controller.isUnlocked()).toBe(false);
  });

  it("derives through the mnemonic service the same account as the HD keyring", async () => {
    const { controller } = await unlocked();
    const second = await controller.addHDAccount();
    const mnemonics = new MnemonicService(
      new CryptoWorkerClient({ createWorker: () => ({}) as never, isSupported: () => false }),
    );
    // The service answers in lower case while the keyring gives the checksummed form, hence the
    // conversion. Both must derive index 1 of the phrase.
    expect((await mnemonics.deriveAccountAsync(PHRASE, "ethereum", 1)).address).toBe(
      second.address.toLowerCase(),
    );
  });

  it("wipes the keys a keyring had already derived when rebuilding it fails", async () => {
    const mnemonics = new MnemonicService(
      new CryptoWorkerClient({ createWorker: () => ({}) as never, isSupported: () => false }),
    );
    // Collects the debug lines, since each wipe is reported there with the label of its buffer.
    // Wiped buffers inside a keyring that was never returned cannot be inspected directly.
    const wiped: string[] = [];
    const logger = {
      info() {},
      success() {},
      warn() {},
      error() {},
      debug: (line: unknown) => void wiped.push(String(line)),
    };
    const isolation = new KeyIsolation();
    // Each case fails at its second account, after the first key has been derived or added. The
    // error leaves the caller without a keyring to dispose of, so the rebuild itself has to wipe
    // that first key. In the HD case the phrase follows it, after index -1 fails.
    const cases: [string, () => Promise<unknown>, string, string[]][] = [
      [
        "an imported key stored twice",
        async () =>
          SimpleKeyring.deserialize(
            { privateKeys: [IMPORTED_KEY, IMPORTED_KEY] },
            {
              isolation,
              logger,
            },
          ),
        "WalletAccount already exists in this keyring",
        [`Imported Key (${ADDRESSES[2]?.toLowerCase().slice(0, 6)}...)`],
      ],
      [
        "an HD account with an impossible index",
        () =>
          HDKeyring.deserializeAsync(
            { mnemonic: PHRASE, accounts: [{ index: 0 }, { index: -1 }] },
            { mnemonics, isolation, logger },
          ),
        "Failed to derive private key",
        [`Private Key (${ADDRESSES[0]?.toLowerCase().slice(0, 6)}...)`, "Mnemonic"],
      ],
    ];
    for (const [name, rebuild, message, labels] of cases) {
      wiped.length = 0;
      await expect(rebuild(), name).rejects.toThrow(message);
      // Only the last lines are compared, as many as there are labels. Wipes of short-lived
      // buffers earlier in the rebuild may come before them and do not matter.
      expect(wiped.slice(-labels.length), name).toEqual(
        labels.map((label) => `Zeroized sensitive buffer: ${label}`),
      );
    }
    // The failed derivation must not leave the phrase's seed in the service's cache either.
    expect(mnemonics.seeds.size).toBe(0);
  });
});

describe("an imported key outside the curve's range", () => {
  // A valid private key lies between 1 and the group order minus 1. Both values are 64 hex digits
  // and pass a check of the format, so only a check of the range can refuse them.
  it.each([
    ["zero", `0x${"0".repeat(64)}`],
    ["above the group order", `0x${"f".repeat(64)}`],
  ])("is refused (%s) without the key in the error or its cause", (_label, key) => {
    const keyring = new SimpleKeyring([], {
      isolation: new KeyIsolation(),
      logger: createLogger(LogKind.LIB, "SimpleKeyringTest"),
    });
    let caught: unknown;
    // Caught by hand because the cause has to be looked at as well as the message. A wrapped
    // library error there could carry the key.
    try {
      keyring.addAccount(key);
    } catch (error) {
      caught = error;
    }
    // Also fails when nothing was thrown, since the variable is then still undefined.
    expect(caught).toBeInstanceOf(Error);
    const error = caught as Error;
    expect(error.message).toBe("Invalid private key format");
    expect(error.cause).toBeUndefined();
    // The refusal must come before the account is listed, or a record without a usable key would
    // remain.
    expect(keyring.getAccounts()).toEqual([]);
  });
});

describe("the separated storage's salt and costs", () => {
  // Stands for a device whose profile asks for more than the stored costs, with 2 iterations and a
  // memory size of 16384.
  const RAISED = { ...LIGHT_TEST_PROFILE, iterations: 2, memorySize: 16384 };

  /** A controller whose separated storage runs at `profile`; the vault keeps its own costs. */
  function atProfile(profile: typeof LIGHT_TEST_PROFILE) {
    // Only the vault manager is taken from here. It reports to the counter of its own setup, so
    // the one below sees the separated storage's derivations alone.
    const context = setup();
    const derivations: Argon2idParams[] = [];
    const argon2 = new Argon2Service({
      runArgon2id: (params) => {
        derivations.push(params);
        return computeArgon2id(params);
      },
      verifyArgon2id: async () => false,
    });
    const createStorageSeparation = () =>
      new StorageSeparation({ argon2, selectProfile: () => profile });
    const make = () =>
      new KeyringController({
        vaultManager: context.vaultManager,
        mnemonics: new MnemonicService(
          new CryptoWorkerClient({ createWorker: () => ({}) as never, isSupported: () => false }),
        ),
        isolation: new KeyIsolation(),
        createStorageSeparation,
      });
    return { make, derivations, createStorageSeparation };
  }

  // Reads the salt and the costs together, so one comparison shows whether either was touched.
  const stored = () => layeredStorage.get([SEPARATION_SALT_KEY, SEPARATION_PARAMS_KEY]);

  it("are not written before the password is verified", async () => {
    const { controller } = await unlocked();
    const vault = await controller.serializeVault();
    // The first round stores costs outside any sensible range, the second a salt of 3 bytes.
    // Nothing is reset in between, so each must survive a wrong password.
    for (const tampered of [
      { [SEPARATION_PARAMS_KEY]: { iterations: 99, memorySize: 1, parallelism: 1 } },
      { [SEPARATION_SALT_KEY]: [1, 2, 3] },
    ]) {
      await layeredStorage.set(tampered);
      // Read back after the write, so the comparison is with what storage really returns.
      const before = await stored();
      await expect(setup().make().restoreVault("wrong password", vault)).rejects.toThrow(
        "Wrong password",
      );
      expect(await stored()).toEqual(before);
    }
    // The right password repairs them.
    await setup().make().restoreVault("password-1", vault);
    expect(await layeredStorage.get(SEPARATION_PARAMS_KEY)).toEqual({ ...LIGHT_TEST_PROFILE });
    // The salt of 3 bytes has been replaced by one of full length.
    expect(await layeredStorage.get(SEPARATION_SALT_KEY)).toHaveLength(32);
  });

  it("below this device's profile seal nothing: a good unlock raises them and seals again", async () => {
    // Lowered costs inside the allowed range, with a settings copy sealed under them.
    const weak = new StorageSeparation({ selectProfile: () => LIGHT_TEST_PROFILE });
    // Writes a salt and the light costs to storage and derives this instance's keys from them. The
    // instance keeps those keys to the end of the test.
    await weak.initialize("password-1");
    await weak.storeConfig({ theme: "dark" });
    const { controller } = await unlocked();
    const vault = await controller.serializeVault();
    const device = atProfile(RAISED);

    await expect(device.make().restoreVault("wrong password", vault)).rejects.toThrow();
    // After a wrong password the lowered costs must still stand. Raising them already would leave
    // the settings copy sealed under keys that the stored costs no longer produce.
    expect(await layeredStorage.get(SEPARATION_PARAMS_KEY)).toEqual({ ...LIGHT_TEST_PROFILE });

    // The right password has to do two things together: store the raised costs and seal the
    // settings copy again under the keys they give.
    await device.make().restoreVault("password-1", vault);
    expect(await layeredStorage.get(SEPARATION_PARAMS_KEY)).toEqual({ ...RAISED });
    // Clears the runs made by the unlock, which may include one at the old costs to open the copy.
    device.derivations.length = 0;
    const settings = device.createStorageSeparation();
    await settings.initialize("password-1");
    // The settings survive the change of keys: a new instance that knows only the password and the
    // stored values can read them.
    expect(await settings.loadConfig()).toEqual({ theme: "dark" });
    // One run, directly at 2 and 16384, shows that later openings start from the raised costs and
    // do not try the old ones first.
    expect(
      device.derivations.map(({ iterations, memorySize }) => [iterations, memorySize]),
    ).toEqual([[2, 16384]]);
    // The copy no longer opens with keys at the lowered costs.
    await expect(weak.loadConfig()).rejects.toThrow();
  });
});
