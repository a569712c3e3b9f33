// Builds unsigned transactions (nonce, fees, gas), broadcasts signed ones, waits for receipts
// and prepares speed-up and cancel replacements, all on the chain it holds through the RPC
// engine. The RPC URL it is given is not used: the engine's registration decides the endpoints.
import {
  type Address,
  BaseError,
  ExecutionRevertedError,
  type Hex,
  isAddress,
  isHex,
  type PublicClient,
  parseTransaction,
  recoverTransactionAddress,
  zeroAddress,
} from "viem";
import { createLogger, type Logger, LogKind } from "../../platform/logger/logger";
import {
  bufferGasLimit,
  type FeeSnapshotDeps,
  getBufferedGasPrice,
  getFallbackGasLimit,
  getFeeSnapshot,
  getGasProfile,
} from "../gas";
import { chainIdToNumber } from "../rpc/chainDefinition";
import { type RpcEngine, rpcEngine } from "../rpc/rpcEngine";
import { broadcastRawTransaction } from "./broadcast";
import { DEFAULT_CHAIN_ID, type ManagerDeps } from "./managerDeps";
import { cancelFees, type NetworkPrices, type SentFees, speedUpFees } from "./replacementFees";
import { eip1559SplitOf } from "./snapshotFees";
import { TransactionError } from "./transactionErrors";

/**
 * Gas for when the estimate fails for a reason other than a revert: the first for calls with data,
 * the second for plain transfers. Both are used as they are, without the buffer that a real
 * estimate gets.
 */
const CALL_FALLBACK_GAS = getGasProfile("cancel").fallbackGas;
const TRANSFER_FALLBACK_GAS = getGasProfile("native:transfer").minGas;
/**
 * 50000000 wei, or 0.05 gwei, as text like the other prices. readGasPrices returns it with `live:
 * false` when no network price can be read; buildTransaction does not use it and throws instead.
 */
const LAST_RESORT_DISPLAY_PRICE = "50000000";

/**
 * Fields left out are filled in by buildTransaction: the nonce from the local count or the chain,
 * fees from the network, gas from an estimate. The two EIP-1559 fees count only as a pair, and
 * that pair wins over gasPrice.
 */
export interface BuildTransactionParams {
  to?: Address;
  value?: bigint | string | number;
  data?: Hex;
  gasLimit?: bigint | string | number;
  gasPrice?: bigint | string | number;
  maxFeePerGas?: bigint | string | number;
  maxPriorityFeePerGas?: bigint | string | number;
  nonce?: number;
  chainId?: number;
}

/**
 * Each branch declares the other's fields as undefined, so a mix of both fee styles does not
 * type-check and a test of maxFeePerGas is enough to tell them apart.
 */
export type FeeFields =
  | { maxFeePerGas: bigint; maxPriorityFeePerGas: bigint; gasPrice?: undefined }
  | { gasPrice: bigint; maxFeePerGas?: undefined; maxPriorityFeePerGas?: undefined };

export type BuiltTransaction = {
  from: Address;
  to: Address | undefined;
  value: bigint;
  data: Hex;
  nonce: number;
  gas: bigint;
  type: "eip1559" | "legacy";
  chainId: number;
} & FeeFields;

/**
 * Amounts are decimal strings in wei, since a bigint cannot be written as JSON.
 */
export interface BroadcastResult {
  hash: Hex;
  from: string;
  to: string;
  value: string;
  gasLimit: string;
  gasPrice?: string;
  nonce: number;
  chainId: number;
}

export type GasPrices =
  | { maxFeePerGas: string; maxPriorityFeePerGas: string; isEIP1559: true }
  | { gasPrice: string; isEIP1559: false };

/**
 * Uses the names a node gives a sent transaction, `input` and `gas`, where a build request says
 * `data` and `gasLimit`.
 */
export interface SentTransaction extends SentFees {
  from: Address;
  to?: Address | null;
  value?: bigint;
  input?: Hex;
  nonce: number;
  gas?: bigint;
}

