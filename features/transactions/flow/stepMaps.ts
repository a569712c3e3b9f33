// The engines' progress steps and the overlay steps the screens show for them.

export type EngineStep =
  | "approving"
  | "signing"
  | "submitting"
  | "confirmed"
  | "confirming"
  | "swapping"
  | "executing"
  | "bridging"
  | "collecting-fee"
  | "completed";

export type ProcessingStep = "signing" | "bundling" | "processing" | "confirming";

/** A step missing from a map leaves the overlay as it is. */
export type StepMap = Readonly<Partial<Record<EngineStep | (string & {}), ProcessingStep>>>;

/** Transfers, payments and jackpot tickets. */
export const transferStepMap: StepMap = Object.freeze({
  approving: "signing",
  signing: "signing",
  submitting: "processing",
  confirming: "confirming",
  confirmed: "confirming",
});

/** The payment and jackpot flows know the transfer table by this name. */
export const paymentStepMap = transferStepMap;

/** The recovery cancel and recovery security flows. */
export const settlementStepMap: StepMap = Object.freeze({
  signing: "signing",
  submitting: "processing",
  confirming: "confirming",
});

export const swapStepMap: StepMap = Object.freeze({
  swapping: "processing",
  confirmed: "confirming",
});

export const bridgeStepMap: StepMap = Object.freeze({
  signing: "signing",
  executing: "processing",
  bridging: "processing",
  "collecting-fee": "processing",
  completed: "confirming",
});
