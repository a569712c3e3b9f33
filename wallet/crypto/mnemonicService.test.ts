/*
 * Checks phrase validation, seed and key derivation and the seed cache against published vectors
 * and the cache's own limits. Tests that need a service build a fresh one without worker support,
 * so seeds are stretched in the same thread and no cached seed crosses from one test to another.
 * Within a test the synchronous and asynchronous forms share one cache, so a later call can reuse
 * the seed an earlier one left there. The BIP-32 vector and the phrase creation tests call their
 * functions directly.
 */
import { bytesToHex, hexToBytes } from "@noble/hashes/utils.js";
import { validateMnemonic } from "@scure/bip39";
import { wordlist } from "@scure/bip39/wordlists/english.js";
import { describe, expect, it } from "vitest";
import { derivePrivateKeyAtPath } from "./accountDerivation";
import { CryptoWorkerClient } from "./cryptoWorkerClient";
import { ImmediateMnemonicService } from "./immediateMnemonics";
import { createMnemonic } from "./recoveryPhrase";

const HARDHAT = "test test test test test test test test test test test junk";
/**
 * Eleven "abandon" (word 0 of the list) give 121 zero bits. "about" is word 3, so it adds seven
 * zero bits and the 4-bit checksum 0011, which makes the phrase for 128 bits of zero entropy.
 */
const ABANDON = `${"abandon ".repeat(11)}about`;

function localService(): ImmediateMnemonicService {
  // The empty object would fail if it were used as a worker; isSupported returning false keeps the
  // client from relying on it.
  return new ImmediateMnemonicService(
    new CryptoWorkerClient({ createWorker: () => ({}) as never, isSupported: () => false }),
  );
}

