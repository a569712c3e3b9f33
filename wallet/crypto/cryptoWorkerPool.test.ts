/*
 * Checks how the client spreads requests over its workers, what a failure or a crash does to the
 * pending ones, and which limits the page computes for its pool. Scripted workers record what they
 * are sent and answer only on demand, so each test decides the order of replies. Two tests also
 * put the Argon2 runner on top of the client and compare its results with a direct computation on
 * this thread.
 */
import { bytesToHex } from "@noble/hashes/utils.js";
import { afterEach, describe, expect, it, vi } from "vitest";
import { computeArgon2id } from "./argon2id";
import { profileNamed } from "./argon2Profiles";
import { createArgon2Runner } from "./argon2Runner";
import { CryptoWorkerError } from "./cryptoErrors";
import { CryptoWorkerClient, type CryptoWorkerPort } from "./cryptoWorkerClient";
import { cryptoWorkerPoolLimits } from "./cryptoWorkerInstance";

/**
 * Kept cheap because the runner tests really compute these hashes. `memorySize` is also the amount
 * each request counts against the memory budget.
 */
const COSTS = { iterations: 1, memorySize: 8192, parallelism: 1, hashLength: 32 };
/**
 * The salt is the same in every call, so two computations with one password can be compared byte
 * for byte.
 */
const params = (password: string) => ({ password, salt: new Uint8Array(16).fill(3), ...COSTS });

/** A worker stand-in that records what it was sent and answers only when told to. */
class ScriptedWorker implements CryptoWorkerPort {
  readonly posted: { id: number; kind: string }[] = [];
  terminated = false;
  private readonly listeners = new Map<string, ((event: Event) => void)[]>();

