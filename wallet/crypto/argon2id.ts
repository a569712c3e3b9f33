/** The inputs of one Argon2id derivation; `memorySize` is in KiB. */
export interface Argon2idParams {
  password: string;
  salt: Uint8Array;
  iterations: number;
  memorySize: number;
  parallelism: number;
  hashLength: number;
}

export interface Argon2idVerifyParams extends Argon2idParams {
  expected: Uint8Array;
}

/**
 * Computes Argon2id with hash-wasm, loaded on first use so that the WASM module stays out of the
 * start-up path. Used both inside the crypto worker and on the interface thread.
 */
export async function computeArgon2id(params: Argon2idParams): Promise<Uint8Array> {
  const { argon2id } = await import("hash-wasm");
  // As bytes: hash-wasm refuses an empty text, and bytes can be wiped after use.
  const password = new TextEncoder().encode(params.password);
  try {
    return await argon2id({
      password,
      salt: params.salt,
      iterations: params.iterations,
      memorySize: params.memorySize,
      parallelism: params.parallelism,
      hashLength: params.hashLength,
      outputType: "binary",
    });
  } finally {
    password.fill(0);
  }
}
