export type { AccountServiceParts } from "./accountParts";
export {
  addHardwareAccount,
  buildHardwareAccountRecord,
  connectHardware,
  fetchHardwareAccounts,
  HARDWARE_ACCOUNTS_PER_PAGE,
} from "./hardwareAccounts";
export {
  createHardwareConnectorFactory,
  HARDWARE_TYPES,
  hardwareConnectorFactory,
  requireHardwareType,
} from "./hardwareConnectorFactory";
export {
  addAccount,
  addDiscoveredAccounts,
  exportMnemonic,
  exportPrivateKey,
  getLocalAccountData,
  type ImportedAccountResult,
  importAccountFromMnemonic,
  importAccountFromPrivateKey,
  isHDAccount,
  MNEMONIC_IMPORT_PATH,
  removeAccount,
  setCurrentAccount,
} from "./softwareAccounts";
