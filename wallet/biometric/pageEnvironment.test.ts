/*
 * Runs the biometric service and the WebAuthn lookup against made-up page globals, to check how
 * each finds the objects around it and calls them. The service tests put a desktop bridge or an
 * extension runtime on the global object and drive the shared service; the WebAuthn tests hand
 * their globals in as an argument and stub nothing. Several fakes inspect their own receiver, so a
 * method called apart from its object fails the test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { REQUEST_CHANNELS } from "../../desktop/bridge/channels";
import { createDesktopBridge } from "../../desktop/bridge/desktopBridge";
import { BiometricService, getLastBiometricEnrollError } from "./biometricService";
import { findPageWebAuthn } from "./webAuthnClient";

afterEach(() => {
  // The service is one shared object that reads the globals, so a bridge left stubbed here would
  // still be found by the extension test.
  vi.unstubAllGlobals();
});

describe("the page's biometric service", () => {
  it("reaches the shell through the page-global bridge with the catalogue's default texts", async () => {
    const calls: unknown[][] = [];
    // Answers are taken from the front of each channel's queue: the first save gets the refusal,
    // the second the success. A channel without a queue answers undefined.
    const answers: Record<string, unknown[]> = {
      [REQUEST_CHANNELS.biometricEnroll]: [
        { saved: false, error: "KEYCHAIN_DENIED" },
        { saved: true, error: "" },
      ],
      [REQUEST_CHANNELS.biometricVerifyIdentity]: [true],
    };
    const bridge = createDesktopBridge({
      invoke: async (channel, ...args) => {
        calls.push([channel, ...args]);
        return answers[channel]?.shift();
      },
      on: () => undefined,
      removeListener: () => undefined,
    });
    vi.stubGlobal("desktopBridge", bridge);

    expect(await BiometricService.saveCredentials("pw")).toBe(false);
    expect(getLastBiometricEnrollError()).toBe("KEYCHAIN_DENIED");
    expect(await BiometricService.saveCredentials("pw")).toBe(true);
    expect(getLastBiometricEnrollError()).toBe("");
    expect(await BiometricService.authenticate()).toBe(true);
    // No reason was passed to authenticate, so the text in this last call is the default, filled
    // in before the bridge was invoked.
    expect(calls.at(-1)).toEqual(["biometric-verify-identity", "Verify Identity"]);
  });

  it("opens the dedicated tab through the extension runtime of the popup", async () => {
    const created: unknown[] = [];
    const runtime = {
      getURL(this: unknown, path: string) {
        expect(this).toBe(runtime);
        return `chrome-extension://abc/${path.replace(/^\//, "")}`;
      },
      getManifest: () => ({ action: { default_popup: "popup.html" } }),
    };
    vi.stubGlobal("chrome", { runtime, tabs: { create: async (p: unknown) => created.push(p) } });
    // A URL object has the protocol, hostname, href and pathname that the page code reads from a
    // location.
    vi.stubGlobal("location", new URL("chrome-extension://abc/popup.html"));
    vi.stubGlobal("navigator", { userAgent: "Mozilla/5.0 Chrome/126.0.0.0 Safari/537.36" });

    expect(BiometricService.shouldOpenDedicatedBiometricTab()).toBe(true);
    expect(await BiometricService.openDedicatedBiometricTab("reset")).toBe(true);
    expect(created).toEqual([
      { url: "chrome-extension://abc/popup.html?biometric-tab=1&biometric-reset=1" },
    ]);
  });
});

describe("the page's WebAuthn interface", () => {
  it("calls the credential container and the platform test on their own objects", async () => {
    // Browsers reject these methods when the receiver is not the container itself; the fake does
    // the same, so a detached call would reject instead of giving null.
    const container = {
      create(this: unknown) {
        return this === container
          ? Promise.resolve(null)
          : Promise.reject(new TypeError("Illegal"));
      },
      get(this: unknown) {
        return this === container
          ? Promise.resolve(null)
          : Promise.reject(new TypeError("Illegal"));
      },
    };
    const credentialClass = {
      isUserVerifyingPlatformAuthenticatorAvailable(this: unknown) {
        return Promise.resolve(this === credentialClass);
      },
    };
    const client = findPageWebAuthn({
      navigator: { credentials: container },
      PublicKeyCredential: credentialClass,
    });
    expect(await client?.isUserVerifyingPlatformAuthenticatorAvailable?.()).toBe(true);
    await expect(client?.get({} as never)).resolves.toBeNull();
    await expect(client?.create({} as never)).resolves.toBeNull();
  });

  it("is absent without public-key credentials", () => {
    // Each call leaves out one half: first the credential class, then the container.
    expect(findPageWebAuthn({ navigator: { credentials: { create() {}, get() {} } } })).toBeNull();
    expect(findPageWebAuthn({ PublicKeyCredential: {} })).toBeNull();
  });
});
