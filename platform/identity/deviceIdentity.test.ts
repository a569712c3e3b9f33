import { ml_dsa65 } from "@noble/post-quantum/ml-dsa.js";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { base64UrlDecode, base64UrlEncode } from "../storage/byteCodecs";
import { IndexedDBStorage } from "../storage/indexedDbStorage";
import { buildRequestSigningText } from "./canonicalTexts";
import {
  type DeviceIdentity,
  type DeviceTextStore,
  loadOrCreateDeviceIdentity,
} from "./deviceIdentity";
import {
  DEVICE_HEADERS,
  DEVICE_STORAGE_KEYS,
  LEGACY_SIGNING_HEADERS,
} from "./deviceSigningConstants";
import { loadDeviceWrapKey } from "./deviceWrapKey";
import { sealSecretKey } from "./sealedSecretKey";
import { sha256Hex } from "./sha256Hex";
import { signDeviceRequest } from "./signDeviceRequest";

/**
 * The SHA-256 digest of zero bytes, expected wherever readBodyText yields an empty string: for
 * GET, HEAD and a body that fails to read.
 */
const EMPTY_SHA256 = "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855";

/**
 * Answers null for a missing key, as local storage does. The map is exposed so that cases can look
 * at stored texts or plant their own without going through the identity code.
 */
function memoryTextStore(): DeviceTextStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
  };
}

