/** The storage key of the wallet store's persisted record; the page reads it ahead at boot. */
export const WALLET_STORE_KEY = "zelkora-wallet-store";
