// Makes sure the settler may pull the token: nothing to do, passport and activation signatures
// that travel with the settlement, an EIP-7702 batch the relayer runs, or approve transactions.
import {
  type Address,
  encodeFunctionData,
  erc20Abi,
  type Hex,
  type PublicClient,
  type SignedAuthorization,
  type WalletClient,
} from "viem";
import {
  buildSettlerCallArgs,
  chainNowSeconds,
  type DelegateCall,
  delegateBatchDeadline,
  getDelegateAddress,
  settlementExecutorLogger as logger,
  type SettlerGrantSignature,
  settlerEntryPoint,
  signActivationPermit,
  signDelegateBatch,
  signPassport,
  Zelkora7702DelegateABI,
  ZelkoraPermitABI,
  ZelkoraSettlerABI,
} from "../../../platform/contracts";
import { buildEip1559Params } from "../../../wallet/gas/feeSnapshot";
import { isNativeTokenAlias } from "../../../wallet/tokens/nativeTokens";
import {
  type ApprovalResult,
  HARDWARE_ONE_TIME_APPROVE_REQUIRED,
  SETTLER_APPROVAL_AMOUNT,
  type SettlerAllowanceRequest,
} from "./approvalTypes";
import { accountAbilities } from "./eip7702Ability";
import { asSettlerIntent, type Intent } from "./intent";
import { requireSettlementContracts } from "./previewApprovalPath";
import { SettlementError } from "./settlementErrors";
import {
  type AllowanceReadings,
  effectiveAllowance,
  readAllowances,
  readPassportStatus,
} from "./settlerStatus";

/**
 * Grant ids are this value less the device's time in seconds, so later signings get lower ids. At
 * second 1,700,000,000 the passport gets 2,594,967,295 and the activation 2,594,967,195.
 */
const GRANT_ID_BASE = 4_294_967_295n;
const APPROVE_RECEIPT_TIMEOUT_MS = 60_000;
/**
 * Kept in lower case because `delegationOf` compares it with lower-cased code.
 */
const DELEGATION_PREFIX = "0xef0100";

/**
 * A grant is absent when the account does not need it. The object is spread into the result, so an
 * absent grant adds no key there.
 */
interface Grants {
  zelkoraPassportSignature?: SettlerGrantSignature;
  zelkoraPermitSignature?: SettlerGrantSignature;
}

/** The chain's time for everything one request signs: the flow's reading, else one read. */
function chainClockOf(request: SettlerAllowanceRequest): () => Promise<bigint> {
  // Holds the promise and not its value, so callers that overlap share one read. Nothing is read
  // until a signature first needs the time; a request that signs nothing costs no call.
  let reading: Promise<bigint> | undefined;
  return () => {
    reading ??=
      request.chainNow === undefined
        ? chainNowSeconds(request.publicClient)
        : Promise.resolve(request.chainNow);
    return reading;
  };
}

/**
 * Changes the type only; the same wallet client goes on to the signing helpers.
 */
function grantSigningClient(walletClient: WalletClient) {
  return walletClient as unknown as Parameters<typeof signPassport>[0]["walletClient"];
}

/**
 * Turns any failure of a grant's signing into one error code, keeping the original as its cause.
 * The user sees the short message if there is one, then the full message, then a fixed text; a
 * thrown null or undefined ends at the fixed text.
 */
async function signGrant<T>(sign: () => Promise<T>): Promise<T> {
  try {
    return await sign();
  } catch (cause) {
    logger.warn("[Settlement] Failed to sign Passport/Permit:", cause);
    // Going on without the grant would only send a settlement that the settler refuses.
    const text = (cause as { shortMessage?: unknown; message?: unknown }) ?? {};
    const message =
      typeof text.shortMessage === "string"
        ? text.shortMessage
        : typeof text.message === "string"
          ? text.message
          : "The signature was refused";
    throw new SettlementError("GRANT_SIGNATURE_REFUSED", message, { cause });
  }
}

