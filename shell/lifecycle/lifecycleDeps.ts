// What the lifecycle hooks need of their hosts: the wallet, the window and its document, the
// desktop bridge, the mobile app plugin and the extension runtime (absent hosts are null).
import { createLogger, type Logger } from "../../platform/logger/logger";
import { type ToastInput, toast } from "../ui/toast/toastStore";
import { type ExtensionRuntime, findExtensionRuntime } from "./extensionRuntime";
import { getMobileAppPlugin, type MobileAppPlugin } from "./mobileApp";

type Unsubscribe = () => void;

export interface LifecycleDeps {
  walletService: { lockWallet(): void | Promise<void> };
  /** The desktop bridge's window-state events; null outside the desktop shell. */
  desktopBridge: { onWindowStateChange(callback: (event: unknown) => void): Unsubscribe } | null;
  window: Pick<Window, "addEventListener" | "removeEventListener" | "dispatchEvent">;
  document: Pick<Document, "addEventListener" | "removeEventListener" | "visibilityState">;
  now(): number;
  logger: Pick<Logger, "info" | "error" | "debug" | "warn">;
  /** The mobile shell's app plugin; null on the desktop and the web. */
  mobileApp: MobileAppPlugin | null;
  /** The extension runtime when it reports an id; null elsewhere. */
  extensionRuntime: ExtensionRuntime | null;
  /** The store's modal, read at the moment of a back press. */
  storeModal(): { activeModal: string | null; setActiveModal(modal: string | null): void };
  toast(input: ToastInput): unknown;
}

const defaultLogger = createLogger("UI", "usePopupPlatformLifecycle");

export function browserLifecycleDeps(
  walletService: LifecycleDeps["walletService"],
  desktopBridge: LifecycleDeps["desktopBridge"],
  storeModal: LifecycleDeps["storeModal"],
): LifecycleDeps {
  return {
    walletService,
    desktopBridge,
    window,
    document,
    now: () => Date.now(),
    logger: defaultLogger,
    mobileApp: getMobileAppPlugin(),
    extensionRuntime: findExtensionRuntime(),
    storeModal,
    toast,
  };
}
