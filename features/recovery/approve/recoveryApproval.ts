// The guardian's side: read an approval link, look the request up, check it against the chain
// and sign the EIP-712 `RecoveryApproval` for exactly the signer the link names.
import { type Address, getAddress, type Hex, keccak256 } from "viem";
import { BaseError } from "../../../platform/errors/baseError";
import { isValidAddress } from "../../../platform/validation/textChecks";
import { builtinNetworks } from "../../../wallet/store/networks";
import { RecoveryContractAbi } from "../contract/recoveryContractAbi";
import { guardianApprovals } from "../stages/recoveryStages";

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

/** What the recovery contract itself holds for the account, beside the relayer's word. */
export interface ChainRecoveryRequest {
  active: boolean;
  /** Seconds since the epoch; 0 when none. */
  initiationTime: number;
  authorizedSigner: string;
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
  /** The contract's request, when it could be read; it wins over the relayer's state. */
  onChain?: ChainRecoveryRequest | null;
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
  | "unknown_network"
  | "no_contract"
  | "account_mismatch"
  | "signer_mismatch"
  | "new_owner_is_account"
  | "request_active"
  | "not_guardian"
  | "stale_request";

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

export const sameAddress = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

function readRequest(deps: ApprovalDeps, chainId: string, contract: Address, account: string) {
  return deps.read(chainId, {
    address: contract,
    abi: RecoveryContractAbi,
    functionName: "getRecoveryRequest",
    args: [account],
  });
}

function chainRequestOf(value: unknown): ChainRecoveryRequest {
  const request = (value ?? {}) as {
    state?: unknown;
    initiationTime?: unknown;
    authorizedSigner?: unknown;
  };
  const time = Number(request.initiationTime ?? 0);
  return {
    active: Number(request.state) === 1,
    initiationTime: Number.isFinite(time) && time > 0 ? time : 0,
    authorizedSigner: typeof request.authorizedSigner === "string" ? request.authorizedSigner : "",
  };
}

/** The contract's request for the account on a built-in chain, or null when it cannot be read. */
export async function readChainRecoveryRequest(
  deps: Pick<ApprovalDeps, "recoveryAddress" | "read">,
  chainId: string,
  account: string,
): Promise<ChainRecoveryRequest | null> {
  const chain = builtInChainId(chainId);
  const contract = chain ? deps.recoveryAddress(chain) : null;
  if (!chain || !contract) return null;
  try {
    return chainRequestOf(await readRequest(deps as ApprovalDeps, chain, contract, account));
  } catch {
    return null;
  }
}

/** The account's guardians and threshold on a built-in chain, or null when they cannot be read. */
export async function readChainRecoveryConfig(
  deps: Pick<ApprovalDeps, "recoveryAddress" | "read">,
  chainId: string,
  account: string,
): Promise<{ threshold: number; guardians: string[] } | null> {
  const chain = builtInChainId(chainId);
  const contract = chain ? deps.recoveryAddress(chain) : null;
  if (!chain || !contract) return null;
  try {
    const config = (await deps.read(chain, {
      address: contract,
      abi: RecoveryContractAbi,
      functionName: "getRecoveryConfig",
      args: [account],
    })) as { threshold?: unknown; recoverys?: unknown } | null;
    if (!config || !Array.isArray(config.recoverys)) return null;
    return { threshold: Number(config.threshold ?? 0), guardians: config.recoverys.map(String) };
  } catch {
    return null;
  }
}

/**
 * The request as the chain has it where the chain can say: its guardians and threshold, and the
 * approvals of those guardians, each once. The relayer's figures stand only where it cannot.
 */
export function withChainGuardians(
  details: RecoveryRequestDetails,
  config: { threshold: number; guardians: string[] } | null,
): RecoveryRequestDetails {
  if (!config) return { ...details, approvers: guardianApprovals(details.approvers, null) };
  return {
    ...details,
    threshold: config.threshold > 0 ? config.threshold : details.threshold,
    recoverys: config.guardians,
    approvers: guardianApprovals(details.approvers, config.guardians),
  };
}

/** What an approve link named: the lost account always, its new owner when the link said. */
export interface ApprovalLink {
  account: string;
  authorizedSigner?: string;
}

/**
 * Signs only what the link and the chain confirm: a built-in chain, the account and the signer
 * the link named, a new owner other than that account, no recovery already running on chain,
 * the guardian listed in the contract's configuration, and the contract's sealed key and nonce.
 * Any mismatch stops before the signature.
 */
export async function approveRecoveryRequest(
  deps: ApprovalDeps,
  details: RecoveryRequestDetails,
  guardian: string,
  link: ApprovalLink,
): Promise<true> {
  const chainId = builtInChainId(details.chainId);
  if (!chainId) throw new ApprovalRefusedError("unknown_network");
  if (!sameAddress(link.account, details.account))
    throw new ApprovalRefusedError("account_mismatch");
  if (
    link.authorizedSigner !== undefined &&
    !sameAddress(link.authorizedSigner, details.authorizedSigner)
  ) {
    throw new ApprovalRefusedError("signer_mismatch");
  }
  // The contract refuses a recovery to the account itself; an approval of it is wasted.
  if (sameAddress(details.authorizedSigner, details.account)) {
    throw new ApprovalRefusedError("new_owner_is_account");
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
  const [config, nonce, request] = (await Promise.all([
    call("getRecoveryConfig"),
    call("getRecoveryNonce"),
    readRequest(deps, chainId, contract, details.account),
  ])) as [{ recoverys?: readonly string[]; sealedSeed?: Hex }, bigint, unknown];
  // Approvals count only before initiation: a running recovery needs none, whatever the relayer says.
  if (chainRequestOf(request).active) throw new ApprovalRefusedError("request_active");
  if (!(config.recoverys ?? []).some((g) => sameAddress(g, guardian))) {
    throw new ApprovalRefusedError("not_guardian");
  }
  if (
    BigInt(nonce) !== details.nonce ||
    !sameAddress(keccak256(config.sealedSeed ?? "0x"), details.sealedSeedHash)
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
