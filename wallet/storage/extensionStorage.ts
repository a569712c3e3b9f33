import {
  type ExtensionGlobals,
  firstExtensionMember,
} from "../../platform/runtime/extensionRuntime";
import { extensionNamespaces } from "../../platform/runtime/platformRuntime";
import type { ExtensionStorageArea } from "./storageLayers";

/**
 * The extension's local storage area, looked up on every call through the page's platform (or
 * the given globals). Desktop and mobile builds have none.
 */
export function findExtensionStorage(globals?: ExtensionGlobals): ExtensionStorageArea | null {
  const area = firstExtensionMember(extensionNamespaces(globals), (ns) => ns.storage?.local);
  return (area as ExtensionStorageArea | undefined) ?? null;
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
