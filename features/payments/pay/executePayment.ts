// One payment to a merchant: a gasless "pay" transfer of a stablecoin through the transfer
// engine, signed by the wallet or by the contactless card, recorded in the history, and, for an
// invoice, confirmed to the registry in the background with the transaction's real hash. The
// merchant receives the whole amount; the relayer's fee is paid on top by the payer.
import { formatUnits, hashTypedData, parseUnits } from "viem";
import { BaseError } from "../../../platform/errors/baseError";
import type { Logger } from "../../../platform/logger/logger";
import { readAmountInput } from "../../../platform/shared/amountInput";
import type { HistoryTransaction } from "../../../wallet/store/historyTransaction";
import type { FlowExecutionStatus, StepMap } from "../../transactions/flow";
import { recordOnBroadcast } from "../../transactions/flow/flowHistory";
import type { BroadcastListener } from "../../transactions/settlement";
import {
  FEE_SNAPSHOT_STALE,
  type TransferPreview,
  type TransferPreviewRequest,
  type TransferRequest,
  type TransferResult,
} from "../../transactions/transfer";
import { cardErrorKey } from "../card/service/cardErrorKey";
import type { ReconcileOutcome, SettlementLookup } from "./invoiceReconciler";
import { type PayQuote, quoteMatches, quotePayment, receivedUnitsOf } from "./payQuote";
import { fitsTokenDecimals } from "./payRules";

export interface PayToken {
  address: string;
  symbol: string;
  decimals: number;
}

export interface PayContext {
  payer: string;
  chainId: string;
  recipient: string;
  /** The store's name as the pay screen shows it, kept on the payer's history record. */
  merchantName?: string;
  /** US-dollar stable amount, decimal text. */
  amount: string;
  invoiceId?: string;
  token: PayToken;
  card?: { uid: string; pin: string };
  /**
   * The quote the payer confirmed. Its fee snapshot is what the payment is charged; without one
   * the payment prices itself.
   */
  quote?: PayQuote;
}

export interface PayFlowUi {
  setIsLoading: (busy: boolean) => void;
  setLastExecutionDetails: (details: unknown) => void;
  openProcessing: () => void;
  closeProcessing: () => void;
  openSuccess: () => void;
  openFailure: () => void;
  setProcessingStep: (step: "signing") => void;
  setExecutionStatus: (status: FlowExecutionStatus) => void;
  applySettlementResult: (result: { executionStatus?: unknown; txHash?: unknown }) => {
    finalExecutionStatus: FlowExecutionStatus;
    localTxHash: string;
  };
  createFlowStepHandler: (map: StepMap) => (step: string) => void;
  toast: (toast: {
    title: string;
    description: string;
    variant?: "destructive" | "success";
  }) => void;
  translate: (key: string) => string;
  /** The confirmed fee no longer holds: the screen prices the payment again for a new confirmation. */
  onQuoteStale?: () => void;
}

export interface PayDeps {
  getPreview: (request: TransferPreviewRequest) => Promise<TransferPreview>;
  executeTransfer: (
    request: TransferRequest,
    from: string,
    onStep: (step: string) => void,
    onBroadcast?: BroadcastListener,
  ) => Promise<TransferResult>;
  checkPaymentAllowed: (request: {
    account: string;
    cardUid: string;
    chainId: string;
    token: string;
  }) => Promise<string>;
  signIntentDigest: (request: { digest: string; pin: string; account: string }) => Promise<string>;
  recordFlowTransaction: (
    record: HistoryTransaction,
    scope: { address: string; chainId: string },
  ) => void;
  /** Starts the registry confirmation; the payment does not wait for it. */
  reconcileInvoice: (job: ReconcileJob) => Promise<ReconcileOutcome>;
  isNotPropagated: (error: unknown) => boolean;
  errorText: (error: unknown, fallbackKey: string) => string;
  stepMap: StepMap;
  toHistoryStatus: (status: unknown) => "confirmed" | "failed" | "pending";
  subtractFloorZero: (a: bigint, b: bigint) => bigint;
  logger: Logger;
  now: () => number;
}

export interface ReconcileJob {
  invoiceId: string;
  payer: string;
  /** Lower-case hex chain id of the payment. */
  chainId: string;
  status: FlowExecutionStatus;
  localTxHash: string;
  intentHash?: string;
  settledAmount: string;
  settledSymbol: string;
}

export type { SettlementLookup };

/**
 * The decimal amount in base units, or null when it is not a positive amount or has more decimals
 * than the token, which the conversion would round into another amount than the one shown. An
 * amount written ".5" or "10." is 0.5 or 10, as the screen showed it.
 */
function stableUnitsOf(amount: string, decimals: number): string | null {
  const read = readAmountInput(amount, { decimalComma: false, decimals });
  if (read.problem !== null || read.value === "" || !fitsTokenDecimals(read.value, decimals)) {
    return null;
  }
  const units = parseUnits(read.value, decimals);
  return units > 0n ? units.toString() : null;
}

/** A payment step that failed: its catalogue key or engine text, and the engine's code. */
class PayFailure extends BaseError {
  override name = "PayFailure";
  constructor(message: string, code?: string) {
    super(message, code === undefined ? {} : { code });
  }
}

