/*
 * Drives the page's bridge object against a real shell over a fake host, so a request passes
 * through the registered channel, the sender check and the handler before its answer comes back.
 * The setup helper builds that chain in a temporary folder and returns its two ends: the bridge to
 * call, and the host, shell and log lines to inspect. Biometric cases go further and spawn a small
 * shell script in place of the native helper. Cases that depend on the clock install fake timers
 * before calling setup.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { tempFolder } from "../../test-support/tempFolders";
import { computeArgon2id } from "../../wallet/crypto/argon2id";
import { BiometricBridge } from "../biometric/desktopBiometric";
import { DesktopShell } from "../main/desktopShell";
import type { HostIpcEvent } from "../main/host";
import { registerTrustedChannels } from "../main/trustedChannels";
import { FakeFrame, FakeHost } from "../testing/fakeHost";
import { pageOf } from "../testing/pageBridge";

/**
 * Each call builds its own folder, host and shell, so pending slots, rate limits and settings
 * files do not carry over between cases. The platform defaults to macOS, which decides the helper
 * name that is looked up.
 */
function setup(options: { helperScript?: string; platform?: NodeJS.Platform } = {}) {
  const root = tempFolder("desktop-bridge-");
  const userDataDir = join(root, "user-data");
  mkdirSync(join(root, "dist"), { recursive: true });
  mkdirSync(userDataDir);
  writeFileSync(join(root, "dist", "index.html"), "<html>");
  const helperDir = join(root, "helpers");
  mkdirSync(helperDir);
  // The script takes the macOS helper name and needs the executable bit, since it is spawned
  // directly without a shell. With no script the folder stays empty, and a helper call answers
  // HELPER_MISSING.
  if (options.helperScript !== undefined) {
    writeFileSync(join(helperDir, "zelkora-touchid"), `#!/bin/sh\n${options.helperScript}\n`, {
      mode: 0o755,
    });
  }
  const host = new FakeHost({ userDataDir, platform: options.platform ?? "darwin" });
  const lines: string[] = [];
  const log = {
    info: (l: string, ...d: string[]) => lines.push([l, ...d].join(" ")),
    warn: (l: string, ...d: string[]) => lines.push([l, ...d].join(" ")),
  };
  // No runner is passed, so runHelperProcess really spawns the script. The platform comes from the
  // host, which keeps the shell and the helper lookup in agreement.
  const biometric = new BiometricBridge({ platform: host.platform, helperDirs: [helperDir] });
  const shell = new DesktopShell({
    host,
    mainDir: join(root, "dist-desktop"),
    preloadPath: "/p.cjs",
    log,
    registerChannels: (instance) => registerTrustedChannels(instance, biometric),
  });
  shell.start();
  host.fire("ready");
  // The sender event is supplied through a function, so a case can build the same page with
  // another sender on the same host.
  const trusted = pageOf(host, () => host.page.mainFrameEvent());
  return { host, shell, lines, userDataDir, ...trusted };
}

// Also runs after a failed case, so fake timers cannot leak into later cases that wait for real
// processes.
afterEach(() => {
  vi.useRealTimers();
});

