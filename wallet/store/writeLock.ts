// One writer of the stored wallet at a time, across every page of the app (a popup and a tab,
// two tabs): the check of what is stored and the write that follows it must not interleave
// with another page's. Web Locks where the platform has them; otherwise the pages share one
// JavaScript realm (tests, a single window) and a queue per name does the same.

export type WriteLock = <T>(name: string, run: () => Promise<T>) => Promise<T>;

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

const queues = new Map<string, Promise<unknown>>();

function queuedLock<T>(name: string, run: () => Promise<T>): Promise<T> {
  const previous = queues.get(name) ?? Promise.resolve();
  const next = previous.then(run, run);
  const settled = next.catch(() => undefined);
  queues.set(name, settled);
  void settled.then(() => {
    if (queues.get(name) === settled) queues.delete(name);
  });
  return next;
}

function platformLocks(): LockManagerLike | null {
  const locks = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator?.locks;
  return locks && typeof locks.request === "function" ? locks : null;
}

export function createWriteLock(locks: LockManagerLike | null = platformLocks()): WriteLock {
  if (!locks) return queuedLock;
  return (name, run) => locks.request(name, run);
}
