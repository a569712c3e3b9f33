/*
 * Draws the form for sending one token and hands every user action back to a controller hook.
 * Values flow one way, from the controller object into the fields, the fee panel and the dialogs;
 * edits return through its callbacks and show up on the next render. A running QR scan takes the
 * place of the whole form. The received line and the fee panel depend on a positive amount, and
 * figures carry an estimate badge until the recipient is valid. After a send, the result dialog
 * prefers the amounts recorded for that send over the live fields.
 */
import { ArrowDown, BookUser, ScanLine, Send } from "lucide-react";
import { useId } from "react";
import { translate, useLocale } from "../../../i18n";
import { Button, mergeClassNames, Spinner } from "../../../shell/ui";
import { FeePreviewPanel } from "../../../shell/ui/fee";
import { TokenSelector } from "../../portfolio/tokens/selector/TokenSelector";
import { ContactsDialog, QrScannerView } from "../addressBook";
import { renderFeeLines, TokenGaslessCard } from "../gasless";
import {
  QuoteSendCard,
  QuoteSubmitButton,
  QuoteTokenButton,
  ServiceDisabledNotice,
  TokenDecimalsAlert,
  TransactionFormScreen,
} from "../quoteScreen";
import { OpenPaymentDialog, TransactionFlowModals } from "../results";
import { AddressSafetyWarning } from "../safety";
import type { TransferScreenDeps } from "./transferScreenDeps";
import { type TransferScreenProps, useTransferFlowController } from "./useTransferFlowController";

/**
 * deps goes to the controller hook untouched, which is how a test swaps in its own engine and
 * readers. onBack bypasses the controller and goes straight to the form frame.
 */
