// The purchase of the ticket on the screen: the engine's `buyTicket` with the last preview as
// fee snapshot, the history record, the pending ticket, the result dialog and the reloads.
import { useCallback, useEffect, useRef } from "react";
import { fillPlaceholders, translate } from "../../../i18n";
import { createLogger, LogKind } from "../../../platform/logger/logger";
import { parseChainId } from "../../../platform/validation/chainId";
import { toast } from "../../../shell/ui";
import { getFallbackGasLimit } from "../../../wallet/gas";
import type { HistoryTransaction } from "../../../wallet/store/historyTransaction";
import { NATIVE_TOKEN_ADDRESS } from "../../../wallet/tokens";
import {
  type FlowUiState,
  flowFailure,
  getFlowErrorMessage,
  hasErrorCode,
  isNotPropagatedError,
  recordOnBroadcast,
  TRANSACTION_NOT_PROPAGATED,
  toHistoryStatus,
  transferStepMap,
  useOpenPaymentGuard,
} from "../../transactions/flow";
import { JackpotError } from "../engine/purchasePreflight";
import { MAX_SELECTED_NUMBERS, MIN_SELECTED_NUMBERS } from "../tickets/ticketRules";
import type { JackpotScreenController } from "./useJackpotScreenController";

const logger = createLogger(LogKind.UI, "useJackpotFlowController");

/** The contract's reasons to refuse a ticket that a buyer can act on. */
const REFUSAL_KEYS: Readonly<Record<string, string>> = {
  UnsupportedPaymentToken: "jackpot.tokenNotAccepted",
  RoundLocked: "jackpot.roundLockedRefused",
  BelowMinimumTicketAmount: "jackpot.belowMinimum",
};

function refusalText(reason: string, symbol: string): string {
  return fillPlaceholders(translate(REFUSAL_KEYS[reason] ?? "jackpot.purchaseWouldFail"), {
    symbol,
  });
}

/** Reloads after a purchase, while the contract catches up with it. */
export const FOLLOW_UP_RELOADS_MS = [2000, 5000] as const;

export function useJackpotFlowController(screen: JackpotScreenController, flow: FlowUiState) {
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // The delayed reloads end with the screen.
  useEffect(
    () => () => {
      for (const timer of timers.current) clearTimeout(timer);
      timers.current = [];
    },
    [],
  );
  const purchased = useRef<number[]>([]);
  const openPayment = useOpenPaymentGuard();

  const buy = useCallback(async () => {
    const { selected, network, account, paymentRecord, preview, priceAmount, ticketPrice } = screen;
    if (selected.length < MIN_SELECTED_NUMBERS || selected.length > MAX_SELECTED_NUMBERS) return;
    if (!network || !account || !ticketPrice || priceAmount <= 0n) return;
    const chainId = network.chainId;
    const recordTokenAddress = paymentRecord?.address ?? NATIVE_TOKEN_ADDRESS;
    // A ticket like one whose purchase may still go through could be paid twice: the user
    // decides before anything is signed.
    screen.setExecuting(true);
    const again = await openPayment.confirmIfOpen({
      account: account.address,
      chainId,
      type: "jackpot",
      tokenAddress: recordTokenAddress,
      amount: priceAmount.toString(),
      same: { ticketCount: selected.length },
    });
    if (!again) {
      if (screen.mounted.current) screen.setExecuting(false);
      return;
    }
    flow.openProcessing("signing");
    const native = screen.paymentSymbol === screen.nativeSymbol;
    const tokenAddress = native
      ? NATIVE_TOKEN_ADDRESS
      : (paymentRecord?.address ?? NATIVE_TOKEN_ADDRESS);
    const chainNumber = parseChainId(chainId) ?? undefined;
    // One builder for the pending record at broadcast and the final one, so the final write
    // lands on the same record (same hash, chain, token, type and perspective).
    const recordOf = (
      hash: string,
      status: HistoryTransaction["status"],
      intentHash?: string,
    ): HistoryTransaction => ({
      hash,
      from: account.address,
      to: account.address,
      value: priceAmount.toString(),
      chainId: chainNumber,
      timestamp: Date.now(),
      status,
      type: "jackpot",
      tokenSymbol: screen.paymentSymbol,
      tokenAmount: priceAmount.toString(),
      tokenAddress: recordTokenAddress,
      tokenDecimals: paymentRecord?.decimals ?? 18,
      ticketCount: selected.length,
      perspective: "sent",
      isRelayerTx: screen.gasless,
      ...(intentHash ? { intentHash } : {}),
    });
    try {
      const result = await screen.deps.engine.buyTicket(
        {
          numbers: selected,
          chainId,
          gasless: screen.gasless,
          tokenAddress,
          amountBigInt: priceAmount,
          humanAmount: ticketPrice.text,
          ...(preview
            ? {
                snapshotFee: {
                  gasZelkoraFee: preview.gasZelkoraFee.toString(),
                  gasFee: preview.gaslessFee?.gasFeeInToken ?? "0",
                  serviceFee: preview.serviceFeeInToken.toString(),
                  gasLimit: (preview.gasLimit || getFallbackGasLimit("jackpot:draw")).toString(),
                  gasPrice: preview.gasPrice.toString(),
                },
              }
            : {}),
        },
        flow.createFlowStepHandler(transferStepMap) as never,
        recordOnBroadcast(({ txHash, intentHash }) => [recordOf(txHash, "pending", intentHash)]),
      );
      if (!result.success) throw flowFailure(result);
      const { finalExecutionStatus, localTxHash } = flow.applySettlementResult(result);
      // A relayer's word that the ticket is bought, not yet seen on chain, is said by the result
      // itself (its notice), not by a toast over it.
      screen.deps.recordTransaction(
        recordOf(localTxHash, toHistoryStatus(finalExecutionStatus), result.intentHash),
        { address: account.address, chainId },
      );
      screen.onOptimisticTicketBought(selected);
      purchased.current = [...selected];
      flow.openSuccess();
      screen.setSelected([]);
      await screen.reloadJackpotData({ silent: true });
      for (const delay of FOLLOW_UP_RELOADS_MS) {
        timers.current.push(
          setTimeout(() => void screen.reloadJackpotData({ silent: true }), delay),
        );
      }
    } catch (error) {
      logger.error("Jackpot buy failed", error);
      if (isNotPropagatedError(error) || hasErrorCode(error, TRANSACTION_NOT_PROPAGATED)) {
        flow.openFailure();
      } else {
        toast({
          title: translate("common.error"),
          description:
            error instanceof JackpotError
              ? error.code === "JACKPOT_PREFLIGHT_UNREADABLE"
                ? translate("jackpot.purchaseCheckUnreadable")
                : refusalText(error.reason, screen.paymentSymbol)
              : getFlowErrorMessage(error, "errors.transactionFailed"),
          variant: "destructive",
        });
      }
      // The board starts over, so the next taps pick a new ticket instead of undoing this one.
      if (screen.mounted.current) screen.setSelected([]);
    } finally {
      if (screen.mounted.current) screen.setExecuting(false);
      flow.closeProcessing();
    }
  }, [screen, flow, openPayment.confirmIfOpen]);

  return { buy, purchasedNumbers: purchased.current, openPayment };
}
