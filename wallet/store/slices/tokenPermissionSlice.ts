// Custom tokens and dApp permissions.
import type { WalletActions } from "../walletState";
import { type SetWalletState, sameAddress } from "./sliceContext";

/**
 * Builds the actions for two independent collections: a token list, where address and chain
 * together identify an entry, and a permission map, where the caller's key does. Updates replace
 * the array or map instead of changing it in place.
 */
export function createTokenPermissionSlice(
  set: SetWalletState,
): Pick<
  WalletActions,
  "addToken" | "removeToken" | "addDAppPermission" | "removeDAppPermission" | "updateDAppPermission"
> {
  return {
    addToken(token) {
      // The same address on chains 1 and 56 counts as two tokens. For a duplicate, the stored
      // token wins and the new one is dropped.
      set((state) =>
        state.tokens.some(
          (stored) =>
            sameAddress(stored.address, token.address) && stored.chainId === token.chainId,
        )
          ? state
          : { tokens: [...state.tokens, token] },
      );
    },

    removeToken(address, chainId) {
      set((state) => ({
        tokens: state.tokens.filter(
          (token) => !(sameAddress(token.address, address) && token.chainId === chainId),
        ),
      }));
    },

    addDAppPermission(key, permission) {
      // Unlike `addToken`, an existing entry under this key is replaced whole, not kept or merged.
      set((state) => ({ dappPermissions: { ...state.dappPermissions, [key]: permission } }));
    },

    removeDAppPermission(key) {
      set((state) => {
        const dappPermissions = { ...state.dappPermissions };
        delete dappPermissions[key];
        return { dappPermissions };
      });
    },

    updateDAppPermission(key, patch) {
      set((state) => {
        const existing = state.dappPermissions[key];
        // Without this check, a patch for an unknown key would create a permission holding only
        // the patched fields.
        if (!existing) return state;
        return {
          dappPermissions: { ...state.dappPermissions, [key]: { ...existing, ...patch } },
        };
      });
    },
  };
}
