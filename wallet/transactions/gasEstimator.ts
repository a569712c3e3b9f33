// Slow, standard and fast fee levels and a plain gas-limit estimate for the chain it holds.
import { type Address, formatUnits, type Hex, parseUnits, zeroAddress } from "viem";
import { createLogger, type Logger, LogKind } from "../../platform/logger/logger";
import {
  applyBps,
  type FeeSnapshotDeps,
  getBufferedGasPrice,
  getFeeSnapshot,
  splitEip1559Fees,
} from "../gas";
import { type RpcEngine, rpcEngine } from "../rpc/rpcEngine";
import { DEFAULT_CHAIN_ID, type ManagerDeps } from "./managerDeps";
import { eip1559SplitOf } from "./snapshotFees";

const GWEI = 1_000_000_000n;

/**
 * Amounts are whole wei written as decimal text, in one of the two fee kinds.
 */
type Level = { maxFeePerGas: string; maxPriorityFeePerGas: string } | { gasPrice: string };

export interface GasEstimates {
  slow: Level;
  standard: Level;
  fast: Level;
  /**
   * Holds for all three levels: each path below builds them of the same kind.
   */
  isEIP1559: boolean;
}

const legacy = (price: bigint): Level => ({ gasPrice: price.toString() });
/**
 * Multiplies before dividing, so only the final fraction is lost: 90 % of 105 wei is 9450 / 100 =
 * 94.
 */
const percent = (price: bigint, pct: bigint) => (price * pct) / 100n;

export class GasEstimator {
  chainId: string;
  private readonly engine: RpcEngine;
  private readonly logger: Logger;
  private readonly feeDeps: FeeSnapshotDeps;

  /**
   * The client is found by chain id through the engine. An empty chain id counts as missing and
   * gives "0x1".
   */
  constructor(_rpcUrl?: string, chainId?: string, deps: ManagerDeps = {}) {
    this.chainId = chainId || DEFAULT_CHAIN_ID;
    this.engine = deps.engine ?? rpcEngine;
    this.logger = deps.logger ?? createLogger(LogKind.LIB, "GasEstimator");
    this.feeDeps = deps.fees ?? {};
  }

  /**
   * Without a chain id the current chain stays. Nothing else needs renewing, because each call
   * asks the engine for its client anew.
   */
  updateProvider(_rpcUrl?: string, chainId?: string): void {
    if (chainId) this.chainId = chainId;
  }

  /**
   * Fixed prices, not read from the network: the last resort when there is no client or both fee
   * reads have failed.
   */
  getDefaultGasEstimate(): GasEstimates {
    return {
      slow: legacy(15n * GWEI),
      standard: legacy(20n * GWEI),
      fast: legacy(30n * GWEI),
      isEIP1559: false,
    };
  }

  /**
   * Tries the fee snapshot, then the buffered gas price, then the fixed defaults, so a failed fee
   * read still gives the caller three levels.
   */
  async getGasEstimates(): Promise<GasEstimates> {
    const client = this.engine.getClient(this.chainId);
    if (!client) return this.getDefaultGasEstimate();
    try {
      const snapshot = await getFeeSnapshot(this.chainId, client, this.feeDeps);
      const { price } = snapshot;
      // The same test as the transaction build, so a chosen level builds the kind it shows.
      if (eip1559SplitOf(this.chainId, snapshot)) {
        // Scales the price first and splits it afterwards: at 20 gwei the levels are split from
        // 18, 20 and 22 gwei.
        const split = (p: bigint): Level => {
          const f = splitEip1559Fees(this.chainId, p);
          return {
            maxFeePerGas: f.maxFeePerGas.toString(),
            maxPriorityFeePerGas: f.maxPriorityFeePerGas.toString(),
          };
        };
        return {
          slow: split(percent(price, 90n)),
          standard: split(price),
          fast: split(percent(price, 110n)),
          isEIP1559: true,
        };
      }
      return {
        slow: legacy(percent(price, 90n)),
        standard: legacy(price),
        fast: legacy(percent(price, 110n)),
        isEIP1559: false,
      };
    } catch (error) {
      this.logger.error("Failed to get gas estimates", error);
      try {
        // This path gives legacy levels even on an EIP-1559 chain, with a wider fast step: 20 gwei
        // gives 18, 20 and 24.
        const buffered = await getBufferedGasPrice(this.chainId, client, this.feeDeps);
        return {
          slow: legacy(percent(buffered, 90n)),
          standard: legacy(buffered),
          fast: legacy(percent(buffered, 120n)),
          isEIP1559: false,
        };
      } catch {
        return this.getDefaultGasEstimate();
      }
    }
  }

  async estimateGasLimit(tx: {
    from?: string;
    to?: Address;
    value?: bigint | string;
    data?: Hex;
  }): Promise<string> {
    // 21000 is the gas of a plain transfer; a call with data gets more room. "0x" counts as no
    // data.
    const fallback = tx.data !== undefined && tx.data !== "0x" ? "100000" : "21000";
    const client = this.engine.getClient(this.chainId);
    if (!client) return fallback;
    try {
      // A value that `BigInt` can't parse throws inside the try and so ends in the fallback too.
      const estimate = await client.estimateGas({
        account: (tx.from ?? zeroAddress) as Address,
        to: tx.to,
        ...(tx.value !== undefined ? { value: BigInt(tx.value) } : {}),
        data: tx.data ?? "0x",
      });
      // 14000 basis points are 140 %, so an estimate of 21000 becomes 29400. The fallbacks are
      // returned without this margin.
      return applyBps(estimate, 14000n).toString();
    } catch (error) {
      this.logger.error("Exception estimating gas", error);
      return fallback;
    }
  }

  /**
   * Both inputs must be whole numbers, since `BigInt` throws on text such as "1.5". 21000 gas at
   * 20 gwei costs 420000000000000 wei.
   */
  calculateCost(gasLimit: bigint | string, gasPrice: bigint | string): string {
    return (BigInt(gasLimit) * BigInt(gasPrice)).toString();
  }

  toGwei(wei: bigint | string): string {
    return formatUnits(BigInt(wei), 9);
  }

  /**
   * Takes decimal text, so no floating-point error creeps in: "1.5" becomes "1500000000", and
   * `toGwei` turns it back.
   */
  fromGwei(gwei: string): string {
    return parseUnits(gwei, 9).toString();
  }
}
