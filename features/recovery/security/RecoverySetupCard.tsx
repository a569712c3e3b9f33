/*
 * Draws the guardian form with its payment token, fee panel and submit button, or a read-only
 * guardian list when nothing may be edited. Form state, validation results, fee figures and
 * actions come from one controller hook; the components here turn them into text and pass user
 * input back to it. Amounts stay in base units as bigint until they are formatted for display, so
 * each must be paired with the decimals and symbol of its own coin.
 */
import { Plus, ShieldAlert, ShieldCheck, X } from "lucide-react";
import { type ReactNode, useId } from "react";
import { formatUnits } from "viem";
import { translate, useLocale, withLabel } from "../../../i18n";
import { fillPlaceholders } from "../../../i18n/fillPlaceholders";
import { formatAmount, formatFiat } from "../../../platform/shared";
import { Button, Input, mergeClassNames, Spinner } from "../../../shell/ui";
import {
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
  StickyAction,
} from "../../../shell/ui/containers";
import { FeePreviewPanel, readFeePreviewTexts } from "../../../shell/ui/fee";
import { TransactionProcessingOverlay } from "../../transactions/flow";
import { buildFeeLines, GaslessToggleCard, renderFeeLines } from "../../transactions/gasless";
import { OpenPaymentDialog } from "../../transactions/results/OpenPaymentDialog";
import { RecoveryTokenSelector } from "./RecoveryTokenSelector";
import type { RecoverySecurityDeps } from "./recoverySecurityDeps";
import {
  MAX_RECOVERYS,
  type RecoverySetupCardController,
  useRecoverySetupCardController,
} from "./useRecoverySetupCardController";

/**
 * Keeps the first 10 and last 8 characters: a 42-character address becomes 21 characters with the
 * dots, starting with 0x and eight hex digits.
 */
const shorten = (address: string) => `${address.slice(0, 10)}...${address.slice(-8)}`;
/**
 * The decimals must belong to the same coin as the units: 1500000 with 6 decimals is 1.5, but with
 * 18 it would show as almost nothing.
 */
const amountText = (units: bigint, decimals: number, symbol: string) =>
  `${formatAmount(formatUnits(units, decimals), 6)} ${symbol}`;

function StatusBanner({
  tone,
  title,
  text,
}: {
  tone: "success" | "warning";
  title: string;
  text: string;
}) {
  const Icon = tone === "success" ? ShieldCheck : ShieldAlert;
  return (
    <div
      role="status"
      className={mergeClassNames(
        "flex gap-3 rounded-xl border p-3 text-sm",
        tone === "success"
          ? "border-[var(--zelkora-success)]/50 bg-[var(--zelkora-success)]/10"
          : "border-amber-500/50 bg-amber-500/10",
      )}
    >
      <Icon
        aria-hidden
        className={mergeClassNames(
          "h-5 w-5 shrink-0",
          tone === "success" ? "text-[var(--zelkora-success)]" : "text-amber-600",
        )}
      />
      <div>
        <p className="font-semibold">{title}</p>
        <p className="text-[var(--zelkora-muted)]">{text}</p>
      </div>
    </div>
  );
}

/** The guardians and the threshold, shown and not editable. */
function GuardiansReadOnly({
  guardians,
  threshold,
  children,
}: {
  /**
   * Each address also serves as the React key of its list entry, so the list must hold no
   * duplicates. Its length is the total shown after the threshold, as in 2 of 3.
   */
  guardians: readonly string[];
  threshold: number;
  /**
   * Drawn above the list, as the place for a status banner; a false value from a condition draws
   * nothing.
   */
  children?: ReactNode;
}) {
  return (
    <section
      className="surface-card flex flex-col gap-3 rounded-2xl border p-4"
      data-testid="recovery-guardians-readonly"
    >
      {children}
      <p className="text-sm font-bold">{translate("recovery.list.title")}</p>
      <ul className="flex flex-col gap-1 font-mono text-xs">
        {guardians.map((guardian) => (
          <li key={guardian}>{shorten(guardian)}</li>
        ))}
      </ul>
      <p className="text-sm">
        {threshold} {translate("recovery.setup.of")} {guardians.length}
      </p>
    </section>
  );
}

