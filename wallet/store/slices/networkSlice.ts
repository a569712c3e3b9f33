// The network list, the current network and the selected network.
import { DEFAULT_NETWORK_ID } from "../networks";
import { selectedChainId, selectionAddress } from "../scopeResolution";
import type { WalletActions } from "../walletState";
import { type SetWalletState, scopeList } from "./sliceContext";

/**
 * Builds the network actions, which keep three things in step: the `networks` map, the selected id
 * with its `currentNetwork` object, and the `transactions` list on screen. Every action except
 * `addNetwork` recomputes that list for the resulting chain, since the same account has separate
 * records on each chain.
 */
export function createNetworkSlice(
  set: SetWalletState,
): Pick<
  WalletActions,
  "setCurrentNetwork" | "setSelectedNetwork" | "addNetwork" | "removeNetwork" | "updateNetwork"
> {
  return {
    setCurrentNetwork(network) {
      set((state) => ({
        currentNetwork: network,
        transactions: scopeList(state, selectionAddress(state), network.chainId),
      }));
    },

    setSelectedNetwork(networkId) {
      set((state) => {
        // An id without a map entry keeps the present network object, so there is still a
        // `chainId` to pick the list by.
        const currentNetwork = state.networks[networkId] ?? state.currentNetwork;
        return {
          selectedNetwork: networkId,
          currentNetwork,
          accounts: state.accounts.map((account) => ({ ...account, balance: "..." })),
          transactions: scopeList(state, selectionAddress(state), currentNetwork.chainId),
        };
      });
    },

    addNetwork(networkId, network) {
      set((state) => ({ networks: { ...state.networks, [networkId]: network } }));
    },

    removeNetwork(networkId) {
      set((state) => {
        // The map is copied before the delete, because deleting from `state.networks` would change
        // the object that earlier state snapshots share.
        const networks = { ...state.networks };
        delete networks[networkId];
        const selectedNetwork =
          state.selectedNetwork === networkId ? DEFAULT_NETWORK_ID : state.selectedNetwork;
        // Read from the map after the delete. If the selected id, or the default that replaced it,
        // has no entry, the present network object stays.
        const currentNetwork = networks[selectedNetwork] ?? state.currentNetwork;
        const next = { ...state, networks, selectedNetwork, currentNetwork };
        return {
          networks,
          selectedNetwork,
          currentNetwork,
          transactions: scopeList(next, selectionAddress(next), currentNetwork.chainId),
        };
      });
    },

    updateNetwork(networkId, patch) {
      set((state) => {
        const existing = state.networks[networkId];
        // A patch may hold only some fields, so it cannot create a network; an unknown id changes
        // nothing.
        if (!existing) return state;
        const merged = { ...existing, ...patch };
        const networks = { ...state.networks, [networkId]: merged };
        // The comparison uses the chain id after the patch. With chain 56 current, patching the
        // name of the 56 entry puts the same merged object in both places.
        const currentNetwork =
          state.currentNetwork.chainId === merged.chainId ? merged : state.currentNetwork;
        const next = { ...state, networks, currentNetwork };
        return {
          networks,
          currentNetwork,
          transactions: scopeList(next, selectionAddress(next), selectedChainId(next)),
        };
      });
    },
  };
}
