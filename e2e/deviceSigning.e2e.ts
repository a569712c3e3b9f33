// Device signing in a real browser: the key pair is made on the page, its wrap key lives in the
// browser's IndexedDB as a non-extractable key object, and the relayer stand-in verifies what the
// page's signed fetch sends, enrolment included.
import { build } from "esbuild";
import type { Browser, Page } from "playwright-core";
import { privateKeyToAccount } from "viem/accounts";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  type DeviceRegistry,
  deviceRegistryOf,
  type Standins,
  startStandins,
} from "../test-support/standins";
import { launchChromium } from "./browser";

const PAGE_PATH = "/__e2e__/device-signing.html";
const SCRIPT_PATH = "/__e2e__/device-signing.js";
const account = privateKeyToAccount(
  "0x47e179ec197488593b187f80a00eb0da91f1b9d0b13f8733639f19c30a34926a",
);

// The page's side: the platform's own identity, signer, interceptor and enrolment, with the
// wallet's message signing handed to the test through an exposed function.
async function bundlePageScript(): Promise<string> {
  // The entry is source text rather than a file on disk, so `resolveDir` decides where its
  // `./platform/...` imports are looked up: one folder above this one. With `write: false` the
  // result stays in memory and is read from `outputFiles`.
  const result = await build({
    stdin: {
      contents: `
        import { loadOrCreateDeviceIdentity } from "./platform/identity/deviceIdentity";
        import { DEVICE_STORAGE_KEYS } from "./platform/identity/deviceSigningConstants";
        import { createDeviceEnrollment } from "./platform/identity/enrollDevice";
        import { createFetchInterceptor } from "./platform/fetch/installFetchInterceptor";
        import { indexedDBStorage } from "./platform/storage/indexedDbStorage";

        const identity = loadOrCreateDeviceIdentity();
        const getIdentity = () => identity;
        const platformFetch = window.fetch.bind(window);

        window.deviceSigning = {
          async describe() {
            const { deviceId, publicSpkiBase64Url } = await identity;
            const wrapKey = await indexedDBStorage.getItem(DEVICE_STORAGE_KEYS.WRAP_KEY);
            const sealed = await indexedDBStorage.getItem(DEVICE_STORAGE_KEYS.SEALED_SECRET_KEY);
            return {
              deviceId,
              publicKey: publicSpkiBase64Url,
              storedId: localStorage.getItem(DEVICE_STORAGE_KEYS.DEVICE_ID),
              wrapKey: wrapKey instanceof CryptoKey
                ? { extractable: wrapKey.extractable, algorithm: wrapKey.algorithm.name }
                : null,
              sealedFields: sealed ? Object.keys(sealed).sort() : [],
            };
          },
          async dropSealedKey() {
            await indexedDBStorage.removeItem(DEVICE_STORAGE_KEYS.SEALED_SECRET_KEY);
          },
          async submit(address, body) {
            const zelkoraFetch = createFetchInterceptor({
              platformFetch,
              getIdentity,
              enroll: createDeviceEnrollment({
                relayerUrl: () => location.origin,
                inPage: () => true,
                loadWallet: async () => ({
                  getState: () => ({
                    isUnlocked: true,
                    currentAccount: null,
                    selectedAccount: address,
                    accounts: [],
                  }),
                  signMessage: (signer, text) => window.signEnrollment(signer, text),
                }),
                getIdentity,
                platformFetch,
              }),
              isSigned: (url) => url.origin === location.origin,
              baseUrl: () => location.href,
            });
            const response = await zelkoraFetch("/api/submit?via=page", {
              method: "POST",
              headers: { "content-type": "application/json", "x-zelkora-address": address },
              body,
            });
            return { status: response.status, json: await response.json() };
          },
        };
        window.deviceSigningReady = true;`,
      resolveDir: `${import.meta.dirname}/..`,
      loader: "ts",
    },
    bundle: true,
    format: "esm",
    write: false,
    // The page's own wallet store is loaded only by the page enrolment, which this page replaces.
    external: ["*/wallet/store/walletStore"],
    logLevel: "silent",
  });
  return result.outputFiles[0]?.text ?? "";
}

/**
 * What the page's `describe()` answers. It holds plain values because the result is serialised on
 * its way out of the page, so the key object itself is reduced to its two checked properties.
 * `wrapKey` is null when the stored value is not a CryptoKey, and `sealedFields` is empty when no
 * sealed key is stored.
 */
interface PageIdentity {
  deviceId: string;
  publicKey: string;
  storedId: string | null;
  wrapKey: { extractable: boolean; algorithm: string } | null;
  sealedFields: string[];
}

