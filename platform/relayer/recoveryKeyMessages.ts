// The texts an account signs for the relayer's two recovery key calls. They live with the relayer
// client that sends the signatures; the wallet service offers them to its callers as well.

export function buildRecoverySetupMessage(
  address: string,
  chain: string | number,
  expiry: string | number,
): string {
  return `Authorize Recovery Setup for ${address.toLowerCase()} on ${chain} until ${expiry}`;
}

export function buildRecoveryRevealKeyMessage(
  address: string,
  chain: string | number,
  expiry: string | number,
): string {
  return `Reveal Recovery Key for ${address.toLowerCase()} on ${chain} until ${expiry}`;
}
