// Shared parts of the wallet-service tests over a local chain: a quiet logger, controllers at
// light Argon2id costs, a hydrated store on the BNB Smart Chain network and real managers.
import type { Logger } from "../../../platform/logger/logger";
import { BalanceFetcher } from "../../balances/balanceFetcher";
import { TokenDetector } from "../../balances/tokenDetector";
import { type Argon2Service, argon2Service } from "../../crypto/argon2Service";
import { CryptoWorkerClient } from "../../crypto/cryptoWorkerClient";
import { MnemonicService } from "../../crypto/mnemonicService";
import { StorageSeparation } from "../../crypto/storageSeparation";
import { LIGHT_TEST_PROFILE } from "../../crypto/testing/testCosts";
import { WrappedVaultCrypto } from "../../crypto/wrappedVaultCrypto";
import { WrappedVaultManager } from "../../crypto/wrappedVaultManager";
import type { KeyIsolation } from "../../keyring/keyIsolation";
import { KeyringController } from "../../keyring/keyringController";
import { RpcEngine } from "../../rpc/rpcEngine";
import type { LayeredStorage } from "../../storage/layeredStorage";
import { createWalletStore } from "../../store/createWalletStore";
import type { NetworkConfig } from "../../store/networks";
import {
  clearIndexedDb,
  hydrationSettled,
  trackedLayeredAdapter,
} from "../../store/testing/walletStoreFixture";
import { GasEstimator, NonceTracker, TransactionManager } from "../../transactions";
import type { NetworkManagers } from "../walletService";

export const quiet: Logger = { info() {}, success() {}, warn() {}, error() {}, debug() {} };
export const selectProfile = () => LIGHT_TEST_PROFILE;

/** A mnemonic service that works on the interface thread, as with no worker. */
export function threadMnemonics(): MnemonicService {
  return new MnemonicService(
    new CryptoWorkerClient({ createWorker: () => ({}) as never, isSupported: () => false }),
  );
}

export function newTestController(
  isolation: KeyIsolation,
  mnemonics: MnemonicService = threadMnemonics(),
  argon2: Argon2Service = argon2Service,
  /** The separated storage's own store; the installation's by default. */
  separationStorage?: LayeredStorage,
): KeyringController {
  return new KeyringController({
    vaultManager: new WrappedVaultManager(new WrappedVaultCrypto({ argon2, selectProfile })),
    mnemonics,
    isolation,
    createStorageSeparation: () =>
      new StorageSeparation({
        argon2,
        selectProfile,
        ...(separationStorage ? { storage: separationStorage } : {}),
      }),
    logger: quiet,
  });
}

/** A fresh, hydrated store on the BNB Smart Chain network over an emptied IndexedDB. */
export async function hydratedTestStore(
  configStorage: StorageSeparation = new StorageSeparation({ selectProfile }),
) {
  await clearIndexedDb();
  const built = createWalletStore({
    storage: trackedLayeredAdapter(),
    configStorage,
    clearRecoveryDeviceState: async () => undefined,
    extension: () => null,
    logger: quiet,
    languageTag: "en-US",
  });
  await hydrationSettled(built);
  built.useWalletStore.getState().setSelectedNetwork("bsc");
  return built;
}

/** An engine with chain 0x38 on the given node, and the managers the service builds over it. */
export function localChainManagers(nodeUrl: string) {
  const engine = new RpcEngine({ logger: quiet, sleep: async () => {} });
  engine.registerChain("0x38", [nodeUrl]);
  const managerDeps = { engine, logger: quiet, pollingIntervalMs: 20 };
  const createManagers = ({ rpcUrl, chainId }: NetworkConfig): NetworkManagers => ({
    transactionManager: new TransactionManager(rpcUrl, chainId, managerDeps),
    nonceTracker: new NonceTracker(rpcUrl, chainId, managerDeps),
    gasEstimator: new GasEstimator(rpcUrl, chainId, managerDeps),
    balanceFetcher: new BalanceFetcher(rpcUrl, chainId, { engine, logger: quiet }),
    tokenDetector: new TokenDetector(rpcUrl, chainId, { engine, logger: quiet }),
  });
  return { engine, createManagers };
}
