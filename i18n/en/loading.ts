/**
 * Holds the English texts shown while work is in progress. The signing, bundling, confirming and
 * processing steps each have a short heading and, under the same key plus "Data", a longer
 * sentence.
 */
export const loading = {
  message: "Loading...",
  brand: "Zelkora Wallet",
  initializing: "Initializing secure session...",
  processing: "Sending to Network...",
  signing: "Authenticating...",
  bundling: "Bundling Operations...",
  confirming: "Confirming on Blockchain...",
  signingData: "Generating secure cryptographic signature.",
  bundlingData: "Combining your operations into one secure transaction.",
  confirmingData: "Waiting for the network to validate your transaction.",
  processingData: "Your secure transaction is being broadcasted to the network...",
} as const;
