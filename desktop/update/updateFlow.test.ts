/*
 * Drives the whole update path, from the check request through download and install to the folder
 * chosen at the next start, against a loopback HTTP server and real temporary folders. A test
 * arranges the server's answer, usually with publish(), runs refresh(), and then looks at the
 * folder handed over, the log lines and what lies in desktop-updates. Answers are signed with a
 * key pair generated here, whose public half goes into the trust file of the built-in folder. The
 * server state and the result variables are shared and reset before each test, so a test has to
 * publish before it refreshes.
 */
import { createHash, generateKeyPairSync, type KeyObject, sign } from "node:crypto";
import {
  appendFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { tempFolder } from "../../test-support/tempFolders";
import type { ShellLog } from "../main/shellLog";
import { resolveBundleDir } from "./activeBundle";
import { createNodeHttpClient } from "./httpClient";
import { installUpdate } from "./installUpdate";
import { refreshDesktopUpdate } from "./refreshUpdate";
import { buildSignedPayload } from "./signedPayload";
import { buildZip, type FixtureEntry } from "./testing/zipFixture";
import { checkForUpdate, type UpdateCandidate } from "./updateCheck";
import { MAX_BUNDLE_BYTES, MAX_METADATA_BYTES, UPDATE_ENDPOINT_HOST } from "./updateConstants";
import type { UpdateTrust } from "./updateTrust";

const INSTALLER_VERSION = "1.0.0";
/**
 * Has to name the real update host, because checkForUpdate refuses other endpoints; the http
 * client below reroutes the request.
 */
const ENDPOINT = `https://${UPDATE_ENDPOINT_HOST}/api/update/check`;
/**
 * Mixes deflated and stored files with a folder entry, so one install covers these three kinds.
 */
const BUNDLE: FixtureEntry[] = [
  { name: "index.html", content: "<!doctype html><title>v2</title>", method: 8 },
  { name: "assets/", content: "", method: 0 },
  { name: "assets/app.js", content: "console.log('v2');".repeat(200), method: 8 },
  { name: "assets/logo.svg", content: "<svg/>", method: 0 },
];

/**
 * The private half signs the answers. The public half is exported as base64 SPKI DER, the form
 * verifyUpdateSignature reads.
 */
const keys = generateKeyPairSync("ec", { namedCurve: "P-256" });
const trust: UpdateTrust = {
  publicKeyBase64: keys.publicKey.export({ format: "der", type: "spki" }).toString("base64"),
  payloadVersion: "zelkora-ota:v1",
  channel: "stable",
  endpoint: ENDPOINT,
};

const sha256 = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

/**
 * Signs the text that buildSignedPayload gives, so tests and checker share one layout. Each option
 * changes one thing: the channel in the text, the signature encoding or the key.
 */
function signAnswer(
  version: string,
  hash: string,
  options: { channel?: string; raw?: boolean; key?: KeyObject } = {},
): string {
  const payload = buildSignedPayload(
    version,
    hash,
    options.channel ?? "stable",
    trust.payloadVersion,
  );
  // ieee-p1363 is the bare r and s pair, 64 bytes for P-256. Key and text stay the same, so a
  // refusal can only come from the encoding.
  return sign("sha256", Buffer.from(payload), {
    key: options.key ?? keys.privateKey,
    dsaEncoding: options.raw ? "ieee-p1363" : "der",
  }).toString("base64");
}

// The stand-in download service: the check answer and the archives are set per test.
const service = {
  answer: "{}" as string,
  checkStatus: 200,
  files: new Map<string, Uint8Array>(),
  redirects: new Map<string, string>(),
  downloads: 0,
};
let server: Server;
/**
 * Filled in once the server listens. The http client reads it per request, so it can be created
 * before that.
 */
let port = 0;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.method === "POST" && req.url === "/api/update/check") {
      // Drains the request body unread; the tests do not look at the version that was sent.
      req.resume();
      res
        .writeHead(service.checkStatus, { "content-type": "application/json" })
        .end(service.answer);
      return;
    }
    // Redirects are looked up before files, so a path present in both maps answers with the 302.
    const redirect = service.redirects.get(req.url ?? "");
    if (redirect !== undefined) {
      res.writeHead(302, { location: redirect }).end();
      return;
    }
    const file = service.files.get(req.url ?? "");
    if (file === undefined) {
      res.writeHead(404).end();
      return;
    }
    // Counts archives actually sent; checks, redirects and 404s leave it alone.
    service.downloads += 1;
    res.writeHead(200, { "content-type": "application/zip" }).end(file);
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * Holds the host names as asked for, taken before the rewrite to loopback would hide them.
 */
