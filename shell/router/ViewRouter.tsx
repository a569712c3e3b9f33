// Turns the current view into the element of its screen and wires the screen's callbacks to the
// views they lead to. Screens navigate only through these callbacks.
import { createElement, type ReactElement } from "react";
import type { PaymentRequestData, RecoveryRequestData } from "../deeplinks";
import { UnlockScreen } from "../entry/UnlockScreen";
import { WelcomeScreen } from "../entry/WelcomeScreen";
import { HOME_SCREEN, LAZY_SCREENS } from "./lazyScreens";
import type { LazyScreenProps, LazyView, SelectedToken } from "./screenProps";
import { ACCOUNT_BOUND_VIEWS, type SetCurrentView, type ViewName } from "./viewNames";
import { withSuspense } from "./withSuspense";

/**
 * The router keeps no state of its own: what must pass from one screen to the next, such as a
 * token, a secret or a request, lives with the caller and is changed through these setters.
 */
export interface ViewRouterInputs {
  /**
   * Plain text, since it is cast and not checked here; a name that no case matches ends on the
   * welcome screen.
   */
  currentView: string;
  hasAccounts: boolean;
  selectedToken: SelectedToken | null;
  setSelectedToken(token: SelectedToken | null): void;
  setCurrentView: SetCurrentView;
  /**
   * Carries the secret from the recover screen to the import screen as its initial value; both
   * ways out of the import screen empty it again.
   */
  recoveredSecret: string;
  setRecoveredSecret(secret: string): void;
  recoveryRequestData: RecoveryRequestData | null;
  setRecoveryRequestData(request: RecoveryRequestData | null): void;
  paymentRequestData: PaymentRequestData | null;
  setPaymentRequestData(request: PaymentRequestData | null): void;
  /**
   * Set when the hardware connection completes, handed to the accounts screen, and cleared when
   * that screen goes back.
   */
  autoOpenHW: boolean;
  setAutoOpenHW(open: boolean): void;
  /** The local reset was opened from the unlock screen's damaged-vault message. */
  vaultDamaged: boolean;
  setVaultDamaged(damaged: boolean): void;
  openNotificationsPage(): void;
  openNotificationDetail(eventId: string): void;
  /** A view named by the server: checked before it is opened. */
  openServerNamedView(view: string): void;
  /** The unlock screen's continuation. */
  onUnlock(): Promise<void>;
  /** Reads the store at the moment of a back action. */
  readStore(): { hasCurrentAccount: boolean; isInitialized: boolean; hasAccounts: boolean };
  recordPendingStep(step: "profile" | "notifications"): void;
  clearPendingStep(): void;
}

/**
 * The type parameter ties the props to the view, so a case that passes another screen's callbacks
 * does not compile.
 */
function lazy<V extends LazyView>(view: V, props: LazyScreenProps[V]): ReactElement {
  return withSuspense(createElement(LAZY_SCREENS[view].Component, props));
}

