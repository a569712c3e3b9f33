import { describe, expect, it } from "vitest";
import { loggedTexts, recordingLogger } from "../store/testing/walletStoreFixture";
import { createDedicatedTabOperations, type ExtensionTabs } from "./dedicatedTab";

const EXTENSION = "chrome-extension://abcdefghijklmnop";
const CHROME_130 =
  "Mozilla/5.0 AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Safari/537.36";
const CHROME_121 =
  "Mozilla/5.0 AppleWebKit/537.36 (KHTML, like Gecko) Chrome/121.0.0.0 Safari/537.36";

function page(
  href: string,
  options: { userAgent?: string; tabs?: Partial<ExtensionTabs> | null } = {},
) {
  let address = new URL(href);
  const opened: string[] = [];
  const logger = recordingLogger();
  const tabs: ExtensionTabs = {
    pageUrl: (path) => new URL(path, `${EXTENSION}/`).toString(),
    popupPath: () => "popup.html",
    openTab: async (url) => {
      opened.push(url);
    },
    ...options.tabs,
  };
  const operations = createDedicatedTabOperations({
    page: {
      location: () => address,
      userAgent: () => options.userAgent ?? CHROME_130,
      replaceAddress: (url) => {
        address = new URL(url, address);
      },
      extensionTabs: () => (options.tabs === null ? null : tabs),
    },
    logger,
  });
  return { operations, opened, logger, address: () => address.toString() };
}

describe("dedicated biometric tab", () => {
  it.each([
    [`${EXTENSION}/popup.html`, true],
    [`${EXTENSION}/popup.html?biometric-tab=1`, false],
    [`${EXTENSION}/popup.html?biometric-tab=0`, true],
    ["https://app.zelkora.example/", false],
    ["app://local/index.html", false],
  ])("on %s the popup opens a tab: %s", (href, expected) => {
    expect(page(href).operations.shouldOpenDedicatedBiometricTab()).toBe(expected);
  });

  it.each([
    ["unlock", "biometric-tab=1"],
    ["setup", "biometric-tab=1&biometric-setup=1"],
    ["reset", "biometric-tab=1&biometric-reset=1"],
  ] as const)("opens the popup page in %s mode", async (mode, query) => {
    const { operations, opened } = page(`${EXTENSION}/popup.html#/home`);
    expect(await operations.openDedicatedBiometricTab(mode)).toBe(true);
    expect(opened).toEqual([`${EXTENSION}/popup.html?${query}`]);
  });

  it("opens the current page when the extension declares no popup", async () => {
    const { operations, opened } = page(`${EXTENSION}/index.html`, {
      tabs: { popupPath: () => undefined },
    });
    expect(await operations.openDedicatedBiometricTab()).toBe(true);
    expect(opened).toEqual([`${EXTENSION}/index.html?biometric-tab=1`]);
  });

  it.each([
    ["a browser without PRF in extensions", `${EXTENSION}/popup.html`, { userAgent: CHROME_121 }],
    ["the dedicated tab itself", `${EXTENSION}/popup.html?biometric-tab=1`, {}],
    ["a page without the extension runtime", `${EXTENSION}/popup.html`, { tabs: null }],
    ["a web page", "https://app.zelkora.example/", {}],
  ])("opens nothing from %s", async (_label, href, options) => {
    const { operations, opened } = page(href, options);
    expect(await operations.openDedicatedBiometricTab("setup")).toBe(false);
    expect(opened).toEqual([]);
  });

  it("answers false and logs when the runtime refuses to open the tab", async () => {
    const { operations, logger } = page(`${EXTENSION}/popup.html`, {
      tabs: { openTab: () => Promise.reject(new Error("no tabs permission")) },
    });
    expect(await operations.openDedicatedBiometricTab()).toBe(false);
    expect(loggedTexts(logger.lines, "warn")).toEqual(["Failed to open the biometric tab"]);
  });

  it("consumes each marker once, keeping the rest of the address", () => {
    const tab = page(
      `${EXTENSION}/popup.html?biometric-tab=1&biometric-setup=1&biometric-reset=1#/x`,
    );
    expect(tab.operations.isDedicatedSetupTab()).toBe(true);
    expect(tab.operations.consumeDedicatedSetupTab()).toBe(true);
    expect(tab.address()).toBe(`${EXTENSION}/popup.html?biometric-tab=1&biometric-reset=1#/x`);
    expect(tab.operations.isDedicatedSetupTab()).toBe(false);
    expect(tab.operations.consumeDedicatedSetupTab()).toBe(false);
    expect(tab.operations.consumeDedicatedResetTab()).toBe(true);
    expect(tab.address()).toBe(`${EXTENSION}/popup.html?biometric-tab=1#/x`);
    expect(tab.operations.consumeDedicatedResetTab()).toBe(false);
    expect(tab.operations.shouldOpenDedicatedBiometricTab()).toBe(false);
  });
});
