// What the router hands each screen. Screens of the feature areas take these as their props, so a
// screen and its slot cannot drift apart.
import type { PaymentRequestData, RecoveryRequestData } from "../deeplinks";
import type { ViewName } from "./viewNames";

type Callback = () => void;

/** The token the home screen chose: the zero address for the native coin, chain id in decimal. */
export interface SelectedToken {
  address: string;
  symbol: string;
  decimals: number;
  chainId: number;
  [field: string]: unknown;
}

export interface WelcomeScreenProps {
  onCreateWallet: Callback;
  onImportWallet: Callback;
  onRecoverAccount: Callback;
  onConnectHardware: Callback;
}

export interface UnlockScreenProps {
  onUnlock: () => Promise<void>;
  onLocalReset: Callback;
  /** A vault that no password opens: wipe it and restore the wallet from its phrase or key. */
  onRestoreDamaged: Callback;
}

export interface CreateWalletProps {
  onComplete: Callback;
  onBack: Callback;
}

export interface ImportWalletProps {
  initialSecret: string;
  onComplete: Callback;
  onBack: Callback;
}

export interface ConnectHardwareProps {
  onBack: Callback;
  onComplete: Callback;
}

export interface SetupAccountProfileProps {
  onComplete: Callback;
}

export interface SetupAccountNotificationsProps {
  onBack: Callback;
  onComplete: Callback;
}

export interface BackOnlyProps {
  onBack: Callback;
}

export interface SettingsProps {
  onNavigate: (view: ViewName) => void;
}

export interface AccountsProps {
  autoOpenHW: boolean;
  onFirstAccountReady?: Callback;
  onBack: Callback;
}

export type NetworksProps = Record<string, never>;

export interface LocalResetProps {
  onBack: Callback;
  onResetComplete: Callback;
  /** Opened for a vault that no password opens: only the wipe is offered. */
  vaultDamaged?: boolean;
  /** Follows the wipe of a damaged vault: on to the restore. */
  onDamagedVaultWiped?: Callback;
}

export interface HomeScreenProps {
  onAccounts: Callback;
  onSettings: Callback;
  onTransfer: Callback;
  onReceive: Callback;
  onSwap: Callback;
  onPay: Callback;
  onHistory: Callback;
  onTokenClick: (token: SelectedToken) => void;
  onNotifications: Callback;
  onNotificationDetail: (eventId: string) => void;
}

export interface TokenScreenProps {
  preSelectedToken?: SelectedToken;
  onBack: Callback;
}

export interface NotificationsProps {
  onBack: Callback;
  onOpenDetail: (eventId: string) => void;
}

export interface NotificationDetailProps {
  onBack: Callback;
  /** A view id from a notification action: any text may come. */
  onNavigateView: (view: string) => void;
}

export interface TokenDetailProps {
  token: SelectedToken;
  onBack: Callback;
  onTransfer: Callback;
  onSwap: Callback;
  onReceive: Callback;
  onBridge: Callback;
}

export interface RecoverAccountProps {
  onBack: Callback;
  onRecovered: (secret: string, needsPayment?: boolean) => void;
}

export interface RecoveryApproveProps {
  requestData?: RecoveryRequestData;
  onBack: Callback;
  onComplete: Callback;
}

export interface PayProps {
  onBack: Callback;
  requestData?: PaymentRequestData;
  onConsumedRequestData: Callback;
}

/** The props of every lazily loaded screen, by view. */
export interface LazyScreenProps {
  create: CreateWalletProps;
  import: ImportWalletProps;
  connectHardware: ConnectHardwareProps;
  accountSetupProfile: SetupAccountProfileProps;
  accountSetupNotifications: SetupAccountNotificationsProps;
  transfer: TokenScreenProps;
  receive: BackOnlyProps;
  settings: SettingsProps;
  accounts: AccountsProps;
  networks: NetworksProps;
  swap: TokenScreenProps;
  bridge: TokenScreenProps;
  store: BackOnlyProps;
  pay: PayProps;
  jackpot: BackOnlyProps;
  history: BackOnlyProps;
  notifications: NotificationsProps;
  notificationDetail: NotificationDetailProps;
  tokenDetail: TokenDetailProps;
  recovery: BackOnlyProps;
  recover: RecoverAccountProps;
  localReset: LocalResetProps;
  recoveryApprove: RecoveryApproveProps;
  recoveryCancel: BackOnlyProps;
  zelkoraCard: BackOnlyProps;
}

export type LazyView = keyof LazyScreenProps;
