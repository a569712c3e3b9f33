import { AlertTriangle, CheckCircle2, Clock, ExternalLink, XCircle } from "lucide-react";
import { useCallback, useEffect, useState } from "react";
import type { Hex } from "viem";
import { fillPlaceholders, translate, useLocale } from "../../../i18n";
import { localizeAmountText, shortenAddress } from "../../../platform/shared";
import { isValidTxHash } from "../../../platform/validation";
import { usePerformanceProfile } from "../../../shell/performance";
import { Button } from "../../../shell/ui";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogTitle,
  useDialogBackButton,
} from "../../../shell/ui/containers";
import { buildExplorerLink } from "../../../wallet/store/networks";
import { BelowMinimumLine } from "../../portfolio/history/HistoryArrivalNotice";
import { rowArrival } from "../../portfolio/history/screen/historyList";
import { type FlowExecutionStatus, TransactionProcessingOverlay } from "../flow";
import { type ExecutionDetails, resolveNotificationAmounts } from "../settlement";
import type { SettlementNotice } from "../settlement/settlementResult";
import { pageSpeedUpDeps } from "./pageSpeedUpDeps";
import {
  jackpotRows,
  type ResultKind,
  resultOutcome,
  resultSubtitleKey,
  resultTitle,
} from "./resultTexts";
import { type ResultWatchDeps, useIntentFollow, useResultWatch } from "./resultWatch";
import { runSpeedUp, type SpeedUpDeps, type SpeedUpOutcome, type SpeedUpStep } from "./runSpeedUp";
import { feeConfirmation, SpeedUpFeeDialog, useSpeedUpFeeQuestion } from "./SpeedUpFeeDialog";

export interface TransactionSuccessModalProps {
  isOpen: boolean;
  onClose: () => void;
  type: ResultKind;
  action?: string;
  txHash: string;
  /** The chain of the transaction, decimal. */
  chainId: number;
  executionStatus?: FlowExecutionStatus;
  fromAddress?: string;
  toAddress?: string;
  amountSent?: string;
  symbolSent?: string;
  amountReceived?: string;
  symbolReceived?: string;
  gaslessMode?: boolean;
  tokenDecimals?: number;
  executionDetails?: ExecutionDetails;
  jackpotNumbers?: readonly number[];
  toChainId?: number;
  /**
   * The transaction on this chain is mined and what is pending happens on `toChainId` (a
   * bridge's arrival): the result says so and offers no speed-up.
   */
  sourceConfirmed?: boolean;
  /** The network named by `sourceConfirmed`'s text. */
  toChainName?: string;
  /** What the user must know about the outcome (less arrived than shown): said under the title,
   * with the warning's icon. */
  warning?: string;
  /** The fee the receipt shows paid, and the most the fee panel showed before signing. */
  feePaid?: string;
  feeShown?: string;
  /**
   * The fee text of this payment had its network fee been the given amount (the coin's base
   * units); the flow adds what else its transaction pays. A speed-up shows its replacement's
   * fee with it; without it the original's fee rows are not shown for a replacement.
   */
  feeText?: (networkFee: bigint) => string;
  /** Why a pending result is pending (a relayer without a clear answer, an unverified one). */
  notice?: SettlementNotice;
  /** The digest of the gasless intent behind a pending result: its watch settles the result. */
  intentHash?: string;
  /** The page's services by default; tests pass their own. */
  speedUpDeps?: SpeedUpDeps;
  watchDeps?: ResultWatchDeps;
}

export { pageSpeedUpDeps };

function DetailRow({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div className="flex items-center justify-between gap-3 py-1.5 text-sm">
      {/* A long label wraps; the figure beside it keeps its width. */}
      <span className="min-w-0 flex-1 text-[var(--zelkora-muted)]">{label}</span>
      <span className="min-w-0 truncate text-right font-medium">{children}</span>
    </div>
  );
}

