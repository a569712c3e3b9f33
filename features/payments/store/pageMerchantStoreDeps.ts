// The merchant store's page services: the registry client, the history service, the chain's
// receipts and balances through the RPC engine, the price service, toasts and the UI logger.
import { createLogger, LogKind } from "../../../platform/logger/logger";
import { toast } from "../../../shell/ui";
import { rpcEngine } from "../../../wallet/rpc/rpcEngine";
import { builtinNetworks } from "../../../wallet/store/networks";
import { getStablecoins } from "../../../wallet/tokens/tokenCatalogue";
import { pictureToAvatar } from "../../accounts/avatarPicture";
import { transactionHistoryService } from "../../portfolio/history/transactionHistoryService";
import { priceService } from "../../portfolio/prices/priceService";
import { getFlowErrorMessage } from "../../transactions/flow/flowErrors";
import { merchantEngine } from "../merchant/pageMerchantEngine";
import { TapToPayService } from "../nfc/tapToPayService";
import { readStablecoinTransfer } from "./chainTransfer";
import type { MerchantBroadcaster, MerchantStoreDeps } from "./storeDeps";
import { createTransferClaims } from "./transferClaims";

// The desktop has neither card emulation nor an NFC writer: the broadcast reports it.
const broadcaster: MerchantBroadcaster = {
  // The call goes through an arrow function so that the method runs on `TapToPayService` itself;
  // passing the bare method would detach it from its `this`.
  startMerchantBroadcast: (text) => TapToPayService.startMerchantBroadcast(text),
  stopMerchantBroadcast: () => TapToPayService.stopMerchantBroadcast(),
};

/**
 * In milliseconds: five seconds between two checks of an open sale.
 */
const RECEIVE_POLL_MS = 5000;
/**
 * Created once when the module loads and shared through the object below, so claims survive a view
 * being unmounted and mounted again. A registry per mount would forget which transfers already
 * paid a sale.
 */
const claims = createTransferClaims();

export const pageMerchantStoreDeps: MerchantStoreDeps = {
  engine: merchantEngine,
  broadcaster,
  fetchHistory: (address, chainId, startBlock, endBlock, page, offset) =>
    transactionHistoryService.fetchHistory(address, chainId, startBlock, endBlock, page, offset),
  // One chain id selects both the client and the accepted coins, so a receipt is not matched
  // against another chain's token addresses. A chain without a client gives null.
  readTransfer: (chainId, hash, account) =>
    readStablecoinTransfer(rpcEngine.getPublicClient(chainId), {
      chainId,
      hash,
      account,
      stablecoins: getStablecoins(chainId),
    }),
  getStablecoins: (chainId) => getStablecoins(chainId),
  networks: builtinNetworks.map(({ chainId, explorer }) => ({ chainId, explorer })),
  hasReadClient: (chainId) => rpcEngine.getPublicClient(chainId) !== null,
  getBalances: (chainId, owner, tokens) => rpcEngine.getBalances(chainId, owner, tokens),
  // A price that is missing comes back as 0, so callers must treat 0 as unknown rather than divide
  // by it.
  tokenPrice: async (chainId, address, currency, symbol) =>
    (await priceService.getTokenPriceData(chainId, address, currency, false, symbol))?.price ?? 0,
  pictureToLogo: (file) => pictureToAvatar(file),
  claims,
  // The braces drop whatever `toast` returns.
  toast: (input) => {
    toast(input);
  },
  errorText: getFlowErrorMessage,
  logger: createLogger(LogKind.UI, "useMerchantStoreFlowController"),
  now: () => Date.now(),
  receivePollMs: RECEIVE_POLL_MS,
  // Where there is no `document`, the page counts as visible.
  isVisible: () => typeof document === "undefined" || document.visibilityState !== "hidden",
};
