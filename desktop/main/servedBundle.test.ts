import { createHash, generateKeyPairSync, sign } from "node:crypto";
import { appendFileSync, mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { FakeHost } from "../testing/fakeHost";
import type { UpdateHttpClient } from "../update/httpClient";
import { buildSignedPayload } from "../update/signedPayload";
import { buildZip } from "../update/testing/zipFixture";
import { UPDATE_ENDPOINT_HOST } from "../update/updateConstants";
import { DesktopShell } from "./desktopShell";

// The main process and the updater together: which folder "app://local" serves at each start
// of a packaged build, and after the background update of a run.
const keys = generateKeyPairSync("ec", { namedCurve: "P-256" });
const trust = {
  publicKeyBase64: keys.publicKey.export({ format: "der", type: "spki" }).toString("base64"),
  payloadVersion: "zelkora-ota:v1",
  channel: "stable",
  endpoint: `https://${UPDATE_ENDPOINT_HOST}/api/update/check`,
};
const archive = buildZip([
  { name: "index.html", content: "<title>1.2.0</title>" },
  { name: "assets/app.js", content: "console.log(2)" },
]);
const digest = createHash("sha256").update(archive).digest("hex");
const answer = JSON.stringify({
  version: "1.2.0",
  url: `https://${UPDATE_ENDPOINT_HOST}/bundles/1.2.0.zip`,
  sha256: digest,
  channel: "stable",
  signature: sign(
    "sha256",
    Buffer.from(buildSignedPayload("1.2.0", digest, "stable", trust.payloadVersion)),
    { key: keys.privateKey, dsaEncoding: "der" },
  ).toString("base64"),
});

function installation() {
  const root = mkdtempSync(join(tmpdir(), "served-bundle-"));
  mkdirSync(join(root, "dist"));
  writeFileSync(join(root, "dist", "index.html"), "<title>built-in</title>");
  writeFileSync(join(root, "dist", "desktop-update.json"), JSON.stringify(trust));
  const downloads: string[] = [];
  const http: UpdateHttpClient = async (request) => {
    if (request.method === "GET") downloads.push(request.url);
    const body = request.method === "POST" ? Buffer.from(answer) : archive;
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
    const served = () => {
      const found = host.protocolHandler?.("app://local/");
      return found !== undefined && "filePath" in found ? found.filePath : null;
    };
    return { host, shell, served };
  };
  return { root, downloads, lines, start };
}

const INSTALLED = "[DesktopUpdate] bundle web verificado instalado para esta sessão";

describe("the bundle served under app://local", () => {
  it("switches to a verified update from the next request, and keeps it at the next start", async () => {
    const { root, downloads, lines, start } = installation();
    const first = start();
    expect(first.served()).toBe(join(root, "dist", "index.html"));
    await vi.waitFor(() => expect(lines).toContain(INSTALLED));
    const updated = join(root, "user-data", "desktop-updates", "1.2.0", "index.html");
    expect(first.served()).toBe(updated);
    expect(first.host.page.loads).toEqual(["app://local/index.html"]);

    const second = start();
    expect(second.served()).toBe(updated);
    await vi.waitFor(() => expect(lines.filter((line) => line === INSTALLED)).toHaveLength(2));
    // The same signed bundle offered again is neither downloaded nor unpacked again.
    expect(downloads).toHaveLength(1);
    expect(second.served()).toBe(updated);
  });

  it("serves the built-in bundle at the next start once a served file was changed", async () => {
    const { root, lines, start } = installation();
    start();
    await vi.waitFor(() => expect(lines).toContain(INSTALLED));
    appendFileSync(join(root, "user-data", "desktop-updates", "1.2.0", "assets", "app.js"), ";");
    expect(start().served()).toBe(join(root, "dist", "index.html"));
  });

  it("serves the built-in bundle and checks nothing in a development run", async () => {
    const { root, downloads, lines, start } = installation();
    const run = start(false);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(run.served()).toBe(join(root, "dist", "index.html"));
    expect(downloads).toEqual([]);
    expect(lines.filter((line) => line.startsWith("[DesktopUpdate]"))).toEqual([]);
  });
});
