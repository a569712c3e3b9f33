/** An account of the wallet; the keyrings create the "hd" and "imported-pk" kinds. */
export interface WalletAccount {
  address: string;
  name: string;
  balance: string;
  type: "hd" | "imported-pk" | "hardware";
  path?: string;
  /** Only HD accounts carry a BIP-32 index among the keyrings' accounts. */
  index?: number;
  avatarUrl?: string;
  isHardware?: boolean;
  hwType?: "ledger" | "trezor";
  hwPath?: string;
}

export const HD_BASE_PATH = "m/44'/60'/0'/0";

export function hdAccountName(index: number): string {
  return `WalletAccount ${index + 1}`;
}

export function importedAccountName(position: number): string {
  return `Imported ${position + 1}`;
}
