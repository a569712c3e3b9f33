// The pure parts of bridge quoting: the slippage minimum, the ranking of routes and the
// approval-aware settlement fee model a route is priced with.
import { minAmountAfterSlippage } from "../guards/slippageBps";
import {
  type ApprovalAwareFeeModel,
  type ApprovalAwareFeeModelParams,
  buildApprovalAwareFeeModel,
} from "../settlement/approvalAwareFeeModel";

export interface RankableRoute {
  toAmount: string;
  toAmountMin?: string;
  gasCostUSD?: string;
}

/** The amount less the slippage in whole basis points; an unreadable amount comes back as it is. */
export function applySlippageMinAmount(amount: string, slippage: number): string {
  if (!amount) return "0";
  let units: bigint;
  try {
    units = BigInt(amount);
  } catch {
    return amount;
  }
  return minAmountAfterSlippage(units, slippage).toString();
}

function amountOf(route: RankableRoute): bigint {
  try {
    return BigInt(route.toAmountMin || route.toAmount || "0");
  } catch {
    return 0n;
  }
}

/** Highest guaranteed output first; on a tie the cheaper gas; otherwise the order stays. */
export function rankRoutes<R extends RankableRoute>(routes: R[]): R[] {
  return routes.sort((a, b) => {
    const diff = amountOf(b) - amountOf(a);
    if (diff !== 0n) return diff > 0n ? 1 : -1;
    return (Number(a.gasCostUSD) || 0) - (Number(b.gasCostUSD) || 0);
  });
}

export type BridgeFeeModel = ApprovalAwareFeeModel;
export type BridgeFeeModelParams = Omit<ApprovalAwareFeeModelParams, "operation">;

export function buildApprovalAwareBridgeFeeModel(
  params: BridgeFeeModelParams,
): Promise<BridgeFeeModel> {
  return buildApprovalAwareFeeModel({ ...params, operation: "bridge" });
}
