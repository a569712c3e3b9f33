// The dialog's speed-up, free of React: replaces the shown transaction on the chain it was sent
// on and keeps the history records in step. The caller owns the overlay and the toasts' look.
import type { Account, Hex, PublicClient, TransactionReceipt, WalletClient } from "viem";
import { BaseError } from "../../../platform/errors/baseError";
import { createLogger, LogKind } from "../../../platform/logger/logger";
import type { HistoryScope, HistoryTransaction } from "../../../wallet/store";
import { builtinNativeSymbol } from "../../../wallet/store/networks";
import { buildHistoryScopeKey } from "../../../wallet/store/scopeKey";
import {
  buildBridgeNotification,
  buildSwapNotification,
  buildTransferNotification,
  type ExecutionDetails,
  type TxNotification,
} from "../settlement";
import { signAndBroadcast } from "../settlement/broadcastSigned";
import {
  buildSpeedUpTransaction,
  checkSpeedUpEligibility,
  type FeeCoin,
  type FeePrice,
  finalizeSpeedUp,
  type NodeTransaction,
  recordSpeedUpStarted,
  replacementFee,
  type SpeedUpFee,
  type SpeedUpStore,
} from "./speedUp";

const logger = createLogger(LogKind.UI, "TransactionSuccessModal");

export const SPEED_UP_RECEIPT_TIMEOUT_MS = 120000;

export type SpeedUpStep = "signing" | "processing" | "confirming";
export type SpeedUpStatus = "confirmed" | "failed" | "submitted";

export interface SpeedUpWalletState extends SpeedUpStore {
  removeTransactions(records: HistoryTransaction[], scope?: HistoryScope): void;
  selectedAccount: string | null;
  currentAccount?: { address: string } | null;
  transactionsByScope: Record<string, HistoryTransaction[]>;
}

export interface SpeedUpDeps {
  getState: () => SpeedUpWalletState;
  getClients: (
    chainId: number,
    address: string,
  ) => Promise<{ publicClient: PublicClient; walletClient: WalletClient; account: Account }>;
  toast: (input: {
    title: string;
    description?: string;
    variant?: "default" | "destructive" | "success";
  }) => void;
  translate: (key: string) => string;
  flowErrorMessage: (error: unknown, fallbackKey: string) => string;
  notify?: (notification: TxNotification) => void;
  syncHistory?: (address: string, chainIdHex: string) => Promise<unknown>;
  receiptTimeoutMs?: number;
  /** The chain's coin, for the fee the user confirms. */
  feeCoin?: (chainId: number) => FeeCoin;
  /** A fresh price of that coin in the quote currency, or null. */
  feePrice?: (chainId: number) => Promise<FeePrice | null>;
}

export interface SpeedUpInput {
  hash: Hex;
  /** The chain the shown transaction was sent on, decimal. */
  chainId: number;
  type: "transfer" | "swap" | "bridge" | "jackpot";
  action?: string;
  fromAddress?: string;
  toAddress?: string;
  amountSent?: string;
  amountReceived?: string;
  symbolSent?: string;
  symbolReceived?: string;
  tokenDecimals?: number;
  executionDetails?: ExecutionDetails;
  toChainId?: number;
  onStep: (step: SpeedUpStep) => void;
  /**
   * Shows the replacement's fee and answers whether the user accepts it; nothing is signed
   * before it answers true.
   */
  confirmFee: (fee: SpeedUpFee) => Promise<boolean>;
  /** The replacement is out and recorded; its receipt is still awaited. */
  onSubmitted?: (newHash: Hex) => void;
}

/** What the dialog shows afterwards; nothing when no replacement was sent. */
export interface SpeedUpOutcome {
  shownHash?: Hex;
  status?: SpeedUpStatus;
  /** The node no longer knows the transaction and its record was removed. */
  stale?: true;
  /**
   * The network fee of the shown transaction in the coin's base units: the most the
   * replacement may cost (what the user confirmed), and what the receipt shows paid once mined.
   */
  networkFee?: { max?: bigint; paid?: bigint };
}

const paidOf = (receipt: TransactionReceipt) => receipt.gasUsed * (receipt.effectiveGasPrice ?? 0n);

/** viem's answer for a hash the node does not know, by name or by its text. */
export function isTransactionNotFound(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  if (error.name === "TransactionNotFoundError") return true;
  return /TransactionNotFoundError|could not be found/i.test(error.message);
}

class SpeedUpRefusal extends BaseError {
  override name = "SpeedUpRefusal";
}