  addEventListener(type: string, listener: (event: Event) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  postMessage(message: unknown): void {
    this.posted.push(message as { id: number; kind: string });
  }
  terminate(): void {
    this.terminated = true;
  }
  /**
   * Listeners run synchronously: when this returns, the client has already released the slot, and
   * only the promise callbacks are still to come.
   */
  emit(type: string, data?: unknown): void {
    for (const listener of this.listeners.get(type) ?? []) listener({ data } as MessageEvent);
  }
  /** Answers its oldest unanswered request with `result` (or the failure `error`). */
  answer(index: number, outcome: { result?: unknown; error?: string }): void {
    // `index` counts everything posted to this worker, answered or not, so its second request is 1
    // even after the first was answered.
    const request = this.posted[index];
    if (!request) throw new Error("nothing posted");
    this.emit(
      "message",
      outcome.error === undefined
        ? { id: request.id, kind: request.kind, ok: true, result: outcome.result }
        : { id: request.id, kind: request.kind, ok: false, error: outcome.error },
    );
  }
}

/**
 * `workers` fills in starting order, so `workers[0]` is the client's lasting worker. The zero
 * time-out means that a request left unanswered sets no watchdog.
 */
function scriptedPool(
  options: { maxWorkers?: number; memoryBudgetKiB?: number; idleWorkerMs?: number } = {},
) {
  const workers: ScriptedWorker[] = [];
  const client = new CryptoWorkerClient({
    createWorker: () => {
      const worker = new ScriptedWorker();
      workers.push(worker);
      return worker;
    },
    // Skips the client's check for a global `Worker`, which the test runtime may not have.
    isSupported: () => true,
    requestTimeoutMs: 0,
    idleWorkerMs: options.idleWorkerMs ?? 1_000,
    maxWorkers: options.maxWorkers ?? 3,
    ...(options.memoryBudgetKiB ? { memoryBudgetKiB: options.memoryBudgetKiB } : {}),
  });
  return { client, workers };
}

/**
 * A zero timer fires after the promise callbacks already queued. Under fake timers it would not
 * fire by itself, so the idle test does without it.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

// Runs after a failed test too, so a fake clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe("a pool of crypto workers", () => {
  it("gives each derivation asked at once a worker of its own and matches replies by id", async () => {
    const { client, workers } = scriptedPool();
    const asked = ["a", "b", "c"].map((password) =>
      client.request({ kind: "argon2id", params: params(password) }),
    );
    await tick();
    expect(workers.map((worker) => worker.posted.length)).toEqual([1, 1, 1]);
    // Replies come back in another order than the requests went out.
    workers[2]?.answer(0, { result: new Uint8Array([3]) });
    workers[0]?.answer(0, { result: new Uint8Array([1]) });
    workers[1]?.answer(0, { result: new Uint8Array([2]) });
    expect((await Promise.all(asked)).map((bytes) => bytes[0])).toEqual([1, 2, 3]);

    // All three idle again: a fourth request reuses one instead of starting another.
    const fourth = client.request({ kind: "bip39-seed", mnemonic: "x" });
    await tick();
    expect(workers).toHaveLength(3);
    // The first idle slot in order is chosen, which is worker 0, and this is its second message,
    // hence index 1.
    workers[0]?.answer(1, { result: new Uint8Array(64) });
    expect(await fourth).toHaveLength(64);
  });

  it("queues behind the least busy worker beyond the pool size or the memory budget", async () => {
    const full = scriptedPool({ maxWorkers: 2 });
    // The third request finds two workers with one request each; the tie goes to the earlier slot,
    // which gives 2 and 1.
    void full.client.request({ kind: "argon2id", params: params("a") });
    void full.client.request({ kind: "argon2id", params: params("b") });
    void full.client.request({ kind: "argon2id", params: params("c") });
    await tick();
    expect(full.workers.map((worker) => worker.posted.length)).toEqual([2, 1]);

    // Two derivations' memory in flight at most: the third waits in a worker already running.
    const tight = scriptedPool({ memoryBudgetKiB: 2 * COSTS.memorySize });
    // The second request brings the memory in flight to 16384 KiB, exactly the budget, which is
    // still allowed. A third would make it 24576, so no third worker starts although the pool size
    // would permit one.
    for (const password of ["a", "b", "c"]) {
      void tight.client.request({ kind: "argon2id", params: params(password) });
    }
    await tick();
    expect(tight.workers.map((worker) => worker.posted.length)).toEqual([2, 1]);
  });

  it("fails only the derivation a worker reported, recomputes it and keeps every worker", async () => {
    // The recomputation runs on this thread and may take seconds on a busy machine: an idle
    // worker's retirement in the meantime is another behaviour, kept out of this test.
    const { client, workers } = scriptedPool({ idleWorkerMs: 600_000 });
    const runner = createArgon2Runner(client);
    const asked = [runner.runArgon2id(params("a")), runner.runArgon2id(params("b"))];
    await tick();
    workers[0]?.answer(0, { error: "out of memory" });
    workers[1]?.answer(0, { result: new Uint8Array([2]) });
    const [recomputed, answered] = await Promise.all(asked);
    // The scripted worker never sent this hash, so a match shows that the runner computed it again
    // after the failure.
    expect(bytesToHex(recomputed as Uint8Array)).toBe(
      bytesToHex(await computeArgon2id(params("a"))),
    );
    expect(answered).toEqual(new Uint8Array([2]));
    expect(client.isAbandoned).toBe(false);
    expect(workers.some((worker) => worker.terminated)).toBe(false);

    // Without the runner in between, the worker's failure reaches the caller as a rejection. Both
    // workers are idle, so worker 0 takes this request as its second.
    const direct = client.request({ kind: "argon2id", params: params("c") });
    await tick();
    workers[0]?.answer(1, { error: "Invalid derivation parameters" });
    await expect(direct).rejects.toBeInstanceOf(CryptoWorkerError);
  });

  it("turns a crash of one worker into errors for every pending request, never a hang", async () => {
    const { client, workers } = scriptedPool();
    const asked = ["a", "b", "c"].map((password) =>
      client.request({ kind: "argon2id", params: params(password) }),
    );
    await tick();
    workers[1]?.emit("error");
    // Only one worker raised the error, but the client gives up the whole pool at once: it
    // terminates each worker and rejects whatever is pending with the same error.
    for (const outcome of await Promise.allSettled(asked)) {
      expect(outcome).toMatchObject({
        status: "rejected",
        reason: { message: "Crypto worker failed" },
      });
    }
    expect(workers.every((worker) => worker.terminated)).toBe(true);
    expect(client.isAbandoned).toBe(true);
    expect(client.workerCount).toBe(0);

    // Through the runner the same crash ends in answers computed on this thread.
    const again = scriptedPool();
    const runner = createArgon2Runner(again.client);
    const derived = [runner.runArgon2id(params("a")), runner.runArgon2id(params("b"))];
    await tick();
    // A message that cannot be deserialized also ends the pool, so the run held by the other
    // worker is rejected and recomputed as well.
    again.workers[0]?.emit("messageerror");
    expect((await Promise.all(derived)).map((bytes) => bytesToHex(bytes))).toEqual([
      bytesToHex(await computeArgon2id(params("a"))),
      bytesToHex(await computeArgon2id(params("b"))),
    ]);
  });

  it("stops an extra worker once it has been idle a while and keeps the first", async () => {
    // The fake clock must be in place before the first reply, because releasing a worker is what
    // sets its idle timer.
    vi.useFakeTimers();
    const { client, workers } = scriptedPool();
    const asked = ["a", "b"].map((password) =>
      client.request({ kind: "argon2id", params: params(password) }),
    );
    // No tick is needed here: `request` posts to the worker before it returns.
    workers[0]?.answer(0, { result: new Uint8Array([1]) });
    workers[1]?.answer(0, { result: new Uint8Array([2]) });
    await Promise.all(asked);
    // The idle limit is 1000 ms, so the extra worker still runs at 999 and stops one millisecond
    // later. The first slot gets no idle timer at all.
    await vi.advanceTimersByTimeAsync(999);
    expect(workers[1]?.terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(workers.map((worker) => worker.terminated)).toEqual([false, true]);
    expect(client.workerCount).toBe(1);
  });
});

describe("the page's pool limits", () => {
  // Workers are the cores less one, held between 1 and 3: 16 cores give 3, 2 give 1, and an
  // unknown count (0) gives 1. The budget is three times the profile's memory whatever the worker
  // count, so mobile has 192 MiB even with a single worker.
  it.each([
    { profile: "desktop", cores: 16, workers: 3, budgetMiB: 768 },
    { profile: "balanced", cores: 8, workers: 3, budgetMiB: 384 },
    { profile: "mobile", cores: 2, workers: 1, budgetMiB: 192 },
    { profile: "balanced", cores: 0, workers: 1, budgetMiB: 384 },
  ] as const)(
    "$profile with $cores cores: $workers workers, $budgetMiB MiB",
    ({ profile, cores, workers, budgetMiB }) => {
      expect(cryptoWorkerPoolLimits(profileNamed(profile), { hardwareConcurrency: cores })).toEqual(
        {
          maxWorkers: workers,
          memoryBudgetKiB: budgetMiB * 1024,
        },
      );
    },
  );
});
