// Which approval route a settlement will take and what it adds to the gas; reads only.
import type { Address } from "viem";
import {
  checkSettlerAuthorization,
  getPermitAddress,
  getSettlerAddress,
  settlementExecutorLogger as logger,
} from "../../../platform/contracts";
import { getGasProfile } from "../../../wallet/gas/gasProfiles";
import { isNativeTokenAlias } from "../../../wallet/tokens/nativeTokens";
import type { ApprovalRoute } from "./approvalRoute";
import type { ApprovalPathPreview, SettlerAllowanceRequest } from "./approvalTypes";
import { accountAbilities } from "./eip7702Ability";
import { SettlementError } from "./settlementErrors";
import { effectiveAllowance, readAllowances } from "./settlerStatus";

/**
 * Throws unless both contracts are known for the chain, so callers get two non-null addresses. The
 * settler is looked up first: a chain with neither reports SETTLER_NOT_DEPLOYED.
 */
export function requireSettlementContracts(chainId: string): { settler: Address; permit: Address } {
  const settler = getSettlerAddress(chainId);
  if (!settler) {
    throw new SettlementError("SETTLER_NOT_DEPLOYED", `Settler not deployed on chain ${chainId}`);
  }
  const permit = getPermitAddress(chainId);
  if (!permit) {
    throw new SettlementError(
      "PERMIT_NOT_DEPLOYED",
      `ZelkoraPermit not deployed on chain ${chainId}`,
    );
  }
  return { settler, permit };
}

interface GasRow {
  /**
   * Gas added on top of the settlement's own limit.
   */
  extra: bigint;
  /**
   * The two minimums are floors for the whole execution limit, and 0 means no floor.
   */
  minimumGasless: bigint;
  minimumNormal: bigint;
  /**
   * Billed through the fee and returned apart from the limit.
   */
  feeUnits: bigint;
  /** The "approve" route adds its extra only when gasless. */
  extraNormal?: bigint;
}

// Gas that each route adds to a settlement, measured on the maker's contracts.
const GAS_TABLE: Readonly<Record<ApprovalRoute, GasRow>> = {
  native: { extra: 0n, minimumGasless: 0n, minimumNormal: 0n, feeUnits: 0n },
  // Nothing to set up: the settlement alone.
  allowance: { extra: 0n, minimumGasless: 0n, minimumNormal: 0n, feeUnits: 0n },
  // Passport and/or activation verified inside the settlement.
  setup: { extra: 25_000n, minimumGasless: 380_000n, minimumNormal: 0n, feeUnits: 0n },
  permit2612: { extra: 30_000n, minimumGasless: 360_000n, minimumNormal: 0n, feeUnits: 0n },
  // The delegated batch with its approvals.
  eip7702: { extra: 135_000n, minimumGasless: 470_000n, minimumNormal: 470_000n, feeUnits: 0n },
  // Approve transactions sent before; billed, not added to the settlement's limit.
  approve: {
    extra: 120_000n,
    extraNormal: 0n,
    minimumGasless: BigInt(getGasProfile("settlement").minGas),
    minimumNormal: 0n,
    feeUnits: 85_000n,
  },
};

/**
 * Starts from the route's row, then adds for the passport and the permit setup. A gasless "setup"
 * needing both gets 25,000 + 15,000 + 20,000 = 60,000 extra, and its floor rises from 380,000 to
 * 400,000.
 */
export function approvalGas(
  route: ApprovalRoute,
  gasless: boolean,
  needsPassport: boolean,
  needsPermitSetup: boolean,
) {
  const row = GAS_TABLE[route];
  // `??` and not `||`: the "approve" row has `extraNormal` 0n, which is falsy, and `||` would
  // charge its 120,000 to a normal settlement.
  let extra = gasless ? row.extra : (row.extraNormal ?? row.extra);
  let minimum = gasless ? row.minimumGasless : row.minimumNormal;
  if (needsPassport) {
    extra += 15_000n;
    // Floors are only ever raised: "permit2612" goes from 360,000 to 400,000, while "eip7702"
    // keeps its 470,000.
    if (gasless && route !== "allowance" && route !== "native" && minimum < 400_000n)
      minimum = 400_000n;
  }
  if (needsPermitSetup) {
    extra += 20_000n;
    // A gasless "eip7702" with the permit setup goes from 470,000 to 540,000.
    if (gasless && route === "eip7702" && minimum < 540_000n) minimum = 540_000n;
  }
  // Added to the `extraNormal` of 0, so a normal "approve" without any setup ends at 10,000.
  if (!gasless && route === "approve") extra += 10_000n;
  return {
    executionGasLimitExtra: extra,
    minimumExecutionGasLimit: minimum,
    additionalFeeGasUnits: row.feeUnits,
  };
}

/**
 * Both contracts must exist on the chain even for the native coin, because that check comes before
 * the token is looked at.
 */
export async function previewApprovalPath(
  request: SettlerAllowanceRequest,
): Promise<ApprovalPathPreview> {
  const { settler, permit } = requireSettlementContracts(request.chainId);
  const gasless = request.gasless === true;
  const { able } = accountAbilities(request.walletClient);
  // The native coin has no allowance to read, so it returns before any token call.
  if (isNativeTokenAlias(request.token)) {
    return {
      route: "native",
      hasAllowance: true,
      hasPassport: false,
      needsPassport: false,
      needsZelkoraPermitSetup: false,
      supportsPermit2612: false,
      supportsEip7702: false,
      ...approvalGas("native", gasless, false, false),
    };
  }
  const token = request.token as Address;
  let hasPassport = false;
  let needsPassport = false;
  let needsZelkoraPermitSetup = false;
  // When skipped, or when the read fails, the three flags stay false and the preview goes on as if
  // no setup were needed.
  if (!request.skipZelkoraPassportPermit) {
    try {
      const status = await checkSettlerAuthorization(
        request.owner,
        token,
        settler,
        request.publicClient,
        undefined,
        permit,
      );
      hasPassport = status.hasPassport;
      needsPassport = status.needsPassport;
      needsZelkoraPermitSetup = status.needsZelkoraPermit;
    } catch (error) {
      logger.warn("[Settlement] Preview path inspection failed to read Zelkora status:", error);
    }
  }
  // Outside the `try`: if this read rejects, so does the whole preview, since no route can be
  // chosen without an allowance.
  const readings = await readAllowances(request.publicClient, token, request.owner, permit);
  const hasAllowance = effectiveAllowance(readings) >= request.requiredAmount;
  // With 100 required, an allowance of 100 is enough and gives "setup" or "allowance", depending
  // on the flags; 99 gives "eip7702" when gasless and the account is able, else "approve".
  const route: ApprovalRoute = hasAllowance
    ? needsPassport || needsZelkoraPermitSetup
      ? "setup"
      : "allowance"
    : gasless && able
      ? "eip7702"
      : "approve";
  // `supportsEip7702` tells what the account could do, not what was chosen: it can be true while
  // the route is "allowance".
  return {
    route,
    hasAllowance,
    hasPassport,
    needsPassport,
    needsZelkoraPermitSetup,
    supportsPermit2612: false,
    supportsEip7702: gasless && able,
    ...approvalGas(route, gasless, needsPassport, needsZelkoraPermitSetup),
  };
}