async function signGrants(
  request: SettlerAllowanceRequest,
  settler: Address,
  needsPassport: boolean,
  needsActivation: boolean,
  epoch: bigint,
  chainClock: () => Promise<bigint>,
): Promise<Grants> {
  // Leaves before the step change and the clock read, so an account with both grants sees no
  // signing step.
  if (!needsPassport && !needsActivation) return {};
  request.onStepChange?.("signing");
  const chainNow = await chainClock();
  // Ids count down from the device's time; only the deadlines run on the chain's clock.
  const base = GRANT_ID_BASE - BigInt(Math.floor(Date.now() / 1000));
  const walletClient = grantSigningClient(request.walletClient);
  const grants: Grants = {};
  if (needsPassport) {
    // The grants are signed one after the other, so the wallet shows one prompt at a time, and a
    // refused passport ends the flow before the activation is asked for.
    grants.zelkoraPassportSignature = await signGrant(() =>
      signPassport({
        user: request.owner,
        chainId: request.chainId,
        walletClient,
        epoch,
        chainNow,
        intentId: base,
      }),
    );
  }
  // The activation's id lies 100 below the passport's, which keeps the two apart although they
  // share one base.
  if (needsActivation) {
    grants.zelkoraPermitSignature = await signGrant(() =>
      signActivationPermit({
        user: request.owner,
        token: request.token as Address,
        chainId: request.chainId,
        walletClient,
        epoch,
        chainNow,
        settlerAddress: settler,
        intentId: base - 100n,
      }),
    );
  }
  return grants;
}

const hasGrants = (grants: Grants) =>
  Boolean(grants.zelkoraPassportSignature || grants.zelkoraPermitSignature);

/**
 * Decides what the batch needs: "none" calls for an authorisation, "ours" for the batch signature
 * alone, and "elsewhere" rules the batch out.
 */
type DelegationState = "none" | "ours" | "elsewhere";

/**
 * Code counts as "ours" only with both the delegation marker and the delegate's address. Ordinary
 * contract code has no marker and so is "elsewhere", like a delegation to another address.
 */
function delegationOf(code: Hex | undefined, delegate: Address): DelegationState {
  if (!code || code === "0x") return "none";
  const lower = code.toLowerCase();
  return lower.startsWith(DELEGATION_PREFIX) && lower.includes(delegate.slice(2).toLowerCase())
    ? "ours"
    : "elsewhere";
}

/** A failed nonce read is not a soft failure of the route: a guessed nonce signs a dead batch. */
class NonceUnavailable extends SettlementError {}

async function pendingNonce(publicClient: PublicClient, owner: Address): Promise<number> {
  try {
    // An authorisation is valid for one exact account nonce. The pending count includes
    // transactions of the account that still wait to be mined, which would otherwise use that
    // nonce up first.
    return await publicClient.getTransactionCount({ address: owner, blockTag: "pending" });
  } catch (cause) {
    throw new NonceUnavailable("NONCE_UNAVAILABLE", "Unable to read the account's nonce", {
      cause,
    });
  }
}

/**
 * The delegate's batch nonce kept in the account's own storage. An account without code may
 * still have run batches: removing a delegation clears the code, not the storage, so the nonce
 * is read with the delegate's code laid over the account for the call.
 */
async function batchNonce(
  publicClient: PublicClient,
  owner: Address,
  delegate: Address,
  delegation: DelegationState,
): Promise<bigint> {
  try {
    let stateOverride: { address: Address; code: Hex }[] | undefined;
    // An account already delegated to us answers the call with its own code, so the delegate's
    // code is fetched and laid over only when there is none.
    if (delegation === "none") {
      const code = await publicClient.getCode({ address: delegate });
      // Overlaying empty code would give an empty answer instead of a nonce. The catch below turns
      // this error into the same NONCE_UNAVAILABLE as a failed read.
      if (!code || code === "0x") throw new Error("The delegate has no code on this chain");
      stateOverride = [{ address: owner, code }];
    }
    return await publicClient.readContract({
      address: owner,
      abi: Zelkora7702DelegateABI,
      functionName: "nonce",
      args: [owner],
      ...(stateOverride ? { stateOverride } : {}),
    });
  } catch (cause) {
    throw new NonceUnavailable("NONCE_UNAVAILABLE", "Unable to read the batch nonce", { cause });
  }
}

interface SignableAccount {
  address: Address;
  signAuthorization?: (request: {
    contractAddress: Address;
    chainId: number;
    nonce: number;
  }) => Promise<SignedAuthorization>;
}

async function signAuthorization(
  walletClient: WalletClient,
  owner: Address,
  request: { contractAddress: Address; chainId: number; nonce: number },
): Promise<SignedAuthorization> {
  const account = walletClient.account as SignableAccount | undefined;
  // The account's own signer comes first. The wallet client is the second choice, matching the two
  // places where `accountAbilities` looks for a signer.
  if (typeof account?.signAuthorization === "function") return account.signAuthorization(request);
  return walletClient.signAuthorization({
    account: (walletClient.account ?? owner) as never,
    ...request,
  });
}

