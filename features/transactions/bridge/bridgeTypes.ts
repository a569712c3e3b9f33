// The bridge's request, route and answer records, shared by quoting, execution and the screen.

export interface BridgeRouteRequest {
  fromChainId: number;
  toChainId: number;
  fromToken: string;
  toToken: string;
  /**
   * Base units as a decimal string, before the service fee: Socket is asked for this amount less
   * that fee.
   */
  amount: string;
  fromAddress: string;
  toAddress: string;
  /**
   * A percentage, not a fraction: 0.5 means 0.5 %, which goes to Rango as 0.005.
   */
  slippage: number;
  gasless: boolean;
  skipFee?: boolean;
  gasPriceSnapshot?: string;
}

export interface BridgeTransactionRequest {
  to?: string;
  data?: string;
  value?: string;
  from?: string;
  chainId?: number | string;
  gas?: string;
  gasLimit?: string;
  gasLimitMax?: string;
}

export interface BridgeRoute {
  id: string;
  aggregator: string;
  bridge: string;
  fromChainId: number;
  toChainId: number;
  fromToken: string;
  toToken: string;
  fromAmount: string;
  toAmount: string;
  /**
   * Base units of the destination token. A Socket route of 990000 at 0.5 % slippage gets 985050
   * here, while Rango's own minimum is kept as it answers it.
   */
  toAmountMin: string;
  gasCostUSD: string;
  gasCostNative: string;
  estimatedTime: number;
  bridgeFee: string;
  zelkoraFee: string;
  totalFeeUSD: string;
  maxGasCostUSD: string;
  maxGasCostNative: string;
  transactionRequest: BridgeTransactionRequest;
  isGasless: boolean;
  /** The amount the provider quoted the calldata for: what the router must bridge. */
  quotedAmount?: string;
  gasLimit?: string;
  gasPrice?: string;
  networkFee?: string;
  gasZelkoraFee?: string;
  serviceFee?: string;
  totalFeeNative?: string;
  totalGasUnits?: string;
  approvalRoute?: string;
  gaslessFee?: {
    totalFeeInUserToken: string;
    totalFeeInUSD: string;
    gasFeeInToken: string;
    gasLimitMax: string;
    totalGasUnits: string;
  };
}

/**
 * Both outcomes carry `routes`, so a caller can read the list without checking `success` first;
 * `error` can be read once `success` is known to be false.
 */
export type BridgeRoutesResult =
  | { success: true; routes: BridgeRoute[] }
  | { success: false; routes: BridgeRoute[]; error: string };
