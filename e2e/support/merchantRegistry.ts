// The merchant registry as a merchant's own wallet writes to it: the test side publishes a store
// and its invoices there, signed with the merchant's key, for the wallet under test to pay.
import type { privateKeyToAccount } from "viem/accounts";
import { MerchantEngine } from "../../features/payments/merchant/merchantEngine";

const quiet = { info() {}, success() {}, warn() {}, error() {}, debug() {} };

export function merchantRegistryEngine(
  registryUrl: () => string,
  signer: ReturnType<typeof privateKeyToAccount>,
  exchangeRate: (currency: string) => number = () => 1,
): MerchantEngine {
  return new MerchantEngine({
    baseUrl: registryUrl,
    fetch: (input, init) => fetch(input, init),
    signMessage: (_address, message) => signer.signMessage({ message }),
    getExchangeRate: async (currency) => exchangeRate(currency),
    makeQrDataUrl: async () => "data:image/png;base64,",
    now: () => Date.now(),
    logger: quiet,
  });
}
