// In the mobile shell there is no desktop bridge: this shim gives the page the bridge's three
// deep-link calls, fed by the links that the mobile runtime hands to `acceptNativeDeepLink`.
import { getMobileRuntime, type MobileRuntime } from "../../platform/runtime/mobileRuntime";
import type { BridgeGlobals } from "./deepLinkBridge";
import { type DeepLinkHandler, deepLinkHandler } from "./deepLinkHandler";

type DeepLinkListener = (link: string) => void;

export interface NativeDeepLinkShim {
  /** Adds the deep-link calls to the page's bridge record; answers whether it did. */
  install(globals?: BridgeGlobals, runtime?: MobileRuntime): boolean;
  /** A link from the mobile runtime; answers whether the handler accepted it. */
  accept(link: unknown): boolean;
}

const ignore = () => {};

export function createNativeDeepLinkShim(handler: DeepLinkHandler = deepLinkHandler) {
  const listeners = new Set<DeepLinkListener>();
  let pending: string | null = null;
  let installed = false;

  const members = {
    onDeepLink(listener: unknown): () => void {
      if (typeof listener !== "function") return ignore;
      const entry = listener as DeepLinkListener;
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    // The runtime keeps nothing on its side, so there is nothing to acknowledge.
    ackDeepLinkConsumed: async (_link?: string): Promise<true> => true,
    async consumePendingDeepLink(): Promise<string | null> {
      const link = pending;
      pending = null;
      return link;
    },
  };

  const shim: NativeDeepLinkShim = {
    install(globals = globalThis as BridgeGlobals, runtime = getMobileRuntime()): boolean {
      if (installed || !runtime.isNativePlatform()) return false;
      const existing = globals.desktopBridge as Record<string, unknown> | undefined;
      const record = existing && typeof existing === "object" ? existing : undefined;
      if (typeof record?.onDeepLink === "function") return false;
      try {
        // A sealed record is copied, keeping its members, rather than changed in place.
        if (record && Object.isExtensible(record)) Object.assign(record, members);
        else globals.desktopBridge = { ...record, ...members };
      } catch {
        // A page global that cannot be written leaves the intake idle, as on the web.
        return false;
      }
      installed = true;
      return true;
    },
    accept(link: unknown): boolean {
      if (!handler.handle(link, { onApprove: ignore, onPay: ignore })) return false;
      const accepted = (link as string).trim();
      pending = accepted;
      for (const listener of [...listeners]) {
        try {
          listener(accepted);
        } catch {
          // One listener's failure must not keep the link from the others.
        }
      }
      return true;
    },
  };
  return shim;
}

const pageShim = createNativeDeepLinkShim();

/** Installs the page's shim, once, when the page runs inside the mobile shell. */
export function installNativeDeepLinkShim(
  globals?: BridgeGlobals,
  runtime?: MobileRuntime,
): boolean {
  return pageShim.install(globals, runtime);
}

/** A launch or open URL from the mobile runtime, checked by `deepLinkHandler`. */
export function acceptNativeDeepLink(link: unknown): boolean {
  return pageShim.accept(link);
}
