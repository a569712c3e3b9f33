import { ShieldAlert } from "lucide-react";
import { translate, useLocale } from "../../../i18n";
import type { BackOnlyProps } from "../../../shell/router/screenProps";
import { Button, LoadingDots } from "../../../shell/ui";
import { PageHeader } from "../../../shell/ui/containers";
import { TransactionProcessingOverlay } from "../../transactions/flow";
import { GaslessToggleCard } from "../../transactions/gasless";
import type { RecoveryCancelDeps } from "./recoveryCancelDeps";
import { useRecoveryCancelFlowController } from "./useRecoveryCancelFlowController";

export default function RecoveryCancel({
  onBack,
  deps,
}: BackOnlyProps & { deps?: RecoveryCancelDeps }) {
  useLocale();
  const c = useRecoveryCancelFlowController(onBack, deps);
  return (
    <div className="flex min-h-full flex-col pb-6">
      <PageHeader
        title={translate("recovery.recovery.cancelTitle")}
        icon={ShieldAlert}
        onBack={onBack}
        backLabel={translate("common.back")}
      />
      <form
        className="flex flex-col gap-3 px-4"
        onSubmit={(event) => {
          event.preventDefault();
          void c.submit();
        }}
      >
        <div
          role="alert"
          className="flex gap-3 rounded-xl border border-[var(--zelkora-error)]/50 bg-[var(--zelkora-error)]/10 p-3 text-sm"
        >
          <ShieldAlert aria-hidden className="h-5 w-5 shrink-0 text-[var(--zelkora-error)]" />
          <div>
            <p className="font-semibold">{translate("recovery.recovery.cancelWarningTitle")}</p>
            <p className="text-[var(--zelkora-muted)]">
              {translate("recovery.recovery.cancelWarningDesc")}
            </p>
          </div>
        </div>
        {c.gaslessAvailable && (
          <GaslessToggleCard
            enabled={c.gasless}
            onToggle={c.setGasless}
            title={translate("transfer.gaslessMode")}
            description={translate(
              c.gasless ? "transfer.noGasNeeded" : "transfer.normalMode",
            ).replace("{symbol}", c.nativeSymbol)}
          />
        )}
        <section className="surface-card rounded-2xl border p-4 text-sm" aria-live="polite">
          <div className="flex items-center justify-between gap-2">
            <span className="text-[var(--zelkora-muted)]">
              {translate("recovery.recovery.feeEstimate")}
            </span>
            {c.gasless ? (
              <span className="font-semibold" data-testid="cancel-fee">
                {translate("recovery.recovery.freeUnlockDesc")}
              </span>
            ) : c.previewLoading ? (
              <LoadingDots />
            ) : c.previewError ? (
              <span className="text-[var(--zelkora-error)]">{c.previewError}</span>
            ) : (
              <span className="font-semibold" data-testid="cancel-fee">
                {c.networkCostText ?? translate("transfer.calculating")}
              </span>
            )}
          </div>
          {!c.gasless && c.networkCostText && (
            <p className="mt-1 flex justify-between text-xs text-[var(--zelkora-muted)]">
              <span>{translate("preview.networkFee")}</span>
              <span>
                {translate("swap.refreshIn").replace("{seconds}", String(c.refreshSeconds))}
              </span>
            </p>
          )}
        </section>
        <Button
          type="submit"
          disabled={c.submitDisabled}
          busy={c.submitting}
          variant={c.balanceError ? "destructive" : "default"}
          className="h-12 w-full"
        >
          {c.submitLabel}
        </Button>
      </form>
      <TransactionProcessingOverlay
        isOpen={c.flow.showProcessingModal}
        step={c.flow.processingStep}
      />
    </div>
  );
}
