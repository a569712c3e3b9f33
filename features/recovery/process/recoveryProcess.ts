// The recovering device's steps after the guardians approved: initiation through the relayer,
// the on-chain checks before any key is asked for, the reveal and opening of the sealed key,
// and the on-chain clean-up. The device relies on the contract, not on the relayer's word.
import type { Address, Hex } from "viem";
import type { PrivateKeyAccount } from "viem/accounts";
import { BaseError } from "../../../platform/errors/baseError";
import { normalizeErrorPayload } from "../../../platform/relayer/normalizeErrorPayload";
import { RelayerRequestError } from "../../../platform/relayer/relayerErrors";
import { isRecord, RELAYER_REQUEST_TIMEOUT_MS } from "../../../platform/relayer/relayerHttp";
import { isUnclearAnswer } from "../../../platform/relayer/submissionOutcome";
import { RecoveryContractAbi } from "../contract/recoveryContractAbi";
import type { RecoveryActionRequest } from "../engine/recoveryTypes";
import { isRecoveryActive, isRecoveryTimelockElapsed } from "../stages/recoveryStages";

export type RecoveryBlock =
  | "no_contract"
  | "not_protected"
  | "not_active"
  | "signer_mismatch"
  | "timelock_pending"
  | "no_session"
  | "no_seed"
  | "read_failed";

export class RecoveryBlockedError extends BaseError<RecoveryBlock> {
  override name = "RecoveryBlockedError";
  declare readonly code: RecoveryBlock;
  constructor(code: RecoveryBlock) {
    super(code, { code });
  }
}

export interface RecoveryProcessDeps {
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
  /** The chain's latest block time in seconds: the time lock runs on the chain's clock. */
  chainTime: (chainId: string) => Promise<number>;
  post: (
    path: "initiate" | "recover",
    body: Record<string, unknown>,
  ) => Promise<Record<string, unknown>>;
  unseal: (request: {
    account: string;
    chainId: string;
    sessionAccount: PrivateKeyAccount;
    sealedSeed: string;
  }) => Promise<string>;
  execute: (
    request: RecoveryActionRequest,
    account: string,
    signer: PrivateKeyAccount,
  ) => Promise<{ success: boolean; error?: string }>;
  toAccount: (privateKey: Hex) => PrivateKeyAccount;
}

/**
 * A relayer answer without success, its code kept so the screen reads it by that code; its own
 * words are never shown as they came (the fallback key speaks for an answer without a code).
 */
export function refusedAnswer(answer: Record<string, unknown>, fallbackKey: string): Error {
  return new RelayerRequestError({ ...normalizeErrorPayload(answer), fallbackKey });
}

/**
 * Posts an initiation or execution to the relayer. Only the relayer's own answer says whether it
 * ran: a refusal with its code, a 4xx or a JSON body is read as it is. Anything else (a gateway's
 * 5xx page, a dropped connection, a time-out) may follow a transaction the relayer already sent,
 * so it throws as an unknown outcome, never as a refusal; the chain's next read tells.
 */
