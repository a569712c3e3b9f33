// The payer's screen: name a merchant (typed, a payment link, a QR code or an NFC tap), see who
// and how much, choose a stablecoin and confirm. State and effects live in
// usePayScreenController; this file only renders.
import {
  AlertTriangle,
  BadgeCheck,
  CheckCircle2,
  CreditCard,
  ExternalLink,
  Globe,
  Lock,
  Nfc,
  ScanLine,
  Store,
  Wallet,
  X,
} from "lucide-react";
import { useId, useState } from "react";
import { getAddress } from "viem";
import { translate, useLocale } from "../../../i18n";
import { formatFiat, formatMoney } from "../../../platform/shared/format";
import { isValidAddress } from "../../../platform/validation";
import { usePerformanceProfile } from "../../../shell/performance";
import { Button, Input, mergeClassNames } from "../../../shell/ui";
import { PageHeader } from "../../../shell/ui/containers";
import { buildExplorerLink } from "../../../wallet/store/networks";
import { QrScannerView } from "../../transactions/addressBook";
import { OpenPaymentDialog, TransactionFlowModals } from "../../transactions/results";
import { CardConfirmOverlay } from "../card/overlay/CardConfirmOverlay";
import { CardPinPad } from "./CardPinPad";
import { PaidInvoiceDialog, paidInvoiceText } from "./PaidInvoiceDialog";
import { PayCost } from "./PayCost";
import { PayTotalBalance } from "./PayTotalBalance";
import { merchantDisplayName } from "./payRules";
import type { PayScreenDeps } from "./payScreenDeps";
import { StablecoinSelector } from "./StablecoinSelector";
import {
  type PayScreenController,
  type PayScreenProps,
  usePayScreenController,
} from "./usePayScreenController";

export { PayTotalBalance } from "./PayTotalBalance";

/**
 * Modal shown while an NFC read is in progress. It holds no state: nfcReading opens it, and the
 * cancel button calls stopNfc, which is the one way out offered here, since neither the backdrop
 * nor Escape has a handler.
 */
function NfcOverlay({ c }: { c: PayScreenController }) {
  // Ties the dialog to its heading through aria-labelledby; useId keeps the id unique in the page.
  const titleId = useId();
  // The two flags act separately: disableAmbientEffects drops the backdrop blur, and reduceMotion
  // drops the pinging ring while the icon stays.
  const { disableAmbientEffects, reduceMotion } = usePerformanceProfile();
  // This return has to stay below the hooks. React matches hooks by call order, so leaving earlier
  // on some renders would break the component when nfcReading changes.
  if (!c.nfcReading) return null;
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      className={mergeClassNames(
        "fixed inset-0 z-[8000] flex items-center justify-center bg-black/70 p-6",
        !disableAmbientEffects && "backdrop-blur-sm",
      )}
    >
      <div className="zelkora-section-card-strong flex w-full max-w-sm flex-col items-center gap-4 p-6 text-center">
        <span className="relative flex h-20 w-20 items-center justify-center">
          {!reduceMotion && (
            <span className="absolute inset-0 animate-ping rounded-full border-2 border-orange-500/50" />
          )}
          <Nfc className="h-10 w-10 text-orange-500" aria-hidden />
        </span>
        <h2 id={titleId} className="text-lg font-extrabold">
          {translate("payments.nfcTitle")}
        </h2>
        <p className="text-sm opacity-80">{translate("payments.nfcDescription")}</p>
        <Button type="button" variant="outline" className="w-full" onClick={c.stopNfc}>
          {translate("payments.nfcCancel")}
        </Button>
      </div>
    </div>
  );
}

/**
 * Shown until the controller holds a valid recipient. Scanning, tapping and typing all hand over
 * to the controller; nothing is validated here beyond refusing blank text. The two buttons at the
 * top sit outside the form, so they cannot submit whatever has been typed.
 */
