// The jackpot screen: the prize card, the number board, the payment token, the fee preview and
// the purchase, the user's tickets, the unclaimed prizes and the draw history. It renders;
// `useJackpotScreenController` and `useJackpotFlowController` hold the state and the calls.
import { History, Ticket, Trophy } from "lucide-react";
import { type FormEvent, useState } from "react";
import { fillPlaceholders, translate, useLocale, withLabel } from "../../../i18n";
import { localizeAmountText } from "../../../platform/shared";
import { parseChainId } from "../../../platform/validation/chainId";
import { Button, LoadingDots, mergeClassNames } from "../../../shell/ui";
import { PageHeader, StickyAction } from "../../../shell/ui/containers";
import { FeePreviewPanel, readFeePreviewTexts } from "../../../shell/ui/fee";
import { useTransactionFlowUiState } from "../../transactions/flow";
import { GaslessToggleCard, renderFeeLines } from "../../transactions/gasless";
import { OpenPaymentDialog, TransactionFlowModals } from "../../transactions/results";
import { MAX_SELECTED_NUMBERS, MIN_SELECTED_NUMBERS } from "../tickets/ticketRules";
import { DrawHistoryDialog } from "./DrawHistoryDialog";
import { HowItWorks, NumberBoard, PrizeCard, TicketList } from "./JackpotSections";
import { JackpotTokenSelector } from "./JackpotTokenSelector";
import type { JackpotScreenDeps } from "./jackpotScreenDeps";
import { affordabilityMessage, feeSummary } from "./jackpotScreenRules";
import { pageJackpotScreenDeps } from "./pageJackpotScreenDeps";
import { UnclaimedPrizesBanner } from "./UnclaimedPrizesBanner";
import { useJackpotFlowController } from "./useJackpotFlowController";
import {
  type JackpotScreenController,
  useJackpotScreenController,
} from "./useJackpotScreenController";

/**
 * The history button exists only when `onHistory` is given. The error and loading screens leave it
 * out because the history dialog is not mounted there. The three action props are spread in
 * together, so the header gets the complete set or none of the keys.
 */
function Header({ onBack, onHistory }: { onBack: () => void; onHistory?: () => void }) {
  return (
    <PageHeader
      title={translate("jackpot.title")}
      icon={Trophy}
      onBack={onBack}
      backLabel={translate("common.back")}
      {...(onHistory
        ? { actionIcon: History, onAction: onHistory, actionLabel: translate("jackpot.history") }
        : {})}
    />
  );
}

/**
 * Shows one of three panels, tested in this order: the loading dots, the fee summary, or a hint
 * saying what is still needed. It computes nothing to be charged itself; `feeSummary` shapes the
 * preview into rows and totals.
 */