/** The element of the current view; called by the root as a plain function during its render. */
export function ViewRouter(inputs: ViewRouterInputs): ReactElement | null {
  const go = inputs.setCurrentView;
  const view = inputs.currentView as ViewName;

  // Must come before the switch, or a view such as "swap" would be drawn with no account to act
  // on. The view name itself is unchanged: it is the account manager that is drawn under it.
  if (!inputs.hasAccounts && ACCOUNT_BOUND_VIEWS.has(view)) {
    return lazy("accounts", {
      autoOpenHW: inputs.autoOpenHW,
      onFirstAccountReady: () => {
        inputs.recordPendingStep("profile");
        go("accountSetupProfile");
      },
      onBack: () => {
        inputs.setAutoOpenHW(false);
        go("welcome", "back");
      },
    });
  }

  const homeBack = () => go("home", "back");
  const settingsBack = () => go("settings", "back");

  switch (view) {
    case "create":
      return lazy("create", {
        onComplete: () => {
          // The setup step is recorded before the view that shows it is opened: "profile" here,
          // "notifications" once the profile is done, and the record is cleared when the last step
          // completes.
          inputs.recordPendingStep("profile");
          go("accountSetupProfile");
        },
        onBack: () => go("welcome", "back"),
      });
    case "import":
      return lazy("import", {
        initialSecret: inputs.recoveredSecret,
        onComplete: () => {
          // Emptied on completion as well as on back, so that the secret does not stay in the
          // caller's state or prefill a later import.
          inputs.setRecoveredSecret("");
          inputs.recordPendingStep("profile");
          go("accountSetupProfile");
        },
        onBack: () => {
          inputs.setRecoveredSecret("");
          go("welcome", "back");
        },
      });
    case "connectHardware":
      return lazy("connectHardware", {
        onBack: () => go("welcome", "back"),
        onComplete: () => {
          inputs.setAutoOpenHW(true);
          go("accounts");
        },
      });
    case "unlock":
      return (
        <UnlockScreen
          onUnlock={inputs.onUnlock}
          onLocalReset={() => go("localReset")}
          onRestoreDamaged={() => {
            // The reset screen receives this flag as vaultDamaged, so it is set before that view
            // is opened.
            inputs.setVaultDamaged(true);
            go("localReset");
          }}
        />
      );
    case "accountSetupProfile":
      return lazy("accountSetupProfile", {
        onComplete: () => {
          inputs.recordPendingStep("notifications");
          go("accountSetupNotifications");
        },
      });
    case "accountSetupNotifications":
      return lazy("accountSetupNotifications", {
        onBack: () => go("accountSetupProfile", "back"),
        onComplete: () => {
          inputs.clearPendingStep();
          go("home");
        },
      });
    case "home": {
      // Home has its own loader outside the slot table, so lazy() cannot name it and the element
      // is built here.
      const Home = HOME_SCREEN.Component;
      return withSuspense(
        <Home
          onAccounts={() => go("accounts")}
          onTokenClick={(token) => {
            // The token has to be set along with the view change, because the tokenDetail case
            // draws nothing without one.
            inputs.setSelectedToken(token);
            go("tokenDetail");
          }}
          onSettings={() => go("settings")}
          onTransfer={() => go("transfer")}
          onReceive={() => go("receive")}
          onSwap={() => go("swap")}
          onPay={() => go("pay")}
          onHistory={() => go("history")}
          onNotifications={inputs.openNotificationsPage}
          onNotificationDetail={inputs.openNotificationDetail}
        />,
      );
    }
    case "transfer":
    case "swap":
    case "bridge":
      // With no token chosen the prop is left out altogether instead of being passed as undefined.
      return lazy(view, {
        ...(inputs.selectedToken ? { preSelectedToken: inputs.selectedToken } : {}),
        onBack: homeBack,
      });
    case "receive":
    case "store":
    case "jackpot":
    case "history":
      return lazy(view, { onBack: homeBack });
    case "settings":
      return lazy("settings", {
        // Leaving settings for home counts as a step back, while a target such as "networks"
        // counts as a step forward.
        onNavigate: (target) => go(target, target === "home" ? "back" : "forward"),
      });
    case "accounts":
      return lazy("accounts", {
        autoOpenHW: inputs.autoOpenHW,
        ...(inputs.hasAccounts ? {} : { onFirstAccountReady: () => go("accountSetupProfile") }),
        onBack: () => {
          inputs.setAutoOpenHW(false);
          // Asked at the moment of the click, because accounts may have come or gone since the
          // render that supplied inputs.hasAccounts.
          go(inputs.readStore().hasAccounts ? "home" : "welcome", "back");
        },
      });
    case "networks":
      return lazy("networks", {});
    case "pay":
      return lazy("pay", {
        onBack: homeBack,
        ...(inputs.paymentRequestData ? { requestData: inputs.paymentRequestData } : {}),
        // Once the pay screen has taken the request it is dropped, so opening the screen again
        // does not present the same payment a second time.
        onConsumedRequestData: () => inputs.setPaymentRequestData(null),
      });
    case "notifications":
      return lazy("notifications", {
        onBack: homeBack,
        onOpenDetail: inputs.openNotificationDetail,
      });
    case "notificationDetail":
      return lazy("notificationDetail", {
        onBack: () => go("notifications", "back"),
        onNavigateView: inputs.openServerNamedView,
      });
    case "tokenDetail": {
      const token = inputs.selectedToken;
      // Reached without a chosen token, this view has nothing to show and yields null.
      if (!token) return null;
      return lazy("tokenDetail", {
        token,
        onBack: () => {
          inputs.setSelectedToken(null);
          homeBack();
        },
        // These onward actions leave the selected token in place, which is how transfer, swap and
        // bridge come to open with it preselected; the back action above clears it.
        onTransfer: () => go("transfer"),
        onSwap: () => go("swap"),
        onReceive: () => go("receive"),
        onBridge: () => go("bridge"),
      });
    }
    case "recovery":
    case "recoveryCancel":
    case "zelkoraCard":
      return lazy(view, { onBack: settingsBack });
    case "recover":
      return lazy("recover", {
        // With a current account in the store the way back is the unlock screen, otherwise the
        // welcome screen.
        onBack: () => go(inputs.readStore().hasCurrentAccount ? "unlock" : "welcome", "back"),
        onRecovered: (secret) => {
          // Anything but a string becomes empty text, because the import screen requires a string.
          // The callback's second argument, needsPayment, is not used here.
          inputs.setRecoveredSecret(typeof secret === "string" ? secret : "");
          go("import");
        },
      });
    case "localReset": {
      // A function and not a value, so the store is read when the action runs: a completed reset
      // may have changed isInitialized since this render. True leads to "unlock", false to
      // "welcome".
      const target = () => (inputs.readStore().isInitialized ? "unlock" : "welcome");
      return lazy("localReset", {
        onBack: () => go(target(), "back"),
        onResetComplete: () => go(target()),
        vaultDamaged: inputs.vaultDamaged,
        onDamagedVaultWiped: () => go("import"),
      });
    }
    case "recoveryApprove": {
      // Shared by both exits, which differ in direction alone. Whether a request was held decides
      // the target, and the request is dropped either way: back with a request leads to "home",
      // completion without one goes forward to "settings".
      const leave = (direction: "forward" | "back") => {
        const held = inputs.recoveryRequestData !== null;
        inputs.setRecoveryRequestData(null);
        go(held ? "home" : "settings", direction);
      };
      return lazy("recoveryApprove", {
        ...(inputs.recoveryRequestData ? { requestData: inputs.recoveryRequestData } : {}),
        onBack: () => leave("back"),
        onComplete: () => leave("forward"),
      });
    }
    // Serves "welcome" itself and any name that is not a known view, so bad text in currentView
    // still gives a usable screen.
    default:
      return (
        <WelcomeScreen
          onCreateWallet={() => go("create")}
          onImportWallet={() => go("import")}
          onRecoverAccount={() => go("recover")}
          onConnectHardware={() => go("connectHardware")}
        />
      );
  }
}
