/*
 * Tests the bundle update in three layers: the bare P-256 signature check, the reading of a signed
 * answer, and the whole run from request to pending record. The first layer uses fixed known
 * signatures, while the other two sign their answers with keys made on the spot, so a test can
 * spoil exactly one part of an otherwise good answer. The last layer sends real HTTP requests to a
 * local server whose reply a test sets before it starts the check; the plugin, the storage and the
 * logger are in-memory doubles that are built afresh for each test.
 */
import { p256 } from "@noble/curves/nist.js";
import { bytesToHex, hexToBytes } from "@noble/curves/utils.js";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { LiveUpdatePlugin, MobileRuntime } from "../../platform/runtime/mobileRuntime";
import { StandinRouter } from "../../test-support/standins/router";
import { type StandinServer, startStandinServer } from "../../test-support/standins/server";
import {
  OTA_PENDING_BUNDLE_ID_KEY,
  OTA_PENDING_VERSION_KEY,
  runMobileUpdateCheck,
  validateOtaManifest,
  verifyEcdsaP256Signature,
} from "./mobileUpdateCheck";

const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString("base64");
/**
 * Joined in front of the 65-byte public point, this gives the SPKI form that importKey is asked to
 * read.
 */
const SPKI_P256_PREFIX = "3059301306072a8648ce3d020106082a8648ce3d030107034200";

// RFC 6979, appendix A.2.5: the P-256 key and its deterministic SHA-256 signatures.
const RFC6979_PUBLIC =
  "0460fed4ba255a9d31c961eb74c6356d68c049b8923b61fa6ce669622e60f29fb6" +
  "7903fe1008b8bc99a41ae9e95628bc64f2f1b20c2d7e9f5177a3c294d4462299";
const RFC6979_KEY = base64(hexToBytes(SPKI_P256_PREFIX + RFC6979_PUBLIC));
const RFC6979_SIGNATURES = {
  sample:
    "efd48b2aacb6a8fd1140dd9cd45e81d69d2c877b56aaf991c34d0ea84eaf3716" +
    "f7cb1c942d657c41d436c7a1b6e29f65f3e900dbb9aff4064dc4ab2f843acda8",
  test:
    "f1abb023518351cd71d881567b1ea663ed3efcf6c5132b354f28d3b0b7d38367" +
    "019f4113742a2b14bd25926b49c649155f267e60d3814b4c0cc84250e46f0083",
};
/**
 * The number of points in the P-256 group; a valid s lies between 1 and this number minus 1.
 */
const P256_ORDER = BigInt("0xffffffff00000000ffffffffffffffffbce6faada7179e84f3b9cac2fc632551");

/**
 * Keeps r, the first 64 hex digits, and swaps s. The padding keeps the result at 64 bytes even for
 * an s of zero, so such a case passes the length check and is refused by the signature check
 * itself.
 */
function withS(signatureHex: string, s: bigint): string {
  return signatureHex.slice(0, 64) + s.toString(16).padStart(64, "0");
}

