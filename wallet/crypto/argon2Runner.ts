import type { DesktopBridge } from "../../desktop/bridge/channels";
import { findDesktopBridge } from "../../desktop/bridge/findDesktopBridge";
import { createLogger, LogKind } from "../../platform/logger/logger";
import { type Argon2idParams, type Argon2idVerifyParams, computeArgon2id } from "./argon2id";
import { errorMessage } from "./cryptoErrors";
import {
  type CryptoWorkerClient,
  DEFAULT_CRYPTO_WORKER_TIMEOUT_MS,
  workTimeoutMs,
} from "./cryptoWorkerClient";
import { cryptoWorkerClient } from "./cryptoWorkerInstance";
import { constantTimeEqual, wipeBytes } from "./secureBytes";
import { shareIdenticalDerivations } from "./sharedDerivations";
import { runWorkerBacked } from "./workerBackedOperation";

export interface Argon2Runner {
  runArgon2id(params: Argon2idParams): Promise<Uint8Array>;
  verifyArgon2id(params: Argon2idVerifyParams): Promise<boolean>;
}

/** The desktop shell's native derivation, as its bridge offers it. */
export type NativeArgon2 = Pick<DesktopBridge, "runArgon2id">;

const logger = createLogger(LogKind.LIB, "Argon2Runner");

/** The shell's runner when the page has one; an older shell's bridge lacks the member. */
export function findNativeArgon2(): NativeArgon2 | null {
  const bridge = findDesktopBridge();
  return typeof bridge?.runArgon2id === "function" ? (bridge as NativeArgon2) : null;
}

/** How long the shell gets for a derivation: as long as the crypto worker would get for it. */
export function nativeArgon2TimeoutMs(params: Argon2idParams): number {
  return workTimeoutMs(
    params.memorySize * params.iterations,
    DEFAULT_CRYPTO_WORKER_TIMEOUT_MS,
    undefined,
  );
}

const NO_ANSWER = Symbol("no answer");

/**
 * Asks the shell for the derivation; null when it refuses, fails or does not answer in the
 * worker's own time, so the caller goes on with the worker. The password goes as bytes, and this
 * side's copy is wiped once the call returns; a key that arrives after the time-out is wiped.
 */
async function deriveNatively(
  native: NativeArgon2,
  params: Argon2idParams,
  timeoutMs: number,
): Promise<Uint8Array | null> {
  const password = new TextEncoder().encode(params.password);
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const call = native.runArgon2id({ ...params, password });
    const late = new Promise<typeof NO_ANSWER>((resolve) => {
      timer = setTimeout(() => resolve(NO_ANSWER), timeoutMs);
    });
    const derived = await Promise.race([call, late]);
    if (derived === NO_ANSWER) {
      void call.then(wipeIfBytes, () => undefined);
      logger.warn("Native Argon2id did not answer in time; deriving in the worker");
      return null;
    }
    if (derived instanceof Uint8Array && derived.length === params.hashLength) return derived;
    wipeIfBytes(derived);
    logger.warn("Native Argon2id answered an unexpected value; deriving in the worker");
  } catch (error) {
    logger.warn("Native Argon2id failed; deriving in the worker:", errorMessage(error, "unknown"));
  } finally {
    clearTimeout(timer);
    // The request was copied into the channel when it was sent.
    password.fill(0);
  }
  return null;
}

function wipeIfBytes(value: unknown): void {
  if (value instanceof Uint8Array) wipeBytes(value);
}

/** Compares in constant time and wipes the derived bytes. */
function matches(derived: Uint8Array, expected: Uint8Array): boolean {
  try {
    return constantTimeEqual(derived, expected);
  } finally {
    wipeBytes(derived);
  }
}

/**
 * Argon2id on the desktop shell's native runner when there is one, else (and whenever it fails)
 * in the crypto worker, else on this thread; all three give the same bytes.
 */
export function createArgon2Runner(
  client: CryptoWorkerClient,
  native: () => NativeArgon2 | null = () => null,
  nativeTimeoutMs: (params: Argon2idParams) => number = nativeArgon2TimeoutMs,
): Argon2Runner {
  const derive = shareIdenticalDerivations(async (params) => {
    const shell = native();
    const derived = shell ? await deriveNatively(shell, params, nativeTimeoutMs(params)) : null;
    return (
      derived ??
      runWorkerBacked(
        client,
        { kind: "argon2id", params },
        "Crypto worker failed during Argon2id derivation",
        () => computeArgon2id(params),
      )
    );
  });
  return {
    runArgon2id: derive,
    verifyArgon2id: async (params) => {
      const { expected, ...costs } = params;
      if (native()) return matches(await derive(costs), expected);
      return runWorkerBacked(
        client,
        { kind: "argon2id-verify", params },
        "Crypto worker failed during Argon2id verification",
        async () => matches(await computeArgon2id(costs), expected),
      );
    },
  };
}

const defaultRunner = createArgon2Runner(cryptoWorkerClient, findNativeArgon2);
export const runArgon2id = defaultRunner.runArgon2id;
export const verifyArgon2id = defaultRunner.verifyArgon2id;