/** A whole non-negative amount from a big integer, a whole number or its decimal or hex text. */
function toAmount(name: string, value: bigint | string | number): bigint {
  try {
    // BigInt accepts "12" and "0x10" (16) but throws on 1.5, "1.5" and "lots". A negative number
    // converts, fails the check below and reaches the same error as a failed conversion.
    const amount = BigInt(value);
    if (amount >= 0n) return amount;
  } catch {
    // Reported below with the field's name.
  }
  throw new TransactionError("INVALID_TRANSACTION", `Invalid ${name}: ${String(value)}`);
}

/** The fields that would otherwise fail only at signing, or sign something else than meant. */
function checkRequest(from: string, params: BuildTransactionParams): void {
  const invalid = (name: string, value: unknown) =>
    new TransactionError("INVALID_TRANSACTION", `Invalid ${name}: ${String(value)}`);
  // The non-strict check ignores checksum casing, so lower-case addresses pass. A missing `to` is
  // allowed because contract creation has no recipient.
  if (!isAddress(from, { strict: false })) throw invalid("from", from);
  if (params.to !== undefined && !isAddress(params.to, { strict: false })) {
    throw invalid("to", params.to);
  }
  // Strict mode checks every character; otherwise the "0x" prefix alone would be enough.
  if (params.data !== undefined && !isHex(params.data, { strict: true })) {
    throw invalid("data", params.data);
  }
  // Zero is valid here, being an account's first nonce, whereas a chain id has to be above zero.
  if (params.nonce !== undefined && !(Number.isSafeInteger(params.nonce) && params.nonce >= 0)) {
    throw invalid("nonce", params.nonce);
  }
  if (
    params.chainId !== undefined &&
    !(Number.isSafeInteger(params.chainId) && params.chainId > 0)
  ) {
    throw invalid("chainId", params.chainId);
  }
}

/**
 * "0x" is empty calldata, so it counts as a plain transfer just like a missing field.
 */
const withData = (data: Hex | undefined) => data !== undefined && data !== "0x";

/**
 * viem wraps the node's error in errors of its own, so the revert can sit deeper in the cause
 * chain; walk returns null when no link matches.
 */
const isRevert = (error: unknown) =>
  error instanceof BaseError && error.walk((e) => e instanceof ExecutionRevertedError) !== null;

/**
 * Call this only after isRevert has said yes: the cast relies on walk finding the revert.
 */
function revertError(error: unknown): TransactionError {
  const reason =
    error instanceof BaseError
      ? (error.walk((e) => e instanceof ExecutionRevertedError) as BaseError).shortMessage
      : "execution reverted";
  return new TransactionError("EXECUTION_REVERTED", `Transaction would fail: ${reason}`, {
    cause: error,
  });
}

/**
 * Signing happens outside: buildTransaction returns the fields, the caller signs them, and
 * sendTransaction takes the serialized result. Building does not reserve a nonce, so two builds
 * without a send between them get the same one.
 */
export class TransactionManager {
  chainId: string;
  /**
   * Next nonce to use per lower-cased sender address, not the last one used. A broadcast that goes
   * through raises it, a "nonce already used" answer removes it, and updateProvider clears the
   * map.
   */
  readonly pendingNonces = new Map<string, number>();
  private readonly engine: RpcEngine;
  private readonly logger: Logger;
  private readonly feeDeps: FeeSnapshotDeps;
  private readonly pollingIntervalMs: number | undefined;

  constructor(_rpcUrl?: string, chainId?: string, deps: ManagerDeps = {}) {
    this.chainId = chainId || DEFAULT_CHAIN_ID;
    this.engine = deps.engine ?? rpcEngine;
    this.logger = deps.logger ?? createLogger(LogKind.LIB, "TransactionManager");
    this.feeDeps = deps.fees ?? {};
    this.pollingIntervalMs = deps.pollingIntervalMs;
  }

  /**
   * The counts belong to the chain they were learned on, so they are dropped even when only the
   * URL is passed; the next build reads the chain.
   */
  updateProvider(_rpcUrl?: string, chainId?: string): void {
    if (chainId) this.chainId = chainId;
    this.pendingNonces.clear();
  }

