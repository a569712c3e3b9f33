import { privateKeyToAccount } from "viem/accounts";
import { beforeAll, describe, expect, it } from "vitest";
import { buildEnrollmentText } from "../../platform/identity/canonicalTexts";
import {
  type DeviceIdentity,
  loadOrCreateDeviceIdentity,
} from "../../platform/identity/deviceIdentity";
import { sha256Hex } from "../../platform/identity/sha256Hex";
import { signDeviceRequest } from "../../platform/identity/signDeviceRequest";
import { IndexedDBStorage } from "../../platform/storage/indexedDbStorage";
import { deviceRegistryOf, registerDeviceEnrollmentRoutes } from "./deviceEnrollmentRoutes";
import { type StandinRequest, StandinRouter } from "./router";

/**
 * Verification rebuilds the signed origin from the Host header, so the header and the URLs being
 * signed must use this same value.
 */
const HOST = "127.0.0.1:8788";
const account = privateKeyToAccount(
  "0x5de4111afa1a4b94908f83103eb1f1706367c2e68ca870fc3fb9a804cdab365a",
);
/**
 * Signs in place of `account` to produce a well-formed signature from the wrong address.
 */
const other = privateKeyToAccount(
  "0x7c852118294e51e653712a81e05800f419141751be58f605c371e15141b007a6",
);

// The signed request as the stand-in's server hands it to a route.
async function received(request: Request, edit: Partial<StandinRequest> = {}) {
  const url = new URL(request.url);
  const signed = await signDeviceRequest(request, async () => identity);
  const headers: Record<string, string> = { host: HOST };
  // `Headers` yields names in lower case, so the stale case can replace the timestamp by its
  // lower-case key.
  signed.headers.forEach((value, name) => {
    headers[name] = value;
  });
  return {
    method: signed.method,
    path: url.pathname,
    query: url.searchParams,
    headers,
    body: await signed.text(),
    ...edit,
  } satisfies StandinRequest;
}

let identity: DeviceIdentity;

describe("the relayer's device checks", () => {
  beforeAll(async () => {
    identity = await loadOrCreateDeviceIdentity({
      textStore: () => null,
      keyStore: new IndexedDBStorage(),
    });
  });

  it("accepts a signed request once and refuses a replay, a changed body, a stale time and another path", async () => {
    const registry = registerDeviceEnrollmentRoutes(new StandinRouter("relayer"));
    const post = () => new Request(`http://${HOST}/api/submit`, { method: "POST", body: "{}" });
    const good = await received(post());
    expect(registry.verify(good)).toMatchObject({ ok: true, deviceId: identity.deviceId });
    expect(registry.verify(good)).toEqual({ ok: false, code: "device_nonce_reused" });
    // The signature is checked before the nonce is looked up, so a changed body is reported as a
    // bad signature.
    expect(registry.verify(await received(post(), { body: '{"x":1}' }))).toMatchObject({
      code: "device_signature_invalid",
    });
    expect(registry.verify(await received(post(), { path: "/api/other" }))).toMatchObject({
      code: "device_signature_invalid",
    });
    const fresh = await received(post());
    // 600,000 ms is ten minutes, twice the allowed skew. The clock check runs before the signature
    // check, so the edited header is reported as expired.
    const stale = {
      ...fresh,
      headers: { ...fresh.headers, "x-zelkora-device-timestamp": String(Date.now() - 600_000) },
    };
    expect(registry.verify(stale)).toMatchObject({ code: "device_signature_expired" });
    expect(registry.verify({ ...good, headers: { host: HOST } })).toMatchObject({
      code: "device_signature_missing",
    });
  });

  it("enrols only with the named account's signature over this device's enrolment text", async () => {
    const router = new StandinRouter("relayer");
    registerDeviceEnrollmentRoutes(router);
    // The text names `account` whoever signs it. `bodyPatch` lands after the account's signature
    // but before the device signs the request, so a patched body still passes `verify` and reaches
    // the enrolment checks.
    const enrol = async (signer: typeof account, bodyPatch: Record<string, unknown> = {}) => {
      const issuedAt = Date.now();
      const nonce = crypto.randomUUID();
      const text = buildEnrollmentText({
        deviceId: identity.deviceId,
        publicKeyHash: sha256Hex(identity.publicSpkiBase64Url),
        account: account.address,
        issuedAt,
        nonce,
      });
      const body = {
        deviceId: identity.deviceId,
        publicKey: identity.publicSpkiBase64Url,
        account: account.address,
        issuedAt,
        nonce,
        signature: await signer.signMessage({ message: text }),
        ...bodyPatch,
      };
      const request = new Request(`http://${HOST}/api/devices/enroll`, {
        method: "POST",
        body: JSON.stringify(body),
      });
      return router.handle(await received(request));
    };
    expect(await enrol(other)).toMatchObject({
      status: 401,
      json: { code: "enrollment_signature_invalid" },
    });
    expect(await enrol(account, { deviceId: "someone-else" })).toMatchObject({
      json: { code: "enrollment_device_mismatch" },
    });
    // A string fails the body's type check, which answers 400 before the clock or the signature is
    // looked at.
    expect(await enrol(account, { issuedAt: "now" })).toMatchObject({ status: 400 });
    // Must run before the successful enrolment below: it proves that the three refusals stored
    // nothing.
    expect(deviceRegistryOf(router).enrolled.size).toBe(0);
    expect(await enrol(account)).toMatchObject({ json: { success: true } });
    expect(deviceRegistryOf(router).enrolled.get(identity.deviceId)?.account).toBe(account.address);
  });
});
