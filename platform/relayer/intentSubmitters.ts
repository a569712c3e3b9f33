// One submitter per gasless operation over the common submit call.
import type { Logger } from "../logger/logger";
import { jsonWithBigInts } from "./canonicalJson";
import { asRelayerError } from "./relayerErrors";
import {
  BRIDGE_INTENT_FIELDS,
  type BridgeIntentInput,
  buildPayIntent,
  buildRelayerIntent,
  JACKPOT_INTENT_FIELDS,
  type JackpotIntentInput,
  type PayIntentInput,
  RECOVERY_INTENT_FIELDS,
  type RecoveryIntentInput,
  type RelayerIntent,
  SWAP_INTENT_FIELDS,
  type SwapIntentInput,
  TRANSFER_INTENT_FIELDS,
  type TransferIntentInput,
} from "./relayerIntent";
import type { RelayerSubmitResult } from "./submitRelayerIntent";

type Submit = (intent: RelayerIntent) => Promise<RelayerSubmitResult>;

export function createIntentSubmitters(submit: Submit, logger: Pick<Logger, "info" | "error">) {
  // Takes a function rather than a finished intent, so that an error while building it is logged
  // and converted just like a failed submit.
  async function run(label: string, build: () => RelayerIntent): Promise<RelayerSubmitResult> {
    try {
      // The await matters: without it a rejected submit would leave the function past the catch,
      // unlogged and unconverted.
      return await submit(build());
    } catch (error) {
      logger.error(`[Relayer] Submit ${label} failed:`, error);
      // A relayer error keeps its identity and code; anything else is wrapped with the original as
      // its cause.
      throw asRelayerError(error);
    }
  }

  return {
    async submitSwapIntent(input: SwapIntentInput): Promise<RelayerSubmitResult> {
      const result = await run("swap", () => buildRelayerIntent("swap", SWAP_INTENT_FIELDS, input));
      // Reached only after a successful submit, since run throws otherwise. The hash is checked
      // because a result may come without one.
      logger.info(
        "[Relayer] Swap submission status:",
        result.executionStatus,
        typeof result.txHash === "string" ? result.txHash : "no-hash",
      );
      return result;
    },
    submitTransferIntent(input: TransferIntentInput): Promise<RelayerSubmitResult> {
      // JSON.stringify throws on big integers, so they are written as decimal text here. The line
      // is logged before the intent is built, so it appears even when building fails.
      logger.info("[Relayer] Submitting Gasless Transfer:", jsonWithBigInts(input, 2));
      return run("transfer", () => buildRelayerIntent("transfer", TRANSFER_INTENT_FIELDS, input));
    },
    submitPayIntent(input: PayIntentInput): Promise<RelayerSubmitResult> {
      logger.info("[Relayer] Submitting Gasless Pay:", jsonWithBigInts(input, 2));
      // Pay has its own builder, while the other operations share one that is given a field list.
      return run("pay", () => buildPayIntent(input));
    },
    submitBridgeIntent(input: BridgeIntentInput): Promise<RelayerSubmitResult> {
      return run("bridge", () => buildRelayerIntent("bridge", BRIDGE_INTENT_FIELDS, input));
    },
    submitJackpotIntent(input: JackpotIntentInput): Promise<RelayerSubmitResult> {
      return run("jackpot", () => buildRelayerIntent("jackpot", JACKPOT_INTENT_FIELDS, input));
    },
    submitRecoveryIntent(input: RecoveryIntentInput): Promise<RelayerSubmitResult> {
      // The kind of intent comes from the input itself, so one submitter serves the different
      // recovery types; the log label stays "recovery" for them all.
      return run("recovery", () => buildRelayerIntent(input.type, RECOVERY_INTENT_FIELDS, input));
    },
  };
}
