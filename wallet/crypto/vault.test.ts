/*
 * Checks the password-based protection of wallet data: choosing Argon2 costs, running derivations,
 * wrapping and opening vaults, and keeping vault, config and UI state apart. Most vault and
 * storage cases run real Argon2id at the light test costs and read results back through
 * `layeredStorage`, so they assert what was really written. The helpers record derivations in a
 * `calls` array, which lets a test prove which costs ran or that none ran at all. The database is
 * shared by the tests and emptied before each one. Within a test the order of calls matters, since
 * a vault without `kdf` opens with whatever salt and costs were stored last.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createLogger, LogKind } from "../../platform/logger/logger";
import { indexedDBStorage } from "../../platform/storage/indexedDbStorage";
import { createLayeredStorage, layeredStorage } from "../storage/layeredStorage";
import { unavailablePreferences } from "../storage/platformPreferences";
import type { Argon2idParams, Argon2idVerifyParams } from "./argon2id";
import { computeArgon2id } from "./argon2id";
import { ARGON2_PROFILES, profileNamed, selectArgon2Profile } from "./argon2Profiles";
import { Argon2Service } from "./argon2Service";
import {
  SEPARATED_CONFIG_KEY,
  SEPARATION_PARAMS_KEY,
  SEPARATION_SALT_KEY,
  StorageSeparation,
  UI_STATE_KEY,
} from "./storageSeparation";
import { LIGHT_TEST_PROFILE } from "./testing/testCosts";
import {
  KEK_KDF_KEY,
  KEK_PARAMS_KEY,
  KEK_SALT_KEY,
  WrappedVaultCrypto,
} from "./wrappedVaultCrypto";
import { WrappedVaultManager } from "./wrappedVaultManager";

/** Real Argon2id on the interface thread, recording the costs of every derivation. */
function countingArgon2() {
  // Holds the params objects themselves, pushed before the computation starts, so a derivation
  // that later fails is counted too.
  const calls: Argon2idParams[] = [];
  const service = new Argon2Service({
    runArgon2id: (params) => {
      calls.push(params);
      return computeArgon2id(params);
    },
    // A fixed answer, since no test built on this helper calls `verifyPassword` itself; password
    // verification is tested on a default `Argon2Service` instead.
    verifyArgon2id: async (_params: Argon2idVerifyParams) => false,
  });
  return { service, calls };
}

/**
 * Only Argon2 and the profile are replaced. Storage stays the default, so two managers made here
 * see the same stored KEK salt and costs, while each has its own `calls`. The returned array is
 * the one the service pushes to: empty it with `calls.length = 0`, because assigning a new array
 * would cut the link.
 */
function vaultManager(profile = LIGHT_TEST_PROFILE) {
  const argon2 = countingArgon2();
  const vaultCrypto = new WrappedVaultCrypto({
    argon2: argon2.service,
    selectProfile: () => profile,
  });
  return { manager: new WrappedVaultManager(vaultCrypto), calls: argon2.calls };
}

/**
 * The note has characters outside ASCII (the check mark alone takes three bytes in UTF-8), so a
 * round trip fails if text and bytes are converted differently on the two sides.
 */
const PAYLOAD = { simpleKeyring: { accounts: [], privateKeys: [] }, note: "ünïcode ✓" };

// A KEK or separation salt left by an earlier test would be picked up as the stored one, and tests
// that expect a missing or freshly made salt would depend on the running order.
beforeEach(async () => {
  await indexedDBStorage.clear();
});

describe("selectArgon2Profile", () => {
  // The rows fix how the readings combine. Much memory does not make up for few cores (32 and 4
  // give mobile), nor many cores for little memory (6 and 16 give mobile). Readings of 0 do not
  // count as a weak device: with a Windows user agent they give balanced, and the same zeros give
  // mobile only beside the iPhone one.
  it.each([
    [undefined, "balanced"],
    [{ userAgent: "X11; Linux x86_64", deviceMemory: 8, hardwareConcurrency: 8 }, "balanced"],
    [{ userAgent: "X11; Linux x86_64", deviceMemory: 16, hardwareConcurrency: 6 }, "desktop"],
    [{ userAgent: "Macintosh", deviceMemory: 12, hardwareConcurrency: 8 }, "desktop"],
    [{ userAgent: "Windows NT 10.0", deviceMemory: 32, hardwareConcurrency: 4 }, "mobile"],
    [{ userAgent: "Windows NT 10.0", deviceMemory: 6, hardwareConcurrency: 16 }, "mobile"],
    [
      {
        userAgent: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)",
        deviceMemory: 0,
        hardwareConcurrency: 0,
      },
      "mobile",
    ],
    [{ userAgent: "Windows NT 10.0", deviceMemory: 0, hardwareConcurrency: 0 }, "balanced"],
  ])("%j gets %s", (device, expected) => {
    // The cast only satisfies the parameter type, as the table widens the names to strings; at run
    // time `expected` is any of the three. Comparing the whole object checks the costs along with
    // the name.
    expect(selectArgon2Profile(device)).toEqual(profileNamed(expected as "balanced"));
  });
});

