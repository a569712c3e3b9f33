import type { ExtensionStorageArea } from "./storageLayers";

interface ExtensionGlobals {
  chrome?: { storage?: { local?: ExtensionStorageArea } };
  browser?: { storage?: { local?: ExtensionStorageArea } };
}

/**
 * Looks the extension storage up on every call: the Chromium family's global first, then the
 * other browsers'. Desktop and mobile builds have neither.
 */
export function findExtensionStorage(
  globals: ExtensionGlobals = globalThis as ExtensionGlobals,
): ExtensionStorageArea | null {
  return globals.chrome?.storage?.local ?? globals.browser?.storage?.local ?? null;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === "function";
}

/**
 * Calls one area method and settles when its callback runs, or when the promise that
 * promise-based browsers answer settles. A failure counts as settling: this layer never reports,
 * except to `onFailure` for a caller that must tell a failed read from an empty one.
 */
export function callExtensionArea<T>(
  invoke: (callback: (result?: T) => void) => unknown,
  fallback: T,
  onFailure?: (error: unknown) => void,
): Promise<T> {
  return new Promise<T>((resolve) => {
    let settled = false;
    const finish = (result?: T) => {
      if (settled) return;
      settled = true;
      resolve(result ?? fallback);
    };
    const fail = (error: unknown) => {
      if (settled) return;
      onFailure?.(error);
      finish(fallback);
    };
    try {
      const returned = invoke(finish);
      if (isThenable(returned)) {
        returned.then((result) => finish(result as T), fail);
      }
    } catch (error) {
      fail(error);
    }
  });
}
