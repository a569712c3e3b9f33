// The on-chain readings an approval route rests on: the token's allowance to the permit vault,
// the vault's cap, and the settler's passport and permit epoch of the user.
import { type Address, erc20Abi, type PublicClient } from "viem";
import { ZelkoraPermitABI, ZelkoraSettlerABI } from "../../../platform/contracts";
import { SettlementError } from "./settlementErrors";

export type SettlementReadClient = Pick<PublicClient, "readContract">;

export interface AllowanceReadings {
  /** The token's `allowance`(owner, permit vault). */
  tokenAllowance: bigint;
  /** The vault's `allowance`(owner, token). */
  cap: bigint;
}

export async function readAllowances(
  client: SettlementReadClient,
  token: Address,
  owner: Address,
  permit: Address,
): Promise<AllowanceReadings> {
  const [tokenAllowance, cap] = await Promise.all([
    client.readContract({
      address: token,
      abi: erc20Abi,
      functionName: "allowance",
      args: [owner, permit],
    }),
    client.readContract({
      address: permit,
      abi: ZelkoraPermitABI,
      functionName: "allowance",
      args: [owner, token],
    }),
  ]);
  return { tokenAllowance, cap };
}

export const effectiveAllowance = ({ tokenAllowance, cap }: AllowanceReadings): bigint =>
  tokenAllowance < cap ? tokenAllowance : cap;

export interface PassportStatus {
  hasPassport: boolean;
  currentEpoch: bigint;
}

/**
 * The passport and the permit epoch, both or neither: grants signed over a guessed epoch of 0
 * would only revert inside the settlement, after the user has signed.
 */
export async function readPassportStatus(
  client: SettlementReadClient,
  settler: Address,
  owner: Address,
): Promise<PassportStatus> {
  try {
    const [hasPassport, currentEpoch] = await Promise.all([
      client.readContract({
        address: settler,
        abi: ZelkoraSettlerABI,
        functionName: "hasZelkoraPassport",
        args: [owner],
      }),
      client.readContract({
        address: settler,
        abi: ZelkoraSettlerABI,
        functionName: "permitEpoch",
        args: [owner],
      }),
    ]);
    return { hasPassport: hasPassport === true, currentEpoch };
  } catch (cause) {
    throw new SettlementError("EPOCH_UNAVAILABLE", "Unable to read the settlement status", {
      cause,
    });
  }
}
