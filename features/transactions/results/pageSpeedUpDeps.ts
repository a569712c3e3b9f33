// The page's services for a speed-up and for the reads of a result dialog.
import { translate } from "../../../i18n";
import { relayerClient } from "../../../platform/relayer";
import { toast } from "../../../shell/ui";
import { walletService } from "../../../wallet/service/pageWalletService";
import { nativeSymbolOf } from "../../../wallet/store/networks";
import { useWalletStore } from "../../../wallet/store/walletStore";
import { NATIVE_TOKEN_ADDRESS } from "../../../wallet/tokens";
import { FEE_PRICE_MAX_AGE_MS, priceService } from "../../portfolio/prices/priceService";
import { getFlowErrorMessage, syncHistoryAfterFlow } from "../flow";
import type { SpeedUpDeps } from "./runSpeedUp";
import { nativeFeeCoin } from "./SpeedUpFeeDialog";

/**
 * Connects the speed-up to the running wallet: clients come from the wallet service, fee figures
 * from the price service, and notices go out through the toast and the relayer. The store is read
 * inside each call rather than captured once, so a network or currency changed while a dialog is
 * open counts at the next call.
 */
export const pageSpeedUpDeps: SpeedUpDeps = {
  getState: () => useWalletStore.getState(),
  getClients: async (chainId, address) => {
    const clients = await walletService.getClients(chainId, address);
    return { ...clients, account: clients.account as never };
  },
  toast: (input) => toast(input),
  translate,
  flowErrorMessage: getFlowErrorMessage,
  notify: (notification) => {
    // Not awaited: the speed-up goes on without waiting for the relayer's answer.
    void relayerClient.notifyTransaction({ ...notification });
  },
  syncHistory: async (address, chainIdHex) => syncHistoryAfterFlow(address, chainIdHex),
  feeCoin: (chainId) => {
    // Networks keep their chain id as hex text, so "0x38" is parsed to 56 before the comparison.
    const network = Object.values(useWalletStore.getState().networks).find(
      (entry) => Number.parseInt(entry.chainId, 16) === chainId,
    );
    const symbol = nativeSymbolOf(network);
    return network && symbol !== ""
      ? { symbol, decimals: network.nativeCurrency?.decimals ?? 18 }
      : nativeFeeCoin(chainId);
  },
  // Only a fresh price converts a fee; an old snapshot would show the wrong figure.
  feePrice: async (chainId) => {
    const currency = useWalletStore.getState().settings.currency;
    const data = await priceService.getTokenPriceData(chainId, NATIVE_TOKEN_ADDRESS, currency);
    // Written as !(price > 0) so that NaN is refused along with zero and negative prices.
    if (!data || !(data.price > 0) || Date.now() - data.asOf > FEE_PRICE_MAX_AGE_MS) return null;
    return { price: data.price, currency: data.currency };
  },
};