describe("verifyEcdsaP256Signature", () => {
  const sampleS = BigInt(`0x${RFC6979_SIGNATURES.sample.slice(64)}`);
  // The same r and s in DER. Both begin with a high bit and so take an extra zero byte, which
  // makes 2 + 35 + 35 = 72 bytes: the check refuses it by its length, as it takes exactly 64.
  const derSample = bytesToHex(
    p256.Signature.fromBytes(hexToBytes(RFC6979_SIGNATURES.sample), "compact").toBytes("der"),
  );
  // Each row holds a name, the payload, the signature in hex, the key in base64 and the expected
  // answer. The row with the other s expects true because ECDSA accepts both s and the order minus
  // s, and the code does not insist on the lower one. The signature cut to 126 digits has 63 bytes
  // and fails on length, while the raw point is good base64 that importKey rejects.
  const cases: [string, string, string, string, boolean][] = [
    ["the known answer for 'sample'", "sample", RFC6979_SIGNATURES.sample, RFC6979_KEY, true],
    ["the known answer for 'test'", "test", RFC6979_SIGNATURES.test, RFC6979_KEY, true],
    ["a signature of another message", "sample", RFC6979_SIGNATURES.test, RFC6979_KEY, false],
    ["a message one byte longer", "sample ", RFC6979_SIGNATURES.sample, RFC6979_KEY, false],
    [
      "s equal to the group order",
      "sample",
      withS(RFC6979_SIGNATURES.sample, P256_ORDER),
      RFC6979_KEY,
      false,
    ],
    [
      "the other s of the same signature",
      "sample",
      withS(RFC6979_SIGNATURES.sample, P256_ORDER - sampleS),
      RFC6979_KEY,
      true,
    ],
    ["s of zero", "sample", withS(RFC6979_SIGNATURES.sample, 0n), RFC6979_KEY, false],
    ["the DER form of a good signature", "sample", derSample, RFC6979_KEY, false],
    [
      "a signature cut short",
      "sample",
      RFC6979_SIGNATURES.sample.slice(0, 126),
      RFC6979_KEY,
      false,
    ],
    [
      "a key that is not base64",
      "sample",
      RFC6979_SIGNATURES.sample,
      `${RFC6979_KEY.slice(1)}!`,
      false,
    ],
    [
      "a raw point in place of the key",
      "sample",
      RFC6979_SIGNATURES.sample,
      base64(hexToBytes(RFC6979_PUBLIC)),
      false,
    ],
  ];
  // Bad input has to resolve to false and not reject: the callers only test the boolean, and a
  // thrown error would hide the OTA_UPDATE_BAD_SIGNATURE code.
  it.each(cases)("%s", async (_name, payload, signatureHex, publicKeyBase64, expected) => {
    const signatureBase64 = base64(hexToBytes(signatureHex));
    await expect(
      verifyEcdsaP256Signature({ payload, signatureBase64, publicKeyBase64 }),
    ).resolves.toBe(expected);
  });

  // atob skips line breaks and tolerates missing padding, so without the strict pattern in front
  // of it the broken and the unpadded text would both decode to the right 64 bytes and verify as
  // true.
  it("answers false for a good signature in a base64 that is not the standard one", async () => {
    const good = base64(hexToBytes(RFC6979_SIGNATURES.sample));
    for (const signatureBase64 of [
      "",
      `${good.slice(0, 40)}\n${good.slice(40)}`,
      good.replace(/=+$/, ""),
    ]) {
      await expect(
        verifyEcdsaP256Signature({
          payload: "sample",
          signatureBase64,
          publicKeyBase64: RFC6979_KEY,
        }),
      ).resolves.toBe(false);
    }
  });
});

/**
 * A throwaway key pair, reduced to what the tests need: the public key as the code takes it and a
 * way to sign text with the private one.
 */
interface Signer {
  keyBase64: string;
  sign(text: string): Promise<string>;
}

async function makeSigner(): Promise<Signer> {
  // The private key is not extractable, which is no hindrance here: signing needs no export, and a
  // public key can be exported either way.
  const pair = await crypto.subtle.generateKey({ name: "ECDSA", namedCurve: "P-256" }, false, [
    "sign",
    "verify",
  ]);
  const spki = new Uint8Array(await crypto.subtle.exportKey("spki", pair.publicKey));
  return {
    keyBase64: base64(spki),
    // Web Crypto returns the raw 64-byte r and s, the same form the code under test expects, so no
    // conversion is needed.
    sign: async (text) =>
      base64(
        new Uint8Array(
          await crypto.subtle.sign(
            { name: "ECDSA", hash: "SHA-256" },
            pair.privateKey,
            new TextEncoder().encode(text),
          ),
        ),
      ),
  };
}

/**
 * Upper case on purpose, to show that the hash is lowered before it is checked, signed over and
 * returned.
 */
const HASH = "AB".repeat(32);
/**
 * The text the maker signs: tag, channel, version and hash, one to a line. The tag is written out
 * instead of imported, so a change of OTA_PAYLOAD_TAG makes these tests fail. The hash is in lower
 * case because the code lowers it before it builds its payload.
 */
const signedText = (version: string, channel = "stable", hash = HASH.toLowerCase()) =>
  ["zelkora-ota:v1", channel, version, hash].join("\n");