function FeeSection({
  screen,
  flow,
}: {
  screen: JackpotScreenController;
  /**
   * Typed from the hook's return value so the prop follows it. The object is handed down from
   * `JackpotView`, which uses the same one for the result dialogs.
   */
  flow: ReturnType<typeof useTransactionFlowUiState>;
}) {
  const count = screen.selected.length;
  // A preview that no longer fits the present choice gives null here instead of outdated fees. The
  // same `previewIsCurrent` flag blocks the purchase button, so the panel and the button agree on
  // whether there is a fee to accept.
  const summary = screen.previewIsCurrent
    ? feeSummary({
        preview: screen.preview,
        count,
        gasless: screen.gasless,
        native: screen.recordIsNative,
        amount: screen.priceAmount,
        tokenDecimals: screen.tokenDecimals,
        tokenSymbol: screen.paymentSymbol,
        nativeSymbol: screen.nativeSymbol,
        normalModeFree: screen.deps.isOperationEnabled("normalModeFree"),
      })
    : null;
  // Tested ahead of the summary, so that a renewed calculation replaces the earlier figures with
  // dots instead of leaving them readable.
  if (screen.previewLoading) {
    return (
      <div
        className="zelkora-muted-panel flex justify-center p-4"
        role="status"
        aria-label={translate("jackpot.calculatingFees")}
      >
        <LoadingDots />
      </div>
    );
  }
  if (summary) {
    const texts = readFeePreviewTexts();
    return (
      <FeePreviewPanel
        labels={texts.labels}
        timeLeft={screen.timeLeft}
        totalLabel={texts.totalLabel}
        totalValue={
          <span className="flex flex-col items-end">
            {renderFeeLines(summary.total, summary.symbols, summary.decimals)}
          </span>
        }
        detailRows={summary.rows}
        showFeeDetails={flow.showFeeDetails}
        onToggleFeeDetails={flow.toggleFeeDetails}
      >
        {/* The ticket is not a fee: its price stands apart, with the parts it is split into. */}
        <div
          className="flex flex-col gap-1 border-t border-[var(--zelkora-border)] pt-2.5"
          data-testid="jackpot-fee-ticket"
        >
          <div className="flex items-center justify-between gap-3 text-sm">
            <span className="font-bold">{summary.price.label}</span>
            <span className="shrink-0 text-right font-medium">{summary.price.value}</span>
          </div>
          {summary.priceRows.map((row) => (
            <div
              key={row.label}
              className="flex items-center justify-between gap-3 text-xs text-zinc-600 dark:text-zinc-400"
            >
              <span>{row.label}</span>
              <span className="shrink-0 text-right">{row.value}</span>
            </div>
          ))}
        </div>
      </FeePreviewPanel>
    );
  }
  // The hints follow the order in which the user can act. Too few numbers comes first, whatever
  // the price state. With enough numbers, a null price that is not being calculated means this
  // token has no price. All else reads as calculating: a null price still under way, or a known
  // price whose preview is not current.
  return (
    <div className="zelkora-muted-panel flex items-center gap-2 p-4 text-sm opacity-80">
      <Ticket className="h-4 w-4 text-orange-500" aria-hidden="true" />
      {count < MIN_SELECTED_NUMBERS
        ? translate("jackpot.select6Numbers")
        : screen.ticketPrice === null && !screen.priceCalculating
          ? fillPlaceholders(translate("jackpot.priceUnavailable"), {
              symbol: screen.paymentSymbol,
            })
          : translate("jackpot.calculatingFees")}
    </div>
  );
}

/**
 * Takes its services as `deps`, so the same view can run on other services than the page's. All
 * hooks stand above the early returns, because React needs the same hooks in the same order on
 * every render.
 */