const seenHosts: string[] = [];
/**
 * Sends each request to the local server with its path and query kept. The URLs handed to the
 * update code still carry the update host, so its host checks run as usual.
 */
const http = createNodeHttpClient({
  resolveUrl: (url) => {
    seenHosts.push(url.hostname);
    return new URL(`http://127.0.0.1:${port}${url.pathname}${url.search}`);
  },
});

let userData: string;
let builtin: string;
let served: string;
let lines: string[];
/**
 * Both levels go into one list, so comparing it with a single line also shows that nothing else
 * was logged.
 */
const log: ShellLog = {
  info: (line) => lines.push(line),
  warn: (line) => lines.push(line),
};

beforeEach(() => {
  const root = tempFolder("desktop-update-");
  userData = join(root, "user-data");
  builtin = join(root, "dist");
  mkdirSync(userData);
  mkdirSync(builtin);
  writeFileSync(join(builtin, "index.html"), "built-in");
  writeFileSync(join(builtin, "desktop-update.json"), JSON.stringify(trust));
  // Stays at the built-in folder unless setBundleDir is called, which is how a rejected update is
  // recognised.
  served = builtin;
  lines = [];
  // Emptied in place, because the http client pushes into this same array.
  seenHosts.length = 0;
  // With no publish() a check finds nothing to do, so a test that wants an update has to ask for
  // one.
  service.answer = JSON.stringify({ up_to_date: true });
  service.checkStatus = 200;
  service.files.clear();
  service.redirects.clear();
  service.downloads = 0;
});

/**
 * Puts a correctly hashed and signed archive on the server and makes it the current offer. A
 * second call replaces the offer but leaves the earlier archive downloadable under its own path.
 * The parts are returned so that a case can spoil one of them afterwards.
 */
function publish(
  version: string,
  entries: FixtureEntry[] = BUNDLE,
  options: Parameters<typeof signAnswer>[2] = {},
) {
  const archive = buildZip(entries);
  const path = `/bundles/${version}.zip`;
  service.files.set(path, archive);
  const hash = sha256(archive);
  // The service holds a serialized copy, so changing the returned answer has no effect until it is
  // written to service.answer again.
  const answer = {
    version,
    url: `https://${UPDATE_ENDPOINT_HOST}${path}`,
    sha256: hash,
    channel: options.channel ?? "stable",
    signature: signAnswer(version, hash, options),
  };
  service.answer = JSON.stringify(answer);
  return { archive, answer, path };
}

/**
 * One background update as the shell would run it. Failures end as a warning line, so tests read
 * lines and do not expect a rejection.
 */
const refresh = () =>
  refreshDesktopUpdate({
    developmentRun: false,
    builtinDir: builtin,
    userDataDir: userData,
    appVersion: INSTALLER_VERSION,
    setBundleDir: (dir) => {
      served = dir;
    },
    log,
    http,
  });

/**
 * Chooses the folder from what is on disk, as a new start would; it does not touch served.
 */
const nextStart = () => resolveBundleDir(userData, builtin, trust, INSTALLER_VERSION);
/**
 * A missing updates folder and an empty one both give an empty list. Sorting makes the comparison
 * independent of the directory order.
 */
const snapshot = () =>
  existsSync(join(userData, "desktop-updates"))
    ? readdirSync(join(userData, "desktop-updates")).sort()
    : [];

