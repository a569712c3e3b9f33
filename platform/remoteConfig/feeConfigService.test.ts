/*
 * Checks FeeConfigService against a relayer served locally over HTTP, from the built-in values
 * through good, partial and unreadable answers to the debug switch. A test usually sets the
 * relayer's next answer, builds a service, awaits refresh and then reads the configuration or asks
 * for a gate. The servers, the account store and the list of debug calls are shared by the tests,
 * so they are reset before each one. Every service made here also listens to that store, which is
 * why the tests end by disposing of it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createStore } from "zustand/vanilla";
import {
  defaultRelayerConfig,
  relayerConfigWithFreeMode,
  StandinRouter,
  type Standins,
  startStandinServer,
  startStandins,
} from "../../test-support/standins";
import { FeeConfig } from "../config/feeConstants";
import { DebugConsoleGate } from "../security/debugConsoleGate";
import { FeeConfigService, type FeeConfigServiceDeps } from "./feeConfigService";
import type { GateName } from "./remoteConfigTypes";

/**
 * Mixed case on purpose: the tests list this address in upper or lower case and still expect it to
 * match.
 */
const ALICE = "0xAbCdEf0000000000000000000000000000000001";
const BOB = "0x0000000000000000000000000000000000000B0b";
/**
 * One minute before midnight UTC, so a version built from local time would read 2026-03-05 in
 * zones ahead of UTC and fail the expected "2026-03-04".
 */
const FIXED_NOW = new Date("2026-03-04T23:59:00Z");

function quietLogger() {
  const lines: string[] = [];
  return {
    lines,
    logger: {
      // Only the first argument is recorded. The error object that the service passes second is
      // dropped, so a test can compare the whole line exactly.
      info: (...args: unknown[]) => lines.push(`info ${String(args[0])}`),
      error: (...args: unknown[]) => lines.push(`error ${String(args[0])}`),
    },
  };
}

