export function hasDuplicateAddresses(addresses: readonly string[]): boolean {
  const seen = new Set<string>();
  for (const address of addresses) {
    const key = String(address).trim().toLowerCase();
    if (seen.has(key)) return true;
    seen.add(key);
  }
  return false;
}

/** The threshold after a guardian is removed, given the count before the removal. */
export function thresholdAfterRemoval(threshold: number, guardianCount: number): number {
  return guardianCount <= threshold ? Math.max(1, guardianCount - 1) : threshold;
}
export const clampThresholdOnRemoval = thresholdAfterRemoval;

/** Units are millionths of a US dollar per guardian; no guardian yet counts as one. */
export function recoveryActivationCostEstimate(
  activationUnits: number,
  guardianCount: number,
): number {
  return ((guardianCount || 1) * activationUnits) / 1_000_000;
}
export const recoveryServiceFeeUsd = recoveryActivationCostEstimate;