function buildNotification(input: SpeedUpInput, newHash: Hex): TxNotification | null {
  const from = input.fromAddress as string;
  // A record without a symbol moved the chain's own coin: it is named by its chain, not guessed.
  const coin = builtinNativeSymbol(input.chainId) ?? "";
  const common = { user: from, chainId: input.chainId, txHash: newHash };
  switch (input.type) {
    case "transfer":
      return buildTransferNotification({
        ...common,
        fromAddress: from,
        toAddress: input.toAddress || from,
        asset: input.symbolSent || coin,
        amountSent: input.amountSent,
        amountReceived: input.amountReceived,
        tokenDecimals: input.tokenDecimals,
        executionDetails: input.executionDetails,
        action: input.action,
      });
    case "swap":
      return buildSwapNotification({
        ...common,
        fromAsset: input.symbolSent || coin,
        toAsset: input.symbolReceived || coin,
        amountSent: input.amountSent || "0",
        amountReceived: input.amountReceived,
      });
    case "bridge":
      return buildBridgeNotification({
        ...common,
        fromChainId: input.chainId,
        toChainId: input.toChainId ?? 0,
        asset: input.symbolSent || coin,
        toAsset: input.symbolReceived || input.symbolSent || coin,
        amountSent: input.amountSent || "0",
        amountReceived: input.amountReceived,
      });
    default:
      return null;
  }
}

export async function runSpeedUp(deps: SpeedUpDeps, input: SpeedUpInput): Promise<SpeedUpOutcome> {
  const { translate, toast } = deps;
  const state = deps.getState();
  const address = state.selectedAccount || state.currentAccount?.address;
  if (!address) return {};
  const scope: HistoryScope = { address, chainId: input.chainId };

  let newHash: Hex;
  let publicClient: PublicClient;
  let originalNonce: number;
  let fee: SpeedUpFee;
  try {
    const clients = await deps.getClients(input.chainId, address);
    publicClient = clients.publicClient;
    const [original, latestNonce] = await Promise.all([
      publicClient.getTransaction({ hash: input.hash }),
      publicClient.getTransactionCount({ address: clients.account.address, blockTag: "latest" }),
    ]);
    originalNonce = original.nonce;
    const reason = checkSpeedUpEligibility({
      originalTx: original as NodeTransaction,
      accountAddress: clients.account.address,
      latestNonce,
    });
    if (reason === "confirmed") {
      toast({ title: translate("common.success"), description: translate("history.confirmed") });
      return { status: "confirmed" };
    }
    if (reason === "unauthorized") throw new SpeedUpRefusal(translate("errors.unauthorized"));
    if (reason !== null) throw new SpeedUpRefusal(translate("errors.invalidInput"));

    const request = await buildSpeedUpTransaction({
      originalTx: original as NodeTransaction,
      account: clients.account,
      chainId: `0x${input.chainId.toString(16)}`,
      publicClient,
    });
    fee = replacementFee(request);
    if (!(await input.confirmFee(fee))) {
      logger.info("[SpeedUp] Declined at the fee");
      return {};
    }
    input.onStep("processing");
    // Signed first: an unclear answer to the broadcast is followed by the signed hash.
    newHash = await signAndBroadcast(clients.walletClient, publicClient, request);
    input.onStep("confirming");
  } catch (error) {
    // A hash the node forgot is an outcome the user is told about, not a fault of the wallet.
    if (isTransactionNotFound(error)) {
      logger.warn("[SpeedUp] Error:", error instanceof Error ? error.message : error);
      return await dropStaleRecord(deps, input, scope, address);
    }
    logger.error("[SpeedUp] Error:", error instanceof Error ? error.message : error);
    toast({
      title: translate("common.error"),
      description: deps.flowErrorMessage(error, "common.speedUpFailed"),
      variant: "destructive",
    });
    return {};
  }

  const originalWon = async (receipt: TransactionReceipt): Promise<SpeedUpOutcome> => {
    // The original took the nonce after all: the replacement never runs, and the dialog follows
    // the original instead of calling the speed-up a success.
    const status = receipt.status === "success" ? "confirmed" : "failed";
    finalizeSpeedUp({
      store: deps.getState(),
      newHash,
      originalHash: input.hash,
      status: "failed",
      scope,
    });
    deps.getState().updateTransaction(newHash, { status: "cancelled" }, scope);
    deps
      .getState()
      .updateTransaction(input.hash, { status, blockNumber: Number(receipt.blockNumber) }, scope);
    if (status === "confirmed") {
      toast({ title: translate("common.success"), description: translate("history.confirmed") });
    } else {
      toast({
        title: translate("common.error"),
        description: translate("common.speedUpFailed"),
        variant: "destructive",
      });
    }
    return { shownHash: input.hash, status, networkFee: { paid: paidOf(receipt) } };
  };

  try {
    // Once the replacement is out, every later failure leaves the dialog pending on it.
    const key = buildHistoryScopeKey(address, input.chainId);
    const record = (key === null ? [] : (state.transactionsByScope[key] ?? [])).find(
      (tx) => tx.hash === input.hash,
    );
    if (record) {
      recordSpeedUpStarted({
        store: deps.getState(),
        originalTx: record,
        newHash,
        nonce: originalNonce,
        scope,
      });
    }
    input.onSubmitted?.(newHash);
    let replacedBy: TransactionReceipt | null = null;
    let receipt: TransactionReceipt;
    try {
      receipt = await publicClient.waitForTransactionReceipt({
        hash: newHash,
        timeout: deps.receiptTimeoutMs ?? SPEED_UP_RECEIPT_TIMEOUT_MS,
        onReplaced: (replacement) => {
          replacedBy = replacement.transactionReceipt;
        },
      });
    } catch (waitError) {
      const original = await publicClient
        .getTransactionReceipt({ hash: input.hash })
        .catch(() => null);
      if (original) return await originalWon(original);
      throw waitError;
    }
    const minedHash =
      (replacedBy as TransactionReceipt | null)?.transactionHash ?? receipt.transactionHash;
    if (minedHash.toLowerCase() !== newHash.toLowerCase()) return await originalWon(receipt);

    const status = receipt.status === "success" ? "confirmed" : "failed";
    if (input.fromAddress) {
      try {
        const notification = buildNotification(input, newHash);
        if (notification) deps.notify?.(notification);
      } catch (error) {
        logger.warn("Failed to notify speed-up", error instanceof Error ? error.message : error);
      }
    }
    finalizeSpeedUp({
      store: deps.getState(),
      newHash,
      originalHash: input.hash,
      status,
      blockNumber: Number(receipt.blockNumber),
      replacedMessage: translate("uiShared.replacedBySpeedUp"),
      scope,
      fee: { gasUsed: receipt.gasUsed, effectiveGasPrice: receipt.effectiveGasPrice ?? 0n },
    });
    if (status === "confirmed") {
      deps.syncHistory?.(address, `0x${input.chainId.toString(16)}`).catch((error: unknown) => {
        logger.warn("Failed to sync history after speed-up confirmation", error);
      });
      toast({
        title: translate("common.success"),
        description: translate("common.speedUpSuccess"),
        variant: "success",
      });
    } else {
      toast({
        title: translate("common.error"),
        description: translate("common.speedUpFailed"),
        variant: "destructive",
      });
    }
    return { shownHash: newHash, status, networkFee: { max: fee.total, paid: paidOf(receipt) } };
  } catch {
    // The replacement is out; only its outcome is unknown, so the dialog stays pending on it.
    toast({
      title: translate("common.success"),
      description: translate("common.speedUpSubmitted").replace("{hash}", newHash.slice(0, 10)),
    });
    return { shownHash: newHash, status: "submitted", networkFee: { max: fee.total } };
  }
}