function TargetEntry({ c }: { c: PayScreenController }) {
  const fieldId = useId();
  return (
    <section className="flex flex-col gap-3">
      <div className="grid grid-cols-2 gap-2">
        <Button type="button" variant="outline" className="h-12" onClick={c.scanner.startScan}>
          <ScanLine aria-hidden /> {translate("payments.scanQr")}
        </Button>
        <Button type="button" variant="outline" className="h-12" onClick={() => void c.readNfc()}>
          <Nfc aria-hidden /> {translate("payments.tapNfc")}
        </Button>
      </div>
      <form
        className="surface-card flex flex-col gap-2 rounded-2xl border p-4"
        onSubmit={(event) => {
          // Without this the browser would perform its own form submission and reload the page,
          // losing the state of the screen.
          event.preventDefault();
          // The text goes to the controller as typed, spaces included. The trim on the submit
          // button only decides whether it is disabled, so "   " cannot be submitted, while " shop
          // " reaches resolveTarget untrimmed.
          void c.resolveTarget(c.targetInput);
        }}
      >
        <label htmlFor={fieldId} className="text-xs font-semibold text-[var(--zelkora-muted)]">
          {translate("payments.orPayToLabel")}
        </label>
        <Input
          id={fieldId}
          value={c.targetInput}
          placeholder={translate("payments.targetPlaceholder")}
          autoComplete="off"
          spellCheck={false}
          className="h-12 font-mono text-sm"
          onChange={(event) => c.changeTargetInput(event.target.value)}
        />
        <Button
          type="submit"
          className="h-12 w-full"
          disabled={c.targetInput.trim() === ""}
          busy={c.resolving}
        >
          {translate("common.continue")}
        </Button>
      </form>
      <div className="px-2 text-center text-sm text-[var(--zelkora-muted)]">
        <p className="font-semibold">{translate("payments.noStoresYet")}</p>
        <p>{translate("payments.inviteMerchants")}</p>
      </div>
    </section>
  );
}

/** The store that is paid, its handle and its address, as large as the amount beneath. */
function MerchantCard({ c }: { c: PayScreenController }) {
  const profile = c.profile;
  // Loading comes first, so a name is not shown while the profile is still being fetched. After
  // that an empty display name, or no profile at all, falls back to the unknown merchant text, and
  // the address below still identifies who is paid.
  const name = c.profileLoading
    ? translate("payments.verifying")
    : merchantDisplayName(profile?.store_name) || translate("payments.unknownMerchant");
  // The page may show https and inline images only; anything else falls back to the store icon.
  const logo = /^(?:https:\/\/|data:image\/)/i.test(profile?.store_logo ?? "")
    ? profile?.store_logo
    : undefined;
  // The registry's handle of the store that is paid; a link's own text never names it.
  const handle = (profile?.handle || c.payeeHandle || "").replace(/^@/, "");
  return (
    <section
      className="surface-card flex flex-col gap-2 rounded-2xl border p-4"
      aria-label={translate("payments.payingTo")}
      data-testid="merchant-card"
    >
      <div className="flex items-center justify-between gap-2">
        <p className="text-xs font-semibold text-[var(--zelkora-muted)]">
          {translate("payments.payingTo")}
        </p>
        <Button
          type="button"
          variant="ghost"
          size="icon"
          aria-label={translate("common.close")}
          onClick={() => c.reset()}
        >
          <X aria-hidden />
        </Button>
      </div>
      <div className="flex items-center gap-3">
        {logo ? (
          <img src={logo} alt="" className="h-12 w-12 shrink-0 rounded-xl object-cover" />
        ) : (
          <span className="surface-chip-flat flex h-12 w-12 shrink-0 items-center justify-center">
            <Store className="h-6 w-6" aria-hidden />
          </span>
        )}
        <div className="min-w-0 flex-1">
          <p className="flex flex-wrap items-center gap-1.5 text-xl font-bold">
            <span className="break-words" data-testid="merchant-name">
              {name}
            </span>
            {profile?.verified === true && (
              <span className="inline-flex shrink-0 items-center gap-0.5 rounded-full bg-green-500/15 px-2 py-0.5 text-[10px] font-bold text-green-600 uppercase dark:text-green-400">
                <BadgeCheck className="h-3 w-3" aria-hidden />
                {translate("common.verified")}
              </span>
            )}
          </p>
          {handle && (
            <p className="text-xl font-bold break-all" data-testid="merchant-handle">
              @{handle}
            </p>
          )}
        </div>
      </div>
      <p
        className="font-mono text-base font-semibold break-all"
        data-testid="merchant-address"
        title={c.recipient}
      >
        {isValidAddress(c.recipient) ? getAddress(c.recipient) : c.recipient}
      </p>
      {c.storeUnconfirmed && (
        <p
          className="flex items-start gap-2 rounded-xl border border-amber-500/40 bg-amber-500/10 p-3 text-sm font-semibold"
          role="alert"
          data-testid="merchant-unconfirmed"
        >
          <AlertTriangle className="mt-0.5 h-4 w-4 shrink-0 text-amber-600" aria-hidden />
          {translate("payments.storeNotConfirmed")}
        </p>
      )}
    </section>
  );
}

