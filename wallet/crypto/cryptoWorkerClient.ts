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
  /** Starts the worker; throwing means no worker for the rest of the page's life. */
  createWorker: () => CryptoWorkerPort;
  isSupported?: () => boolean;
  /**
   * A worker that neither answers nor raises an error event would otherwise hold an unlock for
   * ever; after this long without a reply it is treated as broken.
   */
  requestTimeoutMs?: number;
  onAbandon?: (error: Error) => void;
}

/** Long enough for the costliest profile on a slow machine, with requests queued behind it. */
export const DEFAULT_CRYPTO_WORKER_TIMEOUT_MS = 60_000;

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout> | undefined;
}

function defaultIsSupported(): boolean {
  return typeof Worker !== "undefined";
}

export class CryptoWorkerClient {
  private worker: CryptoWorkerPort | null = null;
  private failed = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly options: CryptoWorkerClientOptions;

  constructor(options: CryptoWorkerClientOptions) {
    this.options = options;
  }

  /** True once the worker has been given up; all work then runs on the interface thread. */
  get isAbandoned(): boolean {
    return this.failed;
  }

  getWorker(): CryptoWorkerPort | null {
    if (this.failed) return null;
    if (this.worker) return this.worker;
    if (!(this.options.isSupported ?? defaultIsSupported)()) {
      this.failed = true;
      return null;
    }
    try {
      const worker = this.options.createWorker();
      worker.addEventListener("message", (event) => this.onReply((event as MessageEvent).data));
      worker.addEventListener("error", () => this.abandon(new Error("Crypto worker failed")));
      worker.addEventListener("messageerror", () =>
        this.abandon(new Error("Crypto worker message could not be deserialized")),
      );
      this.worker = worker;
      return worker;
    } catch {
      this.failed = true;
      return null;
    }
  }

  request<B extends CryptoWorkerRequestBody>(body: B): Promise<ResultOf<B>> {
    const worker = this.getWorker();
    if (!worker) return Promise.reject(new Error("Crypto worker unavailable"));
    const id = this.nextId++;
    return new Promise<ResultOf<B>>((resolve, reject) => {
      const timeoutMs = this.options.requestTimeoutMs ?? DEFAULT_CRYPTO_WORKER_TIMEOUT_MS;
      const timer =
        timeoutMs > 0 && Number.isFinite(timeoutMs)
          ? setTimeout(() => this.abandon(new Error("Crypto worker timed out")), timeoutMs)
          : undefined;
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject, timer });
      try {
        worker.postMessage({ ...body, id } as CryptoWorkerRequest);
      } catch (error) {
        clearTimeout(timer);
        this.pending.delete(id);
        reject(error instanceof Error ? error : new Error("Failed to post crypto worker message"));
      }
    });
  }

  /** Terminates the worker for the rest of the page's life and fails every pending request. */
  abandon(error: Error): void {
    this.failed = true;
    const worker = this.worker;
    this.worker = null;
    try {
      worker?.terminate();
    } catch {
      // A worker that cannot even be terminated is already gone.
    }
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const entry of pending) {
      clearTimeout(entry.timer);
      entry.reject(error);
    }
    this.options.onAbandon?.(error);
  }

  private onReply(data: unknown): void {
    if (typeof data !== "object" || data === null) return;
    const reply = data as CryptoWorkerReply;
    const entry = this.pending.get(reply.id);
    if (!entry) return;
    this.pending.delete(reply.id);
    clearTimeout(entry.timer);
    if (reply.ok) entry.resolve(reply.result);
    else entry.reject(workerFailure(reply.error));
  }
}
