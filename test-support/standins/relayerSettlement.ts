// The relayer stand-in's chain side: a gasless submission is rebuilt into the settler call (or
// the account's signed EIP-7702 batch, as a type-4 transaction when the delegation is new),
// sent from a funded relayer account and answered with the mined hash, or with the relayer's
// error code when the chain refuses it.
import {
  type Address,
  BaseError,
  createPublicClient,
  createWalletClient,
  decodeErrorResult,
  encodeFunctionData,
  type Hex,
  http,
  type PrivateKeyAccount,
  type PublicClient,
  parseEther,
  type SignedAuthorization,
} from "viem";
import { generatePrivateKey, privateKeyToAccount } from "viem/accounts";
import { AppConfig } from "../../platform/config/appConfig";
import {
  settlerEntryPoint,
  Zelkora7702DelegateABI,
  ZelkoraSettlerABI,
} from "../../platform/contracts";
import type { AnvilNode } from "../chain/anvil";
import { localChainDefinition, setNativeBalance } from "../chain/contracts";
import {
  allowRelayer,
  DELEGATE_STAND_IN_ABI,
  SETTLER_STAND_IN_ABI,
  type SettlementContracts,
} from "../chain/settlementContracts";
import { jsonBody, type StandinRequest, type StandinResponse } from "./router";

const FEE_TYPES: Record<string, number> = { transfer: 1, swap: 2, bridge: 3, jackpot: 5, pay: 6 };

// The settler's and delegate's refusals as the relayer reports them.
const REVERT_CODES: Record<string, string> = {
  InvalidSignature: "SIGNATURE_INVALID",
  IntentExpired: "INTENT_EXPIRED",
  Expired: "INTENT_EXPIRED",
  InvalidEpoch: "INVALID_INTENT",
  IntentAlreadyProcessed: "IDEMPOTENCY_CONFLICT",
  InvalidNonce: "INVALID_INTENT",
  UnauthorizedRelayer: "INTERNAL_ERROR",
};

export interface RelayerChain {
  chainId: number;
  relayer: PrivateKeyAccount;
  reader: PublicClient;
  send(request: Record<string, unknown>): Promise<Hex>;
}

/** Funds a relayer account on the node and lets it settle there. */
export async function attachRelayerChain(
  node: AnvilNode,
  contracts: SettlementContracts,
): Promise<RelayerChain> {
  const relayer = privateKeyToAccount(generatePrivateKey());
  await setNativeBalance(node, relayer.address, parseEther("1000"));
  await allowRelayer(node, contracts, relayer.address);
  const chain = localChainDefinition(node);
  const reader = createPublicClient({
    chain,
    transport: http(node.url),
    pollingInterval: 50,
  }) as PublicClient;
  const wallet = createWalletClient({ account: relayer, chain, transport: http(node.url) });
  let queue: Promise<unknown> = Promise.resolve();
  return {
    chainId: node.chainId,
    relayer,
    reader,
    // One send at a time, so the relayer's nonces never collide.
    send(request) {
      const next = queue.then(() => wallet.sendTransaction(request as never));
      queue = next.catch(() => undefined);
      return next;
    },
  };
}

const text = (value: unknown) =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
const big = (value: unknown) => {
  try {
    return BigInt(text(value) || "0");
  } catch {
    return 0n;
  }
};

function grant(value: unknown): { intentId: bigint; deadline: bigint; signature: Hex } | null {
  if (!value || typeof value !== "object") return null;
  const record = value as Record<string, unknown>;
  return typeof record.signature === "string"
    ? {
        intentId: big(record.intentId),
        deadline: big(record.deadline),
        signature: record.signature as Hex,
      }
    : null;
}

function authorization(value: unknown): SignedAuthorization | null {
  if (!value || typeof value !== "object") return null;
  const a = value as Record<string, unknown>;
  return {
    address: (a.address ?? a.contractAddress) as Address,
    chainId: Number(a.chainId),
    nonce: Number(a.nonce),
    r: a.r as Hex,
    s: a.s as Hex,
    yParity: Number(a.yParity ?? (Number(a.v) === 28 ? 1 : 0)),
  } as SignedAuthorization;
}

function refused(code: string, error: string): StandinResponse {
  return { status: 400, json: { success: false, code, error } };
}

const REVERT_ABI = [...SETTLER_STAND_IN_ABI, ...DELEGATE_STAND_IN_ABI];

function revertCode(error: unknown): string {
  if (!(error instanceof BaseError)) return "INVALID_INTENT";
  const withData = error.walk((e) => typeof (e as { data?: unknown }).data === "string") as {
    data?: Hex;
  } | null;
  try {
    const { errorName } = decodeErrorResult({ abi: REVERT_ABI, data: withData?.data ?? "0x" });
    return REVERT_CODES[errorName] ?? "INVALID_INTENT";
  } catch {
    return "INVALID_INTENT";
  }
}

