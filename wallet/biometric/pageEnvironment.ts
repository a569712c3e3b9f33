// The page's own globals as the biometric service reads them, looked up at every call: the
// same module serves the desktop shell, browser pages and extension pages.
import { extensionNamespaces } from "../../platform/runtime/platformRuntime";
import type { DedicatedTabPage, ExtensionTabs } from "./dedicatedTab";
import type { WebPage } from "./webBackend";

/**
 * All members are optional, so every reader below has to cope with a global that is not there.
 */
interface PageGlobals {
  location?: { protocol: string; hostname: string; href: string; pathname: string };
  navigator?: { userAgent?: string };
  history?: { state: unknown; replaceState(state: unknown, unused: string, url: string): void };
}

const page = (): PageGlobals => globalThis as PageGlobals;

function userAgent(): string {
  return page().navigator?.userAgent ?? "";
}

/**
 * Without a location the protocol and hostname become empty strings, which the page policy takes
 * for neither an extension page nor the app host.
 */
export function currentWebPage(): WebPage {
  const location = page().location;
  return {
    protocol: location?.protocol ?? "",
    hostname: location?.hostname ?? "",
    userAgent: userAgent(),
  };
}

function findExtensionTabs(): ExtensionTabs | null {
  const extension = extensionNamespaces().find(
    (candidate) =>
      typeof candidate?.runtime?.getURL === "function" &&
      typeof candidate.tabs?.create === "function",
  );
  // Repeats the test made in find, whose predicate does not narrow the type, so both functions are
  // known to exist below.
  if (!extension?.runtime?.getURL || !extension.tabs?.create) return null;
  const { runtime, tabs } = extension;
  const getURL = extension.runtime.getURL;
  const create = extension.tabs.create;
  return {
    // Extension methods depend on their receiver, hence the explicit call on the runtime here and
    // on the tabs object below.
    pageUrl: (path) => getURL.call(runtime, path),
    popupPath: () => {
      const manifest = runtime.getManifest?.call(runtime);
      // Manifest V3 names the popup under action, V2 under browser_action; the result is undefined
      // when neither does.
      return manifest?.action?.default_popup ?? manifest?.browser_action?.default_popup;
    },
    openTab: async (url) => {
      await create.call(tabs, { url });
    },
  };
}

export const CURRENT_TAB_PAGE: DedicatedTabPage = {
  location: () => page().location,
  userAgent,
  replaceAddress: (url) => {
    const history = page().history;
    // Hands the current state back, so only the address changes and no history entry is added.
    history?.replaceState(history.state, "", url);
  },
  extensionTabs: findExtensionTabs,
};
