/**
 * Holds the English texts of the home section; {symbol} is left for fillPlaceholders to replace.
 */
export const home = {
  title: "Home",
  tokens: "Tokens",
  activity: "Activity",
  bridge: "Bridge",
  addToken: "Add Token",
  balance: "Total Balance",
  rateUnavailable: "No {symbol} rate right now: amounts in USD",
} as const;
