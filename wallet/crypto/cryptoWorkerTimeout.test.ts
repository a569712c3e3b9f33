import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  CryptoWorkerClient,
  type CryptoWorkerPort,
  DEFAULT_CRYPTO_WORKER_TIMEOUT_MS,
  workTimeoutMs,
} from "./cryptoWorkerClient";

/** A worker that answers only when told to, like one busy with a slow derivation. */
class SlowWorker implements CryptoWorkerPort {
  readonly posted: { id: number }[] = [];
  terminated = false;
  private readonly listeners = new Map<string, ((event: Event) => void)[]>();
  addEventListener(type: string, listener: (event: Event) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  postMessage(message: unknown): void {
    this.posted.push(message as { id: number });
  }
  terminate(): void {
    this.terminated = true;
  }
  answer(index: number): void {
    const { id } = this.posted[index] as { id: number };
    for (const listener of this.listeners.get("message") ?? []) {
      listener({ data: { id, kind: "argon2id", ok: true, result: new Uint8Array(32) } } as never);
    }
  }
}

// 8192 KiB at one iteration: 8192 cost units.
const PARAMS = {
  password: "pw",
  salt: new Uint8Array(16),
  iterations: 1,
  memorySize: 8192,
  parallelism: 1,
  hashLength: 32,
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function client(worker: SlowWorker, floorMs: number) {
  return new CryptoWorkerClient({
    createWorker: () => worker,
    isSupported: () => true,
    requestTimeoutMs: floorMs,
    now: () => Date.now(),
  });
}

describe("the crypto worker's time-out", () => {
  it.each([
    // No measurement yet: a pessimistic rate, so a device far slower than a desktop still fits.
    ["the desktop profile, unmeasured", 262144 * 6, undefined, 188_744],
    ["the balanced profile, unmeasured", 131072 * 5, undefined, 78_644],
    ["the mobile profile, unmeasured", 65536 * 4, undefined, DEFAULT_CRYPTO_WORKER_TIMEOUT_MS],
    // Measured at 2.5 s for the desktop profile: four times that is below the floor.
    ["the desktop profile on a fast machine", 262144 * 6, 2500 / (262144 * 6), 60_000],
    // Measured at 40 s: the time-out grows with the device's own speed.
    ["the desktop profile on a slow machine", 262144 * 6, 40_000 / (262144 * 6), 160_000],
    ["phrase work", 0, 1, DEFAULT_CRYPTO_WORKER_TIMEOUT_MS],
  ])("for %s is %i ms", (_, units, rate, expected) => {
    expect(workTimeoutMs(units, DEFAULT_CRYPTO_WORKER_TIMEOUT_MS, rate)).toBe(expected);
  });

  it("times each request from its own turn and scales with the measured speed", async () => {
    const worker = new SlowWorker();
    const crypto = client(worker, 50);
    const first = crypto.request({ kind: "argon2id", params: PARAMS });
    const queued = crypto.request({ kind: "argon2id", params: PARAMS });
    // Unmeasured: 4 × 0.03 × 8192 ≈ 983 ms for the first derivation.
    await vi.advanceTimersByTimeAsync(900);
    worker.answer(0);
    await expect(first).resolves.toHaveLength(32);
    // The queued one waited 900 ms, which does not count; its own 3000 ms are within four
    // times the measured 900 ms.
    await vi.advanceTimersByTimeAsync(3000);
    worker.answer(1);
    await expect(queued).resolves.toHaveLength(32);
    expect(crypto.isAbandoned).toBe(false);
    // The slowest measurement holds: 3000 ms for 8192 units.
    expect(crypto.measuredCostRate).toBeCloseTo(3000 / 8192);

    // A worker that stops answering is given up once four times the slowest measured cost
    // (12 s) has passed.
    const hung = crypto.request({ kind: "argon2id", params: PARAMS });
    const failed = expect(hung).rejects.toThrow("Crypto worker timed out");
    await vi.advanceTimersByTimeAsync(11_900);
    expect(crypto.isAbandoned).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    await failed;
    expect([crypto.isAbandoned, worker.terminated]).toEqual([true, true]);
  });

  it("never times out with a floor of 0", async () => {
    const worker = new SlowWorker();
    const crypto = client(worker, 0);
    const slow = crypto.request({ kind: "argon2id", params: PARAMS });
    await vi.advanceTimersByTimeAsync(3_600_000);
    worker.answer(0);
    await expect(slow).resolves.toHaveLength(32);
  });
});
