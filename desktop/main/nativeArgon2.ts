// The window's Argon2id derivations on the native thread pool: several times faster than the
// page's WebAssembly and with the same bytes. The page is not trusted with the costs: a request
// outside the profile table's range, or with odd lengths, is refused before anything is
// allocated, and at most an unlock's three derivations hold their memory at once.
import { BaseError } from "../../platform/errors/baseError";
import { ARGON2_PROFILES, type Argon2Profile } from "../../wallet/crypto/argon2Profiles";
import { KDF_LIMITS } from "../../wallet/crypto/kdfParameters";
import type { NativeArgon2idRequest } from "../bridge/channels";

export const ARGON2_REQUEST_INVALID = "ARGON2_REQUEST_INVALID";
export const ARGON2_NATIVE_FAILED = "ARGON2_NATIVE_FAILED";
type NativeArgon2Code = typeof ARGON2_REQUEST_INVALID | typeof ARGON2_NATIVE_FAILED;

export class NativeArgon2Error extends BaseError<NativeArgon2Code> {
  override name = "NativeArgon2Error" as const;

  constructor(code: NativeArgon2Code, cause?: unknown) {
    super(code, cause === undefined ? { code } : { code, cause });
  }
}

function span(cost: keyof Argon2Profile): { min: number; max: number } {
  const values = Object.values(ARGON2_PROFILES).map((profile) => profile[cost]);
  return { min: Math.min(...values), max: Math.max(...values) };
}

/** What the main process derives for the page: the profile table's range, 32-byte keys. */
export const NATIVE_ARGON2_LIMITS = {
  iterations: span("iterations"),
  memorySize: span("memorySize"),
  parallelism: span("parallelism"),
  salt: KDF_LIMITS.salt,
  hashLength: { min: 32, max: 32 },
  password: { min: 1, max: 1024 },
} as const;

/** An unlock's three derivations; more wait, so a page cannot make the shell hold more memory. */
export const NATIVE_ARGON2_MAX_IN_FLIGHT = 3;

const within = (value: unknown, limits: { min: number; max: number }): value is number =>
  Number.isInteger(value) && (value as number) >= limits.min && (value as number) <= limits.max;

const bytesWithin = (value: unknown, limits: { min: number; max: number }): value is Uint8Array =>
  value instanceof Uint8Array && within(value.length, limits);

/** The request when every member is in range; anything else is refused with its code. */
export function readNativeArgon2Request(value: unknown): NativeArgon2idRequest {
  const source = (typeof value === "object" && value !== null ? value : {}) as Record<
    string,
    unknown
  >;
  const limits = NATIVE_ARGON2_LIMITS;
  if (
    !bytesWithin(source.password, limits.password) ||
    !bytesWithin(source.salt, limits.salt) ||
    !within(source.iterations, limits.iterations) ||
    !within(source.memorySize, limits.memorySize) ||
    !within(source.parallelism, limits.parallelism) ||
    !within(source.hashLength, limits.hashLength)
  ) {
    if (source.password instanceof Uint8Array) source.password.fill(0);
    throw new NativeArgon2Error(ARGON2_REQUEST_INVALID);
  }
  return {
    password: source.password,
    salt: source.salt,
    iterations: source.iterations,
    memorySize: source.memorySize,
    parallelism: source.parallelism,
    hashLength: source.hashLength,
  };
}

export interface HashRawOptions {
  salt: Uint8Array;
  timeCost: number;
  memoryCost: number;
  parallelism: number;
  outputLen: number;
  algorithm: number;
}

export type HashRaw = (password: Uint8Array, options: HashRawOptions) => Promise<Uint8Array>;

const ARGON2ID = 2;

/** The native module, loaded on the first derivation so that a missing binary fails only that. */
const loadHashRaw = async (): Promise<HashRaw> => (await import("@node-rs/argon2")).hashRaw;

/** Derives with the native module, without bounds: the checked channel sits in front of it. */
export async function deriveArgon2idNative(
  request: NativeArgon2idRequest,
  hashRaw?: HashRaw,
): Promise<Uint8Array> {
  const run = hashRaw ?? (await loadHashRaw());
  const output = await run(request.password, {
    salt: request.salt,
    timeCost: request.iterations,
    memoryCost: request.memorySize,
    parallelism: request.parallelism,
    outputLen: request.hashLength,
    algorithm: ARGON2ID,
  });
  const derived = Uint8Array.from(output);
  output.fill(0);
  return derived;
}

export interface NativeArgon2Runner {
  /** Checks the page's request, derives, and wipes the received password whatever happens. */
  derive(request: unknown): Promise<Uint8Array>;
}

export function createNativeArgon2Runner(
  options: { hashRaw?: HashRaw; maxInFlight?: number } = {},
): NativeArgon2Runner {
  const maxInFlight = options.maxInFlight ?? NATIVE_ARGON2_MAX_IN_FLIGHT;
  const waiting: (() => void)[] = [];
  let inFlight = 0;
  const acquire = async () => {
    while (inFlight >= maxInFlight) await new Promise<void>((resolve) => waiting.push(resolve));
    inFlight++;
  };
  const release = () => {
    inFlight--;
    waiting.shift()?.();
  };
  return {
    async derive(value) {
      const request = readNativeArgon2Request(value);
      await acquire();
      try {
        return await deriveArgon2idNative(request, options.hashRaw);
      } catch (error) {
        throw new NativeArgon2Error(ARGON2_NATIVE_FAILED, error);
      } finally {
        release();
        request.password.fill(0);
      }
    },
  };
}