describe("the exposed object", () => {
  it("holds exactly the flag, fifteen requests and four subscriptions, in order", () => {
    const { world, bridge, host } = setup();
    expect(Object.keys(world)).toEqual(["desktopBridge"]);
    // Arrays compare in order, so adding, removing or moving a member fails here: one flag,
    // fifteen requests and four subscriptions make twenty keys.
    expect(Object.keys(bridge)).toEqual([
      "isDesktop",
      "setDesktopLanguage",
      "onDeepLink",
      "consumePendingDeepLink",
      "ackDeepLinkConsumed",
      "showSystemNotification",
      "onNotificationOpened",
      "consumePendingNotificationOpen",
      "ackNotificationOpenConsumed",
      "onWindowStateChange",
      "onSystemLock",
      "ackSystemLock",
      "setAutoLockMinutes",
      "biometricIsAvailable",
      "biometricHasCredentials",
      "biometricVerifyIdentity",
      "biometricEnroll",
      "biometricGetCredentials",
      "biometricClear",
      "runArgon2id",
    ]);
    expect(bridge.isDesktop).toBe(true);
    expect(Object.isFrozen(bridge)).toBe(true);
    // Equals the number of entries in REQUEST_CHANNELS; the four event channels run from the main
    // process to the page and add no handler here.
    expect(host.ipc.size).toBe(15);
  });

  it("subscribes with functions only, and unsubscribes exactly that listener", () => {
    const { bridge, shell } = setup();
    // A callback that is not a function still yields a callable unsubscribe, so page code can
    // clean up without checking what it got.
    const noop = bridge.onDeepLink("not a function" as never);
    expect(noop()).toBeUndefined();
    const first: string[] = [];
    const second: string[] = [];
    const stopFirst = bridge.onDeepLink((link) => first.push(link));
    bridge.onDeepLink((link) => second.push(link));
    shell.deepLinks.queueAndSendDeepLink("zelkora://pay?handle=a", "startup");
    // Unsubscribing between the two links is the point: the first listener keeps only handle=a,
    // while the second also receives handle=b.
    stopFirst();
    shell.deepLinks.queueAndSendDeepLink("zelkora://pay?handle=b", "startup");
    expect(first).toEqual(["zelkora://pay?handle=a"]);
    expect(second).toEqual(["zelkora://pay?handle=a", "zelkora://pay?handle=b"]);
  });
});

describe("the sender check", () => {
  // Each row builds its event from the host of the running case, because two of them change that
  // host's main frame before taking its event.
  const foreign: [string, (host: FakeHost) => HostIpcEvent][] = [
    [
      "a child frame of the app origin",
      (host) => ({ senderFrame: new FakeFrame("app://local/index.html"), sender: host.page }),
    ],
    [
      "a page navigated elsewhere",
      (host) => {
        host.page.mainFrame.url = "https://evil.example/";
        return host.page.mainFrameEvent();
      },
    ],
    [
      "another page (a popup) of the app origin",
      () => {
        // Both URLs match the app origin here; only the sender object differs from the window's
        // page, so comparing URLs alone would let this through.
        const popup = { getURL: () => "app://local/index.html" };
        return { senderFrame: { url: "app://local/index.html" }, sender: popup };
      },
    ],
    [
      "a frame whose URL is not a text",
      (host) => {
        host.page.mainFrame.url = 42 as never;
        return host.page.mainFrameEvent();
      },
    ],
  ];

  it.each(foreign)("refuses %s with IPC_FORBIDDEN and runs no handler", async (_name, eventOf) => {
    const { host, shell, lines } = setup();
    // A link is queued first so that a handler that ran by mistake would leave a trace: the
    // acknowledgement without argument below would empty the slot.
    shell.deepLinks.queueAndSendDeepLink("zelkora://pay?handle=a", "startup");
    const { bridge } = pageOf(host, () => eventOf(host));
    // The anchored pattern demands the bare code as the whole message, so text wrapped around it
    // by the IPC layer would fail.
    await expect(bridge.consumePendingDeepLink()).rejects.toThrow(/^IPC_FORBIDDEN$/);
    await expect(bridge.consumePendingNotificationOpen()).rejects.toMatchObject({
      name: "IpcForbiddenError",
      code: "IPC_FORBIDDEN",
    });
    await expect(bridge.ackDeepLinkConsumed()).rejects.toThrow("IPC_FORBIDDEN");
    expect(shell.deepLinks.pendingDeepLink).toBe("zelkora://pay?handle=a");
    await expect(
      bridge.showSystemNotification({ eventId: "e", title: "t", body: "" }),
    ).rejects.toThrow("IPC_FORBIDDEN");
    expect(host.notifications).toHaveLength(0);
    // The log names the channel string, not the bridge member that was called.
    expect(lines).toContain("[IPC] Rejected consume-pending-deep-link from an untrusted origin");
  });

  it("refuses everything once the window is gone", async () => {
    const { host, bridge } = setup();
    host.window.destroyed = true;
    await expect(bridge.consumePendingNotificationOpen()).rejects.toThrow("IPC_FORBIDDEN");
  });
});