describe("MnemonicService", () => {
  // BIP-39 (empty passphrase) and the widely published first accounts of these phrases.
  it.each([
    {
      phrase: ABANDON,
      seed: "5eb00bbddcf069084889a8ab9155568165f5c453ccb85e70811aaed6f6da5fc19a5ac40b389cd370d086206dec8aa6c43daea6690f20ad3d8d48b2d2ce9e38e4",
      first: "0x9858effd232b4033e47d90003d41ec34ecaeda94",
      firstKey: "1ab42cc412b618bdea3a599e3c9bae199ebf030895b039e9db1e30dafb12b727",
    },
    {
      phrase: HARDHAT,
      seed: null,
      first: "0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266",
      firstKey: "ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80",
    },
  ])(
    "derives the known seed and first account of a phrase",
    async ({ phrase, seed, first, firstKey }) => {
      const service = localService();
      // Where a seed is given, this call also fills the cache, so deriveAccount below reuses it.
      // The row with null skips it, and deriveAccount stretches the phrase itself.
      if (seed) expect(bytesToHex(await service.deriveSeedAsync(phrase))).toBe(seed);
      const account = service.deriveAccount(phrase);
      expect(account).toMatchObject({
        address: first,
        privateKey: `0x${firstKey}`,
        path: "m/44'/60'/0'/0/0",
        index: 0,
      });
      // A compressed public key: prefix byte 02 or 03 and a 32-byte x coordinate, 66 hex digits
      // after "0x".
      expect(account.publicKey).toMatch(/^0x0[23][0-9a-f]{64}$/);
      expect(service.derivePrivateKeyFromMnemonic(phrase, "m/44'/60'/0'/0/0")).toBe(firstKey);
      expect(await service.derivePrivateKeyFromMnemonicAsync(phrase, "m/44'/60'/0'/0/0")).toBe(
        firstKey,
      );
    },
  );

  it("derives BIP-32 test vector 1 along its chain", () => {
    const seed = hexToBytes("000102030405060708090a0b0c0d0e0f");
    // "m" is the master key itself, and an apostrophe marks a hardened step. The last index,
    // 1000000000, stays below 2147483648, where hardened indexes begin.
    const chain: [string, string][] = [
      ["m", "e8f32e723decf4051aefac8e2c93c9c5b214313817cdb01a1494b917c8436b35"],
      ["m/0'", "edb2e14f9ee77d26dd93b4ecede8d16ed408ce149b6cd80b0715a2d911a0afea"],
      ["m/0'/1", "3c6cb8d0f6a264c91ea8b5030fadaa8e538b020f0a387421a12de9319dc93368"],
      [
        "m/0'/1/2'/2/1000000000",
        "471b76e389e528d6de6d816857e012c5455051cad6660850e58372a6c3e6e7c8",
      ],
    ];
    for (const [path, key] of chain)
      expect(bytesToHex(derivePrivateKeyAtPath(seed, path))).toBe(key);
  });

  it("derives ranges in order, empty for count 0, and refuses bad parameters", async () => {
    const service = localService();
    // Count 3 from index 1 gives indexes 1, 2 and 3. The phrase is not cached yet, so this call
    // also inserts its seed.
    const accounts = await service.deriveAccountsAsync(HARDHAT, "polygon", 3, 1);
    expect(accounts.map((account) => [account.index, account.path])).toEqual([
      [1, "m/44'/60'/0'/0/1"],
      [2, "m/44'/60'/0'/0/2"],
      [3, "m/44'/60'/0'/0/3"],
    ]);
    // Index 2 is the second entry of the range above. Polygon and Ethereum share the path, so the
    // addresses agree.
    expect((await service.deriveAccountAsync(HARDHAT, "ethereum", 2)).address).toBe(
      accounts[1]?.address,
    );
    expect(service.deriveAccounts(HARDHAT, "ethereum", 0)).toEqual([]);
    expect(() => service.deriveAccounts(HARDHAT, "ethereum", 1, -1)).toThrow(
      "Invalid derivation parameters",
    );
    // The cast gets an unsupported chain past the type checker, so the runtime check is what
    // refuses it.
    expect(() => service.deriveAccounts(HARDHAT, "solana" as never)).toThrow(
      "Invalid derivation parameters",
    );
    expect(() => service.deriveAccounts(HARDHAT, "ethereum", 1.5)).toThrow(
      "Invalid derivation parameters",
    );
  });

  // In order: no words, too few words, twelve listed words with a wrong checksum, and a word
  // outside the list.
  it.each(["", "test test test", `${"test ".repeat(11)}test`, HARDHAT.replace("junk", "junkk")])(
    "refuses the phrase %j",
    async (phrase) => {
      const service = localService();
      expect(() => service.deriveAccount(phrase)).toThrow("Invalid mnemonic phrase");
      await expect(service.deriveSeedAsync(phrase)).rejects.toThrow("Invalid mnemonic phrase");
    },
  );

  it("keeps the last four seeds and wipes the one it drops", async () => {
    const service = localService();
    // One phrase more than SEED_CACHE_LIMIT, so the fifth insert must evict the first.
    const phrases = Array.from({ length: 5 }, () => createMnemonic());
    const firstSeed = await service.deriveSeedAsync(phrases[0] as string);
    // firstSeed is the cache's own array, which eviction zeroes, so the expected bytes are copied
    // beforehand.
    const firstCopy = Uint8Array.from(firstSeed);
    for (const phrase of phrases.slice(1)) await service.deriveSeedAsync(phrase);
    expect(service.seeds.size).toBe(4);
    expect(firstSeed.every((byte) => byte === 0)).toBe(true);
    // The phrase was evicted, so its seed is stretched anew and must match the copy.
    expect(await service.deriveSeedAsync(phrases[0] as string)).toEqual(firstCopy);
    // The newest phrase is still cached, so this is the array that clearing must wipe.
    const cached = await service.deriveSeedAsync(phrases[4] as string);
    service.clearMnemonicSeedCache();
    expect(service.seeds.size).toBe(0);
    expect(cached.every((byte) => byte === 0)).toBe(true);
  });

  it("gives overlapping lookups of one phrase the same intact seed", async () => {
    const service = localService();
    // Both calls miss the cache before either inserts. The second insert must keep the first's
    // array and wipe only its own fresh seed; replacing or wiping the shared one would break the
    // first caller.
    const [a, b] = await Promise.all([
      service.deriveSeedAsync(HARDHAT),
      service.deriveSeedAsync(HARDHAT),
    ]);
    expect(a).toBe(b);
    expect(a.some((byte) => byte !== 0)).toBe(true);
    expect(service.seeds.size).toBe(1);
  });

  it("creates valid English phrases of 12 words by default and 24 at 256 bits", () => {
    const twelve = createMnemonic();
    const twentyFour = createMnemonic(256);
    // 128 bits plus 4 checksum bits make 132, or 12 words of 11 bits; 256 plus 8 make 264, or 24
    // words.
    expect(twelve.split(" ")).toHaveLength(12);
    expect(twentyFour.split(" ")).toHaveLength(24);
    expect(validateMnemonic(twelve, wordlist) && validateMnemonic(twentyFour, wordlist)).toBe(true);
    expect(createMnemonic()).not.toBe(twelve);
  });
});
