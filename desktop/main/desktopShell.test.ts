/*
 * Runs the whole shell against a fake host and checks what the operating system and the page would
 * see. Each case boots a shell over a fresh temporary folder, then drives it by firing host,
 * window or page events and by advancing fake timers. The results are read back from the fake's
 * records, the collected log lines and the files in the user data folder. No real window, tray or
 * clock is involved, but bundle files and saved settings are real files on disk, so path checks
 * and failed writes are exercised for real.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { tempFolder } from "../../test-support/tempFolders";
import { FakeHost, type FakeHostOptions } from "../testing/fakeHost";
import { normalizeDesktopLocale } from "./desktopCopy";
import { DesktopShell } from "./desktopShell";
import { resolveBundleRequest } from "./protocolHandler";
import type { ShellLog } from "./shellLog";

/**
 * What a case needs after start-up: the fake to fire events on, the shell to inspect, the log as
 * plain lines, and the folder that holds the bundle and user data.
 */
interface Boot {
  host: FakeHost;
  shell: DesktopShell;
  lines: string[];
  root: string;
}

/**
 * Lays out the folders, starts the shell and, unless ready is false, fires ready. Entries in files
 * are written to the user data folder before the start, because the saved settings are read during
 * start-up.
 */
function boot(
  options: Partial<FakeHostOptions> & { files?: Record<string, string>; ready?: boolean } = {},
): Boot {
  const root = tempFolder("desktop-shell-");
  const userDataDir = join(root, "user-data");
  mkdirSync(join(root, "dist", "assets"), { recursive: true });
  mkdirSync(join(root, "dist-desktop"));
  mkdirSync(userDataDir);
  writeFileSync(join(root, "dist", "index.html"), "<html>");
  writeFileSync(join(root, "dist", "assets", "app.js"), "app");
  // Sits beside dist, one level above the served folder, so the path cases have an existing target
  // that must stay out of reach.
  writeFileSync(join(root, "secret.txt"), "outside");
  for (const [name, content] of Object.entries(options.files ?? {})) {
    writeFileSync(join(userDataDir, name), content);
  }
  // Options come after the default folder, so a case can override it along with anything else.
  const host = new FakeHost({ userDataDir, ...options });
  const lines: string[] = [];
  const log: ShellLog = {
    // Details are joined to the line with spaces, so a case can compare one string, such as
    // "[DeepLink] Accepted windows-linux pay".
    info: (line, ...details) => lines.push([line, ...details].join(" ")),
    warn: (line, ...details) => lines.push([line, ...details].join(" ")),
  };
  const shell = new DesktopShell({
    host,
    mainDir: join(root, "dist-desktop"),
    preloadPath: "/p.cjs",
    log,
  });
  shell.start();
  if (options.ready !== false) host.fire("ready");
  return { host, shell, lines, root };
}

