/*
 * Runs the Trezor connector against a fake of the web library and checks both sides of it: the
 * parameters the fake records, and the accounts, signatures or errors the caller gets back.
 * Signatures are not compared with stored text. The signer is recovered from them and must be the
 * test device key of the path's index, so a payload changed on its way to the device shows up as
 * another address. `failNext` and `answerNext` replace the next answer of one method and are set
 * just before the call they should hit. The last tests check the manifest builder alone.
 */
import {
  type Address,
  parseTransaction,
  recoverMessageAddress,
  recoverTransactionAddress,
} from "viem";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BLIND_SIGNING_WARNING } from "./clearSigning";
import type { HardwareTransaction, HardwareTypedData } from "./hardwareConnector";
import { createFakeTrezorConnect } from "./testing/fakeTrezorConnect";
import { testDeviceKey } from "./testing/testDeviceKeys";
import { INTENT_LIKE, RECIPIENT, typedDataSigner } from "./testing/typedDataFixtures";
import { TrezorConnector } from "./trezorConnector";
import { buildTrezorManifest, SUPPORT_EMAIL_ENV_NAME } from "./trezorLibrary";
import type { TrezorConnectApi } from "./trezorTypes";

/**
 * Only the last part varies, and it is the index given to `testDeviceKey`, so `PATH(3)` and
 * `testDeviceKey(3)` name the same account.
 */
const PATH = (index: number) => `m/44'/60'/0'/0/${index}`;
const MANIFEST = {
  email: "help@zelkora.example",
  appUrl: "https://zelkora.example",
  appName: "Zelkora Wallet",
};

/**
 * The connector comes back not yet connected, for tests that arrange or watch the initialisation
 * themselves. The loader is a spy that resolves to the same fake each time, so loads can be
 * counted.
 */
function setup() {
  const fake = createFakeTrezorConnect();
  const loadConnect = vi.fn(async () => fake);
  const connector = new TrezorConnector({ loadConnect, manifest: () => MANIFEST });
  return { fake, connector, loadConnect };
}

/**
 * Connecting leaves an "init" entry in `fake.calls`, which is why later tests read the newest call
 * with `at(-1)` and not the first.
 */
async function connected() {
  const parts = setup();
  await parts.connector.connect();
  return parts;
}

