// Replacing a pending transaction of the account with the same nonce and higher fees, and the
// history records that follow the replacement.
import type { Account, Address, Hex } from "viem";
import { SPEED_UP_MIN_PENDING_MS } from "../../../platform/shared/constants";
import { isValidTxHash } from "../../../platform/validation";
import {
  bumpReplacementFee,
  type FeeReadClient,
  getBufferedGasPrice,
  maxBigInt,
  splitEip1559Fees,
} from "../../../wallet/gas";
import { isRebuildableTransactionType } from "../../../wallet/rpc/transactionAnswers";
import type { HistoryScope, HistoryTransaction } from "../../../wallet/store";

export type SpeedUpBlockReason =
  "invalid" | "relayer" | "too_recent" | "unauthorized" | "confirmed";

function isTooRecent(pendingSinceMs: number | undefined, nowMs: number | undefined): boolean {
  if (pendingSinceMs === undefined) return false;
  return (nowMs ?? Date.now()) - pendingSinceMs < SPEED_UP_MIN_PENDING_MS;
}

export function getSpeedUpBlockReason(input: {
  hash: string;
  isRelayerTx?: boolean;
  pendingSinceMs?: number;
  nowMs?: number;
}): SpeedUpBlockReason | null {
  if (!isValidTxHash(input.hash)) return "invalid";
  if (input.isRelayerTx === true) return "relayer";
  if (isTooRecent(input.pendingSinceMs, input.nowMs)) return "too_recent";
  return null;
}

/** The fields of a node's transaction that a replacement copies. */
export interface NodeTransaction {
  from: Address;
  to?: Address | null;
  value?: bigint;
  input?: Hex;
  nonce: number;
  gas: bigint;
  gasPrice?: bigint;
  maxFeePerGas?: bigint;
  maxPriorityFeePerGas?: bigint;
  /** The type as the node gave it. */
  typeHex?: Hex;
}

export function checkSpeedUpEligibility(input: {
  originalTx: NodeTransaction | null | undefined;
  accountAddress: string;
  latestNonce: number;
  isRelayerTx?: boolean;
  pendingSinceMs?: number;
  nowMs?: number;
}): SpeedUpBlockReason | null {
  const tx = input.originalTx;
  if (!tx?.to) return "invalid";
  // Only a kind of transaction an account signs (and the node's answer was proven against) is
  // replaced; a rollup's deposit kinds are neither.
  if (tx.typeHex !== undefined && !isRebuildableTransactionType(tx.typeHex)) return "invalid";
  if (input.isRelayerTx === true) return "relayer";
  if (isTooRecent(input.pendingSinceMs, input.nowMs)) return "too_recent";
  if (tx.from.toLowerCase() !== input.accountAddress.toLowerCase()) return "unauthorized";
  if (tx.nonce < input.latestNonce) return "confirmed";
  return null;
}

export interface SpeedUpRequest {
  account: Account;
  to: Address;
  value: bigint;
  data: Hex;
  nonce: number;
  gas: bigint;
  chain: null;
  gasPrice?: bigint;
  maxFeePerGas?: bigint;
  maxPriorityFeePerGas?: bigint;
}

function bumped(fee: bigint | undefined): bigint | undefined {
  return fee !== undefined && fee !== 0n ? bumpReplacementFee(fee) : undefined;
}

export async function buildSpeedUpTransaction(input: {
  originalTx: NodeTransaction;
  account: Account;
  chainId: string;
  publicClient: FeeReadClient;
}): Promise<SpeedUpRequest> {
  const { originalTx: tx, account, chainId } = input;
  const request = {
    account,
    to: tx.to as Address,
    value: tx.value ?? 0n,
    data: tx.input ?? "0x",
    nonce: tx.nonce,
    gas: tx.gas,
    chain: null,
  } satisfies SpeedUpRequest;
  const current = await getBufferedGasPrice(chainId, input.publicClient);
  if (tx.maxFeePerGas !== undefined || tx.maxPriorityFeePerGas !== undefined) {
    const bumpedMax = bumped(tx.maxFeePerGas);
    const bumpedTip = bumped(tx.maxPriorityFeePerGas);
    const base = splitEip1559Fees(chainId, maxBigInt(current, bumpedMax));
    const tip = maxBigInt(bumpedTip, base.maxPriorityFeePerGas);
    const maxFee = maxBigInt(bumpedMax, base.maxFeePerGas, 2n * tip);
    return { ...request, maxFeePerGas: maxFee, maxPriorityFeePerGas: tip };
  }
  return { ...request, gasPrice: maxBigInt(bumped(tx.gasPrice), current) };
}

/** What the replacement may cost at most: its fee per gas times its gas limit, in base units. */
export interface SpeedUpFee {
  gasLimit: bigint;
  perGas: bigint;
  total: bigint;
}

/** The coin a fee is paid in, and its price in the quote currency. */
export interface FeeCoin {
  symbol: string;
  decimals: number;
}

