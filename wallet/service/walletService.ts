// The one object through which the interface creates, opens, re-keys and closes the wallet,
// reaches the chains with a signing account, runs the per-network managers and signs. It owns
// the live keyring controller; every result is written into the wallet store.
import type {
  Address,
  AuthorizationRequest,
  Hex,
  PublicClient,
  SignedAuthorization,
  WalletClient,
} from "viem";
import type { Logger } from "../../platform/logger/logger";
import type { BalanceFetcher } from "../balances/balanceFetcher";
import { BALANCE_CACHE_TTL, BalanceService } from "../balances/balanceService";
import type { TokenDetector } from "../balances/tokenDetector";
import { VAULT_DAMAGED, VAULT_PASSWORD_REFUSED } from "../crypto/cryptoErrors";
import type { MnemonicService } from "../crypto/mnemonicService";
import { mnemonicService } from "../crypto/mnemonicService";
import type {
  HardwareAccount,
  HardwareConnector,
  HardwareType,
} from "../hardware/hardwareConnector";
import { PrivateKeySchema } from "../keyring/inputSchemas";
import type { KeyIsolation } from "../keyring/keyIsolation";
import type { KeyringController } from "../keyring/keyringController";
import type { RpcEngine } from "../rpc/rpcEngine";
import type { NetworkConfig } from "../store/networks";
import type { StoreAccount, WalletState } from "../store/walletState";
import type { ConfigStorageOpening } from "../store/walletStoreDeps";
import type {
  BuildTransactionParams,
  GasEstimator,
  NonceTracker,
  TransactionManager,
} from "../transactions";
import { getAccountByAddress, publishedAccountList } from "./accountList";
import type { AccountServiceParts, ImportedAccountResult } from "./accounts";
import * as accounts from "./accounts";
import type { HardwareConnectorFactory, HeldHardwareConnector } from "./hardwareConnectors";
import { HeldHardwareDevice } from "./heldHardwareDevice";
import { NetworkManagerSet, type NetworkManagers } from "./networkManagerSet";
import { normalizeMessageInput } from "./normalizeMessageInput";
import { passwordCheckFailure } from "./passwordCheckFailure";
import { sealSecretWithRelayerKey } from "./recoverySealing";
import { sanitizeSigningPayload } from "./sanitizeSigningPayload";
import { PASSWORD_CHANGE_NOT_SAVED, WalletServiceError } from "./serviceErrors";
import { asLibraryAccount, buildSigningAccount, type SigningAccount } from "./signingAccount";
import { SigningRefusedError } from "./signingErrors";
import type { SigningGateway, SigningHandlers } from "./signingGateway";
import { createSigningHandlers, messageRequestOf } from "./signingRoutes";
import { type PasswordCheck, vaultOpenFailure } from "./vaultOpenFailure";

export type { NetworkManagers } from "./networkManagerSet";

export interface WalletServiceDeps {
  store: {
    getState(): WalletState;
    /** When given, a store that locks (another page saved another vault) locks the keys too. */
    subscribe?(listener: (state: WalletState, previous: WalletState) => void): () => void;
  };
  initializeConfigStorage(password: string): Promise<void>;
  /**
   * The same keys derived ahead of an unlock's password check, so that the derivation runs beside
   * the vault's; without it the unlock initialises after the vault opened.
   */
  openConfigStorage?(password: string): ConfigStorageOpening;
  /** The live controller, created with the service and never replaced. */
  controller: KeyringController;
  /**
   * A throwaway controller for password checks. It should have a key store of its own, so that
   * locking it afterwards wipes what it decrypted without touching the live keys.
   */
  createScratchController(): KeyringController;
  isolation: Pick<KeyIsolation, "signAuthorization">;
  engine: Pick<
    RpcEngine,
    "getPublicClient" | "getWalletClient" | "readContract" | "getBalance" | "getTokenBalance"
  >;
  createManagers(network: NetworkConfig): NetworkManagers;
  biometric: {
    hasEnrolledCredential(): Promise<boolean>;
    saveCredentials(password: string): Promise<boolean>;
  };
  /** Connects (or reuses) the device for a hardware account; the service passes itself in. */
  ensureHardwareConnector(
    holder: HeldHardwareConnector,
    account: StoreAccount,
  ): Promise<HardwareConnector>;
  gateway: SigningGateway;
  logger: Logger;
  /** Recovery-phrase derivation for phrase imports; the page's mnemonic service when left out. */
  mnemonics?: Pick<MnemonicService, "derivePrivateKeyFromMnemonicAsync">;
  /** Connectors for `connectHardware`; by default each loads its module on first use. */
  hardwareFactory?: HardwareConnectorFactory;
}