describe("Argon2Service", () => {
  it("refuses a derivation of the wrong length and reports failures in one wording", async () => {
    // No `hashLength` is passed, so 32 bytes is what the service expects by default. The runner
    // succeeds with 16, which shows that the result is measured after the run and not taken on
    // faith.
    const short = new Argon2Service({
      runArgon2id: async () => new Uint8Array(16),
      verifyArgon2id: async () => true,
    });
    await expect(
      short.deriveKeyFromPassword({ password: "pw", salt: new Uint8Array(16) }),
    ).rejects.toThrow("Failed to derive key: Argon2 produced 16 bytes instead of 32");
    // One call rejects with an `Error`, the other with a plain object, so the service cannot count
    // on a `message` being there. A failed verification carries the same prefix as a failed
    // derivation.
    const silent = new Argon2Service({
      runArgon2id: () => Promise.reject(new Error("")),
      verifyArgon2id: () => Promise.reject({}),
    });
    await expect(
      silent.deriveKeyFromPassword({ password: "pw", salt: new Uint8Array(16) }),
    ).rejects.toThrow("Failed to derive key: Unknown error");
    await expect(
      silent.verifyPassword("pw", new Uint8Array(16), new Uint8Array(32)),
    ).rejects.toThrow("Failed to derive key: Unknown error");
  });

  it("times one derivation per profile in table order, each with a fresh salt", async () => {
    const calls: Argon2idParams[] = [];
    const service = new Argon2Service({
      runArgon2id: async (params) => {
        calls.push(params);
        return new Uint8Array(32);
      },
      verifyArgon2id: async () => true,
    });
    const results = await service.benchmarkArgon2Profiles();
    // The duration differs on every run and is dropped before comparing. What remains must match
    // the table in costs and in order, because `toEqual` compares arrays position by position.
    expect(results.map(({ durationMs: _, ...rest }) => rest)).toEqual(
      (["mobile", "balanced", "desktop"] as const).map((profile) => ({
        profile,
        ...ARGON2_PROFILES[profile],
      })),
    );
    // A `Set` compares arrays by identity, so the salts are joined into strings first; three
    // distinct strings mean that no salt was reused between profiles.
    expect(new Set(calls.map((call) => call.salt.join())).size).toBe(3);
    expect(calls.every((call) => call.salt.length === 32 && call.password.length === 17)).toBe(
      true,
    );
  });

  it("verifies a password against its derivation", async () => {
    const service = new Argon2Service();
    const salt = new Uint8Array(16).fill(3);
    // The same costs go to the derivation and to both checks. Argon2id gives other bytes for other
    // costs, so a mismatch here would make even the right password fail.
    const costs = { iterations: 1, memorySize: 8192, parallelism: 1 };
    const expected = await service.deriveKeyFromPassword({ password: "right", salt, ...costs });
    expect(await service.verifyPassword("right", salt, expected, costs)).toBe(true);
    expect(await service.verifyPassword("wrong", salt, expected, costs)).toBe(false);
  });
});

