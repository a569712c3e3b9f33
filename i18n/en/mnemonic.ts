/**
 * Holds the English texts for showing, confirming and checking a recovery phrase. Two failures are
 * kept apart: wordNotInList points at one unknown word through {number}, while checksumMismatch is
 * for a phrase whose words are all known but which fails as a whole. The three "I ..." texts are
 * statements for the user to accept.
 */
export const mnemonic = {
  title: "Secret Recovery Phrase",
  description: "Write these words down in order and keep them somewhere safe and offline.",
  warning: "Never share your recovery phrase. Anyone with this phrase can access your funds.",
  confirmTitle: "Confirm Recovery Phrase",
  confirmDescription: "Select the words in the correct order to confirm your backup.",
  placeholder: "Enter word",
  invalidMnemonic: "Invalid recovery phrase",
  wordNotInList: "Word {number} is not in the recovery phrase word list",
  checksumMismatch:
    "Every word is in the word list, but the phrase does not check out. Check the order of the words and their spelling.",
  confirmPrompt: "Have you safely saved your recovery phrase?",
  loseAccessWarning:
    "I understand that if I lose my recovery phrase, I will lose access to my wallet",
  writtenDownWarning: "I have written down the recovery phrase in a safe place",
  neverShareWarning: "I will never share my recovery phrase with anyone",
} as const;
