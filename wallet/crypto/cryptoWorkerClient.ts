import { reviveError, type SerializedError } from "../../platform/errors/serializedError";
import { CryptoWorkerError } from "./cryptoErrors";

/** The worker's failure with its code; the revived original (name, code, details) is the cause. */
function workerFailure(error: SerializedError | string): CryptoWorkerError {
  if (typeof error === "string") return new CryptoWorkerError(error);
  const revived = reviveError(error);
  return new CryptoWorkerError(revived.message, {
    ...(revived.code ? { code: revived.code } : {}),
    ...(revived.details ? { details: revived.details } : {}),
    cause: revived,
  });
}

import type {
  CryptoWorkerReply,
  CryptoWorkerRequest,
  CryptoWorkerRequestBody,
  ResultOf,
} from "./cryptoWorkerProtocol";

/** The part of a `Worker` that the client uses, so tests can hand in their own. */
export interface CryptoWorkerPort {
  postMessage(message: unknown): void;
  terminate(): void;
  addEventListener(type: string, listener: (event: Event) => void): void;
}

export interface CryptoWorkerClientOptions {
  /** Starts a worker; the first one throwing means no worker for the rest of the page's life. */
  createWorker: () => CryptoWorkerPort;
  isSupported?: () => boolean;
  /**
   * A worker that neither answers nor raises an error event would otherwise hold an unlock for
   * ever. It counts as hung when the request it is working on has gone unanswered for this long,
   * or for `TIMEOUT_COST_FACTOR` times that derivation's expected duration when that is longer
   * (see `workTimeoutMs`). The clock of a queued request starts when its turn comes. 0: never.
   */
  requestTimeoutMs?: number;
  /** The clock of the time-outs and of the measured derivation costs. */
  now?: () => number;
  onAbandon?: (error: Error) => void;
  /**
   * How many workers may run at once, so that derivations that do not wait for each other (an
   * unlock's three) each get a thread. One by default.
   */
  maxWorkers?: number;
  /**
   * Argon2id memory (KiB) that may be in flight across the workers: a request that would go over
   * it waits behind another instead of starting a worker. Unbounded by default.
   */
  memoryBudgetKiB?: number;
  /** An extra worker with nothing to do is stopped after this long, which returns its memory. */
  idleWorkerMs?: number;
}

/** The least time one request gets in its worker before the worker counts as hung. */
export const DEFAULT_CRYPTO_WORKER_TIMEOUT_MS = 60_000;
/**
 * Argon2id time per KiB and iteration assumed until this page has measured one derivation:
 * about twelve times the reference desktop's (1.7 s for 128 MiB at five iterations).
 */
export const UNMEASURED_MS_PER_COST_UNIT = 0.03;
/** How many times its expected duration a derivation may run before its worker counts as hung. */
export const TIMEOUT_COST_FACTOR = 4;

/** Argon2id cost of a request in KiB-iterations; the phrase work costs next to nothing. */
function costUnitsOf(body: CryptoWorkerRequestBody): number {
  return body.kind === "argon2id" || body.kind === "argon2id-verify"
    ? body.params.memorySize * body.params.iterations
    : 0;
}

/**
 * How long a worker may work on one request before it counts as hung: the floor, or the
 * derivation's expected duration (at the slowest rate measured on this page, or a pessimistic
 * one before any measurement) times `TIMEOUT_COST_FACTOR`, whichever is longer. A derivation
 * that is merely slow therefore never reaches it; only a worker that has stopped does.
 */
export function workTimeoutMs(
  costUnits: number,
  floorMs: number,
  measuredMsPerUnit: number | undefined,
): number {
  const rate = measuredMsPerUnit ?? UNMEASURED_MS_PER_COST_UNIT;
  return Math.max(floorMs, Math.ceil(TIMEOUT_COST_FACTOR * rate * costUnits));
}
export const DEFAULT_IDLE_WORKER_MS = 5_000;

