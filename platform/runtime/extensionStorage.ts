// The browser-extension storage areas, looked up under the Chromium family's global first and
// then under the other browsers'. Outside an extension (the desktop, the web) there is none.

export interface ExtensionStorageArea {
  get?: (...args: unknown[]) => unknown;
  set?: (...args: unknown[]) => unknown;
  [member: string]: unknown;
}

interface ExtensionGlobal {
  storage?: { sync?: ExtensionStorageArea; local?: ExtensionStorageArea };
}

function extensionGlobal(): ExtensionGlobal | undefined {
  const scope = globalThis as { chrome?: ExtensionGlobal; browser?: ExtensionGlobal };
  return scope.chrome?.storage ? scope.chrome : scope.browser?.storage ? scope.browser : undefined;
}

/** The synchronised storage area, or nothing where the page is not an extension. */
export function getSyncStorageArea(): ExtensionStorageArea | undefined {
  const area = extensionGlobal()?.storage?.sync;
  return area && typeof area === "object" ? area : undefined;
}

/** The extension's local storage area, or nothing where the page is not an extension. */
export function getLocalExtensionStorageArea(): ExtensionStorageArea | undefined {
  const area = extensionGlobal()?.storage?.local;
  return area && typeof area === "object" ? area : undefined;
}