/**
 * This wallet already paid the invoice the registry still calls pending: the payment, its
 * transaction, and the way to tell the store again. Paying again stays possible, after a question.
 */
function PaidByWallet({ c }: { c: PayScreenController }) {
  // A constant lets TypeScript keep the null check valid inside the click handler below. Without a
  // record the card takes no room in the form.
  const record = c.paidRecord;
  if (!record) return null;
  // The record's own chain comes first, because a transaction hash can be looked up only on the
  // chain it was sent on. If the payment was made on one chain and the wallet has since moved to
  // another, the link still follows the payment. The current chain is the fallback for records
  // that name none.
  const chain = record.chainId ?? c.chainId;
  // This section is drawn inside the payment form, so both buttons carry type="button"; otherwise
  // opening the explorer or telling the store would submit the form and start a payment. The
  // explorer opens with noopener and noreferrer, so the new page gets no handle on the wallet's
  // window and no referrer. The busy flag shows that the store is being told.
  return (
    <section
      className="flex flex-col gap-3 rounded-2xl border border-green-500/40 bg-green-500/10 p-4"
      data-testid="invoice-paid-by-wallet"
    >
      <div role="alert" className="flex items-start gap-2">
        <CheckCircle2 className="mt-0.5 h-5 w-5 shrink-0 text-green-600" aria-hidden />
        <div className="flex flex-col gap-1">
          <p className="font-bold">{translate("payments.invoicePaidByWalletTitle")}</p>
          <p className="text-sm">{paidInvoiceText(record)}</p>
        </div>
      </div>
      <p className="font-mono text-xs break-all" data-testid="invoice-paid-hash">
        {record.hash}
      </p>
      <div className="grid gap-2 sm:grid-cols-2">
        <Button
          type="button"
          variant="outline"
          onClick={() =>
            window.open(
              buildExplorerLink(chain, record.hash, "transaction"),
              "_blank",
              "noopener,noreferrer",
            )
          }
        >
          <ExternalLink aria-hidden />
          {translate("common.viewOnExplorer")}
        </Button>
        <Button type="button" busy={c.tellingStore} onClick={() => void c.tellStoreAgain()}>
          {translate("payments.tellStoreAgain")}
        </Button>
      </div>
    </section>
  );
}

/**
 * Shows a network's name beside its icon. The globe stands in both when there is no icon URL and
 * when the image fails to load, so a broken picture does not appear next to the name.
 */
function NetworkBadge({ name, iconUrl }: { name: string; iconUrl?: string | undefined }) {
  // Set by the image's error event; state is needed because the failure is known only after the
  // image has been rendered.
  const [failed, setFailed] = useState(false);
  return (
    <span className="inline-flex min-w-0 items-center gap-1.5 font-semibold">
      {iconUrl && !failed ? (
        <img
          src={iconUrl}
          alt=""
          className="h-4 w-4 shrink-0 rounded-full"
          onError={() => setFailed(true)}
        />
      ) : (
        <Globe className="h-4 w-4 shrink-0 text-orange-500" aria-hidden />
      )}
      <span className="truncate">{name}</span>
    </span>
  );
}