describe("a signed newer bundle", () => {
  it("is downloaded, unpacked, served from the next load and verified again at the next start", async () => {
    publish("1.2.0");
    await refresh();
    const folder = join(userData, "desktop-updates", "1.2.0");
    expect(served).toBe(folder);
    expect(lines).toEqual(["[DesktopUpdate] bundle web verificado instalado para esta sessão"]);
    expect(readFileSync(join(folder, "assets", "app.js"), "utf8")).toContain("v2");
    const record = JSON.parse(
      readFileSync(join(userData, "desktop-updates", "active.json"), "utf8"),
    );
    // The record lists files only, with forward slashes; the assets/ folder entry of the archive
    // has no hash.
    expect(Object.keys(record.files).sort()).toEqual([
      "assets/app.js",
      "assets/logo.svg",
      "index.html",
    ]);
    expect(nextStart()).toBe(folder);
    // Covers the download as well as the check, since both go through the same client.
    expect(seenHosts.every((host) => host === UPDATE_ENDPOINT_HOST)).toBe(true);
  });

  it("offered again at the next start is not downloaded again and keeps its served folder", async () => {
    publish("1.2.0");
    await refresh();
    // Starts from the installed folder, as the next launch would, before the same offer arrives
    // again.
    served = nextStart();
    await refresh();
    // Still 1 after two refreshes, so the second one worked from what was already on disk.
    expect(service.downloads).toBe(1);
    expect(served).toBe(join(userData, "desktop-updates", "1.2.0"));
  });

  it("follows a redirect on the update host", async () => {
    const { path } = publish("1.2.0");
    // The signature does not cover the URL, so pointing the answer at another path needs no new
    // signature.
    service.redirects.set("/moved.zip", path);
    const answer = JSON.parse(service.answer);
    answer.url = `https://${UPDATE_ENDPOINT_HOST}/moved.zip`;
    service.answer = JSON.stringify(answer);
    await refresh();
    expect(served).toBe(join(userData, "desktop-updates", "1.2.0"));
  });
});

describe("an answer with nothing to do installs nothing", () => {
  // In the first row up_to_date wins over the higher version. The others are not newer than 1.0.0,
  // the release candidate included, and their bad URLs, hashes and signatures show that the
  // version is compared before those are checked.
  it.each([
    [{ up_to_date: true, version: "9.9.9" }],
    [{ version: "1.0.0", url: "x", sha256: "y", signature: "z", channel: "beta" }],
    [{ version: "0.9.0", url: "http://evil.example/", sha256: "zz", signature: "!!" }],
    [{ version: "1.0.0-rc.1", url: "u", sha256: "h", signature: "s" }],
  ])("%j", async (answer) => {
    service.answer = JSON.stringify(answer);
    // Asked directly first, to show that the result is null and not an error; the refresh after it
    // shows that nothing is logged or written.
    await expect(
      checkForUpdate(
        INSTALLER_VERSION,
        trust.publicKeyBase64,
        trust.payloadVersion,
        "stable",
        ENDPOINT,
        { http },
      ),
    ).resolves.toBeNull();
    await refresh();
    expect(lines).toEqual([]);
    expect(snapshot()).toEqual([]);
  });
});

