// The update signature: ECDSA P-256 over SHA-256 of "payloadVersion\nchannel\nversion\nsha256",
// DER-encoded, base64. Only the DER form is accepted here.
import { createPublicKey, verify } from "node:crypto";
import { updateError } from "./updateErrors";

export function buildSignedPayload(
  version: string,
  sha256: string,
  channel: string,
  payloadVersion: string,
): string {
  if (!payloadVersion || !channel) throw updateError("UPDATE_TRUST_CONFIG_MISSING");
  // The signer must build the same bytes: field order, newlines and the lower-case hash all count,
  // so one differing character makes the signature fail.
  return [payloadVersion, channel, version, sha256.toLowerCase()].join("\n");
}

export function verifyUpdateSignature(
  payload: string,
  signatureBase64: string,
  publicKeyBase64: string,
): boolean {
  try {
    const key = createPublicKey({
      key: Buffer.from(publicKeyBase64, "base64"),
      format: "der",
      type: "spki",
    });
    // An RSA key also parses as SPKI, so type and curve are checked before use; prime256v1 is
    // OpenSSL's name for P-256.
    if (key.asymmetricKeyType !== "ec" || key.asymmetricKeyDetails?.namedCurve !== "prime256v1") {
      return false;
    }
    return verify(
      "sha256",
      Buffer.from(payload, "utf8"),
      { key, dsaEncoding: "der" },
      Buffer.from(signatureBase64, "base64"),
    );
  } catch {
    // A key that fails to parse ends here as false, like a wrong signature.
    return false;
  }
}
