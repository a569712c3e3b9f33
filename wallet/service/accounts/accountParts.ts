// What the account operations need of the wallet service: its live keyrings, its store, its
// account-list publication and balance refresh, and the recovery-phrase derivation.
import type { MnemonicService } from "../../crypto/mnemonicService";
import type { KeyringController } from "../../keyring/keyringController";
import type { StoreAccount, WalletState } from "../../store/walletState";
import { WalletServiceError } from "../serviceErrors";

export interface AccountServiceParts {
  controller: KeyringController;
  store: { getState(): WalletState };
  publishAccountList(removed?: string): StoreAccount[];
  refreshBalances(): Promise<void>;
  mnemonics: Pick<MnemonicService, "derivePrivateKeyFromMnemonicAsync">;
}

export function requireUnlocked(parts: Pick<AccountServiceParts, "controller">): void {
  if (!parts.controller.isUnlocked()) throw new WalletServiceError("Wallet is locked");
}

/** After the keyrings changed: store the vault, then the account list built from it. */
export async function saveVaultAndPublish(
  parts: AccountServiceParts,
  removed?: string,
): Promise<StoreAccount[]> {
  const vault = await parts.controller.serializeVault();
  parts.store.getState().setVault(vault);
  return parts.publishAccountList(removed);
}
