// Whether a device can show an EIP-712 payload field by field. Opaque bytes, arrays and nested
// structs are shown as hashes, and a domain without name or chain id cannot be told apart.
import type { HardwareTypedData } from "./hardwareConnector";

export const BLIND_SIGNING_WARNING =
  "Blind signing required: this EIP-712 payload contains types the hardware device cannot display. Verify the raw domain and message hash on another trusted device before approving.";

export interface ClearSigningSupport {
  supported: boolean;
  reasons: string[];
}

function fieldReason(typedData: HardwareTypedData, name: string, type: string): string | null {
  if (type === "bytes" || type === "bytes[]") return `field "${name}" is opaque ${type}`;
  if (type.endsWith("[]")) return `field "${name}" is an array (${type})`;
  if (Object.hasOwn(typedData.types ?? {}, type))
    return `field "${name}" is a nested struct (${type})`;
  return null;
}

function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

export function checkClearSigningSupport(typedData: HardwareTypedData): ClearSigningSupport {
  const types = typedData?.types ?? {};
  const listed = Object.hasOwn(types, typedData?.primaryType) ? types[typedData.primaryType] : [];
  const fields = Array.isArray(listed) ? listed : [];
  const reasons: string[] = [];
  for (const field of fields) {
    if (typeof field?.type !== "string") continue;
    const reason = fieldReason(typedData, field.name, field.type);
    if (reason !== null) reasons.push(reason);
  }
  const domain = typedData?.domain ?? {};
  if (isMissing(domain.name) || isMissing(domain.chainId)) {
    reasons.push("domain is missing name or chainId");
  }
  return { supported: reasons.length === 0, reasons };
}

/** The warning line logged before a payload is signed blind. */
export function blindSigningWarning(reasons: readonly string[], fallback?: string): string {
  const listed = reasons.length > 0 ? reasons.join("; ") : (fallback ?? "");
  return `${BLIND_SIGNING_WARNING} Reasons: ${listed}`;
}