function sortedLowerAddresses(controller: KeyringController): string[] {
  return controller
    .getAccounts()
    .map((account) => account.address.toLowerCase())
    .sort();
}

export class WalletService {
  static readonly BALANCE_CACHE_TTL = BALANCE_CACHE_TTL;

  readonly keyringController: KeyringController;
  readonly balances: BalanceService;
  private readonly deps: WalletServiceDeps;
  private readonly logger: Logger;
  private readonly signingHandlers: SigningHandlers;
  private readonly device: HeldHardwareDevice;
  private readonly networkManagers: NetworkManagerSet;

  constructor(deps: WalletServiceDeps) {
    this.deps = deps;
    this.logger = deps.logger;
    this.keyringController = deps.controller;
    this.networkManagers = new NetworkManagerSet(deps.createManagers);
    this.device = new HeldHardwareDevice({
      isUnlocked: () => this.isUnlocked(),
      logger: deps.logger,
    });
    this.balances = new BalanceService({
      getState: () => this.state(),
      ensureManagersInitialized: () => this.ensureManagersInitialized(),
      getReaders: () => ({
        balanceFetcher: this.balanceFetcher ?? null,
        tokenDetector: this.tokenDetector ?? null,
      }),
      logger: deps.logger,
    });
    this.signingHandlers = createSigningHandlers({
      signerAccount: (address) => this.signerAccount(address),
      deviceFor: (account) => this.deviceFor(account),
      keyring: this.keyringController,
      currentChainId: () => this.state().currentNetwork.chainId,
    });
    deps.store.subscribe?.((state, previous) => {
      if (previous.isUnlocked && !state.isUnlocked && this.keyringController.isUnlocked()) {
        this.lockWallet();
      }
    });
  }

  get transactionManager(): TransactionManager | undefined {
    return this.networkManagers.managers.transactionManager;
  }

  get nonceTracker(): NonceTracker | undefined {
    return this.networkManagers.managers.nonceTracker;
  }

  get gasEstimator(): GasEstimator | undefined {
    return this.networkManagers.managers.gasEstimator;
  }

  get balanceFetcher(): BalanceFetcher | undefined {
    return this.networkManagers.managers.balanceFetcher;
  }

  get tokenDetector(): TokenDetector | undefined {
    return this.networkManagers.managers.tokenDetector;
  }

  private state(): WalletState {
    return this.deps.store.getState();
  }

  get balanceCache() {
    return this.balances.balanceCache;
  }

  get refreshPromises() {
    return this.balances.refreshPromises;
  }

  // --- Vault lifecycle -------------------------------------------------------------------------

  async createWallet(password: string, mnemonic: string): Promise<void> {
    // An empty phrase would otherwise build a vault without an account over the live keyrings.
    if (!mnemonic) throw new WalletServiceError("Failed to create account");
    await this.keyringController.createNewVault(password, mnemonic);
    const accounts = this.keyringController.getAccounts();
    const first = accounts[0];
    if (!first) throw new WalletServiceError("Failed to create account");
    await this.publishNewVault(password, accounts, first);
  }

  importWallet(password: string, mnemonic: string): Promise<void> {
    return this.createWallet(password, mnemonic);
  }

  async createWalletFromPrivateKey(password: string, privateKey: string): Promise<void> {
    // A malformed key is refused before a new, empty vault replaces the live keyrings.
    if (!PrivateKeySchema.safeParse(privateKey).success) {
      throw new WalletServiceError("Invalid private key format");
    }
    await this.keyringController.createNewVault(password);
    const imported = await this.keyringController.importAccount(privateKey);
    await this.publishNewVault(password, this.keyringController.getAccounts(), imported);
  }

  async createHardwareProfile(password: string): Promise<void> {
    await this.keyringController.createNewVault(password);
    await this.publishNewVault(password, [], null);
  }

