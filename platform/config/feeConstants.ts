// The built-in fee constants. The remote configuration starts from them and the gas and fee code
// of the wallet core reads them, so they live here, below both.
/** Service fees as fractions of the amount, and the gas units of a recovery activation. */
export const SERVICE_FEE_RATES = {
  transfer: 0,
  swap: 0.005,
  bridge: 0.001,
  jackpot: 0.1,
  recoveryActivationUnits: 3000000n,
} as const;

export interface ServiceFeeTable {
  transfer: number;
  swap: number;
  bridge: number;
  /** Gas units, not a rate. */
  recovery_activation: bigint;
  jackpot: number;
}

export interface FeeConstants {
  /** Network price markup; the remote `priceMarkup` and `networkMultiplier` start from it. */
  priceMarkup: number;
  /** The remote `profitMultiplier` starts from it. */
  gasMarkup: number;
  /** The remote `gaslessMultiplier` starts from it. */
  gaslessMarkup: number;
  /** Gas price buffer in basis points (1.1 times). */
  gasPriceBufferBps: bigint;
  /** How long a shown quote or fee preview stands before it is refreshed, in milliseconds. */
  quoteRefreshInterval: number;
  serviceFee: ServiceFeeTable;
}

/** The built-in fee constants; the remote configuration starts from these. */
export const FeeConfig: Readonly<FeeConstants> = Object.freeze({
  priceMarkup: 3,
  gasMarkup: 1,
  gaslessMarkup: 1,
  gasPriceBufferBps: 11000n,
  quoteRefreshInterval: 30000,
  serviceFee: Object.freeze({
    transfer: SERVICE_FEE_RATES.transfer,
    swap: SERVICE_FEE_RATES.swap,
    bridge: SERVICE_FEE_RATES.bridge,
    recovery_activation: SERVICE_FEE_RATES.recoveryActivationUnits,
    jackpot: SERVICE_FEE_RATES.jackpot,
  }),
});
