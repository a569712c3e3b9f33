/*
 * Compares the isolated key store with viem's local account, which serves as the reference signer
 * for the same key. Each signing test imports a key under its own address, signs through the store
 * and expects the reference's exact output, and several also recover the signer from the
 * signature. Exact comparison works because the ECDSA nonce is derived from the key and the
 * message, so equal input gives equal signatures. The last test covers import, replacement and
 * removal of entries.
 */
import { keccak256, recoverTypedDataAddress, toBytes, verifyMessage } from "viem";
import { privateKeyToAccount } from "viem/accounts";
import { recoverAuthorizationAddress } from "viem/utils";
import { describe, expect, it } from "vitest";
import { KeyIsolation } from "./keyIsolation";

const KEY = "0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80";
const account = privateKeyToAccount(KEY);

/**
 * The address is derived from the key here because the store files a key under whatever address it
 * is given and does not compare the two. With a mismatched pair the recovery checks below would
 * fail.
 */
async function isolationWithKey(key: string = KEY) {
  const isolation = new KeyIsolation();
  const address = privateKeyToAccount(key as `0x${string}`).address;
  await isolation.importSecp256k1Key(address, key);
  return { isolation, address };
}

// EIP-712's own Mail example, with the nested struct listed before the one signed.
const COW_KEY = keccak256(toBytes("cow"));
/**
 * Person comes first in the types, so a resolver that took the first struct would sign the wrong
 * one. Mail is the root because no other struct has a field of its type.
 */
const MAIL = {
  domain: {
    name: "Ether Mail",
    version: "1",
    chainId: 1,
    verifyingContract: "0xCcCCccccCCCCcCCCCCCcCcCccCcCCCcCcccccccC",
  },
  types: {
    Person: [
      { name: "name", type: "string" },
      { name: "wallet", type: "address" },
    ],
    Mail: [
      { name: "from", type: "Person" },
      { name: "to", type: "Person" },
      { name: "contents", type: "string" },
    ],
  },
  message: {
    from: { name: "Cow", wallet: "0xCD2a3d9F938E13CD947Ec05AbC7FE734Df8DD826" },
    to: { name: "Bob", wallet: "0xbBbBBBBbbBBBbbbBbbBbbbbBBbBbbbbBbBbbBBbB" },
    contents: "Hello, Bob!",
  },
} as const;
/**
 * A fixed expected value, so this case does not depend on the library's own signer agreeing with
 * itself. The last byte, 1c, is the recovery value 28.
 */
const MAIL_SIGNATURE =
  "0x4355c47d63924e8a72e509b65029052eb6c299d53a04e167c5775fd466751c9d07299936d304c153f6443dfa05f40ff007d72911b6f72307f996231605b915621c";