/**
 * Builds the calls in the order they depend on each other: grants, approvals, then the settlement
 * that uses them. An account with no grants and no allowances gets five calls; one that lacks just
 * the vault's cap gets two, `approveToken` and the settlement.
 */
function batchCalls(
  intent: Intent,
  owner: Address,
  token: Address,
  settler: Address,
  permit: Address,
  grants: Grants,
  readings: AllowanceReadings,
  required: bigint,
): DelegateCall[] {
  const entryPoint = settlerEntryPoint(intent.feeType, true);
  // Looked up before any call is built, so a fee type without a gasless entry point fails before
  // the wallet is asked to sign the batch.
  if (!entryPoint) {
    throw new SettlementError(
      "UNSUPPORTED_GASLESS_FEE_TYPE",
      `[Settlement] Unsupported gasless feeType: ${Number(intent.feeType)}`,
    );
  }
  const calls: DelegateCall[] = [];
  // No call in the batch sends native coin; `value` is there because the delegate's call shape has
  // it.
  const call = (target: Address, data: Hex) => calls.push({ target, value: 0n, data });
  const { zelkoraPassportSignature: passport, zelkoraPermitSignature: activation } = grants;
  if (passport) {
    call(
      settler,
      encodeFunctionData({
        abi: ZelkoraSettlerABI,
        functionName: "zelkoraPassport",
        args: [owner, passport.intentId, passport.deadline, passport.signature],
      }),
    );
  }
  if (activation) {
    call(
      settler,
      encodeFunctionData({
        abi: ZelkoraSettlerABI,
        functionName: "verifyZelkoraActivation",
        args: [owner, token, activation.intentId, activation.deadline, activation.signature],
      }),
    );
  }
  // The token's allowance and the vault's cap are checked separately. With an allowance of 10, a
  // cap of 0 and 5 required, only the cap's call is added.
  if (readings.tokenAllowance < required) {
    call(
      token,
      encodeFunctionData({
        abi: erc20Abi,
        functionName: "approve",
        args: [permit, SETTLER_APPROVAL_AMOUNT],
      }),
    );
  }
  if (readings.cap < required) {
    call(
      permit,
      encodeFunctionData({
        abi: ZelkoraPermitABI,
        functionName: "approveToken",
        args: [token, SETTLER_APPROVAL_AMOUNT],
      }),
    );
  }
  // Stays last: the settlement pulls the token under the grants and approvals that the calls
  // before it put in place.
  call(
    settler,
    encodeFunctionData({
      abi: ZelkoraSettlerABI,
      functionName: entryPoint,
      args: buildSettlerCallArgs(asSettlerIntent(intent)),
    }),
  );
  return calls;
}

/**
 * Answers null when the account cannot sign an authorisation, which the caller takes as "no batch"
 * and not as an error.
 */