describe("WrappedVaultManager", () => {
  it("wraps and opens a vault with real Argon2id at the balanced profile", async () => {
    // Nothing is injected, so the costs come from `selectArgon2Profile` as it reads the test
    // environment, and the assertions below need that to be balanced.
    const manager = new WrappedVaultManager();
    const text = await manager.wrapVault("correct horse battery", PAYLOAD);
    const vault = JSON.parse(text);
    // Key order is part of the assertion: `version` must come first, followed by the members in
    // the order in which `createWrappedVault` returns them.
    expect(Object.keys(vault)).toEqual([
      "version",
      "ciphertext",
      "iv",
      "authTag",
      "wrappedDEK",
      "kdf",
    ]);
    expect(vault.kdf).toMatchObject({
      algorithm: "argon2id-v2-strict",
      profile: "balanced",
      ...ARGON2_PROFILES.balanced,
    });
    // A 12-byte nonce, a 16-byte GCM tag, a wrapped key of 32 + 8 = 40 bytes and a 32-byte salt.
    // The first three are exactly the lengths `readVaultCipherParts` demands when opening.
    expect([
      vault.iv.length,
      vault.authTag.length,
      vault.wrappedDEK.length,
      vault.kdf.salt.length,
    ]).toEqual([12, 16, 40, 32]);
    expect(await manager.unwrapVault("correct horse battery", text)).toEqual(PAYLOAD);
    // Wrapping also stores the salt and costs it used, equal to those in the vault's `kdf`. A
    // vault without `kdf` can be opened only through this copy.
    expect(await layeredStorage.get([KEK_SALT_KEY, KEK_PARAMS_KEY])).toEqual({
      [KEK_SALT_KEY]: vault.kdf.salt,
      [KEK_PARAMS_KEY]: { ...ARGON2_PROFILES.balanced, profile: "balanced" },
    });
  });

  it("never repeats salt, data key or nonce, and both texts open", async () => {
    const { manager } = vaultManager();
    // The awaits run one after the other, so storage ends up with the salt of `b`.
    const [a, b] = [await manager.wrapVault("pw", PAYLOAD), await manager.wrapVault("pw", PAYLOAD)];
    const [va, vb] = [JSON.parse(a), JSON.parse(b)];
    expect(va.kdf.salt).not.toEqual(vb.kdf.salt);
    expect(va.iv).not.toEqual(vb.iv);
    expect(va.wrappedDEK).not.toEqual(vb.wrappedDEK);
    // The stored salt now belongs to `b`, so `a` opens only because its own `kdf` carries the salt
    // it was made with.
    expect(await manager.unwrapVault("pw", a)).toEqual(PAYLOAD);
    expect(await manager.unwrapVault("pw", b)).toEqual(PAYLOAD);
  });

  it("fails a wrong password at the unwrap and leaves storage as it was", async () => {
    const { manager } = vaultManager();
    const text = await manager.wrapVault("right", PAYLOAD);
    // Taken after the wrap, which writes these keys itself. Unlocking with a vault's own `kdf`
    // resolves to `persist: false`, so the failed attempt must leave them equal.
    const before = await layeredStorage.get([KEK_SALT_KEY, KEK_PARAMS_KEY]);
    await expect(manager.unwrapVault("wrong", text)).rejects.toThrow();
    expect(await layeredStorage.get([KEK_SALT_KEY, KEK_PARAMS_KEY])).toEqual(before);
  });

  it("opens a vault with the costs in its kdf, not the current device's", async () => {
    // Both costs differ from the light profile (2 against 1 iterations, 9216 against 8192 memory),
    // so the recorded call shows without doubt whose costs were used.
    const desktopLike = {
      ...LIGHT_TEST_PROFILE,
      profile: "desktop" as const,
      iterations: 2,
      memorySize: 9216,
    };
    const text = await vaultManager(desktopLike).manager.wrapVault("pw", PAYLOAD);
    // A second manager has a fresh `calls`, which leaves out the derivation spent on wrapping;
    // exactly one entry is expected, for the unlock.
    const onMobile = vaultManager(LIGHT_TEST_PROFILE);
    expect(await onMobile.manager.unwrapVault("pw", text)).toEqual(PAYLOAD);
    expect(onMobile.calls.map(({ iterations, memorySize }) => [iterations, memorySize])).toEqual([
      [2, 9216],
    ]);
  });

  // Damaged or foreign records are refused before any derivation is spent on them.
  const tampered: [
    string,
    (vault: Record<string, unknown> & { kdf: Record<string, unknown> }) => unknown,
    string,
  ][] = [
    [
      "memorySize 4096",
      (v) => ({ ...v, kdf: { ...v.kdf, memorySize: 4096 } }),
      "Invalid vault KDF parameters",
    ],
    [
      "memorySize of 4 GiB",
      (v) => ({ ...v, kdf: { ...v.kdf, memorySize: 4194304 } }),
      "Invalid vault KDF parameters",
    ],
    [
      "an 8-byte salt",
      (v) => ({ ...v, kdf: { ...v.kdf, salt: [1, 2, 3, 4, 5, 6, 7, 8] } }),
      "Invalid vault KDF parameters",
    ],
    [
      "iterations 11",
      (v) => ({ ...v, kdf: { ...v.kdf, iterations: 11 } }),
      "Invalid vault KDF parameters",
    ],
    [
      "parallelism 1.5",
      (v) => ({ ...v, kdf: { ...v.kdf, parallelism: 1.5 } }),
      "Invalid vault KDF parameters",
    ],
    [
      "a kdf algorithm other than Argon2id",
      (v) => ({ ...v, kdf: { ...v.kdf, algorithm: "pbkdf2-sha256" } }),
      "Invalid vault KDF parameters",
    ],
    [
      "no kdf algorithm",
      (v) => ({ ...v, kdf: { ...v.kdf, algorithm: undefined } }),
      "Invalid vault KDF parameters",
    ],
    ["version 1", (v) => ({ ...v, version: 1 }), "Unsupported vault version: 1"],
    ["no version", ({ version: _, ...v }) => v, "Unsupported vault version: undefined"],
    ["a missing tag", ({ authTag: _, ...v }) => v, "Invalid vault record"],
    ["a short nonce", (v) => ({ ...v, iv: [1, 2, 3] }), "Invalid vault record"],
    ["a byte of 256", (v) => ({ ...v, wrappedDEK: Array(40).fill(256) }), "Invalid vault record"],
  ];

  // Each row starts from a newly wrapped, valid vault and damages one thing, so the refusal can be
  // put down to that change. The damaged record passes through `JSON.stringify`, which drops
  // members set to `undefined`: the row without an algorithm therefore arrives with no such key at
  // all.
  it.each(tampered)("refuses a vault with %s", async (_name, tamper, message) => {
    const { manager, calls } = vaultManager();
    const vault = JSON.parse(await manager.wrapVault("pw", PAYLOAD));
    // Wrapping has already derived once. Emptying the array in place lets the last assertion count
    // only what the unlock does.
    calls.length = 0;
    await expect(manager.unwrapVault("pw", JSON.stringify(tamper(vault)))).rejects.toThrow(message);
    expect(calls).toHaveLength(0);
  });

  it("refuses truncated and foreign texts before any derivation", async () => {
    const { manager, calls } = vaultManager();
    const text = await manager.wrapVault("pw", PAYLOAD);
    calls.length = 0;
    // `slice` drops the fraction of an odd length, so 1001 characters are cut at 500. The text is
    // then no longer JSON, and the parse failure must surface as a damaged record, not as a bare
    // `SyntaxError`.
    await expect(manager.unwrapVault("pw", text.slice(0, text.length / 2))).rejects.toThrow(
      "Invalid vault record",
    );
    // This record lacks valid byte members too, yet the version is what gets reported, so the
    // version check has to come first.
    await expect(manager.unwrapVault("pw", '{"data":"x","iv":"y","salt":"z"}')).rejects.toThrow(
      "Unsupported vault version: undefined",
    );
    // `null` is valid JSON, so it gets past parsing; reading the version must cope with it instead
    // of throwing a `TypeError`.
    await expect(manager.unwrapVault("pw", "null")).rejects.toThrow("Unsupported vault version");
    expect(calls).toHaveLength(0);
  });

  it("opens a vault without kdf with the stored KEK salt and costs", async () => {
    const { manager } = vaultManager();
    // The wrap just stored its salt and costs, and with `kdf` removed the unlock has to take them
    // from there.
    const { kdf: _, ...legacy } = JSON.parse(await manager.wrapVault("pw", PAYLOAD));
    expect(await manager.unwrapVault("pw", JSON.stringify(legacy))).toEqual(PAYLOAD);

    // A stored algorithm name other than the expected one is refused even though salt and costs
    // beside it are still good.
    await layeredStorage.set({ [KEK_KDF_KEY]: "scrypt" });
    await expect(manager.unwrapVault("pw", JSON.stringify(legacy))).rejects.toThrow(
      "Invalid vault KDF parameters",
    );
    // Removed so that the next refusal can come only from the costs; a missing algorithm name is
    // accepted.
    await layeredStorage.remove(KEK_KDF_KEY);

    // `1 << 30` is 1,073,741,824 KiB, or 1 TiB, far beyond the accepted range. Stored costs must
    // pass the same checks as those inside a vault.
    await layeredStorage.set({
      [KEK_PARAMS_KEY]: { iterations: 1, memorySize: 1 << 30, parallelism: 1 },
    });
    await expect(manager.unwrapVault("pw", JSON.stringify(legacy))).rejects.toThrow(
      "Invalid vault KDF parameters",
    );

    // With both gone, unlocking makes up a new salt, derives a different KEK from it and fails at
    // the unwrap. The salt is stored before the unwrap is tried, which is why 32 numbers are found
    // afterwards.
    await layeredStorage.remove([KEK_SALT_KEY, KEK_PARAMS_KEY]);
    await expect(manager.unwrapVault("pw", JSON.stringify(legacy))).rejects.toThrow();
    const written = await layeredStorage.get(KEK_SALT_KEY);
    expect(written).toHaveLength(32);
  });
});

