// The lock step every automatic lock shares.
import type { LifecycleDeps } from "./lifecycleDeps";

export function runLockStep(deps: LifecycleDeps, setCurrentView: (view: string) => void): void {
  // A failed lock must not leave the unlocked screens showing; the view goes to "unlock" anyway
  // and the failure is logged.
  try {
    const pending = deps.walletService.lockWallet();
    if (pending && typeof (pending as Promise<void>).catch === "function") {
      (pending as Promise<void>).catch((error) => deps.logger.error("Lock failed", error));
    }
  } catch (error) {
    deps.logger.error("Lock failed", error);
  }
  setCurrentView("unlock");
}

export function isHidden(deps: Pick<LifecycleDeps, "document">): boolean {
  return deps.document.visibilityState === "hidden";
}
