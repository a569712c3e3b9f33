// The page's remote configuration, wired to the relayer, the wallet store's selection and the
// console's debug gate.

import { AppConfig } from "../../platform/config/appConfig";
import { FeeConfigService } from "../../platform/remoteConfig/feeConfigService";
import type { GateName } from "../../platform/remoteConfig/remoteConfigTypes";
import { setDebugMode } from "../../platform/security/debugConsoleGate";
import { useWalletStore } from "../store/walletStore";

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
