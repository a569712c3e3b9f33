/*
 * Exercises the biometric operations through their public calls while the platform around them is
 * replaced: a table of IPC handlers for the desktop shell, a recording plugin for mobile, and a
 * fake authenticator for the web. The operations helper wires these together, and its bridge and
 * native options decide which backend answers. Most helpers return their recorded calls, so tests
 * can check both the result and what reached the platform. The web store is shared by the whole
 * file and emptied after each test; loggers and authenticators are new for each set of operations.
 * The cases cover the choice of backend first, then desktop behaviour, then mobile.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { REQUEST_CHANNELS } from "../../desktop/bridge/channels";
import { createDesktopBridge } from "../../desktop/bridge/desktopBridge";
import { findDesktopBridge } from "../../desktop/bridge/findDesktopBridge";
import { IndexedDBStorage } from "../../platform/storage/indexedDbStorage";
import { randomBytes } from "../crypto/secureBytes";
import { loggedTexts, recordingLogger } from "../store/testing/walletStoreFixture";
import { createBiometricOperations } from "./biometricService";
import { MOBILE_CREDENTIAL_SERVER } from "./mobileBackend";
import { createMobilePluginAccess, type ZelkoraBiometricPlugin } from "./mobilePlugin";
import { createFakeAuthenticator } from "./testing/fakeAuthenticator";

/**
 * A key missing from this table is returned unchanged by the translate function below, so a wrong
 * key would show up as raw key text in the assertions.
 */
const TEXTS: Record<string, string> = {
  "wallet.title": "Zelkora Wallet",
  "wallet.unlock": "Unlock Wallet",
  "localReset.verifyIdentity": "Verify Identity",
  "common.cancel": "Cancel",
};

const webStore = new IndexedDBStorage();

afterEach(async () => {
  // Web enrolments are written to this shared store, so without clearing, a password saved in one
  // test could be read in the next.
  await webStore.clear();
});

type Handler = (...args: unknown[]) => unknown;

// The page's real bridge over an IPC layer whose main-process side is a table of handlers.
function shellBridge(handlers: Partial<Record<string, Handler>>) {
  const calls: { channel: string; args: unknown[] }[] = [];
  const bridge = createDesktopBridge({
    async invoke(channel, ...args) {
      // Recorded before the handler is looked up, so a request without a handler still appears in
      // the list. An empty list therefore proves that the shell was not asked.
      calls.push({ channel, args });
      const handler = handlers[channel];
      // This message is a sentence, not a code. One of the enrolment rows uses the same wording to
      // show that such text is not passed on as an error code.
      if (!handler) throw new Error(`No handler registered for '${channel}'`);
      // Inside an async function a handler that throws becomes a rejected promise, so handlers may
      // throw or reject with the same effect.
      return handler(...args);
    },
    on: () => undefined,
    removeListener: () => undefined,
  });
  return { bridge, calls };
}

/**
 * The default plugin answers each call with success and records it. An override replaces the
 * recorder as well, so overridden methods leave no entry in the calls list.
 */
function mobilePlugin(overrides: Partial<ZelkoraBiometricPlugin> = {}) {
  const calls: { method: string; options: unknown }[] = [];
  // Typing the answer as never lets one recorder fit plugin methods with different return types.
  const record =
    (method: string, answer: unknown) =>
    async (options?: unknown): Promise<never> => {
      calls.push({ method, options });
      return answer as never;
    };
  const plugin: ZelkoraBiometricPlugin = {
    isAvailable: record("isAvailable", { isAvailable: true }),
    hasCredentials: record("hasCredentials", { hasCredentials: true }),
    verifyIdentity: record("verifyIdentity", undefined),
    setCredentials: record("setCredentials", { saved: true }),
    getCredentials: record("getCredentials", { password: "native-pw" }),
    clearCredentials: record("clearCredentials", undefined),
    ...overrides,
  };
  return { plugin, calls };
}

