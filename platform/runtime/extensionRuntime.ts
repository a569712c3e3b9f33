// The browser-extension platform: the one place that reads the extension globals, the Chromium
// family's `chrome` first, then the other browsers' `browser`. Every member a page uses is typed
// here, so the storage, the background worker, the runtime's last error and the tabs are all
// found the same way.
import type { PlatformRuntime } from "./platformTypes";

export interface ExtensionStorageArea {
  get?: (...args: unknown[]) => unknown;
  set?: (...args: unknown[]) => unknown;
  [member: string]: unknown;
}

export interface ExtensionPort {
  onDisconnect: { addListener(listener: () => void): void };
  disconnect(): void;
}

export interface ExtensionRuntimeApi {
  id?: string;
  lastError?: unknown;
  sendMessage?(message: unknown): unknown;
  onMessage?: {
    addListener(listener: (message: unknown) => void): void;
    removeListener(listener: (message: unknown) => void): void;
  };
  connect?(info: { name: string }): ExtensionPort;
  getURL?: (path: string) => string;
  getManifest?: () => {
    action?: { default_popup?: string };
    browser_action?: { default_popup?: string };
  };
}

/** One extension namespace (`chrome` or `browser`) with the members the page may use. */
export interface ExtensionNamespace {
  runtime?: ExtensionRuntimeApi;
  storage?: { sync?: ExtensionStorageArea; local?: ExtensionStorageArea };
  tabs?: { create?: (properties: { url: string }) => unknown };
}

export interface ExtensionGlobals {
  chrome?: unknown;
  browser?: unknown;
}

/** The extension namespaces the globals offer, `chrome` first; none outside an extension. */
export function extensionNamespacesIn(
  globals: ExtensionGlobals = globalThis as ExtensionGlobals,
): readonly ExtensionNamespace[] {
  const found: ExtensionNamespace[] = [];
  for (const candidate of [globals.chrome, globals.browser]) {
    if (candidate !== null && typeof candidate === "object") {
      found.push(candidate as ExtensionNamespace);
    }
  }
  return found;
}

/** The first namespace's member that `pick` finds, or undefined. */
export function firstExtensionMember<T>(
  namespaces: readonly ExtensionNamespace[],
  pick: (namespace: ExtensionNamespace) => T | null | undefined,
): T | undefined {
  for (const namespace of namespaces) {
    const member = pick(namespace);
    if (member !== undefined && member !== null) return member;
  }
  return undefined;
}

/**
 * True when the globals belong to an extension page: a runtime that reports its id or resolves
 * the extension's own URLs, or the extension storage. An ordinary Chromium page has a `chrome`
 * global with none of them (at most a runtime to message other extensions).
 */
export function isExtensionPage(globals?: ExtensionGlobals): boolean {
  return extensionNamespacesIn(globals).some(({ runtime, storage }) => {
    if (typeof runtime?.id === "string" && runtime.id !== "") return true;
    if (typeof runtime?.getURL === "function") return true;
    return storage?.local !== null && typeof storage?.local === "object";
  });
}

/** The runtime of an extension page; its APIs are read from the page's globals at each call. */
export function extensionPlatformRuntime(
  globals: ExtensionGlobals = globalThis as ExtensionGlobals,
): PlatformRuntime {
  return {
    kind: "extension",
    extensionNamespaces: () => extensionNamespacesIn(globals),
  };
}
