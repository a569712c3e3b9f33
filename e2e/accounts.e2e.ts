// The wallet and account screens in chromium, on the development bundle against the local stack:
// the stand-ins and a local node per built-in chain behind the RPC gateway, on the development
// ports (run under `flock /tmp/zelkora-devports.lock`).
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import jsQR from "jsqr";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { mnemonicToAccount, privateKeyToAddress } from "viem/accounts";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DemoServices, startDemoServices } from "../test-support/demo/demoServices";
import { type StaticServer, startStaticServer } from "../test-support/server/staticServer.mjs";
import { launchChromium } from "./browser";

const SHOTS = ".test-results/accounts";
const WINDOW = { width: 420, height: 640 };
const NARROW = { width: 360, height: 640 };
const PASSWORD = "correct horse battery";
const PHRASE = "legal winner thank year wave sausage worth useful legal winner thank yellow";
// Anvil's second funded key.
const KEY = "59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d";

interface Watch {
  pageErrors: string[];
  console: string[];
  violations: string[];
}

describe("wallet and account screens on the development bundle", () => {
  let outDir: string;
  let services: DemoServices;
  let server: StaticServer;
  let browser: Browser;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    outDir = mkdtempSync(join(tmpdir(), "zelkora-accounts-bundle-"));
    const build = spawnSync(
      "npx",
      ["vite", "build", "--mode", "development", "--outDir", outDir, "--emptyOutDir"],
      { cwd: resolve(import.meta.dirname, ".."), stdio: "pipe" },
    );
    if (build.status !== 0) throw new Error(`development build failed: ${build.stderr}`);
    services = await startDemoServices({ chainIds: ["0x1", "0x38", "0x2105"] });
    server = await startStaticServer({ root: outDir });
    browser = await launchChromium();
  }, 240_000);

  afterAll(async () => {
    for (const context of contexts) await context.close().catch(() => undefined);
    await browser?.close();
    await server?.close();
    await services?.close();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  async function open(
    options: {
      viewport?: { width: number; height: number };
      dark?: boolean;
      init?: () => void;
    } = {},
  ): Promise<{ page: Page; watch: Watch; context: BrowserContext }> {
    const context = await browser.newContext({
      viewport: options.viewport ?? WINDOW,
      colorScheme: options.dark ? "dark" : "light",
    });
    contexts.push(context);
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: server.url });
    const watch: Watch = { pageErrors: [], console: [], violations: [] };
    await context.exposeFunction("__violation", (text: string) => watch.violations.push(text));
    await context.addInitScript(() => {
      document.addEventListener("securitypolicyviolation", (event) => {
        (window as unknown as { __violation(text: string): void }).__violation(
          `${event.effectiveDirective} ${event.blockedURI}`,
        );
      });
    });
    if (options.init) await context.addInitScript(options.init);
    const page = await context.newPage();
    page.on("pageerror", (error) => watch.pageErrors.push(String(error)));
    page.on("console", (message) => watch.console.push(message.text()));
    await page.goto(server.url);
    return { page, watch, context };
  }

  function expectClean(watch: Watch, ...secrets: string[]) {
    expect(watch.pageErrors).toEqual([]);
    expect(watch.violations).toEqual([]);
    const printed = watch.console.join("\n");
    for (const secret of [PASSWORD, ...secrets]) expect(printed).not.toContain(secret);
  }

  async function fillPasswords(page: Page, password = PASSWORD) {
    await page.getByRole("textbox", { name: "Password", exact: true }).fill(password);
    await page.getByLabel("Confirm Password").fill(password);
  }

  async function unlock(page: Page, password: string) {
    const field = page.getByPlaceholder("Enter your password");
    await field.fill(password);
    await field.press("Enter");
  }

  /** The accounts of the stored wallet record, as the page wrote them to IndexedDB. */
  function storedAccounts(page: Page): Promise<string[]> {
    return page.evaluate(
      () =>
        new Promise<string[]>((done, fail) => {
          const request = indexedDB.open("zelkora-db");
          request.onerror = () => fail(request.error);
          request.onsuccess = () => {
            const read = request.result
              .transaction("zelkora-store", "readonly")
              .objectStore("zelkora-store")
              .get("zelkora-wallet-store");
            read.onsuccess = () => {
              const record = read.result;
              const parsed = typeof record === "string" ? JSON.parse(record) : record;
              const accounts = (parsed?.state?.accounts ?? []) as { address: string }[];
              done(accounts.map((account) => account.address));
            };
            read.onerror = () => fail(read.error);
          };
        }),
    );
  }

  async function leaveOnboarding(page: Page) {
    // The profile step of onboarding belongs to another screen; the test skips it.
    await page.evaluate(() => localStorage.removeItem("zelkora_pending_onboarding"));
    await page.reload();
    await page.getByTestId("unlock-screen").waitFor({ timeout: 30_000 });
    await unlock(page, PASSWORD);
  }

  it("creates a wallet: the phrase shown and acknowledged, the wallet opens after a reload", async () => {
    const { page, watch } = await open();
    await page.getByTestId("welcome-screen").waitFor({ timeout: 30_000 });
    await page.getByRole("button", { name: "Create Wallet" }).click();
    await fillPasswords(page);
    await page.screenshot({ path: `${SHOTS}/create-password.png` });
    await page.getByRole("button", { name: "Continue" }).click();
    const words = await page
      .getByRole("list", { name: "Secret Recovery Phrase" })
      .locator("li span.select-all")
      .allTextContents();
    expect(words).toHaveLength(12);
    const phrase = words.join(" ");
    await page.getByRole("button", { name: "Copy" }).click();
    await page.getByRole("button", { name: "Copied!" }).waitFor();
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(phrase);
    await page.screenshot({ path: `${SHOTS}/create-phrase.png` });
    await page.getByRole("button", { name: "Continue" }).click();
    await page.screenshot({ path: `${SHOTS}/create-acknowledge.png` });
    const create = page.getByRole("button", { name: "Create Wallet" });
    await create.click();
    await page.getByRole("button", { name: /Loading/ }).waitFor();
    await page.getByTestId("screen-not-available").waitFor({ timeout: 60_000 });
    expect(await storedAccounts(page)).toEqual([mnemonicToAccount(phrase).address]);

    await page.reload();
    await page.getByTestId("unlock-screen").waitFor({ timeout: 30_000 });
    await unlock(page, "not the password");
    await page.getByText("Incorrect password. Please try again.").waitFor({ timeout: 30_000 });
    await unlock(page, PASSWORD);
    await page.getByTestId("screen-not-available").waitFor({ timeout: 30_000 });
    expectClean(watch, phrase);
  });

  it("imports a phrase and restores its funded accounts at two further indexes", async () => {
    const at = (index: number) => mnemonicToAccount(PHRASE, { addressIndex: index }).address;
    const bsc = services.chains["0x38"];
    const base = services.chains["0x2105"];
    if (!bsc || !base) throw new Error("local chains missing");
    await bsc.rpc("anvil_setBalance", [at(2), "0xde0b6b3a7640000"]);
    await base.rpc("anvil_setBalance", [at(4), "0x1"]);
    const { page, watch } = await open();
    await page.getByTestId("welcome-screen").waitFor({ timeout: 30_000 });
    await page.getByRole("button", { name: "Import Wallet" }).click();
    await page
      .getByLabel("Recovery Phrase (12 or 24 words)")
      .fill(`  ${PHRASE.replaceAll(" ", "  \n")} `);
    await page.getByText("12 words entered").waitFor();
    await fillPasswords(page);
    await page.screenshot({ path: `${SHOTS}/import-phrase.png` });
    await page.getByRole("button", { name: "Import Wallet" }).click();
    await page.getByTestId("screen-not-available").waitFor({ timeout: 60_000 });
    await expect
      .poll(() => storedAccounts(page), { timeout: 60_000, interval: 500 })
      .toEqual([0, 1, 2, 3, 4].map(at));
    expectClean(watch, PHRASE);
  });

  it("imports a private key, refusing a short one first", async () => {
    const { page, watch } = await open({ viewport: NARROW, dark: true });
    await page.getByTestId("welcome-screen").waitFor({ timeout: 30_000 });
    await page.getByRole("button", { name: "Import Wallet" }).click();
    await page.getByRole("tab", { name: "Private Key" }).click();
    const key = page.getByLabel("Private Key", { exact: true });
    await key.fill(KEY.slice(1));
    await fillPasswords(page);
    await page.getByRole("button", { name: "Import Wallet" }).click();
    await page.getByText("Invalid private key format").first().waitFor();
    await page.screenshot({ path: `${SHOTS}/import-key-refused-narrow-dark.png` });
    await key.fill(`0x${KEY}`);
    await page.getByRole("button", { name: "Import Wallet" }).click();
    await page.getByTestId("screen-not-available").waitFor({ timeout: 60_000 });
    expect(await storedAccounts(page)).toEqual([privateKeyToAddress(`0x${KEY}`)]);
    expectClean(watch, KEY);
  });

  it("shows the receive address as a QR code that decodes back to it", async () => {
    const { page, watch } = await open();
    await page.getByTestId("welcome-screen").waitFor({ timeout: 30_000 });
    await page.getByRole("button", { name: "Import Wallet" }).click();
    await page.getByLabel("Recovery Phrase (12 or 24 words)").fill(PHRASE);
    await fillPasswords(page);
    await page.getByRole("button", { name: "Import Wallet" }).click();
    await page.getByTestId("screen-not-available").waitFor({ timeout: 60_000 });
    await leaveOnboarding(page);
    await page.getByRole("button", { name: "Receive" }).click();
    const address = mnemonicToAccount(PHRASE).address;
    await page.getByTestId("receive-address").filter({ hasText: address }).waitFor();
    await expect(page.getByText("Verified").count()).resolves.toBe(0);
    const pixels = await page.evaluate(() => {
      const canvas = document.querySelector("canvas") as HTMLCanvasElement;
      const data = canvas.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height);
      return data ? { width: data.width, height: data.height, data: Array.from(data.data) } : null;
    });
    if (!pixels) throw new Error("no QR canvas");
    const decoded = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height);
    expect(decoded?.data).toBe(address);
    await page.screenshot({ path: `${SHOTS}/receive.png` });
    expectClean(watch, PHRASE);
  });

  it("makes a hardware-only profile and opens the account manager on the hardware tab", async () => {
    const { page, watch } = await open();
    await page.getByTestId("welcome-screen").waitFor({ timeout: 30_000 });
    await page.getByRole("button", { name: "Connect Hardware" }).click();
    await fillPasswords(page);
    await page.getByRole("button", { name: "Continue" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("tab", { name: "HW", selected: true }).waitFor({ timeout: 60_000 });
    await expect(dialog.getByRole("tab", { name: "Derive New" }).isDisabled()).resolves.toBe(true);
    await page.screenshot({ path: `${SHOTS}/hardware-tab.png` });
    await dialog.getByRole("tab", { name: "Priv Key" }).click();
    await dialog.getByLabel("Private Key").fill(KEY);
    await dialog.getByRole("button", { name: "Import Account" }).click();
    await page.getByTestId("screen-not-available").waitFor({ timeout: 60_000 });
    expect(await storedAccounts(page)).toEqual([privateKeyToAddress(`0x${KEY}`)]);
    expectClean(watch, KEY);
  });

  it("resets the password locally through the desktop bridge's biometric check", async () => {
    const { page, watch } = await open();
    await page.getByTestId("welcome-screen").waitFor({ timeout: 30_000 });
    await page.getByRole("button", { name: "Import Wallet" }).click();
    await page.getByLabel("Recovery Phrase (12 or 24 words)").fill(PHRASE);
    await fillPasswords(page);
    await page.getByRole("button", { name: "Import Wallet" }).click();
    await page.getByTestId("screen-not-available").waitFor({ timeout: 60_000 });

    // From here the page runs as in the desktop shell, whose helper hands back the stored password.
    await page.context().addInitScript((password: string) => {
      const page = window as unknown as { desktopBridge: unknown; __biometricPasses?: boolean };
      page.desktopBridge = {
        isDesktop: true,
        biometricIsAvailable: async () => true,
        biometricHasCredentials: async () => true,
        // Refused until the test lets the check pass.
        biometricGetCredentials: async () => (page.__biometricPasses ? password : null),
        biometricVerifyIdentity: async () => true,
        biometricEnroll: async () => ({ success: true }),
        biometricClear: async () => true,
      };
    }, PASSWORD);
    await page.reload();
    await page.getByTestId("unlock-screen").waitFor({ timeout: 30_000 });
    await page.getByRole("button", { name: "Forgot password?" }).click();
    await page.getByRole("button", { name: "Verify Identity" }).click();
    await page.getByText("Biometric verification failed. Please try again.").waitFor();
    await page.screenshot({ path: `${SHOTS}/local-reset-denied.png` });
    await page.evaluate(() => {
      (window as unknown as { __biometricPasses: boolean }).__biometricPasses = true;
    });
    await page.getByRole("button", { name: "Verify Identity" }).click();
    await page.getByPlaceholder("Create a password").fill("a new password");
    await page.getByPlaceholder("Confirm Password").fill("a new password");
    await page.getByRole("button", { name: "Update Password" }).click();
    await page.getByText("Vault Secured!").waitFor({ timeout: 60_000 });
    await page.screenshot({ path: `${SHOTS}/local-reset-done.png` });
    await page.getByRole("button", { name: "Back to Unlock" }).click();
    await page.getByTestId("unlock-screen").waitFor();
    await page.reload();
    await page.getByTestId("unlock-screen").waitFor({ timeout: 30_000 });
    await unlock(page, PASSWORD);
    await page.getByText("Incorrect password. Please try again.").waitFor({ timeout: 30_000 });
    await unlock(page, "a new password");
    await page.getByTestId("screen-not-available").waitFor({ timeout: 30_000 });
    expectClean(watch, PHRASE, "a new password");
  });
});