describe("relay slots", () => {
  it("keeps a link until it is acknowledged by equality or without argument", async () => {
    const { bridge, shell, host } = setup();
    shell.deepLinks.queueAndSendDeepLink("zelkora://pay?handle=a", "startup");
    // The slot holds one link, so this one replaces handle=a although both are sent as events.
    // Scheme and host come back in lower case, while the query keeps its case, as in chainId.
    shell.deepLinks.queueAndSendDeepLink(
      "ZELKORA://APPROVE?account=0x1&chainId=56&authorizedSigner=0x2",
      "startup",
    );
    expect(host.page.sentOn("deep-link")).toHaveLength(2);
    const pending = "zelkora://approve?account=0x1&chainId=56&authorizedSigner=0x2";
    expect(await bridge.consumePendingDeepLink()).toBe(pending);
    // The answer is true even when the link does not match the pending one; true means the request
    // was handled, not that the slot was emptied.
    expect(await bridge.ackDeepLinkConsumed("zelkora://pay?handle=a")).toBe(true);
    expect(await bridge.consumePendingDeepLink()).toBe(pending);
    // A finished page load sends the pending link again, so a page that reloaded before
    // acknowledging still gets it.
    host.page.finishLoad();
    expect(host.page.sentOn("deep-link").at(-1)).toBe(pending);
    await bridge.ackDeepLinkConsumed();
    expect(await bridge.consumePendingDeepLink()).toBeNull();
  });

  it("brings the hidden window forward on a notification click and keeps the id until acknowledged", async () => {
    const { bridge, host } = setup();
    const opened: string[] = [];
    bridge.onNotificationOpened((event) => opened.push(event.eventId));
    expect(
      await bridge.showSystemNotification({ eventId: "evt-1", title: "Payment", body: "in" }),
    ).toBe(true);
    expect(host.notifications[0]).toMatchObject({ title: "Zelkora \u2014 Payment", body: "in" });
    // Closing must only hide the window: the click afterwards has to show it again and still reach
    // the listener registered earlier.
    host.window.close();
    host.notifications[0]?.onClick();
    expect(host.window.visible).toBe(true);
    expect(opened).toEqual(["evt-1"]);
    expect(await bridge.consumePendingNotificationOpen()).toBe("evt-1");
    await bridge.ackNotificationOpenConsumed("other");
    expect(await bridge.consumePendingNotificationOpen()).toBe("evt-1");
    await bridge.ackNotificationOpenConsumed("evt-1");
    expect(await bridge.consumePendingNotificationOpen()).toBeNull();
  });

  it("limits notifications to ten a minute; invalid ones do not count", async () => {
    vi.useFakeTimers();
    const { bridge, host, lines } = setup();
    // The space makes this id invalid. If the refusal counted towards the limit, the tenth valid
    // notification in the loop, e9, would already be turned down.
    expect(await bridge.showSystemNotification({ eventId: "bad id", title: "t", body: "" })).toBe(
      false,
    );
    for (let i = 0; i < 10; i += 1) {
      expect(await bridge.showSystemNotification({ eventId: `e${i}`, title: "t", body: "" })).toBe(
        true,
      );
    }
    expect(await bridge.showSystemNotification({ eventId: "e10", title: "t", body: "" })).toBe(
      false,
    );
    expect(host.notifications).toHaveLength(10);
    expect(lines).toContain("[Notification] Rate limit reached");
    expect(lines).toContain("[Notification] Rejected invalid payload");
    // The ten accepted notifications share one instant of the fake clock, so a single step of 60
    // seconds frees the whole allowance.
    vi.advanceTimersByTime(60_000);
    expect(await bridge.showSystemNotification({ eventId: "e11", title: "t", body: "" })).toBe(
      true,
    );
  });
});

