// How the settler comes to be able to pull a token, and what that weighs in learned gas.

export type ApprovalRoute = "native" | "allowance" | "setup" | "permit2612" | "eip7702" | "approve";

/**
 * Learned gas values come from settlements that mostly ran without approvals; routes that add
 * work on chain get the larger margin. A percentage: callers take floor(g × it / 100).
 */
export function getLearnedGasMultiplier(route: ApprovalRoute | string): 105 | 115 {
  return route === "allowance" || route === "native" ? 105 : 115;
}
