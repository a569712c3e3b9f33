// The two EIP-712 grants the settler accepts: the passport (per account, a year) and the
// activation of one token (an hour). Both sign the user's current permit epoch, which the
// on-chain calls that present them do not carry, and a deadline on the chain's clock, which the
// settler compares with the block's time.
import type { Address } from "viem";
import { ContractInterfaceError } from "./contractErrors";
import { getSettlerAddress } from "./contractRegistry";
import type { SettlerGrantSignature } from "./settlerTypes";
import {
  nowInSeconds,
  requireAddress,
  requireHexChainId,
  requireUint256,
  signingAccountFor,
  type TypedDataSigningClient,
} from "./typedDataArgs";

export const PASSPORT_LIFETIME_SECONDS = 31_536_000n;
export const ACTIVATION_LIFETIME_SECONDS = 3600n;

export const PASSPORT_TYPES = {
  ZelkoraPassport: [
    { name: "user", type: "address" },
    { name: "intentId", type: "uint256" },
    { name: "epoch", type: "uint256" },
    { name: "deadline", type: "uint256" },
  ],
} as const;

export const ACTIVATION_TYPES = {
  ZelkoraActivation: [
    { name: "user", type: "address" },
    { name: "token", type: "address" },
    { name: "intentId", type: "uint256" },
    { name: "epoch", type: "uint256" },
    { name: "deadline", type: "uint256" },
  ],
} as const;

export function settlerDomain(chainId: number, settler: Address) {
  return { name: "ZelkoraSettler", version: "1", chainId, verifyingContract: settler } as const;
}

export interface SignPassportRequest {
  user: Address;
  /** Lower-case hex chain id. */
  chainId: string;
  walletClient: TypedDataSigningClient;
  /** The user's current `permitEpoch` on the settler. */
  epoch: bigint | number;
  /** The chain's time in whole seconds (`chainNowSeconds`); the deadline runs from it. */
  chainNow: bigint;
  /** Defaults to the device's time in whole seconds. */
  intentId?: bigint | number;
}

export interface SignActivationRequest extends SignPassportRequest {
  token: Address;
  settlerAddress: Address;
}

/** Signs a passport for the chain's settler; the wallet client's failures pass unchanged. */
export async function signPassport(request: SignPassportRequest): Promise<SettlerGrantSignature> {
  const settler = getSettlerAddress(request.chainId);
  if (settler === null) {
    throw new ContractInterfaceError(
      "settler_not_deployed",
      "ZelkoraSettler not deployed for this chain",
    );
  }
  return signGrant(request, settler, PASSPORT_LIFETIME_SECONDS, PASSPORT_TYPES, {});
}

/** Signs the activation of one token for the settler the caller names. */
export async function signActivationPermit(
  request: SignActivationRequest,
): Promise<SettlerGrantSignature> {
  const settler = requireAddress(request.settlerAddress, "Settler");
  const token = requireAddress(request.token, "Token");
  return signGrant(request, settler, ACTIVATION_LIFETIME_SECONDS, ACTIVATION_TYPES, { token });
}

async function signGrant(
  request: SignPassportRequest,
  settler: Address,
  lifetime: bigint,
  types: typeof PASSPORT_TYPES | typeof ACTIVATION_TYPES,
  extra: { token?: Address },
): Promise<SettlerGrantSignature> {
  const user = requireAddress(request.user, "User");
  const chainId = requireHexChainId(request.chainId);
  const epoch = requireUint256(request.epoch, "Epoch");
  const chainNow = requireUint256(request.chainNow, "Chain time");
  // The id only has to differ from the user's earlier grants; the settler checks the deadline
  // against the block's time, so that one runs on the chain's clock.
  const intentId =
    request.intentId === undefined ? nowInSeconds() : requireUint256(request.intentId, "Intent id");
  const deadline = chainNow + lifetime;
  const account = signingAccountFor(request.walletClient, user);
  const [primaryType] = Object.keys(types) as ["ZelkoraPassport" | "ZelkoraActivation"];
  const signature = await request.walletClient.signTypedData({
    account,
    domain: settlerDomain(chainId, settler),
    types,
    primaryType,
    message: { user, ...extra, intentId, epoch, deadline },
  });
  return { signature, intentId, deadline };
}
