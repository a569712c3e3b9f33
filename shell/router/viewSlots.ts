// The screen of every view, in one table. A feature area puts its screen in place by changing its
// row: `load: () => import("../../features/accounts/CreateWallet")`. The module's default export is
// the screen component, taking the props named in screenProps.ts.
import type { ComponentType } from "react";
import { loadWalletCore } from "../app/walletCore";
import type { HomeScreenProps, LazyScreenProps, LazyView } from "./screenProps";

export type ScreenModule<P> = { default: ComponentType<P> };
export type ScreenLoader<P> = () => Promise<ScreenModule<P>>;

/** The groups in which the root warms the screens at idle time. */
export type PrefetchGroup = "onboarding" | "core" | "secondary";

export interface ScreenSlot<P> {
  group: PrefetchGroup;
  load: ScreenLoader<P>;
}

export const LAZY_SCREEN_SLOTS: { [V in LazyView]: ScreenSlot<LazyScreenProps[V]> } = {
  create: { group: "onboarding", load: () => import("../../features/accounts/CreateWallet") },
  import: { group: "onboarding", load: () => import("../../features/accounts/ImportWallet") },
  connectHardware: {
    group: "onboarding",
    load: () => import("../../features/accounts/ConnectHardware"),
  },
  accountSetupProfile: {
    group: "onboarding",
    load: () => import("../../features/accounts/SetupAccountProfile"),
  },
  accountSetupNotifications: {
    group: "onboarding",
    load: () => import("../../features/accounts/SetupAccountNotifications"),
  },
  localReset: { group: "onboarding", load: () => import("../../features/accounts/LocalReset") },
  recover: {
    group: "onboarding",
    // The screen reads the chains as it opens (a reload mid-recovery starts on it), and only the
    // wallet core puts the chains into the engine.
    load: () =>
      Promise.all([
        import("../../features/recovery/recover/RecoverAccount"),
        loadWalletCore(),
      ]).then(([screen]) => screen),
  },
  transfer: {
    group: "core",
    load: () => import("../../features/transactions/transferScreen/TransferScreen"),
  },
  receive: { group: "core", load: () => import("../../features/accounts/Receive") },
  settings: { group: "core", load: () => import("../../features/accounts/Settings") },
  accounts: { group: "core", load: () => import("../../features/accounts/Accounts") },
  networks: { group: "core", load: () => import("../../features/accounts/Networks") },
  history: { group: "core", load: () => import("../../features/portfolio/history/screen/History") },
  notifications: {
    group: "core",
    load: () => import("../../features/portfolio/notifications/screens/Notifications"),
  },
  swap: {
    group: "secondary",
    load: () => import("../../features/transactions/swapScreen/SwapScreen"),
  },
  bridge: {
    group: "secondary",
    load: () => import("../../features/transactions/bridgeScreen/Bridge"),
  },
  store: {
    group: "secondary",
    load: () => import("../../features/payments/store/MerchantStoreScreen"),
  },
  pay: { group: "secondary", load: () => import("../../features/payments/pay/Pay") },
  jackpot: { group: "secondary", load: () => import("../../features/jackpot") },
  tokenDetail: {
    group: "secondary",
    load: () => import("../../features/portfolio/tokenDetail/TokenDetail"),
  },
  notificationDetail: {
    group: "secondary",
    load: () => import("../../features/portfolio/notifications/screens/NotificationDetail"),
  },
  recovery: {
    group: "secondary",
    load: () => import("../../features/recovery/security/RecoverySecurity"),
  },
  recoveryApprove: {
    group: "secondary",
    load: () => import("../../features/recovery/approve/RecoveryApprove"),
  },
  recoveryCancel: {
    group: "secondary",
    load: () => import("../../features/recovery/cancel/RecoveryCancel"),
  },
  zelkoraCard: {
    group: "secondary",
    load: () => import("../../features/payments/card/screen/CardScreen"),
  },
};

/**
 * The home screen carries the wallet core, which the first screen does not need: it loads apart
 * from the root, warmed at idle time as soon as the unlock screen is up.
 */
export const HOME_SCREEN_LOADER: ScreenLoader<HomeScreenProps> = () =>
  import("../../features/portfolio/home/HomeScreen");