/** The real layered storage over the real database, whose next reads fail. */
function storageWithFailingReads() {
  // An object, so that the test and the closure below share one counter: setting `failingReads` to
  // 1 makes the next read fail, and reads then recover by themselves.
  const state = { failingReads: 0 };
  // IndexedDB is the only layer with data: there is no extension storage, preferences are
  // unavailable and local storage answers `null`. A failed read therefore cannot be covered by a
  // copy elsewhere.
  const storage = createLayeredStorage({
    extension: () => null,
    indexedDb: () => ({
      getItem: (key) => {
        if (state.failingReads <= 0) return indexedDBStorage.getItem(key);
        state.failingReads -= 1;
        // Rejecting is the point. Resolving to `null` would mean that no value exists, and the
        // code may then create one.
        return Promise.reject(new DOMException("blocked", "UnknownError"));
      },
      setItem: (key, value) => indexedDBStorage.setItem(key, value),
      removeItem: (key) => indexedDBStorage.removeItem(key),
    }),
    preferences: () => unavailablePreferences,
    localStorage: () => ({ getItem: () => null, setItem: () => {}, removeItem: () => {} }),
  });
  return { storage, state };
}

describe("a stored salt that cannot be read", () => {
  it("is not replaced by a fresh one", async () => {
    const { storage, state } = storageWithFailingReads();
    const argon2 = countingArgon2();
    const separation = new StorageSeparation({
      argon2: argon2.service,
      storage,
      selectProfile: () => LIGHT_TEST_PROFILE,
    });
    await separation.initialize("pw");
    await separation.storeConfig({ theme: "dark" });
    // Read through the ordinary `layeredStorage`, which reaches the same database without touching
    // the failure counter.
    const salt = await layeredStorage.get(SEPARATION_SALT_KEY);

    state.failingReads = 1;
    await expect(separation.initialize("pw")).rejects.toThrow(
      `Stored value could not be read: ${SEPARATION_SALT_KEY}`,
    );
    expect(await layeredStorage.get(SEPARATION_SALT_KEY)).toEqual(salt);
    // The config was encrypted before the failure, so loading it proves that the old salt is still
    // in use, not merely still present.
    await separation.initialize("pw");
    expect(await separation.loadConfig()).toEqual({ theme: "dark" });

    const vaultCrypto = new WrappedVaultCrypto({
      argon2: argon2.service,
      storage,
      selectProfile: () => LIGHT_TEST_PROFILE,
    });
    const manager = new WrappedVaultManager(vaultCrypto);
    const { kdf: _, ...legacy } = JSON.parse(await manager.wrapVault("pw", PAYLOAD));
    const kekSalt = await layeredStorage.get(KEK_SALT_KEY);
    // `argon2` is shared with the separation above, so the count is compared with a baseline and
    // not with zero. It must not grow, as the salt is read before anything is derived.
    const derivations = argon2.calls.length;
    state.failingReads = 1;
    await expect(manager.unwrapVault("pw", JSON.stringify(legacy))).rejects.toThrow(
      `Stored value could not be read: ${KEK_SALT_KEY}`,
    );
    expect(argon2.calls).toHaveLength(derivations);
    expect(await layeredStorage.get(KEK_SALT_KEY)).toEqual(kekSalt);
    expect(await manager.unwrapVault("pw", JSON.stringify(legacy))).toEqual(PAYLOAD);
  });
});

