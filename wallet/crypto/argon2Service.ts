/*
 * Derives 32-byte keys from passwords and checks passwords against an expected key, with Argon2id
 * costs that default to the balanced profile. Derivation and verification both fill in the costs,
 * hand the request to the runner and turn a failure into a `WalletCryptoError` with the code
 * `KEY_DERIVATION_FAILED`. The benchmark takes the same derivation path once per profile. A
 * returned key belongs to the caller, who has to wipe it.
 */
import { ARGON2_PROFILE_ORDER, ARGON2_PROFILES, type Argon2ProfileName } from "./argon2Profiles";
import { type Argon2Runner, runArgon2id, verifyArgon2id } from "./argon2Runner";
import { errorMessage, KEY_DERIVATION_FAILED, WalletCryptoError } from "./cryptoErrors";
import { randomBytes } from "./secureBytes";

export interface DeriveKeyParams {
  password: string;
  salt: Uint8Array;
  iterations?: number;
  memorySize?: number;
  parallelism?: number;
  hashLength?: number;
}

export interface Argon2BenchmarkResult {
  profile: Argon2ProfileName;
  iterations: number;
  memorySize: number;
  parallelism: number;
  durationMs: number;
}

const DERIVED_KEY_LENGTH = 32;
const BENCHMARK_PASSWORD = "zelkora-benchmark";

/**
 * `??` replaces only null and undefined, so a cost of 0 reaches the runner unchanged. Just the
 * four cost fields come back, although a caller may pass an object that also holds the password.
 */
function costsOf(params: Omit<DeriveKeyParams, "password" | "salt">) {
  return {
    iterations: params.iterations ?? ARGON2_PROFILES.balanced.iterations,
    memorySize: params.memorySize ?? ARGON2_PROFILES.balanced.memorySize,
    parallelism: params.parallelism ?? ARGON2_PROFILES.balanced.parallelism,
    hashLength: params.hashLength ?? DERIVED_KEY_LENGTH,
  };
}

function deriveFailure(error: unknown): WalletCryptoError {
  return new WalletCryptoError(`Failed to derive key: ${errorMessage(error, "Unknown error")}`, {
    code: KEY_DERIVATION_FAILED,
    cause: error,
  });
}

/** The one entry to Argon2id; the runner does the work in the crypto worker when it can. */
export class Argon2Service {
  constructor(private readonly runner: Argon2Runner = { runArgon2id, verifyArgon2id }) {}

  async deriveKeyFromPassword(params: DeriveKeyParams): Promise<Uint8Array> {
    try {
      const derived = await this.runner.runArgon2id({
        password: params.password,
        salt: params.salt,
        ...costsOf(params),
      });
      // The throw lands in the catch below, so a 16-byte result is wiped and ends as `Failed to
      // derive key: Argon2 produced 16 bytes instead of 32`.
      if (derived.length !== DERIVED_KEY_LENGTH) {
        derived.fill(0);
        throw new WalletCryptoError(`Argon2 produced ${derived.length} bytes instead of 32`);
      }
      return derived;
    } catch (error) {
      throw deriveFailure(error);
    }
  }

  async verifyPassword(
    password: string,
    salt: Uint8Array,
    expected: Uint8Array,
    costs: Omit<DeriveKeyParams, "password" | "salt" | "hashLength"> = {},
  ): Promise<boolean> {
    try {
      // A password that does not match resolves to false; a rejection means that the computation
      // itself failed.
      return await this.runner.verifyArgon2id({
        password,
        salt,
        ...costsOf({ ...costs, hashLength: DERIVED_KEY_LENGTH }),
        expected,
      });
    } catch (error) {
      throw deriveFailure(error);
    }
  }

  /** Times one derivation per profile; it chooses nothing. */
  async benchmarkArgon2Profiles(password = BENCHMARK_PASSWORD): Promise<Argon2BenchmarkResult[]> {
    const results: Argon2BenchmarkResult[] = [];
    // Awaited one by one, so that no profile's time includes competition from another.
    for (const profile of ARGON2_PROFILE_ORDER) {
      const costs = ARGON2_PROFILES[profile];
      const started = performance.now();
      const derived = await this.deriveKeyFromPassword({
        password,
        salt: randomBytes(32),
        ...costs,
      });
      const durationMs = performance.now() - started;
      derived.fill(0);
      results.push({ profile, ...costs, durationMs });
    }
    return results;
  }
}

export const argon2Service = new Argon2Service();