// Puts the silenced console methods back, so that one test's spy does not hide or count the output
// of the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("TrezorConnector", () => {
  describe("connect", () => {
    it("initialises the library once with the manifest, also for connects at the same time", async () => {
      const { fake, connector, loadConnect } = setup();
      // The second call finds the pending promise of the first and waits on it. The third, made
      // after both, returns early on the initialised flag. Comparing the whole call list also
      // proves that connecting asks the device for nothing.
      await Promise.all([connector.connect(), connector.connect()]);
      await connector.connect();
      expect(fake.calls).toEqual([{ method: "init", params: { manifest: MANIFEST } }]);
      expect(loadConnect).toHaveBeenCalledTimes(1);
    });

    it("raises an initialisation failure unchanged, logs it, and tries again on the next connect", async () => {
      const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
      const { fake, connector } = setup();
      const failure = new Error("Manifest not set");
      fake.failNext("init", failure);
      await expect(connector.connect()).rejects.toBe(failure);
      // The logger passes its text as the second console argument, hence index 1 here and in the
      // warning checks.
      expect(error.mock.calls[0]?.[1]).toBe("Init failed");
      // A failed init leaves the connector unready but clears the pending promise, so the next
      // connect starts a new attempt instead of getting the old rejection again.
      await expect(connector.getAccounts(0, 1)).rejects.toThrow("Trezor not connected");
      await connector.connect();
      await expect(connector.getAccounts(0, 1)).resolves.toHaveLength(1);
    });

    it("a second connector on the same page finds the library already initialised", async () => {
      const { fake, connector } = setup();
      // The connector recognises this case by the error's `code`, not by its text. It stores the
      // loaded library before calling init, so after the swallowed error the account listing has
      // something to call.
      fake.failNext(
        "init",
        Object.assign(new Error("TrezorConnect has been already initialized"), {
          code: "Init_AlreadyInitialized",
        }),
      );
      await connector.connect();
      await expect(connector.getAccounts(0, 1)).resolves.toHaveLength(1);
    });

    it("disconnect does nothing and the library stays ready", async () => {
      const { connector, fake } = await connected();
      await connector.disconnect();
      await expect(connector.signMessage(PATH(0), "x")).resolves.toMatch(/^0x/);
      // A single init after the disconnect shows that signing went through the first
      // initialisation and did not trigger another.
      expect(fake.calls.filter((c) => c.method === "init")).toHaveLength(1);
    });
  });

  describe("getAccounts", () => {
    it("asks for the page's paths in one bundle and maps the answers", async () => {
      const { connector, fake } = await connected();
      // Pages count from zero: page 1 with 5 per page covers indexes 1 * 5 = 5 up to 9.
      const accounts = await connector.getAccounts(1, 5);
      expect(fake.calls.at(-1)).toEqual({
        method: "ethereumGetAddress",
        params: {
          bundle: [5, 6, 7, 8, 9].map((i) => ({ path: PATH(i), showOnTrezor: false })),
        },
      });
      // Only addresses are requested from the library, so `publicKey` is an empty string for each
      // account.
      expect(accounts).toEqual(
        [5, 6, 7, 8, 9].map((i) => ({
          address: testDeviceKey(i).address,
          path: PATH(i),
          publicKey: "",
        })),
      );
    });

    // The match on "popup closed" and "cancelled" ignores case and gives one common text. Other
    // texts pass through unchanged, and an empty one gets the fallback. The library's code is kept
    // in all four cases.
    it.each([
      ["Popup closed", "Trezor connection cancelled"],
      ["Action CANCELLED by user", "Trezor connection cancelled"],
      ["Device disconnected during action", "Device disconnected during action"],
      ["", "Failed to get Trezor accounts"],
    ])("a failure %j fails with %j", async (text, expected) => {
      const { connector, fake } = await connected();
      fake.failNext("ethereumGetAddress", { success: false, payload: { error: text, code: "X" } });
      await expect(connector.getAccounts(0, 5)).rejects.toMatchObject({
        name: "HardwareError",
        message: expected,
        code: "X",
      });
    });
  });

  describe("signTransaction", () => {
    const to: Address = "0x70997970C51812dc3A010C7d01b50e0d17dc79C8";
    // Amounts whose decimal digits read as hex would be another number, so a record handed
    // over in the wrong form signs another transaction and recovers to another sender.
    it.each<[string, HardwareTransaction]>([
      [
        "EIP-1559",
        {
          to,
          value: 1_000_000_000_000_000n,
          data: "0x",
          nonce: 12,
          gas: 21000n,
          maxFeePerGas: 30_000_000_000n,
          maxPriorityFeePerGas: 1_500_000_000n,
          chainId: 137,
        },
      ],
      [
        "EIP-1559 with an access list",
        {
          to,
          value: 7n,
          nonce: 1,
          gas: 40000n,
          maxFeePerGas: 2n,
          maxPriorityFeePerGas: 1n,
          chainId: 1,
          accessList: [{ address: to, storageKeys: [`0x${"01".repeat(32)}`] }],
        },
      ],
      [
        "legacy with gasLimit",
        { to, value: 99n, nonce: 10, gasLimit: 60000n, gasPrice: 5_000_000_000n, chainId: 56 },
      ],
    ])("%s: the serialised transaction recovers to the device account", async (_kind, tx) => {
      // The connector serialises its own copy of the transaction around the device's signature, so
      // the sender recovers correctly only if the device signed identical fields. Nonce 12 must
      // travel as "0xc"; a plain "12" would be read as hex, which is 18, and the recovered address
      // would differ.
      const { connector } = await connected();
      const signed = await connector.signTransaction(PATH(3), tx);
      expect(await recoverTransactionAddress({ serializedTransaction: signed as never })).toBe(
        testDeviceKey(3).address,
      );
      // Parsing gives the recipient in lower case and the gas limit under `gas`, whichever of the
      // two names the input used. The access list is not compared here, but it is part of the
      // signed hash and so is covered by the recovery above.
      expect(parseTransaction(signed)).toMatchObject({
        to: to.toLowerCase(),
        value: tx.value,
        nonce: tx.nonce,
        chainId: tx.chainId,
        gas: tx.gas ?? tx.gasLimit,
      });
    });

    it.each([
      ["the library's text", "Cancelled on device", "Cancelled on device"],
      ["the fallback text", "", "Failed to sign with Trezor"],
    ])("a failed signing gives %s", async (_case, text, expected) => {
      const { connector, fake } = await connected();
      // This record carries no code, which the result type allows; only the text decides the
      // message.
      fake.failNext("ethereumSignTransaction", { success: false, payload: { error: text } });
      await expect(
        connector.signTransaction(PATH(0), { nonce: 0, gas: 1n, gasPrice: 1n, chainId: 1 }),
      ).rejects.toThrow(expected);
    });
  });

  it("signMessage hands the text over unchanged and answers a recoverable signature", async () => {
    const { connector, fake } = await connected();
    const message = "Sign in to Zelkora";
    const signature = await connector.signMessage(PATH(2), message);
    // Text goes without the `hex` flag. With it, the library would take the message for hex
    // digits.
    expect(fake.calls.at(-1)?.params).toEqual({ path: PATH(2), message });
    expect(await recoverMessageAddress({ message, signature })).toBe(testDeviceKey(2).address);
  });

  it("signMessage hands bytes over as flagged hex and the signature covers the bytes", async () => {
    const { connector, fake } = await connected();
    // These bytes are not valid UTF-8 and end in zero, so a detour through text or a trimmed zero
    // would change them. Five bytes must give exactly ten digits.
    const bytes = new Uint8Array([0xde, 0xad, 0xbe, 0xef, 0x00]);
    const signature = await connector.signMessage(PATH(2), bytes);
    expect(fake.calls.at(-1)?.params).toEqual({ path: PATH(2), message: "deadbeef00", hex: true });
    expect(await recoverMessageAddress({ message: { raw: bytes }, signature })).toBe(
      testDeviceKey(2).address,
    );
  });

  describe("signTypedData", () => {
    // Adds an array field to the fixture, which already has a bytes field, so that two separate
    // reasons are reported. The array is empty because the reason comes from the declared type,
    // not from the value.
    const typedData: HardwareTypedData = {
      ...INTENT_LIKE,
      types: { Intent: [...(INTENT_LIKE.types.Intent ?? []), { name: "ids", type: "bytes32[]" }] },
      message: { ...INTENT_LIKE.message, ids: [] },
    };

    it("warns with the reasons, asks in the v4 form with the domain type, and answers one 0x", async () => {
      const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
      const { connector, fake } = await connected();
      const signature = await connector.signTypedData(PATH(1), typedData);
      // 65 signature bytes make 130 hex digits. A doubled prefix fails the pattern, since "x" is
      // not a hex digit.
      expect(signature).toMatch(/^0x[0-9a-f]{130}$/);
      expect(await typedDataSigner(typedData, signature)).toBe(testDeviceKey(1).address);
      expect(warn.mock.calls.map((c) => c[1])).toEqual([
        `${BLIND_SIGNING_WARNING} Reasons: field "data" is opaque bytes; field "ids" is an array (bytes32[])`,
      ]);
      const params = fake.calls.at(-1)?.params as {
        data: HardwareTypedData;
        metamask_v4_compat: boolean;
      };
      expect(params.metamask_v4_compat).toBe(true);
      // The payload crosses into the library's window as JSON: no bigint may be left in it.
      expect(JSON.parse(JSON.stringify(params.data)).message.amount).toBe("10");
      // The fixture declares no domain type, so the connector has to add it. The order matters as
      // well as the names, because EIP-712 hashes the domain's type text with its fields in
      // sequence.
      expect(params.data.types.EIP712Domain?.map((f) => f.name)).toEqual([
        "name",
        "version",
        "chainId",
        "verifyingContract",
      ]);
    });

    it("a clear-signable payload signs without a warning", async () => {
      const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
      const { connector } = await connected();
      // Types and message are replaced together, leaving one address field, so neither the bytes
      // nor the array reason applies.
      await connector.signTypedData(PATH(0), {
        ...typedData,
        types: { Intent: [{ name: "user", type: "address" }] },
        message: { user: RECIPIENT },
      });
      expect(warn).not.toHaveBeenCalled();
    });
  });
});