  /**
   * Looked up on each use instead of being stored, so a changed chainId takes effect with the next
   * call.
   */
  private client(): PublicClient | null {
    return this.engine.getClient(this.chainId);
  }

  /** The sender's next nonce. Throws instead of guessing: a guessed nonce replaces or blocks a
   * pending transaction. */
  async getNextNonce(address: string): Promise<number> {
    // Checksummed and lower-case spellings of one address have to share a count, or two sends
    // could take the same nonce.
    const key = address.toLowerCase();
    const local = this.pendingNonces.get(key);
    // The local count wins without a request: after sending nonce 0 it is 1, even if the node does
    // not show that transaction yet.
    if (local !== undefined) return local;
    const client = this.client();
    if (!client) {
      throw new TransactionError("NONCE_UNAVAILABLE", `No RPC client for ${this.chainId}`);
    }
    try {
      // The pending tag also counts transactions waiting in the pool, so a new one queues behind
      // them instead of replacing one.
      return await client.getTransactionCount({ address: address as Address, blockTag: "pending" });
    } catch (error) {
      this.logger.error("Exception getting nonce", error);
      throw new TransactionError(
        "NONCE_UNAVAILABLE",
        `Could not read the account's nonce on ${this.chainId}; nothing was signed. Try again.`,
        { cause: error },
      );
    }
  }

  async buildTransaction(from: string, params: BuildTransactionParams): Promise<BuiltTransaction> {
    const client = this.client();
    if (!client) {
      throw new TransactionError(
        "NO_CLIENT",
        "Public client not available for transaction building",
      );
    }
    // Runs before the nonce, fee and gas requests, so a malformed request costs no network call.
    // Amounts are checked later, where each is converted.
    checkRequest(from, params);
    // `??` keeps an explicit nonce of 0. An explicit nonce also bypasses the local count, which is
    // what a replacement needs.
    const nonce = params.nonce ?? (await this.getNextNonce(from));
    const fees = await this.resolveFees(client, params);
    const value = params.value === undefined ? 0n : toAmount("value", params.value);
    const data = params.data ?? "0x";
    let gas: bigint;
    if (params.gasLimit !== undefined) {
      gas = toAmount("gasLimit", params.gasLimit);
    } else {
      try {
        const estimate = await client.estimateGas({
          account: from as Address,
          to: params.to,
          ...(params.value !== undefined ? { value } : {}),
          data,
        });
        // Adds headroom because state can change between estimate and mining: 21000 becomes 29400.
        gas = bufferGasLimit(estimate);
      } catch (error) {
        // A revert means the transaction would fail and still cost gas, so it stops the build.
        // Other failures say nothing about the transaction, so a fixed amount is used.
        if (isRevert(error)) throw revertError(error);
        gas = withData(params.data) ? CALL_FALLBACK_GAS : TRANSFER_FALLBACK_GAS;
      }
    }
    // The type follows from which fee fields resolveFees returned, so type and fees cannot
    // disagree. The chain id defaults to the manager's own, for example "0x38" as 56.
    return {
      from: from as Address,
      to: params.to,
      value,
      data,
      nonce,
      gas,
      type: fees.maxFeePerGas !== undefined ? "eip1559" : "legacy",
      chainId: params.chainId ?? chainIdToNumber(this.chainId),
      ...fees,
    };
  }

