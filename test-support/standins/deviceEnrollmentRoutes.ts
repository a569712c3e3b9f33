// The relayer's device side: it verifies the ML-DSA-65 signature of device-signed requests,
// enrols a device on "/api/devices/enroll" when an account signed its enrolment text, and can
// guard any other route so that unknown devices get "device_not_enrolled".
import { ml_dsa65 } from "@noble/post-quantum/ml-dsa.js";
import { verifyMessage } from "viem";
import {
  buildEnrollmentText,
  buildRequestSigningText,
} from "../../platform/identity/canonicalTexts";
import {
  DEVICE_ENROLL_PATH,
  DEVICE_HEADERS,
  DEVICE_NOT_ENROLLED_CODE,
  DEVICE_SIGNATURE_VERSION,
  ML_DSA65_PUBLIC_KEY_BYTES,
  ML_DSA65_SIGNATURE_BYTES,
} from "../../platform/identity/deviceSigningConstants";
import { sha256Hex } from "../../platform/identity/sha256Hex";
import { base64UrlDecode } from "../../platform/storage/byteCodecs";
import { jsonBody, type StandinHandler, type StandinRequest, type StandinRouter } from "./router";

/** How far a signed time may lie from the relayer's clock. */
export const DEVICE_CLOCK_SKEW_MS = 5 * 60_000;

export interface EnrolledDevice {
  deviceId: string;
  publicKey: string;
  account: string;
  enrolledAt: number;
}

export type DeviceCheck =
  { ok: true; deviceId: string; publicKey: string } | { ok: false; code: string };

export interface DeviceRegistry {
  readonly enrolled: Map<string, EnrolledDevice>;
  /** Verifies the device headers of a request; each nonce is accepted once. */
  verify(request: StandinRequest): DeviceCheck;
  /** Wraps a handler: unsigned or badly signed requests get 401, unknown devices
   * "device_not_enrolled". */
  guard(handler: StandinHandler): StandinHandler;
}

function header(request: StandinRequest, name: string): string {
  const value = request.headers[name];
  return typeof value === "string" ? value : "";
}

function decodeLength(text: string, length: number): Uint8Array | null {
  try {
    const bytes = base64UrlDecode(text);
    return bytes.length === length ? bytes : null;
  } catch {
    return null;
  }
}

function withinClock(time: number, now: number): boolean {
  return Number.isSafeInteger(time) && Math.abs(now - time) <= DEVICE_CLOCK_SKEW_MS;
}

function refuse(code: string, status = 401) {
  return { status, json: { success: false, code } };
}

function createRegistry(): DeviceRegistry {
  const enrolled = new Map<string, EnrolledDevice>();
  const seenNonces = new Set<string>();

  const verify = (request: StandinRequest): DeviceCheck => {
    const deviceId = header(request, DEVICE_HEADERS.DEVICE_ID);
    const publicKey = header(request, DEVICE_HEADERS.PUBLIC_KEY);
    const nonce = header(request, DEVICE_HEADERS.NONCE);
    const timestampText = header(request, DEVICE_HEADERS.TIMESTAMP);
    if (!deviceId || !publicKey || !nonce || !timestampText) {
      return { ok: false, code: "device_signature_missing" };
    }
    if (header(request, DEVICE_HEADERS.SIGNATURE_VERSION) !== DEVICE_SIGNATURE_VERSION) {
      return { ok: false, code: "device_signature_version" };
    }
    if (!/^\d+$/.test(timestampText) || !withinClock(Number(timestampText), Date.now())) {
      return { ok: false, code: "device_signature_expired" };
    }
    const key = decodeLength(publicKey, ML_DSA65_PUBLIC_KEY_BYTES);
    const signature = decodeLength(
      header(request, DEVICE_HEADERS.SIGNATURE),
      ML_DSA65_SIGNATURE_BYTES,
    );
    if (!key || !signature) return { ok: false, code: "device_signature_invalid" };
    const encoder = new TextEncoder();
    const signedBy = (suffix: string) => {
      // The origin as the client addressed it: the stand-ins serve plain http on 127.0.0.1.
      const url = new URL(`${request.path}${suffix}`, `http://${header(request, "host")}`);
      const text = buildRequestSigningText({
        method: request.method,
        url,
        timestamp: timestampText,
        nonce,
        bodyHash: sha256Hex(
          request.method === "GET" || request.method === "HEAD" ? "" : request.body,
        ),
        deviceId,
      });
      return ml_dsa65.verify(signature, encoder.encode(text), key);
    };
    if (!querySuffixes(request).some(signedBy)) {
      return { ok: false, code: "device_signature_invalid" };
    }
    if (seenNonces.has(nonce)) return { ok: false, code: "device_nonce_reused" };
    seenNonces.add(nonce);
    return { ok: true, deviceId, publicKey };
  };

  return {
    enrolled,
    verify,
    guard: (handler) => (request) => {
      const check = verify(request);
      if (!check.ok) return refuse(check.code);
      if (enrolled.get(check.deviceId)?.publicKey !== check.publicKey) {
        return refuse(DEVICE_NOT_ENROLLED_CODE);
      }
      return handler(request);
    },
  };
}

// The router hands over the parsed query, not the raw one; a space may have been sent as "+"
// or "%20", so both spellings of the parsed query are tried.
function querySuffixes(request: StandinRequest): string[] {
  const query = request.query.toString();
  if (!query) return [""];
  const percent = query.replaceAll("+", "%20");
  return percent === query ? [`?${query}`] : [`?${query}`, `?${percent}`];
}

async function enrollHandler(registry: DeviceRegistry, request: StandinRequest) {
  const check = registry.verify(request);
  if (!check.ok) return refuse(check.code);
  const body = jsonBody(request);
  const { deviceId, publicKey, account, issuedAt, nonce, signature } = body ?? {};
  if (
    typeof deviceId !== "string" ||
    typeof publicKey !== "string" ||
    typeof account !== "string" ||
    typeof issuedAt !== "number" ||
    typeof nonce !== "string" ||
    typeof signature !== "string"
  ) {
    return refuse("invalid_enrollment", 400);
  }
  // The body must name the very key that signed the request.
  if (deviceId !== check.deviceId || publicKey !== check.publicKey) {
    return refuse("enrollment_device_mismatch");
  }
  if (!withinClock(issuedAt, Date.now())) return refuse("enrollment_expired");
  const text = buildEnrollmentText({
    deviceId,
    publicKeyHash: sha256Hex(publicKey),
    account,
    issuedAt,
    nonce,
  });
  const valid = await verifyMessage({
    address: account as `0x${string}`,
    message: text,
    signature: signature as `0x${string}`,
  }).catch(() => false);
  if (!valid) return refuse("enrollment_signature_invalid");
  registry.enrolled.set(deviceId, { deviceId, publicKey, account, enrolledAt: Date.now() });
  return { json: { success: true, deviceId } };
}

const registries = new WeakMap<StandinRouter, DeviceRegistry>();

/** Adds the enrolment endpoint to a relayer router. */
export function registerDeviceEnrollmentRoutes(router: StandinRouter): DeviceRegistry {
  const registry = createRegistry();
  registries.set(router, registry);
  router.post(DEVICE_ENROLL_PATH, (request) => enrollHandler(registry, request));
  return registry;
}

/** The device registry of a relayer router that has the enrolment endpoint. */
export function deviceRegistryOf(router: StandinRouter): DeviceRegistry {
  const registry = registries.get(router);
  if (!registry) throw new Error(`No device enrolment on the ${router.name} stand-in`);
  return registry;
}
