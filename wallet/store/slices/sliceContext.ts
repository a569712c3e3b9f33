// What every slice of the wallet store is built with: the store's own set and get, its
// dependencies, its guarded persistence and its initial data.
import type { StoreApi } from "zustand";
import type { GuardedWalletStorage } from "../persistGuard";
import { buildHistoryScopeKey } from "../scopeKey";
import { readScopeTransactions } from "../scopeResolution";
import type { WalletData, WalletState } from "../walletState";
import type { WalletStoreDeps } from "../walletStoreDeps";

export type SetWalletState = StoreApi<WalletState>["setState"];
export type GetWalletState = () => WalletState;

export interface SliceContext {
  deps: WalletStoreDeps;
  persistence: GuardedWalletStorage;
  initialData: () => WalletData;
}

export function sameAddress(a: unknown, b: unknown): boolean {
  return typeof a === "string" && typeof b === "string" && a.toLowerCase() === b.toLowerCase();
}

/** The records of one account and chain, as the on-screen list mirrors them. */
export function scopeList(state: WalletData, address: string | null, chainId: unknown) {
  return readScopeTransactions(state.transactionsByScope, buildHistoryScopeKey(address, chainId));
}
