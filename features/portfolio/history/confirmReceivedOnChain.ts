// A received entry comes from the History Worker or the relayer, both servers. Where money
// depends on it (a merchant seeing a payment arrive), the chain's own receipt decides.
import { decodeEventLog, erc20Abi, type Hex, type PublicClient } from "viem";
import { rpcEngine } from "../../../wallet/rpc/rpcEngine";
import { normalizeChainIdHex } from "../../../wallet/store/chainIds";
import { addressKey, isRealHash, lowerText, ZERO_ADDRESS } from "./historyTypes";

export interface ReceivedEntry {
  hash: string;
  chainId?: unknown;
  tokenAddress?: unknown;
  tokenAmount?: unknown;
  value?: unknown;
}

export interface LogLike {
  address: string;
  data: Hex;
  topics: [] | [Hex, ...Hex[]];
}

/** What each token contract's Transfer events in these logs moved to the account, by token. */
export function tokenTransfersTo(logs: readonly LogLike[], account: string): Map<string, bigint> {
  const me = lowerText(account);
  const moved = new Map<string, bigint>();
  for (const log of logs) {
    try {
      const event = decodeEventLog({ abi: erc20Abi, data: log.data, topics: log.topics });
      if (event.eventName === "Transfer" && event.args.to.toLowerCase() === me) {
        const token = log.address.toLowerCase();
        moved.set(token, (moved.get(token) ?? 0n) + event.args.value);
      }
    } catch {
      // Another event of the contract.
    }
  }
  return moved;
}

function wholeUnits(value: unknown): bigint | undefined {
  const text = typeof value === "string" ? value.trim() : "";
  return /^\d+$/.test(text) ? BigInt(text) : undefined;
}

/**
 * True when the entry's transaction succeeded on chain and moved at least the entry's amount to
 * the account: a Transfer log of that token for a token entry, the transaction's own value for a
 * native one. A native amount passed on inside a contract call cannot be seen in a receipt, so
 * it does not count as confirmed here.
 */
export async function confirmReceivedOnChain(
  entry: ReceivedEntry,
  account: string,
  client: PublicClient | null = rpcEngine.getPublicClient(normalizeChainIdHex(entry.chainId, "")),
): Promise<boolean> {
  if (!client || !isRealHash(entry.hash)) return false;
  const me = lowerText(account);
  try {
    const hash = entry.hash as `0x${string}`;
    const receipt = await client.getTransactionReceipt({ hash });
    if (receipt.status !== "success") return false;
    const token = addressKey(entry.tokenAddress);
    if (token !== ZERO_ADDRESS && token !== "0xeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee") {
      const amount = wholeUnits(entry.tokenAmount);
      if (amount === undefined || amount <= 0n) return false;
      const received = tokenTransfersTo(receipt.logs, me).get(token) ?? 0n;
      return received >= amount;
    }
    const amount = wholeUnits(entry.value);
    if (amount === undefined || amount <= 0n) return false;
    const tx = await client.getTransaction({ hash });
    return tx.to?.toLowerCase() === me && tx.value >= amount;
  } catch {
    return false;
  }
}