/**
 * The checks run in a fixed order: no valid guardian, then a failed quote, then a quote still
 * awaited, and last the figures. Each return hides what comes after it, so the code that builds
 * the rows can rely on a preview being there.
 */
function FeeArea({ card }: { card: RecoverySetupCardController }) {
  const symbol = card.feeToken?.symbol ?? "";
  // The 18 is a stand-by until a fee token is known; a token with 6 decimals brings its own value.
  const decimals = card.feeToken?.decimals ?? 18;
  const native = card.nativeSymbol;
  // Comes before the error check, so a form without a valid guardian asks for one even if a quote
  // error is still held.
  if (card.validGuardians.length === 0) {
    return (
      <p className="zelkora-muted-panel p-4 text-sm opacity-80">
        {translate("recovery.setup.configureMinRecovery")}
      </p>
    );
  }
  // An error wins over a preview that is still held, so old figures are not shown beside a failed
  // quote.
  if (card.previewError) {
    return (
      <div role="alert" className="rounded-xl border border-red-500/40 bg-red-500/10 p-3 text-sm">
        <p className="font-semibold">{translate("errors.failedToGetQuote")}</p>
        <p>{card.previewError}</p>
        <Button type="button" variant="link" className="h-auto px-0" onClick={card.retryPreview}>
          {translate("common.retryConnection")}
        </Button>
      </div>
    );
  }
  // A fee in the network's coin waits for that coin's symbol, never written in another's.
  if (!card.preview || (!card.gasless && native === "")) {
    return (
      <div className="zelkora-muted-panel flex items-center gap-2 p-4 text-sm" role="status">
        <Spinner className="h-4 w-4" />
        {!card.previewLoading && translate("transfer.calculatingFee")}
      </div>
    );
  }
  const texts = readFeePreviewTexts();
  // In gasless mode this point can be reached with an empty coin symbol, because those figures are
  // all written in the fee token.
  const preview = card.preview;
  let total: React.ReactNode;
  let rows: { label: string; value: string }[];
  // Gasless costs share one unit, the fee token, so the total is a single amount. When the preview
  // has no gasless fee, the total is blank and there are no rows, which avoids showing the service
  // fee as if it were the whole cost.
  if (card.gasless) {
    total = preview.gaslessFee ? amountText(card.gaslessTotal, decimals, symbol) : "";
    rows = preview.gaslessFee
      ? [
          {
            label: translate("swap.gaslessFee"),
            value: amountText(card.gaslessGasFee, decimals, symbol),
          },
          {
            label: translate("recovery.setup.serviceFee"),
            value: amountText(card.serviceFee, decimals, symbol),
          },
        ]
      : [];
  } else {
    // Outside gasless mode the cost can be in two coins, which cannot be added into one number.
    // The coin part and the token part are therefore handed over separately, each with its own
    // symbol and decimals, along with the flag that says whether both are the same coin.
    total = (
      <span className="flex flex-col items-end">
        {renderFeeLines(
          buildFeeLines({
            nativeUnits: card.nativeFee,
            tokenUnits: card.serviceFee,
            tokenIsNative: card.tokenIsNative,
          }),
          { native, token: symbol },
          { native: 18, token: decimals },
        )}
      </span>
    );
    // The first two rows are in the network's coin with 18 decimals, the third in the fee token. A
    // coin amount of 1500000000000000 reads 0.0015; formatting it with a 6-decimal token's value
    // would give 1500000000.
    rows = [
      {
        label: translate("swap.includedGasFee"),
        value: amountText(preview.gasZelkoraFee, 18, native),
      },
      {
        label: translate("transfer.networkFee"),
        value: amountText(preview.gasCostNative, 18, native),
      },
      {
        label: translate("recovery.setup.serviceFee"),
        value: amountText(card.serviceFee, decimals, symbol),
      },
    ];
  }
  // A preview that is still held while a new one loads keeps this panel on screen with its loading
  // flag set, instead of falling back to the spinner.
  return (
    <FeePreviewPanel
      labels={texts.labels}
      timeLeft={card.timeLeft}
      totalLabel={texts.totalLabel}
      totalValue={total}
      detailRows={rows}
      showFeeDetails={card.flow.showFeeDetails}
      onToggleFeeDetails={card.flow.toggleFeeDetails}
      loading={card.previewLoading}
      data-testid="recovery-fee-panel"
    />
  );
}

