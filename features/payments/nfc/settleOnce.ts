// One pending NFC operation: events, an abort and a timer race, and the first outcome wins.
// Everything the operation set up is released before its result is handed on.
export interface Settler<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
  /** Runs when the operation settles, before its result is given. */
  onSettle(release: () => unknown): void;
  readonly settled: boolean;
}

export function settleOnce<T>(): Settler<T> {
  let done = false;
  const releases: (() => unknown)[] = [];
  let resolveOuter!: (value: T) => void;
  let rejectOuter!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    resolveOuter = resolve;
    rejectOuter = reject;
  });
  const release = async () => {
    for (const step of releases.splice(0)) {
      try {
        await step();
      } catch {
        // A release that fails (a plugin already stopped) must not hide the outcome.
      }
    }
  };
  return {
    promise,
    get settled() {
      return done;
    },
    onSettle(step) {
      if (done)
        void Promise.resolve()
          .then(step)
          .catch(() => undefined);
      else releases.push(step);
    },
    resolve(value) {
      if (done) return;
      done = true;
      void release().then(() => resolveOuter(value));
    },
    reject(error) {
      if (done) return;
      done = true;
      void release().then(() => rejectOuter(error));
    },
  };
}

/** Settles with `error` on an abort (at once when already aborted); the listener is released. */
export function settleOnAbort<T>(
  settler: Settler<T>,
  signal: AbortSignal | undefined,
  error: () => Error,
) {
  if (!signal) return;
  if (signal.aborted) {
    settler.reject(error());
    return;
  }
  const onAbort = () => settler.reject(error());
  signal.addEventListener("abort", onAbort, { once: true });
  settler.onSettle(() => signal.removeEventListener("abort", onAbort));
}

/** A timer that settles with `error`; a time-out of 0 or less sets none. */
export function settleOnTimeout<T>(settler: Settler<T>, timeoutMs: number, error: () => Error) {
  if (!(timeoutMs > 0)) return;
  const timer = setTimeout(() => settler.reject(error()), timeoutMs);
  settler.onSettle(() => clearTimeout(timer));
}
