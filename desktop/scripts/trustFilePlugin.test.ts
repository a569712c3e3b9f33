/*
 * Tests the update trust file from both ends: full Vite builds whose output is read back with the
 * shell's own reader, and direct calls that pass `buildUpdateTrust` a plain settings object. Keys
 * are generated afresh on each run, and only their public halves are exported. Every build has its
 * own temporary folder, so no case sees another's settings or output.
 */
import { generateKeyPairSync } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { build } from "vite";
import { describe, expect, it } from "vitest";
import { tempFolder } from "../../test-support/tempFolders";
import { isAllowedUpdateUrl } from "../update/updateCheck";
import { readUpdateTrust } from "../update/updateTrust";
import {
  buildUpdateTrust,
  DEVELOPMENT_UPDATE_PUBLIC_KEY,
  desktopUpdateTrustFile,
  UPDATE_PUBLIC_KEY_ENV,
} from "./trustFilePlugin";

/**
 * Gives the base64 of the DER SubjectPublicKeyInfo form, the same encoding the build setting
 * expects, for whichever key type is passed.
 */
const spki = (key: ReturnType<typeof generateKeyPairSync>["publicKey"]) =>
  key.export({ format: "der", type: "spki" }).toString("base64");
const p256 = spki(generateKeyPairSync("ec", { namedCurve: "P-256" }).publicKey);

/** A real Vite build of a one-page bundle with the plugin; answers the output folder. */
async function buildBundle(envFile?: string): Promise<string> {
  // The folder is both project root and `envDir`, so the `.env` written here is the one Vite
  // loads, and `configFile: false` keeps the repository's own configuration out. Without an
  // argument no `.env` is written, which is the unconfigured case.
  const root = tempFolder("trust-file-");
  writeFileSync(join(root, "index.html"), "<!doctype html><title>bundle</title>");
  if (envFile !== undefined) writeFileSync(join(root, ".env"), envFile);
  const outDir = join(root, "dist");
  await build({
    root,
    configFile: false,
    envDir: root,
    logLevel: "silent",
    plugins: [desktopUpdateTrustFile()],
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

describe("the update trust file of the built bundle", () => {
  it("carries the development key and the default update host when nothing is configured", async () => {
    const dist = await buildBundle();
    const text = readFileSync(join(dist, "desktop-update.json"), "utf8");
    expect(text.endsWith("}\n")).toBe(true);
    const trust = readUpdateTrust(dist);
    expect(trust).toEqual({
      publicKeyBase64: DEVELOPMENT_UPDATE_PUBLIC_KEY,
      payloadVersion: "zelkora-ota:v1",
      channel: "stable",
      endpoint: "https://download.zelkora.example/api/update/check",
    });
    // The shell of the same (unconfigured) build accepts that endpoint for its check.
    expect(isAllowedUpdateUrl(trust.endpoint)).toBe(true);
  });

  // The domain is given as "Wallet.Test" and expected in lower case. `buildUpdateTrust` inserts
  // the service domain unchanged, so it relies on the lower-casing being done elsewhere.
  it("takes the key and the service domain from the build environment", async () => {
    const dist = await buildBundle(
      `${UPDATE_PUBLIC_KEY_ENV}=${p256}\nVITE_ZELKORA_SERVICE_DOMAIN=Wallet.Test\n`,
    );
    expect(readUpdateTrust(dist)).toMatchObject({
      publicKeyBase64: p256,
      endpoint: "https://download.wallet.test/api/update/check",
    });
  });

  it("fails the build on a key that is not a P-256 public key, naming the setting only", async () => {
    // A P-384 key is a well-formed elliptic-curve key in the right encoding, so the curve is the
    // only ground for refusing it.
    const wrong = spki(generateKeyPairSync("ec", { namedCurve: "P-384" }).publicKey);
    // One build serves both expectations: the promise is kept and its rejection examined twice.
    // Looking for the first 40 characters, not the whole key, also catches a message that quotes a
    // shortened value.
    const failure = buildBundle(`${UPDATE_PUBLIC_KEY_ENV}=${wrong}\n`);
    await expect(failure).rejects.toThrow(UPDATE_PUBLIC_KEY_ENV);
    await expect(failure).rejects.not.toThrow(wrong.slice(0, 40));
  });
});

describe("buildUpdateTrust", () => {
  const rsa = spki(generateKeyPairSync("rsa", { modulusLength: 1024 }).publicKey);
  const ed25519 = spki(generateKeyPairSync("ed25519").publicKey);

  // Blank text counts as unset and falls back to the development key, whereas text that is present
  // but malformed throws. White space around a valid key is dropped, so the trust file holds the
  // bare base64.
  it.each([
    ["unset", undefined, DEVELOPMENT_UPDATE_PUBLIC_KEY],
    ["blank", "   ", DEVELOPMENT_UPDATE_PUBLIC_KEY],
    ["a P-256 key with spaces around it", ` ${p256}\n`, p256],
  ])("uses the right key when the setting is %s", (_name, value, expected) => {
    expect(buildUpdateTrust({ [UPDATE_PUBLIC_KEY_ENV]: value }).publicKeyBase64).toBe(expected);
  });

  // The last two rows are still valid base64, so decoding alone would not refuse them. The cut
  // keeps 100 of 124 characters, or 75 of 91 bytes. The appended zero byte follows a complete key,
  // which a decoder that ignores trailing data would accept.
  it.each([
    ["an RSA key", rsa],
    ["an Ed25519 key", ed25519],
    ["text that is not base64", "not a key!"],
    ["a P-256 key cut short", p256.slice(0, 100)],
    [
      "a P-256 key with bytes appended",
      Buffer.concat([Buffer.from(p256, "base64"), Buffer.from([0])]).toString("base64"),
    ],
  ])("refuses %s", (_name, value) => {
    expect(() => buildUpdateTrust({ [UPDATE_PUBLIC_KEY_ENV]: value })).toThrow(
      `[DesktopUpdate] ${UPDATE_PUBLIC_KEY_ENV} is not the base64 of a P-256 public key`,
    );
  });
});