  private async publishNewVault(
    password: string,
    accounts: readonly StoreAccount[],
    current: StoreAccount | null,
  ): Promise<void> {
    const vault = await this.keyringController.serializeVault();
    const store = this.state();
    store.setVault(vault);
    store.setAccounts(accounts.map((account) => ({ ...account })));
    store.setCurrentAccount(current ? { ...current } : null);
    store.setInitialized(true);
    await this.state().unlock();
    await this.deps.initializeConfigStorage(password);
    await this.initializeManagers();
  }

  async unlockWallet(password: string): Promise<void> {
    const vault = this.state().vault;
    // A wallet set up without its vault record: no password can open it.
    if (!vault) throw new WalletServiceError("No vault found", { code: VAULT_DAMAGED });
    const settings = this.deps.openConfigStorage?.(password);
    try {
      await this.keyringController.restoreVault(password, vault);
    } catch (error) {
      await settings?.discard();
      throw error;
    }
    // A lock drops the current account but keeps the selection, so an unlock after an automatic
    // lock returns to the account the user had chosen.
    const state = this.state();
    const previous = state.currentAccount?.address ?? state.selectedAccount;
    const list = this.publishAccountList();
    await this.state().unlock();
    if (list.length > 0) {
      const again = previous ? getAccountByAddress(list, previous) : undefined;
      this.state().setCurrentAccount(again ?? list[0] ?? null);
    }
    await (settings ? settings.finish() : this.deps.initializeConfigStorage(password));
    await this.initializeManagers();
  }

  /** Drops the key material, lets go of a held device and leaves the store locked. */
  lockWallet(): void {
    this.keyringController.lock();
    this.device.release();
    void this.state()
      .lock()
      .catch((error: unknown) => this.logger.error("[WalletService] Store lock failed", error));
    this.state().setCurrentAccount(null);
  }

  async verifyPassword(password: string): Promise<boolean> {
    return (await this.checkPassword(password)).ok;
  }

  /** Opens the stored vault with the password in a throwaway controller; says why it did not. */
  async checkPassword(password: string): Promise<PasswordCheck> {
    const vault = this.state().vault;
    if (!password) return { ok: false, code: VAULT_PASSWORD_REFUSED };
    if (!vault) return { ok: false, code: VAULT_DAMAGED };
    try {
      await this.restoreScratch(password, vault, () => undefined);
      return { ok: true };
    } catch (error) {
      return { ok: false, code: vaultOpenFailure(error) };
    }
  }

  /** Opens the vault in a throwaway controller and wipes that controller whatever happens. */
  private async restoreScratch<T>(
    password: string,
    vault: string,
    inspect: (scratch: KeyringController) => T,
  ): Promise<T> {
    const scratch = this.deps.createScratchController();
    try {
      await scratch.restoreVault(password, vault);
      return inspect(scratch);
    } finally {
      scratch.lock();
    }
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    const vault = this.state().vault;
    if (!vault) throw new WalletServiceError("No vault found");
    if (!this.keyringController.isUnlocked()) {
      throw new WalletServiceError("Wallet is locked. Please unlock first.");
    }
    try {
      await this.restoreScratch(currentPassword, vault, () => undefined);
    } catch (error) {
      throw passwordCheckFailure(error);
    }
    try {
      await this.keyringController.updatePassword(newPassword);
      const next = await this.keyringController.serializeVault();
      await this.deps.initializeConfigStorage(newPassword);
      // The stored vault is the one switch: until it is replaced the old password opens it.
      this.state().setVault(next);
    } catch (error) {
      await this.restorePassword(currentPassword);
      throw new WalletServiceError("Password change failed", {
        code: PASSWORD_CHANGE_NOT_SAVED,
        cause: error,
      });
    }
    this.publishAccountList();
    await this.updateEnrolledBiometricCredential(newPassword);
    this.logger.success("✅ [WalletService] Password changed successfully, all accounts preserved");
  }

  /** Puts the live keys and the configuration storage back under the password still stored. */
  private async restorePassword(password: string): Promise<void> {
    try {
      await this.keyringController.updatePassword(password);
      await this.deps.initializeConfigStorage(password);
    } catch (error) {
      // Without the old password in memory a later save would re-key the vault: close the keys.
      this.logger.error("[WalletService] Could not restore the password, locking", error);
      this.lockWallet();
    }
  }