/** The chain the payment is made on, and the way to it when the invoice names another. */
function PayNetwork({ c }: { c: PayScreenController }) {
  // Reads the target once, so that the null check below also narrows it for the markup that uses
  // its chainName.
  const target = c.targetNetwork;
  // Both conditions are needed. Off the target chain with a known target, the switch prompt
  // replaces the plain network line. Off the target chain with no known target there is nothing to
  // switch to, so the code falls through and shows the current network instead. PaymentForm hides
  // the stablecoin choice and the card button while onTargetChain is false, which leaves the
  // switch as the next step.
  if (!c.onTargetChain && target) {
    return (
      <section
        className="flex flex-col gap-3 rounded-2xl border border-amber-500/40 bg-amber-500/10 p-4"
        data-testid="pay-network-switch"
      >
        <p className="text-sm font-semibold" role="status">
          {translate("payments.otherNetwork").replace("{network}", target.chainName)}
        </p>
        <Button
          type="button"
          className="h-12 w-full"
          busy={c.switchingNetwork}
          onClick={() => void c.switchToTargetNetwork()}
        >
          {translate("payments.switchNetwork").replace("{network}", target.chainName)}
        </Button>
      </section>
    );
  }
  // With no current network there is no name to show, so the line is left out.
  if (!c.network) return null;
  return (
    <p
      className="surface-card flex items-center justify-between gap-3 rounded-2xl border px-4 py-3 text-sm"
      data-testid="pay-network"
    >
      <span className="text-xs font-semibold text-[var(--zelkora-muted)]">
        {translate("common.network")}
      </span>
      <NetworkBadge name={c.network.chainName} iconUrl={c.network.iconUrl} />
    </p>
  );
}

/**
 * The payment step, shown by Pay once the recipient is valid. The fields and buttons read from the
 * controller and report back to it, so this component keeps no amount or token of its own. There
 * are two ways to pay: submitting the form calls confirm, and the card button calls
 * startCardPayment.
 */
