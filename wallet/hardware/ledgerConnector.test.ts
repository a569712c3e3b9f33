/*
 * Drives the Ledger connector through connecting, listing accounts, signing and disconnecting
 * without a real device. Most tests replay recorded exchanges through the application client, with
 * the connect check queued first; others inject a client that answers from a held test key.
 * Signatures are mostly proven by recovering the signer's address from them, which also shows that
 * the intended bytes were signed. Refusal tests queue nothing after the connect check, so a
 * rejected input has no device answer to lean on.
 */
import {
  type Address,
  type Hex,
  hashDomain,
  hashStruct,
  hashTypedData,
  parseTransaction,
  recoverMessageAddress,
  recoverTransactionAddress,
  serializeTransaction,
  type TransactionSerializable,
  type TypedData,
} from "viem";
import { sign } from "viem/accounts";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BLIND_SIGNING_WARNING } from "./clearSigning";
import type { HardwareTypedData } from "./hardwareConnector";
import { LedgerConnector } from "./ledgerConnector";
import { createLedgerEthApp } from "./ledgerLibraries";
import type { LedgerEthApp, LedgerTransport } from "./ledgerTypes";
import { withDomainType } from "./signingPayloads";
import {
  addressExchange,
  DENIED,
  type Exchange,
  hashedTypedDataExchange,
  personalMessageExchange,
  replayTransport,
  transactionExchange,
  WHOLE_TYPED_DATA_REFUSED,
} from "./testing/ledgerRecordings";
import { testDeviceKey } from "./testing/testDeviceKeys";
import { INTENT_LIKE, typedDataSigner } from "./testing/typedDataFixtures";

/**
 * The Ledger form of the path, without a leading "m/".
 */
const PATH = (index: number) => `44'/60'/0'/0/${index}`;

/** A connector over a replayer that first answers the connect check, then `exchanges`. */
async function connected(exchanges: Exchange[]) {
  const { transport, store } = await replayTransport([addressExchange(0), ...exchanges]);
  // The spy still calls the real close, so it counts the calls without changing what happens.
  const close = vi.spyOn(transport, "close");
  const connector = new LedgerConnector({
    openTransport: async () => transport,
    createApp: createLedgerEthApp,
  });
  await connector.connect();
  // The store is returned so that a test can show that its queued exchanges were all used.
  return { connector, store, close };
}

