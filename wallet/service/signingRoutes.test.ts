/*
 * Calls the handlers from createSigningHandlers directly, with no gateway or schema in front, to
 * pin down which derivation path a hardware account signs on. A fake connector signs with actual
 * keys chosen by the path it receives and pushes that path into an array the test holds, so both
 * the outcome and the path asked for can be checked. The three request kinds each run through the
 * same three situations: no stored path, a stored path, and no stored path on an account that
 * belongs to another index.
 */
import { privateKeyToAccount } from "viem/accounts";
import { describe, expect, it } from "vitest";
import type { HardwareConnector } from "../hardware/hardwareConnector";
import { indexOfPath, testDeviceKey } from "../hardware/testing/testDeviceKeys";
import type { StoreAccount } from "../store/walletState";
import { createSigningHandlers } from "./signingRoutes";

const MAIL = {
  domain: { name: "Mail", chainId: 56 },
  types: { Mail: [{ name: "body", type: "string" }] },
  primaryType: "Mail",
  message: { body: "x" },
};

/** A device that holds the test phrase and records the path of every signature. */
function device(paths: string[]): HardwareConnector {
  // The key follows the path alone, so a request sent on the wrong path still yields a well-formed
  // signature, only by another address.
  const keyAt = (path: string) => privateKeyToAccount(testDeviceKey(indexOfPath(path)).privateKey);
  return {
    connect: async () => undefined,
    disconnect: async () => undefined,
    getAccounts: async () => [],
    signMessage: async (path, message) => {
      paths.push(path);
      return keyAt(path).signMessage({
        message: typeof message === "string" ? message : { raw: message },
      });
    },
    signTypedData: async (path, typedData) => {
      paths.push(path);
      return keyAt(path).signTypedData(typedData as never);
    },
    signTransaction: async (path, tx) => {
      paths.push(path);
      return keyAt(path).signTransaction(tx as never);
    },
  };
}

function handlersFor(account: StoreAccount, paths: string[]) {
  return createSigningHandlers({
    signerAccount: () => account,
    deviceFor: async () => device(paths),
    keyring: {} as never,
    // 0x38 is 56, the chain named in MAIL and in the transaction below, so the chain checks let
    // the requests through to the device.
    currentChainId: () => "0x38",
  });
}

/**
 * Leaves the hwPath key out altogether when none is given, like a record stored without a path.
 */
const deviceAccount = (index: number, hwPath?: string): StoreAccount =>
  ({
    address: testDeviceKey(index).address,
    name: "Ledger",
    balance: "0",
    isHardware: true,
    hwType: "ledger",
    type: "hardware",
    ...(hwPath === undefined ? {} : { hwPath }),
  }) as StoreAccount;

describe("device signing paths", () => {
  const requests = [
    [
      "a message",
      (h: ReturnType<typeof handlersFor>, a: string) =>
        h.signMessage({ address: a, message: "hi" } as never),
    ],
    [
      "typed data",
      (h: ReturnType<typeof handlersFor>, a: string) =>
        h.signTypedData({ address: a, typedData: MAIL } as never),
    ],
    [
      "a transaction",
      (h: ReturnType<typeof handlersFor>, a: string) =>
        h.signTransaction({
          address: a,
          tx: { to: a, value: 1n, nonce: 0, gas: 21000n, gasPrice: 1n, chainId: 56 },
        } as never),
    ],
  ] as const;

  it.each(requests)(
    "%s of an account without a path is signed on the first path",
    async (_, sign) => {
      const paths: string[] = [];
      const account = deviceAccount(0);
      await expect(sign(handlersFor(account, paths), account.address)).resolves.toMatch(/^0x/);
      expect(paths).toEqual(["m/44'/60'/0'/0/0"]);
    },
  );

  it.each(requests)("%s of an account with a path is signed on its own path", async (_, sign) => {
    const paths: string[] = [];
    const account = deviceAccount(3, "m/44'/60'/0'/0/3");
    await expect(sign(handlersFor(account, paths), account.address)).resolves.toMatch(/^0x/);
    expect(paths).toEqual(["m/44'/60'/0'/0/3"]);
  });

  it.each(requests)(
    "%s of a pathless record that is another device account is refused",
    async (_, sign) => {
      const paths: string[] = [];
      const account = deviceAccount(5);
      await expect(sign(handlersFor(account, paths), account.address)).rejects.toMatchObject({
        code: "SIGNER_MISMATCH",
      });
      // The recorded path shows that the device did sign, with key 0; the refusal follows because
      // the account's address is that of key 5.
      expect(paths).toEqual(["m/44'/60'/0'/0/0"]);
    },
  );
});
