// @vitest-environment happy-dom
import { renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RemoteConfig } from "../../platform/remoteConfig";
import { createRelayerStandin } from "../../test-support/standins/relayerStandin";
import { type StandinServer, startStandinServer } from "../../test-support/standins/server";
import { webVitalsReportsOf } from "../../test-support/standins/webVitalsRoutes";
import { RPC_CHAIN_KEYS } from "../../wallet/rpc";
import {
  type BootstrapDeps,
  type BootstrapInputs,
  usePopupBootstrapServices,
} from "./usePopupBootstrapServices";
import { createWebVitalsCollector } from "./webVitals";

/**
 * Each call makes fresh mocks, so call counts never leak between tests. The configuration given
 * here is what every remote refresh resolves to; null stands for a refresh that brought nothing,
 * which the hook ignores.
 */
function setup(config: Partial<RemoteConfig> | null) {
  const logger = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const registered: [string, string[], number, number][] = [];
  const deps: BootstrapDeps = {
    registerChain: (...args) => void registered.push(args),
    startPrices: vi.fn(async () => undefined),
    refreshRemoteConfig: vi.fn(async () => config as RemoteConfig | null),
    refreshBalances: vi.fn(async () => {
      // The hook swallows this rejection. If it stopped doing so, the test that reaches the
      // balance refresh would end with an unhandled rejection.
      throw new Error("no network");
    }),
    isPageVisible: vi.fn(() => true),
    getLocale: () => "en",
    getRoute: () => "/",
    startErrorReporter: vi.fn(() => () => undefined),
    startWebVitals: vi.fn(() => () => undefined),
    relayerBase: "http://127.0.0.1:9",
    rpcGatewayBase: "http://127.0.0.1:8",
    appVersion: "1.0.0",
    logger,
    rpcLogger: logger,
    platformName: () => "web",
    checkForMobileUpdate: vi.fn(async () => undefined),
    mobileAppPlugin: () => null,
  };
  // firstScreenShown is left out, which the hook reads as true, so work runs as soon as its timer
  // fires unless a test says otherwise.
  const inputs: BootstrapInputs = {
    hasHydrated: false,
    setRemoteConfig: vi.fn(),
    setNeedsUpdate: vi.fn(),
    setStoreUrl: vi.fn(),
    setShowLoading: vi.fn(),
  };
  return { deps, inputs, registered, logger };
}

