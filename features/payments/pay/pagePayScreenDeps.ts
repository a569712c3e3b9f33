// The pay screen over the page's services.

import { BiometricService } from "../../../wallet/biometric";
import { isOperationEnabled } from "../../../wallet/remoteConfig/feeConfigServiceInstance";
import { rpcEngine } from "../../../wallet/rpc/rpcEngine";
import { walletService } from "../../../wallet/service";
import { getStablecoins } from "../../../wallet/tokens";
import { priceService } from "../../portfolio/prices/priceService";
import { transferEngine } from "../../transactions/transfer";
import { cardService } from "../card/service/pageCardService";
import { merchantEngine } from "../merchant/pageMerchantEngine";
import { TapToPayService } from "../nfc";
import { readStablecoinTransfer } from "../store/chainTransfer";
import { pagePayDeps } from "./pagePayDeps";
import type { PayScreenDeps } from "./payScreenDeps";

/**
 * Binds the pay screen's dependencies to the page's shared service instances. pagePayDeps travels
 * inside it as pay, so the screen and the payment flow use the same transferEngine and
 * cardService.
 */
export const pagePayScreenDeps: PayScreenDeps = {
  merchant: merchantEngine,
  exchangeRate: (currency) => priceService.getExchangeRate(currency),
  readPaymentPayload: (options) => TapToPayService.readPaymentPayload(options),
  cancelReadSession: () => TapToPayService.cancelReadSession(),
  cardStatus: (account) => cardService.getStatus(account),
  getPreview: (request) => transferEngine.getPreview(request),
  // The client is looked up first, and a chain without one gives null instead of a balance map.
  // The screen can then tell unknown balances from empty ones.
  readBalances: (chainId, owner, tokens) =>
    rpcEngine.getPublicClient(chainId) ? rpcEngine.getBalances(chainId, owner, tokens) : null,
  // Missing price data becomes 0, so a price of 0 here can mean that no price was found.
  tokenPrice: async (chainId, address, currency, symbol) =>
    (await priceService.getTokenPriceData(chainId, address, currency, false, symbol))?.price ?? 0,
  getStablecoins: (chainId) => getStablecoins(chainId),
  biometrics: {
    isAvailable: () => BiometricService.isAvailable(),
    hasEnrolledCredential: () => BiometricService.hasEnrolledCredential(),
  },
  authenticate: (reason) => BiometricService.authenticate(reason),
  checkPassword: (password) => walletService.checkPassword(password),
  isOperationEnabled,
  // True only when readStablecoinTransfer finds a transfer in this transaction for the payee,
  // among the stablecoins listed for that chain. A null result counts as not paid, so the
  // registry's word alone does not make an invoice paid.
  paidOnChain: async (chainId, txHash, payee) =>
    (await readStablecoinTransfer(rpcEngine.getPublicClient(chainId), {
      chainId,
      hash: txHash,
      account: payee,
      stablecoins: getStablecoins(chainId),
    })) !== null,
  // The wallet service makes the switch, so the whole wallet changes network, not just this
  // screen.
  switchNetwork: (chainId) => walletService.switchNetwork(chainId),
  pay: pagePayDeps,
};