describe("device identity", () => {
  let keyStore: IndexedDBStorage;
  let textStore: ReturnType<typeof memoryTextStore>;
  // Calls the loader itself rather than getOrCreateDeviceIdentity, whose shared promise would hide
  // the stores after the first call. Each call therefore acts like a new page. Both stores are
  // read at call time, so it sees the ones beforeEach has just made.
  const load = () => loadOrCreateDeviceIdentity({ textStore: () => textStore, keyStore });

  beforeEach(async () => {
    keyStore = new IndexedDBStorage();
    // A wrap key or sealed key left by an earlier case would change what the first load does.
    await keyStore.clear();
    textStore = memoryTextStore();
  });

  it("is made once, kept sealed under a non-extractable key and found again by the next page", async () => {
    const first = await load();
    expect(first.deviceId).toMatch(/^[0-9a-f-]{36}$/);
    // Despite the field's name the value is the raw key: an SPKI wrapper would make it longer than
    // 1952 bytes.
    expect(base64UrlDecode(first.publicSpkiBase64Url)).toHaveLength(1952);
    expect(first.secretKey).toHaveLength(4032);
    const wrapKey = await keyStore.getItem<CryptoKey>(DEVICE_STORAGE_KEYS.WRAP_KEY);
    expect(wrapKey?.extractable).toBe(false);
    const sealed = await keyStore.getItem<{ iv: string; ciphertext: string }>(
      DEVICE_STORAGE_KEYS.SEALED_SECRET_KEY,
    );
    expect(base64UrlDecode(sealed?.iv ?? "")).toHaveLength(12);
    // AES-GCM appends a 16-byte tag to a ciphertext as long as its input, so 4032 bytes become
    // 4048.
    expect(base64UrlDecode(sealed?.ciphertext ?? "")).toHaveLength(4032 + 16);
    expect(textStore.items.get(DEVICE_STORAGE_KEYS.DEVICE_ID)).toBe(first.deviceId);

    // This load has to decrypt the sealed key and derive its public key again before it accepts
    // the stored id.
    const again = await load();
    expect(again.deviceId).toBe(first.deviceId);
    expect(again.secretKey).toEqual(first.secretKey);
  });

  // Each kind of damage leaves openStoredSecretKey with null. A missing record and the text "x"
  // both fail isSealedRecord. With the wrap key gone, loadDeviceWrapKey generates another, and the
  // old ciphertext then fails its GCM tag check.
  it.each([
    [
      "the sealed key is removed",
      (s: IndexedDBStorage) => s.removeItem(DEVICE_STORAGE_KEYS.SEALED_SECRET_KEY),
    ],
    [
      "the wrap key is replaced",
      (s: IndexedDBStorage) => s.removeItem(DEVICE_STORAGE_KEYS.WRAP_KEY),
    ],
    [
      "the sealed record is not a record",
      (s: IndexedDBStorage) => s.setItem(DEVICE_STORAGE_KEYS.SEALED_SECRET_KEY, "x"),
    ],
  ])("is made anew when %s", async (_case, damage) => {
    const first = await load();
    await damage(keyStore);
    const next = await load();
    expect(next.deviceId).not.toBe(first.deviceId);
    // Finding the second id again shows that the new identity was written over the damaged one,
    // not just returned.
    expect((await load()).deviceId).toBe(next.deviceId);
  });

  it("is made anew when the stored public key does not belong to the sealed secret key", async () => {
    const first = await load();
    // A real key of the right length gets past the size checks, so only the comparison with the
    // derived public key can reject the pair.
    const stranger = ml_dsa65.keygen(new Uint8Array(32).fill(7));
    textStore.items.set(
      DEVICE_STORAGE_KEYS.PUBLIC_KEY,
      Buffer.from(stranger.publicKey).toString("base64url"),
    );
    expect((await load()).deviceId).not.toBe(first.deviceId);
  });

  it("still serves the page when neither store can be written", async () => {
    // Reading and persisting both fail at the first getItem inside loadDeviceWrapKey. Each failure
    // is caught separately, so the generated identity is still returned.
    const broken = {
      getItem: () => Promise.reject(new Error("closed")),
      setItem: () => Promise.reject(new Error("closed")),
    };
    const identity = await loadOrCreateDeviceIdentity({ textStore: () => null, keyStore: broken });
    expect(identity.secretKey).toHaveLength(4032);
  });

  it("takes a planted extractable wrap key, and the identity sealed under it, for unusable", async () => {
    // Whoever planted the key knows its bytes, so could open anything sealed under it.
    const planted = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, true, [
      "encrypt",
      "decrypt",
    ]);
    const known = ml_dsa65.keygen(new Uint8Array(32).fill(9));
    await keyStore.setItem(DEVICE_STORAGE_KEYS.WRAP_KEY, planted);
    await keyStore.setItem(
      DEVICE_STORAGE_KEYS.SEALED_SECRET_KEY,
      await sealSecretKey(planted, known.secretKey),
    );
    // The id, public key and sealed key now form a complete, matching set. The extractable check
    // in isUsableWrapKey is what keeps load from returning "planted-device".
    textStore.items.set(DEVICE_STORAGE_KEYS.DEVICE_ID, "planted-device");
    textStore.items.set(DEVICE_STORAGE_KEYS.PUBLIC_KEY, base64UrlEncode(known.publicKey));

    const identity = await load();
    expect(identity.deviceId).not.toBe("planted-device");
    expect(identity.publicSpkiBase64Url).not.toBe(base64UrlEncode(known.publicKey));
    // The planted key was overwritten while the first load tried to open the sealed record, so
    // later loads find the replacement.
    const stored = await keyStore.getItem<CryptoKey>(DEVICE_STORAGE_KEYS.WRAP_KEY);
    expect(stored?.extractable).toBe(false);
    expect((await load()).deviceId).toBe(identity.deviceId);
  });

  it("replaces a stored wrap key that cannot seal", async () => {
    // This key is secret and non-extractable, so it passes those two checks and is refused for its
    // algorithm.
    const hmac = await crypto.subtle.generateKey({ name: "HMAC", hash: "SHA-256" }, false, [
      "sign",
    ]);
    await keyStore.setItem(DEVICE_STORAGE_KEYS.WRAP_KEY, hmac);
    const key = await loadDeviceWrapKey(keyStore);
    expect(key.algorithm.name).toBe("AES-GCM");
    const stored = await keyStore.getItem<CryptoKey>(DEVICE_STORAGE_KEYS.WRAP_KEY);
    expect(stored?.algorithm.name).toBe("AES-GCM");
  });
});