describe("validateOtaManifest", () => {
  let signer: Signer;
  let other: Signer;
  beforeAll(async () => {
    signer = await makeSigner();
    other = await makeSigner();
  });

  // The signature covers the version argument, not the overrides, which are laid on top afterwards
  // without signing again. To get a well-signed answer for another version, pass it as the second
  // argument.
  async function answer(overrides: Record<string, unknown> = {}, version = "1.1.0") {
    return {
      up_to_date: false,
      version,
      url: "https://download.maker.test/bundles/1.1.0.zip",
      sha256: HASH,
      channel: "stable",
      signature: await signer.sign(signedText(version)),
      ...overrides,
    };
  }

  it("takes a signed newer bundle, its hash in lower case", async () => {
    await expect(validateOtaManifest(await answer(), "1.0.0", signer.keyBase64)).resolves.toEqual({
      version: "1.1.0",
      url: "https://download.maker.test/bundles/1.1.0.zip",
      sha256: HASH.toLowerCase(),
    });
  });

  // An outcome of undefined means there is no update to take; a text is the code of the error
  // thrown. The rows also fix the order of the checks: the running version is dropped and another
  // channel refused before the signature "AAAA" is looked at. The numeric version counts as absent
  // because only strings are read, and the short hash has 62 digits instead of 64.
  it.each([
    ["up to date", { up_to_date: true, version: "" }, undefined],
    ["the running version, however signed", { version: "1.0.0", signature: "AAAA" }, undefined],
    ["no signature", { signature: "" }, "OTA_UPDATE_INCOMPLETE"],
    ["a version that is a number", { version: 2 }, "OTA_UPDATE_INCOMPLETE"],
    [
      "another channel, before its signature",
      { channel: "beta", signature: "AAAA" },
      "OTA_UPDATE_CHANNEL_MISMATCH",
    ],
    ["a short hash", { sha256: "ab".repeat(31) }, "OTA_UPDATE_BAD_HASH"],
    ["a plain http link", { url: "http://download.maker.test/b.zip" }, "OTA_UPDATE_BAD_URL"],
    ["a link that does not parse", { url: "download.maker.test/b.zip" }, "OTA_UPDATE_BAD_URL"],
    ["a version with a slash", { version: "1.1.0/../x" }, "OTA_UPDATE_BAD_VERSION"],
  ])("%s", async (_name, overrides, outcome) => {
    // Not awaited yet, so that one branch can expect a value and the other a rejection.
    const checked = validateOtaManifest(await answer(overrides), "1.0.0", signer.keyBase64);
    if (outcome === undefined) await expect(checked).resolves.toBeUndefined();
    else await expect(checked).rejects.toMatchObject({ message: outcome, code: outcome });
  });

  it("refuses a signature by another key, or over another version, hash or channel", async () => {
    // Each signature is wrong in a single respect, while the other fields of the answer stay good.
    // All earlier checks therefore pass, and only the signature can be the reason for the refusal.
    // The last one differs by nothing but a trailing line break.
    const lies = [
      { signature: await other.sign(signedText("1.1.0")) },
      { signature: await signer.sign(signedText("1.2.0")) },
      { signature: await signer.sign(signedText("1.1.0", "stable", "cd".repeat(32))) },
      { signature: await signer.sign(signedText("1.1.0", "beta")) },
      { signature: await signer.sign(`${signedText("1.1.0")}\n`) },
    ];
    for (const lie of lies) {
      await expect(
        validateOtaManifest(await answer(lie), "1.0.0", signer.keyBase64),
      ).rejects.toMatchObject({ code: "OTA_UPDATE_BAD_SIGNATURE" });
    }
  });

  it("takes no signed older bundle, so a replayed answer cannot downgrade", async () => {
    // Version 0.9.0 is signed as itself here, so the signature passes and the version comparison
    // alone turns it away, quietly and without an error.
    await expect(
      validateOtaManifest(await answer({}, "0.9.0"), "1.0.0", signer.keyBase64),
    ).resolves.toBeUndefined();
  });
});