/**
 * Without options there is no bridge and no native runtime, which leads to the web backend.
 */
function operations(
  platform: { bridge?: unknown; native?: boolean; plugin?: ZelkoraBiometricPlugin } = {},
) {
  const logger = recordingLogger();
  const authenticator = createFakeAuthenticator();
  const ops = createBiometricOperations({
    // The test's object goes through the real bridge detection, so a value that is not recognised
    // as the shell is turned down here as it would be on a page.
    desktopBridge: () => findDesktopBridge({ desktopBridge: platform.bridge }),
    // The same flag also feeds the plugin access below; the backend choice and the plugin's own
    // runtime check must agree.
    isNativePlatform: () => platform.native === true,
    mobile: {
      plugin: createMobilePluginAccess(
        () => ({
          isNativePlatform: () => platform.native === true,
          loadLiveUpdatePlugin: () => Promise.reject(new Error("absent")),
        }),
        () => () => platform.plugin ?? mobilePlugin().plugin,
      ),
    },
    web: {
      store: webStore,
      localStorage: () => undefined,
      // The same authenticator is handed out on each request, so its creations list covers all
      // saves made through these operations.
      webAuthn: () => authenticator,
      subtle: () => crypto.subtle,
      page: () => ({ protocol: "http:", hostname: "localhost", userAgent: "" }),
      appHost: "app.zelkora.example",
      randomBytes,
    },
    tabs: {
      location: () => undefined,
      userAgent: () => "",
      replaceAddress: () => undefined,
      extensionTabs: () => null,
    },
    translate: (key) => TEXTS[key] ?? key,
    logger,
  });
  return { ops, logger, authenticator };
}

