// The browser-extension build shares the lock state and settings with its background worker.
// Desktop and mobile builds have no extension runtime, so every call here is skipped there.
import { callExtensionArea, findExtensionStorage } from "../storage/extensionStorage";
import { createMessageEnvelope, type MessageEnvelope } from "./messageEnvelope";

export interface ExtensionBridge {
  store(items: Record<string, unknown>): Promise<void>;
  send(message: MessageEnvelope): Promise<void>;
}

interface RuntimeGlobals {
  chrome?: { runtime?: { sendMessage?: (message: unknown) => unknown } };
  browser?: { runtime?: { sendMessage?: (message: unknown) => unknown } };
}

/** The extension runtime of this page, looked up on every call; null outside an extension. */
export function findExtensionBridge(
  globals: RuntimeGlobals = globalThis as RuntimeGlobals,
): ExtensionBridge | null {
  const area = findExtensionStorage(globals as Parameters<typeof findExtensionStorage>[0]);
  if (!area) return null;
  const runtime = globals.chrome?.runtime ?? globals.browser?.runtime;
  return {
    store: (items) => callExtensionArea<void>((done) => area.set(items, () => done()), undefined),
    async send(message) {
      if (typeof runtime?.sendMessage !== "function") return;
      await runtime.sendMessage(message);
    },
  };
}

export { createMessageEnvelope };
