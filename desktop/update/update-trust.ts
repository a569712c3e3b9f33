// The trust file of the built-in bundle: the update key, the signed-text version, the accepted
// channel and the check endpoint. A downloaded bundle's copy is never read.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { TRUST_FILE } from "./update-constants";
import { updateError } from "./update-errors";

export interface UpdateTrust {
  publicKeyBase64: string;
  payloadVersion: string;
  channel: string;
  endpoint: string;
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
  if (!trust.publicKeyBase64 || !trust.payloadVersion || !trust.channel) {
    throw updateError("UPDATE_TRUST_CONFIG_MISSING");
  }
  return trust;
}
