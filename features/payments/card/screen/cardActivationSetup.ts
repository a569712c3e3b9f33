// The on-chain preparation that lets the settler pull a token for card payments: the settler's
// passport, the token's activation, and the two allowances (token -> permit vault, and the
// vault's own cap). Each step is read first and sent only when missing, so a prepared token
// sends nothing; `planCardActivationSetup` answers the same steps and their fee without sending.
import {
  type Abi,
  type Address,
  erc20Abi,
  type PublicClient,
  type WalletClient,
  zeroAddress,
} from "viem";
import {
  chainNowSeconds,
  checkSettlerAuthorization,
  getPermitAddress,
  getSettlerAddress,
  signActivationPermit,
  signPassport,
  ZelkoraPermitABI,
  ZelkoraSettlerABI,
} from "../../../../platform/contracts";
import { NATIVE_TOKEN_ADDRESS } from "../../../../wallet/tokens";
import { CardError } from "../cardError";

/** 2^255, not 2^256 - 1: some tokens treat the maximum as a special "infinite" value. */
export const CARD_ALLOWANCE_AMOUNT = 1n << 255n;

export const SETUP_RECEIPT_LABEL = "Card activation setup transaction";

export type CardSetupStep = "passport" | "activation" | "tokenApproval" | "permitApproval";

export interface CardSetupClients {
  publicClient: PublicClient;
  walletClient: WalletClient;
}

export interface CardSetupDeps {
  getClients: (chainId: string, user: string) => Promise<CardSetupClients>;
  getSettlerAddress: (chainId: string) => Address | null;
  getPermitAddress: () => Address | null;
}

export const pageSetupAddresses = {
  getSettlerAddress: (chainId: string) => getSettlerAddress(chainId),
  getPermitAddress: () => getPermitAddress(),
};

export interface CardSetupRequest {
  chainId: string;
  user: string;
  token: string;
}

export interface CardSetupPlan {
  steps: CardSetupStep[];
  /** The most the steps cost in the chain's native coin (wei), at the current fee level. */
  estimatedFeeWei: bigint;
}

// Passport and activation carry a fresh signature, so they cannot be estimated before signing;
// these bounds sit above what the settler's checks use.
const SIGNED_STEP_GAS = 150_000n;
const APPROVAL_GAS_FALLBACK = 80_000n;

export function assertReceiptSuccess(receipt: { status: string }, label: string): void {
  if (receipt.status !== "success") {
    throw new CardError("CARD_SETUP_REVERTED", `${label} reverted on-chain`);
  }
}

interface ContractCall {
  address: Address;
  abi: Abi;
  functionName: string;
  args: readonly unknown[];
}

function approvalCall(
  step: "tokenApproval" | "permitApproval",
  token: Address,
  permit: Address,
): ContractCall {
  return step === "tokenApproval"
    ? {
        address: token,
        abi: erc20Abi,
        functionName: "approve",
        args: [permit, CARD_ALLOWANCE_AMOUNT],
      }
    : {
        address: permit,
        abi: ZelkoraPermitABI as Abi,
        functionName: "approveToken",
        args: [token, CARD_ALLOWANCE_AMOUNT],
      };
}

function isNative(token: string): boolean {
  const lower = token.toLowerCase();
  return lower === NATIVE_TOKEN_ADDRESS.toLowerCase() || lower === zeroAddress;
}

function contractsOf(deps: CardSetupDeps, chainId: string) {
  const settler = deps.getSettlerAddress(chainId);
  const permit = deps.getPermitAddress();
  if (!settler || !permit) {
    throw new CardError("CARD_SETUP_UNAVAILABLE", "Contratos Zelkora não disponíveis nesta rede");
  }
  return { settler, permit };
}

