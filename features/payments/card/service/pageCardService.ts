// The page's card service: the native plugin where the runtime has one, the relayer's card API
// over the page's signed fetch, and the wallet service's message signing.
import { relayerBaseUrl, relayerHeaders } from "../../../../platform/relayer";
import { walletService } from "../../../../wallet/service";
import { createCardPluginAccess } from "./cardPlugin";
import { createCardService } from "./cardService";

export const cardService = createCardService({
  getPlugin: createCardPluginAccess(),
  // Looked up per call, so it is the request signer's fetch once that is installed.
  fetch: (input, init) => globalThis.fetch(input, init),
  baseUrl: () => relayerBaseUrl,
  headers: relayerHeaders,
  signMessage: (account, text) => walletService.signMessage(account, text),
});
