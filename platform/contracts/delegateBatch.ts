// The signed batch an EIP-7702 delegated account runs in gasless mode. The relayer sends it;
// the wallet only prepares the nonce, the deadline and the account's signature over the calls.
import {
  type Address,
  encodeAbiParameters,
  type Hex,
  isAddressEqual,
  keccak256,
  recoverTypedDataAddress,
} from "viem";
import { ContractInterfaceError } from "./contractErrors";
import { Zelkora7702DelegateABI } from "./delegateAbi";
import type { SettlerReadClient } from "./settlerAuthorization";
import {
  requireAddress,
  requireUint256,
  signingAccountFor,
  type TypedDataSigningClient,
} from "./typedDataArgs";

export const BATCH_LIFETIME_SECONDS = 3600n;

export interface DelegateCall {
  target: Address;
  value: bigint;
  data: Hex;
}

const CALL_LIST_PARAMETER = [
  {
    type: "tuple[]",
    components: [
      { name: "target", type: "address" },
      { name: "value", type: "uint256" },
      { name: "data", type: "bytes" },
    ],
  },
] as const;

export const DELEGATE_EXECUTE_TYPES = {
  Zelkora7702Execute: [
    { name: "account", type: "address" },
    { name: "nonce", type: "uint256" },
    { name: "deadline", type: "uint256" },
    { name: "callsHash", type: "bytes32" },
  ],
} as const;

/** The delegate's domain: its code runs at the account, so the account verifies. */
export function delegateDomain(chainId: number, account: Address) {
  return {
    name: "Zelkora7702Delegate",
    version: "1",
    chainId,
    verifyingContract: account,
  } as const;
}

/** Keccak-256 of the calls encoded as one tuple(address,uint256,bytes)[] parameter. */
export function hashDelegateCalls(calls: readonly DelegateCall[]): Hex {
  return keccak256(encodeAbiParameters(CALL_LIST_PARAMETER, [calls]));
}

/**
 * The batch nonce: the delegate's `nonce` of the account, read at the account itself. An account
 * without delegated code cannot answer, and its first batch uses 0.
 */
export async function readDelegateBatchNonce(
  client: SettlerReadClient,
  account: Address,
): Promise<bigint> {
  try {
    const nonce = await client.readContract({
      address: account,
      abi: Zelkora7702DelegateABI,
      functionName: "nonce",
      args: [account],
    });
    return typeof nonce === "bigint" ? nonce : 0n;
  } catch {
    return 0n;
  }
}

/** An hour after `chainNow`, the chain's time: the delegate compares it with the block's. */
export function delegateBatchDeadline(chainNow: bigint): bigint {
  return chainNow + BATCH_LIFETIME_SECONDS;
}

export interface SignDelegateBatchRequest {
  account: Address;
  /** The chain's numeric id. */
  chainId: number;
  calls: readonly DelegateCall[];
  nonce: bigint;
  deadline: bigint;
  walletClient: TypedDataSigningClient;
}

export interface SignedDelegateBatch {
  signature: Hex;
  callsHash: Hex;
  nonce: bigint;
  deadline: bigint;
}

/**
 * Signs the batch and checks the signature against the account before it is handed on: a signer
 * that answers for another key would otherwise surface only as a relayer failure.
 */
export async function signDelegateBatch(
  request: SignDelegateBatchRequest,
): Promise<SignedDelegateBatch> {
  const account = requireAddress(request.account, "Account");
  const nonce = requireUint256(request.nonce, "Batch nonce");
  const deadline = requireUint256(request.deadline, "Deadline");
  if (!Number.isSafeInteger(request.chainId) || request.chainId <= 0) {
    throw new ContractInterfaceError("invalid_argument", "Chain id is not a positive integer");
  }
  if (request.calls.length === 0) {
    throw new ContractInterfaceError("invalid_argument", "A batch needs at least one call");
  }
  const callsHash = hashDelegateCalls(request.calls);
  const typedData = {
    domain: delegateDomain(request.chainId, account),
    types: DELEGATE_EXECUTE_TYPES,
    primaryType: "Zelkora7702Execute",
    message: { account, nonce, deadline, callsHash },
  } as const;
  const signature = await request.walletClient.signTypedData({
    account: signingAccountFor(request.walletClient, account),
    ...typedData,
  });
  let recovered: Address;
  try {
    recovered = await recoverTypedDataAddress({ ...typedData, signature });
  } catch (cause) {
    throw new ContractInterfaceError("signer_mismatch", "The batch signature is malformed", {
      cause,
    });
  }
  if (!isAddressEqual(recovered, account)) {
    throw new ContractInterfaceError(
      "signer_mismatch",
      "The batch signature does not come from the account",
    );
  }
  return { signature, callsHash, nonce, deadline };
}
