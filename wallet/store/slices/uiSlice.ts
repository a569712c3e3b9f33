// Values that live only while the page lives: remote configuration, open modal and menu.
import type { WalletActions } from "../walletState";
import type { SetWalletState } from "./sliceContext";

export function createUiSlice(
  set: SetWalletState,
): Pick<WalletActions, "setRemoteConfig" | "setActiveModal" | "setMenuOpen" | "toggleMenu"> {
  return {
    setRemoteConfig: (config) => set({ remoteConfig: config }),
    setActiveModal: (modal) => set({ activeModal: modal }),
    setMenuOpen: (open) => set({ menuOpen: open }),
    toggleMenu: () => set((state) => ({ menuOpen: !state.menuOpen })),
  };
}