export async function postRecoveryRequest(
  send: typeof fetch,
  baseUrl: string,
  path: "initiate" | "recover",
  body: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  let response: Response;
  try {
    response = await send(`${baseUrl}/api/recovery/${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(RELAYER_REQUEST_TIMEOUT_MS),
    });
  } catch (error) {
    throw new RelayerRequestError({}, { cause: error, outcomeUnknown: true });
  }
  let answer: unknown;
  try {
    answer = await response.json();
  } catch {
    answer = undefined;
  }
  const coded = isRecord(answer) && typeof answer.code === "string";
  if (!coded && isUnclearAnswer({ status: response.status, body: answer })) {
    throw new RelayerRequestError({ status: response.status }, { outcomeUnknown: true });
  }
  return isRecord(answer) ? answer : {};
}

export function recoveryInitiateMessage(lostAccount: string, chainId: string): string {
  return `Initiate Recovery for ${lostAccount.toLowerCase()} on ${chainId.toLowerCase()}`;
}

export async function initiateRecovery(
  deps: Pick<RecoveryProcessDeps, "post">,
  input: {
    chainId: string;
    lostAccount: string;
    session: PrivateKeyAccount | null;
    gasLimit: bigint;
  },
): Promise<string> {
  if (!input.session) throw new RecoveryBlockedError("no_session");
  const signature = await input.session.signMessage({
    message: recoveryInitiateMessage(input.lostAccount, input.chainId),
  });
  const answer = await deps.post("initiate", {
    chainId: input.chainId,
    lostAccount: input.lostAccount,
    authorizedSigner: input.session.address,
    signature,
    gasLimit: input.gasLimit.toString(10),
  });
  if (answer.success !== true) {
    throw refusedAnswer(answer, "recovery.errors.initiationFailed");
  }
  return String(answer.txHash ?? "");
}

interface ChainRequest {
  state: number;
  initiationTime: bigint;
  authorizedSigner: string;
  sealedSeed: Hex;
}

/**
 * Reads the contract: the account is protected, its request is active, names this device's
 * session signer (never any other account) and its time lock has passed on the chain's clock.
 */
export async function confirmRecoveryReady(
  deps: Pick<RecoveryProcessDeps, "recoveryAddress" | "read" | "chainTime">,
  input: { chainId: string; lostAccount: string; sessionAddress: string | null },
): Promise<{ sealedSeed: Hex; initiationTime: number }> {
  if (!input.sessionAddress) throw new RecoveryBlockedError("no_session");
  const contract = deps.recoveryAddress(input.chainId);
  if (!contract) throw new RecoveryBlockedError("no_contract");
  const call = (functionName: string) =>
    deps.read(input.chainId, {
      address: contract,
      abi: RecoveryContractAbi,
      functionName,
      args: [input.lostAccount],
    });
  let config: { threshold?: bigint; sealedSeed?: Hex };
  let request: ChainRequest;
  let now: number;
  try {
    [config, request, now] = (await Promise.all([
      call("getRecoveryConfig"),
      call("getRecoveryRequest"),
      deps.chainTime(input.chainId),
    ])) as [typeof config, ChainRequest, number];
  } catch {
    throw new RecoveryBlockedError("read_failed");
  }
  if (!(Number(config.threshold ?? 0) > 0)) throw new RecoveryBlockedError("not_protected");
  if (!isRecoveryActive(Number(request.state))) throw new RecoveryBlockedError("not_active");
  if (request.authorizedSigner.toLowerCase() !== input.sessionAddress.toLowerCase()) {
    throw new RecoveryBlockedError("signer_mismatch");
  }
  const initiationTime = Number(request.initiationTime);
  if (!isRecoveryTimelockElapsed(initiationTime, now * 1000)) {
    throw new RecoveryBlockedError("timelock_pending");
  }
  const sealedSeed = isUsableSealedSeed(request.sealedSeed)
    ? request.sealedSeed
    : (config.sealedSeed ?? "0x");
  if (!isUsableSealedSeed(sealedSeed)) throw new RecoveryBlockedError("no_seed");
  return { sealedSeed, initiationTime };
}

/** Neither empty nor the all-zero placeholder that previews carry. */
export function isUsableSealedSeed(value: unknown): value is Hex {
  return (
    typeof value === "string" &&
    /^0x[0-9a-fA-F]*$/.test(value) &&
    value.length > 2 &&
    !/^0x0*$/.test(value)
  );
}

export type CleanUpOutcome = "cleared" | "pending" | "partial";

export interface CleanUpDeps extends Pick<RecoveryProcessDeps, "execute"> {
  /** True once the contract's request state reads 0. */
  waitCleared: (chainId: string, lostAccount: string) => Promise<boolean>;
}

/**
 * Clears the on-chain request once the key is open: the session signer reveals; when the
 * state stays set, the recovered key cancels. Never throws: the secret is handed over anyway.
 */
export async function cleanUpRecovery(
  deps: CleanUpDeps,
  input: {
    chainId: string;
    lostAccount: string;
    session: PrivateKeyAccount;
    /** The account of the opened key: it may cancel its own request. */
    recovered: PrivateKeyAccount;
    onFallback?: () => void;
  },
): Promise<CleanUpOutcome> {
  const base = {
    chainId: input.chainId,
    token: "0x0000000000000000000000000000000000000000",
    amount: "0",
    gasless: true,
  };
  const revealed = await deps
    .execute({ ...base, action: "recover" }, input.lostAccount, input.session)
    .catch((error: unknown) => ({ success: false, error: String(error) }));
  if (revealed.success && (await deps.waitCleared(input.chainId, input.lostAccount))) {
    return "cleared";
  }
  input.onFallback?.();
  const cancelled = await deps
    .execute({ ...base, action: "cancel" }, input.lostAccount, input.recovered)
    .catch((error: unknown) => ({ success: false, error: String(error) }));
  if (cancelled.success && (await deps.waitCleared(input.chainId, input.lostAccount))) {
    return "cleared";
  }
  return revealed.success || cancelled.success ? "pending" : "partial";
}

/**
 * After the checks: asks the relayer to execute, opens the sealed key with the released key,
 * then clears the on-chain request by revealing with the session signer, or, should that
 * fail, by cancelling with the recovered key. Answers the recovered private key.
 */
export async function finalizeRecovery(
  deps: RecoveryProcessDeps & Pick<CleanUpDeps, "waitCleared">,
  input: { chainId: string; lostAccount: string; session: PrivateKeyAccount | null },
): Promise<{ privateKey: string; cleanedUp: boolean }> {
  const session = input.session;
  const { sealedSeed } = await confirmRecoveryReady(deps, {
    chainId: input.chainId,
    lostAccount: input.lostAccount,
    sessionAddress: session?.address ?? null,
  });
  if (!session) throw new RecoveryBlockedError("no_session");
  const executed = await deps.post("recover", {
    chainId: input.chainId,
    account: input.lostAccount,
    authorizedSigner: session.address,
  });
  if (executed.success !== true) {
    throw refusedAnswer(executed, "recovery.errors.executionFailed");
  }
  const privateKey = await deps.unseal({
    account: input.lostAccount,
    chainId: input.chainId,
    sessionAccount: session,
    sealedSeed,
  });
  const outcome = await cleanUpRecovery(deps, {
    chainId: input.chainId,
    lostAccount: input.lostAccount,
    session,
    recovered: deps.toAccount(privateKey as Hex),
  });
  return { privateKey, cleanedUp: outcome === "cleared" };
}
