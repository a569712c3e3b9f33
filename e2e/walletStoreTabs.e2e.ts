// Two tabs of one origin over the browser's own IndexedDB and Web Locks: a tab still holding
// an older vault must never write it over the vault another tab saved.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "esbuild";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type StaticServer, startStaticServer } from "../test-support/server/staticServer.mjs";
import { launchChromium } from "./browser";

/**
 * Both paths exist only as routes set up in `beforeAll`. The page at the first loads the script at
 * the second, and `openTab` adds the first to the server's URL, so the tabs run on that server's
 * origin.
 */
const PAGE_PATH = "/__e2e__/wallet-tab.html";
const SCRIPT_PATH = "/__e2e__/wallet-tab.js";
/**
 * The two vaults differ only in `ciphertext`, which is enough for an exact string comparison to
 * tell which tab's save is in storage.
 */
const FIRST_VAULT = JSON.stringify({ version: 2, ciphertext: "Zmlyc3Q=" });
const IMPORTED_VAULT = JSON.stringify({ version: 2, ciphertext: "aW1wb3J0ZWQ=" });

// The page's side: the real store factory over the real layered storage, with writes checked.
async function bundleTabScript(): Promise<string> {
  // The entry module is passed as text and its relative imports resolve from `resolveDir`, the
  // folder above this one. With `write: false` the bundle stays in memory and is returned as a
  // string.
  const result = await build({
    stdin: {
      contents: `
        import { createWalletStore } from "./wallet/store/createWalletStore";
        import { layeredStorage } from "./wallet/storage/layeredStorage";
        import { createLayeredTextStorage, createStoredTextAccess } from "./wallet/storage/layeredTextStorage";
        import { WALLET_STORE_KEY } from "./wallet/store/walletState";

        const quiet = { info() {}, success() {}, warn() {}, error() {}, debug() {} };
        const built = createWalletStore({
          storage: createLayeredTextStorage(layeredStorage),
          storedAccess: createStoredTextAccess(layeredStorage),
          configStorage: { initialize: async () => {}, storeConfig: async () => {}, clear() {} },
          clearRecoveryDeviceState: async () => {},
          extension: () => null,
          logger: quiet,
          languageTag: "en-US",
        });
        const store = built.useWalletStore;
        window.walletTab = {
          hydrated: () => built.persistence.phase() === "ready",
          state: () => {
            const { vault, isUnlocked, selectedNetwork } = store.getState();
            return { vault, isUnlocked, selectedNetwork };
          },
          stored: async () => {
            const value = await layeredStorage.get(WALLET_STORE_KEY);
            const record = typeof value === "string" ? JSON.parse(value) : value;
            return record?.state ?? null;
          },
          unlock: () => store.getState().setUnlocked(true),
          setVault: (vault) => store.getState().setVault(vault),
          selectNetwork: (id) => store.getState().setSelectedNetwork(id),
          hasLocks: () => typeof navigator.locks?.request === "function",
        };`,
      resolveDir: `${import.meta.dirname}/..`,
      loader: "ts",
    },
    bundle: true,
    format: "esm",
    write: false,
    logLevel: "silent",
  });
  // An empty bundle would leave `window.walletTab` unset, and `openTab` would then wait until it
  // timed out.
  return result.outputFiles[0]?.text ?? "";
}

/**
 * Describes by hand the object that the bundled text puts on `window.walletTab`. The compiler
 * can't compare the two, so a method changed in one must be changed in the other.
 */
type TabApi = {
  hydrated(): boolean;
  state(): { vault?: string; isUnlocked: boolean; selectedNetwork: string };
  stored(): Promise<{ vault?: string; selectedNetwork?: string } | null>;
  unlock(): void;
  setVault(vault: string): void;
  selectNetwork(id: string): void;
  hasLocks(): boolean;
};

/** Runs `run` in the tab with its store's test surface. */
const tab = (page: Page) => ({
  // `run` crosses into the page as source text, so it can't use variables from the test around it;
  // such a value has to go through `arg`. For example, `FIRST_VAULT` is passed as `arg` and
  // arrives as the `vault` parameter.
  call: <T>(run: (api: TabApi, arg: string) => T | Promise<T>, arg = "") =>
    page.evaluate(
      ({ source, value }) => {
        const api = (window as unknown as { walletTab: TabApi }).walletTab;
        // The parentheses make the source an expression, so the outer function returns the rebuilt
        // callback, which is then called with the page's own API object.
        const runInPage = new Function(`return (${source});`)() as (
          a: TabApi,
          v: string,
        ) => unknown;
        return runInPage(api, value);
      },
      { source: run.toString(), value: arg },
    ) as Promise<T>,
});