describe("a rejected update leaves the served bundle and the user-data folder as they were", () => {
  // Same curve as the trusted key, so the curve check passes and only the signature itself can
  // fail.
  const otherKey = generateKeyPairSync("ec", { namedCurve: "P-256" }).privateKey;
  // Each case holds a title, the arrangement and the code expected in the warning line.
  const cases: [string, () => void, string][] = [
    ["another channel", () => publish("1.2.0", BUNDLE, { channel: "beta" }), "UPDATE_BAD_CHANNEL"],
    ["a raw r||s signature", () => publish("1.2.0", BUNDLE, { raw: true }), "UPDATE_BAD_SIGNATURE"],
    [
      "a signature by another key",
      () => publish("1.2.0", BUNDLE, { key: otherKey }),
      "UPDATE_BAD_SIGNATURE",
    ],
    [
      "a signature over another hash",
      () => {
        const { answer } = publish("1.2.0");
        // Made with the right key, but over a hash of 64 times "a". The answer keeps the real
        // hash, so the text rebuilt by the checker differs from the signed one.
        answer.signature = signAnswer("1.2.0", "a".repeat(64));
        service.answer = JSON.stringify(answer);
      },
      "UPDATE_BAD_SIGNATURE",
    ],
    [
      "an archive that differs from the signed hash",
      () => {
        const { path } = publish("1.2.0");
        // The signed answer stays valid, so the check passes and the mismatch shows only once the
        // downloaded bytes are hashed.
        service.files.set(path, buildZip([{ name: "index.html", content: "evil" }]));
      },
      "UPDATE_HASH_MISMATCH",
    ],
    [
      "a URL on another host",
      () => {
        const { answer } = publish("1.2.0");
        // Hash and signature remain correct; the host rule alone stops this offer, before the
        // signature is looked at.
        service.answer = JSON.stringify({ ...answer, url: "https://evil.example/b.zip" });
      },
      "UPDATE_BAD_URL",
    ],
    [
      "a redirect to another host",
      () => {
        const { path } = publish("1.2.0");
        // The URL in the answer is allowed, so the check passes and the refusal has to come while
        // the download follows the redirect.
        service.redirects.set(path, "https://evil.example/b.zip");
        service.files.delete(path);
      },
      "UPDATE_BAD_URL",
    ],
    [
      "a bundle without index",
      () => publish("1.2.0", [{ name: "app/index.html", content: "x" }]),
      "UPDATE_MISSING_INDEX",
    ],
    [
      "an index that is a folder",
      () =>
        publish("1.2.0", [
          { name: "index.html/", content: "", method: 0 },
          { name: "index.html/index.html", content: "x" },
        ]),
      "UPDATE_MISSING_INDEX",
    ],
    [
      "an entry climbing out",
      () => publish("1.2.0", [...BUNDLE, { name: "../../evil.js", content: "x" }]),
      "UPDATE_UNSAFE_ENTRY",
    ],
    [
      "an absolute entry",
      () => publish("1.2.0", [...BUNDLE, { name: "/etc/evil", content: "x" }]),
      "UPDATE_UNSAFE_ENTRY",
    ],
    [
      "a backslash-rooted entry",
      () => publish("1.2.0", [...BUNDLE, { name: "\\evil", content: "x" }]),
      "UPDATE_UNSAFE_ENTRY",
    ],
    [
      "a drive-letter entry",
      () => publish("1.2.0", [...BUNDLE, { name: "C:\\evil", content: "x" }]),
      "UPDATE_UNSAFE_ENTRY",
    ],
    [
      "a redirected check, which is not followed",
      () => {
        publish("1.2.0");
        // The offer itself is good. The check accepts only 200 to 299, so a 302 ends it before the
        // body is read.
        service.checkStatus = 302;
      },
      "UPDATE_CHECK_HTTP_302",
    ],
    [
      "a download redirected in a loop on the update host",
      () => {
        const { path } = publish("1.2.0");
        service.files.delete(path);
        // Points the path at itself. Each hop is on the allowed host, so the host rule would never
        // end this; the download has to give up on the number of redirects.
        service.redirects.set(path, `https://${UPDATE_ENDPOINT_HOST}${path}`);
      },
      "UPDATE_BAD_URL",
    ],
    [
      "a failed check",
      () => {
        // The status is judged before the body, so the default up-to-date answer does not turn
        // this into a quiet null.
        service.checkStatus = 503;
      },
      "UPDATE_CHECK_HTTP_503",
    ],
    [
      "an answer that is a list",
      () => {
        service.answer = "[]";
      },
      "UPDATE_INVALID_RESPONSE",
    ],
    [
      "an answer over 64 KiB",
      () => {
        // The padding alone is 65,536 characters and the JSON around it adds 10, so the body is
        // 65,546 bytes.
        service.answer = JSON.stringify({ pad: "x".repeat(MAX_METADATA_BYTES) });
      },
      "UPDATE_TOO_LARGE",
    ],
    [
      "a built-in bundle without its trust file",
      () => {
        publish("1.2.0");
        // The trust file is read before the check is sent, so the good offer on the server is
        // never asked for.
        rmSync(join(builtin, "desktop-update.json"));
      },
      "UPDATE_TRUST_CONFIG_MISSING",
    ],
    [
      "a trust file whose key is not a P-256 public key",
      () => {
        publish("1.2.0");
        const rsa = generateKeyPairSync("rsa", { modulusLength: 1024 }).publicKey;
        const publicKeyBase64 = rsa.export({ format: "der", type: "spki" }).toString("base64");
        writeFileSync(
          join(builtin, "desktop-update.json"),
          JSON.stringify({ ...trust, publicKeyBase64 }),
        );
      },
      "UPDATE_TRUST_CONFIG_MISSING",
    ],
    [
      "a version naming the parent folder",
      () => {
        // The pattern allows dots, so this relies on the explicit ".." test in isValidVersion. The
        // other fields only need to be present, since the version is judged before their content.
        service.answer = JSON.stringify({ version: "..", url: "u", sha256: "h", signature: "s" });
      },
      "UPDATE_BAD_VERSION",
    ],
  ];

  // The title is used only for the test name; each case must give one warning, no new folder
  // content and the built-in bundle at the next start.
  it.each(cases)("%s", async (_name, arrange, code) => {
    arrange();
    await refresh();
    expect(lines).toEqual([`[DesktopUpdate] atualização ignorada: ${code}`]);
    expect(served).toBe(builtin);
    expect(snapshot()).toEqual([]);
    expect(nextStart()).toBe(builtin);
  });

  it("accepts a download of exactly 64 MiB and refuses one byte more", async () => {
    // Builds an archive of exactly the given size. The first build, with an empty pad.bin,
    // measures the overhead, here 210 bytes. The entry is stored, so each padding byte adds one
    // byte: 67,108,864 needs 67,108,654 of them. Deflating would break this sum.
    const big = (size: number) => {
      const head = buildZip([
        { name: "index.html", content: "ok", method: 0 },
        { name: "pad.bin", content: new Uint8Array(0), method: 0 },
      ]);
      return buildZip([
        { name: "index.html", content: "ok", method: 0 },
        { name: "pad.bin", content: new Uint8Array(size - head.byteLength), method: 0 },
      ]);
    };
    // Does the work of publish() for a ready-made archive, as publish() builds its own from
    // entries.
    const serve = (archive: Uint8Array) => {
      service.files.set("/big.zip", archive);
      const hash = sha256(archive);
      const url = `https://${UPDATE_ENDPOINT_HOST}/big.zip`;
      service.answer = JSON.stringify({
        version: "2.0.0",
        url,
        sha256: hash,
        channel: "stable",
        signature: signAnswer("2.0.0", hash),
      });
    };
    // The oversized archive goes first, so the empty folder afterwards shows that the refused
    // download left nothing behind.
    serve(big(MAX_BUNDLE_BYTES + 1));
    await refresh();
    expect(lines).toEqual(["[DesktopUpdate] atualização ignorada: UPDATE_BAD_SIZE"]);
    expect(snapshot()).toEqual([]);
    lines = [];
    const exact = big(MAX_BUNDLE_BYTES);
    // Guards the size arithmetic: if the fixture's layout changed, this would fail before the
    // install result could mislead.
    expect(exact.byteLength).toBe(MAX_BUNDLE_BYTES);
    serve(exact);
    await refresh();
    expect(served).toBe(join(userData, "desktop-updates", "2.0.0"));
  });
});

