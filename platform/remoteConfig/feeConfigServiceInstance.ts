// The page's remote configuration, wired to the relayer, the wallet store's selection and the
// console's debug gate.
import { useWalletStore } from "../../wallet/store/walletStore";
import { AppConfig } from "../config/appConfig";
import { setDebugMode } from "../security/debugConsoleGate";
import { FeeConfigService } from "./feeConfigService";
import type { GateName } from "./remoteConfigTypes";

export const feeConfigService = new FeeConfigService({
  relayerUrl: () => AppConfig.URLS.RELAYER,
  selectedAccount: () => useWalletStore.getState().selectedAccount,
  subscribeToStore: (listener) => useWalletStore.subscribe(listener),
  setDebugMode,
});

/** Whether an operation is open for the selected account under the current configuration. */
export function isOperationEnabled(gate: GateName | string): boolean {
  return feeConfigService.isOperationEnabled(gate);
}
