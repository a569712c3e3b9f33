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
   * ever; after this long without a reply it is treated as broken.
   */
  requestTimeoutMs?: number;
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

/** Long enough for the costliest profile on a slow machine, with requests queued behind it. */
export const DEFAULT_CRYPTO_WORKER_TIMEOUT_MS = 60_000;
export const DEFAULT_IDLE_WORKER_MS = 5_000;

/** One running worker and what it is busy with. */
interface Slot {
  port: CryptoWorkerPort;
  busy: number;
  /** Argon2id memory (KiB) of the requests it holds. */
  memoryKiB: number;
  idleTimer: ReturnType<typeof setTimeout> | undefined;
}

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout> | undefined;
  slot: Slot;
  memoryKiB: number;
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

  constructor(options: CryptoWorkerClientOptions) {
    this.options = options;
  }

  /** True once the workers have been given up; all work then runs on the interface thread. */
  get isAbandoned(): boolean {
    return this.failed;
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
      const timeoutMs = this.options.requestTimeoutMs ?? DEFAULT_CRYPTO_WORKER_TIMEOUT_MS;
      const timer =
        timeoutMs > 0 && Number.isFinite(timeoutMs)
          ? setTimeout(() => this.abandon(new Error("Crypto worker timed out")), timeoutMs)
          : undefined;
      const entry: Pending = {
        resolve: resolve as (value: unknown) => void,
        reject,
        timer,
        slot,
        memoryKiB,
      };
      this.pending.set(id, entry);
      this.take(slot, entry);
      try {
        slot.port.postMessage({ ...body, id } as CryptoWorkerRequest);
      } catch (error) {
        clearTimeout(timer);
        this.pending.delete(id);
        this.release(slot, entry);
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
      try {
        slot.port.terminate();
      } catch {
        // A worker that cannot even be terminated is already gone.
      }
    }
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const entry of pending) {
      clearTimeout(entry.timer);
      entry.reject(error);
    }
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
    const slot: Slot = { port, busy: 0, memoryKiB: 0, idleTimer: undefined };
    port.addEventListener("message", (event) => this.onReply((event as MessageEvent).data));
    port.addEventListener("error", () => this.abandon(new Error("Crypto worker failed")));
    port.addEventListener("messageerror", () =>
      this.abandon(new Error("Crypto worker message could not be deserialized")),
    );
    this.slots.push(slot);
    return slot;
  }

  private take(slot: Slot, entry: Pending): void {
    clearTimeout(slot.idleTimer);
    slot.idleTimer = undefined;
    slot.busy++;
    slot.memoryKiB += entry.memoryKiB;
  }

  private release(slot: Slot, entry: Pending): void {
    slot.busy--;
    slot.memoryKiB -= entry.memoryKiB;
    if (slot.busy > 0 || slot === this.slots[0]) return;
    // Stopping a worker frees the Argon2id memory it would otherwise hold until a collection.
    slot.idleTimer = setTimeout(
      () => this.retire(slot),
      this.options.idleWorkerMs ?? DEFAULT_IDLE_WORKER_MS,
    );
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
    clearTimeout(entry.timer);
    this.release(entry.slot, entry);
    if (reply.ok) entry.resolve(reply.result);
    else entry.reject(workerFailure(reply.error));
  }
}
