// The page's merchant engine: the registry of the configuration, the page's (device-signed)
// fetch, the wallet service's message signing and the price service's exchange rates.
import { AppConfig } from "../../../platform/config/appConfig";
import { createLogger, LogKind } from "../../../platform/logger/logger";
import { walletService } from "../../../wallet/service";
import { priceService } from "../../portfolio/prices/priceService";
import { MerchantEngine } from "./merchantEngine";
import { makePaymentQrDataUrl } from "./paymentQr";

export const merchantEngine = new MerchantEngine({
  baseUrl: () => AppConfig.URLS.REGISTRY,
  // Looked up per call, so it is the request signer's fetch once that is installed.
  fetch: (input, init) => globalThis.fetch(input, init),
  signMessage: (address, text) => walletService.signMessage(address, text),
  getExchangeRate: (currency) => priceService.getExchangeRate(currency),
  getPaymentExchangeRate: (currency) => priceService.getPaymentExchangeRate(currency),
  makeQrDataUrl: makePaymentQrDataUrl,
  now: () => Date.now(),
  logger: createLogger(LogKind.ENGINE, "MerchantEngine"),
});