async function missingSteps(
  request: CardSetupRequest,
  publicClient: PublicClient,
  settler: Address,
  permit: Address,
) {
  const user = request.user as Address;
  const token = request.token as Address;
  const native = isNative(token);
  const authorization = await checkSettlerAuthorization(user, token, settler, publicClient, permit);
  const steps: CardSetupStep[] = [];
  if (authorization.needsPassport) steps.push("passport");
  if (!native && authorization.needsZelkoraPermit) steps.push("activation");
  if (!native) {
    const tokenAllowance = await publicClient.readContract({
      address: token,
      abi: erc20Abi,
      functionName: "allowance",
      args: [user, permit],
    });
    if (tokenAllowance < CARD_ALLOWANCE_AMOUNT) steps.push("tokenApproval");
    const vaultAllowance = (await publicClient.readContract({
      address: permit,
      abi: ZelkoraPermitABI,
      functionName: "allowance",
      args: [user, token],
    })) as bigint;
    if (vaultAllowance < CARD_ALLOWANCE_AMOUNT) steps.push("permitApproval");
  }
  return { steps, epoch: authorization.currentEpoch };
}

export async function planCardActivationSetup(
  request: CardSetupRequest,
  deps: CardSetupDeps,
): Promise<CardSetupPlan> {
  const { settler, permit } = contractsOf(deps, request.chainId);
  const { publicClient } = await deps.getClients(request.chainId, request.user);
  const { steps } = await missingSteps(request, publicClient, settler, permit);
  if (steps.length === 0) return { steps, estimatedFeeWei: 0n };
  const fees = await publicClient.estimateFeesPerGas().catch(() => null);
  const perGas = fees?.maxFeePerGas ?? (await publicClient.getGasPrice());
  let gas = 0n;
  for (const step of steps) {
    if (step === "tokenApproval" || step === "permitApproval") {
      const call = approvalCall(step, request.token as Address, permit);
      gas += await publicClient
        .estimateContractGas({ ...call, account: request.user as Address } as never)
        .catch(() => APPROVAL_GAS_FALLBACK);
    } else {
      gas += SIGNED_STEP_GAS;
    }
  }
  return { steps, estimatedFeeWei: gas * perGas };
}

/** Sends the missing steps, each awaited and checked; answers the steps it sent. */
export async function CardActivationSetup(
  request: CardSetupRequest,
  deps: CardSetupDeps,
): Promise<CardSetupStep[]> {
  const { settler, permit } = contractsOf(deps, request.chainId);
  const { publicClient, walletClient } = await deps.getClients(request.chainId, request.user);
  const user = request.user as Address;
  const token = request.token as Address;
  const { steps, epoch } = await missingSteps(request, publicClient, settler, permit);
  const account = walletClient.account ?? user;
  const chain = walletClient.chain;
  const send = async (call: ContractCall) => {
    const hash = await walletClient.writeContract({ ...call, account, chain } as never);
    assertReceiptSuccess(
      await publicClient.waitForTransactionReceipt({ hash }),
      SETUP_RECEIPT_LABEL,
    );
  };
  // The settler compares the grants' deadlines with the block's time: both are signed at the
  // chain's time, read once for the set-up.
  const signsGrant = steps.includes("passport") || steps.includes("activation");
  const chainNow = signsGrant ? await chainNowSeconds(publicClient) : 0n;
  for (const step of steps) {
    if (step === "passport") {
      const grant = await signPassport({
        user,
        chainId: request.chainId,
        walletClient,
        epoch,
        chainNow,
      });
      await send({
        address: settler,
        abi: ZelkoraSettlerABI as Abi,
        functionName: "zelkoraPassport",
        args: [user, grant.intentId, grant.deadline, grant.signature],
      });
    } else if (step === "activation") {
      const grant = await signActivationPermit({
        user,
        token,
        chainId: request.chainId,
        walletClient,
        epoch,
        chainNow,
        settlerAddress: settler,
      });
      await send({
        address: settler,
        abi: ZelkoraSettlerABI as Abi,
        functionName: "verifyZelkoraActivation",
        args: [user, token, grant.intentId, grant.deadline, grant.signature],
      });
    } else {
      await send(approvalCall(step, token, permit));
    }
  }
  return steps;
}