/** One running worker and what it is busy with. */
interface Slot {
  port: CryptoWorkerPort;
  busy: number;
  /** Its requests in the order the worker works on them; the first is the one it is on. */
  queue: number[];
  /** Since when the worker has been on its first request, and the time-out of that request. */
  headSince: number;
  watchdog: ReturnType<typeof setTimeout> | undefined;
  /** Argon2id memory (KiB) of the requests it holds. */
  memoryKiB: number;
  idleTimer: ReturnType<typeof setTimeout> | undefined;
}

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  slot: Slot;
  memoryKiB: number;
  costUnits: number;
}

function defaultIsSupported(): boolean {
  return typeof Worker !== "undefined";
}

/** The Argon2id memory a request will take in its worker; the phrase work needs next to none. */
function memoryOf(body: CryptoWorkerRequestBody): number {
  return body.kind === "argon2id" || body.kind === "argon2id-verify" ? body.params.memorySize : 0;
}

export class CryptoWorkerClient {
  /** The first slot is the page's lasting worker; the others come and go with the load. */
  private slots: Slot[] = [];
  private failed = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly options: CryptoWorkerClientOptions;
  /** The slowest Argon2id time per cost unit measured on this page. */
  private measuredMsPerUnit: number | undefined;

  constructor(options: CryptoWorkerClientOptions) {
    this.options = options;
  }

  /** True once the workers have been given up; all work then runs on the interface thread. */
  get isAbandoned(): boolean {
    return this.failed;
  }

  /** The slowest Argon2id time per KiB-iteration measured so far, if any. */
  get measuredCostRate(): number | undefined {
    return this.measuredMsPerUnit;
  }

  /** How many workers run now. */
  get workerCount(): number {
    return this.slots.length;
  }

  /** The lasting worker, started on first use; null once workers are given up. */
  getWorker(): CryptoWorkerPort | null {
    if (this.failed) return null;
    const first = this.slots[0];
    if (first) return first.port;
    if (!(this.options.isSupported ?? defaultIsSupported)()) {
      this.failed = true;
      return null;
    }
    const slot = this.startSlot();
    if (!slot) this.failed = true;
    return slot?.port ?? null;
  }

  request<B extends CryptoWorkerRequestBody>(body: B): Promise<ResultOf<B>> {
    if (!this.getWorker()) return Promise.reject(new Error("Crypto worker unavailable"));
    const memoryKiB = memoryOf(body);
    const slot = this.chooseSlot(memoryKiB);
    const id = this.nextId++;
    return new Promise<ResultOf<B>>((resolve, reject) => {
      const entry: Pending = {
        resolve: resolve as (value: unknown) => void,
        reject,
        slot,
        memoryKiB,
        costUnits: costUnitsOf(body),
      };
      this.pending.set(id, entry);
      this.take(slot, id, entry);
      try {
        slot.port.postMessage({ ...body, id } as CryptoWorkerRequest);
      } catch (error) {
        this.pending.delete(id);
        this.release(slot, id, entry);
        reject(error instanceof Error ? error : new Error("Failed to post crypto worker message"));
      }
    });
  }

