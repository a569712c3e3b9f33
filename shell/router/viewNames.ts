// The views of the interface and the sets that decide how each one is framed.

export const VIEW_NAMES = [
  "welcome",
  "create",
  "import",
  "connectHardware",
  "unlock",
  "accountSetupProfile",
  "accountSetupNotifications",
  "home",
  "transfer",
  "receive",
  "settings",
  "accounts",
  "networks",
  "swap",
  "bridge",
  "store",
  "pay",
  "jackpot",
  "history",
  "notifications",
  "notificationDetail",
  "tokenDetail",
  "recovery",
  "recover",
  "localReset",
  "recoveryApprove",
  "recoveryCancel",
  "zelkoraCard",
] as const;

export type ViewName = (typeof VIEW_NAMES)[number];

export type NavigationDirection = "forward" | "back";

export type SetCurrentView = (view: ViewName, direction?: NavigationDirection) => void;

const VIEW_SET: ReadonlySet<string> = new Set(VIEW_NAMES);

export function isViewName(value: unknown): value is ViewName {
  return typeof value === "string" && VIEW_SET.has(value);
}

/** Drawn without route animation, over the application background, without the bottom bar. */
export const ONBOARDING_VIEWS: ReadonlySet<ViewName> = new Set<ViewName>([
  "welcome",
  "create",
  "import",
  "connectHardware",
  "accountSetupProfile",
  "accountSetupNotifications",
  "unlock",
  "recover",
  "localReset",
]);

/** The only views that a forced update replaces; elsewhere it does not interrupt the user. */
export const UPDATE_GATE_VIEWS: ReadonlySet<ViewName> = new Set<ViewName>([
  "home",
  "welcome",
  "unlock",
]);

/** Views that need an account; without one the account manager stands in for them. */
export const ACCOUNT_BOUND_VIEWS: ReadonlySet<ViewName> = new Set<ViewName>([
  "home",
  "transfer",
  "receive",
  "swap",
  "bridge",
  "pay",
  "jackpot",
  "history",
  "tokenDetail",
  "zelkoraCard",
]);

export function isOnboardingView(view: string): boolean {
  return ONBOARDING_VIEWS.has(view as ViewName);
}