describe("start-up services", () => {
  // The hook's delays run on the fake clock, so they elapse only when a test advances it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("registers every chain gateway-first, gates the version and refreshes after hydration", async () => {
    const { deps, inputs, registered } = setup({ minAppVersion: "1.0.1", latestAppVersion: "" });
    const hook = renderHook((props: BootstrapInputs) => usePopupBootstrapServices(props, deps), {
      initialProps: inputs,
    });
    // Registration happens synchronously in the hook's effect, so it can be checked before the
    // clock moves at all.
    expect(registered.map(([id]) => id)).toEqual(RPC_CHAIN_KEYS);
    // The gateway base joined with the chain id must come first in the list. The last two values
    // are CHAIN_TIMEOUT_MS and CHAIN_MAX_RETRIES.
    expect(registered[0]).toEqual([
      "0x1",
      ["http://127.0.0.1:8/0x1", expect.stringContaining("http")],
      2000,
      2,
    ]);
    // 1000 ms passes the normal delays for the loading screen (80), the configuration (300), the
    // mobile check (600) and the balances (900), but not the one for web vitals (1800).
    await vi.advanceTimersByTimeAsync(1000);
    // The run before hydration never refreshes balances.
    expect(deps.refreshBalances).not.toHaveBeenCalled();
    expect(inputs.setShowLoading).toHaveBeenCalledWith(false);
    // The app runs as 1.0.0, below the minimum of 1.0.1, so the gate closes.
    expect(inputs.setNeedsUpdate).toHaveBeenCalledWith(true);
    expect(inputs.setStoreUrl).toHaveBeenCalledWith("");

    // hasHydrated is a dependency of the main effect, so this undoes the first run and starts a
    // second. The chains are registered again, which doubles the count, and every delay starts
    // over from zero.
    hook.rerender({ ...inputs, hasHydrated: true });
    expect(registered).toHaveLength(RPC_CHAIN_KEYS.length * 2);
    await vi.advanceTimersByTimeAsync(900);
    expect(deps.refreshBalances).toHaveBeenCalledTimes(1);
    // This brings the second run to 1900 ms, past its web-vitals delay of 1800. The first run's
    // timer for it was cancelled at 1000 ms.
    await vi.advanceTimersByTimeAsync(1000);
    expect(deps.startWebVitals).toHaveBeenCalledWith({
      endpoint: "http://127.0.0.1:9/api/metrics/web-vitals",
      release: "1.0.0",
    });
    // Both runs have already fetched the configuration once at their 300 ms mark, so the repeat is
    // measured against a baseline instead of a fixed number.
    const refreshes = vi.mocked(deps.refreshRemoteConfig).mock.calls.length;
    // The clock goes from 1900 to 301,900 ms of the second run, which takes in the repeat at
    // 300,000 but not the one at 600,000.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(deps.refreshRemoteConfig).toHaveBeenCalledTimes(refreshes + 1);
    hook.unmount();
    // Two more repeats would fall in this span if unmounting had left the interval running.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(deps.refreshRemoteConfig).toHaveBeenCalledTimes(refreshes + 1);
  });

  it("holds the signed configuration request and the idle work until the first screen is up", async () => {
    const { deps, inputs } = setup({});
    const hook = renderHook((props: BootstrapInputs) => usePopupBootstrapServices(props, deps), {
      initialProps: { ...inputs, hasHydrated: true, firstScreenShown: false },
    });
    // Every delay has passed by now, the longest being 1800 ms, so it is the missing first screen
    // and not the clock that holds the work back.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(deps.refreshRemoteConfig).not.toHaveBeenCalled();
    expect(deps.startWebVitals).not.toHaveBeenCalled();
    expect(deps.checkForMobileUpdate).not.toHaveBeenCalled();
    // The loading screen's own timer is not held.
    expect(inputs.setShowLoading).toHaveBeenCalledWith(false);
    // firstScreenShown is not a dependency of the main effect, and the setters keep their identity
    // through the spread. The run therefore goes on, and a separate effect empties its queue; a
    // restarted run would have dropped the held work.
    hook.rerender({ ...inputs, hasHydrated: true, firstScreenShown: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.refreshRemoteConfig).toHaveBeenCalledTimes(1);
    expect(deps.startWebVitals).toHaveBeenCalledTimes(1);
    expect(deps.checkForMobileUpdate).toHaveBeenCalledTimes(1);
    // Work held by a run that was undone (the run before hydration) never runs.
    const held = setup({});
    // The first run starts before hydration, and after 5000 ms its configuration request, mobile
    // check and web-vitals start all sit in the queue.
    const twice = renderHook(
      (props: BootstrapInputs) => usePopupBootstrapServices(props, held.deps),
      { initialProps: { ...held.inputs, firstScreenShown: false } },
    );
    await vi.advanceTimersByTimeAsync(5_000);
    // Hydration disposes the first run, but its three entries stay queued. The second run adds
    // three of its own over the next 5000 ms.
    twice.rerender({ ...held.inputs, hasHydrated: true, firstScreenShown: false });
    await vi.advanceTimersByTimeAsync(5_000);
    // All six entries are drained here. The first three see that their run is disposed and do
    // nothing, so one configuration request is made instead of two.
    twice.rerender({ ...held.inputs, hasHydrated: true, firstScreenShown: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(held.deps.refreshRemoteConfig).toHaveBeenCalledTimes(1);
  });

  it("skips the balance refresh on a hidden page and survives a failing configuration", async () => {
    const { deps, inputs, logger } = setup(null);
    vi.mocked(deps.isPageVisible).mockReturnValue(false);
    // The mock is replaced before the hook renders, so the first refresh already rejects.
    deps.refreshRemoteConfig = vi.fn(async () => {
      throw new Error("offline");
    });
    // With hydration done, the hidden page is the one condition left that can stop the balance
    // refresh.
    renderHook(() => usePopupBootstrapServices({ ...inputs, hasHydrated: true }, deps));
    await vi.advanceTimersByTimeAsync(2000);
    expect(deps.refreshBalances).not.toHaveBeenCalled();
    // The rejection jumps straight to the catch in refreshRemoteConfigWithGate, so none of the
    // setters is reached.
    expect(inputs.setNeedsUpdate).not.toHaveBeenCalled();
    expect(logger.error).toHaveBeenCalledWith("Version check failed", expect.any(Error));
  });
});

describe("the update gate's store link and the mobile update check", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const stores = {
    android: "https://play.maker.test/app",
    ios: "",
    chrome: "https://ext.maker.test",
  };

  it.each([
    ["web", ""],
    ["chrome", "https://ext.maker.test"],
    ["android", "https://play.maker.test/app"],
    // A platform without a link of its own opens the android one.
    ["ios", "https://play.maker.test/app"],
  ] as const)("a forced update on %s opens %j", async (platform, link) => {
    // A minimum of 2.0.0 against the app's 1.0.0 forces the update in every row, leaving the
    // platform as the only difference. The inputs are not hydrated, which shows that the gate does
    // not wait for hydration.
    const { deps, inputs } = setup({ minAppVersion: "2.0.0", stores } as Partial<RemoteConfig>);
    deps.platformName = () => platform;
    renderHook(() => usePopupBootstrapServices(inputs, deps));
    await vi.advanceTimersByTimeAsync(1000);
    expect(inputs.setNeedsUpdate).toHaveBeenCalledWith(true);
    expect(inputs.setStoreUrl).toHaveBeenCalledWith(link);
  });

  it("checks at idle and again each time the app comes back, until the run is undone", async () => {
    const { deps, inputs } = setup(null);
    let onState: ((state: { isActive: boolean }) => void) | undefined;
    const remove = vi.fn();
    // Only onAppStateChange is used by the hook; the other members are there to satisfy the plugin
    // type.
    deps.mobileAppPlugin = () => ({
      onAppStateChange: async (listener) => {
        // Keeping the listener lets the test play the shell and send state changes by hand.
        onState = listener;
        return { remove };
      },
      onBackButton: async () => ({ remove: () => undefined }),
      onAppUrlOpen: async () => ({ remove: () => undefined }),
      getLaunchUrl: async () => undefined,
      exitApp: () => undefined,
    });
    const hook = renderHook(() => usePopupBootstrapServices(inputs, deps));
    // One millisecond short of the 600 ms mobile-update delay, so the next step pins the exact
    // moment of the check.
    await vi.advanceTimersByTimeAsync(599);
    expect(deps.checkForMobileUpdate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(deps.checkForMobileUpdate).toHaveBeenCalledTimes(1);
    // Going to the background must not trigger a check; only the return does, which takes the
    // count from 1 to 2.
    onState?.({ isActive: false });
    onState?.({ isActive: true });
    expect(deps.checkForMobileUpdate).toHaveBeenCalledTimes(2);
    hook.unmount();
    // The hook removes the subscription through a promise, so pending promise callbacks have to
    // run before the removal can be seen.
    await vi.advanceTimersByTimeAsync(0);
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe("web-vitals delivery", () => {
  let server: StandinServer | undefined;
  afterEach(async () => server?.close());

  it("posts the flushed payload to the relayer's intake", async () => {
    const relayer = createRelayerStandin();
    // These tests keep real timers, because the payload travels over HTTP to a local server.
    server = await startStandinServer(relayer.router);
    const collector = createWebVitalsCollector({
      endpoint: `${server.url}/api/metrics/web-vitals`,
      release: "1.0.0",
    });
    // A single value is its own 75th percentile, so 1234 comes out unchanged with a count of 1.
    collector.observe("largest-contentful-paint", { startTime: 1234, duration: 0 });
    // No send option is given, so true means that the real POST got a success status.
    expect(await collector.flush()).toBe(true);
    expect(webVitalsReportsOf(relayer.router)).toEqual([
      expect.objectContaining({ samples: [{ metric: "LCP", p75: 1234, count: 1 }] }),
    ]);
  });
});

describe("page error listeners", () => {
  it("report uncaught errors and rejections until disposed", async () => {
    const { ErrorReporter } = await import("./errorReporter");
    const sent: string[] = [];
    const dispose = ErrorReporter({
      endpoint: "unused",
      release: "1.0.0",
      getContext: () => ({}),
      send: async (report) => {
        sent.push(report.message);
        return true;
      },
    });
    window.dispatchEvent(new ErrorEvent("error", { error: new Error("boom") }));
    // A plain event carrying a reason field is enough to play an unhandled rejection.
    const rejection = new Event("unhandledrejection") as Event & { reason?: unknown };
    rejection.reason = "refused";
    window.dispatchEvent(rejection);
    dispose();
    window.dispatchEvent(new ErrorEvent("error", { error: new Error("after") }));
    // Nothing is awaited after the events, so the reporter has to call send during the dispatch
    // itself. The error sent after disposal must be absent.
    expect(sent).toEqual(["boom", "refused"]);
  });
});