describe("StorageSeparation", () => {
  // Local storage is a `Map`, returned as `local` so that a test can plant or inspect raw text.
  // The encrypted records still go to the shared `layeredStorage`.
  function separation(argon2 = countingArgon2()) {
    const local = new Map<string, string>();
    const instance = new StorageSeparation({
      argon2: argon2.service,
      selectProfile: () => LIGHT_TEST_PROFILE,
      localStorage: () => ({
        getItem: (key) => local.get(key) ?? null,
        setItem: (key, value) => void local.set(key, value),
        removeItem: (key) => void local.delete(key),
      }),
      logger: createLogger(LogKind.LIB, "StorageSeparation"),
    });
    return { instance, local, calls: argon2.calls };
  }

  it("keeps one salt per installation, and a new password's keys no longer open old records", async () => {
    const { instance } = separation();
    await expect(instance.loadVault()).rejects.toThrow("Storage manager not initialized");
    await instance.initialize("old password");
    const salt = await layeredStorage.get(SEPARATION_SALT_KEY);
    expect(salt).toHaveLength(32);
    expect(await instance.loadVault()).toBeNull();
    await instance.storeVault({ hdKeyring: { mnemonic: "x", accounts: [] } });
    await instance.storeConfig({ theme: "dark" });
    expect(await instance.loadVault()).toEqual({ hdKeyring: { mnemonic: "x", accounts: [] } });
    expect(await instance.loadConfig()).toEqual({ theme: "dark" });
    // The presence of `iv` shows that the config is stored as an encrypted record and not as plain
    // JSON.
    expect((await layeredStorage.get(SEPARATED_CONFIG_KEY)) as object).toHaveProperty("iv");

    // `initialize` also takes bytes. The buffer stays the caller's, so it must read the same
    // afterwards; wiping it would destroy a password the caller may still need.
    const caller = new TextEncoder().encode("new password");
    await instance.initialize(caller);
    expect(new TextDecoder().decode(caller)).toBe("new password");
    expect(await layeredStorage.get(SEPARATION_SALT_KEY)).toEqual(salt);
    // The salt stayed, but the new password yields other keys and the stored vault was not
    // encrypted again, so it no longer opens.
    await expect(instance.loadVault()).rejects.toThrow();
    instance.clear();
    await expect(instance.loadConfig()).rejects.toThrow("Storage manager not initialized");
  });

  it("does not run stored costs that are out of range", async () => {
    // The salt is valid and only the costs are out of range, which lets the test tell the two
    // apart: the costs must be replaced and the salt kept, since a new salt would lock out
    // existing records.
    await layeredStorage.set({
      [SEPARATION_SALT_KEY]: Array(32).fill(1),
      [SEPARATION_PARAMS_KEY]: {
        iterations: 1000,
        memorySize: 1 << 30,
        parallelism: 64,
        profile: "desktop",
      },
    });
    const { instance, calls } = separation();
    await instance.initialize("pw");
    // One derivation, at the selected profile's costs, shows that the stored ones were never tried
    // first.
    expect(
      calls.map(({ iterations, memorySize, parallelism }) => ({
        iterations,
        memorySize,
        parallelism,
      })),
    ).toEqual([{ iterations: 1, memorySize: 8192, parallelism: 1 }]);
    expect(await layeredStorage.get(SEPARATION_PARAMS_KEY)).toEqual({ ...LIGHT_TEST_PROFILE });
    expect(await layeredStorage.get(SEPARATION_SALT_KEY)).toEqual(Array(32).fill(1));
  });

  it("keeps plain UI state in local storage and discards a corrupt one", () => {
    const { instance, local } = separation();
    instance.storeUIState({ tab: "home" });
    expect(instance.loadUIState()).toEqual({ tab: "home" });
    // Text that does not parse gives `null` and is removed, so the next load starts from an absent
    // entry. None of this needs `initialize`, which is not called here.
    local.set(UI_STATE_KEY, "{broken");
    expect(instance.loadUIState()).toBeNull();
    expect(local.has(UI_STATE_KEY)).toBe(false);
    instance.setSessionData("draft", 1);
    expect(instance.getSessionData("draft")).toBe(1);
    instance.clear();
    expect(instance.getSessionData("draft")).toBeUndefined();
  });
});