describe("runMobileUpdateCheck", () => {
  let signer: Signer;
  let server: StandinServer;
  // The route calls this through a closure, so a test can change the reply although the server was
  // started once for the whole block.
  let reply: () => Promise<{ status?: number; json?: unknown }>;
  beforeAll(async () => {
    signer = await makeSigner();
    const router = new StandinRouter("download").post("/api/update/check", () => reply());
    server = await startStandinServer(router);
  });
  // The server is still unset if beforeAll failed before starting it.
  afterAll(() => server?.close());

  function setup(options: { native?: boolean; stored?: Record<string, string> } = {}) {
    // Kept outside the storage object so that a test can fill it beforehand and look into it
    // afterwards.
    const stored = new Map(Object.entries(options.stored ?? {}));
    const plugin: LiveUpdatePlugin = {
      notifyAppReady: async () => undefined,
      download: vi.fn(async () => ({ id: "bundle-7" })),
      next: vi.fn(async ({ id }: { id: string }) => ({ id })),
    };
    // Without a getPlatform here, the platform name is read from the user agent below, whose
    // iPhone gives the "ios" expected in the request.
    const runtime: MobileRuntime = {
      isNativePlatform: () => options.native ?? true,
      loadLiveUpdatePlugin: vi.fn(async () => plugin),
    };
    const logger = { info: vi.fn(), warn: vi.fn() };
    // fetch is wrapped, not replaced: requests do reach the local server, and the spy can still
    // show that none was made.
    const deps = {
      runtime,
      fetch: vi.fn((...args: Parameters<typeof fetch>) => fetch(...args)),
      downloadBase: server.url,
      appVersion: "1.0.0",
      trustKeyBase64: signer.keyBase64,
      // The code asks for the storage anew at each access, so every object returned has to work on
      // the same map.
      storage: () => ({
        getItem: (key: string) => stored.get(key) ?? null,
        setItem: (key: string, value: string) => void stored.set(key, value),
        removeItem: (key: string) => void stored.delete(key),
      }),
      userAgent: () => "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)",
      logger,
    };
    return { deps, plugin, stored, logger, runtime };
  }

  // Leaves out up_to_date, which is enough to offer an update: only a value of true ends the check
  // early.
  const signedAnswer = async (version = "1.1.0") => ({
    json: {
      version,
      url: `https://download.maker.test/${version}.zip`,
      sha256: HASH,
      channel: "stable",
      signature: await signer.sign(signedText(version)),
    },
  });

  it("downloads a signed bundle, schedules it and keeps it as pending", async () => {
    reply = () => signedAnswer();
    const { deps, plugin, stored } = setup();
    await runMobileUpdateCheck(deps);
    // The request list belongs to the server and outlives a single test, so the newest entry is
    // taken.
    const request = server.requests.at(-1);
    expect(JSON.parse(request?.body ?? "")).toEqual({ version_name: "1.0.0", platform: "ios" });
    expect(plugin.download).toHaveBeenCalledWith({
      url: "https://download.maker.test/1.1.0.zip",
      version: "1.1.0",
      checksum: HASH.toLowerCase(),
    });
    expect(plugin.next).toHaveBeenCalledWith({ id: "bundle-7" });
    // The bundle id stored is the one that next returned; the double hands back the id it was
    // given.
    expect(Object.fromEntries(stored)).toEqual({
      [OTA_PENDING_VERSION_KEY]: "1.1.0",
      [OTA_PENDING_BUNDLE_ID_KEY]: "bundle-7",
    });
  });

  it("does not download again a bundle that is already pending", async () => {
    reply = () => signedAnswer();
    const { deps, plugin, stored, logger } = setup({
      stored: { [OTA_PENDING_VERSION_KEY]: "1.1.0", [OTA_PENDING_BUNDLE_ID_KEY]: "bundle-7" },
    });
    await runMobileUpdateCheck(deps);
    // The answer is still fetched and its signature checked; the stored version is compared only
    // with a verified candidate.
    expect(plugin.download).not.toHaveBeenCalled();
    expect(logger.info).toHaveBeenCalledWith(
      "Updater: bundle already downloaded and pending activation",
      "1.1.0",
    );
    expect(stored.get(OTA_PENDING_VERSION_KEY)).toBe("1.1.0");
  });

  it("forgets the pending bundle once it runs", async () => {
    reply = async () => ({ json: { up_to_date: true } });
    // The pending version equals the app version, which means the bundle is now running. Both keys
    // are removed before the request goes out, so the reply plays no part in it.
    const { deps, stored } = setup({
      stored: { [OTA_PENDING_VERSION_KEY]: "1.0.0", [OTA_PENDING_BUNDLE_ID_KEY]: "bundle-6" },
    });
    await runMobileUpdateCheck(deps);
    expect(stored.size).toBe(0);
  });

  // The two failures arise at different depths, one at the HTTP status and one at the signature,
  // and both must end in the same single warning.
  it.each([
    ["a refused check", async () => ({ status: 503, json: {} })],
    [
      "an answer signed by another key",
      async () => ({
        json: {
          ...(await signedAnswer()).json,
          signature: await (await makeSigner()).sign(signedText("1.1.0")),
        },
      }),
    ],
  ])("stays silent on %s and changes nothing", async (_name, answer) => {
    reply = answer;
    const { deps, plugin, stored, logger } = setup();
    await runMobileUpdateCheck(deps);
    expect(plugin.download).not.toHaveBeenCalled();
    expect(stored.size).toBe(0);
    expect(logger.warn).toHaveBeenCalledTimes(1);
    expect(logger.warn).toHaveBeenCalledWith("Updater check failed (silent)", expect.anything());
  });

  it("never reaches the network outside the mobile shell", async () => {
    // No reply is set, as the check has to return before it loads the plugin or sends anything.
    const { deps, runtime } = setup({ native: false });
    await runMobileUpdateCheck(deps);
    expect(deps.fetch).not.toHaveBeenCalled();
    expect(runtime.loadLiveUpdatePlugin).not.toHaveBeenCalled();
  });
});
