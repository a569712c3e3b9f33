import { createLogger, type Logger, LogKind } from "../../platform/logger/logger";
import { applyBps, bufferGasEstimate, maxBigInt } from "./bigintMath";
import { errorText, GasPolicyError } from "./errors";
import { FeeConfig } from "./feeConfig";
import { TtlCache } from "./ttlCache";
import { wouldRevertOf } from "./wouldRevert";

export type FeeEstimate =
  | { maxFeePerGas: bigint; maxPriorityFeePerGas: bigint; gasPrice?: undefined }
  | { gasPrice: bigint; maxFeePerGas?: bigint; maxPriorityFeePerGas?: bigint };

export interface FeeSnapshot {
  /** The largest of the present fee values, in wei. */
  price: bigint;
  fees: FeeEstimate;
}

/** What a fee snapshot needs of a read client; a viem PublicClient has both. */
export interface FeeReadClient {
  estimateFeesPerGas(): Promise<{
    maxFeePerGas?: bigint;
    maxPriorityFeePerGas?: bigint;
    gasPrice?: bigint;
  }>;
  getGasPrice(): Promise<bigint>;
}

export const FEE_SNAPSHOT_TTL_MS = 12000;

export interface FeeSnapshotDeps {
  cache?: TtlCache<string, FeeSnapshot>;
  logger?: Pick<Logger, "warn">;
}

const feeSnapshotCache = new TtlCache<string, FeeSnapshot>({ maxEntries: 128 });
const logger = createLogger(LogKind.LIB, "FeeSnapshot");

function unresolved(chainId: string, cause?: unknown): GasPolicyError {
  return new GasPolicyError("GAS_PRICE_UNAVAILABLE", `Unable to resolve gas price for ${chainId}`, {
    cause,
  });
}

/** The chain's gas price, read at most once per 12 s per chain id (keyed exactly as passed). */
export async function getFeeSnapshot(
  chainId: string,
  client: FeeReadClient,
  deps: FeeSnapshotDeps = {},
): Promise<FeeSnapshot> {
  const cache = deps.cache ?? feeSnapshotCache;
  const log = deps.logger ?? logger;
  const cached = cache.get(chainId);
  if (cached && cached.price > 0n) return cached;

  let fees: FeeEstimate;
  try {
    fees = (await client.estimateFeesPerGas()) as FeeEstimate;
  } catch (error) {
    log.warn(`[FeeSnapshot] estimateFeesPerGas failed for ${chainId}, using getGasPrice`, error);
    try {
      const gasPrice = await client.getGasPrice();
      fees = { gasPrice, maxFeePerGas: gasPrice, maxPriorityFeePerGas: 0n };
    } catch (fallbackError) {
      log.warn(`[FeeSnapshot] getGasPrice fallback failed for ${chainId}`, fallbackError);
      throw unresolved(chainId, fallbackError);
    }
  }
  const price = maxBigInt(fees.maxFeePerGas, fees.gasPrice, fees.maxPriorityFeePerGas);
  if (price <= 0n) throw unresolved(chainId);
  const snapshot: FeeSnapshot = { price, fees };
  cache.set(chainId, snapshot, FEE_SNAPSHOT_TTL_MS);
  return snapshot;
}

/** Drops every cached snapshot, so the next read asks the chains again. */
export function clearFeeSnapshots(): void {
  feeSnapshotCache.clear();
}

/** The snapshot price × 1.1, rounded up. */
export async function getBufferedGasPrice(
  chainId: string,
  client: FeeReadClient,
  deps: FeeSnapshotDeps = {},
): Promise<bigint> {
  const { price } = await getFeeSnapshot(chainId, client, deps);
  return price <= 0n ? price : applyBps(price, FeeConfig.gasPriceBufferBps);
}

const POLYGON_MIN_TIP = 31_000_000_000n;

/** Reads "0x89", "137", 137 or 137n alike. */
export function parseChainNumber(chainId: string | number | bigint): bigint | null {
  const text = String(chainId).trim().toLowerCase();
  return /^(0x[0-9a-f]+|[0-9]+)$/.test(text) ? BigInt(text) : null;
}

