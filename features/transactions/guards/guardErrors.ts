// The refusals of the checks that run on an aggregator's answer before anything is signed: each
// carries a code the screens map to a catalogue text, and a "[Security]" message for the logs.
import { CodedError } from "../../../platform/errors/codedError";

export const EXECUTION_GUARD_CODES = [
  /** The answer names another chain than the one the operation runs on. */
  "QUOTE_CHAIN_MISMATCH",
  /** The target or spender is not an approved executor contract on an enabled chain. */
  "EXECUTION_TARGET_REFUSED",
  /** The calldata is of no shape the wallet can read, so what it does cannot be checked. */
  "CALLDATA_UNREADABLE",
  /** The calldata moves another token, amount, value, chain or recipient than shown. */
  "CALLDATA_MISMATCH",
  /** The calldata guarantees less output than the minimum shown. */
  "MIN_OUT_BELOW_SHOWN",
  /** The simulated transaction fails, or moves the user's funds otherwise than shown. */
  "SIMULATION_FAILED",
  "SIMULATION_MISMATCH",
  /** The chain's node cannot simulate, so what the transaction does cannot be checked. */
  "SIMULATION_UNSUPPORTED",
  /** The quote was made for another mode or amount than the one execution would take. */
  "QUOTE_STALE",
  "NON_POSITIVE_APPROVAL",
] as const;

export type ExecutionGuardCode = (typeof EXECUTION_GUARD_CODES)[number];

export class ExecutionGuardError extends CodedError<ExecutionGuardCode> {
  override readonly name = "ExecutionGuardError";
}

export const guardError = (code: ExecutionGuardCode, message: string, details?: string) =>
  new ExecutionGuardError(code, message, details ? { details } : {});
