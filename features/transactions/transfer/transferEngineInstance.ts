// The page's transfer engine, wired to the wallet service, the price service and the relayer.
import type { Account } from "viem";
import { relayerClient } from "../../../platform/relayer";
import { GasUsageLearner } from "../../../wallet/gas";
import {
  feeConfigService,
  isOperationEnabled,
} from "../../../wallet/remoteConfig/feeConfigServiceInstance";
import { walletService } from "../../../wallet/service/pageWalletService";
import { NATIVE_TOKEN_ADDRESS, resolveTokenSymbolAndDecimals } from "../../../wallet/tokens";
import { priceService } from "../../portfolio/prices/priceService";
import { TransferEngine, type TransferEngineDeps } from "./transferEngine";

/**
 * Adapts the page's shared services to the engine's dependency interface and builds one engine
 * from them for the page to share. Services are called anew on each use, so a config change
 * reaches the next preview.
 */
export const pageTransferDeps: TransferEngineDeps = {
  getClients: async (chainId, from) => {
    const clients = await walletService.getClients(chainId, from);
    return { ...clients, account: clients.account as unknown as Account };
  },
  getConfig: () => feeConfigService.getConfig(),
  isOperationEnabled,
  // Fees are converted with fresh prices only: a snapshot kept from an earlier session is not.
  nativePrice: async (chainId) =>
    (await priceService.getFeeTokenPriceUSD(chainId, NATIVE_TOKEN_ADDRESS))?.price ?? 0,
  tokenPrice: async (chainId, token, symbol) => {
    const data = await priceService.getFeeTokenPriceUSD(chainId, token, symbol);
    // Zero and negative prices become null, so the engine sees one form of "no price" for tokens;
    // the native price uses 0 for that instead.
    return data && data.price > 0 ? data.price : null;
  },
  resolveToken: (chainId, token) => resolveTokenSymbolAndDecimals(chainId, token),
  learner: GasUsageLearner,
  clearBalanceCache: (chainId) => walletService.clearBalanceCache(chainId),
  notify: (notification) => {
    // Deliberately not awaited: the engine's result does not wait for the relayer to take the
    // notice.
    void relayerClient.notifyTransaction({ ...notification });
  },
};

export const transferEngine = new TransferEngine(pageTransferDeps);
