// The frame the swap and bridge screens share: the card of what is sent, the card of what
// arrives, the fee panel with the refresh countdown and the slippage row, and the submit button.
import { Settings2 } from "lucide-react";
import { type ReactNode, useId } from "react";
import { translate, withLabel } from "../../../i18n";
import {
  amountFieldText,
  formatAmount,
  formatPercentText,
  getIntlLocale,
  localeUsesDecimalComma,
} from "../../../platform/shared";
import { Button, Input, Spinner, TokenIcon } from "../../../shell/ui";
import { AmountInput, AmountMessage } from "../../../shell/ui/amount";
import { StickyAction } from "../../../shell/ui/containers";
import { FeePreviewPanel } from "../../../shell/ui/fee";
import { type FeeLine, renderFeeLines } from "../gasless";

export interface QuoteTokenChoice {
  address: string;
  symbol: string;
}

/**
 * What QuoteFeeSection draws, as built by buildQuoteFeeView. The total stays in base units with
 * its own symbols and decimals and becomes text only when rendered, while the rows arrive already
 * written.
 */
export interface QuoteFeeView {
  total: {
    lines: FeeLine[];
    symbols: { native: string; token: string };
    decimals: { native: number; token: number };
  };
  /**
   * Finished texts with the symbol included: 3000000 units of a 6-decimal TUSD arrive here as "3
   * TUSD".
   */
  rows: { label: string; value: string }[];
  /**
   * True while the figures are not known yet; the rows and total lines are then empty, so the
   * panel must show a label or a loading state instead of a total.
   */
  calculating: boolean;
}

/**
 * Shared by the token button and the fixed chip, so both keep the same height and padding beside
 * an amount field.
 */
const CHIP = "surface-chip-flat flex h-11 shrink-0 items-center gap-1.5 px-3 text-sm font-semibold";

/**
 * With no token chosen it drops the icon and shows the prompt to select one. The side text is for
 * screen readers alone, telling apart two buttons that hold the same symbol.
 */
export function QuoteTokenButton({
  token,
  chainIdHex,
  side,
  onClick,
}: {
  token: QuoteTokenChoice | null;
  chainIdHex: string;
  side: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      className={`${CHIP} surface-press focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-orange-500/60`}
    >
      {/* Named by its content ("From: TUSD"); the icon's letters would only repeat the symbol. */}
      <span className="sr-only">{`${side}: `}</span>
      {token && (
        <span aria-hidden="true" className="contents">
          <TokenIcon symbol={token.symbol} address={token.address} chainId={chainIdHex} size="md" />
        </span>
      )}
      {token?.symbol ?? translate("swap.selectToken")}
    </button>
  );
}

/** A token that cannot be changed here, shown like the token button. */
export function QuoteTokenChip({
  token,
  chainIdHex,
}: {
  token: QuoteTokenChoice;
  chainIdHex: string;
}) {
  return (
    <span className={CHIP}>
      <TokenIcon symbol={token.symbol} address={token.address} chainId={chainIdHex} size="md" />
      {token.symbol}
    </span>
  );
}

/**
 * The status role announces the text politely, without interrupting a screen reader as an alert
 * would.
 */
export function ServiceDisabledNotice({ text }: { text: string }) {
  return (
    <div
      role="status"
      className="rounded-xl border border-[var(--zelkora-warning)]/50 bg-[var(--zelkora-warning)]/10 p-3 text-sm font-semibold"
    >
      {text}
    </div>
  );
}

/**
 * Holds no amount of its own: the typed text comes in through amount and each edit goes out
 * through onAmountChange, so the parent must store it for the field to change. The MAX button
 * likewise just reports the press, and the parent works out the figure.
 */