describe("KeyIsolation", () => {
  it("signs typed data as the request's primary type, whatever the order of types", async () => {
    const { isolation, address } = await isolationWithKey(COW_KEY);
    // No struct refers to EIP712Domain, just as none refers to Mail. It has to be left out of the
    // search for a root, or there would be two candidates.
    const withDomain = {
      EIP712Domain: [
        { name: "name", type: "string" },
        { name: "version", type: "string" },
        { name: "chainId", type: "uint256" },
        { name: "verifyingContract", type: "address" },
      ],
      ...MAIL.types,
    };
    // The rows cover a derived type, a named type, and a derived type with the domain struct
    // listed; all three must give the same signature.
    for (const [types, primaryType] of [
      [MAIL.types, undefined],
      [MAIL.types, "Mail"],
      [withDomain, undefined],
    ] as const) {
      expect(
        await isolation.signTypedData(address, MAIL.domain, types, MAIL.message, primaryType),
      ).toBe(MAIL_SIGNATURE);
    }
    // A name that is missing from the types is an error, and the root that could have been derived
    // does not replace it.
    await expect(
      isolation.signTypedData(address, MAIL.domain, MAIL.types, MAIL.message, "Letter"),
    ).rejects.toThrow("Unknown typed data primary type: Letter");
    // A struct that refers to itself is still the root.
    const tree = {
      Reply: [
        { name: "text", type: "string" },
        { name: "replies", type: "Reply[]" },
      ],
    };
    // The inner reply has an empty list, which ends the recursion and also covers the hash of an
    // array with no elements.
    const thread = { text: "root", replies: [{ text: "child", replies: [] }] };
    expect(await isolation.signTypedData(address, MAIL.domain, tree, thread)).toBe(
      await privateKeyToAccount(COW_KEY).signTypedData({
        domain: MAIL.domain,
        types: tree,
        primaryType: "Reply",
        message: thread,
      }),
    );
    // Neither A nor B refers to the other, so both are roots and the store refuses instead of
    // picking one.
    const unrelated = { A: [{ name: "a", type: "uint256" }], B: [{ name: "b", type: "uint256" }] };
    await expect(isolation.signTypedData(address, {}, unrelated, { a: 1n })).rejects.toThrow(
      "Typed data has no unambiguous primary type",
    );
  });

  it("signs exactly as a local account of the EVM library does", async () => {
    const { isolation, address } = await isolationWithKey();
    // The two kinds are serialised differently: eip1559 has two fee fields and a typed envelope,
    // legacy a single gas price.
    const transactions = [
      {
        type: "eip1559",
        chainId: 56,
        nonce: 3,
        to: address,
        value: 10n,
        gas: 21000n,
        maxFeePerGas: 5n,
        maxPriorityFeePerGas: 1n,
      },
      { type: "legacy", chainId: 1, nonce: 0, to: address, value: 1n, gas: 21000n, gasPrice: 7n },
    ] as const;
    for (const transaction of transactions) {
      expect(await isolation.signTransaction(address, transaction)).toBe(
        await account.signTransaction(transaction),
      );
    }
    // The signed prefix holds the message length in bytes. The text has 7 characters but 9 UTF-8
    // bytes, since the tick takes three, so counting characters would give another signature. The
    // second message holds 255, which is not valid UTF-8 and must be signed as raw bytes.
    for (const message of ["hello ✓", new Uint8Array([0, 1, 2, 255])]) {
      const signature = await isolation.signMessage(address, message);
      const signable = typeof message === "string" ? message : { raw: message };
      expect(signature).toBe(await account.signMessage({ message: signable }));
      expect(await verifyMessage({ address, message: signable, signature })).toBe(true);
    }
    const typed = {
      domain: { name: "Zelkora", chainId: 56 },
      types: { Ping: [{ name: "n", type: "uint256" }] },
      primaryType: "Ping",
      message: { n: 7n },
    } as const;
    // No primary type is passed: Ping is the only struct and so the root.
    const typedSignature = await isolation.signTypedData(
      address,
      typed.domain,
      typed.types,
      typed.message,
    );
    expect(await recoverTypedDataAddress({ ...typed, signature: typedSignature })).toBe(address);

    const delegate = "0x5FbDB2315678afecb367f032d93F642f64180aa3";
    const authorization = await isolation.signAuthorization(address, {
      contractAddress: delegate,
      chainId: 56,
      nonce: 4,
    });
    // The request names the contract contractAddress, while the signed result carries it as
    // address.
    expect(authorization).toMatchObject({ address: delegate, chainId: 56, nonce: 4 });
    expect(await recoverAuthorizationAddress({ authorization })).toBe(address);
    expect(authorization).toEqual(
      await account.signAuthorization({ contractAddress: delegate, chainId: 56, nonce: 4 }),
    );
  });

  it("refuses malformed keys and unknown addresses, and forgets keys on removal", async () => {
    const isolation = new KeyIsolation();
    // One key is too short, one has 66 digits, and one has the right length with a "g" that is not
    // hex.
    for (const bad of ["0x1234", `${KEY}00`, KEY.replace("a", "g")]) {
      await expect(isolation.importSecp256k1Key(account.address, bad)).rejects.toThrow(
        "[KeyIsolation] Invalid secp256k1 private key",
      );
    }
    // The same key goes in twice under one address, first in upper case without a prefix, then as
    // written. The second import replaces the first, so one entry remains.
    await isolation.importSecp256k1Key(account.address, KEY.slice(2).toUpperCase());
    await isolation.importSecp256k1Key(account.address, KEY);
    expect(isolation.getAddresses()).toEqual([account.address.toLowerCase()]);
    expect(isolation.getStats()).toEqual({ totalKeys: 1, addresses: ["0xf39f...2266"] });
    // Upper-casing also changes the "0x", which is put back. The removal must still find the entry
    // stored under the lower-case address.
    isolation.removeKey(account.address.toUpperCase().replace("0X", "0x"));
    await expect(isolation.signMessage(account.address, "x")).rejects.toThrow(
      `[KeyIsolation] No secp256k1 key found for address ${account.address}`,
    );
  });
});
