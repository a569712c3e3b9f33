/*
 * Runs the desktop shell and its updater together against a temporary installation, with a fake
 * host and an in-memory update server. Each test starts the shell, waits for the log line that
 * reports an installed update, then asks the protocol handler which file answers a URL. Asking for
 * the entry document counts as the start of a page load and may switch the served bundle, so the
 * order of the lookups is part of each scenario. Starts of one installation share its folders, its
 * log lines and its list of downloads, which is how a later start sees what an earlier one left
 * behind.
 */
import { createHash, generateKeyPairSync, sign } from "node:crypto";
import { appendFileSync, existsSync, mkdirSync, readdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { tempFolder } from "../../test-support/tempFolders";
import { FakeHost } from "../testing/fakeHost";
import type { UpdateHttpClient } from "../update/httpClient";
import { buildSignedPayload } from "../update/signedPayload";
import { buildZip } from "../update/testing/zipFixture";
import { UPDATE_ENDPOINT_HOST } from "../update/updateConstants";
import { DesktopShell } from "./desktopShell";

// The main process and the updater together: which folder "app://local" serves at each start
// of a packaged build, and after the background update of a run.
const keys = generateKeyPairSync("ec", { namedCurve: "P-256" });
/**
 * Written into the built-in bundle as `desktop-update.json`. Its public key belongs to the pair
 * that signs the offers, so offers from `signedBundle` verify.
 */
const trust = {
  publicKeyBase64: keys.publicKey.export({ format: "der", type: "spki" }).toString("base64"),
  payloadVersion: "zelkora-ota:v1",
  channel: "stable",
  endpoint: `https://${UPDATE_ENDPOINT_HOST}/api/update/check`,
};
/**
 * Builds a zip and the matching server answer. The signature covers the version, the zip's SHA-256
 * digest, the channel and the payload version, so changing one of them without signing again
 * breaks it. The version also appears in both files, which gives each version different bytes.
 */
function signedBundle(version: string) {
  const archive = buildZip([
    { name: "index.html", content: `<title>${version}</title>` },
    { name: "assets/app.js", content: `console.log("${version}")` },
  ]);
  const digest = createHash("sha256").update(archive).digest("hex");
  const answer = JSON.stringify({
    version,
    url: `https://${UPDATE_ENDPOINT_HOST}/bundles/${version}.zip`,
    sha256: digest,
    channel: "stable",
    signature: sign(
      "sha256",
      Buffer.from(buildSignedPayload(version, digest, "stable", trust.payloadVersion)),
      { key: keys.privateKey, dsaEncoding: "der" },
    ).toString("base64"),
  });
  return { archive, answer };
}

/**
 * Lays out a built-in bundle under `dist` and returns the means to run it. Calling `start` again
 * stands for a new launch of the same installation, because the root and its `user-data` folder
 * stay the same.
 */
function installation() {
  const root = tempFolder("served-bundle-");
  mkdirSync(join(root, "dist", "assets"), { recursive: true });
  writeFileSync(join(root, "dist", "index.html"), "<title>built-in</title>");
  writeFileSync(join(root, "dist", "assets", "app.js"), "console.log('built-in')");
  writeFileSync(join(root, "dist", "desktop-update.json"), JSON.stringify(trust));
  const downloads: string[] = [];
  let offered = signedBundle("1.2.0");
  // Replaces the offer for later requests; whatever is already installed under `user-data` is
  // untouched.
  const publish = (version: string) => {
    offered = signedBundle(version);
  };
  // A POST is answered with the signed offer and a GET with the archive. Only GETs are recorded,
  // so `downloads` counts archive fetches and not update checks.
  const http: UpdateHttpClient = async (request) => {
    if (request.method === "GET") downloads.push(request.url);
    const body = request.method === "POST" ? Buffer.from(offered.answer) : offered.archive;
    return { status: 200, location: null, body: new Uint8Array(body), overflow: false };
  };
  const lines: string[] = [];
  const start = (isPackaged = true) => {
    const host = new FakeHost({ userDataDir: join(root, "user-data"), isPackaged });
    const shell = new DesktopShell({
      host,
      mainDir: join(root, "dist-desktop"),
      preloadPath: "/p.cjs",
      updateHttp: http,
      log: { info: (line) => lines.push(line), warn: (line) => lines.push(line) },
    });
    shell.start();
    host.fire("ready");
    // Goes through the registered protocol handler as a page request would, and gives null when
    // there is no handler or the answer is a refusing status.
    const servedFile = (path: string) => {
      const found = host.protocolHandler?.(`app://local/${path}`);
      return found !== undefined && "filePath" in found ? found.filePath : null;
    };
    // The empty path is the entry document, so this is not a passive query: after an install it
    // triggers the switch to the new bundle. Use `servedFile` with an asset path to look without
    // switching.
    const served = () => servedFile("");
    return { host, shell, served, servedFile };
  };
  return { root, downloads, lines, start, publish };
}

/**
 * Must match the updater's log line exactly, since the tests wait for it and would time out
 * otherwise.
 */
const INSTALLED = "[DesktopUpdate] bundle web verificado instalado para esta sessão";

describe("the bundle served under app://local", () => {
  it("switches to a verified update at the next page load, and keeps it at the next start", async () => {
    const { root, downloads, lines, start } = installation();
    const first = start();
    expect(first.served()).toBe(join(root, "dist", "index.html"));
    await vi.waitFor(() => expect(lines).toContain(INSTALLED), { timeout: 15_000 });
    // The running page still gets its own version's screens.
    expect(first.servedFile("assets/app.js")).toBe(join(root, "dist", "assets", "app.js"));
    const updated = join(root, "user-data", "desktop-updates", "1.2.0", "index.html");
    expect(first.served()).toBe(updated);
    // The same asset path now resolves in the new folder, because the entry request just above
    // moved the whole page to 1.2.0.
    expect(first.servedFile("assets/app.js")).toBe(
      join(root, "user-data", "desktop-updates", "1.2.0", "assets", "app.js"),
    );
    // The switch itself must not navigate: the host has seen only the load made at start.
    expect(first.host.page.loads).toEqual(["app://local/index.html"]);

    const second = start();
    expect(second.served()).toBe(updated);
    // `lines` is shared by both starts, so the second install shows as a second occurrence;
    // waiting for the first would return at once.
    await vi.waitFor(() => expect(lines.filter((line) => line === INSTALLED)).toHaveLength(2), {
      timeout: 15_000,
    });
    // The same signed bundle offered again is neither downloaded nor unpacked again.
    expect(downloads).toHaveLength(1);
    expect(second.served()).toBe(updated);
  });

  it("keeps the running version's folder until the window has reloaded, then removes it", async () => {
    const { root, lines, start, publish } = installation();
    const updates = join(root, "user-data", "desktop-updates");
    start();
    await vi.waitFor(() => expect(lines).toContain(INSTALLED), { timeout: 15_000 });

    // Published only after 1.2.0 is installed, so that the next start runs 1.2.0 while it fetches
    // 1.3.0.
    publish("1.3.0");
    const run = start();
    const old = join(updates, "1.2.0");
    // The page of this start runs 1.2.0, installed at the start before.
    expect(run.servedFile("index.html")).toBe(join(old, "index.html"));
    await vi.waitFor(() => expect(lines.filter((line) => line === INSTALLED)).toHaveLength(2), {
      timeout: 15_000,
    });
    expect(existsSync(join(updates, "1.3.0", "index.html"))).toBe(true);
    expect(run.servedFile("assets/app.js")).toBe(join(old, "assets", "app.js"));
    // This finishes the load of the page still running 1.2.0. No entry document has been requested
    // since the install, so the old folder must survive it.
    run.host.page.finishLoad();
    expect(existsSync(old)).toBe(true);

    // The reload: its entry document and everything after it come from 1.3.0.
    expect(run.served()).toBe(join(updates, "1.3.0", "index.html"));
    expect(run.servedFile("assets/app.js")).toBe(join(updates, "1.3.0", "assets", "app.js"));
    // Between the entry request and the end of that load the old folder still exists; only the
    // `finishLoad` that follows may remove it.
    expect(existsSync(old)).toBe(true);
    run.host.page.finishLoad();
    expect(existsSync(old)).toBe(false);
    // The full listing also proves that the 1.2.0 archive is gone, not just its unpacked folder.
    expect(readdirSync(updates).sort()).toEqual([
      "1.3.0",
      "1.3.0.zip",
      "active.json",
      "version-floor.json",
    ]);
    expect(start().served()).toBe(join(updates, "1.3.0", "index.html"));
  });

  it("removes the folder of a run that quit before its page reloaded at the next start", async () => {
    const { root, lines, start, publish } = installation();
    const updates = join(root, "user-data", "desktop-updates");
    start();
    await vi.waitFor(() => expect(lines).toContain(INSTALLED), { timeout: 15_000 });
    publish("1.3.0");
    const run = start();
    await vi.waitFor(() => expect(lines.filter((line) => line === INSTALLED)).toHaveLength(2), {
      timeout: 15_000,
    });
    // An asset lookup is used on purpose: asking for the entry would switch this run to 1.3.0 and
    // spoil the case.
    expect(run.servedFile("assets/app.js")).toBe(join(updates, "1.2.0", "assets", "app.js"));
    // Quit without a reload: the next start serves 1.3.0 and drops 1.2.0 before any page asks.
    const next = start();
    // Checked before `served()` is called, so the removal must come from the start itself and not
    // from a page load.
    expect(existsSync(join(updates, "1.2.0"))).toBe(false);
    expect(next.served()).toBe(join(updates, "1.3.0", "index.html"));
  });

  it("serves the built-in bundle at the next start once a served file was changed", async () => {
    const { root, lines, start } = installation();
    start();
    await vi.waitFor(() => expect(lines).toContain(INSTALLED), { timeout: 15_000 });
    // A single appended character is enough for the installed copy to be given up at the next
    // start.
    appendFileSync(join(root, "user-data", "desktop-updates", "1.2.0", "assets", "app.js"), ";");
    expect(start().served()).toBe(join(root, "dist", "index.html"));
  });

  // The two rows cover altered content and an unexpected extra file, so a check limited to the
  // known files would fail the second.
  it.each([
    ["a served file changed", (dir: string) => appendFileSync(join(dir, "assets", "app.js"), ";")],
    ["a file added", (dir: string) => writeFileSync(join(dir, "assets", "extra.js"), "1")],
  ])(
    "keeps the running version when the installed folder fails its check at the switch: %s",
    async (_, tamper) => {
      const { root, lines, start } = installation();
      const run = start();
      await vi.waitFor(() => expect(lines).toContain(INSTALLED), { timeout: 15_000 });
      const installed = join(root, "user-data", "desktop-updates", "1.2.0");
      tamper(installed);
      // The reload after the install: the entry and everything after it stay built-in.
      expect(run.served()).toBe(join(root, "dist", "index.html"));
      expect(run.servedFile("assets/app.js")).toBe(join(root, "dist", "assets", "app.js"));
      // The failed folder is deleted during the switch attempt, so neither a further reload nor
      // the next start can pick it up.
      expect(existsSync(installed)).toBe(false);
      expect(lines).toContain(
        "[DesktopUpdate] installed bundle failed its check; the running version stays",
      );
      expect(run.served()).toBe(join(root, "dist", "index.html"));
      expect(start().served()).toBe(join(root, "dist", "index.html"));
    },
  );

  it("serves the built-in bundle and checks nothing in a development run", async () => {
    const { root, downloads, lines, start } = installation();
    const run = start(false);
    // There is no event to wait for when nothing should happen, so a short pause gives an unwanted
    // check time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(run.served()).toBe(join(root, "dist", "index.html"));
    expect(downloads).toEqual([]);
    expect(lines.filter((line) => line.startsWith("[DesktopUpdate]"))).toEqual([]);
  });
});