/** Rebuilds and sends one submission; the answer is what the relayer would say. */
export async function settleSubmission(
  chain: RelayerChain,
  body: Record<string, unknown>,
  options: { gas?: bigint } = {},
): Promise<StandinResponse> {
  const type = text(body.type);
  const feeType =
    body.feeType !== undefined
      ? Number(body.feeType)
      : type.startsWith("recovery")
        ? 4
        : (FEE_TYPES[type] ?? 0);
  const token = (type === "swap" ? body.tokenIn : body.token) as Address;
  const { SETTLER, ROUTER } = AppConfig.CONTRACTS;
  const user = body.user as Address;
  let epoch: bigint;
  try {
    epoch = (await chain.reader.readContract({
      address: SETTLER,
      abi: ZelkoraSettlerABI,
      functionName: "intentEpoch",
      args: [user],
    })) as bigint;
  } catch {
    return {
      status: 503,
      json: { success: false, code: "SERVICE_UNAVAILABLE", error: "Settler unavailable" },
    };
  }
  const intent = {
    user,
    target: (body.target ?? ROUTER) as Address,
    data: body.routerCallData as Hex,
    value: big(body.value),
    amount: big(type === "swap" ? body.amountIn : body.amount),
    intentId: big(body.intentId),
    epoch,
    deadline: big(body.deadline),
    token,
    feeToken: body.feeToken as Address,
    serviceFee: big(body.serviceFee),
    gasFee: big(body.gasFee),
    minAmountOut: big(body.feeMinAmountOut),
    feeType: BigInt(feeType),
    signature: body.signature as Hex,
  };
  let request: Record<string, unknown>;
  if (typeof body.atomicBatchSignature === "string") {
    const targets = (body.atomicBatchTargets ?? []) as Address[];
    const datas = (body.atomicBatchDatas ?? []) as Hex[];
    const values = (body.atomicBatchValues ?? []) as string[];
    const calls = targets.map((target, i) => ({
      target,
      data: datas[i] ?? "0x",
      value: big(values[i]),
    }));
    const auth = authorization(body.eip7702Authorization);
    request = {
      to: user,
      data: encodeFunctionData({
        abi: Zelkora7702DelegateABI,
        functionName: "executeBatch",
        args: [
          calls,
          big(body.atomicBatchNonce),
          big(body.atomicBatchDeadline),
          body.atomicBatchSignature as Hex,
        ],
      }),
      ...(auth ? { authorizationList: [auth], type: "eip7702" } : {}),
    };
  } else {
    const functionName = settlerEntryPoint(feeType, true);
    if (!functionName) return refused("INVALID_INTENT_SELECTOR", "No gasless entry point");
    const passport = grant(body.zelkoraPassportSignature);
    const activation = grant(body.zelkoraPermitSignature);
    const setup = {
      passportIntentId: passport?.intentId ?? 0n,
      passportDeadline: passport?.deadline ?? 0n,
      passportSignature: passport?.signature ?? "0x",
      permitToken: activation ? token : "0x0000000000000000000000000000000000000000",
      permitIntentId: activation?.intentId ?? 0n,
      permitDeadline: activation?.deadline ?? 0n,
      permitSignature: activation?.signature ?? "0x",
    };
    // What the intent itself must carry in coin (a prize claim's one wei) the relayer pays.
    const value = big(body.value);
    request = {
      to: SETTLER,
      data: encodeFunctionData({ abi: ZelkoraSettlerABI, functionName, args: [intent, [], setup] }),
      ...(value > 0n ? { value } : {}),
    };
  }
  try {
    // A refusal the chain would give is answered before anything is sent.
    await chain.reader.call({ account: chain.relayer.address, ...(request as object) } as never);
  } catch (error) {
    return refused(revertCode(error), "The chain refused the intent");
  }
  let intentHash: Hex | undefined;
  try {
    intentHash = (await chain.reader.readContract({
      address: SETTLER,
      abi: SETTLER_STAND_IN_ABI,
      functionName: "intentDigest",
      args: [intent, true],
    })) as Hex;
  } catch {
    intentHash = undefined;
  }
  // A relayer that sets too small a gas limit sends a settlement that reverts on chain.
  const hash = await chain.send(options.gas ? { ...request, gas: options.gas } : request);
  const receipt = await chain.reader.waitForTransactionReceipt({ hash, timeout: 20_000 });
  return {
    json: {
      success: true,
      status: receipt.status === "success" ? "confirmed" : "reverted",
      txHash: hash,
      blockNumber: Number(receipt.blockNumber),
      gasUsed: receipt.gasUsed.toString(),
      ...(intentHash ? { intentHash } : {}),
      chainId: chain.chainId,
    },
  };
}

/** Answers a test can script: a relayer still busy, one that holds the intent, one that says
 * it settled without naming a transaction, one that settles and then answers something else. */
export const relayerAnswers = {
  /** Settles the submission on chain, then answers `then` (a failure, a page, a drop, or a
   * handler that never answers) instead of the settlement's own answer. */
  settledThen:
    (chain: RelayerChain, then: StandinResponse | (() => Promise<StandinResponse>)) =>
    async (request: StandinRequest): Promise<StandinResponse> => {
      await settleSubmission(chain, jsonBody(request) ?? {});
      return typeof then === "function" ? then() : then;
    },
  processing: (txHash?: string): StandinResponse => ({
    status: 202,
    json: { success: false, processing: true, status: "processing", ...(txHash ? { txHash } : {}) },
  }),
  queued: (txHash?: string): StandinResponse => ({
    json: { success: true, status: "queued", ...(txHash ? { txHash } : {}) },
  }),
  processedOnChain: (): StandinResponse => ({
    json: { success: true, status: "confirmed", txHash: "processed_on_chain" },
  }),
};