export function RecoverySetupCard({
  isManagement = false,
  initialRecoverys = [""],
  initialThreshold = 1,
  deps,
}: {
  isManagement?: boolean;
  /**
   * The default is one blank row rather than an empty list, so there is an input to type the first
   * guardian into.
   */
  initialRecoverys?: readonly string[];
  initialThreshold?: number;
  deps?: RecoverySecurityDeps;
}) {
  useLocale();
  // The hook runs before any of the early returns below, as React needs the same hooks on every
  // render. The deps key is left out when none were given, rather than passed as undefined.
  const card = useRecoverySetupCardController({
    isManagement,
    initialRecoverys,
    initialThreshold,
    ...(deps ? { deps } : {}),
  });
  const thresholdId = useId();
  // A prefix that keeps the ids of the row messages unique on the page, even with two cards
  // mounted.
  const rowsId = useId();
  // Locks the address inputs while the balance loads as well as during a submit. The fieldset
  // around them locks on submit alone, so rows can still be added or removed and the threshold
  // changed while the balance loads.
  const inputsDisabled = card.balanceLoading || card.submitting;

  // Checked before the activated state, so a running recovery wins when both hold. No form is
  // drawn, which leaves no way to submit a change from here; the warning is added only when
  // protection is being managed.
  if (card.recoveryInProgress) {
    return (
      <GuardiansReadOnly guardians={card.validGuardians} threshold={card.threshold}>
        {isManagement && (
          <StatusBanner
            tone="warning"
            title={translate("recovery.management.recoveryInProgress")}
            text={translate("recovery.management.recoveryInProgressSubtitle")}
          />
        )}
      </GuardiansReadOnly>
    );
  }
  // Shows the guardians and threshold recorded with the activation, not the current contents of
  // the form rows.
  if (card.activated) {
    return (
      <GuardiansReadOnly guardians={card.activated.guardians} threshold={card.activated.threshold}>
        <StatusBanner
          tone="success"
          title={translate("recovery.management.active")}
          text={translate("recovery.management.active_subtitle")}
        />
      </GuardiansReadOnly>
    );
  }

  const symbol = card.feeToken?.symbol ?? "";
  const decimals = card.feeToken?.decimals ?? 18;
  // Rows can be deleted while more than one is left and added while there are fewer than
  // MAX_RECOVERYS. The threshold text counts every row, blank ones included: two rows read 1 of 2
  // even if one is empty. The service fee shows a spinner until the balance has loaded and there
  // is either a non-zero token price or a preview. When the controller gives a blocking text, it
  // replaces the submit button's label, so the reason stands where the user would press.
  return (
    <form
      className="flex flex-col gap-4"
      aria-label={translate(isManagement ? "recovery.management.title" : "recovery.setup.title")}
      onSubmit={(event) => {
        // Stops the browser's own form submit, which would reload the page and lose the form
        // state. The promise from submit is neither awaited nor caught here.
        event.preventDefault();
        void card.submit();
      }}
    >
      <OpenPaymentDialog guard={card.openPayment} />
      {isManagement ? (
        <StatusBanner
          tone="success"
          title={translate("recovery.management.active")}
          text={translate("recovery.management.active_subtitle")}
        />
      ) : (
        <div>
          <h2 className="text-lg font-bold">{translate("recovery.setup.title")}</h2>
          <p className="text-sm text-[var(--zelkora-muted)]">
            {translate("recovery.setup.description")}
          </p>
        </div>
      )}
      <fieldset className="flex flex-col gap-2" disabled={card.submitting}>
        <legend className="mb-2 text-sm font-bold">{translate("recovery.list.title")}</legend>
        {card.rows.map((row, index) => {
          // Positions start at 0 but labels at 1, so the first row is numbered 1. The same text
          // names the input and, joined with the delete wording, its remove button.
          const label = fillPlaceholders(translate("recovery.setup.addressPlaceholder"), {
            number: String(index + 1),
          });
          // Problems are matched to rows by position, so both arrays must keep the same order when
          // a row is removed.
          const problem = card.rowProblems[index];
          // Ties the message to its input for screen readers. The input refers to this id only
          // while there is a problem, so it does not point at a message that is not drawn.
          const problemId = `${rowsId}-${index}-problem`;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions, edited in place
            <div key={index} className="flex flex-col gap-1">
              <div className="flex items-center gap-2">
                <Input
                  aria-label={label}
                  placeholder={label}
                  autoComplete="off"
                  spellCheck={false}
                  className="font-mono text-xs"
                  value={row}
                  disabled={inputsDisabled}
                  aria-invalid={problem ? true : undefined}
                  aria-describedby={problem ? problemId : undefined}
                  onChange={(event) => card.setRow(index, event.target.value)}
                />
                {card.rows.length > 1 && (
                  <Button
                    type="button"
                    variant="ghost"
                    size="icon"
                    aria-label={withLabel(translate("common.delete"), label)}
                    onClick={() => card.removeRow(index)}
                  >
                    <X aria-hidden />
                  </Button>
                )}
              </div>
              {problem && (
                <p id={problemId} className="text-xs text-[var(--zelkora-error-text)]">
                  {translate(problem)}
                </p>
              )}
            </div>
          );
        })}
        {card.rows.length < MAX_RECOVERYS && (
          <Button type="button" variant="outline" onClick={card.addRow}>
            <Plus aria-hidden />
            {translate("recovery.setup.addRecovery")}
          </Button>
        )}
        <label htmlFor={thresholdId} className="mt-2 text-sm font-bold">
          {translate("recovery.setup.threshold")}
        </label>
        <Select
          value={String(card.threshold)}
          onValueChange={(value) => card.setThreshold(Number(value))}
        >
          <SelectTrigger id={thresholdId}>
            <SelectValue />
          </SelectTrigger>
          <SelectContent>
            {card.thresholdChoices.map((choice) => (
              <SelectItem key={choice.value} value={String(choice.value)}>
                {`${choice.value} ${translate("recovery.setup.of")} ${card.rows.length}${
                  choice.recommended ? ` (${translate("recovery.setup.recommended")})` : ""
                }`}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
      </fieldset>
      <div className="flex flex-col gap-2">
        <p className="text-sm font-bold">{translate("recovery.setup.paymentAsset")}</p>
        <RecoveryTokenSelector
          selectedToken={symbol}
          onSelectToken={card.selectToken}
          {...(deps ? { deps } : {})}
        />
        <div className="zelkora-muted-panel flex items-center justify-between gap-2 p-3 text-sm">
          <span>{translate("recovery.setup.serviceFee")}</span>
          {card.balanceLoading || (!(card.feeToken?.price ?? 0) && !card.preview) ? (
            <span className="flex items-center gap-1">
              <Spinner className="h-3 w-3" />
              {translate("common.loading")}
            </span>
          ) : (
            <span className="text-right font-semibold">
              {amountText(card.shownServiceFee, decimals, symbol)}
              <span className="block text-xs font-normal opacity-70">
                ≈ ${formatFiat(card.usdEstimate, "USD")}
              </span>
            </span>
          )}
        </div>
      </div>
      {card.gaslessEnabled && (
        <GaslessToggleCard
          enabled={card.gasless}
          onToggle={card.setGasless}
          disabled={!card.policy.canUseGasless}
          isLoading={card.policy.isLoading}
          {...(card.policy.unavailableMessage
            ? { unavailableMessage: card.policy.unavailableMessage }
            : {})}
          title={translate("transfer.gaslessMode")}
          description={fillPlaceholders(
            translate(card.gasless ? "transfer.noGasNeeded" : "transfer.normalMode"),
            { symbol: card.nativeSymbol || translate("uiShared.native") },
          )}
          dimmed={card.tokenIsNative}
        />
      )}
      <FeeArea card={card} />
      <StickyAction>
        <Button
          type="submit"
          size="lg"
          disabled={!card.canSubmit}
          busy={card.submitting}
          busyContent={translate("recovery.setup.settingUp")}
          className={mergeClassNames(
            card.blockingText && "bg-red-500/15 text-red-700 dark:text-red-300",
          )}
        >
          {card.blockingText ??
            translate(
              isManagement
                ? "recovery.setup.updateProtection"
                : "recovery.setup.activateProtection",
            )}
        </Button>
      </StickyAction>
      <TransactionProcessingOverlay
        isOpen={card.flow.showProcessingModal}
        step={card.flow.processingStep}
      />
    </form>
  );
}
