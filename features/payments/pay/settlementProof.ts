// The one proof an invoice confirmation rests on: the wallet's own node has a successful receipt
// for the hash, and the settler logged in it this payment's intent for this payer.
import type { Hex, PublicClient } from "viem";
import { isValidTxHash } from "../../../platform/validation";
import { receiptExecutesIntent } from "../../transactions/settlement";

export interface SettlementProofRequest {
  /** Lower-case hex chain id. */
  chainId: string;
  /** The digest of the payment's intent, as the wallet computed it. */
  intentHash: string | undefined;
  payer: string;
}

export async function receiptProvesPayment(
  client: Pick<PublicClient, "getTransactionReceipt"> | null,
  request: SettlementProofRequest,
  txHash: string,
): Promise<boolean> {
  const digest = request.intentHash?.toLowerCase();
  if (!client || !digest || !/^0x[0-9a-f]{64}$/.test(digest) || !isValidTxHash(txHash)) {
    return false;
  }
  try {
    const receipt = await client.getTransactionReceipt({ hash: txHash as Hex });
    return (
      receipt.status === "success" &&
      receiptExecutesIntent(receipt, request.chainId, digest as Hex, request.payer)
    );
  } catch {
    return false;
  }
}