  async resetLocalPassword(newPassword: string): Promise<void> {
    this.logger.info("[WalletService] 🔐 Resetting local password and re-encrypting vault...");
    const controller = this.keyringController;
    if (!controller.isUnlocked()) {
      throw new WalletServiceError(
        "Wallet must be unlocked via biometrics before resetting password",
      );
    }
    if (!this.state().vault) throw new WalletServiceError("No vault found for local reset");
    if (controller.getAccounts().length === 0) {
      throw new WalletServiceError("No loaded accounts found for local reset");
    }
    const before = sortedLowerAddresses(controller);
    await controller.updatePassword(newPassword);
    const vault = await controller.serializeVault();
    const after = await this.restoreScratch(newPassword, vault, sortedLowerAddresses);
    if (after.length !== before.length || after.some((address, i) => address !== before[i])) {
      throw new WalletServiceError("Cryptographic integrity check failed after local reset");
    }
    this.state().setVault(vault);
    await this.deps.initializeConfigStorage(newPassword);
    this.publishAccountList();
    await this.updateEnrolledBiometricCredential(newPassword);
    this.logger.success(
      "✅ [WalletService] Local password reset and vault re-encrypted successfully, all accounts preserved",
    );
  }

  async updateEnrolledBiometricCredential(password: string): Promise<void> {
    if (await this.deps.biometric.hasEnrolledCredential()) {
      await this.deps.biometric.saveCredentials(password);
    }
  }

  isUnlocked(): boolean {
    return this.keyringController.isUnlocked();
  }

  isInitialized(): boolean {
    return this.state().isInitialized;
  }

  /** Keyring accounts, then the store's hardware accounts that are not among them. */
  publishAccountList(removed?: string): StoreAccount[] {
    const list = publishedAccountList(
      this.keyringController.getAccounts(),
      this.state().accounts ?? [],
      removed,
    );
    this.state().setAccounts(list);
    return this.state().accounts;
  }

  // --- Accounts and hardware devices ----------------------------------------------------------

  private accountParts(): AccountServiceParts {
    return {
      controller: this.keyringController,
      store: this.deps.store,
      publishAccountList: (removed) => this.publishAccountList(removed),
      refreshBalances: () => this.refreshBalances(),
      mnemonics: this.deps.mnemonics ?? mnemonicService,
    };
  }

  addAccount(): Promise<void> {
    return accounts.addAccount(this.accountParts());
  }

  addDiscoveredAccounts(count: number, refresh = false): Promise<void> {
    return accounts.addDiscoveredAccounts(this.accountParts(), count, refresh);
  }

  importAccountFromPrivateKey(privateKey: string): Promise<ImportedAccountResult> {
    return accounts.importAccountFromPrivateKey(this.accountParts(), privateKey);
  }

  importAccountFromMnemonic(mnemonic: string): Promise<ImportedAccountResult> {
    return accounts.importAccountFromMnemonic(this.accountParts(), mnemonic);
  }

  removeAccount(address: string): Promise<void> {
    return accounts.removeAccount(this.accountParts(), address);
  }

  async exportPrivateKey(address: string, password: string): Promise<string> {
    return accounts.exportPrivateKey(this.accountParts(), address, password);
  }

  async exportMnemonic(password: string): Promise<string> {
    return accounts.exportMnemonic(this.accountParts(), password);
  }

  isHDAccount(address: string): boolean {
    return accounts.isHDAccount(this.accountParts(), address);
  }

  canDeriveAccounts(): boolean {
    return this.keyringController.canDeriveAccounts();
  }

  setCurrentAccount(address: string): void {
    accounts.setCurrentAccount(this.accountParts(), address);
  }

  getAccountByAddress(address: string): StoreAccount | null {
    return getAccountByAddress(this.state().accounts ?? [], address) ?? null;
  }

  getLocalAccountData(): StoreAccount[] {
    return accounts.getLocalAccountData(this.accountParts());
  }

  connectHardware(type: HardwareType): Promise<void> {
    const factory = this.deps.hardwareFactory ?? accounts.hardwareConnectorFactory;
    return accounts.connectHardware(this.device, factory, type);
  }

  fetchHardwareAccounts(page = 0): Promise<HardwareAccount[]> {
    return accounts.fetchHardwareAccounts(this.device, page);
  }

  async addHardwareAccount(type: HardwareType, device: HardwareAccount): Promise<void> {
    accounts.addHardwareAccount(this.deps.store, type, device);
  }

