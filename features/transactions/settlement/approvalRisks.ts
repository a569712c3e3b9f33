// The risk of a token approval as the approvals panel shows it.
import { maxUint256 } from "viem";

export type ApprovalRisk = "infinite" | "large" | "bounded" | "none";

export interface ApprovalRiskInput {
  tokenAddress: string;
  symbol: string;
  spender: string;
  amount: bigint | number | string | null | undefined;
  /** The token's total supply; null or absent when it could not be read. */
  totalSupply?: bigint | null;
}

export interface ApprovalRiskEntry {
  tokenAddress: string;
  symbol: string;
  spender: string;
  amount: bigint;
  risk: Exclude<ApprovalRisk, "none">;
}

/** Above this an allowance is far past any sane amount, though still below the token's supply. */
const LARGE_FROM = 2n ** 255n;
/**
 * Without a readable supply, an allowance this large can spend any real balance: the settlement's
 * own 2^255 approval, partly spent, stays far above it.
 */
const UNLIMITED_WITHOUT_SUPPLY = 2n ** 128n;

const ORDER: Record<ApprovalRiskEntry["risk"], number> = { infinite: 0, large: 1, bounded: 2 };

function toAmount(value: ApprovalRiskInput["amount"]): bigint {
  try {
    if (typeof value === "bigint") return value;
    if (typeof value === "number") return Number.isFinite(value) ? BigInt(Math.trunc(value)) : 0n;
    if (typeof value === "string" && value.trim() !== "") return BigInt(value.trim());
  } catch {
    // An unreadable amount is no approval the panel can classify.
  }
  return 0n;
}

/** An allowance that covers the token's whole supply can take everything the owner will ever hold. */
export function riskOf(amount: bigint, totalSupply?: bigint | null): ApprovalRisk {
  if (amount <= 0n) return "none";
  if (amount === maxUint256) return "infinite";
  const readable = typeof totalSupply === "bigint" && totalSupply > 0n;
  if (amount >= (readable ? totalSupply : UNLIMITED_WITHOUT_SUPPLY)) return "infinite";
  if (amount >= LARGE_FROM) return "large";
  return "bounded";
}

/** Drops zero approvals and sorts infinite, large, bounded, keeping input order within a risk. */
export function classifyApprovalRisks(
  approvals: readonly ApprovalRiskInput[],
): ApprovalRiskEntry[] {
  const entries: ApprovalRiskEntry[] = [];
  for (const approval of approvals) {
    const amount = toAmount(approval.amount);
    const risk = riskOf(amount, approval.totalSupply);
    if (risk === "none") continue;
    entries.push({
      tokenAddress: approval.tokenAddress,
      symbol: approval.symbol,
      spender: approval.spender,
      amount,
      risk,
    });
  }
  return entries.sort((a, b) => ORDER[a.risk] - ORDER[b.risk]);
}
