// Hands out nonces above the chain's pending count, with local reservations so concurrent
// sends of one address get distinct nonces before the chain has seen the first.
import { type Hex, hexToNumber } from "viem";
import { createLogger, type Logger, LogKind } from "../../platform/logger/logger";
import { type RpcEngine, rpcEngine } from "../rpc/rpcEngine";
import { DEFAULT_CHAIN_ID, type ManagerDeps } from "./managerDeps";
import { TransactionError } from "./transactionErrors";

export class NonceTracker {
  chainId: string;
  readonly localNonces = new Map<string, number>();
  readonly pendingTxs = new Map<string, Set<number>>();
  private readonly engine: RpcEngine;
  private readonly logger: Logger;

  constructor(_rpcUrl?: string, chainId?: string, deps: ManagerDeps = {}) {
    this.chainId = chainId || DEFAULT_CHAIN_ID;
    this.engine = deps.engine ?? rpcEngine;
    this.logger = deps.logger ?? createLogger(LogKind.LIB, "NonceTracker");
  }

  updateProvider(_rpcUrl?: string, chainId?: string): void {
    if (chainId) this.chainId = chainId;
    this.resetAll();
  }

  /** The chain's pending count, raised to the local reservation. Without an answer from the
   * chain only a local reservation is a safe answer; with none it throws rather than say 0. */
  async getNextNonce(address: string, useLocal = true): Promise<number> {
    const key = address.toLowerCase();
    const local = this.localNonces.get(key);
    const unavailable = (cause: unknown) => {
      if (local !== undefined) return local;
      throw new TransactionError(
        "NONCE_UNAVAILABLE",
        `Could not read the account's nonce on ${this.chainId}; nothing was signed. Try again.`,
        { cause },
      );
    };
    try {
      const result = await this.engine.call<unknown>(this.chainId, {
        method: "eth_getTransactionCount",
        params: [key, "pending"],
      });
      if (!result.success) {
        this.logger.warn(`Failed to get nonce for ${address}`, result.error);
        return unavailable(result.error);
      }
      // A missing or non-text answer is not a count of 0: it is no answer at all.
      if (typeof result.data !== "string") throw new Error("Malformed nonce answer");
      const chainNonce = hexToNumber((result.data || "0x0") as Hex);
      if (!useLocal) return chainNonce;
      return Math.max(chainNonce, local ?? 0);
    } catch (error) {
      if (error instanceof TransactionError) throw error;
      this.logger.error("Exception getting nonce", error);
      return unavailable(error);
    }
  }

  async reserveNonce(address: string): Promise<number> {
    const key = address.toLowerCase();
    const nonce = await this.getNextNonce(key, true);
    this.localNonces.set(key, nonce + 1);
    const pending = this.pendingTxs.get(key) ?? new Set<number>();
    pending.add(nonce);
    this.pendingTxs.set(key, pending);
    return nonce;
  }

  confirmNonce(address: string, nonce: number): void {
    this.pendingTxs.get(address.toLowerCase())?.delete(nonce);
  }

  releaseNonce(address: string, nonce: number): void {
    const key = address.toLowerCase();
    this.pendingTxs.get(key)?.delete(nonce);
    if (this.localNonces.get(key) === nonce + 1) this.localNonces.set(key, nonce);
  }

  getPendingNonces(address: string): number[] {
    return [...(this.pendingTxs.get(address.toLowerCase()) ?? [])].sort((a, b) => a - b);
  }

  reset(address: string): void {
    const key = address.toLowerCase();
    this.localNonces.delete(key);
    this.pendingTxs.delete(key);
  }

  resetAll(): void {
    this.localNonces.clear();
    this.pendingTxs.clear();
  }
}
