/**
 * Holds the English texts for restoring a wallet from a phrase or a private key, with their errors
 * and account discovery notices. failedToImport ends in a colon and a blank so that a detail can
 * follow it directly. {count} stands for words in wordsEntered but for accounts in
 * discoveryNotRestored, so each needs its own value.
 */
export const importWallet = {
  tabMnemonic: "Recovery Phrase",
  tabPrivateKey: "Private Key",
  description: "Restore your wallet with a recovery phrase or a private key.",
  invalidMnemonicLength: "Invalid mnemonic. Must be 12 or 24 words.",
  invalidPrivateKeyFormat: "Invalid private key format",
  failedToImport: "Failed to import wallet: ",
  mnemonicInputLabel: "Recovery Phrase (12 or 24 words)",
  mnemonicInputPlaceholder: "Enter your recovery phrase separated by spaces",
  privateKeyInputPlaceholder: "Enter your private key (with or without 0x)",
  wordsEntered: "{count} words entered",
  discoveryUncheckedTitle: "Some accounts could not be checked",
  discoveryUnchecked:
    "The balances of some accounts of this phrase could not be read, so they were restored in case they hold funds. You can remove any you do not need from the Accounts screen.",
  discoveryNotRestoredTitle: "Found accounts were not added",
  discoveryNotRestored:
    "Further accounts of this phrase were found but could not be added to the wallet. Add them on the Accounts screen with Add Account, which adds the phrase's accounts in order ({count} in all).",
} as const;
