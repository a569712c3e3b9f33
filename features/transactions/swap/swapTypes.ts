import type { RemoteConfig } from "../../../platform/remoteConfig";
import type { GasLearner } from "../../../wallet/gas";
import type { GaslessSettlementDeps, SigningClients, TxNotification } from "../settlement";

export type SwapAggregatorName = "zerox" | "paraswap" | "oneinch";

export interface SwapQuoteRequest {
  fromToken: string;
  toToken: string;
  /** Gross amount sold, base units, decimal text. */
  amount: string;
  fromAddress: string;
  chainId: string;
  slippage?: number;
  gasless?: boolean;
  skipFee?: boolean;
  action?: string;
  /** Quote for settlement through the router even where free mode would apply. */
  settled?: boolean;
}

export interface SwapGaslessFee {
  totalFeeInUserToken: string;
  totalFeeInUSD: string;
  gasFeeInToken: string;
}

export interface SwapQuote {
  aggregator: SwapAggregatorName;
  fromToken: string;
  toToken: string;
  fromAmount: string;
  toAmount: string;
  userReceives: string;
  toAmountMin: string;
  estimatedGas: string;
  estimatedTime: number;
  route: unknown;
  calldata: string;
  routerAddress: string;
  allowanceTarget: string;
  value: string;
  priceImpact: number;
  gasLimit: string;
  gasPrice: string;
  gasCostNative: string;
  gasZelkoraFee: string;
  serviceFee: string;
  totalFeeNative: string;
  totalGasUnits: string;
  approvalRoute: string;
  gasFeeInToken: string;
  totalFeeToken: string;
  isGasless: boolean;
  gaslessFee?: SwapGaslessFee;
  /** The account the calldata pays out to: the router, or the wallet on the free path. */
  taker: string;
  /** The chain the aggregator's transaction names, when it names one. */
  reportedChainId?: string;
  action?: string;
}

export type SwapQuoteResult =
  | { success: true; quote: SwapQuote; aggregator: string }
  | {
      success: false;
      error: string;
      aggregator?: string;
      /** Why no quote came, for the screen's text: no venue quoted, or fees eat the amount. */
      code?: "NO_ROUTE_FOUND" | "AMOUNT_BELOW_FEES" | "GASLESS_ROUTE_UNAVAILABLE_AFTER_FEES";
    };

export interface SwapGasEstimate {
  estimatedGas: bigint;
  gasLimit: bigint;
  gasPrice: bigint;
  gasCostNative: bigint;
  gasZelkoraFee: bigint;
  totalFeeNative: bigint;
  totalGasUnits: bigint;
  approvalRoute: string;
  gaslessFee: SwapGaslessFee;
}

export type SwapStep = "signing" | "approving" | "submitting" | "confirmed" | string;

export interface SwapEngineDeps {
  getClients: (chainId: string, from?: string) => Promise<SigningClients>;
  getConfig: () => RemoteConfig;
  isOperationEnabled: (gate: string) => boolean;
  nativePrice: (chainId: string) => Promise<number>;
  tokenPrice: (chainId: string, token: string, symbol: string) => Promise<number | null>;
  resolveToken: (chainId: string, token: string) => Promise<{ symbol: string; decimals: number }>;
  learner: GasLearner;
  notify: (notification: TxNotification) => void;
  /** Base URL of the aggregator proxy. */
  apiUrl: () => string;
  fetch?: typeof fetch;
  settlement?: GaslessSettlementDeps;
  /** Provider race in ms (12 s). */
  providerTimeoutMs?: number;
  directReceiptTimeoutMs?: number;
  now?: () => number;
}
