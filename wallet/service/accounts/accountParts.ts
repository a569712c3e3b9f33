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

// Per controller: the number of the last vault save begun, and of the last one written.
const vaultSaves = new WeakMap<KeyringController, { begun: number; written: number }>();

/**
 * After the keyrings changed: store the vault, then the account list built from it. The vault
 * is a snapshot taken when the save begins, so a save that finishes after a later one has been
 * written is dropped; written, it would put back a vault without the later change.
 */
export async function saveVaultAndPublish(
  parts: AccountServiceParts,
  removed?: string,
): Promise<StoreAccount[]> {
  const saves = vaultSaves.get(parts.controller) ?? { begun: 0, written: 0 };
  vaultSaves.set(parts.controller, saves);
  const ticket = ++saves.begun;
  const vault = await parts.controller.serializeVault();
  if (ticket > saves.written) {
    saves.written = ticket;
    parts.store.getState().setVault(vault);
  }
  // Locked meanwhile, the keyrings are gone; a list built now would drop every software account.
  if (!parts.controller.isUnlocked()) return parts.store.getState().accounts ?? [];
  return parts.publishAccountList(removed);
}