function PaymentForm({ c }: { c: PayScreenController }) {
  const amountId = useId();
  // May be missing, since no stablecoin is chosen by default. The stablecoin figure, the loading
  // line, the cost and the card button below each check for it.
  const token = c.selectedToken;
  // The amount field shows one of three texts. Locked or focused, it shows fieldText, the editable
  // form. Otherwise a non-empty displayAmount shows the formatted labelAmount, and an empty one
  // leaves the placeholder visible. A locked amount also gets no focus or blur handlers, so the
  // switch between the two forms does not run for it. The loading line waits for a token and gives
  // way to insufficientMessage, which turns the submit button destructive and replaces its label.
  // The card button checks token, stableAmount and cost itself, whereas the submit button relies
  // on payDisabled.
  return (
    <form
      className="flex flex-col gap-3"
      noValidate
      onSubmit={(event) => {
        // Stops the browser's own submission, which would reload the page before the payment could
        // run.
        event.preventDefault();
        // The promise is dropped on purpose with void; progress reaches the screen through
        // controller state such as executing, not through this call.
        void c.confirm();
      }}
    >
      <MerchantCard c={c} />
      <PaidByWallet c={c} />
      <section className="surface-card flex flex-col gap-2 rounded-2xl border p-4">
        <label
          htmlFor={amountId}
          className="flex items-center gap-1.5 text-xs font-semibold text-[var(--zelkora-muted)]"
        >
          {c.amountLocked && <Lock className="h-3.5 w-3.5" aria-hidden />}
          {translate("payments.payValueLabel")}
        </label>
        <Input
          id={amountId}
          inputMode="decimal"
          autoComplete="off"
          readOnly={c.amountLocked}
          aria-readonly={c.amountLocked || undefined}
          className="h-12 text-xl font-bold"
          placeholder={c.amountLocked ? formatFiat(0, c.currency) : formatMoney(0, c.currency)}
          value={c.amountLocked || c.focused ? c.fieldText : c.displayAmount ? c.labelAmount : ""}
          onChange={(event) => c.changeAmount(event.target.value)}
          onFocus={c.amountLocked ? undefined : c.focusAmount}
          onBlur={c.amountLocked ? undefined : c.blurAmount}
          onKeyDown={(event) => {
            // Enter in a text field normally submits its form, which here would start the payment
            // straight from the amount. It is turned into leaving the field instead.
            if (event.key === "Enter") {
              event.preventDefault();
              // Blurring runs blurAmount for an unlocked amount, so Enter ends editing the same
              // way as tapping elsewhere, and paying takes a separate press of a button.
              event.currentTarget.blur();
            }
          }}
        />
        {/* What is paid, in the stablecoin: a figure typed in another currency was converted. */}
        {(c.amountLocked || c.currency !== "USD") && token && c.stableAmount && (
          <p className="text-sm font-semibold" data-testid="pay-stable-amount">
            {c.paidText}
          </p>
        )}
        {c.amountRefusal && (
          <p className="text-sm font-semibold text-red-600 dark:text-red-400" role="alert">
            {c.amountRefusal}
          </p>
        )}
      </section>
      <PayNetwork c={c} />
      {c.onTargetChain && (
        <section className="flex flex-col gap-2">
          <p className="text-xs font-semibold text-[var(--zelkora-muted)]">
            {translate("payments.payWithStablecoin")}
          </p>
          <StablecoinSelector
            chainId={c.chainId || "0x1"}
            selectedTokenAddress={token?.address}
            onSelectToken={c.selectToken}
            deps={c.deps}
          />
          {!c.insufficientMessage && token && (c.previewLoading || c.tokenBalance === null) && (
            <p className="text-xs text-[var(--zelkora-muted)]" role="status">
              {translate("common.loading")}
            </p>
          )}
          {token && c.cost && (
            <PayCost
              {...c.cost}
              token={token}
              className="surface-card rounded-2xl border px-4 py-3"
              data-testid="pay-cost"
            />
          )}
        </section>
      )}
      {c.cardUid && c.onTargetChain && (
        <Button
          type="button"
          variant="outline"
          className="h-12 w-full"
          disabled={c.executing || !token || !c.stableAmount || !c.cost}
          onClick={() => void c.startCardPayment()}
        >
          <CreditCard aria-hidden /> {translate("card.payWithCard")}
        </Button>
      )}
      <Button
        type="submit"
        className={mergeClassNames("h-12 w-full")}
        variant={c.insufficientMessage ? "destructive" : "default"}
        disabled={c.payDisabled}
        busy={c.executing}
        busyContent={null}
      >
        {c.insufficientMessage
          ? translate("swap.insufficientBalance")
          : `${translate("payments.pay")} ${c.payLabel}`.trim()}
      </Button>
    </form>
  );
}

/**
 * Draws the screen from one controller object, which it creates here and passes down as c. The
 * controller's state picks the view: unavailable, scanning, naming a merchant, or the payment
 * form. Dialogs and overlays are siblings of that content, so they can open over either of the
 * last two. onBack stays here and goes to the page header; the other props go to the controller.
 * deps can be supplied to replace the controller's dependencies.
 */