describe("two tabs of the wallet over one browser storage", () => {
  let root: string;
  let server: StaticServer;
  let browser: Browser;
  let context: BrowserContext;

  beforeAll(async () => {
    // Bundling comes before the temporary folder is made, so a failed build leaves no folder
    // behind.
    const script = await bundleTabScript();
    root = await mkdtemp(join(tmpdir(), "zelkora-tabs-"));
    await writeFile(join(root, "index.html"), "<!doctype html>");
    // A real origin on 127.0.0.1 (a secure context, so Web Locks exist); the route serves the files.
    server = await startStaticServer({ root });
    browser = await launchChromium();
    // All tabs must come from this one context: pages in it share IndexedDB and locks, while a
    // second context would have its own. The routes below also apply to every page opened in it.
    context = await browser.newContext();
    await context.route(`**${PAGE_PATH}`, (route) =>
      route.fulfill({
        contentType: "text/html",
        body: `<!doctype html><script type="module" src="${SCRIPT_PATH}"></script>`,
      }),
    );
    await context.route(`**${SCRIPT_PATH}`, (route) =>
      route.fulfill({ contentType: "text/javascript", body: script }),
    );
  });

  afterAll(async () => {
    // Setup may have stopped partway, so each resource is released only if it was created.
    await browser?.close();
    await server?.close();
    if (root) await rm(root, { recursive: true, force: true });
  });

  async function openTab(): Promise<ReturnType<typeof tab>> {
    const page = await context.newPage();
    await page.goto(`${server.url}${PAGE_PATH}`, { waitUntil: "load" });
    // The load event doesn't wait for the store's asynchronous start, so the tab is handed out
    // only once its phase is "ready". Until the script has run, `walletTab` is undefined and the
    // check simply repeats.
    await page.waitForFunction(() => {
      const api = (window as unknown as { walletTab?: TabApi }).walletTab;
      return api?.hydrated() === true;
    });
    return tab(page);
  }

  it("reloads the other tab's newer vault instead of writing the older one back", async () => {
    // The first tab creates the wallet.
    const creator = await openTab();
    await creator.call((api, vault) => api.setVault(vault), FIRST_VAULT);
    // `setVault` returns nothing to await, so storage is polled until the write lands. The tabs
    // opened next need this vault to be there when they load.
    await expect
      .poll(async () => (await creator.call((api) => api.stored()))?.vault)
      .toBe(FIRST_VAULT);
    const popup = await openTab();
    const page = await openTab();
    expect(await page.call((api) => api.hasLocks())).toBe(true);
    expect((await page.call((api) => api.state())).vault).toBe(FIRST_VAULT);
    // Unlocked here so that the `isUnlocked` check after the reload shows a real change from true
    // to false.
    await page.call((api) => api.unlock());

    await popup.call((api, vault) => api.setVault(vault), IMPORTED_VAULT);
    await expect
      .poll(async () => (await popup.call((api) => api.stored()))?.vault)
      .toBe(IMPORTED_VAULT);

    // Changes a field unrelated to the vault. The stored record holds both, so saving this tab's
    // older state whole would put `FIRST_VAULT` back.
    await page.call((api) => api.selectNetwork("ethereum"));
    await expect
      .poll(async () => (await page.call((api) => api.state())).vault)
      .toBe(IMPORTED_VAULT);
    // Memory alone isn't enough: storage must still hold the imported vault after this tab tried
    // to save.
    expect((await page.call((api) => api.stored()))?.vault).toBe(IMPORTED_VAULT);
    expect((await page.call((api) => api.state())).isUnlocked).toBe(false);

    // After the reload its writes go out again, over the newer vault.
    await page.call((api) => api.selectNetwork("polygon"));
    // Seeing "polygon" in storage proves that this tab's writes get through again, so the vault
    // check that follows is made after a real write.
    await expect
      .poll(async () => (await page.call((api) => api.stored()))?.selectedNetwork)
      .toBe("polygon");
    expect((await page.call((api) => api.stored()))?.vault).toBe(IMPORTED_VAULT);
  });
});