  /**
   * Tries the sources in order: the caller's EIP-1559 pair, the caller's gasPrice, the fee
   * snapshot, then the buffered gas price. A lone maxFeePerGas without a tip does not count as a
   * pair.
   */
  private async resolveFees(
    client: PublicClient,
    params: BuildTransactionParams,
  ): Promise<FeeFields> {
    if (params.maxFeePerGas !== undefined && params.maxPriorityFeePerGas !== undefined) {
      return {
        maxFeePerGas: toAmount("maxFeePerGas", params.maxFeePerGas),
        maxPriorityFeePerGas: toAmount("maxPriorityFeePerGas", params.maxPriorityFeePerGas),
      };
    }
    if (params.gasPrice !== undefined) return { gasPrice: toAmount("gasPrice", params.gasPrice) };
    try {
      const snapshot = await getFeeSnapshot(this.chainId, client, this.feeDeps);
      // A null split means the chain gave no tip, so the snapshot price is used as a legacy gas
      // price.
      return eip1559SplitOf(this.chainId, snapshot) ?? { gasPrice: snapshot.price };
    } catch (snapshotError) {
      try {
        return { gasPrice: await getBufferedGasPrice(this.chainId, client, this.feeDeps) };
      } catch {
        // A made-up price would leave the transaction stuck in the pool under this nonce.
        throw new TransactionError(
          "FEE_UNAVAILABLE",
          `Could not read the network fee on ${this.chainId}; nothing was signed. Try again in a moment.`,
          { cause: snapshotError },
        );
      }
    }
  }

  async sendTransaction(signedTransaction: string): Promise<BroadcastResult> {
    // Demands whole bytes after the prefix, so "0x123" is refused before any request. The typeof
    // test covers callers that are not type-checked.
    if (typeof signedTransaction !== "string" || !/^0x(?:[0-9a-f]{2})+$/i.test(signedTransaction)) {
      throw new TransactionError(
        "INVALID_TRANSACTION",
        "Invalid signed transaction: expected hex text",
      );
    }
    const raw = signedTransaction as Hex;
    let outcome: Awaited<ReturnType<typeof broadcastRawTransaction>>;
    try {
      // The broadcast helper decides the outcome, while these callbacks give it access to the
      // chain. Its hash is what gets returned, even when a node answers a different one.
      outcome = await broadcastRawTransaction(raw, {
        send: (tx) =>
          this.engine.call<Hex>(this.chainId, { method: "eth_sendRawTransaction", params: [tx] }),
        lookup: async (hash) => {
          const found = await this.engine.call(this.chainId, {
            method: "eth_getTransactionByHash",
            params: [hash],
          });
          // A failed lookup has to throw: returned as empty data, it would look like a node saying
          // it does not know the transaction.
          if (!found.success) throw new Error(found.error);
          return found.data;
        },
        // A node may answer text of any length, so at most 80 characters are logged.
        onHashMismatch: (answered, computed) =>
          this.logger.warn("Node answered another hash than the transaction's own", {
            answered: typeof answered === "string" ? answered.slice(0, 80) : typeof answered,
            computed,
          }),
      });
    } catch (error) {
      this.logger.error("Failed to send transaction", error);
      if (error instanceof TransactionError && error.code === "NONCE_ALREADY_USED") {
        // The local count is stale (another wallet used the nonce): read the chain next time.
        const sender = await senderOf(raw);
        if (sender) this.pendingNonces.delete(sender.toLowerCase());
      }
      throw error;
    }

    // A node may not show a transaction right after accepting it, and getTransaction also answers
    // null on failure. The signed bytes then supply the same fields.
    const found = await this.getTransaction(outcome.hash);
    const parsed = found ? null : await describeRaw(raw);
    const from = found?.from ?? parsed?.from;
    const nonce = found?.nonce ?? parsed?.nonce;
    if (from && nonce !== undefined) {
      // A replacement of an earlier nonce must not move the count back onto a pending one.
      const key = from.toLowerCase();
      // With nonces 0 and 1 pending the count is 2. Speeding up nonce 0 gives max(0 + 1, 2) = 2,
      // so the next build does not reuse nonce 1.
      this.pendingNonces.set(key, Math.max(nonce + 1, this.pendingNonces.get(key) ?? 0));
    }
    const gasPrice = found?.gasPrice ?? parsed?.gasPrice;
    return {
      hash: outcome.hash,
      from: from ?? "",
      to: found?.to ?? parsed?.to ?? "",
      value: (found?.value ?? parsed?.value ?? 0n).toString(),
      gasLimit: (found?.gas ?? parsed?.gas ?? 0n).toString(),
      ...(gasPrice !== undefined ? { gasPrice: gasPrice.toString() } : {}),
      nonce: nonce ?? 0,
      chainId: chainIdToNumber(this.chainId),
    };
  }