async function eip7702Route(
  request: SettlerAllowanceRequest,
  settler: Address,
  permit: Address,
  grants: Grants,
  readings: AllowanceReadings,
  chainNow: () => Promise<bigint>,
): Promise<ApprovalResult | null> {
  const { owner, publicClient, walletClient } = request;
  const token = request.token as Address;
  const delegate = getDelegateAddress(request.chainId);
  if (!delegate) {
    throw new SettlementError(
      "DELEGATE_NOT_DEPLOYED",
      `Zelkora7702Delegate not deployed on chain ${request.chainId}`,
    );
  }
  if (!request.intent)
    throw new SettlementError("INVALID_ARGUMENT", "The batch needs the signed intent");
  const { able, hardwareBlocked } = accountAbilities(walletClient);
  if (hardwareBlocked || !able) return null;
  const delegation = delegationOf(await publicClient.getCode({ address: owner }), delegate);
  if (delegation === "elsewhere") {
    // Replacing another delegation would take that code away from the account unasked.
    throw new SettlementError(
      "DELEGATED_ELSEWHERE",
      "The account is delegated to another contract",
    );
  }
  logger.info(`[Settlement] EIP-7702 delegation active: ${delegation === "ours"}`);
  // Number reads the hex string as it is: "0x38" becomes 56.
  const chainId = Number(request.chainId);
  const calls = batchCalls(
    request.intent,
    owner,
    token,
    settler,
    permit,
    grants,
    readings,
    request.requiredAmount,
  );
  // This is the account's transaction nonce, needed only for an authorisation. The batch nonce
  // below is a separate counter kept by the delegate.
  const authorizationNonce =
    delegation === "none" ? await pendingNonce(publicClient, owner) : undefined;
  // Both nonces are read before the signing step is announced, so a failed read does not cost the
  // user a signature.
  const nonce = await batchNonce(publicClient, owner, delegate, delegation);
  request.onStepChange?.("signing");
  const eip7702Authorization =
    authorizationNonce === undefined
      ? undefined
      : await signAuthorization(walletClient, owner, {
          contractAddress: delegate,
          chainId,
          nonce: authorizationNonce,
        });
  // Comes from the same clock reading as the grants' deadlines, however long the user took over
  // the prompts before.
  const deadline = delegateBatchDeadline(await chainNow());
  let signed: Awaited<ReturnType<typeof signDelegateBatch>>;
  try {
    signed = await signDelegateBatch({
      account: owner,
      chainId,
      calls,
      nonce,
      deadline,
      walletClient: grantSigningClient(walletClient),
    });
  } catch (cause) {
    // A signature from another account gets its own code, so it can be told apart from a refusal;
    // other errors pass through unchanged.
    if ((cause as { code?: unknown })?.code === "signer_mismatch") {
      throw new SettlementError(
        "BATCH_SIGNER_MISMATCH",
        `[Settlement] EIP-7702 AtomicBatch signer mismatch: expected ${owner}`,
        { cause },
      );
    }
    throw cause;
  }
  // The nonce, deadline and calls are the very ones that were signed. Targets, datas and values
  // are parallel lists, where index i describes one call, so their order must not change. The
  // values become strings because JSON cannot carry a bigint.
  return {
    needsApprove: false,
    didApprove: false,
    approvalRoute: "eip7702",
    ...(eip7702Authorization ? { eip7702Authorization } : {}),
    atomicBatchSignature: signed.signature,
    atomicBatchDeadline: Number(deadline),
    atomicBatchNonce: nonce,
    atomicBatchTargets: calls.map((c) => c.target),
    atomicBatchDatas: calls.map((c) => c.data),
    atomicBatchValues: calls.map((c) => c.value.toString()),
    approveSpender: settler,
    ...grants,
  };
}

/**
 * Sends one approve transaction and returns its hash only after it was mined with success.
 */
async function sendApprove(
  request: SettlerAllowanceRequest,
  to: Address,
  data: Hex,
  code: "TOKEN_APPROVE_REVERTED" | "PERMIT_APPROVE_REVERTED",
): Promise<Hex> {
  const { publicClient, walletClient, owner } = request;
  // Fees, gas and nonce are worked out anew for each approve. The second one therefore starts from
  // the state the mined first one left.
  const params = await buildEip1559Params({
    chainId: request.chainId,
    publicClient,
    account: owner,
    to,
    data,
  });
  const hash = await walletClient.sendTransaction({
    account: (walletClient.account ?? owner) as never,
    chain: walletClient.chain,
    to,
    data,
    gas: params.gas,
    nonce: params.nonce,
    maxFeePerGas: params.maxFeePerGas,
    maxPriorityFeePerGas: params.maxPriorityFeePerGas,
    type: "eip1559",
  } as never);
  const receipt = await publicClient.waitForTransactionReceipt({
    hash,
    timeout: APPROVE_RECEIPT_TIMEOUT_MS,
  });
  // The wait also resolves for a mined transaction that reverted, so the status has to be checked;
  // otherwise the flow would go on without the allowance.
  if (receipt.status !== "success") {
    const label = code === "TOKEN_APPROVE_REVERTED" ? "Token" : "Permit";
    throw new SettlementError(code, `[Settlement] ${label} approve reverted: ${hash}`);
  }
  return hash;
}

/**
 * Tries the cheapest way first and leaves at the first that suffices. With a passport, an
 * allowance of 10, a cap of 10 and 5 required it signs nothing. With a cap of 2 it goes on to the
 * batch if gasless is on, and else to the one approve that is missing.
 */
