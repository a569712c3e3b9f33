// The parts of the Ledger transport and Ethereum application client that the connector uses.

export interface LedgerTransport {
  close(): Promise<void>;
}

export interface LedgerSignature {
  v: number;
  r: string;
  s: string;
}

export interface LedgerEthApp {
  getAddress(path: string): Promise<{ address: string; publicKey: string }>;
  /**
   * Here v comes back as text, while the other signing calls give a number; deviceSignatureParts
   * takes both, reading the text as hex.
   */
  signTransaction(
    path: string,
    rawTxHex: string,
    resolution: null,
  ): Promise<{ v: string; r: string; s: string }>;
  signPersonalMessage(path: string, messageHex: string): Promise<LedgerSignature>;
  signEIP712Message(path: string, typedData: object): Promise<LedgerSignature>;
  /**
   * Both hashes go in as hex without "0x", the form typedDataHashes returns.
   */
  signEIP712HashedMessage(
    path: string,
    domainSeparatorHex: string,
    hashStructMessageHex: string,
  ): Promise<LedgerSignature>;
}

/**
 * The transport from openTransport is what createApp receives, so they run in that order.
 */
export interface LedgerDeps {
  openTransport(): Promise<LedgerTransport>;
  createApp(transport: LedgerTransport): Promise<LedgerEthApp>;
}