export function QuoteSendCard({
  balance,
  amount,
  onAmountChange,
  onAmountBlur,
  amountMessage,
  tokenSlot,
  onMax,
  label = translate("swap.from"),
  maxLabel = translate("transactions.max"),
  onEnter,
  footer,
}: {
  /** Decimal text in whole units. */
  balance: string;
  /** The field's text, as typed. */
  amount: string;
  onAmountChange: (text: string) => void;
  onAmountBlur?: () => void;
  /** Why the typed amount is refused, shown under the field. */
  amountMessage?: string | null;
  /**
   * Filled by the caller, for instance with QuoteTokenButton where the token can be changed or
   * QuoteTokenChip where it cannot.
   */
  tokenSlot: ReactNode;
  onMax: () => void;
  label?: string;
  maxLabel?: string;
  /** What Enter in the amount does; it leaves the field by default, never submitting. */
  onEnter?: () => void;
  /** A row under the amount (what the recipient gets). */
  footer?: ReactNode;
}) {
  // Generated ids keep the label and message tied to this card's own field even when several cards
  // are on one page.
  const amountId = useId();
  const messageId = useId();
  return (
    <section className="surface-card rounded-2xl border p-4">
      <div className="mb-2 flex items-center justify-between text-xs text-[var(--zelkora-muted)]">
        <label htmlFor={amountId} className="font-semibold uppercase">
          {label}
        </label>
        <span>{withLabel(translate("accounts.balance"), formatAmount(balance, 6))}</span>
      </div>
      <div className="flex items-center gap-2">
        <AmountInput
          id={amountId}
          placeholder="0"
          value={amount}
          message={amountMessage ?? null}
          messageId={messageId}
          className="h-12 text-xl font-bold"
          onValueChange={onAmountChange}
          {...(onAmountBlur ? { onBlur: onAmountBlur } : {})}
          onKeyDown={(event) => {
            // Enter in a form field would otherwise submit the whole form, and with it start the
            // transaction. The default is cancelled first; then either onEnter runs or the field
            // loses focus, which also fires onAmountBlur where one is given.
            if (event.key === "Enter") {
              event.preventDefault();
              if (onEnter) onEnter();
              else event.currentTarget.blur();
            }
          }}
        />
        {tokenSlot}
        <Button type="button" variant="outline" size="sm" onClick={onMax}>
          {maxLabel}
        </Button>
      </div>
      <AmountMessage id={messageId} message={amountMessage ?? null} />
      {footer}
    </section>
  );
}

/**
 * The output sits in a read-only input, so it can be focused and copied but not edited; it changes
 * only when the parent passes a new value.
 */
export function QuoteReceiveCard({
  output,
  outputTestId,
  headerSlot,
  tokenSlot,
  minReceived,
  minReceivedTestId,
}: {
  /**
   * Rewritten for display according to whether the locale uses a decimal comma, so pass the
   * unlocalized text here.
   */
  output: string;
  outputTestId: string;
  /** Shown beside the card's label (the bridge's destination chain). */
  headerSlot?: ReactNode;
  tokenSlot: ReactNode;
  /** The guaranteed minimum; the row is hidden while it is null. */
  minReceived: string | null;
  /**
   * Has an effect only while minReceived is not null, since the element carrying it is absent
   * otherwise.
   */
  minReceivedTestId: string;
}) {
  const outputId = useId();
  return (
    <section className="surface-card rounded-2xl border p-4">
      <div className="mb-2 flex items-center justify-between gap-2">
        <label
          htmlFor={outputId}
          className="text-xs font-semibold text-[var(--zelkora-muted)] uppercase"
        >
          {translate("swap.to")}
        </label>
        {headerSlot}
      </div>
      <div className="flex items-center gap-2">
        <Input
          id={outputId}
          readOnly
          placeholder="0"
          value={amountFieldText(output, localeUsesDecimalComma(getIntlLocale()))}
          className="h-12 min-w-0 flex-1 text-xl font-bold"
          data-testid={outputTestId}
        />
        {tokenSlot}
      </div>
      {minReceived !== null && (
        <div className="mt-2 flex items-center justify-between text-xs">
          <span className="text-[var(--zelkora-muted)]">{translate("swap.minReceived")}</span>
          <span className="font-semibold" data-testid={minReceivedTestId}>
            {minReceived}
          </span>
        </div>
      )}
    </section>
  );
}

