/**
 * Supplies the createWallet section with one text, the confirmation title.
 */
export const createWallet = {
  confirmTitle: "Confirm your recovery phrase",
} as const;
