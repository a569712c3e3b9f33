// The card screen's page services: the card service, the wallet service's key export and
// password check, the biometrics, the on-chain preparation over the wallet's clients, toasts
// and the card logger.
import { createLogger, LogKind } from "../../../../platform/logger/logger";
import { getMobileRuntime } from "../../../../platform/runtime/mobileRuntime";
import { toast } from "../../../../shell/ui";
import { BiometricService } from "../../../../wallet/biometric";
import { walletService } from "../../../../wallet/service";
import { builtinNetworks } from "../../../../wallet/store";
import { getStablecoins, NATIVE_TOKEN_ADDRESS } from "../../../../wallet/tokens";
import { cardService } from "../service/pageCardService";
import {
  CardActivationSetup,
  type CardSetupDeps,
  pageSetupAddresses,
  planCardActivationSetup,
} from "./cardActivationSetup";
import type { CardScreenDeps } from "./useCardFlowController";

export const cardScreenLogger = createLogger(LogKind.UI, "ZelkoraCard");

/**
 * Shared by `runSetup` and `planSetup`, so the fee shown and the transactions sent use the same
 * clients and contract addresses.
 */
const setupDeps: CardSetupDeps = {
  getClients: (chainId, user) => walletService.getClients(chainId, user),
  ...pageSetupAddresses,
};

/**
 * Built once when the module loads, network list included, so its identity stays the same across
 * renders, as the controller's memos and biometric probe need.
 */
export const pageCardScreenDeps: CardScreenDeps = {
  cardService,
  exportPrivateKey: (address, password) => walletService.exportPrivateKey(address, password),
  checkPassword: (password) => walletService.checkPassword(password),
  biometrics: {
    isAvailable: () => BiometricService.isAvailable(),
    hasEnrolledCredential: () => BiometricService.hasEnrolledCredential(),
  },
  // Answers yes or no, enough for activation changes. Registration uses `getCredentials` below
  // instead, because exporting the key takes the password itself.
  authenticate: (reason) => BiometricService.authenticate(reason),
  getCredentials: () => BiometricService.getCredentials(),
  runSetup: (request) => CardActivationSetup(request, setupDeps),
  planSetup: (request) => planCardActivationSetup(request, setupDeps),
  networks: builtinNetworks.map((n) => ({
    chainId: n.chainId,
    name: n.name,
    symbol: n.symbol,
  })),
  getStablecoins: (chainId) => getStablecoins(chainId),
  nativeTokenAddress: NATIVE_TOKEN_ADDRESS,
  // Decides by platform: the native app counts as having a reader, a browser page does not.
  hasCardReader: () => getMobileRuntime().isNativePlatform(),
  // The braces drop whatever the toast call returns, leaving the void the type asks for.
  toast: (input) => {
    toast(input);
  },
  warn: (message, error) => cardScreenLogger.warn(message, error),
};
