// What every quote screen reads first: the selected account and network, the token picker's
// modal slot in the wallet store, the flow's dialogs, and the question asked before a payment
// like one whose outcome is still open.
import { chainIdNumber } from "../../../platform/validation";
import { nativeSymbolOf } from "../../../wallet/store/networks";
import { selectSelectedAccount } from "../../../wallet/store/selectors";
import { useWalletStore } from "../../../wallet/store/walletStore";
import { useOpenPaymentGuard, useTransactionFlowUiState } from "../flow";

export function useQuoteScreenBase() {
  const account = useWalletStore(selectSelectedAccount);
  const network = useWalletStore(
    (state) => state.networks[state.selectedNetwork] ?? state.currentNetwork,
  );
  const activeModal = useWalletStore((state) => state.activeModal);
  const setActiveModal = useWalletStore((state) => state.setActiveModal);
  const chainIdHex = network?.chainId ?? "0x1";
  const flow = useTransactionFlowUiState();
  const openPayment = useOpenPaymentGuard();
  return {
    account,
    accountAddress: account?.address ?? "",
    network,
    chainIdHex,
    chainIdDecimal: network ? (chainIdNumber(chainIdHex) ?? 1) : 1,
    /** "" until the network's coin is known: its figures wait for it. */
    nativeSymbol: nativeSymbolOf(network),
    flow,
    openPayment,
    tokenSelectorOpen: activeModal === "tokenSelector",
    setActiveModal,
  };
}
