import type { RiskAssessment, RiskCode } from "./riskAssessment";

const ADDRESS_PATTERN = /^0x[0-9a-fA-F]{40}$/;

function maskedAddress(address: string): string {
  return `${address.slice(0, 8)}…${address.slice(-6)}`;
}

/**
 * Flags a recipient that shares the beginning or the end of a known address without being it:
 * the shape of an address-poisoning look-alike. `known` holds the saved contacts and the
 * account's past recipients.
 */
export function assessAddressRisk(address: string, known: readonly string[] = []): RiskAssessment {
  if (typeof address !== "string" || !ADDRESS_PATTERN.test(address)) {
    return { risk: "high", reasons: ["invalid address format"], codes: ["invalid_address"] };
  }
  const target = address.toLowerCase();
  const reasons: string[] = [];
  const codes: RiskCode[] = [];
  for (const entry of known) {
    if (typeof entry !== "string") continue;
    const other = entry.toLowerCase();
    if (other === target) continue;
    if (other.slice(0, 8) === target.slice(0, 8) || other.slice(-6) === target.slice(-6)) {
      codes.push("similar_contact");
      reasons.push(`address resembles known contact ${maskedAddress(other)} but differs`);
    }
  }
  return { risk: codes.length > 0 ? "high" : "low", reasons, codes };
}
