// Adds the six device headers to a copy of a request. Signing never fails its caller: without
// an identity or a valid signature the copy goes out unsigned, cleaned of the legacy headers.

import { ml_dsa65 } from "@noble/post-quantum/ml-dsa.js";
import { BaseError } from "../errors/baseError";
import { base64UrlDecode, base64UrlEncode } from "../storage/byteCodecs";
import { buildRequestSigningText } from "./canonicalTexts";
import { type DeviceIdentity, getOrCreateDeviceIdentity } from "./deviceIdentity";
import {
  DEVICE_HEADERS,
  DEVICE_SIGNATURE_VERSION,
  LEGACY_SIGNING_HEADERS,
  ML_DSA65_PUBLIC_KEY_BYTES,
  ML_DSA65_SIGNATURE_BYTES,
} from "./deviceSigningConstants";
import { sha256Hex } from "./sha256Hex";

/**
 * Thrown by signatureHeaders and caught in signDeviceRequest, so it does not reach that function's
 * callers.
 */
export class RequestSigningError extends BaseError {
  override readonly name = "RequestSigningError";
}

async function readBodyText(request: Request): Promise<string> {
  const method = request.method.toUpperCase();
  if (method === "GET" || method === "HEAD") return "";
  try {
    // Reading the request itself would use up the body that the signed copy must still carry.
    return await request.clone().text();
  } catch {
    return "";
  }
}

function signatureHeaders(
  request: Request,
  identity: DeviceIdentity,
  bodyHash: string,
): Record<string, string> {
  // Timestamp and nonce are taken once and go into both the text and the headers; a second reading
  // would make the two disagree and the signature fail.
  const timestamp = Date.now();
  const nonce = crypto.randomUUID();
  const text = buildRequestSigningText({
    method: request.method,
    url: new URL(request.url),
    timestamp,
    nonce,
    bodyHash,
    deviceId: identity.deviceId,
  });
  const signature = ml_dsa65.sign(new TextEncoder().encode(text), identity.secretKey);
  // Both length checks come before the headers are returned, so a failure yields none of them.
  if (signature.length !== ML_DSA65_SIGNATURE_BYTES) {
    throw new RequestSigningError("invalid ML-DSA signature length");
  }
  if (base64UrlDecode(identity.publicSpkiBase64Url).length !== ML_DSA65_PUBLIC_KEY_BYTES) {
    throw new RequestSigningError("invalid ML-DSA public key length");
  }
  return {
    [DEVICE_HEADERS.DEVICE_ID]: identity.deviceId,
    [DEVICE_HEADERS.PUBLIC_KEY]: identity.publicSpkiBase64Url,
    [DEVICE_HEADERS.TIMESTAMP]: String(timestamp),
    [DEVICE_HEADERS.NONCE]: nonce,
    [DEVICE_HEADERS.SIGNATURE_VERSION]: DEVICE_SIGNATURE_VERSION,
    [DEVICE_HEADERS.SIGNATURE]: base64UrlEncode(signature),
  };
}

export async function signDeviceRequest(
  request: Request,
  getIdentity: () => Promise<DeviceIdentity> = getOrCreateDeviceIdentity,
): Promise<Request> {
  const headers = new Headers(request.headers);
  // Done ahead of the identity lookup so that the unsigned paths are cleaned as well.
  for (const name of LEGACY_SIGNING_HEADERS) headers.delete(name);
  let identity: DeviceIdentity | null = null;
  try {
    identity = await getIdentity();
  } catch (error) {
    console.warn("[RequestSigning] getOrCreateDeviceIdentity failed:", error);
  }
  if (!identity) {
    console.warn("[RequestSigning] No device identity, sending unsigned request to:", request.url);
    return new Request(request, { headers });
  }
  // The body must be hashed before the copy is made below, because constructing a Request from
  // another one takes over its body.
  const bodyHash = sha256Hex(await readBodyText(request));
  try {
    // The whole set is built before the first header is written, so a throw cannot leave a partly
    // signed request.
    for (const [name, value] of Object.entries(signatureHeaders(request, identity, bodyHash))) {
      headers.set(name, value);
    }
  } catch {
    console.warn("[RequestSigning] Signature failed for:", request.url);
  }
  // Reached after success and failure alike; the passed headers replace the original list rather
  // than adding to it.
  return new Request(request, { headers });
}