describe("remote configuration", () => {
  let standins: Standins;
  const store = createStore<{ selectedAccount: string | null }>(() => ({ selectedAccount: null }));
  const debugCalls: boolean[] = [];

  // Values in extra are spread last and so replace the defaults, for example a shorter time-out or
  // another debug switch. The returned lines array is the one the logger fills, so it also shows
  // what is logged later.
  function service(extra: Partial<FeeConfigServiceDeps> = {}) {
    const log = quietLogger();
    const instance = new FeeConfigService({
      // Read through a function at each refresh, because standins is assigned only once beforeAll
      // has run.
      relayerUrl: () => standins.urls.RELAYER,
      selectedAccount: () => store.getState().selectedAccount,
      subscribeToStore: (listener) => store.subscribe(listener),
      setDebugMode: (on) => debugCalls.push(on),
      logger: log.logger,
      now: () => FIXED_NOW,
      ...extra,
    });
    return { instance, lines: log.lines };
  }

  beforeAll(async () => {
    standins = await startStandins();
  });
  afterAll(async () => {
    // When the start failed, standins is still undefined; the optional call avoids a second error
    // on top of the first.
    await standins?.close();
  });
  beforeEach(() => {
    // The store notifies its listeners at once, so a service left undisposed by a failed test may
    // record a debug call here. Clearing debugCalls afterwards removes it; the other order would
    // leak it into the next test.
    store.setState({ selectedAccount: null });
    debugCalls.length = 0;
    // Emptied in place, so request counts start from zero while the server keeps using the same
    // array.
    standins.relayer.server.requests.length = 0;
  });

  it("opens every gate and debug mode before any refresh, with the local fees", () => {
    const { instance } = service();
    const config = instance.getConfig();
    expect(config).toMatchObject({
      minAppVersion: "1.0.0",
      latestAppVersion: "1.0.0",
      allowedPlatforms: ["web", "android", "ios", "chrome-extension"],
      stores: { android: "", ios: "", chrome: "" },
      serviceFee: {
        transfer: 0,
        swap: 0.005,
        bridge: 0.001,
        recovery_activation: 3000000n,
        jackpot: 0.1,
      },
      gas: { priceMarkup: 3, networkMultiplier: 3, profitMultiplier: 1, gaslessMultiplier: 1 },
      version: "2026-03-04",
    });
    const gates: GateName[] = [
      "swap",
      "bridge",
      "gasless",
      "recovery",
      "store",
      "debug",
      "jackpot",
    ];
    // No refresh has run, so these answers come from the configuration that the constructor built.
    expect(gates.every((gate) => instance.isOperationEnabled(gate))).toBe(true);
    expect(instance.isOperationEnabled("normalModeFree")).toBe(true);
    // A copy with the rate at 0, since FeeConfig is shared with the other tests. Zero is not above
    // zero, so mapLocalToConfig falls back to 0.1.
    const noJackpotRate = { ...FeeConfig, serviceFee: { ...FeeConfig.serviceFee, jackpot: 0 } };
    expect(instance.mapLocalToConfig(noJackpotRate).serviceFee.jackpot).toBe(0.1);
    instance.dispose();
  });

  it("resolves the relayer's production answer to the shipped switches, debug mode apart", async () => {
    const gates: GateName[] = ["swap", "bridge", "gasless", "recovery", "store", "jackpot"];
    const open = (instance: FeeConfigService) =>
      Object.fromEntries(
        [...gates, "normalModeFree" as const].map((gate) => [
          gate,
          instance.isOperationEnabled(gate),
        ]),
      );
    // This instance is never refreshed and so keeps the built-in switches as the yardstick for the
    // served one.
    const shipped = service().instance;
    const served = service().instance;
    standins.relayer.setConfig(defaultRelayerConfig());
    await served.refresh();
    expect(open(served)).toEqual(open(shipped));
    // Debug is left out of the comparison because the two differ: built in it is on, and with the
    // default relayer configuration it is off.
    expect(served.isOperationEnabled("debug")).toBe(false);

    standins.relayer.setConfig(relayerConfigWithFreeMode(false));
    await served.refresh();
    // Only normalModeFree may change; spreading the shipped switches first makes the test fail if
    // another gate moves with it.
    expect(open(served)).toEqual({ ...open(shipped), normalModeFree: false });
    shipped.dispose();
    served.dispose();
  });

  // Test name, features in the relayer's answer, selected account, gate to ask for and expected
  // result. The gate may be any string, so that names unknown to the service can be tried.
  type GateCase = [string, Record<string, unknown>, string | null, GateName | string, boolean];
  // Rows for one gate show which spelling wins when the answer holds several. Upper-casing ALICE
  // also turns "0x" into "0X", so that row restores the prefix and the listed text differs from
  // the account only in the case of its letters. The last row asks for "constructor", a name that
  // plain objects inherit, and expects it to be open like other unknown names.
  const gateCases: GateCase[] = [
    ["a plain false closes swap", { swap: false }, null, "swap", false],
    ["the alias closes swap too", { swapEnabled: false }, null, "swap", false],
    [
      "a record in the alias beats a plain primary",
      { swap: true, swapEnabled: { enabled: false, whitelist: [] } },
      ALICE,
      "swap",
      false,
    ],
    [
      "a whitelist keeps swap open for the listed account",
      { swap: { enabled: false, whitelist: [ALICE.toUpperCase().replace("0X", "0x")] } },
      ALICE,
      "swap",
      true,
    ],
    [
      "… and closed for another",
      { swap: { enabled: false, whitelist: [ALICE] } },
      BOB,
      "swap",
      false,
    ],
    [
      "… and closed without a selected account",
      { swap: { enabled: false, whitelist: [ALICE] } },
      null,
      "swap",
      false,
    ],
    [
      "one whitelist text can hold several addresses",
      { bridge: { enabled: false, whitelist: [` ${ALICE} ,  ${BOB} `] } },
      BOB,
      "bridge",
      true,
    ],
    [
      "a whitelist can be a single text",
      { gasless: { enabled: false, whitelist: `${BOB},${ALICE}` } },
      ALICE,
      "gasless",
      true,
    ],
    [
      "a plain normalModeFree never decides",
      { normalModeFree: false },
      null,
      "normalModeFree",
      true,
    ],
    ["its alias does", { normalModeFreeEnabled: false }, null, "normalModeFree", false],
    [
      "its alias decides over a plain normalModeFree",
      { normalModeFree: true, normalModeFreeEnabled: false },
      null,
      "normalModeFree",
      false,
    ],
    [
      "a record in normalModeFree decides",
      { normalModeFree: { enabled: false } },
      null,
      "normalModeFree",
      false,
    ],
    [
      "recoverySetup is the recovery alias",
      { recoverySetup: { enabled: false } },
      null,
      "recovery",
      false,
    ],
    [
      "recoverySetupEnabled is read when recoverySetup is false",
      { recoverySetup: false, recoverySetupEnabled: false },
      null,
      "recovery",
      false,
    ],
    ["a number as a switch is off", { jackpot: { enabled: 0 } }, null, "jackpot", false],
    ["a plain debug false counts as absent", { debug: false }, null, "debug", true],
    [
      "debug for listed accounts only",
      { debug: { globalEnabled: false, allowedAddresses: [ALICE] } },
      ALICE,
      "debug",
      true,
    ],
    ["transfer is always open", { transfer: false, swap: false }, null, "transfer", true],
    ["unknown names are open", { swap: false }, null, "constructor", true],
  ];

  it.each(gateCases)("%s", async (_name, features, account, gate, expected) => {
    standins.relayer.setConfig({ features });
    // Set before the service exists, so no store change reaches it; the account is read when the
    // gate is asked for.
    store.setState({ selectedAccount: account });
    const { instance } = service();
    await instance.refresh();
    expect(instance.isOperationEnabled(gate)).toBe(expected);
    instance.dispose();
  });

  // The markup is held between 1 and 10: 0 rises to 1, 50 drops to 10 and 2.5 stays. The text "4"
  // counts as 4, and null ends at 1 as 0 does. Text that is no number, an object or a missing
  // value leaves the local 3; undefined stands for the missing one, as JSON omits it.
  it.each([
    [0, 1],
    [2.5, 2.5],
    [50, 10],
    ["abc", 3],
    ["4", 4],
    [undefined, 3],
    [null, 1],
    [{ value: 9 }, 3],
  ])(
    "bounds the remote price markup %j to %j and keeps every other fee local",
    async (markup, expected) => {
      // Every fee and multiplier offered here differs from its local value, so one that was
      // wrongly taken over would show up below.
      standins.relayer.setConfig({
        gas: { priceMarkup: markup, profitMultiplier: 50, gaslessMultiplier: 50 },
        serviceFee: { swap: 0.5, transfer: 0.2 },
      });
      const { instance } = service();
      const config = await instance.refresh();
      // networkMultiplier stays 3 whatever the markup becomes, although the built-in configuration
      // derives both from the same constant.
      expect(config.gas).toEqual({
        priceMarkup: expected,
        networkMultiplier: 3,
        profitMultiplier: 1,
        gaslessMultiplier: 1,
      });
      expect(config.serviceFee).toEqual(instance.mapLocalToConfig().serviceFee);
      instance.dispose();
    },
  );

  it("takes versions, platforms and store links from the answer and the date without one", async () => {
    standins.relayer.setConfig({
      minAppVersion: "1.2.0",
      latestAppVersion: "",
      allowedPlatforms: ["web"],
      stores: { android: "https://play.example/app", ios: 7 },
    });
    const { instance, lines } = service();
    const config = await instance.refresh();
    // The empty version and the numeric ios link count as absent and fall back to "1.0.0" and an
    // empty text; the version is the fixed date.
    expect(config).toMatchObject({
      minAppVersion: "1.2.0",
      latestAppVersion: "1.0.0",
      allowedPlatforms: ["web"],
      stores: { android: "https://play.example/app", ios: "", chrome: "" },
      version: "2026-03-04",
    });
    expect(lines).toEqual(["info [FeeConfigService] 🧠 Remote config (KV) loaded"]);

    // A record without config is read as an empty configuration rather than as a failure, so the
    // result equals the built-in values.
    standins.relayer.setConfigAnswer({ json: { success: true } });
    const bare = await instance.refresh();
    expect(bare).toEqual(instance.mapLocalToConfig());
    instance.dispose();
  });

  it("keeps only store links that open a web page or an app store", async () => {
    standins.relayer.setConfig({
      stores: {
        android: "market://details?id=app.zelkora",
        ios: "javascript:alert(document.cookie)",
        chrome: " https://chrome.example/detail/zelkora ",
      },
    });
    const { instance } = service();
    // The market link passes as it is, the script link becomes empty and the web link loses its
    // surrounding spaces.
    expect((await instance.refresh()).stores).toEqual({
      android: "market://details?id=app.zelkora",
      ios: "",
      chrome: "https://chrome.example/detail/zelkora",
    });
    for (const refused of ["file:///etc/passwd", "data:text/html,<script>", "http://x.example"]) {
      standins.relayer.setConfig({ stores: { android: refused, ios: "itms-apps://app/id1" } });
      // Each refused android link comes with a good ios one, to show that a bad link empties its
      // own entry and leaves the other standing.
      expect((await instance.refresh()).stores).toEqual({
        android: "",
        ios: "itms-apps://app/id1",
        chrome: "",
      });
    }
    instance.dispose();
  });

  describe("when the relayer cannot be read", () => {
    // The answers are set inside functions because this table is built while the tests are
    // collected, before beforeAll has started the relayer.
    const failures: Array<[string, () => void]> = [
      ["answers 500", () => standins.relayer.setConfigAnswer({ status: 503, json: {} })],
      ["answers HTML", () => standins.relayer.setConfigAnswer({ text: "<html>portal</html>" })],
      ["answers a list", () => standins.relayer.setConfigAnswer({ json: [1, 2] })],
      [
        "answers a config that is not a record",
        () => standins.relayer.setConfigAnswer({ json: { config: "everything-on" } }),
      ],
      [
        "answers features that are not a record",
        () => standins.relayer.setConfigAnswer({ json: { config: { features: [false] } } }),
      ],
      ["never answers", () => standins.relayer.setConfigAnswer(() => new Promise(() => {}))],
    ];

    it.each(failures)("keeps the last good configuration when it %s", async (_name, breakIt) => {
      standins.relayer.setConfig({
        features: { swap: false, debug: { globalEnabled: false, allowedAddresses: [] } },
      });
      // The short time-out is for the relayer that never answers: the request is aborted after 300
      // ms instead of the default ten seconds.
      const { instance, lines } = service({ timeoutMs: 300 });
      const good = await instance.refresh();
      expect(debugCalls).toEqual([false]);
      breakIt();
      const after = await instance.refresh();
      // Identity, not equality: the service must hand back the very object it had before the
      // failed refresh.
      expect(after).toBe(good);
      expect(instance.isOperationEnabled("swap")).toBe(false);
      // Still the single call from the good refresh, since a failure is thrown before
      // syncDebugMode is reached.
      expect(debugCalls).toEqual([false]);
      expect(lines.at(-1)).toBe(
        "error [FeeConfigService] 🚨 Failed to fetch remote flags, using fallback",
      );
      instance.dispose();
    });

    it("keeps the last good configuration when switching the debug mode fails", async () => {
      standins.relayer.setConfig({ features: { swap: false } });
      let fail = false;
      const { instance, lines } = service({
        setDebugMode: () => {
          if (fail) throw new Error("console gone");
        },
      });
      const good = await instance.refresh();
      // The second answer is readable, so the service has already stored it when the debug switch
      // throws. The catch block must put the earlier configuration back, which is why bridge is
      // still open below.
      fail = true;
      standins.relayer.setConfig({ features: { bridge: false } });
      expect(await instance.refresh()).toBe(good);
      expect(instance.isOperationEnabled("bridge")).toBe(true);
      expect(lines.at(-1)).toBe(
        "error [FeeConfigService] 🚨 Failed to fetch remote flags, using fallback",
      );
      instance.dispose();
    });

    it("keeps the built-in values when it is down from the start", async () => {
      const down = await startStandinServer(new StandinRouter("down"));
      const url = down.url;
      // The address is noted first and the server then closed, so the refresh meets a connection
      // failure rather than a bad answer.
      await down.close();
      const { instance } = service({ relayerUrl: () => url });
      const before = instance.getConfig();
      expect(await instance.refresh()).toBe(before);
      instance.dispose();
    });
  });

  it("shares one fetch between overlapping refreshes", async () => {
    // Does nothing until the relayer's answer function has run and replaced it with the real one.
    let release: () => void = () => {};
    standins.relayer.setConfigAnswer(
      () =>
        new Promise((resolve) => {
          release = () => resolve({ json: { config: { features: { bridge: false } } } });
        }),
    );
    const { instance } = service();
    const first = instance.refresh();
    const second = instance.refresh();
    // Gives the request time to reach the relayer. Releasing earlier would call the empty function
    // and leave the answer pending until the time-out.
    await new Promise((resolve) => setTimeout(resolve, 50));
    release();
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(standins.relayer.server.requests).toHaveLength(1);
    expect(instance.isOperationEnabled("bridge")).toBe(false);
    standins.relayer.setConfig({});
    await instance.refresh();
    // The shared promise is cleared once it settles, so this later refresh sends a request of its
    // own, the second in all.
    expect(standins.relayer.server.requests).toHaveLength(2);
    instance.dispose();
  });

  it("follows the selected account with the console's debug mode", async () => {
    const printed: string[] = [];
    const fakeConsole = {
      log: (...args: unknown[]) => printed.push(`log ${args.join(" ")}`),
      warn: () => {},
      error: () => {},
      debug: () => {},
      info: () => {},
      clear: () => printed.push("clear"),
    } as unknown as Console;
    const gate = new DebugConsoleGate(fakeConsole);
    gate.install();
    fakeConsole.log("withheld line");

    // The address is listed in lower case while the selected account has mixed case, so the match
    // has to ignore case.
    standins.relayer.setConfig({
      features: { debug: { globalEnabled: false, allowedAddresses: [ALICE.toLowerCase()] } },
    });
    store.setState({ selectedAccount: ALICE });
    const { instance } = service({ setDebugMode: (on) => gate.setDebugMode(on) });
    await instance.refresh();
    expect(gate.enabled).toBe(true);
    expect(printed.some((line) => line.includes("withheld line"))).toBe(true);

    // Emptied so that the first entry below can only come from the account change.
    printed.length = 0;
    store.setState({ selectedAccount: BOB });
    // No await is needed: the store calls the service's listener inside setState, and BOB is not
    // on the list.
    expect(gate.enabled).toBe(false);
    expect(printed[0]).toBe("clear");
    instance.dispose();
    store.setState({ selectedAccount: ALICE });
    // After dispose the service no longer hears the store, so going back to the listed account
    // must not turn debug mode on again.
    expect(gate.enabled).toBe(false);
  });
});
