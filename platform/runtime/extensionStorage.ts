// The browser-extension synchronised storage area of the page's platform (the local area is
// the wallet storage's, `findExtensionStorage`). Outside an extension there is none.
import { type ExtensionStorageArea, firstExtensionMember } from "./extensionRuntime";
import { extensionNamespaces } from "./platformRuntime";

export type { ExtensionStorageArea } from "./extensionRuntime";

/** The synchronised storage area, or nothing where the page is not an extension. */
export function getSyncStorageArea(): ExtensionStorageArea | undefined {
  const found = firstExtensionMember(extensionNamespaces(), (namespace) => namespace.storage?.sync);
  return found && typeof found === "object" ? found : undefined;
}