describe("request signing", () => {
  let identity: DeviceIdentity;
  beforeEach(async () => {
    // Without a text store nothing can be found again, so each load would generate another key
    // pair. Keeping the first one spares that work for every case.
    identity ??= await loadOrCreateDeviceIdentity({
      textStore: () => null,
      keyStore: new IndexedDBStorage(),
    });
  });

  // Acts as the receiving side: method, URL, timestamp and nonce come from the signed request,
  // while the body hash comes from the case. A signature made over a different body therefore
  // fails.
  function verifies(signed: Request, bodyHash: string): boolean {
    const text = buildRequestSigningText({
      method: signed.method,
      url: new URL(signed.url),
      timestamp: signed.headers.get(DEVICE_HEADERS.TIMESTAMP) ?? "",
      nonce: signed.headers.get(DEVICE_HEADERS.NONCE) ?? "",
      bodyHash,
      deviceId: identity.deviceId,
    });
    return ml_dsa65.verify(
      base64UrlDecode(signed.headers.get(DEVICE_HEADERS.SIGNATURE) ?? ""),
      new TextEncoder().encode(text),
      base64UrlDecode(identity.publicSpkiBase64Url),
    );
  }

  const legacy = Object.fromEntries(LEGACY_SIGNING_HEADERS.map((name) => [name, "old"]));

  // The explicit port 443 must vanish from the signed origin, since it is the default for https.
  // The stream errors on its first pull, so reading the clone rejects and the empty text is hashed
  // instead.
  it.each([
    [
      "a GET, over the empty text",
      new Request("https://relayer.zelkora.example/api/config?x=1", { headers: legacy }),
      EMPTY_SHA256,
    ],
    [
      "a POST, over its body",
      new Request("https://relayer.zelkora.example:443/api/submit", {
        method: "POST",
        body: '{"a":1}',
        headers: legacy,
      }),
      sha256Hex('{"a":1}'),
    ],
    [
      "a POST whose body cannot be read, over the empty text",
      new Request("https://relayer.zelkora.example/api/submit", {
        method: "POST",
        body: new ReadableStream({ pull: (c) => c.error(new Error("gone")) }),
        duplex: "half",
      } as RequestInit),
      EMPTY_SHA256,
    ],
  ])("signs %s and drops the legacy headers", async (_case, request, bodyHash) => {
    const signed = await signDeviceRequest(request, async () => identity);
    expect(verifies(signed, bodyHash)).toBe(true);
    expect(signed.headers.get(DEVICE_HEADERS.DEVICE_ID)).toBe(identity.deviceId);
    // Written out rather than taken from the constant, so a changed version value shows up here.
    expect(signed.headers.get(DEVICE_HEADERS.SIGNATURE_VERSION)).toBe("device-pq-v1");
    expect(Number(signed.headers.get(DEVICE_HEADERS.TIMESTAMP))).toBeGreaterThan(Date.now() - 5000);
    for (const name of LEGACY_SIGNING_HEADERS) expect(signed.headers.has(name)).toBe(false);
  });

  it("keeps the body for the service", async () => {
    const request = new Request("https://relayer.zelkora.example/api/submit", {
      method: "POST",
      body: "payload",
    });
    // Hashing reads a clone, which leaves the original body to pass into the signed copy.
    expect(await (await signDeviceRequest(request, async () => identity)).text()).toBe("payload");
  });

  // The identity is spread inside the function because it does not exist yet when this table is
  // built. "AAAA" decodes to 3 bytes instead of 1952, so signatureHeaders throws before any device
  // header is set.
  it.each([
    [
      "without an identity",
      () => Promise.reject(new Error("no store")),
      "[RequestSigning] No device identity, sending unsigned request to:",
    ],
    [
      "with a public key of the wrong length",
      async () => ({ ...identity, publicSpkiBase64Url: "AAAA" }),
      "[RequestSigning] Signature failed for:",
    ],
  ])("sends unsigned but cleaned %s, with a warning", async (_case, getIdentity, warning) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const url = "https://relayer.zelkora.example/api/submit";
    const signed = await signDeviceRequest(new Request(url, { headers: legacy }), getIdentity);
    // A rejected getIdentity logs two warnings; this matches if either call has these arguments.
    expect(warn).toHaveBeenCalledWith(warning, url);
    warn.mockRestore();
    expect(signed.headers.has(DEVICE_HEADERS.SIGNATURE)).toBe(false);
    for (const name of LEGACY_SIGNING_HEADERS) expect(signed.headers.has(name)).toBe(false);
  });

  it("puts the origin without its default port and the path with its query in the signed text", () => {
    const text = buildRequestSigningText({
      method: "post",
      url: new URL("https://relayer.zelkora.example:443/api/submit?b=2"),
      timestamp: 17,
      nonce: "n",
      bodyHash: EMPTY_SHA256,
      deviceId: "d",
    });
    // The order and the line breaks are part of the signed bytes, so changing either invalidates
    // signatures between differing builds. The lower-case method and the numeric timestamp come
    // out as "POST" and "17".
    expect(text.split("\n")).toEqual([
      "ZELKORA_DEVICE_REQUEST_AUTH_V1",
      "POST",
      "https://relayer.zelkora.example",
      "/api/submit?b=2",
      "17",
      "n",
      EMPTY_SHA256,
      "d",
    ]);
  });
});
