// The history record of a protection payment the account makes (its set-up, a cancel): one
// builder for the pending record at broadcast and the final one, so the final write lands on the
// same record, and for the look-up that asks before a second payment while one may still run.
import type { HistoryTransaction } from "../../wallet/store/historyTransaction";
import type { OpenPaymentMatch } from "../transactions/flow/openPaymentGuard";

export type RecoveryPaymentAction = "setup" | "cancel";

export function recoveryRecord(fields: {
  hash: string;
  account: string;
  chainId: string | number;
  status: HistoryTransaction["status"];
  action: RecoveryPaymentAction;
  tokenAddress: string;
  tokenSymbol: string;
  tokenDecimals: number;
  gasless: boolean;
  intentHash?: string;
  /** What the account pays in the fee token (base units), when it pays it there. */
  feeUnits?: bigint;
}): HistoryTransaction {
  return {
    hash: fields.hash,
    from: fields.account,
    to: fields.account,
    value: "0",
    chainId: fields.chainId,
    timestamp: Date.now(),
    status: fields.status,
    type: "recovery",
    recoveryAction: fields.action,
    tokenSymbol: fields.tokenSymbol,
    tokenAddress: fields.tokenAddress,
    tokenDecimals: fields.tokenDecimals,
    ...(fields.feeUnits !== undefined && fields.feeUnits > 0n
      ? { tokenAmount: fields.feeUnits.toString() }
      : {}),
    perspective: "sent",
    isRelayerTx: fields.gasless,
    ...(fields.intentHash ? { intentHash: fields.intentHash } : {}),
  };
}

/**
 * A second payment of the same action on the same chain, whatever token or fee it is paid
 * with: a second set-up while the first may still run pays its fee twice.
 */
export function recoveryPaymentMatch(
  account: string,
  chainId: string | number,
  action: RecoveryPaymentAction,
): OpenPaymentMatch {
  return { account, chainId, type: "recovery", same: { recoveryAction: action } };
}
