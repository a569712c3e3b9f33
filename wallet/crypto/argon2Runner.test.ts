/*
 * Exercises the order in which Argon2id finds a place to run: the desktop shell first, then a
 * worker, then the interface thread. The shell side is the real handler behind a real bridge, with
 * only the channel between them replaced, and the worker runs the real script through the
 * web-worker shim. Results are mostly compared with a direct `computeArgon2id` call, so a fallback
 * must give the same key, not merely some key. Counting started workers shows which path was
 * taken.
 */
import "@vitest/web-worker";
import { bytesToHex } from "@noble/hashes/utils.js";
import { describe, expect, it, vi } from "vitest";
import type { NativeArgon2idRequest } from "../../desktop/bridge/channels";
import { createDesktopBridge } from "../../desktop/bridge/desktopBridge";
import { createNativeArgon2Runner } from "../../desktop/main/nativeArgon2";
import { computeArgon2id } from "./argon2id";
import { ARGON2_PROFILES } from "./argon2Profiles";
import {
  createArgon2Runner,
  findNativeArgon2,
  type NativeArgon2,
  nativeArgon2TimeoutMs,
} from "./argon2Runner";
import { Argon2Service } from "./argon2Service";
import {
  CryptoWorkerClient,
  type CryptoWorkerPort,
  DEFAULT_CRYPTO_WORKER_TIMEOUT_MS,
  workTimeoutMs,
} from "./cryptoWorkerClient";

/**
 * Non-ASCII on purpose: 14 characters become 16 UTF-8 bytes, so a wrong encoding on the way to the
 * shell would show.
 */
const PASSWORD = "pässwörd horse";
const salt = new Uint8Array(32).fill(4);
/**
 * The mobile profile is the cheapest, 4 iterations over 65536 KiB, which keeps the many real
 * derivations here affordable.
 */
const costs = { ...ARGON2_PROFILES.mobile, hashLength: 32 };

/** A worker client that counts the workers it starts; `real` runs the bundled worker script. */
function workerClient(real = true) {
  // Counts calls to `createWorker`, so zero proves the worker path was never entered. With `real`
  // false the client reports workers as unsupported.
  let started = 0;
  const client = new CryptoWorkerClient({
    createWorker: () => {
      started++;
      return new Worker(new URL("./cryptoWorker.ts", import.meta.url), {
        type: "module",
      }) as CryptoWorkerPort;
    },
    isSupported: () => real,
  });
  return { client, started: () => started };
}

/** The shell's real channel handler behind the bridge the preload builds, recording requests. */
function shellBridge(answer?: (request: NativeArgon2idRequest) => Promise<unknown>) {
  // `received` holds what arrived at the shell, `sent` the page's own request objects. Both are
  // needed: one shows the right bytes crossed, the other shows what later became of the page's
  // buffer.
  const runner = createNativeArgon2Runner();
  const received: NativeArgon2idRequest[] = [];
  const sent: NativeArgon2idRequest[] = [];
  const bridge = createDesktopBridge({
    invoke: async (_channel, request) => {
      const original = request as NativeArgon2idRequest;
      sent.push(original);
      // What crosses the process boundary is a copy, as with a structured clone.
      const copy = { ...original, password: Uint8Array.from(original.password) };
      // Copied once more for the record, so nothing the handler does to its own copy can change
      // what the test compares.
      received.push({ ...copy, password: Uint8Array.from(copy.password) });
      return answer ? answer(copy) : runner.derive(copy);
    },
    // The bridge requires these listener hooks, but a derivation uses only `invoke`.
    on: () => undefined,
    removeListener: () => undefined,
  });
  return { bridge, received, sent };
}

