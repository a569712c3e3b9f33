// The view "store": the merchant's point of sale for the selected account and network.
import { selectSelectedAccount, selectSelectedNetwork } from "../../../wallet/store/selectors";
import { useWalletStore } from "../../../wallet/store/walletStore";
import { MerchantStoreView } from "./MerchantStoreView";
import { pageMerchantStoreDeps } from "./pageMerchantStoreDeps";

/**
 * Reads the selected account, the selected network and the settings currency from the wallet store
 * and passes them with the page's dependencies to the store view. An unset or empty currency
 * becomes USD, because || replaces an empty string where ?? would keep it.
 */
export function MerchantStoreScreen({ onBack }: { onBack: () => void }) {
  const account = useWalletStore(selectSelectedAccount);
  const network = useWalletStore(selectSelectedNetwork);
  const currency = useWalletStore((state) => state.settings.currency) || "USD";
  return (
    <MerchantStoreView
      onBack={onBack}
      selection={{ account, network, currency }}
      deps={pageMerchantStoreDeps}
    />
  );
}

export default MerchantStoreScreen;
