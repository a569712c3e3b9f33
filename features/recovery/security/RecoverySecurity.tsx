/*
 * Shows the account's recovery protection as one of three views: a loading notice, a failed-read
 * alert, or the card that sets up or manages guardians. useRecovery supplies the state, and an
 * effect here schedules another read when that state is unknown. The failed-read view replaces the
 * card altogether, so no set-up can be paid for before a read has answered.
 */
import { RefreshCw, Shield } from "lucide-react";
import { useEffect, useRef } from "react";
import { translate, useLocale } from "../../../i18n";
import type { BackOnlyProps } from "../../../shell/router/screenProps";
import { Button, LoadingDots } from "../../../shell/ui";
import { PageHeader } from "../../../shell/ui/containers";
import { type UseRecoveryDeps, useRecovery } from "../status/useRecovery";
import { RecoverySetupCard } from "./RecoverySetupCard";
import type { RecoverySecurityDeps } from "./recoverySecurityDeps";

/** Waits before reading the protection again after a failed read: 2 s, doubling, at most 30 s. */
function protectionRetryDelayMs(attempt: number): number {
  // Attempts 0, 1, 2, 3 and 4 wait 2, 4, 8, 16 and 30 seconds; the last would be 32 without the
  // cap.
  return Math.min(30_000, 2000 * 2 ** Math.max(0, attempt));
}

export default function RecoverySecurity({
  onBack,
  deps,
  statusDeps,
}: BackOnlyProps & { deps?: RecoverySecurityDeps; statusDeps?: UseRecoveryDeps }) {
  useLocale();
  const { hasProtection, config, isLoading, protectionState, reload } = useRecovery(statusDeps);
  // The card takes its guardians and threshold from config, so the management view needs config as
  // well as the flag.
  const management = hasProtection && config !== null;
  // A protection read that failed says nothing: the set-up form (and its payment) waits until a
  // read answers, which is tried again on its own.
  const unknown = !isLoading && protectionState === "unknown";
  // Kept in a ref because counting a retry must not cause a render.
  const attempts = useRef(0);
  // The timer calls through this ref, so it runs the newest reload, while a changed reload
  // function does not restart the wait.
  const reloadRef = useRef(reload);
  reloadRef.current = reload;
  useEffect(() => {
    if (!unknown) {
      // The count goes back to zero only once a read has settled with an answer. During loading
      // unknown is false too, and a reset then would hold a repeated failure at the 2 second wait.
      if (!isLoading) attempts.current = 0;
      return;
    }
    // The delay is worked out before the count goes up, so the first retry waits 2 seconds.
    const timer = setTimeout(() => reloadRef.current(), protectionRetryDelayMs(attempts.current));
    attempts.current += 1;
    // Drops the pending retry on unmount or when loading starts, for instance after the button is
    // pressed.
    return () => clearTimeout(timer);
  }, [unknown, isLoading]);

  return (
    <div className="flex min-h-full flex-col pb-6" data-testid="recovery-security">
      <PageHeader
        title={translate("recovery.title")}
        icon={Shield}
        onBack={onBack}
        backLabel={translate("common.back")}
      />
      <div className="flex flex-col gap-4 px-4">
        {isLoading ? (
          <div className="flex flex-col items-center gap-2 py-16" role="status">
            <LoadingDots />
            <span className="text-sm text-[var(--zelkora-muted)]">
              {translate("common.loading")}
            </span>
          </div>
        ) : unknown ? (
          <div
            role="alert"
            data-testid="recovery-protection-unknown"
            className="surface-card flex flex-col items-start gap-3 rounded-2xl border border-[var(--zelkora-warning)]/50 p-4 text-sm"
          >
            <p className="font-semibold">{translate("recovery.status.checkFailed")}</p>
            <Button variant="outline" size="sm" onClick={() => reload()}>
              <RefreshCw aria-hidden="true" />
              {translate("common.retryConnection")}
            </Button>
          </div>
        ) : (
          <>
            {!management && (
              <div className="surface-card rounded-2xl border p-4 text-sm">
                <p className="font-semibold">{translate("recovery.socialRecovery.title")}</p>
                <p className="text-[var(--zelkora-muted)]">
                  {translate("recovery.socialRecovery.description")}
                </p>
              </div>
            )}
            <RecoverySetupCard
              isManagement={management}
              initialRecoverys={config?.recoverys.length ? config.recoverys : [""]}
              initialThreshold={config?.threshold ?? 1}
              {...(deps ? { deps } : {})}
            />
          </>
        )}
      </div>
    </div>
  );
}
