export const home = {
  title: "Home",
  tokens: "Tokens",
  activity: "Activity",
  bridge: "Bridge",
  addToken: "Add Token",
  balance: "Total Balance",
} as const;
