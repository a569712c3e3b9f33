// What the rest of the code may ask of the platform it runs on. One runtime module per
// platform (desktop, mobile, extension, web) answers it; the page chooses one at boot.
import type { ExtensionNamespace } from "./extensionRuntime";

export type PlatformKind = "desktop" | "mobile" | "extension" | "web";

export interface PlatformRuntime {
  readonly kind: PlatformKind;
  /** The browser-extension APIs, `chrome` first; empty on every other platform. */
  extensionNamespaces(): readonly ExtensionNamespace[];
}