describe("Argon2id on the desktop", () => {
  it("derives in the shell, sent the password's bytes, with the worker's bytes", async () => {
    const { bridge, received, sent } = shellBridge();
    const workers = workerClient();
    const runner = createArgon2Runner(workers.client, () => bridge);
    const derived = await runner.runArgon2id({ ...costs, password: PASSWORD, salt });
    expect(bytesToHex(derived)).toBe(
      bytesToHex(await computeArgon2id({ ...costs, password: PASSWORD, salt })),
    );
    // Checked before the verifications below, which would send further requests.
    expect(received).toHaveLength(1);
    expect(received[0]?.password).toEqual(new TextEncoder().encode(PASSWORD));
    // The page's copy of the password bytes is wiped once the shell has answered.
    expect(sent[0]?.password.every((byte) => byte === 0)).toBe(true);
    // The shell answered, so no worker may have been started alongside it.
    expect(workers.started()).toBe(0);
    expect(
      await runner.verifyArgon2id({ ...costs, password: PASSWORD, salt, expected: derived }),
    ).toBe(true);
    // A wrong password must come back as false, not as a rejection.
    expect(
      await runner.verifyArgon2id({ ...costs, password: "other", salt, expected: derived }),
    ).toBe(false);
  });

  it("runs an unlock's three derivations in the shell at once", async () => {
    let inFlight = 0;
    // The high-water mark of overlapping requests. Each raises `inFlight` before awaiting the
    // native run and lowers it when done, so runs made one after another would leave this at 1.
    let most = 0;
    const native = createNativeArgon2Runner();
    const { bridge } = shellBridge(async (request) => {
      inFlight++;
      most = Math.max(most, inFlight);
      try {
        return await native.derive(request);
      } finally {
        inFlight--;
      }
    });
    const service = new Argon2Service(createArgon2Runner(workerClient().client, () => bridge));
    // Adding 1, 2 and 3 to a salt filled with 4 gives salts filled with 5, 6 and 7, so three
    // distinct keys are expected and a shared result would be noticed.
    const keys = await Promise.all(
      [1, 2, 3].map((n) =>
        service.deriveKeyFromPassword({
          password: PASSWORD,
          salt: salt.map((b) => b + n),
          ...costs,
        }),
      ),
    );
    expect(new Set(keys.map(bytesToHex)).size).toBe(3);
    expect(most).toBe(3);
  });

  describe("when the shell cannot derive", () => {
    // Four ways to fail: an error wrapped in an answer, a rejected call, a key of 16 bytes where
    // 32 were asked for, and a value that is not bytes at all. The last two resolve normally, so
    // the runner has to check the answer's shape as well as catch errors.
    it.each<[string, (request: NativeArgon2idRequest) => Promise<unknown>]>([
      [
        "refuses the request",
        async () => ({
          bridgeError: {
            name: "NativeArgon2Error",
            message: "ARGON2_REQUEST_INVALID",
            code: "ARGON2_REQUEST_INVALID",
          },
        }),
      ],
      [
        "has no handler (an older shell)",
        async () => Promise.reject(new Error("No handler registered for 'run-argon2id'")),
      ],
      ["answers a short key", async () => new Uint8Array(16)],
      ["answers something else", async () => "0x00"],
    ])("derives in the worker when the shell %s", async (_name, answer) => {
      const { bridge } = shellBridge(answer);
      const workers = workerClient();
      const runner = createArgon2Runner(workers.client, () => bridge);
      const derived = await runner.runArgon2id({ ...costs, password: PASSWORD, salt });
      expect(bytesToHex(derived)).toBe(
        bytesToHex(await computeArgon2id({ ...costs, password: PASSWORD, salt })),
      );
      // Exactly one worker shows that the fallback ran there, not on the interface thread.
      expect(workers.started()).toBe(1);
      workers.client.abandon(new Error("done"));
    });

    it("derives in the worker when the shell does not answer in the worker's own time", async () => {
      // Holds the shell's pending answer open, so the test decides when the key arrives: here,
      // long after the worker has delivered.
      let answerLate: ((key: Uint8Array) => void) | undefined;
      const { bridge } = shellBridge(
        () => new Promise<Uint8Array>((resolve) => (answerLate = resolve)),
      );
      const workers = workerClient();
      const limits: number[] = [];
      // The third argument replaces the time limit. This one notes what the real function would
      // allow, then returns 10 ms so the test need not wait that long.
      const runner = createArgon2Runner(
        workers.client,
        () => bridge,
        (params) => {
          limits.push(nativeArgon2TimeoutMs(params));
          return 10;
        },
      );
      const derived = await runner.runArgon2id({ ...costs, password: PASSWORD, salt });
      expect(bytesToHex(derived)).toBe(
        bytesToHex(await computeArgon2id({ ...costs, password: PASSWORD, salt })),
      );
      expect(workers.started()).toBe(1);
      // The shell gets what a worker would get for the same costs, never less than its floor.
      expect(limits).toEqual([
        workTimeoutMs(
          costs.memorySize * costs.iterations,
          DEFAULT_CRYPTO_WORKER_TIMEOUT_MS,
          undefined,
        ),
      ]);
      expect(limits[0]).toBeGreaterThanOrEqual(DEFAULT_CRYPTO_WORKER_TIMEOUT_MS);
      // A key that arrives after the page gave up on it is wiped, not kept.
      const late = new Uint8Array(32).fill(7);
      answerLate?.(late);
      // The wipe happens after the late promise settles, in a later turn, so it is polled for
      // instead of checked at once.
      await vi.waitFor(() => expect(late.every((byte) => byte === 0)).toBe(true), {
        timeout: 15_000,
      });
      workers.client.abandon(new Error("done"));
    });

    // Both earlier places fail: the shell rejects and the client reports no worker support. A key
    // of full length shows that the last resort still answers.
    it("derives on the interface thread when the worker cannot start either", async () => {
      const { bridge } = shellBridge(async () => Promise.reject(new Error("gone")));
      const runner = createArgon2Runner(workerClient(false).client, () => bridge);
      const derived = await runner.runArgon2id({ ...costs, password: PASSWORD, salt });
      expect(derived).toHaveLength(32);
    });
  });

  it("finds the shell's runner only on a desktop page whose bridge offers it", () => {
    const globals = globalThis as { desktopBridge?: unknown };
    // The bridge is a global shared with other tests, so it is saved here and put back in the
    // `finally`, even when an expectation fails.
    const saved = globals.desktopBridge;
    try {
      globals.desktopBridge = undefined;
      expect(findNativeArgon2()).toBeNull();
      // A desktop bridge without `runArgon2id` must count as having no native runner, so the
      // caller falls back instead of calling a missing method.
      globals.desktopBridge = { isDesktop: true, biometricClear: async () => true };
      expect(findNativeArgon2()).toBeNull();
      const native: NativeArgon2 & { isDesktop: true } = {
        isDesktop: true,
        runArgon2id: async () => new Uint8Array(32),
      };
      globals.desktopBridge = native;
      // `toBe` demands the bridge object itself, not a wrapper or a copy.
      expect(findNativeArgon2()).toBe(native);
    } finally {
      globals.desktopBridge = saved;
    }
  });
});
