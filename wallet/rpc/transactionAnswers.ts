// A node's answer about a transaction is bound to the hash that was asked: a receipt must name
// that hash, and a transaction's fields must hash to it and be signed by the sender it names.
// Callers re-sign what a node says a transaction was (a speed-up) and report what it says
// happened (results, history), so an answer that does not prove itself is no answer.
import {
  formatTransaction,
  keccak256,
  recoverTransactionAddress,
  type Signature,
  serializeTransaction,
  type TransactionSerializable,
} from "viem";

/** Transaction types whose signed form the wallet can rebuild from a node's answer. */
const REBUILDABLE_TYPES = new Set(["0x0", "0x1", "0x2", "0x4"]);

/**
 * Whether an answer of this type was proven against its hash; a rollup's own kinds are not, and
 * are never what the account signed.
 */
export function isRebuildableTransactionType(typeHex: string): boolean {
  return REBUILDABLE_TYPES.has(typeHex.toLowerCase());
}

const sameHex = (a: unknown, b: unknown) =>
  typeof a === "string" && typeof b === "string" && a.toLowerCase() === b.toLowerCase();

/** Why a receipt answer is not the asked transaction's, or null when it is (or is absent). */
export function receiptAnswerFault(asked: unknown, answer: unknown): string | null {
  if (answer === null) return null;
  const hash = (answer as { transactionHash?: unknown } | undefined)?.transactionHash;
  return sameHex(hash, asked) ? null : "is a receipt of another transaction";
}

/**
 * Why a transaction answer is not the asked transaction, or null when it is (or is absent).
 * A type the wallet cannot rebuild (a rollup's own kinds) is held to its hash field alone.
 */
export async function transactionAnswerFault(
  asked: unknown,
  answer: unknown,
  chainId: number,
): Promise<string | null> {
  if (answer === null) return null;
  const raw = answer as Record<string, unknown> | undefined;
  if (typeof raw !== "object" || raw === null || !sameHex(raw.hash, asked)) {
    return "is another transaction";
  }
  if (raw.chainId !== undefined && raw.chainId !== null) {
    if (typeof raw.chainId !== "string" || !/^0x[0-9a-f]+$/i.test(raw.chainId)) {
      return "names no readable chain";
    }
    if (BigInt(raw.chainId) !== BigInt(chainId)) return "is a transaction of another chain";
  }
  const type = typeof raw.type === "string" ? raw.type.toLowerCase() : "0x0";
  if (!isRebuildableTransactionType(type)) return null;
  try {
    const tx = formatTransaction(raw as never) as Record<string, unknown>;
    const signature = {
      r: tx.r,
      s: tx.s,
      ...(type === "0x0" ? { v: tx.v } : { yParity: tx.yParity }),
    } as Signature;
    const unsigned = {
      ...tx,
      // Contract creations carry no recipient; a legacy answer before chain ids carries none.
      to: tx.to ?? undefined,
      data: tx.input,
    } as TransactionSerializable;
    const signed = serializeTransaction(unsigned, signature);
    if (!sameHex(keccak256(signed), asked)) return "has fields that do not hash to it";
    const signer = await recoverTransactionAddress({ serializedTransaction: signed as never });
    if (!sameHex(signer, raw.from)) return "names a sender that did not sign it";
    return null;
  } catch {
    return "cannot be read as a signed transaction";
  }
}
