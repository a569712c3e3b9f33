// The account list, the current account and the selection.
import { selectedChainId, selectionAddress } from "../scopeResolution";
import type { WalletActions } from "../walletState";
import { type SetWalletState, sameAddress, scopeList } from "./sliceContext";

/**
 * Builds the account actions as updater calls on `set`, so each one works from the state it
 * replaces. Actions that change the selection also recompute `transactions` through `scopeList`,
 * because that field is a copy of one scope's records and would otherwise keep showing the
 * previous account. The per-scope records stay in `transactionsByScope`; here only `removeAccount`
 * deletes from it.
 */
export function createAccountSlice(
  set: SetWalletState,
): Pick<
  WalletActions,
  | "setAccounts"
  | "setCurrentAccount"
  | "setSelectedAccount"
  | "addAccount"
  | "removeAccount"
  | "updateAccount"
> {
  return {
    setAccounts(accounts) {
      set((state) => ({
        accounts: accounts.map((account) => {
          // The result is built from the incoming list, so a stored account missing from it
          // disappears. Matching ignores letter case: a stored "0xAb" still passes its name on to
          // an incoming "0xab".
          const known = state.accounts.find((stored) =>
            sameAddress(stored.address, account.address),
          );
          // Names and avatars are the user's; a refreshed account list never overrides them.
          return known ? { ...account, name: known.name, avatarUrl: known.avatarUrl } : account;
        }),
      }));
    },

    setCurrentAccount(account) {
      set((state) => {
        // Passing null clears `currentAccount` but keeps the selected address, so the transaction
        // list stays on that selection.
        const selectedAccount = account ? account.address : state.selectedAccount;
        return {
          currentAccount: account,
          selectedAccount,
          transactions: scopeList(state, selectedAccount, selectedChainId(state)),
        };
      });
    },

    setSelectedAccount(address) {
      set((state) => {
        const accounts = state.accounts.map((account) => ({
          ...account,
          isActive: account.address === address,
          balance: "...",
        }));
        const match = state.accounts.find((account) => account.address === address);
        // An address that is not in the list is still selected; `currentAccount` then stays, with
        // its balance reset only if it has that address.
        let currentAccount = state.currentAccount;
        if (match) currentAccount = { ...match, balance: "..." };
        else if (currentAccount?.address === address)
          currentAccount = { ...currentAccount, balance: "..." };
        return {
          selectedAccount: address,
          accounts,
          currentAccount,
          transactions: scopeList(state, address, selectedChainId(state)),
        };
      });
    },

    addAccount(account) {
      set((state) =>
        state.accounts.some((stored) => sameAddress(stored.address, account.address))
          ? state
          : { accounts: [...state.accounts, account] },
      );
    },

    removeAccount(address) {
      set((state) => {
        const accounts = state.accounts.filter((account) => !sameAddress(account.address, address));
        // If the selected account goes, the first remaining one takes over: with A, B, C and B
        // selected, removing B selects A. Removing the last account leaves null.
        const selectedAccount = sameAddress(state.selectedAccount, address)
          ? (accounts[0]?.address ?? null)
          : state.selectedAccount;
        // The colon ends the address part, so "0xabc:" matches "0xabc:56" and "0xabc:1" but not
        // "0xabcd:56". The account's history goes for every chain at once.
        const prefix = `${address.trim().toLowerCase()}:`;
        const transactionsByScope = Object.fromEntries(
          Object.entries(state.transactionsByScope).filter(([key]) => !key.startsWith(prefix)),
        );
        // The list must be read from the state after the removal; the old state still holds the
        // removed selection and its records.
        const next = { ...state, accounts, selectedAccount, transactionsByScope };
        return {
          accounts,
          selectedAccount,
          transactionsByScope,
          transactions: scopeList(next, selectionAddress(next), selectedChainId(next)),
        };
      });
    },

    updateAccount(address, patch) {
      // The list entry and `currentAccount` are separate objects, so the patch goes to both or
      // they would drift apart.
      set((state) => ({
        accounts: state.accounts.map((account) =>
          sameAddress(account.address, address) ? { ...account, ...patch } : account,
        ),
        currentAccount:
          state.currentAccount && sameAddress(state.currentAccount.address, address)
            ? { ...state.currentAccount, ...patch }
            : state.currentAccount,
      }));
    },
  };
}
