/**
 * Holds the English texts for receiving assets. {symbol}, {network} and {address} are filled
 * separately, and as fillPlaceholders replaces just the first occurrence, a text should hold each
 * name at most once.
 */
export const receive = {
  title: "Receive {symbol}",
  scanInstruction: "Scan this QR code or share your address to receive assets on {network}",
  yourAddress: "Your Address",
  copy: "Copy",
  copied: "Copied!",
  share: "Share",
  shareTitle: "Wallet Address",
  shareText: "{symbol} address: {address}",
  onlyTransferWarning:
    "Only send tokens from the {network} network to this address. Sending assets from other networks may result in permanent loss.",
  addressCopied: "Address copied to clipboard",
  copyFailed: "Failed to copy address",
  qrCodeError: "QR code error",
  qrCodeFailed: "Failed to generate QR code",
  noTokens: "No tokens available on this network",
} as const;
