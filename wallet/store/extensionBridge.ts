// The browser-extension build shares the lock state and settings with its background worker.
// Desktop and mobile builds have no extension runtime, so every call here is skipped there.
import {
  type ExtensionGlobals,
  firstExtensionMember,
} from "../../platform/runtime/extensionRuntime";
import { extensionNamespaces } from "../../platform/runtime/platformRuntime";
import { callExtensionArea, findExtensionStorage } from "../storage/extensionStorage";
import { createMessageEnvelope, type MessageEnvelope } from "./messageEnvelope";

export interface ExtensionBridge {
  store(items: Record<string, unknown>): Promise<void>;
  send(message: MessageEnvelope): Promise<void>;
}

/** The runtime's error of the extension call that just answered, if it reported one. */
export function extensionRuntimeError(globals?: ExtensionGlobals): unknown {
  return firstExtensionMember(extensionNamespaces(globals), (ns) => ns.runtime?.lastError);
}

/**
 * One extension storage call that rejects when it failed: the callback form reports a failure
 * only through the runtime's last error, the promise form by rejecting.
 */
export async function callExtensionAreaOrFail<T>(
  invoke: (callback: (result?: T) => void) => unknown,
  runtimeError: () => unknown = () => extensionRuntimeError(),
): Promise<T | undefined> {
  let failure: unknown;
  const result = await callExtensionArea<T | undefined>(
    (done) =>
      invoke((answer) => {
        failure = runtimeError() || undefined;
        done(answer);
      }),
    undefined,
    (error) => {
      failure = error ?? new Error("Extension storage call failed");
    },
  );
  if (failure !== undefined) throw failure;
  return result;
}

/** The extension runtime of this page, looked up on every call; null outside an extension. */
export function findExtensionBridge(globals?: ExtensionGlobals): ExtensionBridge | null {
  const area = findExtensionStorage(globals);
  if (!area) return null;
  const runtime = firstExtensionMember(extensionNamespaces(globals), (ns) => ns.runtime);
  return {
    async store(items) {
      await callExtensionAreaOrFail<void>(
        (done) => area.set(items, () => done()),
        () => extensionRuntimeError(globals),
      );
    },
    async send(message) {
      if (typeof runtime?.sendMessage !== "function") return;
      await runtime.sendMessage(message);
    },
  };
}

export { createMessageEnvelope };