  /**
   * Null means no receipt was obtained within the timeout in milliseconds, or that there is no
   * client or the read failed. It does not mean the transaction failed: a mined but reverted one
   * comes back as a receipt with status "reverted".
   */
  async waitForConfirmation(hash: string, confirmations = 1, timeout = 120000) {
    const client = this.client();
    if (!client) return null;
    try {
      return await client.waitForTransactionReceipt({
        hash: hash as Hex,
        confirmations,
        timeout,
        ...(this.pollingIntervalMs ? { pollingInterval: this.pollingIntervalMs } : {}),
      });
    } catch (error) {
      this.logger.warn("Error while waiting for confirmation", error);
      return null;
    }
  }

  async getTransaction(hash: string) {
    try {
      // viem throws for an unknown hash, so null covers "not found", "no client" and "could not
      // ask" alike.
      return (await this.client()?.getTransaction({ hash: hash as Hex })) ?? null;
    } catch {
      return null;
    }
  }

  /**
   * Asks once without waiting, so a pending or replaced transaction gives null, as does a failed
   * read.
   */
  async getTransactionReceipt(hash: string) {
    try {
      return (await this.client()?.getTransactionReceipt({ hash: hash as Hex })) ?? null;
    } catch {
      return null;
    }
  }

  async estimateGas(tx: {
    from?: string;
    to?: Address;
    value?: bigint | string;
    data?: Hex;
  }): Promise<string> {
    // Prepared before the client is looked up, because both a missing client and a failed estimate
    // return it. A revert throws instead, and an invalid value throws even without a client.
    const fallbackGas = (withData(tx.data) ? CALL_FALLBACK_GAS : TRANSFER_FALLBACK_GAS).toString();
    const value = tx.value === undefined ? undefined : toAmount("value", tx.value);
    const client = this.client();
    if (!client) return fallbackGas;
    try {
      const estimate = await client.estimateGas({
        account: (tx.from ?? zeroAddress) as Address,
        to: tx.to,
        ...(value !== undefined ? { value } : {}),
        data: tx.data ?? "0x",
      });
      return bufferGasLimit(estimate).toString();
    } catch (error) {
      if (isRevert(error)) throw revertError(error);
      this.logger.error("Gas estimation failed", error);
      return fallbackGas;
    }
  }

  /** Current prices, and whether they came from the network or are the display fallback. */
  private async readGasPrices(): Promise<{ prices: GasPrices; live: boolean }> {
    const fallbackPrices: GasPrices = { gasPrice: LAST_RESORT_DISPLAY_PRICE, isEIP1559: false };
    const client = this.client();
    if (!client) return { prices: fallbackPrices, live: false };
    try {
      const snapshot = await getFeeSnapshot(this.chainId, client, this.feeDeps);
      const split = eip1559SplitOf(this.chainId, snapshot);
      // Without a split nothing is returned here, and control goes on to the legacy price below,
      // just as it does after a failed snapshot.
      if (split) {
        return {
          prices: {
            maxFeePerGas: split.maxFeePerGas.toString(),
            maxPriorityFeePerGas: split.maxPriorityFeePerGas.toString(),
            isEIP1559: true,
          },
          live: true,
        };
      }
    } catch {
      // The buffered price below reads the snapshot once more.
    }
    try {
      const price = await getBufferedGasPrice(this.chainId, client, this.feeDeps);
      return { prices: { gasPrice: price.toString(), isEIP1559: false }, live: true };
    } catch (error) {
      this.logger.error("Failed to get gas prices", error);
      return { prices: fallbackPrices, live: false };
    }
  }

  /**
   * Drops the `live` flag, so the result does not tell a fallback price from a network one;
   * cancelTransaction reads readGasPrices directly for that reason.
   */
  async getGasPrices(): Promise<GasPrices> {
    return (await this.readGasPrices()).prices;
  }

