// What the account screens reach outside themselves: the wallet service, the store, the biometric
// check, what a wipe clears beside the store, the clipboard and the page. The page's own objects by default; tests hand in theirs.
import { createContext, type ReactNode, useContext } from "react";
import { createLogger, type Logger, LogKind } from "../../platform/logger/logger";
import { copyToClipboard } from "../../platform/shared/clipboard";
import { BiometricService } from "../../wallet/biometric/biometricService";
import { mnemonicService } from "../../wallet/crypto/mnemonicService";
import type { HardwareAccount, HardwareType } from "../../wallet/hardware/hardwareConnector";
import { walletService } from "../../wallet/service/pageWalletService";
import type { WalletService } from "../../wallet/service/walletService";
import type { WalletStore } from "../../wallet/store/createWalletStore";
import { useWalletStore } from "../../wallet/store/walletStore";
import type { WalletLeftovers } from "./forgetWalletOnDevice";

/** The wallet service's calls that these screens make. */
export type AccountWalletService = Pick<
  WalletService,
  | "createWallet"
  | "importWallet"
  | "createWalletFromPrivateKey"
  | "createHardwareProfile"
  | "unlockWallet"
  | "verifyPassword"
  | "checkPassword"
  | "resetLocalPassword"
  | "getLocalAccountData"
  | "getBalance"
  | "getTokenBalance"
  | "addDiscoveredAccounts"
  | "refreshBalances"
  | "addAccount"
  | "importAccountFromPrivateKey"
  | "importAccountFromMnemonic"
  | "removeAccount"
  | "exportMnemonic"
  | "exportPrivateKey"
  | "isHDAccount"
  | "canDeriveAccounts"
  | "switchNetwork"
  | "isUnlocked"
> & {
  connectHardware(type: HardwareType): Promise<void>;
  fetchHardwareAccounts(page?: number): Promise<HardwareAccount[]>;
  addHardwareAccount(type: HardwareType, device: HardwareAccount): Promise<void>;
};

export interface AccountBiometrics {
  isAvailable(): Promise<boolean>;
  hasEnrolledCredential(): Promise<boolean>;
  getCredentials(reason?: string): Promise<string | null>;
  shouldOpenDedicatedBiometricTab(): boolean;
  openDedicatedBiometricTab(mode: "reset"): Promise<boolean>;
}

/** The clipboard as far as the page may use it; a missing member means the platform has none. */
export interface AccountClipboard {
  copy(text: string): Promise<boolean>;
  readText?: () => Promise<string>;
  writeText?: (text: string) => Promise<void>;
}

export interface AccountServices {
  wallet: AccountWalletService;
  useStore: WalletStore;
  biometrics: AccountBiometrics;
  /** A new 12-word recovery phrase; the phrase work loads on first use. */
  createMnemonic(): Promise<string>;
  /** Addresses of a phrase's HD accounts, for the funded-account scan after an import. */
  deriveAddresses(phrase: string, startIndex: number, count: number): Promise<string[]>;
  clipboard: AccountClipboard;
  /** The page's share sheet, when it has one. */
  share?: (data: { title: string; text: string }) => Promise<void>;
  reloadPage(): void;
  /** What the wallet leaves on this device outside its store, cleared when it is wiped. */
  leftovers: WalletLeftovers;
  /** Local storage of the page; null where there is none. */
  localStorage(): Pick<Storage, "getItem" | "setItem" | "removeItem"> | null;
  logger(name: string): Logger;
}

function pageClipboard(): AccountClipboard {
  const clipboard = globalThis.navigator?.clipboard;
  return {
    copy: copyToClipboard,
    readText: clipboard?.readText ? () => clipboard.readText() : undefined,
    writeText: clipboard?.writeText ? (text) => clipboard.writeText(text) : undefined,
  };
}

function pageShare(): AccountServices["share"] {
  const navigator = globalThis.navigator;
  if (typeof navigator?.share !== "function") return undefined;
  return (data) => navigator.share(data);
}

/** The page's clean-ups load with the first wipe, not with every account screen. */
const pageLeftovers = async () => (await import("./pageWalletLeftovers")).pageWalletLeftovers;
const lazyPageLeftovers: WalletLeftovers = {
  clearBiometricCredential: async () => (await pageLeftovers()).clearBiometricCredential(),
  clearNotificationRegistration: async () =>
    (await pageLeftovers()).clearNotificationRegistration(),
  clearRecoverySessionKeys: async () => (await pageLeftovers()).clearRecoverySessionKeys(),
  forgetWalletData: async () => (await pageLeftovers()).forgetWalletData(),
  readStoredWallet: async () => (await pageLeftovers()).readStoredWallet(),
};

function pageServices(): AccountServices {
  return {
    wallet: walletService,
    useStore: useWalletStore,
    biometrics: BiometricService,
    createMnemonic: async () =>
      (await import("../../wallet/crypto/recoveryPhrase")).createMnemonic(),
    async deriveAddresses(phrase, startIndex, count) {
      const accounts = await mnemonicService.deriveAccountsAsync(
        phrase,
        "ethereum",
        count,
        startIndex,
      );
      return accounts.map((account) => account.address);
    },
    clipboard: pageClipboard(),
    share: pageShare(),
    reloadPage: () => globalThis.location.reload(),
    leftovers: lazyPageLeftovers,
    localStorage: () => globalThis.localStorage ?? null,
    logger: (name) => createLogger(LogKind.UI, name),
  };
}

let page: AccountServices | undefined;

const AccountServicesContext = createContext<AccountServices | null>(null);

export function AccountServicesProvider({
  services,
  children,
}: {
  services: AccountServices;
  children: ReactNode;
}) {
  return (
    <AccountServicesContext.Provider value={services}>{children}</AccountServicesContext.Provider>
  );
}

export function useAccountServices(): AccountServices {
  const provided = useContext(AccountServicesContext);
  if (provided) return provided;
  page ??= pageServices();
  return page;
}
