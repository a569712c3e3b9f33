// The trust file of the built-in bundle: the update key, the signed-text version, the accepted
// channel and the check endpoint. A downloaded bundle's copy is never read.
import { createPublicKey } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { BASE64_PATTERN, TRUST_FILE } from "./updateConstants";
import { updateError } from "./updateErrors";

export interface UpdateTrust {
  publicKeyBase64: string;
  payloadVersion: string;
  channel: string;
  endpoint: string;
}

/** The SubjectPublicKeyInfo DER form of a P-256 public key is always 91 bytes. */
const P256_SPKI_BYTES = 91;

/** Whether a text is the base64 of an ECDSA P-256 public key in SubjectPublicKeyInfo DER form. */
export function isUpdatePublicKey(value: unknown): value is string {
  if (typeof value !== "string" || !BASE64_PATTERN.test(value)) return false;
  try {
    const der = Buffer.from(value, "base64");
    if (der.byteLength !== P256_SPKI_BYTES) return false;
    const key = createPublicKey({ key: der, format: "der", type: "spki" });
    return key.asymmetricKeyType === "ec" && key.asymmetricKeyDetails?.namedCurve === "prime256v1";
  } catch {
    return false;
  }
}

function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

export function readUpdateTrust(builtinDir: string): UpdateTrust {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(join(builtinDir, TRUST_FILE), "utf8"));
  } catch (error) {
    throw updateError("UPDATE_TRUST_CONFIG_MISSING", error);
  }
  const record =
    typeof parsed === "object" && parsed !== null ? (parsed as Record<string, unknown>) : {};
  const trust = {
    publicKeyBase64: text(record.publicKeyBase64),
    payloadVersion: text(record.payloadVersion),
    channel: text(record.channel),
    endpoint: text(record.endpoint),
  };
  if (!isUpdatePublicKey(trust.publicKeyBase64) || !trust.payloadVersion || !trust.channel) {
    throw updateError("UPDATE_TRUST_CONFIG_MISSING");
  }
  return trust;
}
