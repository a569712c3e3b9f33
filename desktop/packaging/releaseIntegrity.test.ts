/*
 * Exercises signing and verification of installers against real temporary folders, with one
 * Ed25519 key pair generated when the module loads. Each test fills a new folder, so one test's
 * tampering can't affect another. Most cases go through `run`, as the command line does, with the
 * environment and log passed in, and judge the outcome by logged lines or thrown messages. The
 * tamper table depends on order: the folder is signed first, then altered, then verified.
 */
import { generateKeyPairSync } from "node:crypto";
import { appendFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { tempFolder } from "../../test-support/tempFolders";
import { readKeyMaterial } from "./cliUtils";
import { checkInstallerIntegrity, run, writeInstallerIntegrity } from "./releaseIntegrity";

const keys = generateKeyPairSync("ed25519");
const PRIVATE = keys.privateKey.export({ format: "pem", type: "pkcs8" }).toString();
const PUBLIC = keys.publicKey.export({ format: "pem", type: "spki" }).toString();

/**
 * The default files pair three real installers with near misses: a blockmap whose last extension
 * isn't an installer's, a YAML file, and an .exe and a .zip inside sub-folders. Entries in `files`
 * are added to the defaults or replace those of the same name.
 */
function releaseFolder(files: Record<string, string> = {}) {
  const dir = tempFolder("release-");
  const all = {
    "zelkora-v1.0.0.exe": "MZ windows installer",
    "zelkora-v1.0.0.MSI": "msi",
    "zelkora-v1.0.0.dmg": "dmg image",
    "zelkora-v1.0.0.exe.blockmap": "map",
    "latest.yml": "version: 1.0.0",
    "win-unpacked/Zelkora Wallet.exe": "unpacked exe",
    "mac/Zelkora Wallet.app/Contents/Resources/app.zip": "unpacked zip",
    ...files,
  };
  for (const [name, content] of Object.entries(all)) {
    // Joining ".." gives the parent of the file, so nested names get their folders first. For a
    // top-level name this is `dir` itself, which `recursive` accepts although it exists.
    mkdirSync(join(dir, name, ".."), { recursive: true });
    writeFileSync(join(dir, name), content);
  }
  return dir;
}

describe("installer integrity", () => {
  it("signs the installers only and verifies them by hash", () => {
    const dir = releaseFolder();
    const lines: string[] = [];
    // Signing gets only the private key and the later verification only the public one, which
    // shows that neither mode needs the other's key.
    run(
      ["--target", dir],
      { ZELKORA_RELEASE_SIGNING_KEY: PRIVATE },
      { log: (line) => lines.push(line) },
    );
    const manifest = JSON.parse(readFileSync(join(dir, "installer-manifest.json"), "utf8"));
    // "MSI" comes first because paths are compared by code unit, where upper-case "M" sorts before
    // lower-case "d".
    expect(manifest.files.map((entry: { path: string }) => entry.path)).toEqual([
      "zelkora-v1.0.0.MSI",
      "zelkora-v1.0.0.dmg",
      "zelkora-v1.0.0.exe",
    ]);
    // The sizes of the MSI, DMG and EXE contents in manifest order; the skipped files must not
    // count towards the total.
    expect(manifest.totalBytes).toBe(3 + 9 + 20);
    expect(readFileSync(join(dir, "installer-manifest.sig"), "utf8")).toMatch(
      /^[A-Za-z0-9+/]+=*\n$/,
    );
    expect(lines[0]).toMatch(/^\[InstallerIntegrity\] signed 3 installers \(32 bytes\) -> /);
    expect(lines.join("\n")).not.toContain("PRIVATE KEY");

    run(
      ["--target", dir, "--verify"],
      { ZELKORA_RELEASE_PUBLIC_KEY: PUBLIC },
      { log: (line) => lines.push(line) },
    );
    expect(lines[1]).toBe("[InstallerIntegrity] PASS: 3 installers verified");
  });

  it("is deterministic for one creation time", () => {
    const dir = releaseFolder();
    const at = new Date("2026-01-02T03:04:05Z");
    // The fixed date matters, because the creation time is part of the serialised text and the
    // default would be the current time.
    const first = writeInstallerIntegrity(dir, PRIVATE, at).serialized;
    expect(writeInstallerIntegrity(dir, PRIVATE, at).serialized).toBe(first);
  });

  it("accepts a signature file with white space around the signature", () => {
    const dir = releaseFolder();
    const { signature } = writeInstallerIntegrity(dir, PRIVATE);
    writeFileSync(join(dir, "installer-manifest.sig"), `  \n${signature}\n\n`);
    expect(checkInstallerIntegrity(dir, PUBLIC)).toEqual({ success: true, entries: 3 });
  });

  // Each row holds a title, a change made after signing, and the message expected. Changed or
  // removed installers fail on their own manifest entry, while the added one is found only by the
  // closing search for unlisted installers. A missing signature file gives the same message as a
  // wrong signature, because `run` words both alike.
  const tampers: [string, (dir: string) => void, RegExp][] = [
    [
      "an installer changed after signing",
      (dir) => appendFileSync(join(dir, "zelkora-v1.0.0.exe"), "!"),
      /zelkora-v1\.0\.0\.exe does not match/,
    ],
    [
      "an installer removed",
      (dir) => rmSync(join(dir, "zelkora-v1.0.0.dmg")),
      /zelkora-v1\.0\.0\.dmg does not match/,
    ],
    [
      "an installer added",
      (dir) => writeFileSync(join(dir, "evil.pkg"), "x"),
      /evil\.pkg does not match/,
    ],
    [
      "a missing signature file",
      (dir) => rmSync(join(dir, "installer-manifest.sig")),
      /signature does not match/,
    ],
    [
      "a manifest edited to match a swapped installer",
      (dir) => {
        const path = join(dir, "installer-manifest.json");
        // The searched text must match the serialiser's two-space JSON layout, with a space after
        // the colon; otherwise nothing is replaced and the manifest stays valid. 20 is the size of
        // the .exe content.
        writeFileSync(path, readFileSync(path, "utf8").replace('"bytes": 20', '"bytes": 21'));
      },
      /signature does not match/,
    ],
    [
      "a signature by another key",
      (dir) => {
        const other = generateKeyPairSync("ed25519")
          .privateKey.export({ format: "pem", type: "pkcs8" })
          .toString();
        // Rewrites manifest and signature so that they agree with each other; only the caller's
        // public key exposes the change.
        writeInstallerIntegrity(dir, other);
      },
      /signature does not match/,
    ],
  ];

  it.each(tampers)("fails after %s", (_name, tamper, message) => {
    const dir = releaseFolder();
    writeInstallerIntegrity(dir, PRIVATE);
    tamper(dir);
    expect(() =>
      run(["--target", dir, "--verify", "--public-key", PUBLIC], {}, { log: () => {} }),
    ).toThrow(message);
  });

  // One row for each early stop: a missing folder, a folder without installers when signing, and
  // verification without a public key. The last one fails before the manifest is looked for.
  it.each<[string[], Record<string, string>, string]>([
    [["--target", "/nonexistent/release"], {}, "Target not found: /nonexistent/release"],
    [[], { ZELKORA_RELEASE_SIGNING_KEY: PRIVATE }, "No installer files found in "],
    [["--verify"], {}, "ZELKORA_RELEASE_PUBLIC_KEY or --public-key"],
  ])("refuses %j", (args, env, message) => {
    const dir = releaseFolder({});
    // Left: a blockmap, a YAML file and the unpacked applications, none of them an installer.
    for (const name of ["zelkora-v1.0.0.exe", "zelkora-v1.0.0.MSI", "zelkora-v1.0.0.dmg"]) {
      rmSync(join(dir, name));
    }
    // Rows without their own target get the emptied folder; the first row keeps its path, which
    // doesn't exist.
    const target = args.includes("--target") ? args : ["--target", dir, ...args];
    expect(() => run(target, env, { log: () => {} })).toThrow(message);
  });

  it("reads a key from a PEM file", () => {
    const dir = tempFolder("keys-");
    writeFileSync(join(dir, "release.pem"), PRIVATE);
    // The second argument only names the key's source in error messages, as the failing call below
    // shows.
    expect(readKeyMaterial(join(dir, "release.pem"), "X")).toBe(PRIVATE);
    expect(() => readKeyMaterial(join(dir, "none.pem"), "X")).toThrow(
      "Key file from X could not be read",
    );
  });
});