/**
 * The node does not know the transaction. Unless it was mined after all (a receipt settles the
 * record), the pending record is stale: it is removed, and the user is told.
 */
async function dropStaleRecord(
  deps: SpeedUpDeps,
  input: SpeedUpInput,
  scope: HistoryScope,
  address: string,
): Promise<SpeedUpOutcome> {
  const { translate, toast } = deps;
  const receipt = await deps
    .getClients(input.chainId, address)
    .then(({ publicClient }) => publicClient.getTransactionReceipt({ hash: input.hash }))
    .catch(() => null);
  if (receipt) {
    const status = receipt.status === "success" ? "confirmed" : "failed";
    deps
      .getState()
      .updateTransaction(input.hash, { status, blockNumber: Number(receipt.blockNumber) }, scope);
    toast({ title: translate("common.success"), description: translate(`history.${status}`) });
    return { shownHash: input.hash, status };
  }
  const state = deps.getState();
  const key = buildHistoryScopeKey(address, input.chainId);
  const wanted = input.hash.toLowerCase();
  const stale = (key === null ? [] : (state.transactionsByScope[key] ?? [])).filter(
    (tx) => tx.hash.toLowerCase() === wanted,
  );
  state.removeTransactions(stale, scope);
  toast({
    title: translate("common.error"),
    description: translate("uiShared.stalePendingRemoved"),
    variant: "destructive",
  });
  return { stale: true };
}
