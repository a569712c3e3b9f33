/**
 * Holds the English texts for picking tokens to import and for adding a custom one by contract
 * address.
 */
export const importToken = {
  title: "Import Tokens",
  searchPlaceholder: "Search by name or address",
  loading: "Loading tokens...",
  noTokens: "No tokens found",
  imported: "Imported",
  import: "Import",
  addCustom: "Add custom token",
  customTitle: "Custom Token",
  customDesc: "Enter the contract address of the token.",
  close: "Close",
} as const;
