/**
 * Holds the single English text of the stablecoins section, a balance label.
 */
export const stablecoins = {
  totalBalance: "Total stablecoin balance",
} as const;
