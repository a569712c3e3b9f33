// Sending a transaction so that its hash is known before the node answers: the wallet signs,
// then broadcasts the raw bytes. An unclear answer to the broadcast is followed by that hash.
import { type Hex, keccak256, type PublicClient, type WalletClient } from "viem";
import { settlementExecutorLogger as logger } from "../../../platform/contracts";
import { classifyRpcError } from "../../../wallet/rpc/rpcErrors";

/**
 * Sends a signed transaction. A broadcast without a readable answer (a gateway's 5xx, a lost
 * connection, a time-out) may still have reached a node: the signed transaction is followed by its
 * own hash, so the receipt wait, and after it whether any node knows it, decides what happened.
 * A node's own refusal is thrown as before.
 */
export async function broadcastSigned(
  publicClient: Pick<PublicClient, "sendRawTransaction">,
  signed: Hex,
): Promise<Hex> {
  try {
    return await publicClient.sendRawTransaction({ serializedTransaction: signed });
  } catch (error) {
    const kind = classifyRpcError(error);
    if (kind !== "TRANSPORT" && kind !== "MALFORMED_RESPONSE") throw error;
    const hash = keccak256(signed);
    logger.warn(
      "[Settlement] Broadcast gave no clear answer; following the signed transaction:",
      hash,
    );
    return hash;
  }
}

/**
 * Sends `call` from the wallet client's account. An account whose signing the wallet holds
 * (software keys and device accounts alike) has the request prepared by the library (nonce and
 * fees it lacks), signed, and broadcast through `broadcastSigned`; only a node-held account,
 * which cannot be signed for first, signs and sends in one call.
 */
export async function signAndBroadcast(
  walletClient: Pick<
    WalletClient,
    "account" | "prepareTransactionRequest" | "signTransaction" | "sendTransaction"
  >,
  publicClient: Pick<PublicClient, "sendRawTransaction">,
  call: object,
): Promise<Hex> {
  const account = (call as { account?: WalletClient["account"] }).account ?? walletClient.account;
  if (account?.type !== "local") {
    return walletClient.sendTransaction({ ...call, account } as never);
  }
  const request = await walletClient.prepareTransactionRequest({ ...call, account } as never);
  const signed = await walletClient.signTransaction(request as never);
  return broadcastSigned(publicClient, signed);
}