export function TransactionSuccessModal(props: TransactionSuccessModalProps) {
  useLocale();
  const { isOpen, onClose, type, action, txHash, chainId, gaslessMode } = props;
  const { tier } = usePerformanceProfile();
  const [speedUpInProgress, setSpeedUpInProgress] = useState(false);
  const [speedUpStep, setSpeedUpStep] = useState<SpeedUpStep>("signing");
  const [replacementHash, setReplacementHash] = useState<string | null>(null);
  const [statusOverride, setStatusOverride] = useState<FlowExecutionStatus | null>(null);
  const [shownNetworkFee, setShownNetworkFee] = useState<SpeedUpOutcome["networkFee"] | null>(null);
  /** The dialog's own watch settled it: unless what arrived was read, the quote stays expected. */
  const [settledWhileOpen, setSettledWhileOpen] = useState(false);
  /** What a swap settled while open received, as its stored record holds it from the receipt. */
  const [arrival, setArrival] = useState<ReturnType<typeof rowArrival>>(null);
  const feeQuestion = useSpeedUpFeeQuestion();
  const answerFee = feeQuestion.answer;

  // One opening owns its speed-up state: the next result of the screen shows its own hash.
  useEffect(() => {
    if (!isOpen) {
      setReplacementHash(null);
      setStatusOverride(null);
      setShownNetworkFee(null);
      setSettledWhileOpen(false);
      setArrival(null);
      setSpeedUpInProgress(false);
      setSpeedUpStep("signing");
      answerFee(false);
    }
  }, [isOpen, answerFee]);

  useDialogBackButton(isOpen && !speedUpInProgress, onClose);

  const shownHash = replacementHash ?? txHash;
  const status = statusOverride ?? props.executionStatus ?? "confirmed";
  const outcome = resultOutcome(status);
  const hashIsValid = isValidTxHash(shownHash);
  const awaitingArrival = outcome === "pending" && props.sourceConfirmed === true;
  const canSpeedUp =
    outcome === "pending" && hashIsValid && gaslessMode !== true && !awaitingArrival;

  // A send still on its way is followed while the dialog is open; the receipt that settles it
  // decides the outcome and the fee paid.
  useResultWatch(
    isOpen && canSpeedUp && !speedUpInProgress && props.fromAddress
      ? { hash: shownHash, account: props.fromAddress, chainId }
      : null,
    (receipt, record) => {
      setSettledWhileOpen(true);
      setStatusOverride(receipt.status === "success" ? "confirmed" : "failed");
      if (type === "swap" && receipt.status === "success") setArrival(rowArrival(record));
      if (receipt.gasUsed !== undefined) {
        const paid = receipt.gasUsed * (receipt.effectiveGasPrice ?? 0n);
        setShownNetworkFee((fee) => ({ ...(fee ?? {}), paid }));
      }
    },
    props.watchDeps,
  );
  // A gasless result without a clear answer follows its intent: run (under the settlement's
  // hash) or no longer able to run.
  useIntentFollow(
    isOpen && outcome === "pending" && gaslessMode === true && !awaitingArrival
      ? (props.intentHash ?? null)
      : null,
    (settled, record) => {
      setSettledWhileOpen(true);
      if (settled.state === "executed") {
        if (settled.txHash) setReplacementHash(settled.txHash);
        setStatusOverride("confirmed");
        if (type === "swap" && record) setArrival(rowArrival(record));
      } else setStatusOverride("failed");
    },
    props.watchDeps,
  );

  const speedUp = useCallback(async () => {
    if (!hashIsValid || speedUpInProgress || gaslessMode === true) return;
    setSpeedUpStep("signing");
    setSpeedUpInProgress(true);
    const deps = props.speedUpDeps ?? pageSpeedUpDeps;
    try {
      const result = await runSpeedUp(deps, {
        hash: shownHash as Hex,
        chainId,
        type,
        ...(action ? { action } : {}),
        ...(props.fromAddress ? { fromAddress: props.fromAddress } : {}),
        ...(props.toAddress ? { toAddress: props.toAddress } : {}),
        ...(props.amountSent ? { amountSent: props.amountSent } : {}),
        ...(props.amountReceived ? { amountReceived: props.amountReceived } : {}),
        ...(props.symbolSent ? { symbolSent: props.symbolSent } : {}),
        ...(props.symbolReceived ? { symbolReceived: props.symbolReceived } : {}),
        tokenDecimals: props.tokenDecimals ?? 18,
        ...(props.executionDetails ? { executionDetails: props.executionDetails } : {}),
        ...(props.toChainId !== undefined ? { toChainId: props.toChainId } : {}),
        onStep: setSpeedUpStep,
        confirmFee: feeConfirmation(deps, chainId, feeQuestion.ask),
      });
      if (result.shownHash) setReplacementHash(result.shownHash);
      if (result.status) setStatusOverride(result.status);
      if (result.networkFee) setShownNetworkFee(result.networkFee);
      // The node forgot the send and its record is gone: nothing is left to wait for here.
      if (result.stale) onClose();
    } finally {
      setSpeedUpInProgress(false);
    }
  }, [
    hashIsValid,
    speedUpInProgress,
    gaslessMode,
    props,
    shownHash,
    chainId,
    type,
    action,
    onClose,
    feeQuestion.ask,
  ]);

  if (!isOpen) return null;
  if (feeQuestion.question) {
    return <SpeedUpFeeDialog question={feeQuestion.question} onAnswer={answerFee} />;
  }
  if (speedUpInProgress) return <TransactionProcessingOverlay isOpen step={speedUpStep} />;

  // A swap settled while open shows what its receipt shows arriving; without that reading, the
  // quote's figure stays, as what was expected.
  const amounts = resolveNotificationAmounts({
    amountSent: props.amountSent,
    amountReceived: arrival?.amount ?? props.amountReceived,
    tokenDecimals: props.tokenDecimals ?? 18,
    executionDetails: props.executionDetails ?? null,
  });
  const subtitleKey = resultSubtitleKey(outcome, props.notice);
  // After a speed-up the fee rows are the shown transaction's: the replacement's maximum while
  // it is pending and what it paid once mined; the original's figures never stand for it.
  const replaced =
    replacementHash !== null && replacementHash.toLowerCase() !== txHash.toLowerCase();
  const feeOf = (units: bigint | undefined) =>
    units !== undefined && props.feeText ? props.feeText(units) : undefined;
  const feeShown = feeOf(shownNetworkFee?.max) ?? (replaced ? undefined : props.feeShown);
  const feePaid = feeOf(shownNetworkFee?.paid) ?? (replaced ? undefined : props.feePaid);
  const warning = props.warning?.trim() || undefined;
  const belowMinimum = !warning && arrival?.minimum !== undefined;
  const Icon =
    warning || belowMinimum
      ? AlertTriangle
      : outcome === "pending"
        ? Clock
        : outcome === "failed"
          ? XCircle
          : CheckCircle2;
  const iconColour =
    warning || belowMinimum || outcome === "pending"
      ? "text-[var(--zelkora-warning)]"
      : outcome === "failed"
        ? "text-[var(--zelkora-error)]"
        : "text-[var(--zelkora-success)]";
  const toFallback =
    type === "swap"
      ? translate("transactions.swap")
      : type === "transfer" && action === "store"
        ? translate("store.receive")
        : translate("activity.unknown");
  const motionClass =
    tier === "ultra-lite"
      ? "animate-none data-[state=open]:animate-none"
      : tier === "lite"
        ? "[animation-duration:160ms]"
        : "";

  return (
    <Dialog open onOpenChange={(open) => !open && onClose()}>
      <DialogContent
        closeLabel={translate("common.close")}
        className={`max-w-[400px] gap-3 ${motionClass}`}
        {...(subtitleKey || warning || belowMinimum ? {} : { "aria-describedby": undefined })}
      >
        {/* The outcome may change while the dialog is open (a pending send mined): it is read out. */}
        <div aria-live="polite" className="flex flex-col items-center gap-2 pt-2 text-center">
          <Icon className={`h-12 w-12 ${iconColour}`} aria-hidden />
          <DialogTitle>{resultTitle(translate, outcome, type, action)}</DialogTitle>
          {warning ? (
            <DialogDescription role="alert" className="text-[var(--zelkora-warning)]">
              {warning}
            </DialogDescription>
          ) : belowMinimum ? (
            <DialogDescription role="alert">
              <BelowMinimumLine arrival={arrival} className="text-[var(--zelkora-warning)]" />
            </DialogDescription>
          ) : (
            subtitleKey && (
              <DialogDescription>
                {awaitingArrival
                  ? fillPlaceholders(translate("bridge.awaitingArrival"), {
                      network: props.toChainName ?? translate("activity.unknown"),
                    })
                  : translate(subtitleKey)}
              </DialogDescription>
            )
          )}
        </div>
        <div className="surface-card rounded-xl border px-3 py-1">
          {gaslessMode !== undefined && (
            <DetailRow label={translate("common.mode")}>
              <span className="rounded-full bg-[var(--zelkora-surface-raised)] px-2 py-0.5 text-xs">
                {translate(gaslessMode ? "transfer.gasless" : "transfer.normal")}
              </span>
            </DetailRow>
          )}
          {type !== "jackpot" && (
            <>
              <DetailRow label={translate("common.from")}>
                {props.fromAddress
                  ? shortenAddress(props.fromAddress)
                  : translate("activity.unknown")}
              </DetailRow>
              <DetailRow label={translate("common.to")}>
                {props.toAddress ? shortenAddress(props.toAddress) : toFallback}
              </DetailRow>
              <DetailRow label={translate("common.amount_sent")}>
                {`${localizeAmountText(amounts.displaySentAmount)} ${props.symbolSent ?? ""}`.trim()}
              </DetailRow>
              {/* Only a settled result has received anything: on the way, the figure is the
                  one expected; a failed one received nothing. */}
              {outcome !== "failed" && (
                <DetailRow
                  label={translate(
                    outcome === "pending" ||
                      (settledWhileOpen && type !== "transfer" && arrival === null)
                      ? "swap.estimatedReceived"
                      : "common.received_colon",
                  )}
                >
                  {`${localizeAmountText(amounts.displayReceivedAmount)} ${arrival?.symbol ?? props.symbolReceived ?? props.symbolSent ?? ""}`.trim()}
                </DetailRow>
              )}
              {feePaid && (
                <DetailRow label={translate("transactions.feePaid")}>{feePaid}</DetailRow>
              )}
              {feeShown && (
                <DetailRow label={translate("transactions.feeShown")}>{feeShown}</DetailRow>
              )}
            </>
          )}
          {type === "jackpot" &&
            jackpotRows(props.jackpotNumbers ?? []).map((row) => (
              <div key={row.join("-")} className="flex justify-center gap-1.5 py-1">
                {row.map((n) => (
                  <span
                    key={n}
                    className="flex h-8 w-8 items-center justify-center rounded-full bg-orange-700 text-xs font-bold text-white"
                  >
                    {n}
                  </span>
                ))}
              </div>
            ))}
        </div>
        <div className="flex flex-col gap-2">
          {canSpeedUp && (
            <Button type="button" variant="outline" onClick={speedUp} busy={speedUpInProgress}>
              {translate("common.speedUp")}
            </Button>
          )}
          {hashIsValid && (
            <Button
              type="button"
              variant="outline"
              onClick={() =>
                window.open(
                  buildExplorerLink(chainId, shownHash, "transaction"),
                  "_blank",
                  "noopener,noreferrer",
                )
              }
            >
              <ExternalLink aria-hidden />
              {translate("common.viewOnExplorer")}
            </Button>
          )}
          <Button type="button" onClick={onClose}>
            {translate("common.continue")}
          </Button>
        </div>
      </DialogContent>
    </Dialog>
  );
}