  /**
   * An upper estimate for type-2 fees, since it takes the cap as the price. With 29400 gas, a
   * price of 3 and a value of 1 the total is 29400 * 3 + 1 = 88201 wei. A call that would revert
   * throws from estimateGas.
   */
  async calculateTransactionCost(tx: {
    to?: Address;
    value?: string | bigint;
    data?: Hex;
    from?: string;
  }) {
    const gas = BigInt(await this.estimateGas({ ...tx, from: tx.from ?? zeroAddress }));
    const prices = await this.getGasPrices();
    const price = BigInt(prices.isEIP1559 ? prices.maxFeePerGas : prices.gasPrice || "0");
    const value = toAmount("value", tx.value ?? 0n);
    return {
      gasLimit: gas.toString(),
      gasPrice: price.toString(),
      totalCost: (gas * price + value).toString(),
      valueCost: value.toString(),
    };
  }

  /**
   * Keeps nonce, recipient, value and data, so whichever version is mined does the same thing
   * once; only the fees change. It just prepares the fields: the caller still signs and sends,
   * passing `gas` on as `gasLimit`.
   */
  async speedUpTransaction(tx: SentTransaction, multiplier?: number) {
    const { prices } = await this.readGasPrices();
    const fees = speedUpFees(tx, toNetworkPrices(prices), multiplier);
    return {
      from: tx.from,
      to: tx.to ?? undefined,
      value: tx.value,
      data: tx.input,
      nonce: tx.nonce,
      gas: tx.gas,
      ...fees,
    };
  }

  async cancelTransaction(tx: Pick<SentTransaction, "from" | "nonce"> & SentFees) {
    const { prices, live } = await this.readGasPrices();
    // The original's own fee is enough to work out a higher one, so a cancel can be prepared while
    // the network price is unreadable. With neither there is only the fixed fallback price to go
    // by, so it refuses.
    const ownFee = tx.maxFeePerGas ?? tx.gasPrice;
    if (!live && ownFee === undefined) {
      throw new TransactionError(
        "FEE_UNAVAILABLE",
        `Could not read the network fee on ${this.chainId}; the cancel was not prepared.`,
      );
    }
    // A zero-value transfer to the sender under the same nonce: once mined, the original can no
    // longer be. The gas is fixed, so no estimate request is needed.
    return {
      from: tx.from,
      to: tx.from,
      value: 0n,
      data: "0x" as Hex,
      nonce: tx.nonce,
      gas: getFallbackGasLimit("cancel"),
      ...cancelFees(tx, toNetworkPrices(prices)),
    };
  }
}

/**
 * Turns the decimal strings back into bigints for the replacement fee arithmetic.
 */
function toNetworkPrices(prices: GasPrices): NetworkPrices {
  return prices.isEIP1559
    ? {
        isEIP1559: true,
        maxFeePerGas: BigInt(prices.maxFeePerGas),
        maxPriorityFeePerGas: BigInt(prices.maxPriorityFeePerGas),
      }
    : { isEIP1559: false, gasPrice: BigInt(prices.gasPrice) };
}

/**
 * Taken from viem's own parameter type, which is narrower than plain Hex.
 */
type SerializedTransaction = Parameters<
  typeof recoverTransactionAddress
>[0]["serializedTransaction"];

/**
 * Recovers the address from the signature. Null instead of an error matters in sendTransaction's
 * catch block, where a throw would replace the broadcast error.
 */
async function senderOf(raw: Hex): Promise<Address | null> {
  try {
    return await recoverTransactionAddress({
      serializedTransaction: raw as SerializedTransaction,
    });
  } catch {
    return null;
  }
}

/** The fields of a signed transaction, for when the node cannot show it yet. */
async function describeRaw(raw: Hex) {
  try {
    const tx = parseTransaction(raw);
    const from = await senderOf(raw);
    // Without both sender and nonce the local count cannot be updated, so a partial result is not
    // returned.
    if (!from || tx.nonce === undefined) return null;
    return {
      from,
      to: tx.to ?? undefined,
      value: tx.value,
      gas: tx.gas,
      nonce: tx.nonce,
      gasPrice: tx.gasPrice ?? tx.maxFeePerGas,
    };
  } catch {
    return null;
  }
}
