// The page's wiring of a payment: the transfer engine, the card service, the history, and the
// invoice confirmation against the registry and the relayer's status route.
import { translate } from "../../../i18n";
import { createLogger, LogKind } from "../../../platform/logger/logger";
import { relayerBaseUrl, relayerHeaders } from "../../../platform/relayer";
import { normalizeTxStatus } from "../../../platform/shared/history";
import { isRecord } from "../../../platform/shared/isRecord";
import { toast } from "../../../shell/ui";
import { rpcEngine } from "../../../wallet/rpc/rpcEngine";
import {
  getFlowErrorMessage,
  isNotPropagatedError,
  recordFlowTransaction,
  subtractFloorZero,
  toHistoryStatus,
  transferStepMap,
} from "../../transactions/flow";
import { transferEngine } from "../../transactions/transfer";
import { cardService } from "../card/service/pageCardService";
import { merchantEngine } from "../merchant/pageMerchantEngine";
import type { PayDeps, ReconcileJob } from "./executePayment";
import { InvoiceReconciler, type SettlementLookup } from "./invoiceReconciler";
import { receiptProvesPayment } from "./settlementProof";

const logger = createLogger(LogKind.UI, "usePayFlowController");
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The relayer's view of a settled intent; every failure counts as still pending. */
export async function lookUpIntent(intentHash: string | undefined): Promise<SettlementLookup> {
  // Without a hash there is nothing to ask about, so no request is sent. The answer is pending,
  // not a failure, which leaves the reconciler free to go on waiting.
  if (!intentHash) return { status: "pending" };
  try {
    const response = await globalThis.fetch(
      `${relayerBaseUrl}/api/status/${encodeURIComponent(intentHash)}`,
      {
        headers: relayerHeaders(),
      },
    );
    // An error response is not proof that the transfer failed. Reporting it as anything but
    // pending could end the reconciliation of a payment that did settle.
    if (!response.ok) return { status: "pending" };
    const answer: unknown = await response.json();
    if (!isRecord(answer)) return { status: "pending" };
    // The body is unchecked JSON, so the status goes through normalizeTxStatus and txHash is
    // copied only when it is a string. Otherwise the key is left out altogether, not set to
    // undefined.
    return {
      status: normalizeTxStatus(answer.status),
      ...(typeof answer.txHash === "string" ? { txHash: answer.txHash } : {}),
    };
  } catch {
    // A rejected fetch and a body that is not JSON both land here, so callers of lookUpIntent get
    // an answer and need no catch of their own.
    return { status: "pending" };
  }
}

/**
 * Builds one reconciler per job and hands it callbacks bound to that job's invoice, payer and
 * chain. The outcome is returned whether or not the invoice was marked, so the caller still has to
 * look at outcome.marked.
 */
export async function reconcileInvoice(job: ReconcileJob) {
  const outcome = await new InvoiceReconciler(job.status, job.localTxHash, {
    getInvoiceStatus: async () => {
      const invoice = await merchantEngine.getInvoice(job.invoiceId);
      return invoice ? { status: invoice.status, tx_hash: invoice.tx_hash ?? null } : null;
    },
    // The lookup is keyed by the job's intent hash, not by localTxHash. A job without an intent
    // hash therefore sees pending here each time.
    refreshSettlementStatus: () => lookUpIntent(job.intentHash),
    markPaid: (txHash) =>
      merchantEngine.markInvoicePaid({
        invoiceId: job.invoiceId,
        payerAddress: job.payer,
        txHash,
        settledAmount: job.settledAmount,
        settledSymbol: job.settledSymbol,
      }),
    // Read from the wallet's own node: the relayer's status route may name any hash.
    verifySettlement: (txHash) =>
      receiptProvesPayment(
        rpcEngine.getPublicClient(job.chainId),
        { chainId: job.chainId, intentHash: job.intentHash, payer: job.payer },
        txHash,
      ),
    sleep,
  }).run();
  if (!outcome.marked) {
    logger.info("Invoice reconciliation deferred", outcome.reason);
    // The payer is the one who can show the merchant the receipt: say the store was not told.
    if (outcome.reason === "pending" || outcome.reason === "error") {
      // Only the reasons pending and error reach the payer. Any other reason for not marking the
      // invoice is logged above and stays off the screen.
      toast({
        title: translate("common.error"),
        description: translate("payments.invoiceConfirmPending"),
        variant: "destructive",
      });
    }
  }
  return outcome;
}

export const pagePayDeps: PayDeps = {
  // The engine and card methods are wrapped in arrows so that they are called on their own object.
  // Passed as bare references they would lose their this.
  getPreview: (request) => transferEngine.getPreview(request),
  executeTransfer: (request, from, onStep, onBroadcast) =>
    transferEngine.executeTransfer(request, from, onStep, onBroadcast),
  checkPaymentAllowed: (request) => cardService.checkPaymentAllowed(request),
  signIntentDigest: (request) => cardService.signIntentDigest(request),
  recordFlowTransaction,
  reconcileInvoice,
  isNotPropagated: isNotPropagatedError,
  errorText: getFlowErrorMessage,
  stepMap: transferStepMap,
  toHistoryStatus,
  subtractFloorZero,
  logger,
  now: () => Date.now(),
};
