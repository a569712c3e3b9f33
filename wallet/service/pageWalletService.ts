// The page's one wallet service, wired to the page's store, RPC engine and key store, and plugged
// into the modules that sign through it or read chains through its clients.
import { setEnrollmentWallet } from "../../platform/identity/enrollDevice";
import { createLogger, LogKind } from "../../platform/logger/logger";
import { setRelayerMessageSigner } from "../../platform/relayer/relayerClient";
import { BalanceFetcher } from "../balances/balanceFetcher";
import { TokenDetector } from "../balances/tokenDetector";
import { BiometricService } from "../biometric/biometricService";
import { KeyIsolation, keyIsolation } from "../keyring/keyIsolation";
import { KeyringController } from "../keyring/keyringController";
import { rpcEngine } from "../rpc/rpcEngine";
import type { NetworkConfig } from "../store/networks";
import { initializeConfigStorage, openConfigStorage, useWalletStore } from "../store/walletStore";
import { tokenResolver } from "../tokens/resolveTokenSymbolAndDecimals";
import { GasEstimator, NonceTracker, TransactionManager } from "../transactions";
import { hardwareConnectorFactory } from "./accounts/hardwareConnectorFactory";
import { ensureHardwareConnector, registerHardwareConnectorFactory } from "./hardwareConnectors";
import { SigningGateway } from "./signingGateway";
import { type NetworkManagers, WalletService } from "./walletService";

/** Each manager reaches the chain through the RPC engine by the network's chain id. */
export function createNetworkManagers(network: NetworkConfig): NetworkManagers {
  const { rpcUrl, chainId } = network;
  return {
    transactionManager: new TransactionManager(rpcUrl, chainId),
    nonceTracker: new NonceTracker(rpcUrl, chainId),
    gasEstimator: new GasEstimator(rpcUrl, chainId),
    balanceFetcher: new BalanceFetcher(rpcUrl, chainId),
    tokenDetector: new TokenDetector(rpcUrl, chainId),
  };
}

export const walletService = new WalletService({
  store: useWalletStore,
  initializeConfigStorage,
  openConfigStorage,
  controller: new KeyringController({ isolation: keyIsolation }),
  createScratchController: () => new KeyringController({ isolation: new KeyIsolation() }),
  isolation: keyIsolation,
  engine: rpcEngine,
  createManagers: createNetworkManagers,
  biometric: {
    hasEnrolledCredential: () => BiometricService.hasEnrolledCredential(),
    saveCredentials: (password) => BiometricService.saveCredentials(password),
  },
  ensureHardwareConnector: (holder, account) => ensureHardwareConnector(holder, account),
  gateway: new SigningGateway(),
  logger: createLogger(LogKind.UI, "WalletService"),
});

// Device connectors load with their libraries only when a hardware account first signs.
registerHardwareConnectorFactory(hardwareConnectorFactory);
setEnrollmentWallet({
  getState: () => useWalletStore.getState(),
  signMessage: (address, text) => walletService.signMessage(address, text),
});
setRelayerMessageSigner((address, message) => walletService.signMessage(address, message));
tokenResolver.setPublicClientSource(
  async (hexChainId) => (await walletService.getClients(hexChainId)).publicClient,
);