describe("answers the library should not give", () => {
  const tx: HardwareTransaction = { nonce: 0, gas: 21000n, gasPrice: 1n, chainId: 1 };
  // A well-formed 32-byte value, so that the missing `v` is the only thing wrong with that answer.
  const goodR = `0x${"11".repeat(32)}`;
  // Each row holds a title, the library method to override, the raw answer it gives, and the
  // connector call that receives it. The raw answer is typed `unknown` because these shapes break
  // the library's declared types.
  it.each<[string, keyof TrezorConnectApi, unknown, (c: TrezorConnector) => Promise<unknown>]>([
    [
      "no answer to an account listing",
      "ethereumGetAddress",
      undefined,
      (c) => c.getAccounts(0, 2),
    ],
    [
      "fewer accounts than asked for",
      "ethereumGetAddress",
      { success: true, payload: [{ address: RECIPIENT, serializedPath: PATH(0) }] },
      (c) => c.getAccounts(0, 2),
    ],
    [
      "an account without an address",
      "ethereumGetAddress",
      { success: true, payload: [{ serializedPath: PATH(0) }] },
      (c) => c.getAccounts(0, 1),
    ],
    [
      "no answer to a signing",
      "ethereumSignTransaction",
      undefined,
      (c) => c.signTransaction(PATH(0), tx),
    ],
    [
      "a transaction signature without v",
      "ethereumSignTransaction",
      { success: true, payload: { r: goodR, s: goodR } },
      (c) => c.signTransaction(PATH(0), tx),
    ],
    [
      "a message signature that is not 65 bytes",
      "ethereumSignMessage",
      { success: true, payload: { signature: "abcd" } },
      (c) => c.signMessage(PATH(0), "hi"),
    ],
    [
      "a typed-data answer without a signature",
      "ethereumSignTypedData",
      { success: true, payload: {} },
      (c) => c.signTypedData(PATH(0), INTENT_LIKE),
    ],
  ])("%s fails with a hardware error, not a crash", async (_case, method, raw, call) => {
    // The typed-data row uses a payload with a bytes field, which logs a blind-signing warning
    // before the answer arrives.
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { connector, fake } = await connected();
    fake.answerNext(method, raw);
    // Checking the name tells a deliberate refusal from a `TypeError` raised by reading a property
    // of a missing answer.
    await expect(call(connector)).rejects.toMatchObject({ name: "HardwareError" });
  });

  it("a library that cannot be loaded is logged as an initialisation failure and raised unchanged", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const failure = new Error("chunk failed to load");
    // Built without `setup` because the loader itself must reject. Loading happens inside the same
    // try block as init, so both failures are logged and rethrown alike.
    const connector = new TrezorConnector({
      loadConnect: () => Promise.reject(failure),
      manifest: () => MANIFEST,
    });
    await expect(connector.connect()).rejects.toBe(failure);
    expect(error.mock.calls[0]?.[1]).toBe("Init failed");
  });
});

describe("buildTrezorManifest", () => {
  it("takes the support address from the build setting and the service domain for the URL", () => {
    // The spaces around the configured address are there to show that it is trimmed.
    expect(buildTrezorManifest({ [SUPPORT_EMAIL_ENV_NAME]: " care@zelkora.example " })).toEqual({
      email: "care@zelkora.example",
      appUrl: "https://zelkora.example",
      appName: "Zelkora Wallet",
    });
  });

  it("falls back to the support mailbox of the service domain", () => {
    // An empty record is passed because leaving the argument out would read the real build
    // settings.
    expect(buildTrezorManifest({}).email).toBe("support@zelkora.example");
  });
});
