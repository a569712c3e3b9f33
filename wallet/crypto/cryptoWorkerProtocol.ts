import type { SerializedError } from "../../platform/errors/serializedError";
import type { DerivedAccount } from "./accountDerivation";
import type { Argon2idParams, Argon2idVerifyParams } from "./argon2id";

/** Requests that the interface posts to the crypto worker (structured clones). */
export type CryptoWorkerRequest =
  | { id: number; kind: "argon2id"; params: Argon2idParams }
  | { id: number; kind: "argon2id-verify"; params: Argon2idVerifyParams }
  | { id: number; kind: "bip39-seed"; mnemonic: string }
  | {
      id: number;
      kind: "bip39-accounts";
      mnemonic: string;
      chain: string;
      count: number;
      startIndex: number;
    };

export type CryptoWorkerKind = CryptoWorkerRequest["kind"];

export interface CryptoWorkerResults {
  argon2id: Uint8Array;
  "argon2id-verify": boolean;
  "bip39-seed": Uint8Array;
  "bip39-accounts": { seed: Uint8Array; accounts: DerivedAccount[] };
}

export type CryptoWorkerReply =
  | { id: number; kind: CryptoWorkerKind; ok: true; result: unknown }
  /** A failure travels as a record, so its name and code reach the interface thread. */
  | { id: number; kind: CryptoWorkerKind; ok: false; error: SerializedError | string };

/** A request before the client gives it an id. */
export type CryptoWorkerRequestBody = CryptoWorkerRequest extends infer R
  ? R extends { id: number }
    ? Omit<R, "id">
    : never
  : never;

export type ResultOf<B extends CryptoWorkerRequestBody> = CryptoWorkerResults[B["kind"]];
