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
    load: () => import("../../features/recovery/recover/RecoverAccount"),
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
 * Every slot's screen arrives with the wallet core: only the core puts the chains into the engine,
 * and the screens opened from the first one (create, import, recover, a reload on a later step)
 * read them as they open, before the idle warm-up may have run. Screens after the unlock find it
 * loaded already; the first screen itself is no slot, so its load stays free of the core.
 */
export function withWalletCore<P>(load: ScreenLoader<P>): ScreenLoader<P> {
  return () => Promise.all([load(), loadWalletCore()]).then(([screen]) => screen);
}

/**
 * The home screen carries the wallet core, which the first screen does not need: it loads apart
 * from the root, warmed at idle time as soon as the unlock screen is up.
 */
export const HOME_SCREEN_LOADER: ScreenLoader<HomeScreenProps> = () =>
  import("../../features/portfolio/home/HomeScreen");
