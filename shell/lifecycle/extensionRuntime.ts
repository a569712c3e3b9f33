// The browser-extension page's link to its background worker: layout marker, a port kept open,
// user activity reports and the worker's lock message. Outside an extension all of it is idle.
import { createLogger } from "../../platform/logger/logger";
import {
  type ExtensionGlobals,
  type ExtensionRuntimeApi,
  firstExtensionMember,
} from "../../platform/runtime/extensionRuntime";
import { extensionNamespaces } from "../../platform/runtime/platformRuntime";
import { createMessageEnvelope } from "../../wallet/store/messageEnvelope";

/** The extension runtime as this page uses it. */
export type ExtensionRuntime = ExtensionRuntimeApi;

/**
 * The worker receives this name with the port, so both sides must use the same string.
 */
export const BACKGROUND_PORT_NAME = "zelkora-popup-connection";
export const EXTENSION_CLASS = "is-extension";
export const ACTIVITY_MOVE_INTERVAL_MS = 5000;

const lifecycleLogger = createLogger("UI", "usePopupPlatformLifecycle");
const activityLogger = createLogger("UI", "ActivityTracker");

export function findExtensionRuntime(globals?: ExtensionGlobals): ExtensionRuntime | null {
  const runtime = firstExtensionMember(extensionNamespaces(globals), (ns) => ns.runtime);
  // An id that is missing or empty counts as no extension, because a page can see a runtime object
  // without being one.
  return runtime && typeof runtime.id === "string" && runtime.id !== "" ? runtime : null;
}

/**
 * The default is looked up again on each call; an explicit null skips the lookup and answers
 * false.
 */
export function isExtensionContext(runtime = findExtensionRuntime()): boolean {
  return runtime !== null;
}

export function applyExtensionLayout(runtime = findExtensionRuntime()): void {
  if (typeof document === "undefined") return;
  // The body is null while the document's head is still being parsed, so it is filtered out.
  const targets = [document.documentElement, document.body].filter(Boolean);
  if (runtime) {
    for (const element of targets) element.classList.add(EXTENSION_CLASS);
    lifecycleLogger.info("Extension environment confirmed: applying layout constraints");
  } else {
    // Clears a marker left by an earlier call, so the function can be run again with another
    // runtime.
    for (const element of targets) element.classList.remove(EXTENSION_CLASS);
  }
}

/** Opens the background port; answers its closer, or nothing outside an extension. */
export function connectBackgroundPort(
  runtime = findExtensionRuntime(),
  onFailure: (error: unknown) => void = () => {},
): (() => void) | undefined {
  if (!runtime || typeof runtime.connect !== "function") return undefined;
  // connect can throw synchronously; the caller then gets undefined, as outside an extension, and
  // only onFailure tells the two cases apart.
  try {
    const port = runtime.connect({ name: BACKGROUND_PORT_NAME });
    lifecycleLogger.info("Connected to background service worker");
    port.onDisconnect.addListener(() =>
      lifecycleLogger.info("Disconnected from background service worker"),
    );
    return () => port.disconnect();
  } catch (error) {
    lifecycleLogger.error("Failed to connect to background worker", error);
    onFailure(error);
    return undefined;
  }
}

/**
 * Handles its own send failures with a debug entry, so callers can drop the promise without an
 * unhandled rejection.
 */
export async function sendUserActivity(runtime = findExtensionRuntime()): Promise<void> {
  if (!runtime || typeof runtime.sendMessage !== "function") return;
  try {
    await runtime.sendMessage(createMessageEnvelope({ type: "USER_ACTIVITY" }));
  } catch (error) {
    activityLogger.debug("Failed to send activity", error);
  }
}

/** Reports user input to the background worker; answers the remover of its listeners. */
export function startActivityTracking(
  runtime = findExtensionRuntime(),
  target: Pick<Window, "addEventListener" | "removeEventListener"> = window,
  now: () => number = () => Date.now(),
): () => void {
  if (!runtime) {
    activityLogger.debug("Skipping setup - not in extension context");
    return () => {};
  }
  // Starting at zero lets the first mouse move through with a real clock.
  let lastMoveSent = 0;
  const send = () => void sendUserActivity(runtime);
  const onMove = () => {
    const at = now();
    // The comparison is strict: after a move sent at 10000, one at 15000 is skipped and one at
    // 15001 is sent. Clicks and key presses are sent without this limit and do not move the mark.
    if (at - lastMoveSent > ACTIVITY_MOVE_INTERVAL_MS) {
      lastMoveSent = at;
      send();
    }
  };
  target.addEventListener("mousemove", onMove, { passive: true });
  target.addEventListener("click", send, { passive: true });
  target.addEventListener("keydown", send, { passive: true });
  // Setting up counts as activity, so the worker hears from the page before any input.
  send();
  return () => {
    // Removal works by function identity, so these must be the same references that were added.
    target.removeEventListener("mousemove", onMove);
    target.removeEventListener("click", send);
    target.removeEventListener("keydown", send);
  };
}

/**
 * Calls onLock for the worker's lock message and answers the remover of its listener, which is a
 * no-op when there is no runtime or message event.
 */
export function listenForBackgroundLock(
  onLock: () => void,
  runtime = findExtensionRuntime(),
): () => void {
  const events = runtime?.onMessage;
  if (!runtime || !events) {
    lifecycleLogger.debug("Skipping lock listener - not in extension context");
    return () => {};
  }
  const listener = (message: unknown) => {
    const record = message as { type?: unknown; source?: unknown } | null;
    // Optional access lets a null message pass harmlessly, and messages of other types are
    // ignored.
    if (record?.type !== "WALLET_LOCKED") return;
    lifecycleLogger.info("Wallet locked", record.source);
    onLock();
  };
  events.addListener(listener);
  return () => events.removeListener(listener);
}