describe("device signing in the browser", () => {
  let standins: Standins;
  let registry: DeviceRegistry;
  let browser: Browser;
  let page: Page;

  // Turns the request log into lines such as "POST /api/submit". The page submits to
  // `/api/submit?via=page`, so the expected lines rely on `path` leaving out the query string.
  // Requests outside `/api/` are dropped, which keeps the exact list comparisons to the calls
  // under test.
  const paths = () =>
    standins.relayer.server.requests
      .filter((r) => r.path.startsWith("/api/"))
      .map((r) => `${r.method} ${r.path}`);

  // Navigating again runs the module script afresh, so its `identity` promise is rebuilt from
  // browser storage. The script sets the ready flag as its last statement, after
  // `window.deviceSigning` exists; calling into the page before that could find nothing there.
  async function openPage(): Promise<void> {
    await page.goto(`${standins.urls.RELAYER}${PAGE_PATH}`, { waitUntil: "load" });
    await page.waitForFunction(
      () => (window as { deviceSigningReady?: boolean }).deviceSigningReady,
    );
  }

  const pageIdentity = () =>
    page.evaluate(() =>
      (
        window as unknown as { deviceSigning: { describe(): Promise<PageIdentity> } }
      ).deviceSigning.describe(),
    );

  // Sends `body` through an interceptor that the page builds anew for each call, so enrolment
  // knowledge held by an earlier interceptor cannot carry over. The device identity, however, is
  // shared for as long as the page stays open.
  const submit = (body: string) =>
    page.evaluate(
      ([address, text]) =>
        (
          window as unknown as {
            deviceSigning: {
              submit(a: string, b: string): Promise<{ status: number; json: unknown }>;
            };
          }
        ).deviceSigning.submit(address, text),
      [account.address, body] as const,
    );

  beforeAll(async () => {
    const script = await bundlePageScript();
    standins = await startStandins();
    registry = deviceRegistryOf(standins.relayer.router);
    // The registry taken from this same router guards the route, so the echo handler answers once
    // the guard lets a request through. Echoing the body lets a test see that a resent request
    // still carries it.
    standins.relayer.router.post(
      "/api/submit",
      registry.guard((request) => ({ json: { success: true, echo: request.body } })),
    );
    browser = await launchChromium();
    page = await browser.newPage();
    // The exposed function runs in the test process, so the account's private key never enters the
    // page. It survives navigation and needs registering once. A wrong address makes the
    // expectation throw, which rejects the page's signing call.
    await page.exposeFunction("signEnrollment", (address: string, text: string) => {
      expect(address).toBe(account.address);
      return account.signMessage({ message: text });
    });
    // Only the test page and its script are served here; every other request of the page
    // reaches the relayer stand-in itself, on the same origin.
    await page.route(`**${PAGE_PATH}`, (route) =>
      route.fulfill({
        contentType: "text/html",
        body: `<!doctype html><script type="module" src="${SCRIPT_PATH}"></script>`,
      }),
    );
    await page.route(`**${SCRIPT_PATH}`, (route) =>
      route.fulfill({ contentType: "text/javascript", body: script }),
    );
    // Comes last because the navigation depends on both routes, and the page's enrolment calls the
    // exposed signing function.
    await openPage();
  });

  afterAll(async () => {
    await browser?.close();
    await standins?.close();
  });

  beforeEach(() => {
    // Empties the log in place: the server and `paths` go on using the same array.
    standins.relayer.server.requests.length = 0;
  });

  it("keeps the secret key sealed under a non-extractable wrap key and finds it after a reload", async () => {
    const first = await pageIdentity();
    expect(first.wrapKey).toEqual({ extractable: false, algorithm: "AES-GCM" });
    expect(first.sealedFields).toEqual(["ciphertext", "iv"]);
    expect(first.storedId).toBe(first.deviceId);
    await openPage();
    // Compares the whole description, public key included, so a regenerated key pair fails even if
    // the device id were kept.
    expect(await pageIdentity()).toEqual(first);
  });

  it("enrols an unknown device through the account's signature, resends, and is known on the next page", async () => {
    const { deviceId } = await pageIdentity();
    const answer = await submit('{"intent":7}');
    expect(answer).toEqual({ status: 200, json: { success: true, echo: '{"intent":7}' } });
    // Traces one `submit` call: the first attempt is turned away, the interceptor enrols the
    // device with the account's signature, and the same request goes out again. The caller sees
    // just the final 200.
    expect(paths()).toEqual(["POST /api/submit", "POST /api/devices/enroll", "POST /api/submit"]);
    expect(registry.enrolled.get(deviceId)?.account).toBe(account.address);
    // The legacy header that the caller set never reaches the relayer.
    expect(standins.relayer.server.requests.every((r) => !r.headers["x-zelkora-address"])).toBe(
      true,
    );

    await openPage();
    // Cleared after the page has opened, so the list below holds nothing but this submission. A
    // single entry means the device was accepted at the first attempt.
    standins.relayer.server.requests.length = 0;
    expect((await submit("again")).status).toBe(200);
    expect(paths()).toEqual(["POST /api/submit"]);
  });

  it("makes a new device, which must enrol again, once the sealed key is gone", async () => {
    const before = await pageIdentity();
    // Removes the sealed secret key alone; the wrap key and the device id in localStorage stay
    // behind. Those leftovers must not be enough to bring the old identity back.
    await page.evaluate(() =>
      (
        window as unknown as { deviceSigning: { dropSealedKey(): Promise<void> } }
      ).deviceSigning.dropSealedKey(),
    );
    // The open page still holds the old identity in its promise, so the loss shows after a reload.
    await openPage();
    const after = await pageIdentity();
    expect(after.deviceId).not.toBe(before.deviceId);
    expect(after.publicKey).not.toBe(before.publicKey);
    expect((await submit("new device")).status).toBe(200);
    expect(paths()).toEqual(["POST /api/submit", "POST /api/devices/enroll", "POST /api/submit"]);
  });
});