// Console and close spies are undone here; otherwise a silenced console would carry over into the
// next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("LedgerConnector", () => {
  describe("before connect", () => {
    // Opening always rejects with another text, so a method that tried to open the transport by
    // itself would not produce the expected message.
    const connector = new LedgerConnector({
      openTransport: () => Promise.reject(new Error("no USB here")),
    });
    // The empty typed data and the transaction without gas or fee are invalid too. Getting the
    // not-connected text shows that the connection is checked before the payload.
    it.each([
      ["getAccounts", () => connector.getAccounts(0, 5)],
      ["signMessage", () => connector.signMessage(PATH(0), "hi")],
      ["signTypedData", () => connector.signTypedData(PATH(0), {} as HardwareTypedData)],
      ["signTransaction", () => connector.signTransaction(PATH(0), { nonce: 0, chainId: 1 })],
    ])("%s fails with the not-connected text", async (_name, call) => {
      await expect(call()).rejects.toThrow("Ledger not connected");
    });

    it("disconnect is harmless", async () => {
      await expect(connector.disconnect()).resolves.toBeUndefined();
    });
  });

  describe("connect", () => {
    it("asks for the first address and is then connected", async () => {
      // Page 3 with one account a page starts at 3 × 1, hence the recording for index 3. An empty
      // store then proves that both the connect check and this request reached the transport.
      const { connector, store } = await connected([addressExchange(3)]);
      await expect(connector.getAccounts(3, 1)).resolves.toHaveLength(1);
      expect(store.isEmpty()).toBe(true);
    });

    it("raises the library's message when the device is not in the Ethereum application, and closes the transport", async () => {
      const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
      // The connect check itself is answered with status 6511, so the transport opens normally and
      // the failure comes afterwards.
      const { transport } = await replayTransport([addressExchange(0, "6511")]);
      const close = vi.spyOn(transport, "close");
      const connector = new LedgerConnector({
        openTransport: async () => transport,
        createApp: createLedgerEthApp,
      });
      const failure = await connector.connect().catch((e: unknown) => e as Error);
      expect(failure).toMatchObject({ name: "HardwareError" });
      expect((failure as Error).message).toContain("0x6511");
      // The library's error has to survive as the cause, because its status code is read from
      // there.
      expect((failure as Error).cause).toMatchObject({ statusCode: 0x6511 });
      // The transport was already open when the check failed, so the connector has to release it,
      // and just once.
      expect(close).toHaveBeenCalledTimes(1);
      // Just the second logged argument is compared; the slice leaves the rest of the log call
      // free to change.
      expect(error.mock.calls[0]?.slice(1, 2)).toEqual(["Connection failed"]);
      // A failed connect must not leave a half-ready device behind.
      await expect(connector.signMessage(PATH(0), "x")).rejects.toThrow("Ledger not connected");
    });

    // An empty message or a thrown value that is not an error would tell the user nothing, so both
    // get the general text.
    it.each([
      ["an error with a message", new Error("No device selected."), "No device selected."],
      ["an error without a message", new Error(""), "Failed to connect to Ledger"],
      ["something that is not an error", "gone", "Failed to connect to Ledger"],
    ])("a transport failing with %s raises %j", async (_case, thrown, text) => {
      vi.spyOn(console, "error").mockImplementation(() => undefined);
      const connector = new LedgerConnector({ openTransport: () => Promise.reject(thrown) });
      await expect(connector.connect()).rejects.toThrow(text);
    });
  });

  // Page 1 × 5 gives the first index 5, and five accounts end at 9.
  it("getAccounts on page 1 with 5 a page asks for indexes 5 to 9, one after another", async () => {
    const indexes = [5, 6, 7, 8, 9];
    const { connector, store } = await connected(indexes.map((i) => addressExchange(i)));
    const accounts = await connector.getAccounts(1, 5);
    // The test key's public key carries "0x" while the connector's answer does not, so two
    // characters are cut before comparing.
    expect(accounts).toEqual(
      indexes.map((i) => ({
        address: testDeviceKey(i).address,
        path: PATH(i),
        publicKey: testDeviceKey(i).publicKey.slice(2),
      })),
    );
    expect(store.isEmpty()).toBe(true);
  });

  // Each pair breaks one bound: a negative page, an empty page, a fractional page, and a first
  // index of 2^31, where hardened indexes begin. The last plain index is 2^31 - 1.
  it.each([
    [-1, 5],
    [0, 0],
    [1.5, 5],
    [2 ** 31, 1],
  ])(
    "getAccounts refuses page %d with %d a page before asking the device",
    async (page, perPage) => {
      const { connector } = await connected([]);
      // The error name matters here: it separates a refusal of the arguments from a failure of the
      // replayed transport.
      await expect(connector.getAccounts(page, perPage)).rejects.toMatchObject({
        name: "HardwareError",
      });
    },
  );

  describe("signMessage", () => {
    it("signs the UTF-8 bytes of the text and answers r, s and v", async () => {
      // The check mark takes three bytes, so these 17 characters are 19 UTF-8 bytes. A length
      // counted in characters would announce the wrong size to the device.
      const message = "Zelkora sign-in ✓";
      const { connector } = await connected([await personalMessageExchange(2, message)]);
      const signature = await connector.signMessage(PATH(2), message);
      expect(await recoverMessageAddress({ message, signature })).toBe(testDeviceKey(2).address);
      // The last byte is v, 27 or 28, which is 1b or 1c in hex.
      expect(signature.slice(-2)).toMatch(/^1[bc]$/);
    });

    it("signs bytes as the bytes they are", async () => {
      // These bytes are not valid UTF-8 and end in zero, so a detour through text or a trimmed
      // tail would change what is signed and recover another address.
      const bytes = new Uint8Array([0xde, 0xad, 0xbe, 0xef, 0x00]);
      const exchange = await personalMessageExchange(2, bytes);
      const { connector } = await connected([exchange]);
      const signature = await connector.signMessage(PATH(2), bytes);
      expect(await recoverMessageAddress({ message: { raw: bytes }, signature })).toBe(
        testDeviceKey(2).address,
      );
    });

    it("pads a one-digit v to two digits", async () => {
      // The recording answers v as 1, whose hex form is one digit. Unpadded, the signature would
      // have an odd number of digits and no longer be whole bytes.
      const { connector } = await connected([await personalMessageExchange(0, "v", () => 1)]);
      expect((await connector.signMessage(PATH(0), "v")).slice(-2)).toBe("01");
    });

    // The first, second and last paths fail on shape: a part that is not a number, an empty last
    // part, and no part at all. The third has the right shape but its index 2^31 is out of range.
    // Both refusals begin with the expected words.
    it.each(["44'/60'/x/0/0", "m/44'/60'/0'/0/", `44'/60'/0'/0/${2 ** 31}`, ""])(
      "refuses the path %j without asking the device",
      async (path) => {
        const { connector } = await connected([]);
        await expect(connector.signMessage(path, "hi")).rejects.toThrow("Derivation path");
      },
    );

    it("passes a refusal on the device through with its status", async () => {
      // The command is kept from a normal recording and its answer is swapped for the refusal, so
      // the connector sends what it would send for a real signature.
      const [apdu] = await personalMessageExchange(0, "no");
      const { connector } = await connected([[apdu, DENIED]]);
      // The status sits on the error itself here, unlike a connect failure, where it is found in
      // the cause.
      await expect(connector.signMessage(PATH(0), "no")).rejects.toMatchObject({
        statusCode: 0x6985,
      });
    });
  });

  describe("signTransaction", () => {
    const to: Address = "0x70997970C51812dc3A010C7d01b50e0d17dc79C8";
    // The third column turns the signature's parity p into the v the device answers. EIP-1559 uses
    // p itself; EIP-155 uses chainId × 2 + 35 + p, so chain 56 gives 147 or 148.
    it.each([
      [
        "EIP-1559",
        {
          to,
          value: 1000n,
          nonce: 7,
          gas: 21000n,
          maxFeePerGas: 3_000_000_000n,
          maxPriorityFeePerGas: 1_000_000_000n,
          chainId: 56,
        },
        (p: number) => p,
      ],
      [
        "legacy with EIP-155 and gasLimit",
        { to, value: 5n, nonce: 0, gasLimit: 50000n, gasPrice: 1_000_000_000n, chainId: 56 },
        (p: number) => 56 * 2 + 35 + p,
      ],
    ])("%s: the serialised transaction recovers to the device account", async (_kind, tx, v) => {
      // The record may name its limit gasLimit, but viem's serializer reads gas. The field is
      // renamed so that the recording covers the same unsigned bytes the connector has to produce.
      const { gasLimit, ...rest } = tx as typeof tx & { gasLimit?: bigint; gas?: bigint };
      const unsigned = serializeTransaction({
        ...rest,
        gas: rest.gas ?? gasLimit,
      } as TransactionSerializable);
      const { connector } = await connected([await transactionExchange(4, unsigned, v)]);
      const signed = await connector.signTransaction(PATH(4), tx);
      // Recovery hashes the unsigned part of the signed transaction, so a field altered between
      // signing and serialising would give a different address.
      expect(await recoverTransactionAddress({ serializedTransaction: signed as never })).toBe(
        testDeviceKey(4).address,
      );
      // Recovery alone would not show that the right fields were put in, so value and chain id are
      // read back as well.
      expect(parseTransaction(signed)).toMatchObject({ value: tx.value, chainId: 56 });
    });

    // A device would sign whatever it is given, so a record that is incomplete or mixes fee styles
    // has to stop earlier. The cast at the call lets these shapes past the type checker.
    it.each([
      ["without a chain id", { nonce: 0, gas: 1n, gasPrice: 1n }],
      ["without a nonce", { chainId: 1, gas: 1n, gasPrice: 1n }],
      ["without gas", { chainId: 1, nonce: 0, gasPrice: 1n }],
      ["without a fee", { chainId: 1, nonce: 0, gas: 1n }],
      ["with half the EIP-1559 fees", { chainId: 1, nonce: 0, gas: 1n, maxFeePerGas: 1n }],
      [
        "with an authorisation list",
        {
          chainId: 1,
          nonce: 0,
          gas: 1n,
          maxFeePerGas: 1n,
          maxPriorityFeePerGas: 1n,
          authorizationList: [],
        },
      ],
      [
        "with an access list but a legacy fee",
        {
          chainId: 1,
          nonce: 0,
          gas: 1n,
          gasPrice: 1n,
          accessList: [{ address: "0x00", storageKeys: [] }],
        },
      ],
    ])("refuses a record %s before asking the device", async (_case, tx) => {
      const { connector } = await connected([]);
      await expect(connector.signTransaction(PATH(0), tx as never)).rejects.toMatchObject({
        name: "HardwareError",
      });
    });
  });

  describe("signTypedData", () => {
    const intentLike = INTENT_LIKE;

    // Computes the domain hash and the message hash that the blind path sends in place of the
    // payload. The domain type has to be added first, because viem hashes the domain by its entry
    // in the types.
    function hashes(typedData: HardwareTypedData): [Hex, Hex] {
      const full = withDomainType(typedData);
      const types = full.types as unknown as TypedData;
      return [
        hashDomain({ domain: full.domain, types }),
        hashStruct({ data: full.message, primaryType: full.primaryType, types }),
      ];
    }

    it("falls back to the two hashes when the device refuses the whole message, with the warning and reasons", async () => {
      const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
      vi.spyOn(console, "debug").mockImplementation(() => undefined);
      const [domain, message] = hashes(intentLike);
      // Order matters: the whole message is tried first and refused, and the hashes follow as the
      // second attempt.
      const { connector, store } = await connected([
        WHOLE_TYPED_DATA_REFUSED,
        await hashedTypedDataExchange(1, domain, message),
      ]);
      const signature = await connector.signTypedData(PATH(1), intentLike);
      // The EIP-712 digest is built from these two hashes, so a signature over them verifies
      // against the full payload just as a whole-message signature would.
      expect(await typedDataSigner(intentLike, signature)).toBe(testDeviceKey(1).address);
      expect(store.isEmpty()).toBe(true);
      // Mapping over all calls also pins their number: one warning for the one blind signature.
      expect(warn.mock.calls.map((call) => call[1])).toEqual([
        `${BLIND_SIGNING_WARNING} Reasons: field "data" is opaque bytes`,
      ]);
    });

    // Both cases must end in a readable refusal; null types in particular must not surface as a
    // property access on null.
    it.each([
      ["no primary type", { types: {}, domain: {}, message: {} }],
      ["null types", { types: null, primaryType: "Main", domain: {}, message: {} }],
    ])("refuses typed data with %s before asking the device", async (_case, typedData) => {
      const { connector } = await connected([]);
      await expect(connector.signTypedData(PATH(0), typedData as never)).rejects.toThrow(
        "Typed data needs types and a primary type",
      );
    });

    // The clear-signing check passes over such entries without a reason, so it cannot catch them.
    // Signing has to refuse them itself, because no hash can be computed from a field without a
    // type.
    it.each([
      ["a type that is not a field list", { Main: {} }],
      ["a field without a type", { Main: [{ name: "x" }] }],
      ["a null field", { Main: [null] }],
    ])("refuses typed data with %s before asking the device", async (_case, types) => {
      const { connector } = await connected([]);
      const typedData = { types, primaryType: "Main", domain: { name: "n" }, message: {} };
      await expect(connector.signTypedData(PATH(0), typedData as never)).rejects.toThrow(
        "Typed data types must list named, typed fields",
      );
    });

    it("names the device's refusal when the payload itself could be shown", async () => {
      const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
      vi.spyOn(console, "debug").mockImplementation(() => undefined);
      // One integer field under the same complete domain yields no reasons from the clear-signing
      // check. The device's refusal is then the sole explanation, and the warning must carry the
      // fallback text instead of an empty list.
      const plain: HardwareTypedData = {
        ...intentLike,
        types: { Intent: [{ name: "amount", type: "uint256" }] },
        message: { amount: 1n },
      };
      const [domain, message] = hashes(plain);
      const { connector } = await connected([
        WHOLE_TYPED_DATA_REFUSED,
        await hashedTypedDataExchange(0, domain, message),
      ]);
      await connector.signTypedData(PATH(0), plain);
      expect(warn.mock.calls[0]?.[1]).toBe(
        `${BLIND_SIGNING_WARNING} Reasons: device rejected clear signing`,
      );
    });
  });

  describe("over an application client that signs with a held key", () => {
    // Stands in for the Ethereum application where recorded exchanges would be long (the whole
    // EIP-712 message) or where the answer must be one no real library gives.
    function signingApp(overrides: Partial<LedgerEthApp> = {}) {
      // Key 0 matches the account at PATH(0), which the tests below sign with.
      const key = testDeviceKey(0);
      const app: LedgerEthApp = {
        getAddress: async () => ({ address: key.address, publicKey: key.publicKey }),
        // The r and s here are short fillers, not signatures, so tests that use them look at shape
        // and errors; recovery works for the whole EIP-712 message, which is really signed.
        signTransaction: async () => ({ v: "00", r: "11", s: "22" }),
        signPersonalMessage: async () => ({ v: 27, r: "11", s: "22" }),
        signEIP712Message: vi.fn(async (_path: string, data: object) => {
          const hash = hashTypedData(data as Parameters<typeof hashTypedData>[0]);
          const { r, s, yParity } = await sign({ hash, privateKey: key.privateKey });
          // Shaped like the device library's answer: v is 27 plus the parity, and r and s come
          // without "0x".
          return { v: 27 + (yParity ?? 0), r: r.slice(2), s: s.slice(2) };
        }),
        signEIP712HashedMessage: vi.fn(async () => ({ v: 27, r: "11", s: "22" })),
        ...overrides,
      };
      return app;
    }

    // Unlike the replaying helper, this one does not connect, so a test can watch or race the
    // connect call. The opened mock counts how often a transport was requested.
    async function over(app: LedgerEthApp) {
      const opened = vi.fn(async (): Promise<LedgerTransport> => ({ close: async () => {} }));
      const connector = new LedgerConnector({ openTransport: opened, createApp: async () => app });
      return { connector, opened };
    }

    it("signs a payload the device can show as a whole message, without a warning", async () => {
      const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
      const app = signingApp();
      const { connector } = await over(app);
      await connector.connect();
      const plain: HardwareTypedData = {
        ...INTENT_LIKE,
        types: { Intent: [{ name: "amount", type: "uint256" }] },
        message: { amount: 10n },
      };
      const signature = await connector.signTypedData(PATH(0), plain);
      // The signer is recovered from the original payload with its bigint, so turning integers
      // into text on the way must not change the hash.
      expect(await typedDataSigner(plain, signature)).toBe(testDeviceKey(0).address);
      // Shows that the hashed path was not taken, which a valid signature alone would not tell.
      expect(app.signEIP712HashedMessage).not.toHaveBeenCalled();
      expect(warn).not.toHaveBeenCalled();
      // The message crosses to the device library as JSON: integers as decimal texts.
      const sent = vi.mocked(app.signEIP712Message).mock.calls[0]?.[1] as HardwareTypedData;
      expect(sent.message.amount).toBe("10");
    });

    // The second call has to join the connect already under way; opening again would leave one of
    // the two transports without an owner.
    it("two connects at once open one transport", async () => {
      const { connector, opened } = await over(signingApp());
      await Promise.all([connector.connect(), connector.connect()]);
      expect(opened).toHaveBeenCalledTimes(1);
      await expect(connector.getAccounts(0, 1)).resolves.toHaveLength(1);
    });

    it("a disconnect while the device is still being chosen leaves it closed and not connected", async () => {
      vi.spyOn(console, "error").mockImplementation(() => undefined);
      // Holds the resolver of the pending transport, so the test decides when the user's device
      // choice completes.
      let choose: ((transport: LedgerTransport) => void) | undefined;
      const close = vi.fn(async () => {});
      const connector = new LedgerConnector({
        openTransport: () =>
          new Promise<LedgerTransport>((resolve) => {
            choose = resolve;
          }),
        createApp: async () => signingApp(),
      });
      const connecting = connector.connect();
      // The connector may reach the opener a few turns after connect is called, so the test waits
      // until the choice is really pending before it disconnects.
      await vi.waitFor(() => expect(choose).toBeTypeOf("function"), { timeout: 15_000 });
      await connector.disconnect();
      // The transport arrives after the disconnect. Nobody else holds it, so the pending connect
      // has to close it and then fail instead of turning the connector back on.
      choose?.({ close });
      await expect(connecting).rejects.toThrow("Ledger was disconnected while connecting");
      expect(close).toHaveBeenCalledTimes(1);
      await expect(connector.getAccounts(0, 1)).rejects.toThrow("Ledger not connected");
    });

    const tx = { nonce: 0, gas: 21000n, gasPrice: 1n, chainId: 1 };
    // The client answers successfully in every case, so the connector itself must notice an empty
    // v, an r that is not hex, or a missing v before it joins them into a signature.
    it.each<[string, Partial<LedgerEthApp>, (c: LedgerConnector) => Promise<unknown>]>([
      [
        "a transaction signature without v",
        { signTransaction: async () => ({ v: "", r: "11", s: "22" }) },
        (c) => c.signTransaction(PATH(0), tx),
      ],
      [
        "a transaction signature with an r that is not hex",
        { signTransaction: async () => ({ v: "25", r: "zz", s: "22" }) },
        (c) => c.signTransaction(PATH(0), tx),
      ],
      [
        "a message signature without v",
        { signPersonalMessage: async () => ({ r: "11", s: "22" }) as never },
        (c) => c.signMessage(PATH(0), "hi"),
      ],
    ])("%s fails with a hardware error, not a crash", async (_case, overrides, call) => {
      const { connector } = await over(signingApp(overrides));
      await connector.connect();
      // The exact message is compared, so a type error from parsing an absent value would fail the
      // test.
      await expect(call(connector)).rejects.toMatchObject({
        name: "HardwareError",
        message: "The device answered a malformed signature",
      });
    });

    it("pads an r or s whose leading zeros the library dropped back to 32 bytes", async () => {
      const { connector } = await over(
        signingApp({ signPersonalMessage: async () => ({ v: 28, r: "ab", s: "cd" }) }),
      );
      await connector.connect();
      // "ab" and "cd" each get 62 zeros in front, and v 28 becomes 1c. Without the padding, s and
      // v would sit at the wrong offsets of the 65-byte signature.
      expect(await connector.signMessage(PATH(0), "hi")).toBe(
        `0x${"ab".padStart(64, "0")}${"cd".padStart(64, "0")}1c`,
      );
    });
  });

  it("disconnect closes the transport once and forgets the device", async () => {
    const { connector, close } = await connected([]);
    await connector.disconnect();
    // The second call finds nothing to close, so the count below stays at one.
    await connector.disconnect();
    expect(close).toHaveBeenCalledTimes(1);
    await expect(connector.getAccounts(0, 1)).rejects.toThrow("Ledger not connected");
  });

  it("a transport that fails to close still leaves the connector disconnected", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { transport } = await replayTransport([addressExchange(0)]);
    // Closing goes to this object while the application client talks to the replayed transport, so
    // connecting succeeds and the close alone fails.
    const failing: LedgerTransport = { close: () => Promise.reject(new Error("busy")) };
    const connector = new LedgerConnector({
      openTransport: async () => failing,
      createApp: () => createLedgerEthApp(transport),
    });
    await connector.connect();
    // The close failure is swallowed, and the device must be forgotten all the same; otherwise
    // later calls would use a transport in an unknown state.
    await expect(connector.disconnect()).resolves.toBeUndefined();
    await expect(connector.signMessage(PATH(0), "x")).rejects.toThrow("Ledger not connected");
  });
});
