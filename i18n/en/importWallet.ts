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
} as const;
