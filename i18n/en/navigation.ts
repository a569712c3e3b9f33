export const navigation = {
  home: "Home",
  transfer: "Transfer",
  receive: "Receive",
  swap: "Swap",
  bridge: "Bridge",
  history: "History",
  all: "All",
  moreOptions: "All Options",
  todos: "All",
  settings: "Settings",
  pay: "Pay",
  store: "STORE",
} as const;
