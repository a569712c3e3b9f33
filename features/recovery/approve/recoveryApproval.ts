// The guardian's side: read an approval link, look the request up, check it against the chain
// and sign the EIP-712 `RecoveryApproval` for exactly the signer the link names.
import { type Address, getAddress, type Hex, keccak256 } from "viem";
import { BaseError } from "../../../platform/errors/baseError";
import { isValidAddress } from "../../../platform/validation/textChecks";
import { builtinNetworks } from "../../../wallet/store/networks";
import { RecoveryContractAbi } from "../contract/recoveryContractAbi";

export interface ApprovalInput {
  account: string;
  chainId?: string;
  authorizedSigner?: string;
}

export function parseApprovalInput(text: unknown): ApprovalInput | null {
  const trimmed = typeof text === "string" ? text.trim() : "";
  if (!trimmed) return null;
  if (isValidAddress(trimmed)) return { account: getAddress(trimmed) };
  let url: URL;
  try {
    url = new URL(String(trimmed).replace(/^zelkora:\/\//, "https://"));
  } catch {
    return null;
  }
  const param = (name: string) => url.searchParams.get(name)?.trim() || undefined;
  const account = param("account");
  const signer = param("authorizedSigner");
  const chainId = param("chainId");
  if (!account || !isValidAddress(account)) return null;
  if (signer !== undefined && !isValidAddress(signer)) return null;
  return {
    account: getAddress(account),
    ...(chainId !== undefined ? { chainId } : {}),
    ...(signer !== undefined ? { authorizedSigner: getAddress(signer) } : {}),
  };
}

/** A chain id from a link or deep link, only when it is one of the built-in networks. */
export function builtInChainId(chainId: unknown): string | null {
  if (typeof chainId !== "string" && typeof chainId !== "number") return null;
  const text = String(chainId).trim().toLowerCase();
  let value: bigint;
  try {
    value = BigInt(text);
  } catch {
    return null;
  }
  const match = builtinNetworks.find((network) => BigInt(network.chainId) === value);
  return match ? match.chainId.toLowerCase() : null;
}

export interface RecoveryRequestDetails {
  account: string;
  authorizedSigner: string;
  chainId: string;
  state: number;
  readyAt: number;
  sealedSeedHash: Hex;
  nonce: bigint;
  threshold: number;
  recoverys: string[];
  approvers: string[];
}

export function detailsFromMetadata(
  chainId: string,
  data: Record<string, unknown>,
  approvers: unknown,
): RecoveryRequestDetails {
  const nonce = BigInt(String(data.nonce ?? ""));
  return {
    account: String(data.account ?? ""),
    authorizedSigner: String(data.authorizedSigner ?? ""),
    chainId,
    state: Number(data.state ?? 0),
    readyAt: Number(data.readyAt ?? 0),
    sealedSeedHash: String(data.sealedSeedHash ?? "") as Hex,
    nonce,
    threshold: Number(data.threshold) || 1,
    recoverys: Array.isArray(data.recoverys) ? data.recoverys.map(String) : [],
    approvers: Array.isArray(approvers) ? approvers.map(String) : [],
  };
}

export function recoveryApprovalTypedData(details: RecoveryRequestDetails, contract: Address) {
  return {
    domain: {
      name: "ZelkoraRecoveryTSS",
      version: "1",
      chainId: Number(BigInt(details.chainId)),
      verifyingContract: contract,
    },
    types: {
      RecoveryApproval: [
        { name: "account", type: "address" },
        { name: "authorizedSigner", type: "address" },
        { name: "sealedSeedHash", type: "bytes32" },
        { name: "nonce", type: "uint256" },
      ],
    },
    primaryType: "RecoveryApproval" as const,
    message: {
      account: details.account as Address,
      authorizedSigner: details.authorizedSigner as Address,
      sealedSeedHash: details.sealedSeedHash,
      nonce: details.nonce,
    },
  };
}

export type ApprovalRefusal =
  "unknown_network" | "no_contract" | "signer_mismatch" | "not_guardian" | "stale_request";

export class ApprovalRefusedError extends BaseError<ApprovalRefusal> {
  override name = "ApprovalRefusedError";
  declare readonly code: ApprovalRefusal;
  constructor(code: ApprovalRefusal) {
    super(code, { code });
  }
}

export interface ApprovalDeps {
  recoveryAddress: (chainId: string) => Address | null;
  read: (
    chainId: string,
    params: {
      address: Address;
      abi: typeof RecoveryContractAbi;
      functionName: string;
      args: unknown[];
    },
  ) => Promise<unknown>;
  signTypedData: (address: string, typedData: unknown, chainId: string) => Promise<string>;
  submit: (payload: Record<string, unknown>) => Promise<true>;
}

const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/**
 * Signs only what the chain confirms: a built-in chain, the signer the link named, the
 * guardian listed in the contract's configuration, and the contract's sealed key and nonce.
 * Any mismatch stops before the signature.
 */
export async function approveRecoveryRequest(
  deps: ApprovalDeps,
  details: RecoveryRequestDetails,
  guardian: string,
  linkedSigner: string | undefined,
): Promise<true> {
  const chainId = builtInChainId(details.chainId);
  if (!chainId) throw new ApprovalRefusedError("unknown_network");
  if (linkedSigner !== undefined && !same(linkedSigner, details.authorizedSigner)) {
    throw new ApprovalRefusedError("signer_mismatch");
  }
  const contract = deps.recoveryAddress(chainId);
  if (!contract) throw new ApprovalRefusedError("no_contract");
  const call = (functionName: string) =>
    deps.read(chainId, {
      address: contract,
      abi: RecoveryContractAbi,
      functionName,
      args: [details.account],
    });
  const [config, nonce] = (await Promise.all([
    call("getRecoveryConfig"),
    call("getRecoveryNonce"),
  ])) as [{ recoverys?: readonly string[]; sealedSeed?: Hex }, bigint];
  if (!(config.recoverys ?? []).some((g) => same(g, guardian))) {
    throw new ApprovalRefusedError("not_guardian");
  }
  if (
    BigInt(nonce) !== details.nonce ||
    !same(keccak256(config.sealedSeed ?? "0x"), details.sealedSeedHash)
  ) {
    throw new ApprovalRefusedError("stale_request");
  }
  const signature = await deps.signTypedData(
    guardian,
    recoveryApprovalTypedData({ ...details, chainId }, contract),
    chainId,
  );
  return deps.submit({
    chainId: details.chainId,
    account: details.account,
    recovery: guardian,
    authorizedSigner: details.authorizedSigner,
    signature,
  });
}