export async function executePayment(
  context: PayContext,
  ui: PayFlowUi,
  deps: PayDeps,
): Promise<void> {
  const { payer, chainId, recipient, token, card } = context;
  let cardFailure: unknown;
  const error = (key: string) =>
    ui.toast({
      title: ui.translate("common.error"),
      description: ui.translate(key),
      variant: "destructive",
    });
  let signTypedData: TransferRequest["signTypedData"];
  if (card) {
    let answer: string;
    try {
      answer = await deps.checkPaymentAllowed({
        account: payer,
        cardUid: card.uid,
        chainId,
        token: token.address,
      });
    } catch {
      error("card.error");
      return;
    }
    if (answer === "blocked") return error("card.statusLost");
    if (answer === "notActivated") return error("card.activateHint");
    signTypedData = async (typedData) => {
      try {
        return (await deps.signIntentDigest({
          digest: hashTypedData(typedData as Parameters<typeof hashTypedData>[0]),
          pin: card.pin,
          account: payer,
        })) as `0x${string}`;
      } catch (failure) {
        // The card's own refusal is what the payer reads, not the engine's word for it.
        cardFailure = failure;
        throw failure;
      }
    };
  }

  ui.setIsLoading(true);
  ui.openProcessing();
  ui.setProcessingStep("signing");
  try {
    // The stable amount is a decimal text: "2" is two dollars, not two base units.
    const amountUnits = stableUnitsOf(context.amount, token.decimals);
    if (amountUnits === null) throw new PayFailure("common.invalidAmount");
    const request = {
      token: token.address,
      recipient,
      amountUnits: BigInt(amountUnits),
      chainId,
      from: payer,
    };
    // The confirmed quote only stands for the payment it was made for.
    const quote =
      context.quote && quoteMatches(context.quote, request)
        ? context.quote
        : await quotePayment(deps.getPreview, request);
    const { preview } = quote;
    // The engine deducts the fee from what it is given: it is given the amount and the fee.
    const scope = { address: payer, chainId };
    const recordOf = (hash: string, status: string, intentHash: string | undefined) =>
      ({
        hash,
        from: payer,
        to: recipient,
        value: amountUnits,
        chainId,
        timestamp: deps.now(),
        status,
        type: "pay",
        tokenSymbol: token.symbol,
        tokenAddress: token.address,
        tokenDecimals: token.decimals,
        tokenAmount: amountUnits,
        perspective: "sent",
        isRelayerTx: true,
        ...(intentHash ? { intentHash } : {}),
        ...(context.merchantName ? { counterpartyName: context.merchantName } : {}),
        // The invoice this payment pays: the pay screen finds it again when the invoice is reopened.
        ...(context.invoiceId ? { invoiceId: context.invoiceId } : {}),
      }) as HistoryTransaction;
    const result = await deps.executeTransfer(
      {
        chainId,
        amount: quote.totalUnits.toString(),
        token: token.address,
        recipient,
        action: "pay",
        gasless: true,
        ...(preview.snapshotFee ? { snapshotFee: preview.snapshotFee } : {}),
        ...(signTypedData ? { signTypedData, cardUid: card?.uid } : {}),
      },
      payer,
      ui.createFlowStepHandler(deps.stepMap),
      // Pending once signed, and with the relayer's hash as soon as it is on the network; the
      // final write below lands on the same record.
      recordOnBroadcast(
        ({ txHash, intentHash }) => [recordOf(txHash, "pending", intentHash)],
        (record) => deps.recordFlowTransaction(record, scope),
      ),
    );
    if (!result.success) throw new PayFailure(result.error, result.code);
    const { finalExecutionStatus, localTxHash } = ui.applySettlementResult(result);
    if (context.invoiceId) {
      void deps
        .reconcileInvoice({
          invoiceId: context.invoiceId,
          payer,
          chainId,
          status: finalExecutionStatus,
          localTxHash,
          ...(result.intentHash ? { intentHash: result.intentHash } : {}),
          settledAmount: formatUnits(
            receivedUnitsOf(quote, result.executionDetails, deps.subtractFloorZero),
            token.decimals,
          ),
          settledSymbol: token.symbol,
        })
        .catch((failure) => deps.logger.warn("Invoice payment confirmation failed", failure));
    }
    ui.setLastExecutionDetails(result.executionDetails);
    deps.recordFlowTransaction(
      recordOf(localTxHash, deps.toHistoryStatus(finalExecutionStatus), result.intentHash),
      scope,
    );
    ui.setExecutionStatus(finalExecutionStatus);
    ui.openSuccess();
  } catch (failure) {
    deps.logger.error("Pay execution failed", failure);
    if (deps.isNotPropagated(failure)) ui.openFailure();
    else if (failure instanceof PayFailure && failure.code === FEE_SNAPSHOT_STALE) {
      // Nothing was signed: the payer sees the new figures and confirms them, or not.
      ui.toast({
        title: ui.translate("common.error"),
        description: ui.translate("errors.feeChanged"),
        variant: "destructive",
      });
      ui.onQuoteStale?.();
    } else
      ui.toast({
        title: ui.translate("common.error"),
        description:
          cardFailure === undefined
            ? deps.errorText(failure, "errors.transactionFailed")
            : ui.translate(cardErrorKey(cardFailure)),
        variant: "destructive",
      });
  } finally {
    ui.setIsLoading(false);
    ui.closeProcessing();
  }
}
