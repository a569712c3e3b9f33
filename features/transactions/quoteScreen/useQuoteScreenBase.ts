// What every quote screen reads first: the selected account and network, the token picker's
// modal slot in the wallet store, and the flow's dialogs.
import { chainIdNumber } from "../../../platform/validation";
import { selectSelectedAccount } from "../../../wallet/store/selectors";
import { useWalletStore } from "../../../wallet/store/walletStore";
import { useTransactionFlowUiState } from "../flow";

export function useQuoteScreenBase() {
  const account = useWalletStore(selectSelectedAccount);
  const network = useWalletStore(
    (state) => state.networks[state.selectedNetwork] ?? state.currentNetwork,
  );
  const activeModal = useWalletStore((state) => state.activeModal);
  const setActiveModal = useWalletStore((state) => state.setActiveModal);
  const chainIdHex = network?.chainId ?? "0x1";
  const flow = useTransactionFlowUiState();
  return {
    account,
    accountAddress: account?.address ?? "",
    network,
    chainIdHex,
    chainIdDecimal: network ? (chainIdNumber(chainIdHex) ?? 1) : 1,
    nativeSymbol: network?.nativeCurrency?.symbol || "ETH",
    flow,
    tokenSelectorOpen: activeModal === "tokenSelector",
    setActiveModal,
  };
}
