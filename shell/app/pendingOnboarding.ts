// The first-account setup that a new wallet has not finished, kept across restarts.
export type PendingOnboardingStep = "profile" | "notifications";

export const PENDING_ONBOARDING_KEY = "zelkora_pending_onboarding";

function storage(): Storage | undefined {
  return (globalThis as { localStorage?: Storage }).localStorage;
}

export function getPendingOnboardingStep(): PendingOnboardingStep | null {
  try {
    const value = storage()?.getItem(PENDING_ONBOARDING_KEY);
    return value === "profile" || value === "notifications" ? value : null;
  } catch {
    return null;
  }
}

export function setPendingOnboardingStep(step: PendingOnboardingStep): void {
  try {
    storage()?.setItem(PENDING_ONBOARDING_KEY, step);
  } catch {
    // Without storage the step is simply not remembered across a restart.
  }
}

export function clearPendingOnboardingStep(): void {
  try {
    storage()?.removeItem(PENDING_ONBOARDING_KEY);
  } catch {
    // As above.
  }
}
