// A stand-in for the Trezor web connection object that behaves as the library does towards its
// caller: amount texts are read as hex with or without "0x", transaction r and s come back with
// "0x", message signatures without it and typed-data signatures with it. It signs with held keys.
import {
  hashMessage,
  hashTypedData,
  keccak256,
  serializeSignature,
  serializeTransaction,
  type TransactionSerializable,
} from "viem";
import { sign } from "viem/accounts";
import type { TrezorConnectApi, TrezorResult, TrezorTransaction } from "../trezorTypes";
import { indexOfPath, testDeviceKey } from "./testDeviceKeys";

/**
 * "10" and "0x10" both give 16. An empty text or a bare "0x" gives 0, because BigInt("0x") alone
 * would throw.
 */
function hexText(text: string): bigint {
  return BigInt(`0x${text.replace(/^0x/, "") || "0"}`);
}

function unsignedOf(tx: TrezorTransaction): TransactionSerializable {
  const common = {
    to: tx.to as `0x${string}`,
    value: hexText(tx.value),
    data: tx.data as `0x${string}`,
    nonce: Number(hexText(tx.nonce)),
    gas: hexText(tx.gasLimit),
    chainId: tx.chainId,
  };
  // Both fees must be texts to choose EIP-1559; with only one of them the record becomes a legacy
  // transaction, and a missing gas price counts as 0.
  if (typeof tx.maxFeePerGas === "string" && typeof tx.maxPriorityFeePerGas === "string") {
    return {
      ...common,
      type: "eip1559",
      maxFeePerGas: hexText(tx.maxFeePerGas),
      maxPriorityFeePerGas: hexText(tx.maxPriorityFeePerGas),
      accessList: (tx.accessList ?? []) as never,
    };
  }
  return { ...common, type: "legacy", gasPrice: hexText(tx.gasPrice ?? "0") };
}

export type FakeAnswer = { success: false; payload: { error: string; code?: string } };

export interface FakeTrezorConnect extends TrezorConnectApi {
  /**
   * Calls in the order they arrived, including those that then fail or give a raw answer.
   */
  calls: { method: string; params: unknown }[];
  /** The next call of this method answers this failure instead. */
  failNext(method: keyof TrezorConnectApi, answer: FakeAnswer | Error): void;
  /** The next call of this method answers this record as it stands, well formed or not. */
  answerNext(method: keyof TrezorConnectApi, raw: unknown): void;
}

export function createFakeTrezorConnect(): FakeTrezorConnect {
  const calls: { method: string; params: unknown }[] = [];
  const failures = new Map<string, FakeAnswer | Error>();
  const rawAnswers = new Map<string, unknown>();

  // Each API method goes through here. The call is recorded first, then a queued raw answer wins
  // over a queued failure, and only without either does the work run. With both queued for one
  // method, the raw answer serves the first call and the failure stays for the second.
  async function run<T>(method: string, params: unknown, work: () => Promise<T>) {
    calls.push({ method, params });
    // Tested with has, so that even undefined can be queued as a raw answer.
    if (rawAnswers.has(method)) {
      const raw = rawAnswers.get(method);
      rawAnswers.delete(method);
      return raw as TrezorResult<T>;
    }
    const failure = failures.get(method);
    // Removed before it is thrown or returned, so the call after it succeeds again.
    failures.delete(method);
    if (failure instanceof Error) throw failure;
    if (failure) return failure as TrezorResult<T>;
    return { success: true as const, payload: await work() };
  }

  return {
    calls,
    failNext(method, answer) {
      failures.set(method, answer);
    },
    answerNext(method, raw) {
      rawAnswers.set(method, raw);
    },
    async init(settings) {
      // The result is dropped, so a queued failure record goes unseen by the caller; only a queued
      // Error makes init reject.
      await run("init", settings, async () => undefined);
    },
    ethereumGetAddress(params) {
      return run("ethereumGetAddress", params, async () =>
        params.bundle.map((entry) => ({
          address: testDeviceKey(indexOfPath(entry.path)).address.toLowerCase(),
          serializedPath: entry.path,
        })),
      );
    },
    ethereumSignTransaction(params) {
      return run("ethereumSignTransaction", params, async () => {
        const unsigned = unsignedOf(params.transaction);
        const { privateKey } = testDeviceKey(indexOfPath(params.path));
        const signed = await sign({ hash: keccak256(serializeTransaction(unsigned)), privateKey });
        const parity = signed.yParity ?? 0;
        // EIP-1559 uses the bare parity, 0 or 1. Legacy folds in the chain id as EIP-155 sets out:
        // on chain 1, parity 0 gives 0 + 2 + 35 = 37, sent as "0x25", and parity 1 gives "0x26".
        const v =
          unsigned.type === "eip1559" ? parity : parity + 2 * params.transaction.chainId + 35;
        return { v: `0x${v.toString(16)}`, r: signed.r, s: signed.s };
      });
    },
    ethereumSignMessage(params) {
      return run("ethereumSignMessage", params, async () => {
        const { privateKey } = testDeviceKey(indexOfPath(params.path));
        const signed = await sign({
          hash: hashMessage(params.hex ? { raw: `0x${params.message}` } : params.message),
          privateKey,
        });
        return { signature: serializeSignature(signed).slice(2) };
      });
    },
    ethereumSignTypedData(params) {
      return run("ethereumSignTypedData", params, async () => {
        const { privateKey } = testDeviceKey(indexOfPath(params.path));
        const hash = hashTypedData(params.data as Parameters<typeof hashTypedData>[0]);
        return { signature: serializeSignature(await sign({ hash, privateKey })) };
      });
    },
  };
}
