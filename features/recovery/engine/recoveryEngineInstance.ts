// The page's recovery engine, wired to the wallet service, the RPC engine, the price service and
// the relayer.
import { getRecoveryAddress } from "../../../platform/contracts";
import { createLogger, LogKind } from "../../../platform/logger/logger";
import { relayerClient } from "../../../platform/relayer";
import { GasUsageLearner } from "../../../wallet/gas";
import {
  feeConfigService,
  isOperationEnabled,
} from "../../../wallet/remoteConfig/feeConfigServiceInstance";
import { rpcEngine } from "../../../wallet/rpc/rpcEngine";
import { walletService } from "../../../wallet/service/pageWalletService";
import { tokenResolver } from "../../../wallet/tokens";
import { priceService } from "../../portfolio/prices/priceService";
import { RecoveryEngine } from "./recoveryEngine";

/**
 * The arrow functions look up their service on each call, while isOperationEnabled, learner and
 * logger are evaluated once, when this module loads.
 */
export const recoveryEngine = new RecoveryEngine({
  getClients: async (chainId, account) => {
    const { publicClient, walletClient } = await walletService.getClients(chainId, account);
    return { publicClient, walletClient };
  },
  getPublicClient: (chainId) => rpcEngine.getPublicClient(chainId),
  // The cast to never switches off the compiler's check of account, so a mismatch with what the
  // wallet service accepts would show only at run time.
  getWalletClientWithAccount: (chainId, account) =>
    walletService.getWalletClientWithAccount(chainId, account as never),
  getConfig: () => feeConfigService.getConfig(),
  isOperationEnabled,
  // The currency is fixed to USD here, so the engine has no way to ask for a price in another one.
  tokenPrice: (chainId, token, symbol) =>
    priceService.getTokenPrice(chainId, token, "USD", false, symbol),
  resolveToken: (chainId, token) => tokenResolver.resolveSettled(chainId, token),
  recoveryAddress: (chainId) => getRecoveryAddress(chainId),
  learner: GasUsageLearner,
  // The spread passes a shallow copy: replacing a top-level field on it leaves the engine's own
  // object unchanged, though nested objects stay shared.
  notify: (notification) => relayerClient.notifyTransaction({ ...notification }),
  logger: createLogger(LogKind.ENGINE, "RecoveryEngine"),
});
