// Adding, importing, removing and exporting the accounts held in the vault's keyrings. Each
// change is written to the vault before the account list is published from it.
import { privateKeyToAddress } from "viem/accounts";
import { PrivateKeySchema } from "../../keyring/inputSchemas";
import type { StoreAccount } from "../../store/walletState";
import { getAccountByAddress } from "../accountList";
import { WalletServiceError } from "../serviceErrors";
import { type AccountServiceParts, requireUnlocked, saveVaultAndPublish } from "./accountParts";

/** A recovery phrase is imported as the one key at its first account path. */
export const MNEMONIC_IMPORT_PATH = "m/44'/60'/0'/0/0";

export interface ImportedAccountResult {
  address: string;
  alreadyExists: boolean;
}

function makeCurrent(parts: AccountServiceParts, address: string): void {
  const state = parts.store.getState();
  const account = getAccountByAddress(state.accounts ?? [], address);
  if (account) state.setCurrentAccount(account);
}

export async function addAccount(parts: AccountServiceParts): Promise<void> {
  requireUnlocked(parts);
  await parts.controller.addHDAccount();
  await saveVaultAndPublish(parts);
  const last = parts.controller.getAccounts().at(-1);
  if (!parts.store.getState().currentAccount && last) makeCurrent(parts, last.address);
  await parts.refreshBalances();
}

/** Whole count of HD accounts found in use; they are derived in order and saved once. */
export async function addDiscoveredAccounts(
  parts: AccountServiceParts,
  count: number,
  refresh = false,
): Promise<void> {
  requireUnlocked(parts);
  // An infinite count would derive forever; anything else not a number adds nothing.
  if (count === Number.POSITIVE_INFINITY) throw new WalletServiceError("Invalid account count");
  const wanted = Number.isFinite(count) ? Math.max(0, Math.trunc(count)) : 0;
  if (wanted === 0) return;
  const storedVault = parts.store.getState().vault;
  const added: string[] = [];
  try {
    for (let i = 0; i < wanted; i++) added.push((await parts.controller.addHDAccount()).address);
    await saveVaultAndPublish(parts);
  } catch (error) {
    // Nothing stored: the accounts leave the keyrings too, so the keyrings match the stored vault
    // and an account added later takes the next index after the stored ones.
    if (parts.store.getState().vault === storedVault && parts.controller.isUnlocked()) {
      for (const address of added.reverse()) await parts.controller.removeAccount(address);
    }
    throw error;
  }
  if (refresh) await parts.refreshBalances();
}

/**
 * The EVM library refuses a key outside the curve's range with a text that spells the key out
 * in decimal, so its error (and with it the key) is dropped for the keyring's own text.
 */
function addressOfKey(key: `0x${string}`): string {
  try {
    return privateKeyToAddress(key);
  } catch {
    throw new WalletServiceError("Invalid private key format");
  }
}

export async function importAccountFromPrivateKey(
  parts: AccountServiceParts,
  privateKey: string,
): Promise<ImportedAccountResult> {
  requireUnlocked(parts);
  // Checked (and given its "0x") before the EVM library sees it, whose errors may quote input.
  const parsed = PrivateKeySchema.safeParse(privateKey);
  if (!parsed.success) throw new WalletServiceError("Invalid private key format");
  const key = parsed.data;
  const address = addressOfKey(key);
  const existing = getAccountByAddress(parts.controller.getAccounts(), address);
  if (existing) {
    makeCurrent(parts, existing.address);
    return { address: existing.address, alreadyExists: true };
  }
  const imported = await parts.controller.importAccount(key);
  await saveVaultAndPublish(parts);
  if (!parts.store.getState().currentAccount) makeCurrent(parts, imported.address);
  await parts.refreshBalances();
  return { address: imported.address, alreadyExists: false };
}

/** Answers, as a key import does, whether the phrase's account was already in the wallet. */
export async function importAccountFromMnemonic(
  parts: AccountServiceParts,
  mnemonic: string,
): Promise<ImportedAccountResult> {
  requireUnlocked(parts);
  const key = await parts.mnemonics.derivePrivateKeyFromMnemonicAsync(
    mnemonic,
    MNEMONIC_IMPORT_PATH,
  );
  return importAccountFromPrivateKey(parts, `0x${key}`);
}

export async function removeAccount(parts: AccountServiceParts, address: string): Promise<void> {
  requireUnlocked(parts);
  await parts.controller.removeAccount(address);
  const list = await saveVaultAndPublish(parts, address);
  const state = parts.store.getState();
  const current = state.currentAccount;
  // Compared as the keyrings compare, so no letter case leaves a removed account current.
  if (current && getAccountByAddress([current], address)) {
    state.setCurrentAccount(list[0] ?? null);
  }
}

export function exportPrivateKey(
  parts: AccountServiceParts,
  address: string,
  password: string,
): string {
  requireUnlocked(parts);
  if (!parts.controller.verifyPassword(password)) throw new WalletServiceError("Invalid password");
  return parts.controller.exportAccount(address);
}

export function exportMnemonic(parts: AccountServiceParts, password: string): string {
  requireUnlocked(parts);
  if (!parts.controller.verifyPassword(password)) throw new WalletServiceError("Invalid password");
  return parts.controller.exportMnemonic();
}

/** HD accounts carry a BIP-32 index among the keyring accounts; imported ones do not. */
export function isHDAccount(parts: AccountServiceParts, address: string): boolean {
  if (!parts.controller.isUnlocked()) return false;
  const account = getAccountByAddress(parts.controller.getAccounts(), address);
  return typeof account?.index === "number";
}

/** The store account with exactly this address; nothing happens when there is none. */
export function setCurrentAccount(parts: AccountServiceParts, address: string): void {
  const state = parts.store.getState();
  const account = (state.accounts ?? []).find((candidate) => candidate.address === address);
  if (account) state.setCurrentAccount(account);
}

export function getLocalAccountData(parts: AccountServiceParts): StoreAccount[] {
  return parts.store.getState().accounts ?? [];
}
