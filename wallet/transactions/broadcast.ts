// Broadcasting a signed transaction without ever reporting a transaction that reached the
// network as failed. The hash is known before sending, so whenever a node's answer is lost or
// an endpoint answers "already known" or "nonce too low" (after another endpoint or an earlier
// attempt took it), the hash is looked up before anything is called a failure.
import { type Hex, keccak256 } from "viem";
import { ALREADY_KNOWN_PATTERN, NONCE_TAKEN_PATTERN, type RpcCallResult } from "../rpc/rpcErrors";
import { TransactionError } from "./transactionErrors";

export interface BroadcastDeps {
  send: (raw: Hex) => Promise<RpcCallResult<Hex>>;
  /** The node's record of the hash, null when it has none; throws when it cannot tell. */
  lookup: (hash: Hex) => Promise<unknown | null>;
  /** Told when the node names another hash than the transaction's own. */
  onHashMismatch?: (answered: unknown, computed: Hex) => void;
}

export type BroadcastOutcome = {
  hash: Hex;
  /** How the acceptance was learnt. */
  via: "answer" | "already-known" | "lookup";
};

export async function broadcastRawTransaction(
  raw: Hex,
  deps: BroadcastDeps,
): Promise<BroadcastOutcome> {
  const hash = keccak256(raw);
  const answer = await deps.send(raw);
  if (answer.success) {
    // The hash is the transaction's own: a node's answer could name anything, even no hash.
    if (typeof answer.data !== "string" || answer.data.toLowerCase() !== hash) {
      deps.onHashMismatch?.(answer.data, hash);
    }
    return { hash, via: "answer" };
  }
  if (ALREADY_KNOWN_PATTERN.test(answer.error)) return { hash, via: "already-known" };

  let seen: unknown = null;
  try {
    seen = await deps.lookup(hash);
  } catch {
    seen = null;
  }
  if (seen) return { hash, via: "lookup" };

  const reason = answer.error || "Transaction broadcast failed";
  switch (answer.code) {
    case "NODE_ERROR":
      if (NONCE_TAKEN_PATTERN.test(reason)) {
        throw new TransactionError("NONCE_ALREADY_USED", `Transaction failed: ${reason}`, { hash });
      }
      throw new TransactionError("BROADCAST_REJECTED", `Transaction failed: ${reason}`, { hash });
    case "CHAIN_NOT_REGISTERED":
    case "NO_CLIENT":
    case "METHOD_BLOCKED":
    case "INVALID_REQUEST":
      throw new TransactionError("BROADCAST_NOT_SENT", `Transaction failed: ${reason}`, { hash });
    default:
      throw new TransactionError(
        "BROADCAST_UNCERTAIN",
        `Transaction status unknown: the network may have received transaction ${hash}. Check its status before sending again. (${reason})`,
        { hash },
      );
  }
}
