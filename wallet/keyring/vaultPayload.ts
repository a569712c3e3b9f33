import type { WalletAccount } from "./walletAccount";

/** The decrypted content of the wrapped vault; a member without a keyring is left out. */
export interface VaultPayload {
  hdKeyring?: { mnemonic: string; accounts: WalletAccount[] };
  simpleKeyring?: { accounts: WalletAccount[]; privateKeys: string[] };
}
