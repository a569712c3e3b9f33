/**
 * Holds the English completion messages; lookups are case-sensitive, so the snake_case keys must
 * match exactly.
 */
export const success = {
  transaction_completed: "Transaction Completed!",
  transfer_completed: "Transfer Completed!",
  swap_completed: "Swap Completed!",
  bridge_completed: "Bridge Completed!",
  tx_recorded: "Transaction recorded",
} as const;
