// The page's jackpot engine, wired to the wallet service, the RPC engine, the price service and
// the relayer.
import type { Account } from "viem";
import { relayerClient } from "../../../platform/relayer";
import { GasUsageLearner } from "../../../wallet/gas";
import {
  feeConfigService,
  isOperationEnabled,
} from "../../../wallet/remoteConfig/feeConfigServiceInstance";
import { rpcEngine } from "../../../wallet/rpc/rpcEngine";
import { walletService } from "../../../wallet/service/pageWalletService";
import { useWalletStore } from "../../../wallet/store";
import { tokenResolver } from "../../../wallet/tokens";
import { priceService } from "../../portfolio/prices/priceService";
import { JackpotEngine } from "./jackpotEngine";

/**
 * Importing modules share this one instance, since a module body runs once. The arrow functions
 * put off each lookup until the engine calls them.
 */
export const jackpotEngine = new JackpotEngine({
  // Reads the store at call time, so the engine gets the current wallet state and not the one at
  // module load.
  getState: () => useWalletStore.getState(),
  getClients: async (chainId, account) => {
    const clients = await walletService.getClients(chainId, account);
    // The spread must come first so that the later account key wins. The cast changes only the
    // type; nothing is converted or checked at run time.
    return { ...clients, account: clients.account as unknown as Account };
  },
  readContract: (chainId, params) => walletService.readContract(chainId, params as never),
  batchCall: (chainId, requests) => rpcEngine.batchCall(chainId, requests),
  getConfig: () => feeConfigService.getConfig(),
  isOperationEnabled,
  // Prices are requested in USD whatever the token.
  tokenPrice: (chainId, token, symbol) =>
    priceService.getTokenPrice(chainId, token, "USD", false, symbol),
  resolveToken: (chainId, token) => tokenResolver.resolveSettled(chainId, token),
  learner: GasUsageLearner,
  // Hands over a shallow copy, so top-level changes to it don't reach the engine's object.
  notify: (notification) => relayerClient.notifyTransaction({ ...notification }),
});
