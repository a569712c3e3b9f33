import { type Argon2idParams, type Argon2idVerifyParams, computeArgon2id } from "./argon2id";
import type { CryptoWorkerClient } from "./cryptoWorkerClient";
import { cryptoWorkerClient } from "./cryptoWorkerInstance";
import { constantTimeEqual, wipeBytes } from "./secureBytes";
import { runWorkerBacked } from "./workerBackedOperation";

export interface Argon2Runner {
  runArgon2id(params: Argon2idParams): Promise<Uint8Array>;
  verifyArgon2id(params: Argon2idVerifyParams): Promise<boolean>;
}

export function createArgon2Runner(client: CryptoWorkerClient): Argon2Runner {
  return {
    runArgon2id: (params) =>
      runWorkerBacked(
        client,
        { kind: "argon2id", params },
        "Crypto worker failed during Argon2id derivation",
        () => computeArgon2id(params),
      ),
    verifyArgon2id: (params) =>
      runWorkerBacked(
        client,
        { kind: "argon2id-verify", params },
        "Crypto worker failed during Argon2id verification",
        async () => {
          const { expected, ...costs } = params;
          const derived = await computeArgon2id(costs);
          try {
            return constantTimeEqual(derived, expected);
          } finally {
            wipeBytes(derived);
          }
        },
      ),
  };
}

const defaultRunner = createArgon2Runner(cryptoWorkerClient);
export const runArgon2id = defaultRunner.runArgon2id;
export const verifyArgon2id = defaultRunner.verifyArgon2id;
