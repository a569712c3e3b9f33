// Extension popups close when the platform's biometric prompt takes focus, so enrolment and
// reset run in a tab of their own, marked by query parameters of the popup page.
import type { Logger } from "../../platform/logger/logger";
import { extensionFamily, extensionSupportsPrf } from "./pagePolicy";

export const DEDICATED_TAB_PARAM = "biometric-tab";
export const SETUP_TAB_PARAM = "biometric-setup";
export const RESET_TAB_PARAM = "biometric-reset";

export type DedicatedTabMode = "unlock" | "setup" | "reset";

export interface ExtensionTabs {
  /** The absolute address of one of the extension's own pages. */
  pageUrl(path: string): string;
  /** The popup page's path as the extension declares it, if it declares one. */
  popupPath(): string | undefined;
  openTab(url: string): Promise<unknown>;
}

export interface DedicatedTabPage {
  location(): { protocol: string; href: string; pathname: string } | undefined;
  userAgent(): string;
  /** Replaces the current history entry's address without navigating. */
  replaceAddress(url: string): void;
  extensionTabs(): ExtensionTabs | null;
}

export interface DedicatedTabDeps {
  page: DedicatedTabPage;
  logger: Pick<Logger, "warn">;
}

function queryFlag(deps: DedicatedTabDeps, name: string): boolean {
  const href = deps.page.location()?.href;
  if (!href) return false;
  try {
    return new URL(href).searchParams.get(name) === "1";
  } catch {
    return false;
  }
}

function consumeQueryFlag(deps: DedicatedTabDeps, name: string): boolean {
  if (!queryFlag(deps, name)) return false;
  try {
    const url = new URL(deps.page.location()?.href ?? "");
    url.searchParams.delete(name);
    deps.page.replaceAddress(`${url.pathname}${url.search}${url.hash}`);
  } catch (error) {
    deps.logger.warn("Failed to remove the biometric tab marker from the address", error);
  }
  return true;
}

export function createDedicatedTabOperations(deps: DedicatedTabDeps) {
  const inExtensionPage = () => extensionFamily(deps.page.location()?.protocol) !== null;

  const shouldOpenDedicatedBiometricTab = () =>
    inExtensionPage() && !queryFlag(deps, DEDICATED_TAB_PARAM);

  return {
    shouldOpenDedicatedBiometricTab,
    isDedicatedSetupTab: () => queryFlag(deps, SETUP_TAB_PARAM),
    consumeDedicatedSetupTab: () => consumeQueryFlag(deps, SETUP_TAB_PARAM),
    consumeDedicatedResetTab: () => consumeQueryFlag(deps, RESET_TAB_PARAM),

    async openDedicatedBiometricTab(mode: DedicatedTabMode = "unlock"): Promise<boolean> {
      if (!shouldOpenDedicatedBiometricTab()) return false;
      const family = extensionFamily(deps.page.location()?.protocol);
      if (!family || !extensionSupportsPrf(family, deps.page.userAgent())) return false;
      const tabs = deps.page.extensionTabs();
      if (!tabs) return false;
      const query = new URLSearchParams({ [DEDICATED_TAB_PARAM]: "1" });
      if (mode === "setup") query.set(SETUP_TAB_PARAM, "1");
      if (mode === "reset") query.set(RESET_TAB_PARAM, "1");
      try {
        const path = tabs.popupPath() ?? deps.page.location()?.pathname ?? "/";
        const url = new URL(tabs.pageUrl(path));
        url.search = query.toString();
        url.hash = "";
        await tabs.openTab(url.toString());
        return true;
      } catch (error) {
        deps.logger.warn("Failed to open the biometric tab", error);
        return false;
      }
    },
  };
}

export type DedicatedTabOperations = ReturnType<typeof createDedicatedTabOperations>;
