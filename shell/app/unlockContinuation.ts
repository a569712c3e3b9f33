// Where the unlock screen hands over to, decided at the moment of the unlock.
import type { ViewName } from "../router/viewNames";
import type { PendingOnboardingStep } from "./pendingOnboarding";

export interface ContinuationFacts {
  pendingStep: PendingOnboardingStep | null;
  hasAccounts: boolean;
  recoveryRequestHeld: boolean;
  paymentRequestHeld: boolean;
  isDedicatedSetupTab: boolean;
}

export interface Continuation {
  view: ViewName;
  /** The account manager opens its add dialog on the hardware tab. */
  openHardwareDialog: boolean;
}

/** The first rule that holds, in order. */
export function decideUnlockContinuation(facts: ContinuationFacts): Continuation {
  const to = (view: ViewName, openHardwareDialog = false) => ({ view, openHardwareDialog });
  if (facts.pendingStep === "profile") return to("accountSetupProfile");
  if (facts.pendingStep === "notifications") return to("accountSetupNotifications");
  if (!facts.hasAccounts) return to("accounts", true);
  if (facts.recoveryRequestHeld) return to("recoveryApprove");
  if (facts.paymentRequestHeld) return to("pay");
  if (facts.isDedicatedSetupTab) return to("settings");
  return to("home");
}