describe("the active bundle at the next start", () => {
  // A function, because userData gets its value in beforeEach, after this describe body has run.
  const folder = () => join(userData, "desktop-updates", "1.2.0");
  const record = () => join(userData, "desktop-updates", "active.json");
  const tampers: [string, () => void][] = [
    ["one byte of one file changed", () => appendFileSync(join(folder(), "assets", "app.js"), "!")],
    ["a file added", () => writeFileSync(join(folder(), "extra.js"), "x")],
    ["a file removed", () => rmSync(join(folder(), "assets", "logo.svg"))],
    ["a link planted", () => symlinkSync("/etc/passwd", join(folder(), "passwd"))],
    [
      "a changed file with the record rewritten to match",
      () => {
        writeFileSync(join(folder(), "index.html"), "<script>evil()</script>");
        const data = JSON.parse(readFileSync(record(), "utf8"));
        // File and recorded hash now agree, so comparing the folder with the record would not
        // notice. The signature covers the archive's hash, not this map.
        data.files["index.html"] = sha256(Buffer.from("<script>evil()</script>"));
        writeFileSync(record(), JSON.stringify(data));
      },
    ],
    [
      "a planted archive and record with a forged hash",
      () => {
        const evil = buildZip([{ name: "index.html", content: "evil" }]);
        writeFileSync(join(userData, "desktop-updates", "1.2.0.zip"), evil);
        writeFileSync(join(folder(), "index.html"), "evil");
        const data = JSON.parse(readFileSync(record(), "utf8"));
        // The record keeps the signature made over the original archive's hash, so it no longer
        // fits this one.
        data.sha256 = sha256(evil);
        data.files = { "index.html": sha256(Buffer.from("evil")) };
        writeFileSync(record(), JSON.stringify(data));
      },
    ],
    [
      "the record stripped of its signature",
      () => {
        // Keeps all other fields, so the record still parses and lacks just the signature.
        const { signature: _drop, ...data } = JSON.parse(readFileSync(record(), "utf8"));
        writeFileSync(record(), JSON.stringify(data));
      },
    ],
    ["a broken record", () => writeFileSync(record(), "{")],
  ];

  it.each(tampers)("falls back to the built-in bundle after %s", async (_name, tamper) => {
    publish("1.2.0");
    await refresh();
    // Shows that the bundle was accepted before the change, so the fallback below is due to the
    // tampering.
    expect(nextStart()).toBe(folder());
    tamper();
    expect(nextStart()).toBe(builtin);
  });

  it("refuses a signed bundle older than the active one, and one not above the installer", async () => {
    publish("1.2.0");
    await refresh();
    lines = [];
    // 1.1.0 is above the installer's 1.0.0, so the check lets it through; the refusal comes from
    // installUpdate, which compares with the active 1.2.0.
    publish("1.1.0");
    await refresh();
    expect(lines).toEqual(["[DesktopUpdate] atualização ignorada: UPDATE_NOT_NEWER"]);
    expect(nextStart()).toBe(folder());

    // Handed to installUpdate directly, since checkForUpdate would already answer null for a
    // version equal to the installer's.
    const stale: UpdateCandidate = JSON.parse(JSON.stringify({ ...publish("1.0.0").answer }));
    await expect(
      installUpdate(stale, userData, { trust, installerVersion: "1.0.0", http }),
    ).rejects.toThrow("UPDATE_NOT_NEWER");
  });

  it("removes the superseded bundle and never serves it again, even when its files are put back", async () => {
    const root = join(userData, "desktop-updates");
    const saved = join(userData, "saved");
    publish("1.2.0");
    await refresh();
    // What someone with access to the folder keeps of the older, validly signed release.
    cpSync(root, saved, { recursive: true });
    publish("1.3.0");
    await refresh();
    expect(served).toBe(join(root, "1.3.0"));
    // The new version leaves its folder, its archive, the active record and the version floor;
    // nothing of 1.2.0 remains.
    expect(snapshot()).toEqual(["1.3.0", "1.3.0.zip", "active.json", "version-floor.json"]);

    // Puts back folder, archive and record of 1.2.0, but not version-floor.json, which still comes
    // from the 1.3.0 install.
    cpSync(join(saved, "1.2.0"), join(root, "1.2.0"), { recursive: true });
    cpSync(join(saved, "1.2.0.zip"), join(root, "1.2.0.zip"));
    cpSync(join(saved, "active.json"), join(root, "active.json"));
    // The restored files carry a valid signature, so it is the version floor that keeps them from
    // being served.
    expect(nextStart()).toBe(builtin);

    // With the active record gone bad, the older release is still not installed again.
    lines = [];
    publish("1.2.0");
    await refresh();
    expect(lines).toEqual(["[DesktopUpdate] atualização ignorada: UPDATE_NOT_NEWER"]);
    expect(nextStart()).toBe(builtin);
  });

  // One case damages an installed file, the other leaves the floor file as broken JSON. The
  // expected fallback shows that an unreadable floor is not taken as no floor.
  it.each([
    ["folder", () => appendFileSync(join(folder(), "index.html"), "!")],
    [
      "version floor",
      () => writeFileSync(join(userData, "desktop-updates", "version-floor.json"), "{"),
    ],
  ])("installs the floor's own version again over a damaged %s", async (_name, damage) => {
    publish("1.2.0");
    await refresh();
    damage();
    expect(nextStart()).toBe(builtin);
    lines = [];
    served = builtin;
    // The offer equals the floor and is accepted: the floor turns away older versions, not its
    // own, so a damaged install can be repaired.
    await refresh();
    expect(lines).toEqual(["[DesktopUpdate] bundle web verificado instalado para esta sessão"]);
    expect(nextStart()).toBe(folder());
  });

  it("does not serve a validly signed bundle once the installer has caught up with it", async () => {
    publish("1.2.0");
    await refresh();
    // The files on disk are intact. Only the installer version passed in has changed, from 1.0.0
    // to 1.2.0, and a bundle must be above it to be served.
    expect(resolveBundleDir(userData, builtin, trust, "1.2.0")).toBe(builtin);
  });
});