describe("biometric service", () => {
  describe("choosing the backend", () => {
    it("uses the desktop bridge whenever it is present, even inside a native runtime", async () => {
      const { bridge, calls } = shellBridge({
        [REQUEST_CHANNELS.biometricIsAvailable]: () => true,
      });
      // Both platforms are present at once, and the bridge wins. The empty creations list shows
      // that the web backend was not used either.
      const { ops, authenticator } = operations({ bridge, native: true });
      expect(await ops.isAvailable()).toBe(true);
      // The literal channel name also pins the value behind the constant used to register the
      // handler.
      expect(calls.map((c) => c.channel)).toEqual(["biometric-is-available"]);
      expect(authenticator.creations).toHaveLength(0);
    });

    it("ignores a page global that does not say it is the desktop shell", async () => {
      // The text "yes" is truthy but does not qualify as the desktop marker. The save then goes to
      // the web backend, visible as one created credential.
      const { ops, authenticator } = operations({ bridge: { isDesktop: "yes" } });
      expect(await ops.saveCredentials("pw")).toBe(true);
      expect(authenticator.creations).toHaveLength(1);
    });

    it("uses the mobile plugin in the native runtime, and the web backend elsewhere", async () => {
      const native = mobilePlugin();
      expect(await operations({ native: true, plugin: native.plugin }).ops.getCredentials()).toBe(
        "native-pw",
      );
      const web = operations();
      // Nothing has been enrolled yet, so the first read gives null; the save and the read after
      // it prove the round trip.
      expect(await web.ops.getCredentials()).toBeNull();
      expect(await web.ops.saveCredentials("web-pw")).toBe(true);
      expect(await web.ops.getCredentials()).toBe("web-pw");
    });

    it("refuses an empty password before any backend is asked", async () => {
      // With no handlers a request would fail and could also yield false, so the empty calls list
      // is what proves the early refusal.
      const { bridge, calls } = shellBridge({});
      const { ops } = operations({ bridge });
      expect(await ops.saveCredentials("")).toBe(false);
      expect(calls).toEqual([]);
    });
  });

  describe("desktop backend", () => {
    it("passes the translated default reasons to the shell", async () => {
      const { bridge, calls } = shellBridge({
        [REQUEST_CHANNELS.biometricVerifyIdentity]: () => true,
        [REQUEST_CHANNELS.biometricGetCredentials]: () => "desk-pw",
      });
      const { ops } = operations({ bridge });
      // No reason is given in the first two calls, so each gets its own default: identity check
      // for authenticate, unlock for reading the password. The third call's text reaches the shell
      // unchanged.
      expect(await ops.authenticate()).toBe(true);
      expect(await ops.getCredentials()).toBe("desk-pw");
      expect(await ops.authenticate("Confirm payment")).toBe(true);
      expect(calls.map((c) => [c.channel, c.args[0]])).toEqual([
        ["biometric-verify-identity", "Verify Identity"],
        ["biometric-get-credentials", "Unlock Wallet"],
        ["biometric-verify-identity", "Confirm payment"],
      ]);
    });

    // A negative answer and a failed request look the same to the caller: both give false.
    it.each([
      ["a false answer", () => false],
      ["a refused request", () => Promise.reject(new Error("IPC_FORBIDDEN"))],
    ])("fails the check on %s", async (_label, answer) => {
      const { bridge } = shellBridge({ [REQUEST_CHANNELS.biometricVerifyIdentity]: answer });
      expect(await operations({ bridge }).ops.authenticate()).toBe(false);
    });

    // An empty text counts as no password, so callers get null and not an empty string they might
    // try to unlock with.
    it.each([
      ["nothing", () => null],
      ["an empty text", () => ""],
      ["a failure", () => Promise.reject(new Error("HELPER_TIMEOUT"))],
    ])("reads no password when the shell answers %s", async (_label, answer) => {
      const { bridge } = shellBridge({ [REQUEST_CHANNELS.biometricGetCredentials]: answer });
      expect(await operations({ bridge }).ops.getCredentials()).toBeNull();
    });

    // Unlike authenticate and getCredentials, these three operations do not turn a failure into a
    // value, so their callers have to handle a rejection.
    it("passes a refusal of the availability and enrolment checks on to the caller", async () => {
      const forbidden = () => {
        throw new Error("Error invoking remote method 'x': Error: IPC_FORBIDDEN");
      };
      const { bridge } = shellBridge({
        [REQUEST_CHANNELS.biometricIsAvailable]: forbidden,
        [REQUEST_CHANNELS.biometricHasCredentials]: forbidden,
        [REQUEST_CHANNELS.biometricClear]: forbidden,
      });
      const { ops } = operations({ bridge });
      // The anchored pattern shows that the IPC prefix has been removed: from "Error invoking
      // remote method 'x': Error: IPC_FORBIDDEN" just the code remains.
      await expect(ops.isAvailable()).rejects.toThrow(/^IPC_FORBIDDEN$/);
      await expect(ops.hasEnrolledCredential()).rejects.toThrow(/^IPC_FORBIDDEN$/);
      await expect(ops.clearCredentials()).rejects.toThrow(/^IPC_FORBIDDEN$/);
    });

    it("fails with the desktop error when the bridge lacks a biometric member", async () => {
      // The marker alone selects the desktop backend, and there is no fallback to the web when its
      // members are absent. The availability check rejects, while authenticate turns the same
      // problem into false.
      const { ops } = operations({ bridge: { isDesktop: true } });
      await expect(ops.isAvailable()).rejects.toThrow("Desktop biometrics unavailable");
      expect(await ops.authenticate()).toBe(false);
    });

    describe("enrolment", () => {
      // Performs one save per given answer on a single set of operations, because the last
      // enrolment error is kept between calls. Each answer is used once, in order.
      const enrolWith = async (...answers: Handler[]) => {
        const queue = [...answers];
        const { bridge, calls } = shellBridge({
          [REQUEST_CHANNELS.biometricEnroll]: (...args) => queue.shift()?.(...args),
        });
        const { ops } = operations({ bridge });
        const seen: [boolean, string][] = [];
        for (const _ of answers) {
          // Elements are evaluated from left to right, so the error is read after its own save has
          // finished and before the next save can replace it.
          seen.push([await ops.saveCredentials("desk-pw"), ops.getLastBiometricEnrollError()]);
        }
        return { seen, calls };
      };

      it("keeps the helper's code after a failure and empties it on the next success", async () => {
        const { seen, calls } = await enrolWith(
          () => ({ saved: false, error: "HELLO_NOT_ENROLLED" }),
          () => ({ saved: true, error: "" }),
        );
        expect(seen).toEqual([
          [false, "HELLO_NOT_ENROLLED"],
          [true, ""],
        ]);
        // The shell receives the password and no prompt text with an enrolment request.
        expect(calls[0]).toEqual({ channel: "biometric-enroll", args: ["desk-pw"] });
        // A failed enrolment leaves the shell's state as the shell left it: nothing is cleared.
        expect(calls.map((c) => c.channel)).toEqual(["biometric-enroll", "biometric-enroll"]);
      });

      // Each row pairs a shell answer with the expected result and remembered error. Codes such as
      // HELPER_MISSING and IPC_FORBIDDEN are kept, whether returned or thrown; a missing code, a
      // sentence or text with markup becomes HELPER_FAILED, so the caller has a code after each
      // failure.
      it.each<[string, Handler, [boolean, string]]>([
        ["a bare true", () => true, [true, ""]],
        ["a bare false", () => false, [false, "HELPER_FAILED"]],
        ["a refusal without a code", () => ({ saved: false, error: "" }), [false, "HELPER_FAILED"]],
        ["a malformed answer", () => "saved", [false, "HELPER_FAILED"]],
        [
          "a failure with a code",
          () => Promise.reject(new Error("HELPER_MISSING")),
          [false, "HELPER_MISSING"],
        ],
        [
          "a refusal by the shell",
          () => Promise.reject(new Error("Error invoking remote method 'x': Error: IPC_FORBIDDEN")),
          [false, "IPC_FORBIDDEN"],
        ],
        [
          "a failure with a sentence",
          () => Promise.reject(new Error("No handler registered for 'biometric-enroll'")),
          [false, "HELPER_FAILED"],
        ],
        [
          "a code that is not a helper code",
          () => ({ saved: false, error: "bad <b>" }),
          [false, "HELPER_FAILED"],
        ],
      ])("reads %s", async (_label, answer, expected) => {
        expect((await enrolWith(answer)).seen).toEqual([expected]);
      });
    });
  });

  describe("mobile backend", () => {
    it("asks the plugin with the translated prompt texts and the wallet's entry", async () => {
      const { plugin, calls } = mobilePlugin();
      const { ops } = operations({ native: true, plugin });
      expect(await ops.isAvailable()).toBe(true);
      // This check makes two plugin calls, which is why isAvailable appears twice in the expected
      // list: availability is asked first and the stored entry after it.
      expect(await ops.hasEnrolledCredential()).toBe(true);
      // A given reason fills both the reason and the description of the prompt, while title and
      // subtitle keep their fixed texts. Saving takes no reason, so the default text stands in all
      // three remaining places.
      expect(await ops.authenticate("Pay 5 USDC")).toBe(true);
      expect(await ops.saveCredentials("mob-pw")).toBe(true);
      expect(await ops.getCredentials()).toBe("native-pw");
      await ops.clearCredentials();
      const server = MOBILE_CREDENTIAL_SERVER;
      // The comparison covers order and full options, so an added, dropped or reordered plugin
      // call fails here.
      expect(calls).toEqual([
        { method: "isAvailable", options: undefined },
        { method: "isAvailable", options: undefined },
        { method: "hasCredentials", options: { server } },
        {
          method: "verifyIdentity",
          options: {
            reason: "Pay 5 USDC",
            title: "Zelkora Wallet",
            subtitle: "Verify Identity",
            description: "Pay 5 USDC",
            negativeButtonText: "Cancel",
          },
        },
        {
          method: "setCredentials",
          options: {
            username: "zelkora_owner",
            password: "mob-pw",
            server,
            title: "Zelkora Wallet",
            subtitle: "Verify Identity",
            description: "Verify Identity",
            reason: "Verify Identity",
            negativeButtonText: "Cancel",
          },
        },
        {
          method: "getCredentials",
          options: {
            server,
            title: "Unlock Wallet",
            reason: "Unlock Wallet",
            negativeButtonText: "Cancel",
          },
        },
        { method: "clearCredentials", options: { server } },
      ]);
    });

    it("answers no enrolment unless the plugin is available and holds the entry", async () => {
      // The default plugin still reports a stored entry, so the false result can come from the
      // availability answer alone.
      const { plugin } = mobilePlugin({ isAvailable: async () => ({ isAvailable: false }) });
      expect(await operations({ native: true, plugin }).ops.hasEnrolledCredential()).toBe(false);
    });

    it("clears an entry the plugin did not save", async () => {
      const { plugin, calls } = mobilePlugin({ setCredentials: async () => ({ saved: false }) });
      expect(await operations({ native: true, plugin }).ops.saveCredentials("pw")).toBe(false);
      // The overridden setCredentials is not recorded, which leaves the cleanup as the one entry.
      // An answer of saved: false must be followed by clearing, so that no half-made entry remains
      // enrolled.
      expect(calls.map((c) => c.method)).toEqual(["clearCredentials"]);
    });

    it("logs failed calls and answers false or null", async () => {
      const boom = () => Promise.reject(new Error("native failure"));
      // hasCredentials is left working, so the enrolment check below gives false because of the
      // failing availability call.
      const { plugin } = mobilePlugin({
        isAvailable: boom,
        verifyIdentity: boom,
        setCredentials: boom,
        getCredentials: boom,
        clearCredentials: boom,
      });
      const { ops, logger } = operations({ native: true, plugin });
      expect(await ops.isAvailable()).toBe(false);
      expect(await ops.hasEnrolledCredential()).toBe(false);
      expect(await ops.authenticate()).toBe(false);
      expect(await ops.saveCredentials("pw")).toBe(false);
      expect(await ops.getCredentials()).toBeNull();
      // Clearing on request passes the failure on, since a caller told nothing would believe the
      // password was gone.
      await expect(ops.clearCredentials()).rejects.toThrow("native failure");
      // The save accounts for two texts: its own failure, then the failed cleanup that follows it.
      // The explicit clear has no text here because its error goes to the caller.
      expect(loggedTexts(logger.lines, "error")).toEqual([
        "Biometric availability check failed",
        "Biometric authentication failed",
        "Failed to save biometric credentials",
        "Failed to clear unusable biometric credentials",
        "Failed to get biometric credentials",
      ]);
    });

    it("registers the plugin once, and never outside the native runtime", () => {
      // Builds a new plugin object on each call, so getting the same object twice proves that the
      // first registration is reused.
      const register = vi.fn(() => mobilePlugin().plugin);
      // Read through the closure at each access, so changing it later affects the access function
      // already created.
      let native = false;
      const access = createMobilePluginAccess(
        () => ({ isNativePlatform: () => native, loadLiveUpdatePlugin: () => Promise.reject() }),
        () => register,
      );
      // The refusal comes before registration, and it is not remembered: the same access function
      // works once the runtime is native.
      expect(() => access()).toThrow("Native biometrics are only available on mobile");
      native = true;
      expect(access()).toBe(access());
      // The count includes the refused access above, so it shows both that the refusal registered
      // nothing and that two later accesses registered once.
      expect(register).toHaveBeenCalledTimes(1);
      expect(register).toHaveBeenCalledWith("ZelkoraBiometric");
    });
  });
});