  ensureHardwareConnector(account: StoreAccount): Promise<HardwareConnector> {
    return this.deps.ensureHardwareConnector(this.device, account);
  }

  /** The device held for hardware accounts, if any. */
  get currentHWConnector(): HardwareConnector | null {
    return this.device.connector;
  }

  get currentHWType(): HardwareType | null {
    return this.device.type;
  }

  // --- Managers and network --------------------------------------------------------------------

  async initializeManagers(): Promise<void> {
    const network = this.state().currentNetwork;
    if (!network) throw new WalletServiceError("No network selected");
    this.networkManagers.build(network);
    this.logger.info("[WalletService] Managers initialized for", network.chainName);
    // Nested: the refresh that triggered this build may be waiting on it.
    await this.balances.refreshBalances(false, { nested: true });
  }

  async ensureManagersInitialized(): Promise<void> {
    if (!this.balanceFetcher || !this.tokenDetector || !this.transactionManager) {
      this.logger.info("[WalletService] Managers not initialized, initializing now...");
      await this.initializeManagers();
    }
  }

  async switchNetwork(chainId: string): Promise<void> {
    const networks = this.state().networks ?? {};
    const entry = Object.entries(networks).find(([, network]) => network.chainId === chainId);
    if (!entry) throw new WalletServiceError("Network not found");
    const [key, target] = entry;
    this.state().setSelectedNetwork(key);
    this.networkManagers.updateProvider(target.rpcUrl, target.chainId);
    await this.balances.refreshBalances(true);
  }

  async estimateGas(tx: { to?: Address; value?: bigint | string; data?: Hex }): Promise<string> {
    if (!this.transactionManager) {
      throw new WalletServiceError("Transaction manager not initialized");
    }
    const current = this.state().currentAccount;
    if (!current) throw new WalletServiceError("No account selected");
    return this.transactionManager.estimateGas({ from: current.address, ...tx });
  }

  async getGasPrices() {
    if (!this.gasEstimator) throw new WalletServiceError("Gas estimator not initialized");
    return this.gasEstimator.getGasEstimates();
  }

  // --- Balances --------------------------------------------------------------------------------

  refreshBalances(force = false): Promise<void> {
    return this.balances.refreshBalances(force);
  }

  hasCachedBalances(): boolean {
    return this.balances.hasCachedBalances();
  }

  getCachedBalances(): StoreAccount[] | null {
    return this.balances.getCachedBalances();
  }

  clearBalanceCache(chainId?: string): void {
    this.balances.clearBalanceCache(chainId);
  }

  refreshFavoriteTokens(chainId: string): Promise<void> {
    return this.balances.refreshFavoriteTokens(chainId);
  }

  getTokenBalances() {
    return this.balances.getTokenBalances();
  }

  // --- Chain access ----------------------------------------------------------------------------

  async getClients(
    chainId: number | string,
    accountAddress?: string,
  ): Promise<{ publicClient: PublicClient; walletClient: WalletClient; account: SigningAccount }> {
    const hex = typeof chainId === "number" ? `0x${chainId.toString(16)}` : chainId;
    const publicClient = this.deps.engine.getPublicClient(hex);
    if (!publicClient) throw new WalletServiceError(`RPC not available for chain ${hex}`);
    const address = accountAddress ?? this.state().selectedAccount;
    if (!address) throw new WalletServiceError("No account selected");
    const stored = (this.state().accounts ?? []).find((account) => account.address === address);
    if (!stored) throw new WalletServiceError("Selected account not found");
    const account = buildSigningAccount(stored, this, hex);
    const walletClient = await this.deps.engine.getWalletClient(hex, asLibraryAccount(account));
    return { publicClient, walletClient, account };
  }

  getWalletClientWithAccount(
    chainId: string,
    account: Parameters<RpcEngine["getWalletClient"]>[1],
  ) {
    return this.deps.engine.getWalletClient(chainId, account);
  }

  readContract<T = unknown>(
    chainId: string,
    params: Parameters<RpcEngine["readContract"]>[1],
  ): Promise<T> {
    return this.deps.engine.readContract<T>(chainId, params);
  }

  getBalance(chainId: string, address: string): Promise<bigint> {
    return this.deps.engine.getBalance(chainId, address);
  }

