// The account list the service publishes from the keyrings of an existing vault.
import type { WalletAccount } from "../keyring/walletAccount";
import type { StoreAccount } from "../store/walletState";

/**
 * Keyring accounts in keyring order, then the store's hardware accounts not among them (compared
 * case-insensitively) in store order; `removed` leaves an address out of the hardware part too.
 */
export function publishedAccountList(
  keyringAccounts: readonly WalletAccount[],
  storeAccounts: readonly StoreAccount[],
  removed?: string,
): StoreAccount[] {
  const taken = new Set(keyringAccounts.map((account) => account.address.toLowerCase()));
  if (removed) taken.add(removed.toLowerCase());
  const hardware = storeAccounts.filter(
    (account) => account.isHardware === true && !taken.has(String(account.address).toLowerCase()),
  );
  return [...keyringAccounts.map((account) => ({ ...account })), ...hardware];
}

export function getAccountByAddress(
  accounts: readonly StoreAccount[],
  address: string,
): StoreAccount | undefined {
  const wanted = String(address).toLowerCase();
  return accounts.find((account) => String(account.address).toLowerCase() === wanted);
}