/** Maximum fee = price, tip = price / 10 with the chain's floor; the tip always stays below the cap. */
export function splitEip1559Fees(
  chainId: string | number | bigint,
  price: bigint,
): { maxFeePerGas: bigint; maxPriorityFeePerGas: bigint } {
  // Polygon's validators refuse tips under 30 gwei.
  const minTip = parseChainNumber(chainId) === 137n ? POLYGON_MIN_TIP : 1n;
  let maxFeePerGas = price;
  const tip = price / 10n;
  const maxPriorityFeePerGas = tip < minTip ? minTip : tip;
  if (maxPriorityFeePerGas >= maxFeePerGas) maxFeePerGas = maxPriorityFeePerGas + 1n;
  return { maxFeePerGas, maxPriorityFeePerGas };
}

export interface Eip1559ReadClient extends FeeReadClient {
  // Loose argument shapes so viem's clients, whose parameter types are unions, fit.
  estimateGas(args: {
    account?: unknown;
    to?: unknown;
    data?: unknown;
    value?: unknown;
  }): Promise<bigint>;
  getTransactionCount(args: { address: `0x${string}`; blockTag: "pending" }): Promise<number>;
}

export interface BuildEip1559ParamsOptions {
  chainId: string | number | bigint;
  publicClient: Eip1559ReadClient;
  /** An address, or an account object with one. */
  account: `0x${string}` | { address: `0x${string}` };
  to?: `0x${string}`;
  data?: `0x${string}`;
  /** The coin the estimated call carries: a call that reverts only with it must be estimated so. */
  value?: bigint;
  gas?: bigint;
  gasPrice?: bigint;
  /** Refuse with `WouldRevertError` when the node says the estimated call reverts, instead of
   * keeping the given gas. */
  refuseRevert?: boolean;
}

export interface Eip1559Params {
  chainId: number;
  nonce: number;
  maxFeePerGas: bigint;
  maxPriorityFeePerGas: bigint;
  gas?: bigint;
  type: "eip1559";
}

/** The fee, gas and nonce fields of a type-2 transaction. */
export async function buildEip1559Params(
  options: BuildEip1559ParamsOptions,
  deps: FeeSnapshotDeps = {},
): Promise<Eip1559Params> {
  const { publicClient, account, to, data, value } = options;
  const chainKey = String(options.chainId);
  const chainNumber = parseChainNumber(options.chainId);
  if (chainNumber === null) {
    throw new GasPolicyError("INVALID_CHAIN_ID", `Not a chain id: ${chainKey}`);
  }
  const price =
    options.gasPrice !== undefined && options.gasPrice > 0n
      ? options.gasPrice
      : await getBufferedGasPrice(chainKey, publicClient, deps);
  const fees = splitEip1559Fees(chainKey, price);

  let gas = options.gas !== undefined && options.gas > 0n ? options.gas : undefined;
  if (to) {
    try {
      const estimate = bufferGasEstimate(
        await publicClient.estimateGas({
          account,
          to,
          data,
          ...(value !== undefined && value > 0n ? { value } : {}),
        }),
      );
      gas = maxBigInt(gas, estimate);
    } catch (error) {
      const refusal = options.refuseRevert ? wouldRevertOf(error) : null;
      if (refusal) throw refusal;
      (deps.logger ?? logger).warn(
        `[FeeSnapshot] Direct gas estimate failed for ${chainKey}`,
        error,
      );
    }
  }

  const address = typeof account === "string" ? account : account.address;
  let nonce: number;
  try {
    nonce = await publicClient.getTransactionCount({ address, blockTag: "pending" });
  } catch (error) {
    // Never guess a nonce: a wrong one replaces or blocks a pending transaction.
    throw new GasPolicyError(
      "NONCE_UNAVAILABLE",
      `Unable to read the pending nonce on ${chainKey}: ${errorText(error)}`,
      { cause: error },
    );
  }

  return {
    chainId: Number(chainNumber),
    nonce,
    ...fees,
    ...(gas !== undefined && gas > 0n ? { gas } : {}),
    type: "eip1559",
  };
}
