// A stored wallet that no password opens, as a damaged disk leaves it.
import type { Page } from "playwright-core";
import { rewriteStoredWallet } from "./pageStorage";

/** Changes one byte of the sealed payload on disk: the password opens the key, not the data. */
export function damageStoredVault(page: Page): Promise<void> {
  return rewriteStoredWallet(page, (state) => {
    const vault = JSON.parse(String(state.vault)) as { ciphertext: number[] };
    vault.ciphertext[0] = (vault.ciphertext[0] ?? 0) ^ 1;
    state.vault = JSON.stringify(vault);
  });
}
