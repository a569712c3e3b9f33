// A gas estimate the node refuses because the call reverts is a verdict on the transaction, not
// a missing number: sending it anyway only spends the user's gas on a failure. A node that cannot
// be reached says nothing about the call, so callers keep their fallback limit for that case.
import { ContractFunctionRevertedError, ExecutionRevertedError } from "viem";
import { BaseError, walkErrorChain } from "../../platform/errors/baseError";

/** Most of a contract's revert text quoted to the user. */
const MAX_REASON = 160;

export class WouldRevertError extends BaseError<"WOULD_REVERT"> {
  override readonly name = "WouldRevertError";
  /** The contract's reason or error name, one short line; "" when the node gave none. */
  readonly reason: string;

  constructor(reason: string, cause?: unknown) {
    super("Transaction would revert; nothing was sent", {
      code: "WOULD_REVERT",
      ...(reason ? { details: reason } : {}),
      ...(cause === undefined ? {} : { cause }),
    });
    this.reason = reason;
  }
}

function oneLine(text: string): string {
  const flat = text.replace(/[\u0000-\u001f\u007f-\u009f]+/g, " ").trim();
  return flat.length > MAX_REASON ? `${flat.slice(0, MAX_REASON - 1)}…` : flat;
}

function reasonText(text: string | undefined): string {
  return oneLine((text ?? "").replace(/^execution reverted:?\s*/i, ""));
}

/**
 * The revert an estimate failed with, as a refusal; null when the failure was not a revert. A
 * revert is the node's own verdict (execution-reverted answer) or revert data from the contract;
 * an internal node error without either says nothing about the call.
 */
export function wouldRevertOf(error: unknown): WouldRevertError | null {
  if (error instanceof WouldRevertError) return error;
  const executed = walkErrorChain(error, (e) => e instanceof ExecutionRevertedError);
  const decoded = walkErrorChain(error, (e) => e instanceof ContractFunctionRevertedError);
  const contract = decoded instanceof ContractFunctionRevertedError ? decoded : null;
  const hasData = contract?.raw !== undefined && contract.raw !== "0x";
  if (!(executed instanceof ExecutionRevertedError) && !hasData) return null;
  if (contract) {
    const named = contract.data?.errorName;
    const reason =
      contract.reason ?? (named && named !== "Error" && named !== "Panic" ? named : "");
    return new WouldRevertError(reasonText(reason), error);
  }
  const said = /with reason: ([\s\S]*)\.$/.exec((executed as ExecutionRevertedError).shortMessage);
  return new WouldRevertError(reasonText(said?.[1]), error);
}