export function JackpotView({ onBack, deps }: { onBack: () => void; deps: JackpotScreenDeps }) {
  // The result is not used: the call ties this view to the locale, since `translate` is given no
  // locale of its own.
  useLocale();
  const screen = useJackpotScreenController(deps);
  const flow = useTransactionFlowUiState();
  // The purchase works on the same `screen` and `flow` objects that the view reads. That is how a
  // purchase started in `submit` shows up in the processing and success dialogs below.
  const purchase = useJackpotFlowController(screen, flow);
  const [historyOpen, setHistoryOpen] = useState(false);

  // This must stay ahead of the loading test. It also narrows both values, so the code further
  // down can read `screen.account.balance` and `screen.network.chainId` without null checks.
  if (!screen.network || !screen.account) {
    // Without a network or an account nothing can load: say so rather than wait forever.
    return (
      <div className="flex min-h-full flex-col text-zinc-900 dark:text-zinc-50">
        <Header onBack={onBack} />
        <p role="alert" className="px-6 py-8 text-center text-sm">
          {translate("errors.networkError")}
        </p>
      </div>
    );
  }
  // While this is true the form, the result dialogs and the history dialog are all unmounted. A
  // reload that raises the flag therefore throws away the rounds the history dialog had loaded;
  // the reloads after a claim and after a purchase ask for `silent`.
  if (screen.loading) {
    return (
      <div className="flex min-h-full flex-col text-zinc-900 dark:text-zinc-50">
        <Header onBack={onBack} />
        <div className="flex flex-1 flex-col items-center justify-center gap-3 py-16" role="status">
          <LoadingDots />
          <span className="text-sm opacity-70">{translate("common.loading")}</span>
        </div>
      </div>
    );
  }

  const count = screen.selected.length;
  // Both ends are included: a ticket with exactly the minimum or exactly the maximum of numbers
  // may be bought.
  const inRange = count >= MIN_SELECTED_NUMBERS && count <= MAX_SELECTED_NUMBERS;
  // Null means no objection. Any other value is a finished text with two uses: it disables the
  // button and becomes its label. `hasAccountAndNetwork` can be a constant because the return
  // above has already dealt with the missing cases, and a preview that is not current is passed as
  // null so the balance is not judged against outdated fees.
  const affordability = affordabilityMessage({
    hasAccountAndNetwork: true,
    jackpotEnabled: screen.jackpotEnabled,
    previewLoading: screen.previewLoading,
    preview: screen.previewIsCurrent ? screen.preview : null,
    gasless: screen.gasless,
    native: screen.recordIsNative,
    amount: screen.priceAmount,
    tokenBalance: screen.tokenBalance,
    tokenDecimals: screen.tokenDecimals,
    nativeBalance: screen.account.balance,
    nativeSymbol: screen.nativeSymbol,
  });
  // Each condition blocks the purchase by itself. For example, with a valid count, a known price
  // and enough balance, the button still stays disabled until the preview is current. A locked
  // round blocks it too, and then the label says the draw is near, even if there is also an
  // affordability message.
  const disabled =
    !inRange ||
    screen.executing ||
    screen.priceCalculating ||
    screen.ticketPrice === null ||
    // No purchase without the fee of exactly these numbers, this token and this mode.
    !screen.previewIsCurrent ||
    affordability !== null ||
    screen.locked ||
    !screen.jackpotEnabled;
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    // Repeats the button's condition, so a submit event that reaches the form in another way
    // cannot start a purchase. The promise is not awaited and nothing here catches it, so `buy`
    // has to handle its own failures.
    if (!disabled) void purchase.buy();
  };
  // Both switches must be on for the card to appear. A user who cannot use the gasless mode still
  // sees the card, with its toggle disabled and the reason when there is one; paying in the native
  // coin dims it.
  const gaslessCard = screen.jackpotEnabled && screen.gaslessEnabled;
  // Names the native coin even when the ticket is paid in a token, because gas is charged in the
  // native coin.
  const symbolText = { symbol: screen.nativeSymbol };

  // The prize banner, the payment dialogs and the history dialog stand outside the form. React
  // passes events up the component tree, even from content shown in an overlay, so a submit raised
  // inside one of them would otherwise reach `submit` and could start a purchase.
  return (
    <div className="flex min-h-full flex-col text-zinc-900 dark:text-zinc-50">
      <Header onBack={onBack} onHistory={() => setHistoryOpen(true)} />
      <UnclaimedPrizesBanner
        deps={deps}
        onClaimed={() => void screen.reloadJackpotData({ silent: true })}
      />
      <OpenPaymentDialog guard={purchase.openPayment} />
      <TransactionFlowModals
        success={{
          isOpen: flow.showSuccessModal,
          onClose: () => {
            // The dialog is closed first, and the reload then runs on its own without holding it
            // open. It brings the pool and the ticket list up to date after the purchase.
            flow.closeSuccess();
            void screen.reloadJackpotData({ silent: true });
          },
          type: "jackpot",
          txHash: flow.txHash,
          chainId: parseChainId(screen.network.chainId) ?? 1,
          executionStatus: flow.executionStatus,
          ...(flow.settlementNotice ? { notice: flow.settlementNotice } : {}),
          amountSent: screen.ticketPrice?.text ?? "",
          symbolSent: screen.paymentSymbol,
          gaslessMode: screen.gasless,
          toAddress: deps.engine.jackpotAddress(screen.network.chainId) ?? "",
          jackpotNumbers: purchase.purchasedNumbers,
        }}
        processing={{ isOpen: flow.showProcessingModal, step: flow.processingStep }}
      />
      <form
        className="flex flex-col gap-4 px-6 pt-4 pb-8"
        onSubmit={submit}
        aria-label={translate("jackpot.title")}
      >
        {screen.roundReadFailed && (
          <div
            role="alert"
            className="flex items-center justify-between gap-2 rounded-xl border border-red-500/40 bg-red-500/10 p-3 text-sm"
          >
            <span>{translate("errors.networkError")}</span>
            <Button
              type="button"
              size="sm"
              variant="outline"
              onClick={() => void screen.reloadJackpotData()}
            >
              {translate("common.retry")}
            </Button>
          </div>
        )}
        <PrizeCard screen={screen} />
        <NumberBoard screen={screen} />
        <div className="flex flex-col gap-2">
          <div className="flex items-center justify-between text-sm font-bold">
            <span>{translate("recovery.setup.paymentAsset")}</span>
            {screen.ticketPrice && (
              <span className="text-xs opacity-80" data-testid="jackpot-ticket-price">
                {withLabel(
                  translate("jackpot.ticketPrice"),
                  `${localizeAmountText(screen.ticketPrice.text)} ${screen.paymentSymbol}`,
                )}
              </span>
            )}
          </div>
          <JackpotTokenSelector
            selectedToken={screen.paymentSymbol}
            onSelectToken={screen.selectToken}
            deps={deps}
          />
        </div>
        {gaslessCard && (
          <GaslessToggleCard
            enabled={screen.gasless}
            onToggle={screen.setGasless}
            disabled={!screen.policy.canUseGasless}
            isLoading={screen.policy.isLoading}
            {...(screen.policy.unavailableMessage
              ? { unavailableMessage: screen.policy.unavailableMessage }
              : {})}
            title={translate("transfer.gaslessMode")}
            description={fillPlaceholders(
              translate(screen.gasless ? "transfer.noGasNeeded" : "transfer.normalMode"),
              symbolText,
            )}
            dimmed={screen.recordIsNative}
          />
        )}
        <FeeSection screen={screen} flow={flow} />
        <TicketList screen={screen} />
        <StickyAction>
          <Button
            type="submit"
            size="lg"
            disabled={disabled}
            busy={screen.executing}
            busyContent={null}
            className={mergeClassNames(
              screen.locked && "animate-pulse bg-amber-500 text-white",
              affordability && "bg-red-500/15 text-red-700 dark:text-red-300",
            )}
          >
            {screen.locked ? (
              translate("jackpot.drawingSoon")
            ) : affordability ? (
              affordability
            ) : (
              <span className="inline-flex items-center gap-2">
                <Ticket className="h-5 w-5" aria-hidden="true" />
                {translate("jackpot.buyTicket")}
              </span>
            )}
          </Button>
        </StickyAction>
        {!screen.jackpotEnabled && (
          <p
            role="alert"
            className="rounded-xl bg-red-500/10 p-3 text-center text-sm text-red-700 dark:text-red-300"
          >
            {translate("jackpot.serviceDisabled")}
          </p>
        )}
        <HowItWorks />
      </form>
      <DrawHistoryDialog screen={screen} open={historyOpen} onClose={() => setHistoryOpen(false)} />
    </div>
  );
}

/** The view "jackpot" over the page's services. */
export function Jackpot({ onBack }: { onBack: () => void }) {
  // The services are a single object from module scope, so their identity is the same on every
  // render. An object built here would be new each time and would restart effects that depend on
  // its parts, if those were rebuilt too.
  return <JackpotView onBack={onBack} deps={pageJackpotScreenDeps} />;
}

/**
 * `index.ts` passes on both the default and the named export, so both forms have to remain.
 */
export default Jackpot;
