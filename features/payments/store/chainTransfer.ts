// A payment as the chain shows it: the transaction's receipt, and what it moved of the chain's
// primary stablecoins to the store. The registry's "paid" and the History Worker's rows are
// servers' word; the receipt is what the store relies on before it counts a sale as paid.
import type { PublicClient } from "viem";
import { isValidTxHash } from "../../../platform/validation/textChecks";
import { tokenTransfersTo } from "../../portfolio/history/confirmReceivedOnChain";
import type { ChainTransfer } from "./storeTypes";

export interface StablecoinInfo {
  address: string;
  symbol: string;
  decimals: number;
}

/**
 * The largest stablecoin transfer to the account in the transaction's receipt, or null when the
 * chain does not know the transaction, it failed, or it moved no stablecoin to the account.
 */
export async function readStablecoinTransfer(
  client: PublicClient | null,
  request: {
    chainId: string;
    hash: string;
    account: string;
    stablecoins: readonly StablecoinInfo[];
  },
): Promise<ChainTransfer | null> {
  if (!client || !isValidTxHash(request.hash)) return null;
  let receipt: Awaited<ReturnType<PublicClient["getTransactionReceipt"]>>;
  try {
    receipt = await client.getTransactionReceipt({ hash: request.hash as `0x${string}` });
  } catch {
    return null;
  }
  if (receipt.status !== "success") return null;
  const moved = tokenTransfersTo(receipt.logs, request.account);
  let best: ChainTransfer | null = null;
  for (const coin of request.stablecoins) {
    const amount = moved.get(coin.address.toLowerCase()) ?? 0n;
    if (amount > 0n && (!best || amount > best.amount)) {
      best = {
        chainId: request.chainId,
        hash: request.hash,
        token: coin.address,
        symbol: coin.symbol,
        decimals: coin.decimals,
        amount,
      };
    }
  }
  return best;
}