  getTokenBalance(chainId: string, owner: string, token: string): Promise<bigint> {
    return this.deps.engine.getTokenBalance(chainId, owner, token);
  }

  // --- Recovery key exchange -------------------------------------------------------------------

  /**
   * Asks no password: the set-up flow that calls it has the user sign with this account's key
   * and get a relayer key first, and the result is sealed. It needs an unlocked wallet and an
   * account whose key the wallet holds.
   */
  async sealRecoverySeedWithRelayerKey(address: string, relayerKey: string): Promise<string> {
    if (!this.keyringController.isUnlocked()) throw new WalletServiceError("Wallet is locked");
    const listed = getAccountByAddress(this.state().accounts ?? [], address);
    if (listed?.isHardware || listed?.type === "hardware") {
      throw new SigningRefusedError(
        "NOT_SOFTWARE_ACCOUNT",
        "A hardware account's key cannot be sealed for recovery",
      );
    }
    const secret = this.keyringController.exportAccount(address);
    if (!secret) throw new WalletServiceError("Could not export private key");
    return sealSecretWithRelayerKey(secret, relayerKey);
  }

  // --- Signing and sending ---------------------------------------------------------------------

  private requireUnlocked(): void {
    if (!this.keyringController.isUnlocked()) throw new WalletServiceError("Wallet is locked");
  }

  /** Text is signed as text; bytes are signed as the bytes they are. */
  async signMessage(address: string, message: string | Uint8Array): Promise<string> {
    this.requireUnlocked();
    const content = message instanceof Uint8Array ? messageRequestOf(message) : { message };
    return (await this.dispatchSigning({ kind: "signMessage", address, ...content })) as string;
  }

  /** For the current network, unless the caller names the chain the signature is for. */
  async signTypedData(address: string, typedData: unknown, chainId?: string): Promise<string> {
    this.requireUnlocked();
    return (await this.dispatchSigning({
      kind: "signTypedData",
      address,
      typedData,
      ...(chainId === undefined ? {} : { chainId }),
    })) as string;
  }

  /** Beside the gateway: the key store signs EIP-7702 authorisations directly. */
  async signAuthorization(
    address: string,
    authorization: AuthorizationRequest,
  ): Promise<SignedAuthorization> {
    this.requireUnlocked();
    const account = getAccountByAddress(this.state().accounts ?? [], address);
    if (!account) throw new WalletServiceError("Account not found");
    if (account.isHardware) {
      throw new WalletServiceError("Hardware wallet does not support EIP-7702 authorization");
    }
    return this.deps.isolation.signAuthorization(account.address, authorization);
  }

  normalizeMessageInput(message: unknown): string | Uint8Array {
    return normalizeMessageInput(message);
  }

  dispatchSigning(request: unknown): Promise<unknown> {
    return this.deps.gateway.dispatch(sanitizeSigningPayload(request), this.signingHandlers);
  }

  /**
   * A lock that lands while the device is connecting must not leave it held, nor let it sign.
   */
  private async deviceFor(account: StoreAccount): Promise<HardwareConnector> {
    const connector = await this.deps.ensureHardwareConnector(this.device, account);
    if (!this.keyringController.isUnlocked()) {
      this.device.release();
      throw new WalletServiceError("Wallet is locked");
    }
    return connector;
  }

  /**
   * Checked when the request's turn comes, not only when it was queued: a wallet locked meanwhile
   * signs nothing that was still waiting, neither with the keys nor on a device.
   */
  private signerAccount(address: string): StoreAccount {
    this.requireUnlocked();
    const account = getAccountByAddress(this.state().accounts ?? [], address);
    if (!account) throw new WalletServiceError("Account not found");
    return account;
  }

  async sendTransaction(tx: BuildTransactionParams): Promise<Hex> {
    this.requireUnlocked();
    const manager = this.transactionManager;
    if (!manager) throw new WalletServiceError("Transaction manager not initialized");
    const current = this.state().currentAccount;
    if (!current) throw new WalletServiceError("No account selected");
    const built = await manager.buildTransaction(current.address, tx);
    const signed = (await this.dispatchSigning({
      kind: "signTransaction",
      address: current.address,
      chainId: manager.chainId,
      tx: built,
    })) as string;
    const { hash } = await manager.sendTransaction(signed);
    this.balances.clearBalanceCache(this.state().currentNetwork?.chainId);
    return hash;
  }
}