/**
 * Shows one of three states above the error: a spinner while loading, the fee panel once a view
 * exists, or nothing when there is neither. A refresh that should keep the old figures visible
 * must therefore leave loading false.
 */
export function QuoteFeeSection({
  amountPositive,
  loading,
  feeView,
  timeLeft,
  showFeeDetails,
  onToggleFeeDetails,
  slippage,
  onOpenSlippage,
  error,
  calculatingLabel,
}: {
  amountPositive: boolean;
  loading: boolean;
  /**
   * Null leaves out the whole panel, including the slippage row, which lives in its footer.
   */
  feeView: QuoteFeeView | null;
  /**
   * Seconds until the next refresh, as the countdown label writes them; this component only
   * displays the value and runs no timer.
   */
  timeLeft: number;
  showFeeDetails: boolean;
  onToggleFeeDetails: () => void;
  slippage: string;
  onOpenSlippage: () => void;
  error: string;
  /** Shown as the total while the fee is being calculated; loading dots without it. */
  calculatingLabel?: string;
}) {
  // Returns before the error as well, so a message about an empty or zero amount has to be shown
  // elsewhere, such as under the amount field.
  if (!amountPositive) return null;
  return (
    <>
      {loading ? (
        <div
          className="flex justify-center py-4"
          role="status"
          aria-label={translate("swap.gettingQuote")}
        >
          <Spinner className="h-6 w-6" />
        </div>
      ) : (
        feeView && (
          <FeePreviewPanel
            labels={{
              // Puts the number in place of the translation's {seconds} marker, so 12 seconds left
              // fills in "12". Only the first marker is replaced, so a translation may use it
              // once.
              refreshIn: (seconds) =>
                translate("swap.refreshIn").replace("{seconds}", String(seconds)),
              hideDetails: translate("transfer.hideDetails"),
              viewDetails: translate("transfer.viewDetails"),
            }}
            timeLeft={timeLeft}
            totalLabel={translate("transfer.totalFee")}
            totalValue={
              feeView.calculating && calculatingLabel
                ? calculatingLabel
                : renderFeeLines(feeView.total.lines, feeView.total.symbols, feeView.total.decimals)
            }
            detailRows={feeView.rows}
            showFeeDetails={showFeeDetails}
            onToggleFeeDetails={onToggleFeeDetails}
            loading={feeView.calculating && !calculatingLabel}
            footer={
              <div className="flex items-center justify-between text-xs">
                <span className="text-[var(--zelkora-muted)]">{translate("swap.slippage")}</span>
                <span className="flex items-center gap-1 font-semibold">
                  {formatPercentText(slippage)}
                  <Button
                    type="button"
                    variant="ghost"
                    size="icon"
                    aria-label={translate("swap.slippageTitle")}
                    onClick={onOpenSlippage}
                  >
                    <Settings2 aria-hidden />
                  </Button>
                </span>
              </div>
            }
          />
        )
      )}
      {error && (
        <p role="alert" className="text-sm text-red-600 dark:text-red-400">
          {error}
        </p>
      )}
    </>
  );
}

/**
 * Has no click handler: being of type submit, it works through the form around it, whose onSubmit
 * runs the action. Rendered outside a form it would do nothing.
 */
export function QuoteSubmitButton({
  disabled,
  errorStyle,
  executing,
  label,
}: {
  disabled: boolean;
  /**
   * Changes the colour only; blocking the press is up to disabled.
   */
  errorStyle: boolean;
  executing: boolean;
  label: string;
}) {
  return (
    <StickyAction>
      <Button
        type="submit"
        disabled={disabled}
        busy={executing}
        variant={errorStyle ? "destructive" : "default"}
        className="h-12 w-full"
      >
        {label}
      </Button>
    </StickyAction>
  );
}