export function Pay({
  onBack,
  requestData,
  onConsumedRequestData,
  deps,
}: PayScreenProps & { deps?: PayScreenDeps }) {
  // translate is a plain call and cannot make React render again; this hook, whose result is not
  // used, is the component's link to the locale.
  useLocale();
  // Props that were not given are left out of the object rather than passed as undefined, which
  // matters for optional properties under strict TypeScript settings. The controller has to be
  // called before the early returns below, so that its hooks run on each render whichever view is
  // shown.
  const c = usePayScreenController(
    {
      ...(requestData ? { requestData } : {}),
      ...(onConsumedRequestData ? { onConsumedRequestData } : {}),
    },
    deps,
  );

  // Checked ahead of the scanner and the form, so an unavailable service offers no way to enter a
  // merchant or pay. The header remains, which keeps the way back.
  if (!c.available) {
    return (
      <div className="flex min-h-full flex-col text-[var(--zelkora-foreground)]">
        <PageHeader
          title={translate("payments.pay")}
          icon={Wallet}
          onBack={onBack}
          backLabel={translate("common.back")}
        />
        <div className="flex flex-1 flex-col items-center justify-center gap-3 px-6 text-center">
          <Store className="h-12 w-12 opacity-60" aria-hidden />
          <h2 className="text-lg font-extrabold">{translate("common.serviceUnavailable")}</h2>
          <p className="text-sm text-[var(--zelkora-muted)]">
            {translate("payments.serviceDisabled")}
          </p>
        </div>
      </div>
    );
  }
  // The scanner replaces the whole screen, header included, and the form is unmounted meanwhile.
  // What the payer entered is not lost by that, because it lives in the controller, which this
  // component keeps calling.
  if (c.scanner.scanning) return <QrScannerView scanner={c.scanner} />;

  // recipientValid alone decides between the form and the merchant entry, so clearing the
  // recipient leads back to the entry. Both card steps show confirmedCost rather than the form's
  // cost, and show it only when a token is selected too. The repeat payment dialog gets a record
  // only while askingAgain is set; otherwise null keeps it closed, even though the paid record may
  // still be shown in the form. The result modals take their state from flow, and their optional
  // fields are spread in only when they have a value.
  return (
    <div className="flex min-h-full flex-col pb-6 text-[var(--zelkora-foreground)]">
      <PageHeader
        title={translate("payments.pay")}
        icon={Wallet}
        onBack={onBack}
        backLabel={translate("common.back")}
      />
      <div className="flex flex-col gap-3 px-4">
        <PayTotalBalance total={c.totalFiat} currency={c.currency} isLoading={c.totalLoading} />
        {c.recipientValid ? <PaymentForm c={c} /> : <TargetEntry c={c} />}
      </div>
      <NfcOverlay c={c} />
      <CardConfirmOverlay
        open={c.confirmOpen}
        status={c.confirmStatus}
        summary={c.confirmSummary}
        onCancel={c.cancelConfirm}
        onPasswordConfirm={c.confirmWithPassword}
      >
        {c.selectedToken && c.confirmedCost && (
          <PayCost {...c.confirmedCost} token={c.selectedToken} data-testid="confirm-cost" />
        )}
      </CardConfirmOverlay>
      <CardPinPad
        open={c.pinPadOpen}
        label={c.confirmSummary}
        onConfirm={c.confirmPin}
        onCancel={c.closePinPad}
      >
        {c.selectedToken && c.confirmedCost && (
          <PayCost {...c.confirmedCost} token={c.selectedToken} />
        )}
      </CardPinPad>
      <OpenPaymentDialog guard={c.openPayment} />
      <PaidInvoiceDialog record={c.askingAgain ? c.paidRecord : null} onAnswer={c.answerPayAgain} />
      <TransactionFlowModals
        success={{
          isOpen: c.flow.showSuccessModal,
          onClose: c.closeResult,
          type: "transfer",
          action: "pay",
          txHash: c.flow.txHash,
          executionStatus: c.flow.executionStatus,
          ...(c.flow.settlementNotice ? { notice: c.flow.settlementNotice } : {}),
          chainId: c.chainIdDecimal,
          fromAddress: c.accountAddress,
          toAddress: c.recipient,
          amountSent: c.spentText,
          symbolSent: c.selectedToken?.symbol ?? "",
          gaslessMode: true,
          ...(c.selectedToken ? { tokenDecimals: c.selectedToken.decimals } : {}),
          ...(c.lastExecutionDetails ? { executionDetails: c.lastExecutionDetails } : {}),
        }}
        processing={{ isOpen: c.flow.showProcessingModal, step: c.flow.processingStep }}
      />
    </div>
  );
}

/**
 * The same component as the named export, in the form React.lazy expects from a module.
 */
export default Pay;