  /** Terminates every worker for the rest of the page's life and fails every pending request. */
  abandon(error: Error): void {
    this.failed = true;
    const slots = this.slots;
    this.slots = [];
    for (const slot of slots) {
      clearTimeout(slot.idleTimer);
      clearTimeout(slot.watchdog);
      try {
        slot.port.terminate();
      } catch {
        // A worker that cannot even be terminated is already gone.
      }
    }
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const entry of pending) entry.reject(error);
    this.options.onAbandon?.(error);
  }

  /**
   * An idle worker first; else a new one while the pool and the memory budget allow; else the
   * least busy, where the request waits its turn.
   */
  private chooseSlot(memoryKiB: number): Slot {
    const idle = this.slots.find((slot) => slot.busy === 0);
    if (idle) return idle;
    const inFlight = this.slots.reduce((sum, slot) => sum + slot.memoryKiB, 0);
    const budget = this.options.memoryBudgetKiB ?? Number.POSITIVE_INFINITY;
    if (this.slots.length < (this.options.maxWorkers ?? 1) && inFlight + memoryKiB <= budget) {
      const started = this.startSlot();
      if (started) return started;
    }
    return this.slots.reduce((least, slot) => (slot.busy < least.busy ? slot : least));
  }

  private startSlot(): Slot | null {
    let port: CryptoWorkerPort;
    try {
      port = this.options.createWorker();
    } catch {
      return null;
    }
    const slot: Slot = {
      port,
      busy: 0,
      queue: [],
      headSince: 0,
      watchdog: undefined,
      memoryKiB: 0,
      idleTimer: undefined,
    };
    port.addEventListener("message", (event) => this.onReply((event as MessageEvent).data));
    port.addEventListener("error", () => this.abandon(new Error("Crypto worker failed")));
    port.addEventListener("messageerror", () =>
      this.abandon(new Error("Crypto worker message could not be deserialized")),
    );
    this.slots.push(slot);
    return slot;
  }

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  private take(slot: Slot, id: number, entry: Pending): void {
    clearTimeout(slot.idleTimer);
    slot.idleTimer = undefined;
    slot.busy++;
    slot.memoryKiB += entry.memoryKiB;
    slot.queue.push(id);
    if (slot.queue.length === 1) this.startHead(slot);
  }

  private release(slot: Slot, id: number, entry: Pending): void {
    slot.busy--;
    slot.memoryKiB -= entry.memoryKiB;
    const position = slot.queue.indexOf(id);
    if (position >= 0) slot.queue.splice(position, 1);
    if (position === 0) this.startHead(slot);
    if (slot.busy > 0 || slot === this.slots[0]) return;
    // Stopping a worker frees the Argon2id memory it would otherwise hold until a collection.
    slot.idleTimer = setTimeout(
      () => this.retire(slot),
      this.options.idleWorkerMs ?? DEFAULT_IDLE_WORKER_MS,
    );
  }

  /** The worker turns to its next request: that request's clock starts now. */
  private startHead(slot: Slot): void {
    clearTimeout(slot.watchdog);
    slot.watchdog = undefined;
    const head = this.pending.get(slot.queue[0] ?? -1);
    if (!head) return;
    slot.headSince = this.now();
    const floor = this.options.requestTimeoutMs ?? DEFAULT_CRYPTO_WORKER_TIMEOUT_MS;
    if (!(floor > 0) || !Number.isFinite(floor)) return;
    const limit = workTimeoutMs(head.costUnits, floor, this.measuredMsPerUnit);
    slot.watchdog = setTimeout(() => this.abandon(new Error("Crypto worker timed out")), limit);
  }

  /** A derivation answered: its rate sets the time-outs of the ones after it. */
  private measure(slot: Slot, id: number, entry: Pending): void {
    if (slot.queue[0] !== id || entry.costUnits <= 0) return;
    const rate = Math.max(0, this.now() - slot.headSince) / entry.costUnits;
    this.measuredMsPerUnit = Math.max(this.measuredMsPerUnit ?? 0, rate);
  }

  private retire(slot: Slot): void {
    if (slot.busy > 0 || !this.slots.includes(slot)) return;
    this.slots = this.slots.filter((other) => other !== slot);
    try {
      slot.port.terminate();
    } catch {
      // Already gone.
    }
  }

  private onReply(data: unknown): void {
    if (typeof data !== "object" || data === null) return;
    const reply = data as CryptoWorkerReply;
    const entry = this.pending.get(reply.id);
    if (!entry) return;
    this.pending.delete(reply.id);
    this.measure(entry.slot, reply.id, entry);
    this.release(entry.slot, reply.id, entry);
    if (reply.ok) entry.resolve(reply.result);
    else entry.reject(workerFailure(reply.error));
  }
}
