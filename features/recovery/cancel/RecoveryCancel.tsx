/*
 * Draws the screen for cancelling a recovery request, with a choice of fee token, an optional
 * gasless mode, a fee estimate and a submit button. State and decisions live in the flow
 * controller hook; the components here turn its object into markup and pass the user's actions
 * back to it. FeeArea receives that same object and shows a loading mark, a missing estimate or
 * the priced panel. Submitting the form calls the controller, whose flow state then opens the
 * processing overlay and whose guard feeds the open payment dialog.
 */
import { ShieldAlert } from "lucide-react";
import { formatUnits } from "viem";
import { translate, useLocale } from "../../../i18n";
import { fillPlaceholders } from "../../../i18n/fillPlaceholders";
import { formatAmount } from "../../../platform/shared";
import type { BackOnlyProps } from "../../../shell/router/screenProps";
import { Button, LoadingDots, Spinner } from "../../../shell/ui";
import { PageHeader } from "../../../shell/ui/containers";
import { FeePreviewPanel, readFeePreviewTexts } from "../../../shell/ui/fee";
import { TransactionProcessingOverlay } from "../../transactions/flow";
import { buildFeeLines, GaslessToggleCard, renderFeeLines } from "../../transactions/gasless";
import { OpenPaymentDialog } from "../../transactions/results/OpenPaymentDialog";
import { RecoveryTokenSelector } from "../security/RecoveryTokenSelector";
import type { RecoveryCancelDeps } from "./recoveryCancelDeps";
import { useRecoveryCancelFlowController } from "./useRecoveryCancelFlowController";

/**
 * Taken from the hook's return type, so a field renamed or removed there shows up here as a type
 * error.
 */
type Controller = ReturnType<typeof useRecoveryCancelFlowController>;

/**
 * Takes an amount in the token's smallest unit. For example, 300000000000000 units at 18 decimals
 * reads "0.0003 BNB".
 */
const amountText = (units: bigint, decimals: number, symbol: string) =>
  `${formatAmount(formatUnits(units, decimals), 6)} ${symbol}`;

/**
 * The order of the checks matters. Loading wins over an older preview or error, then a missing
 * preview is explained, and only after both returns may the code rely on c.preview being set.
 */
function FeeArea({ c }: { c: Controller }) {
  if (c.previewLoading) {
    return (
      <div className="flex justify-center p-3" role="status">
        <LoadingDots aria-label={translate("common.loading")} />
      </div>
    );
  }
  // Without a preview there is either an error, announced as an alert, or a calculation still to
  // come, announced as a status.
  if (!c.preview) {
    return (
      <div className="surface-card flex items-center justify-between gap-2 rounded-2xl border p-4 text-sm">
        <span className="text-[var(--zelkora-muted)]">
          {translate("recovery.recovery.feeEstimate")}
        </span>
        {c.previewError ? (
          <span role="alert" className="text-right text-[var(--zelkora-error-text)]">
            {c.previewError}
          </span>
        ) : (
          <span className="flex items-center gap-1" role="status">
            <Spinner className="h-3 w-3" />
            {translate("transfer.calculating")}
          </span>
        )}
      </div>
    );
  }
  const native = c.nativeSymbol || translate("uiShared.native");
  const symbol = c.tokenData?.symbol ?? c.selectedSymbol;
  // Used for the gasless amounts only. While token data is absent the symbol comes from the
  // selection and the amount is read with 18 decimals.
  const decimals = c.tokenData?.decimals ?? 18;
  const texts = readFeePreviewTexts();
  const gaslessLine = amountText(c.gaslessTotal, decimals, symbol);
  // The fee is charged in one currency at a time, so each branch passes zero for the other. The
  // gasless total is in the chosen token with its own decimals, and the normal fee is in the
  // native coin with 18.
  const total = c.gaslessFeeShown ? (
    <span className="flex flex-col items-end">
      {renderFeeLines(
        buildFeeLines({ nativeUnits: 0n, tokenUnits: c.gaslessTotal, tokenIsNative: false }),
        { native, token: symbol },
        { native: 18, token: decimals },
      )}
    </span>
  ) : (
    <span className="flex flex-col items-end">
      {renderFeeLines(
        buildFeeLines({ nativeUnits: c.nativeFee, tokenUnits: 0n, tokenIsNative: true }),
        { native, token: native },
        { native: 18, token: 18 },
      )}
    </span>
  );
  // In normal mode the two rows are the parts of the total, such as 0.0003 and 0.003 for a fee of
  // 0.0033, and a part absent from the preview reads as zero. Gasless mode has a single row that
  // repeats the total.
  const rows = c.gaslessFeeShown
    ? [{ label: translate("transfer.gaslessFeeBreakdown"), value: gaslessLine }]
    : [
        {
          label: translate("transfer.zelkoraGas"),
          value: amountText(c.preview.gasZelkoraFee ?? 0n, 18, native),
        },
        {
          label: translate("transfer.networkFee"),
          value: amountText(c.preview.gasCostNative ?? 0n, 18, native),
        },
      ];
  return (
    <FeePreviewPanel
      labels={texts.labels}
      timeLeft={c.refreshSeconds}
      totalLabel={texts.totalLabel}
      totalValue={total}
      detailRows={rows}
      showFeeDetails={c.flow.showFeeDetails}
      onToggleFeeDetails={c.flow.toggleFeeDetails}
      data-testid="cancel-fee-panel"
    />
  );
}