export async function ensureSettlerAllowance(
  request: SettlerAllowanceRequest,
): Promise<ApprovalResult> {
  const { settler, permit } = requireSettlementContracts(request.chainId);
  const { owner, publicClient } = request;
  const native = isNativeTokenAlias(request.token);
  const token = request.token as Address;
  const { hardwareBlocked } = accountAbilities(request.walletClient);
  const chainNow = chainClockOf(request);

  let readings: AllowanceReadings | undefined;
  let grants: Grants = {};
  // A caller that skips the grants leaves both `grants` and `readings` empty here; the allowances
  // are then read further down.
  if (!request.skipZelkoraPassportPermit) {
    const status = await readPassportStatus(publicClient, settler, owner);
    let needsActivation = false;
    if (!native) {
      readings = await readAllowances(publicClient, token, owner, permit);
      // An account without a passport signs both grants. One that has it signs the activation only
      // while the token's allowance is exactly 0: an allowance of 3 with 5 required signs no grant
      // and goes on to the batch or approve step.
      needsActivation = !status.hasPassport || readings.tokenAllowance === 0n;
      if (
        status.hasPassport &&
        !needsActivation &&
        effectiveAllowance(readings) >= request.requiredAmount
      ) {
        return {
          needsApprove: false,
          didApprove: false,
          approvalRoute: "allowance",
          zelkoraPermitActive: true,
        };
      }
    }
    // Signed before the route is known, because each way on uses them: the batch encodes them as
    // its first calls, and the other results carry them as signatures.
    grants = await signGrants(
      request,
      settler,
      !status.hasPassport,
      needsActivation,
      status.currentEpoch,
      chainNow,
    );
  }

  // A native token has no allowance to check, so at most the passport was signed for it.
  if (native) return { needsApprove: false, didApprove: false, approvalRoute: "native", ...grants };

  // Reuses the reading from the grant step and reads only if that step was skipped.
  readings ??= await readAllowances(publicClient, token, owner, permit);
  // The amount is covered already. "setup" tells the caller that grants travel with the
  // settlement, "allowance" that nothing does.
  if (effectiveAllowance(readings) >= request.requiredAmount) {
    return {
      needsApprove: false,
      didApprove: false,
      approvalRoute: hasGrants(grants) ? "setup" : "allowance",
      ...grants,
    };
  }

  if (request.gasless) {
    try {
      const batch = await eip7702Route(request, settler, permit, grants, readings, chainNow);
      if (batch) return batch;
    } catch (error) {
      // An unreadable nonce ends the flow here. Other failures are logged and lead on to the
      // approve transactions below, or to the hardware error.
      if (error instanceof NonceUnavailable) throw error;
      logger.warn(
        "[Settlement] EIP-7702 signing failed (likely not supported on chain/wallet):",
        error,
      );
    }
    // A hardware account marked as unable to sign authorisations stops here with an instruction,
    // so a gasless request does not turn into on-chain approves unasked.
    if (hardwareBlocked) {
      throw new SettlementError(
        HARDWARE_ONE_TIME_APPROVE_REQUIRED,
        "Hardware gasless for this token requires one-time on-chain approve. Disable Gasless and approve once.",
      );
    }
  }

  request.onStepChange?.("approving");
  let tokenApproveHash: Hex | undefined;
  // Each approve is sent only if its own limit falls short, so a run may need one or both. The
  // token's comes first and is mined before the cap is touched.
  if (readings.tokenAllowance < request.requiredAmount) {
    const data = encodeFunctionData({
      abi: erc20Abi,
      functionName: "approve",
      args: [permit, SETTLER_APPROVAL_AMOUNT],
    });
    tokenApproveHash = await sendApprove(request, token, data, "TOKEN_APPROVE_REVERTED");
  }
  if (readings.cap < request.requiredAmount) {
    const data = encodeFunctionData({
      abi: ZelkoraPermitABI,
      functionName: "approveToken",
      args: [token, SETTLER_APPROVAL_AMOUNT],
    });
    try {
      await sendApprove(request, permit, data, "PERMIT_APPROVE_REVERTED");
    } catch (cause) {
      // Without a token approve in this run nothing was half done, so the original error says
      // enough.
      if (!tokenApproveHash) throw cause;
      // The token approve stays on chain; a retry reads it and sends only the second one.
      throw new SettlementError(
        "PARTIAL_APPROVAL",
        "The token approval went through but the permit approval did not",
        {
          cause,
          details: tokenApproveHash,
        },
      );
    }
  }
  // The spender is the permit vault here, while the batch result names the settler. Both flags are
  // true because the approval was needed and is already mined.
  return {
    needsApprove: true,
    didApprove: true,
    approvalRoute: "approve",
    approveSpender: permit,
    ...grants,
  };
}