export interface FeePrice {
  price: number;
  currency: string;
}

export function replacementFee(request: SpeedUpRequest): SpeedUpFee {
  const perGas = request.maxFeePerGas ?? request.gasPrice ?? 0n;
  return { gasLimit: request.gas, perGas, total: perGas * request.gas };
}

/** The store actions the speed-up records need. */
export interface SpeedUpStore {
  addTransaction(tx: HistoryTransaction, scope?: HistoryScope): void;
  updateTransaction(hash: string, patch: Partial<HistoryTransaction>, scope?: HistoryScope): number;
}

export function recordSpeedUpStarted(input: {
  store: SpeedUpStore;
  originalTx: HistoryTransaction;
  newHash: string;
  nonce: number;
  now?: number;
  scope?: HistoryScope;
}): void {
  const { store, originalTx, newHash, scope } = input;
  store.updateTransaction(originalTx.hash, { speedUpHash: newHash, isSpeedingUp: true }, scope);
  store.addTransaction(
    {
      ...originalTx,
      hash: newHash,
      nonce: Number(input.nonce),
      status: "pending",
      timestamp: input.now ?? Date.now(),
      isRelayerTx: false,
      replacesHash: originalTx.hash,
      isSpeedingUp: false,
      speedUpHash: undefined,
      // What the original paid is not what the replacement pays.
      gasUsed: undefined,
      gasPrice: undefined,
      blockNumber: undefined,
    },
    scope,
  );
}

/**
 * The transactions of a speed-up share one nonce: once one is mined, the others never can be.
 * The patches of the other records of the mined one (the one it replaced, the one that replaced
 * it), none for a record that is not one of a pair.
 */
export function speedUpPartnerPatches(
  mined: Pick<HistoryTransaction, "replacesHash" | "speedUpHash">,
  replacedMessage?: string,
): { hash: string; patch: Partial<HistoryTransaction> }[] {
  const patches: { hash: string; patch: Partial<HistoryTransaction> }[] = [];
  if (typeof mined.replacesHash === "string" && mined.replacesHash !== "") {
    patches.push({
      hash: mined.replacesHash,
      patch: {
        status: "cancelled",
        isSpeedingUp: false,
        ...(replacedMessage === undefined ? {} : { errorMessage: replacedMessage }),
      },
    });
  }
  if (typeof mined.speedUpHash === "string" && mined.speedUpHash !== "") {
    patches.push({ hash: mined.speedUpHash, patch: { status: "cancelled", isSpeedingUp: false } });
  }
  return patches;
}

/** The receipt's figures of a mined transaction, as the history keeps them. */
export interface MinedFee {
  gasUsed: bigint;
  effectiveGasPrice: bigint;
}

/**
 * The replacement was mined (it ran, or it reverted): it carries its status and what it paid,
 * and the replaced record is cancelled either way, as its nonce is spent. `status` "failed"
 * without a block number means the replacement never ran: the replaced record only loses its
 * speed-up mark.
 */
export function finalizeSpeedUp(input: {
  store: SpeedUpStore;
  newHash: string;
  originalHash: string;
  status: "confirmed" | "failed";
  blockNumber?: number;
  replacedMessage?: string;
  scope?: HistoryScope;
  fee?: MinedFee;
}): void {
  const { store, newHash, originalHash, status, scope } = input;
  const mined = status === "confirmed" || input.blockNumber !== undefined;
  store.updateTransaction(
    newHash,
    {
      status,
      isSpeedingUp: false,
      ...(input.blockNumber === undefined ? {} : { blockNumber: input.blockNumber }),
      ...(input.fee
        ? {
            gasUsed: input.fee.gasUsed.toString(),
            gasPrice: input.fee.effectiveGasPrice.toString(),
          }
        : {}),
    },
    scope,
  );
  if (mined) {
    for (const { hash, patch } of speedUpPartnerPatches(
      { replacesHash: originalHash },
      input.replacedMessage,
    )) {
      store.updateTransaction(hash, patch, scope);
    }
  } else {
    store.updateTransaction(originalHash, { speedUpHash: undefined, isSpeedingUp: false }, scope);
  }
}

// One speed-up request handed from a notification to the history screen; memory only.
const REQUEST_LIFETIME_MS = 300000;
let speedUpRequest: { hash: string; requestedAt: number } | null = null;

export function requestSpeedUp(hash: string): void {
  const trimmed = typeof hash === "string" ? hash.trim() : "";
  if (trimmed === "") return;
  speedUpRequest = { hash: trimmed, requestedAt: Date.now() };
}

export function peekSpeedUpRequest(now = Date.now()): string | null {
  if (speedUpRequest === null) return null;
  if (now - speedUpRequest.requestedAt > REQUEST_LIFETIME_MS) {
    speedUpRequest = null;
    return null;
  }
  return speedUpRequest.hash;
}

export function clearSpeedUpRequest(): void {
  speedUpRequest = null;
}
