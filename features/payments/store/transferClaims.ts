// Which sale each incoming transfer already paid. Two sales of the same amount a few seconds
// apart would otherwise both be settled by the first customer's transfer, and one transaction
// could be reported as the payment of two invoices. Kept for the page's lifetime, per store.

export interface TransferClaims {
  /** The invoice (or "" for a sale without one) that the transfer paid, if any. */
  claimant(account: string, chainId: string, hash: string): string | undefined;
  /** Records the claim unless another sale has it; true when the transfer is this sale's. */
  claim(account: string, chainId: string, hash: string, invoiceId: string): boolean;
}

const keyOf = (account: string, chainId: string, hash: string) =>
  `${account.toLowerCase()}|${chainId.toLowerCase()}|${hash.toLowerCase()}`;

export function createTransferClaims(): TransferClaims {
  const claims = new Map<string, string>();
  return {
    claimant: (account, chainId, hash) => claims.get(keyOf(account, chainId, hash)),
    claim(account, chainId, hash, invoiceId) {
      const key = keyOf(account, chainId, hash);
      const holder = claims.get(key);
      if (holder !== undefined) return holder === invoiceId;
      claims.set(key, invoiceId);
      return true;
    },
  };
}
