// @vitest-environment happy-dom
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { act, cleanup, renderHook } from "@testing-library/react";
import { useCallback, useRef, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BiometricBridge } from "../../desktop/biometric/desktopBiometric";
import type { DesktopBridge } from "../../desktop/bridge/channels";
import { createDesktopBridge } from "../../desktop/bridge/desktopBridge";
import { DesktopShell } from "../../desktop/main/desktopShell";
import { registerTrustedChannels } from "../../desktop/main/trustedChannels";
import { FakeHost } from "../../desktop/testing/fakeHost";
import type { MobileRuntime } from "../../platform/runtime/mobileRuntime";
import { tempFolder } from "../../test-support/tempFolders";
import type { PaymentRequestData, RecoveryRequestData } from "./deepLinkHandler";
import { createNativeDeepLinkShim } from "./nativeDeepLinkShim";
import { parsePaymentRequest } from "./parsePaymentRequest";
import { type DeepLinkView, usePopupDeepLinkRecovery } from "./usePopupDeepLinkRecovery";

/**
 * ACCOUNT and SIGNER differ, so swapping the two fields of an approval would fail the comparison.
 */
const ACCOUNT = "0x52908400098527886E0F7030069857D2E4169EE7";
const SIGNER = "0x8617E340B3D01FA5F11F306F4090FD50E238070D";
/**
 * Later tests compare the shell's pending link with this exact text, and the held `rawInput` with
 * PAY, so another spelling of the same link could break them.
 */
const APPROVE = `zelkora://approve?account=${ACCOUNT}&chainId=56&authorizedSigner=${SIGNER}`;
/**
 * Names a handle and an invoice because a pay link whose only target is an address opens nothing,
 * as a row further down shows.
 */
const PAY = "zelkora://pay?handle=shop&invoice=INV-1&amount=5&currency=usdc";

// The real main process on a fake platform, and the real bridge over its IPC handlers: links
// reach the page canonicalised, and the shell's pending link follows the page's acknowledgements.
function desktopShell() {
  // A new folder for each call keeps the user data of one shell away from the next. `mkdirSync`
  // makes one level here, so the root must already exist.
  const root = tempFolder("deep-link-intake-");
  mkdirSync(join(root, "dist"));
  mkdirSync(join(root, "user-data"));
  writeFileSync(join(root, "dist", "index.html"), "<html>");
  const host = new FakeHost({ userDataDir: join(root, "user-data") });
  const biometric = new BiometricBridge({ platform: host.platform, helperDirs: [] });
  const shell = new DesktopShell({
    host,
    mainDir: join(root, "dist-desktop"),
    preloadPath: "/p.cjs",
    log: { info: () => {}, warn: () => {} },
    registerChannels: (instance) => registerTrustedChannels(instance, biometric),
  });
  // The order matters: the shell starts before the ready event fires, and the page is read after
  // both, since the bridge below is tied to that one page.
  shell.start();
  host.fire("ready");
  const page = host.page;
  const bridge = createDesktopBridge({
    // Puts a main-frame event of this page before the arguments, so the handlers see the call as
    // coming from the page itself.
    invoke: (channel, ...args) => host.invoke(channel, page.mainFrameEvent(), ...args),
    // Listeners are kept in one set per channel. `add` returns the set, so the same line stores
    // it, and removal works by identity and needs the very function that was registered.
    on: (channel, listener) => {
      const set = page.renderer.get(channel) ?? new Set();
      page.renderer.set(channel, set.add(listener));
    },
    removeListener: (channel, listener) => page.renderer.get(channel)?.delete(listener),
  });
  // Imitates a second start of the program, with the executable path first and the link after it.
  // Awaiting `act` lets React apply the resulting updates before a test looks at them.
  const launch = async (link: string) => {
    await act(async () => host.fire("second-instance", [host.execPath, link]));
  };
  return { host, shell, bridge, launch };
}

// The root's side of the hook: its held requests, its view and its last-link holder.
function useRoot({ isUnlocked, startView }: { isUnlocked: boolean; startView: string }) {
  // `startView` is read on the first render only; a rerender with another value would not move the
  // view.
  const [currentView, setView] = useState(startView);
  const [recoveryRequestData, setRecovery] = useState<RecoveryRequestData | null>(null);
  const [paymentRequestData, setPayment] = useState<PaymentRequestData | null>(null);
  // Lives as long as this mounted root. A new mount starts again at null, which lets the next page
  // act on a link the last one had already handled.
  const lastProcessedDeepLinkRef = useRef<string | null>(null);
  // Records the hook's own navigation before changing the view. The empty dependency list keeps
  // the function the same between renders, so an effect depending on it does not run again because
  // of it.
  const setCurrentView = useCallback((view: DeepLinkView, direction: "forward") => {
    opened.push(`${view}:${direction}`);
    setView(view);
  }, []);
  usePopupDeepLinkRecovery({
    isUnlocked,
    currentView,
    recoveryRequestData,
    paymentRequestData,
    setRecoveryRequestData: setRecovery,
    setPaymentRequestData: setPayment,
    setCurrentView,
    lastProcessedDeepLinkRef,
  });
  // `setView` is the plain state setter, so a test that goes back to "home" with it adds nothing
  // to `opened`.
  return { currentView, recoveryRequestData, paymentRequestData, setView, setRecovery };
}