describe("system lock and auto-lock requests", () => {
  it("answers the acknowledgement but reloads 350 ms after the lock event anyway", async () => {
    vi.useFakeTimers();
    const { bridge, shell, host } = setup();
    const events: string[] = [];
    bridge.onSystemLock((event) => events.push(event.reason));
    shell.systemLock.requestSystemLock("lock-screen");
    // A text id is acknowledged with true and a number with false, yet neither stops the reload:
    // it still happens once, at 350 ms.
    expect(await bridge.ackSystemLock("lock-1-1")).toBe(true);
    expect(await bridge.ackSystemLock(5 as never)).toBe(false);
    vi.advanceTimersByTime(350);
    expect(events).toEqual(["lock-screen"]);
    expect(host.page.reloads).toBe(1);
  });

  // Columns are the minutes and flag sent, the setting answered, and the file's content, null for
  // no file. A request to disable still answers 15 minutes enabled, 5000 is capped at 1440, and 10
  // is raised to 15. The two rows that end at 15 enabled write nothing.
  it.each([
    [0, false, { minutes: 15, enabled: true }, null],
    [30, true, { minutes: 30, enabled: true }, { minutes: 30, enabled: true }],
    [5000, true, { minutes: 1440, enabled: true }, { minutes: 1440, enabled: true }],
    [10, true, { minutes: 15, enabled: true }, null],
  ])("set-auto-lock-minutes %j / %j", async (minutes, enabled, answer, file) => {
    const { bridge, shell, userDataDir } = setup();
    expect(await bridge.setAutoLockMinutes(minutes, enabled)).toEqual(answer);
    const path = join(userDataDir, "auto-lock.json");
    if (file === null) expect(() => readFileSync(path)).toThrow();
    else expect(JSON.parse(readFileSync(path, "utf8"))).toEqual(file);
    expect(shell.systemLock.idleMonitorRunning).toBe(true);
  });
});

