export { getAccountByAddress, publishedAccountList } from "./accountList";
export {
  HARDWARE_ACCOUNTS_PER_PAGE,
  hardwareConnectorFactory,
  type ImportedAccountResult,
  MNEMONIC_IMPORT_PATH,
} from "./accounts";
export {
  ensureHardwareConnector,
  type HardwareConnectorFactory,
  type HeldHardwareConnector,
  registerHardwareConnectorFactory,
} from "./hardwareConnectors";
export { normalizeMessageInput } from "./normalizeMessageInput";
export { createNetworkManagers, walletService } from "./pageWalletService";
export {
  buildRecoveryRevealKeyMessage,
  buildRecoverySetupMessage,
  isDegenerateRelayerKey,
  openSealedRecoveryKey,
  SEALED_RECOVERY_IV_BYTES,
} from "./recoverySealing";
export { sanitizeSigningPayload } from "./sanitizeSigningPayload";
export { CURRENT_PASSWORD_INCORRECT, WalletServiceError } from "./serviceErrors";
export { buildSigningAccount, type SigningAccount } from "./signingAccount";
export { SigningGateway, type SigningHandlers } from "./signingGateway";
export { type SigningKind, type SigningRequest, SigningRequestSchema } from "./signingRequest";
export {
  type NetworkManagers,
  WalletService,
  type WalletServiceDeps,
} from "./walletService";