beforeEach(() => {
  // Installed before boot runs, so the idle poll and the delayed saves and reloads started there
  // are already on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("start-up", () => {
  it("registers the scheme, opens one window at phone width and a tray", () => {
    const { host } = boot();
    expect(host.privilegedSchemes).toEqual(["app"]);
    expect(host.protocolClients).toEqual([["zelkora"]]);
    expect(host.windows).toHaveLength(1);
    expect(host.window.options).toMatchObject({
      minWidth: 420,
      maxWidth: 420,
      minHeight: 600,
      title: "Zelkora Wallet",
    });
    // Without a saved state the bounds carry no x or y, which leaves the placement to the host.
    expect(host.window.options.bounds).toEqual({ width: 420, height: 800 });
    expect(host.page.loads).toEqual(["app://local/index.html"]);
    expect(host.trays).toHaveLength(1);
    expect(host.appUserModelId).toBe("app.zelkora.wallet");
  });

  it("takes the icons from the bundle when packaged and from the source tree in a development run", () => {
    // Builds its own folder instead of calling boot, because the icon must exist before start-up
    // and its place depends on the packaging flag.
    for (const isPackaged of [true, false]) {
      const root = tempFolder("desktop-icons-");
      const folder = isPackaged ? join(root, "dist") : join(root, "assets", "public");
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, "icon.png"), "png");
      const host = new FakeHost({ userDataDir: join(root, "user-data"), isPackaged });
      const shell = new DesktopShell({
        host,
        mainDir: join(root, "dist-desktop"),
        preloadPath: "/p.cjs",
        log: { info: () => {}, warn: () => {} },
      });
      shell.start();
      host.fire("ready");
      expect(host.trays[0]?.iconPath).toBe(join(folder, "icon.png"));
      expect(host.window.options.icon).toBe(join(folder, "favicon.png"));
    }
  });

  it("quits without window or tray when another instance holds the lock", () => {
    const { host } = boot({ gotLock: false });
    // boot has already fired ready once. Firing it again shows that start returned before
    // registering its ready handler, so nothing is built later either.
    host.fire("ready");
    expect(host.quits).toBe(1);
    expect(host.windows).toHaveLength(0);
    expect(host.trays).toHaveLength(0);
  });

  it("falls back to defaults for corrupt window-state and auto-lock files", () => {
    // Two kinds of damage: the first text is not JSON at all, the second parses but has the wrong
    // shape.
    const { host, shell } = boot({
      files: { "window-state.json": "{oops", "auto-lock.json": "[1]" },
    });
    expect(host.window.options.bounds).toEqual({ width: 420, height: 800 });
    expect(shell.systemLock.autoLock).toEqual({ minutes: 15, enabled: true });
  });

  it("restores saved bounds against the work area, and a saved maximised state without toggling", () => {
    // The width is forced to 420. The other numbers fit a margin of 8 around a work area 1040
    // high: 1040 - 16 gives a height of 1024, and at that height the top can only be 8, so y moves
    // from 20 to 8.
    const saved = JSON.stringify({
      bounds: { width: 900, height: 5000, x: -50, y: 20 },
      maximized: true,
    });
    const { host } = boot({ files: { "window-state.json": saved } });
    expect(host.window.options.bounds).toEqual({ width: 420, height: 1024, x: 8, y: 8 });
    // Long enough for the 10 ms toggle delay to pass, yet inside the 100 ms guard. A restore
    // mistaken for a user's maximise would add further calls to the list.
    vi.advanceTimersByTime(50);
    expect(host.window.calls).toEqual(["maximize"]);
  });

  it("registers the development runner with the script path", () => {
    const { host } = boot({ isPackaged: false, argv: ["/usr/bin/electron", "."] });
    expect(host.protocolClients[0]?.[0]).toBe("zelkora");
    expect(host.protocolClients[0]?.[1]).toBe("/opt/zelkora/zelkora");
    // The "." argument must arrive as an absolute path, since the system may later launch the
    // runner from another working directory.
    expect(host.protocolClients[0]?.[2]).toEqual([expect.stringMatching(/^\//)]);
  });
});

describe("serving the bundle", () => {
  // The query and fragment play no part in choosing the file, an empty path means the entry
  // document, and the host matches in any letter case.
  it.each([
    ["app://local/", "index.html"],
    ["app://local/index.html?x=1#y", "index.html"],
    ["app://local/assets/app.js", "assets/app.js"],
    ["app://LOCAL/assets/app.js", "assets/app.js"],
  ])("%s serves %s", (url, file) => {
    const { host, root } = boot();
    expect(host.protocolHandler?.(url)).toEqual({ filePath: join(root, "dist", file) });
  });

  // 403 is for a path that leaves the folder or a foreign scheme, host or port, 400 for an address
  // that cannot be parsed or decoded or holds a NUL, and 404 for a path inside the folder with no
  // file. The URL parser leaves %2F alone, so those dot segments appear only once the path is
  // decoded.
  it.each([
    ["app://local/..%2F..%2Fetc/passwd", 403],
    ["app://local/..%2Fsecret.txt", 403],
    ["app://local/assets/..%2F..%2Fsecret.txt", 403],
    // The URL parser already folds encoded dot segments: this one stays inside the folder.
    ["app://local/%2e%2e/secret.txt", 404],
    ["app://local/..%5Csecret.txt", 404],
    ["app://other/index.html", 403],
    ["app://local:99/index.html", 403],
    ["https://local/index.html", 403],
    ["app://local/%E0%A4%A", 400],
    ["app://local/index.html%00.js", 400],
    ["not a url", 400],
    ["app://local/missing.js", 404],
  ])("%s answers %i", (url, status) => {
    const { host } = boot();
    expect(host.protocolHandler?.(url)).toEqual({ status });
  });

  it("never follows a link out of the folder", async () => {
    const { root } = boot();
    const { symlinkSync } = await import("node:fs");
    // The link's own path lies inside dist and its target exists, so a check on the path text
    // alone would serve it. A 403 requires resolving the link first.
    symlinkSync(join(root, "secret.txt"), join(root, "dist", "link.txt"));
    expect(resolveBundleRequest("app://local/link.txt", join(root, "dist"))).toEqual({
      status: 403,
    });
  });
});

describe("window and tray", () => {
  it("hides to the tray on close, with the hint balloon once per run", () => {
    const { host } = boot({ platform: "win32" });
    // The fake's close returns false when the shell cancelled it, and true when the window may
    // really go.
    expect(host.window.close()).toBe(false);
    expect(host.window.visible).toBe(false);
    expect(host.window.skipTaskbar).toBe(true);
    // A tray click on a hidden window shows it again, which makes the second close possible. That
    // close must add a state event but no second balloon.
    host.trays[0]?.click();
    expect(host.window.close()).toBe(false);
    expect(host.trays[0]?.balloons).toEqual([
      [
        "Zelkora is still running",
        "Zelkora was minimized to the tray to keep alerts and deep links working.",
      ],
    ]);
    expect(host.page.sentOn("window-state-change")).toEqual([
      { state: "hidden" },
      { state: "visible" },
      { state: "hidden" },
    ]);
    // No timer has been advanced, so the file can exist only if hiding saves the bounds at once
    // instead of waiting out the 300 ms delay.
    expect(
      JSON.parse(readFileSync(join(host.userDataDir, "window-state.json"), "utf8")).bounds.width,
    ).toBe(420);
  });

  it("closes for real when quitting from the tray", () => {
    const { host } = boot();
    // Index 1 is the quit entry. It marks the shell as quitting, which is why the close below is
    // no longer turned into hiding.
    host.trays[0]?.menu[1]?.click();
    expect(host.quits).toBe(1);
    expect(host.trays[0]?.destroyed).toBe(true);
    expect(host.window.close()).toBe(true);
  });

  it("switches the tray texts with the interface language", () => {
    const { host, shell } = boot({ locale: "pt_BR" });
    expect(host.trays[0]?.menu.map((item) => item.label)).toEqual(["Abrir Zelkora", "Sair"]);
    // The return value is the locale actually in use. The menu of the existing tray changes, with
    // no new icon created.
    expect(shell.tray.setDesktopLanguage("ja-JP")).toBe("ja");
    expect(host.trays[0]?.menu[0]?.label).toBe("Zelkora を開く");
    // An unknown language switches to English; it does not keep the Japanese set just before.
    expect(shell.tray.setDesktopLanguage("xx")).toBe("en");
    expect(host.trays[0]?.menu.map((item) => item.label)).toEqual(["Open Zelkora", "Quit"]);
    expect(host.trays[0]?.tooltip).toBe("Zelkora Wallet");
  });

  it.each([
    [" ZH_hant ", "zh"],
    ["es-419", "es"],
    ["id_ID-x", "id"],
    ["", "en"],
    ["-fr", "en"],
    [42, "en"],
    [null, "en"],
  ])("normalises the language %j to %s", (language, locale) => {
    expect(normalizeDesktopLocale(language)).toBe(locale);
  });

  it("toggles maximise between the saved bounds and a full-height column", () => {
    const { host } = boot();
    const win = host.window;
    // The first maximise keeps x and width and stretches the column from y 0 to the full 1040. The
    // second brings back the remembered y 200 and height 800.
    win.bounds = { x: 300, y: 200, width: 420, height: 800 };
    win.maximize();
    // The new bounds are applied after the 10 ms toggle delay, not inside the maximise event.
    vi.advanceTimersByTime(10);
    expect(win.bounds).toEqual({ x: 300, y: 0, width: 420, height: 1040 });
    win.maximize();
    vi.advanceTimersByTime(10);
    expect(win.bounds).toEqual({ x: 300, y: 200, width: 420, height: 800 });
    // The column is made with plain bounds, so the window must not stay in the system's own
    // maximised state.
    expect(win.maximized).toBe(false);
  });

  it("saves the bounds 300 ms after the last move", () => {
    const { host } = boot();
    const file = join(host.userDataDir, "window-state.json");
    host.window.bounds = { x: 50, y: 60, width: 420, height: 700 };
    // The move at 0 ms would save at 300. The resize at 299 restarts the wait, so at 598 there is
    // still no file and at 599 it appears. Both events share one timer.
    host.window.emit("move");
    vi.advanceTimersByTime(299);
    host.window.emit("resize");
    vi.advanceTimersByTime(299);
    expect(() => readFileSync(file)).toThrow();
    vi.advanceTimersByTime(1);
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual({
      bounds: { width: 420, height: 700, x: 50, y: 60 },
      maximized: false,
    });
  });
});

describe("page guards", () => {
  it("denies every window the page opens and hands only allowlisted links to the browser", () => {
    const { host, lines } = boot();
    host.page.windowOpenHandler?.("https://etherscan.io/tx/0x1");
    host.page.windowOpenHandler?.("app://local/index.html");
    // The host is allowed but the scheme is not: plain http is refused. With the app's own
    // address, that makes the two logged refusals.
    host.page.windowOpenHandler?.("http://etherscan.io/");
    expect(host.opened).toEqual(["https://etherscan.io/tx/0x1"]);
    expect(lines.filter((line) => line.startsWith("[ExternalLink]"))).toHaveLength(2);
  });

  it.each([
    ["app://local/#/home", false],
    ["https://evil.example/", true],
    ["file:///etc/passwd", true],
  ])("a navigation to %s is cancelled: %s", (url, cancelled) => {
    const { host } = boot();
    // Redirects are checked as well as direct navigations, since an allowed address could
    // otherwise lead on to a forbidden one. The flag is reset for each set, so one cannot hide a
    // gap in the other.
    for (const listeners of [host.page.navigateListeners, host.page.redirectListeners]) {
      let prevented = false;
      for (const listener of listeners) listener(url, () => (prevented = true));
      expect(prevented).toBe(cancelled);
    }
  });

  it("grants only the sanitised clipboard write and refuses embedded views", () => {
    const { host } = boot();
    expect(host.page.permissionPolicy?.("clipboard-sanitized-write")).toBe(true);
    // Stands for any permission that is not listed: the policy refuses by default.
    expect(host.page.permissionPolicy?.("media")).toBe(false);
    let prevented = false;
    for (const listener of host.page.webviewListeners) listener(() => (prevented = true));
    expect(prevented).toBe(true);
  });
});

describe("trusted files that cannot be written", () => {
  // A folder in place of the file makes the final rename fail on every platform.
  it.each([
    [
      "auto-lock.json",
      (shell: DesktopShell) =>
        expect(shell.systemLock.setAutoLockMinutes(45, true)).toEqual({
          minutes: 45,
          enabled: true,
        }),
      "[AutoLock] Could not persist trusted settings:",
    ],
    [
      "window-state.json",
      (_shell: DesktopShell, host: FakeHost) => host.window.close(),
      "[WindowState] Could not persist bounds:",
    ],
  ])("%s: the failure is logged, nothing half-written stays", (file, act, warning) => {
    const { host, shell, lines } = boot();
    // Made after boot, so start-up still finds no file and uses its defaults; just the later write
    // meets the folder.
    mkdirSync(join(host.userDataDir, file));
    act(shell, host);
    expect(lines.filter((line) => line.startsWith(warning))).toHaveLength(1);
    expect(readdirSync(host.userDataDir).filter((name) => name.endsWith(".tmp"))).toEqual([]);
    // The run goes on with what was asked for.
    expect(shell.systemLock.autoLock.minutes).toBe(file === "auto-lock.json" ? 45 : 15);
  });
});

describe("forced lock", () => {
  it("sends two lock events for suspend and resume and reloads once, 350 ms after the second", () => {
    // Suspend at 0 ms would reload at 350. Resume at 200 moves that to 550, so at 549 nothing has
    // reloaded and at 550 one reload serves both events.
    const { host, lines } = boot();
    host.fire("power", "suspend");
    vi.advanceTimersByTime(200);
    host.fire("power", "resume");
    const events = host.page.sentOn("system-lock") as { requestId: string; reason: string }[];
    expect(events.map((event) => event.reason)).toEqual(["suspend", "resume"]);
    // The last number counts the lock events of the run, so the two ids differ even when their
    // timestamps are equal.
    expect(events[1]?.requestId).toMatch(/^lock-\d+-2$/);
    vi.advanceTimersByTime(349);
    expect(host.page.reloads).toBe(0);
    vi.advanceTimersByTime(1);
    expect(host.page.reloads).toBe(1);
    expect(lines).toContain(
      `[AutoLock] Imposing lock ${events[1]?.requestId} after screen/system lock.`,
    );
  });

  it("runs the idle lock from the start with the trusted setting, every poll while idle", () => {
    const { host, shell } = boot({
      files: { "auto-lock.json": JSON.stringify({ minutes: 20, enabled: true }) },
    });
    expect(shell.systemLock.idleMonitorRunning).toBe(true);
    // Idle time is in seconds and the limit is inclusive: 20 minutes is 1200, so 1199 sends
    // nothing at the first poll and 1200 locks at the next.
    host.idle = 20 * 60 - 1;
    vi.advanceTimersByTime(15_000);
    expect(host.page.sentOn("system-lock")).toHaveLength(0);
    host.idle = 20 * 60;
    vi.advanceTimersByTime(15_000);
    vi.advanceTimersByTime(15_000);
    // Two polls at the limit give two events: an earlier lock does not silence later ones while
    // the machine stays idle.
    expect(host.page.sentOn("system-lock")).toHaveLength(2);
    expect((host.page.sentOn("system-lock")[0] as { reason: string }).reason).toBe("system-idle");
  });
});

describe("deep links from the operating system", () => {
  const LINK = "zelkora://pay?handle=alice";

  it("takes the launch link at the first load only, not again after a forced reload", () => {
    // The search must pass over the program path, the switch and the incomplete link to reach the
    // valid one.
    const { host, shell } = boot({ argv: ["/opt/zelkora/zelkora", "--x", "ZELKORA://pay", LINK] });
    host.page.finishLoad();
    expect(shell.deepLinks.pendingDeepLink).toBe(LINK);
    shell.deepLinks.ackDeepLinkConsumed(LINK);
    host.page.finishLoad();
    expect(shell.deepLinks.pendingDeepLink).toBeNull();
    // Both sends belong to the first load: taking the launch link sends it, and the replay right
    // after sends it again because it is still pending. After the acknowledgement the second load
    // adds none.
    expect(host.page.sentOn("deep-link")).toEqual([LINK, LINK]);
  });

  it("relays a second launch's link and brings the window forward", () => {
    const { host, shell, lines } = boot();
    host.window.visible = false;
    // The first link holds an encoded NUL and is skipped, so the valid one after it is still
    // found.
    host.fire("second-instance", ["/opt/zelkora/zelkora", "zelkora://pay?handle=a%00", LINK]);
    expect(shell.deepLinks.pendingDeepLink).toBe(LINK);
    expect(host.windows).toHaveLength(1);
    expect(host.window.visible).toBe(true);
    // The log names the source and the link's host, "pay", and leaves out the handle.
    expect(lines).toContain("[DeepLink] Accepted windows-linux pay");
  });

  it("cancels the default handling of an open-url request and never logs a rejected link", () => {
    const { host, lines } = boot({ platform: "darwin" });
    let prevented = false;
    // The encoded line break makes the link invalid. The default handling is cancelled before the
    // link is examined, so a rejected link is not passed back to the system.
    host.fire("open-url", "zelkora://pay?handle=secret%0A", () => (prevented = true));
    expect(prevented).toBe(true);
    expect(lines).toContain("[DeepLink] Rejected invalid URL (macos)");
    // Searches the whole log, so the handle may not appear under any other prefix either.
    expect(lines.join("\n")).not.toContain("secret");
  });
});