describe("biometric requests", () => {
  it("report unavailable on Linux and refuse enrolment with HELPER_MISSING", async () => {
    // Linux has no helper name, so the lookup ends before any folder is searched and the
    // "supported" run fails with HELPER_MISSING, which enrolment passes on.
    const { bridge } = setup({ platform: "linux" });
    expect(await bridge.biometricIsAvailable()).toBe(false);
    expect(await bridge.biometricHasCredentials()).toBe(false);
    expect(await bridge.biometricEnroll("pw")).toEqual({ saved: false, error: "HELPER_MISSING" });
    expect(await bridge.biometricGetCredentials("why")).toBeNull();
    // Clearing answers true even though the delete run fails and there is no manifest: the failed
    // run is a result rather than a rejection, and the forced removal ignores an absent file.
    expect(await bridge.biometricClear()).toBe(true);
  });

  it("enrol and unlock through the helper", async () => {
    // The replies are chosen to pass the bridge's checks: "ok" has the form of base64 and is
    // stored as the ciphertext, and verify prints nothing because any output counts as a refusal.
    // The unlock reply decodes to the bytes 70 C3 A4 73 73, which is "päss" in UTF-8.
    const script = [
      'case "$1" in',
      '  supported) printf "true\\n" ;;',
      '  enroll) read line; printf "ok\\n" ;;',
      '  unlock) printf "cMOkc3M=\\n" ;;',
      "  verify) ;;",
      '  delete) printf "ok\\n" ;;',
      "esac",
    ].join("\n");
    const { bridge } = setup({ helperScript: script });
    expect(await bridge.biometricEnroll("pässword")).toEqual({ saved: true, error: "" });
    expect(await bridge.biometricHasCredentials()).toBe(true);
    // The script ignores the ciphertext, so its fixed reply comes back instead of the enrolled
    // text. The number given as reason is turned into an empty string before it reaches the
    // helper.
    expect(await bridge.biometricGetCredentials(7 as never)).toBe("päss");
    expect(await bridge.biometricVerifyIdentity("Confirm")).toBe(true);
  });

  it("fail an enrolment whose manifest cannot be written with the file system's code", async () => {
    const script = [
      'case "$1" in',
      '  supported) printf "true\\n" ;;',
      '  enroll) read line; printf "ok\\n" ;;',
      "esac",
    ].join("\n");
    const { bridge, userDataDir } = setup({ helperScript: script });
    // A folder in place of the manifest makes the final rename fail on every platform.
    mkdirSync(join(userDataDir, "desktop-biometric.json"));
    // Enrolment does not catch a failed manifest write, so the request rejects instead of
    // answering saved: false. The catch turns that rejection into a value to inspect.
    const failure = await bridge.biometricEnroll("pw").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    // Only the form is checked, since the code differs by platform, for example EISDIR or EPERM.
    expect((failure as { code?: string }).code).toMatch(/^E[A-Z]+$/);
  });

  it("answer two enrolments at once each with its own error", async () => {
    // "YmFk" is the base64 of "bad": that enrolment fails with a code, the other is saved.
    const script = [
      'case "$1" in',
      '  supported) printf "true\\n" ;;',
      '  enroll) read line; if [ "$line" = "YmFk" ]; then printf SAVE_FAILED >&2; exit 1; fi; printf "ok\\n" ;;',
      "esac",
    ].join("\n");
    const { bridge } = setup({ helperScript: script });
    // Helper runs are queued one at a time, but two enrolments can interleave their "supported"
    // and "enroll" runs, so each answer must carry its own run's code. The empty password starts
    // no run and reports an empty error even while the other enrolment fails.
    for (const order of [
      ["bad", "good"],
      ["good", "bad"],
      ["bad", ""],
    ]) {
      const answers = await Promise.all(order.map((password) => bridge.biometricEnroll(password)));
      expect(answers).toEqual(
        order.map((password) =>
          password === "good"
            ? { saved: true, error: "" }
            : { saved: false, error: password === "" ? "" : "SAVE_FAILED" },
        ),
      );
    }
  });
});

describe("the native Argon2id channel", () => {
  // The memory size is in KiB, so 65536 means 64 MiB.
  const costs = { iterations: 4, memorySize: 65536, parallelism: 1, hashLength: 32 };
  const salt = new Uint8Array(32).fill(3);

  it("derives the worker's bytes for the window, from the password's bytes", async () => {
    const { bridge } = setup();
    const password = new TextEncoder().encode("correct horse battery staple");
    const derived = await bridge.runArgon2id({ ...costs, password, salt });
    // The reference derivation takes the password as text while the channel takes UTF-8 bytes;
    // equal results show that both forms lead to the same key.
    const expected = await computeArgon2id({
      ...costs,
      password: "correct horse battery staple",
      salt,
    });
    expect(derived).toEqual(expected);
  });

  it("refuses a cost outside the profiles with its code, and a foreign frame outright", async () => {
    const { host, bridge, lines } = setup();
    const password = new TextEncoder().encode("pw");
    // 4,194,304 KiB would be 4 GiB; the request has to be refused with its own code, not
    // attempted.
    await expect(
      bridge.runArgon2id({ ...costs, memorySize: 4_194_304, password, salt }),
    ).rejects.toMatchObject({ code: "ARGON2_REQUEST_INVALID" });
    // The frame has the app's URL and the right page as sender, but it is not the main frame,
    // which is enough for a refusal.
    const child = pageOf(host, () => ({
      senderFrame: new FakeFrame("app://local/index.html"),
      sender: host.page,
    })).bridge;
    await expect(child.runArgon2id({ ...costs, password, salt })).rejects.toThrow(
      /^IPC_FORBIDDEN$/,
    );
    expect(lines).toContain("[IPC] Rejected run-argon2id from an untrusted origin");
    // Joining the lines lets one search cover the whole log: neither refusal may write the
    // password into it.
    expect(lines.join("\n")).not.toContain("pw");
  });
});