let opened: string[] = [];
/**
 * The global object, typed so that a platform can be set and deleted again. Inside `desktopShell`
 * the same name means the fake host's page.
 */
const page = globalThis as { desktopBridge?: unknown; chrome?: unknown };

async function mountRoot(isUnlocked: boolean, startView: string) {
  const hook = renderHook((props) => useRoot(props), {
    initialProps: { isUnlocked, startView },
  });
  // An empty async `act` gives promises started by the mount, such as the pending-link query, time
  // to settle.
  await act(async () => {});
  return hook;
}

/**
 * The bridge is set before the mount so that the hook finds it on its first run. Tests that need a
 * link to arrive earlier do these steps by hand.
 */
async function mountOnDesktop(isUnlocked: boolean, startView: string) {
  const desktop = desktopShell();
  page.desktopBridge = desktop.bridge;
  return { desktop, root: await mountRoot(isUnlocked, startView) };
}

beforeEach(() => {
  opened = [];
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

// Unmounts first, while the bridge is still there for the hook's own cleanup, then removes the
// globals so the next test starts without a platform.
afterEach(() => {
  cleanup();
  delete page.desktopBridge;
  delete page.chrome;
  vi.restoreAllMocks();
});

describe("deep links from the desktop shell", () => {
  it("holds links received while locked and opens the approval first once unlocked", async () => {
    const { desktop, root } = await mountOnDesktop(false, "unlock");
    await desktop.launch(PAY);
    await desktop.launch(APPROVE);

    expect(root.result.current.recoveryRequestData).toEqual({
      account: ACCOUNT,
      chainId: "56",
      authorizedSigner: SIGNER,
    });
    expect(opened).toEqual([]);
    // The acknowledgement reaches the shell asynchronously, so this polls instead of checking
    // once. It succeeds while still locked: holding the link is enough, opening it is not
    // required.
    await vi.waitFor(() => expect(desktop.shell.deepLinks.pendingDeepLink).toBeNull(), {
      timeout: 15_000,
    });

    // Only the lock changes. PAY arrived first, yet the approval opens and the payment stays held.
    root.rerender({ isUnlocked: true, startView: "unlock" });
    expect(opened).toEqual(["recoveryApprove:forward"]);
    expect(root.result.current.paymentRequestData).toEqual({ rawInput: PAY });
  });

  it("acts on one link once per page, and again after the next page load", async () => {
    const { desktop, root } = await mountOnDesktop(true, "home");
    await desktop.launch(APPROVE);
    await desktop.launch(APPROVE);
    expect(opened).toEqual(["recoveryApprove:forward"]);

    // The approval screen's back: the request is dropped and the view is home again.
    act(() => {
      // Both changes share one `act`, so the hook does not see the home view with the old request
      // still held.
      root.result.current.setRecovery(null);
      root.result.current.setView("home");
    });
    await desktop.launch(APPROVE);
    expect(opened).toEqual(["recoveryApprove:forward"]);
    // Ignored, the link stays pending in the shell and the next page acts on it.
    expect(desktop.shell.deepLinks.pendingDeepLink).toBe(APPROVE);

    root.unmount();
    // The same shell and bridge are still in place, so this stands for a page reload. `opened`
    // also survives the unmount, which is why two entries are expected below.
    await mountRoot(true, "home");
    await act(async () => desktop.host.page.finishLoad());
    expect(opened).toEqual(["recoveryApprove:forward", "recoveryApprove:forward"]);
    await vi.waitFor(() => expect(desktop.shell.deepLinks.pendingDeepLink).toBeNull(), {
      timeout: 15_000,
    });
  });

  it("holds a payment behind a held approval and opens it once the approval is cleared", async () => {
    const { desktop, root } = await mountOnDesktop(true, "home");
    await desktop.launch(APPROVE);
    await desktop.launch(PAY);

    const { paymentRequestData } = root.result.current;
    expect(paymentRequestData).toEqual({ rawInput: PAY });
    // The hook holds the link as text; turning it into fields is left to the parser, which gives
    // an empty address for a handle or invoice target.
    expect(parsePaymentRequest(paymentRequestData?.rawInput)).toEqual({
      address: "",
      handle: "shop",
      invoiceId: "INV-1",
      amount: "5",
      currency: "USDC",
    });
    expect(opened).toEqual(["recoveryApprove:forward"]);

    act(() => {
      root.result.current.setRecovery(null);
      root.result.current.setView("home");
    });
    expect(opened).toEqual(["recoveryApprove:forward", "pay:forward"]);
    expect(root.result.current.currentView).toBe("pay");
  });

  it.each([
    ["a pay link whose only target is an address", `zelkora://pay?address=${ACCOUNT}&amount=5`],
    ["an approve link whose account is not an address", APPROVE.replace(ACCOUNT, "0xabc")],
    ["an approve link without its signer", `zelkora://approve?account=${ACCOUNT}&chainId=56`],
    ["a recover link", `zelkora://recover?account=${ACCOUNT}`],
    ["an invoice link", "zelkora://invoice?invoice=INV-1"],
  ])("opens and holds nothing for %s", async (_name, link) => {
    // Unlocked and at home, so neither the lock nor another screen can be the reason that nothing
    // opens.
    const { desktop, root } = await mountOnDesktop(true, "home");
    await desktop.launch(link);
    expect(opened).toEqual([]);
    expect(root.result.current.recoveryRequestData).toBeNull();
    expect(root.result.current.paymentRequestData).toBeNull();
  });
});

describe("failures of the page's platform", () => {
  it("takes a link that arrived before the page, once, over both channels", async () => {
    const desktop = desktopShell();
    // No page is mounted yet, so the link has to wait in the shell.
    await desktop.launch(PAY);
    page.desktopBridge = desktop.bridge;
    await mountRoot(true, "home");
    // The shell sends its pending link again after the load; the pending query already had it.
    await act(async () => desktop.host.page.finishLoad());
    expect(opened).toEqual(["pay:forward"]);
    // Shows that the link came through the pending query and not through the later send.
    expect(console.log).toHaveBeenCalledWith(
      expect.stringContaining("[UI:usePopupDeepLinkRecovery]"),
      "Consuming pending deep link from main process",
    );
  });

  it("keeps its subscription when the pending query or the acknowledgement fails", async () => {
    const desktop = desktopShell();
    // The subscription is the real one, while the two other calls fail in different ways: one
    // rejects its promise, the other throws at once.
    const failing: Partial<DesktopBridge> = {
      onDeepLink: desktop.bridge.onDeepLink,
      consumePendingDeepLink: () => Promise.reject(new Error("IPC_FORBIDDEN")),
      ackDeepLinkConsumed: () => {
        throw new Error("IPC_FORBIDDEN");
      },
    };
    page.desktopBridge = failing;
    await mountRoot(true, "home");
    expect(console.warn).toHaveBeenCalledWith(
      expect.stringContaining("[UI:usePopupDeepLinkRecovery]"),
      "Failed to consume pending deep link",
      expect.any(Error),
    );
    // The acknowledgement throws for this link too, and the payment must open all the same.
    await desktop.launch(PAY);
    expect(opened).toEqual(["pay:forward"]);
  });

  it("logs a link that is no URL and drops it", async () => {
    let listener: (link: string) => void = () => {};
    // Captures the hook's listener so that the test can hand it texts directly, without the shell
    // in between.
    page.desktopBridge = { onDeepLink: (next: typeof listener) => (listener = next) };
    const root = await mountRoot(true, "home");
    // The bracket opens an IPv6 host that is never closed, so `new URL` throws the TypeError
    // expected below.
    act(() => listener("zelkora://[bad"));
    expect(console.error).toHaveBeenCalledWith(
      expect.stringContaining("[UI:usePopupDeepLinkRecovery]"),
      "Deep link parse failed",
      expect.any(TypeError),
    );
    // Values the shell never lets through are still carried form-encoded, never as raw text.
    act(() => listener("zelkora://pay?handle=a b&x=1"));
    // The blank becomes a plus and the unknown "x" is left out. The handle is not judged here;
    // `parsePaymentRequest` would answer null for this text.
    expect(root.result.current.paymentRequestData).toEqual({
      rawInput: "zelkora://pay?handle=a+b",
    });
  });

  it("reports user activity to an extension's background worker, ignoring its refusal", async () => {
    // Rejects on purpose: if the hook left the promise unhandled, the test run would report an
    // error.
    const sendMessage = vi.fn(() => Promise.reject(new Error("no receiver")));
    page.chrome = { storage: { local: {} }, runtime: { sendMessage } };
    await mountRoot(false, "unlock");
    expect(sendMessage).toHaveBeenCalledWith(
      expect.objectContaining({ type: "USER_ACTIVITY", origin: "popup" }),
    );
  });
});

describe("deep links from the mobile shell", () => {
  const native: MobileRuntime = {
    isNativePlatform: () => true,
    loadLiveUpdatePlugin: () => Promise.reject(new Error("absent")),
  };

  it("takes a launch link before the page subscribes and open links after", async () => {
    const shim = createNativeDeepLinkShim();
    // The shim is installed before the link is accepted and the root mounted later, so the link
    // must be kept until the page subscribes.
    shim.install(page, native);
    expect(shim.accept(APPROVE)).toBe(true);
    const root = await mountRoot(false, "unlock");
    expect(root.result.current.recoveryRequestData?.authorizedSigner).toBe(SIGNER);

    act(() => {
      // Inside `act` because the page is now subscribed and the link changes its state. The scheme
      // in capitals arrives in lower case.
      expect(shim.accept("ZELKORA://pay?invoice=INV-9")).toBe(true);
    });
    expect(root.result.current.paymentRequestData).toEqual({
      rawInput: "zelkora://pay?invoice=INV-9",
    });
    // An amount alone names no payee, so the shim refuses the link.
    expect(shim.accept("zelkora://pay?amount=1")).toBe(false);
  });
});
