// The two texts that are signed: one per request with the device key, and the enrolment text
// with the wallet account. Both sides (interface and relayer) build them with these functions.
import { ENROLLMENT_TEXT_TAG, REQUEST_TEXT_TAG } from "./deviceSigningConstants";

export interface RequestTextParts {
  method: string;
  url: URL;
  timestamp: number | string;
  nonce: string;
  bodyHash: string;
  deviceId: string;
}

export function buildRequestSigningText(parts: RequestTextParts): string {
  return [
    REQUEST_TEXT_TAG,
    parts.method.toUpperCase(),
    // URL.origin already leaves out the scheme's default port.
    parts.url.origin,
    `${parts.url.pathname}${parts.url.search}`,
    String(parts.timestamp),
    parts.nonce,
    parts.bodyHash,
    parts.deviceId,
  ].join("\n");
}

export interface EnrollmentTextParts {
  deviceId: string;
  publicKeyHash: string;
  account: string;
  issuedAt: number;
  nonce: string;
}

export function buildEnrollmentText(parts: EnrollmentTextParts): string {
  return [
    ENROLLMENT_TEXT_TAG,
    parts.deviceId,
    parts.publicKeyHash,
    parts.account.toLowerCase(),
    String(parts.issuedAt),
    parts.nonce,
  ].join("\n");
}