/**
 * deps can be left out, and the controller is then called without them. The token selector gets
 * c.deps rather than this prop, so it works with the same set as the controller. The gasless card
 * appears only where the controller offers the mode, and its switch stays disabled while the
 * policy loads or forbids it.
 */
export default function RecoveryCancel({
  onBack,
  deps,
}: BackOnlyProps & { deps?: RecoveryCancelDeps }) {
  // The return value is not needed. Calling the hook is what lets the screen render again on a
  // language change, since translate is a plain function call.
  useLocale();
  const c = useRecoveryCancelFlowController(onBack, deps);
  // Kept without a fallback, because the gasless card below picks a different replacement word for
  // each mode when the symbol is unknown.
  const native = c.nativeSymbol;
  return (
    <div className="flex min-h-full flex-col pb-6" data-testid="recovery-cancel">
      <PageHeader
        title={translate("recovery.recovery.cancelTitle")}
        icon={ShieldAlert}
        onBack={onBack}
        backLabel={translate("common.back")}
      />
      <OpenPaymentDialog guard={c.openPayment} />
      <form
        className="flex flex-col gap-3 px-4"
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would load a new page and drop the
          // screen's state.
          event.preventDefault();
          // Nothing waits for this promise, so the controller has to deal with its own failures.
          // It also has to repeat the checks behind submitDisabled, because a submit event can
          // reach the form without a click on the button.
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
        <div className="flex flex-col gap-2">
          <p className="text-sm font-bold">{translate("recovery.recovery.paymentMethod")}</p>
          <RecoveryTokenSelector
            selectedToken={c.selectedSymbol}
            onSelectToken={c.selectToken}
            deps={c.deps}
          />
        </div>
        {c.gaslessAvailable && (
          <GaslessToggleCard
            enabled={c.gasless}
            onToggle={c.setGasless}
            disabled={!c.policy.canUseGasless || c.policy.isLoading}
            isLoading={c.policy.isLoading}
            {...(c.policy.unavailableMessage
              ? { unavailableMessage: c.policy.unavailableMessage }
              : {})}
            title={translate("transfer.gaslessMode")}
            description={fillPlaceholders(
              translate(c.gasless ? "transfer.noGasNeeded" : "transfer.normalMode"),
              {
                symbol: native || translate(c.gasless ? "uiShared.nativeToken" : "uiShared.native"),
              },
            )}
            dimmed={c.tokenIsNative}
          />
        )}
        <FeeArea c={c} />
        <Button
          type="submit"
          disabled={c.submitDisabled}
          busy={c.submitting}
          busyContent={translate("recovery.recovery.cancelling")}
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
