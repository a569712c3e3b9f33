// What a journey reads straight from a local node: balances, and the transactions an account
// paid for since a block, so a journey can check that balances moved by what was sent plus fees.
import type { LocalChain } from "../../test-support/chain/localChain";

export function nativeBalance(chain: LocalChain, address: string): Promise<bigint> {
  return chain.rpc<string>("eth_getBalance", [address, "latest"]).then(BigInt);
}

export function tokenBalance(chain: LocalChain, token: string, address: string): Promise<bigint> {
  const data = `0x70a08231${address.slice(2).toLowerCase().padStart(64, "0")}`;
  return chain.rpc<string>("eth_call", [{ to: token, data }, "latest"]).then(BigInt);
}

export function blockNumber(chain: LocalChain): Promise<number> {
  return chain.rpc<string>("eth_blockNumber").then(Number);
}

export interface MinedTransaction {
  hash: string;
  from: string;
  to: string | null;
  value: bigint;
  /** Gas used times the price paid, from the receipt. */
  gasCost: bigint;
  status: "success" | "reverted";
}

/** Every transaction mined after block `after`, oldest first. */
export async function transactionsAfter(
  chain: LocalChain,
  after: number,
): Promise<MinedTransaction[]> {
  const latest = await blockNumber(chain);
  const mined: MinedTransaction[] = [];
  for (let height = after + 1; height <= latest; height++) {
    const block = await chain.rpc<{
      transactions: { hash: string; from: string; to: string | null; value: string }[];
    }>("eth_getBlockByNumber", [`0x${height.toString(16)}`, true]);
    for (const tx of block.transactions) {
      const receipt = await chain.rpc<{
        gasUsed: string;
        effectiveGasPrice: string;
        status: string;
      }>("eth_getTransactionReceipt", [tx.hash]);
      mined.push({
        hash: tx.hash,
        from: tx.from.toLowerCase(),
        to: tx.to?.toLowerCase() ?? null,
        value: BigInt(tx.value),
        gasCost: BigInt(receipt.gasUsed) * BigInt(receipt.effectiveGasPrice),
        status: receipt.status === "0x1" ? "success" : "reverted",
      });
    }
  }
  return mined;
}

/** What `address` paid in coin for its own transactions among `mined`: value plus gas. */
export function paidBy(mined: readonly MinedTransaction[], address: string): bigint {
  return mined
    .filter((tx) => tx.from === address.toLowerCase())
    .reduce((sum, tx) => sum + tx.value + tx.gasCost, 0n);
}