export function TransferScreen({
  onBack,
  preSelectedToken,
  deps,
}: TransferScreenProps & { deps?: TransferScreenDeps }) {
  // The result is dropped. translate() is a plain function, so the texts below are only as current
  // as the last render of this component.
  useLocale();
  // The first argument is a new object on every render, so the hook cannot use its identity to
  // detect a change; it has to look at preSelectedToken itself.
  const c = useTransferFlowController({ preSelectedToken }, deps);
  // One id ties three things together: the label's htmlFor, the input, and, with the suffix
  // "-error", the paragraph that aria-describedby points to. Two mounted screens therefore do not
  // share ids.
  const recipientId = useId();

  // This return has to stay below the hooks above, because React needs the same hooks in the same
  // order on every render. The form and its dialogs unmount during a scan, while state held by the
  // controller hook lives on in this component.
  if (c.scanner.scanning) return <QrScannerView scanner={c.scanner} />;

  // Switches both the received line and the fee area. "0.5" shows them; "", "0" and "0.00" hide
  // them, and so does text that Number() turns into NaN, since NaN > 0 is false. It tests
  // c.amount, whereas the field displays c.amountText.
  const showAmountDetails = c.amount !== "" && Number(c.amount) > 0;
  // Used twice, beside the received amount and in the fee panel's header. An empty recipient
  // counts as not valid here, so the badge is already there before an address is typed.
  const estimatedBadge = !c.recipientValid && (
    <span className="rounded-full bg-[var(--zelkora-surface-raised)] px-2 py-0.5 text-[10px] font-semibold uppercase">
      {translate("common.estimatedValue")}
    </span>
  );
  // An empty field is not an error, so an untouched form shows no red border. Text such as "0x12"
  // turns the border and the button to the error style, but the paragraph under the field is
  // reserved for a wrong checksum.
  const recipientInvalid = c.recipient !== "" && !c.recipientValid;

  // The form stays live under the result dialog: a MAX amount, for example, follows the spent
  // balance down. That is why the result reads c.sentAmounts first and the current fields only as
  // a fallback. Optional values are spread in conditionally, so a missing one leaves its key out
  // instead of passing undefined. In the fee area a loading preview shows the spinner, a finished
  // one shows the panel, and with neither nothing is drawn.
  return (
    <TransactionFormScreen
      title={translate("navigation.transfer")}
      icon={Send}
      onBack={onBack}
      onSubmit={() => void c.submit()}
      overlays={
        <>
          {c.tokenSelectorOpen && (
            <TokenSelector
              chainId={c.chainIdDecimal}
              {...(c.accountAddress ? { accountAddress: c.accountAddress } : {})}
              excludedTokenAddress={c.tokenAddress}
              onSelectToken={c.selectToken}
              onClose={c.closeTokenSelector}
              showBalances
            />
          )}
          <ContactsDialog
            open={c.contactsOpen}
            onOpenChange={c.setContactsOpen}
            contacts={c.contacts}
            candidateAddress={c.recipient}
            onSelect={c.setRecipient}
            onSave={(label) => void c.saveContact(label)}
            onRemove={(address) => void c.removeContact(address)}
          />
          <OpenPaymentDialog guard={c.openPayment} />
          <TransactionFlowModals
            success={{
              isOpen: c.flow.showSuccessModal,
              onClose: c.closeResult,
              type: "transfer",
              txHash: c.flow.txHash,
              executionStatus: c.flow.executionStatus,
              ...(c.flow.settlementNotice ? { notice: c.flow.settlementNotice } : {}),
              chainId: c.chainIdDecimal,
              fromAddress: c.accountAddress,
              toAddress: c.recipient.trim(),
              amountSent: c.sentAmounts?.sent ?? c.amount,
              symbolSent: c.selectedToken,
              symbolReceived: c.selectedToken,
              amountReceived: c.sentAmounts?.received ?? c.receivedAmount,
              gaslessMode: c.gaslessEnabled && !c.isNative,
              tokenDecimals: c.tokenDecimals,
              ...(c.sentAmounts?.feePaid ? { feePaid: c.sentAmounts.feePaid } : {}),
              ...(c.sentAmounts?.feeShown ? { feeShown: c.sentAmounts.feeShown } : {}),
              ...(c.sentAmounts?.feeText ? { feeText: c.sentAmounts.feeText } : {}),
              ...(c.sentAmounts?.intentHash ? { intentHash: c.sentAmounts.intentHash } : {}),
              ...(c.lastExecutionDetails ? { executionDetails: c.lastExecutionDetails } : {}),
            }}
            processing={{ isOpen: c.flow.showProcessingModal, step: c.flow.processingStep }}
          />
        </>
      }
    >
      {c.serviceUnavailable && (
        <ServiceDisabledNotice text={translate("common.serviceUnavailable")} />
      )}
      <TokenDecimalsAlert state={c.ownDecimals} />
      <QuoteSendCard
        label={translate("transfer.amount")}
        maxLabel={translate("transfer.max")}
        balance={c.balance}
        amount={c.amountText}
        onAmountChange={c.setAmount}
        onAmountBlur={c.blurAmount}
        amountMessage={c.amountMessage}
        onMax={() => void c.pressMax()}
        onEnter={() => c.recipientRef.current?.focus()}
        tokenSlot={
          <QuoteTokenButton
            token={{ symbol: c.selectedToken, address: c.tokenAddress }}
            chainIdHex={c.chainIdHex}
            side={translate("tokenSelector.title")}
            onClick={c.openTokenSelector}
          />
        }
        footer={
          showAmountDetails && (
            <div className="mt-2 flex items-center justify-between text-xs">
              <span className="flex items-center gap-1.5 text-[var(--zelkora-muted)]">
                {translate("transfer.recipientReceives")} {estimatedBadge}
              </span>
              <span className="font-semibold" data-testid="received-amount">
                {c.receivedText}
              </span>
            </div>
          )
        }
      />
      <div className="flex justify-center" aria-hidden>
        <span className="surface-chip-flat flex h-8 w-8 items-center justify-center">
          <ArrowDown className="h-4 w-4" />
        </span>
      </div>
      <section className="surface-card rounded-2xl border p-4">
        <label
          htmlFor={recipientId}
          className="mb-2 block text-xs font-semibold text-[var(--zelkora-muted)] uppercase"
        >
          {translate("transfer.recipient")}
        </label>
        <div
          className={mergeClassNames(
            "surface-input flex items-center gap-1 pr-1",
            recipientInvalid && "border-[var(--zelkora-error)]",
          )}
        >
          <input
            id={recipientId}
            ref={c.recipientRef}
            className="h-11 min-w-0 flex-1 bg-transparent px-4 font-mono text-sm focus:outline-none"
            placeholder={translate("transfer.recipientPlaceholder")}
            autoComplete="off"
            spellCheck={false}
            value={c.recipient}
            aria-invalid={recipientInvalid || undefined}
            aria-describedby={c.recipientChecksumWrong ? `${recipientId}-error` : undefined}
            onChange={(event) => c.setRecipient(event.target.value)}
            onKeyDown={(event) => {
              // Enter in the amount field moves the focus here, and Enter here leaves the field,
              // so the key walks through the form without sending.
              if (event.key === "Enter") {
                // Without this, the browser's default for Enter in a form's text input would
                // submit the form and could start a transfer.
                event.preventDefault();
                event.currentTarget.blur();
              }
            }}
          />
          <Button
            type="button"
            variant="ghost"
            size="icon"
            aria-label={translate("transfer.contacts")}
            onClick={() => c.setContactsOpen(true)}
          >
            <BookUser aria-hidden />
          </Button>
          <Button
            type="button"
            variant="ghost"
            size="icon"
            aria-label={translate("scanner.title")}
            onClick={c.scanner.startScan}
          >
            <ScanLine aria-hidden />
          </Button>
        </div>
        {c.recipientChecksumWrong && (
          <p
            id={`${recipientId}-error`}
            role="alert"
            data-testid="recipient-error"
            className="mt-2 text-xs font-semibold text-[var(--zelkora-error-text)]"
          >
            {c.recipientMessage}
          </p>
        )}
        <AddressSafetyWarning assessment={c.recipientAssessment} className="mt-2" />
      </section>
      {c.gaslessFeature && (
        <TokenGaslessCard
          enabled={c.gaslessEnabled}
          onToggle={c.setGaslessEnabled}
          policy={c.policy}
          tokenIsNative={c.isNative}
          nativeSymbol={c.nativeSymbol}
          textKeys="transfer"
        />
      )}
      {showAmountDetails &&
        (c.previewLoading ? (
          <div
            className="flex justify-center py-4"
            role="status"
            aria-label={translate("swap.gettingQuote")}
          >
            <Spinner className="h-6 w-6" />
          </div>
        ) : (
          c.feeView && (
            <FeePreviewPanel
              labels={{
                // The translated text carries the literal marker {seconds}; with 12 left, the
                // marker becomes "12". A string pattern replaces the first occurrence only, so a
                // translation must not use the marker twice.
                refreshIn: (seconds) =>
                  translate("swap.refreshIn").replace("{seconds}", String(seconds)),
                hideDetails: translate("transfer.hideDetails"),
                viewDetails: translate("transfer.viewDetails"),
              }}
              timeLeft={c.timeLeft}
              totalLabel={translate("transfer.totalFee")}
              totalValue={renderFeeLines(
                c.feeView.total.lines,
                c.feeView.total.symbols,
                c.feeView.total.decimals,
              )}
              detailRows={c.feeView.rows}
              showFeeDetails={c.flow.showFeeDetails}
              onToggleFeeDetails={c.flow.toggleFeeDetails}
              loading={c.feeView.calculating}
              headerSlot={estimatedBadge || undefined}
            />
          )
        ))}
      <QuoteSubmitButton
        disabled={c.sendDisabled}
        errorStyle={!!c.validationMessage || recipientInvalid}
        executing={c.isLoading}
        label={c.sendLabel}
      />
    </TransactionFormScreen>
  );
}

/**
 * The same component as the named export. The folder's index passes on the named one, so this
 * default is reached by importing the module directly.
 */
export default TransferScreen;
