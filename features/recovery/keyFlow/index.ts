// The page's key flow, wired to the wallet service and the relayer client.
import { relayerClient } from "../../../platform/relayer";
import { walletService } from "../../../wallet/service/pageWalletService";
import { createRecoveryKeyFlow } from "./relayerKeyFlow";
import { pageSeenSealingKeys } from "./seenSealingKeys";

export { type PersonalMessageSigner, RELAYER_KEY_REQUEST_TTL_MS } from "./relayerKeyFlow";

/**
 * Both exports below come from this one flow and so share seenKeys: a key released by unsealing is
 * refused by a later sealing. Without a now entry the flow uses Date.now.
 */
const flow = createRecoveryKeyFlow({
  signMessage: (address, message) => walletService.signMessage(address, message),
  sealWithRelayerKey: (address, key) => walletService.sealRecoverySeedWithRelayerKey(address, key),
  requestSetupKey: (request) => relayerClient.requestRecoverySetupKey(request) as never,
  requestRevealKey: (request) => relayerClient.requestRecoveryRevealKey(request) as never,
  seenKeys: pageSeenSealingKeys,
});

/**
 * Neither function uses this, so they can be exported detached from flow.
 */
export const sealRecoverySeed = flow.sealRecoverySeed;
export const unsealRecoverySeed = flow.unsealRecoverySeed;
