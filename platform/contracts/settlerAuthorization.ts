// Whether a user already holds the settler's passport and an activation for a token. Every read
// that fails takes the value that makes the flow ask for the grant again, so a node that cannot
// answer never lets a settlement go out without its passport.
import { type Address, erc20Abi, type PublicClient } from "viem";
import { permitHelperLogger } from "./settlementLoggers";
import { ZelkoraSettlerABI } from "./settlerAbi";

export interface SettlerAuthorizationStatus {
  hasPassport: boolean;
  currentEpoch: bigint;
  needsPassport: boolean;
  needsZelkoraPermit: boolean;
}

export type SettlerReadClient = Pick<PublicClient, "readContract">;

/**
 * Reads the passport, the user's permit epoch and the token allowance towards `spender` (the
 * settler by default), one after another; never throws.
 *
 * Some call sites pass an (absent) intent id before the spender; a spender in sixth place is
 * honoured too, so such a caller never has its allowance read towards the settler by mistake.
 */
export function checkSettlerAuthorization(
  user: Address,
  token: Address,
  settler: Address,
  client: SettlerReadClient,
  spender?: Address,
): Promise<SettlerAuthorizationStatus>;
export function checkSettlerAuthorization(
  user: Address,
  token: Address,
  settler: Address,
  client: SettlerReadClient,
  intentId: bigint | number | null | undefined,
  spender?: Address,
): Promise<SettlerAuthorizationStatus>;
export async function checkSettlerAuthorization(
  user: Address,
  token: Address,
  settler: Address,
  client: SettlerReadClient,
  spenderOrIntentId?: Address | bigint | number | null,
  laterSpender?: Address,
): Promise<SettlerAuthorizationStatus> {
  const spender =
    typeof spenderOrIntentId === "string"
      ? spenderOrIntentId
      : typeof laterSpender === "string"
        ? laterSpender
        : settler;
  let hasPassport = false;
  try {
    const answer = await client.readContract({
      address: settler,
      abi: ZelkoraSettlerABI,
      functionName: "hasZelkoraPassport",
      args: [user],
    });
    hasPassport = answer === true;
    permitHelperLogger.info(`[ZelkoraPermit] 🔍 Passport check for ${user}: ${hasPassport}`);
  } catch (error) {
    permitHelperLogger.warn(
      "[ZelkoraPermit] Failed to check Passport status (defaulting to false):",
      error,
    );
  }

  let currentEpoch = 0n;
  try {
    const answer = await client.readContract({
      address: settler,
      abi: ZelkoraSettlerABI,
      functionName: "permitEpoch",
      args: [user],
    });
    currentEpoch = typeof answer === "bigint" ? answer : 0n;
  } catch (error) {
    permitHelperLogger.error("[ZelkoraPermit] Error reading epoch:", error);
  }

  let hasAllowance = false;
  try {
    const allowance = await client.readContract({
      address: token,
      abi: erc20Abi,
      functionName: "allowance",
      args: [user, spender],
    });
    hasAllowance = typeof allowance === "bigint" && allowance > 0n;
  } catch (error) {
    permitHelperLogger.warn("[ZelkoraPermit] Failed to check allowance:", error);
  }

  const needsPassport = !hasPassport;
  return {
    hasPassport,
    currentEpoch,
    needsPassport,
    needsZelkoraPermit: needsPassport || !hasAllowance,
  };
}
