// State and calls of the settings screen: the tab memory, the lock and biometric settings, the
// password change, export and the deletion of the wallet from this device.
import { useCallback, useEffect, useMemo, useState } from "react";
import { findErrorCode } from "../../platform/errors/baseError";
import { passwordsMatch } from "../../platform/shared/localReset";
import { isValidPassword } from "../../platform/validation/textChecks";
import { useToast } from "../../shell/ui";
import { passwordRefusalKey } from "../../wallet/service/passwordRefusalText";
import {
  CURRENT_PASSWORD_INCORRECT,
  PASSWORD_CHANGE_NOT_SAVED,
  PASSWORD_CHECK_DERIVATION_FAILED,
  PASSWORD_CHECK_FAILED,
  PASSWORD_CHECK_STORAGE_FAILED,
} from "../../wallet/service/serviceErrors";
import type { WalletSettings } from "../../wallet/store/settings";
import { getFlowErrorMessage } from "../transactions/flow/flowErrors";
import { useAccountServices } from "./accountServices";
import { useBiometricAvailabilityCheck } from "./biometricAvailabilityCheck";
import { forgetWalletOnDevice, persistStoreNow } from "./forgetWalletOnDevice";
import { useSettingsServices } from "./settingsServices";
import { text } from "./texts";
import { useMountedRef } from "./useMountedRef";

/** What a password change that failed says, by the wallet service's code; only one blames the password. */
const PASSWORD_CHANGE_FAILURE_KEYS: Readonly<Record<string, string>> = {
  [CURRENT_PASSWORD_INCORRECT]: "settings.currentPasswordIncorrect",
  [PASSWORD_CHECK_STORAGE_FAILED]: "settings.passwordCheckStorageFailed",
  [PASSWORD_CHECK_DERIVATION_FAILED]: "settings.passwordCheckDerivationFailed",
  [PASSWORD_CHECK_FAILED]: "settings.passwordCheckFailed",
  [PASSWORD_CHANGE_NOT_SAVED]: "settings.passwordNotSaved",
};

/**
 * The tuple is the source of both the SettingsTab type and the runtime check in isTab, so a new
 * tab is added here only once for both.
 */
export const SETTINGS_TABS = ["security", "notifications", "general", "recovery"] as const;
export type SettingsTab = (typeof SETTINGS_TABS)[number];
/**
 * Session storage key, used for reading the tab at start, for writing it on change and for
 * removing it after the wallet is deleted.
 */
export const SETTINGS_TAB_KEY = "zelkora_settings_active_tab_v1";
/**
 * The minutes setAutoLockChoice accepts; another number is ignored there.
 */
export const AUTO_LOCK_CHOICES = [0, 1, 5, 10, 15] as const;
export const PERFORMANCE_MODES = ["auto", "full", "lite", "ultra-lite"] as const;
export type PerformanceMode = (typeof PERFORMANCE_MODES)[number];
/**
 * Milliseconds between the success toast of a deletion and the page reload.
 */
export const RELOAD_DELAY_MS = 1500;

/**
 * The tuple is widened to strings because includes on the literal type would refuse an arbitrary
 * string as its argument.
 */
const isTab = (value: unknown): value is SettingsTab =>
  typeof value === "string" && (SETTINGS_TABS as readonly string[]).includes(value);

/** Delete stages: the typed word, then one last question before anything is removed. */
export type DeleteStage = "type" | "confirm" | "deleting" | "done";

/**
 * Settings are read from the store and changed through updateSettings, while each dialog keeps its
 * fields in local state. Work that outlasts a render checks the mounted ref before it touches that
 * state, because the screen can be left during a password check or a vault write.
 */
export function useSettingsController() {
  const services = useSettingsServices();
  const accountServices = useAccountServices();
  const { useStore } = accountServices;
  const logger = useMemo(() => accountServices.logger("Settings"), [accountServices]);
  const { toast } = useToast();
  const recovery = services.useRecoveryState();
  const mounted = useMountedRef();
  const settings = useStore((state) => state.settings);
  const accounts = useStore((state) => state.accounts);
  const currentAccount = useStore((state) => state.currentAccount);
  const selectedAccount = useStore((state) => state.selectedAccount);
  const hydrated = useStore((state) => state._hasHydrated);
  const updateSettings = useStore((state) => state.updateSettings);

  // The initialiser runs on mount only. A missing or unknown stored value, or storage that throws,
  // opens the security tab.
  const [activeTab, setActiveTabState] = useState<SettingsTab>(() => {
    try {
      const stored = services.sessionStorage()?.getItem(SETTINGS_TAB_KEY);
      return isTab(stored) ? stored : "security";
    } catch {
      return "security";
    }
  });
  // Runs after the first render as well, so an unknown stored value is replaced by the tab
  // actually shown.
  useEffect(() => {
    try {
      services.sessionStorage()?.setItem(SETTINGS_TAB_KEY, activeTab);
    } catch {
      // The tab is only remembered where the page can store it.
    }
  }, [activeTab, services]);

  // A setting that was never written counts as on; only an explicit false turns it off.
  const lockOnClose = settings.lockOnClose !== false;
  const autoLockMinutes =
    typeof settings.autoLockMinutes === "number" ? settings.autoLockMinutes : 0;
  // A stored mode outside the list, or none at all, is treated as "auto", which makes the cast in
  // the other branch hold.
  const performanceMode: PerformanceMode = (PERFORMANCE_MODES as readonly string[]).includes(
    settings.performanceMode ?? "",
  )
    ? (settings.performanceMode as PerformanceMode)
    : "auto";
  const allowBiometricRecovery = settings.allowBiometricRecovery;

  // Writes without waiting and swallows a rejection. The values shown come from the store and not
  // from local copies, so callers have nothing to roll back.
  const write = useCallback(
    (patch: Partial<WalletSettings>) => void updateSettings(patch).catch(() => undefined),
    [updateSettings],
  );

  // Switching off also writes the auto-lock minutes as normalised above, so a setting without a
  // number is stored as 0 along with it.
  const setLockOnClose = (on: boolean) => {
    if (on) write({ lockOnClose: true });
    else write({ lockOnClose: false, autoLockMinutes });
  };
  // The value arrives as text: "5" becomes 5 and is written, "7" matches no choice and is ignored.
  const setAutoLockChoice = (value: string) => {
    const minutes = Number(value);
    const choice = AUTO_LOCK_CHOICES.find((allowed) => allowed === minutes);
    // Compared with undefined, not tested for truth, because 0 is a valid choice.
    if (choice !== undefined) {
      write({ autoLockMinutes: choice });
    }
  };
  const setPerformanceMode = (mode: PerformanceMode) => write({ performanceMode: mode });

  // Biometric availability, run after hydration, on every change of the switch and after a set-up.
  const [biometricCheckRound, setBiometricCheckRound] = useState(0);
  const { biometricAvailable, biometricEnrolled, biometricChecked } = useBiometricAvailabilityCheck(
    {
      hydrated,
      allowBiometricRecovery,
      round: biometricCheckRound,
      probe: services.biometrics,
      turnOffRecovery: () => write({ allowBiometricRecovery: false }),
    },
  );

  // Without an enrolled credential the switch does nothing, in either direction.
  const setBiometricRecovery = (on: boolean) => {
    if (biometricEnrolled) write({ allowBiometricRecovery: on });
  };

  const [biometricSetupOpen, setBiometricSetupOpen] = useState(false);
  const [biometricPassword, setBiometricPassword] = useState("");
  const [showBiometricPassword, setShowBiometricPassword] = useState(false);
  const [savingBiometric, setSavingBiometric] = useState(false);

  // True means the set-up belongs to a dedicated tab and the caller must stop, even if that tab
  // failed to open, which has then been reported here. False means the set-up goes on in this
  // page.
  const dedicatedTabTest = async (): Promise<boolean> => {
    if (!services.biometrics.shouldOpenDedicatedBiometricTab()) return false;
    const opened = await services.biometrics.openDedicatedBiometricTab("setup");
    if (!opened) {
      toast({
        variant: "destructive",
        title: text("settings.biometricSetupFailed"),
        description: text("settings.biometricSetupFailed"),
      });
    }
    return true;
  };
  const startBiometricSetup = async () => {
    if (!(await dedicatedTabTest())) setBiometricSetupOpen(true);
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the marker is consumed once, on mount
  useEffect(() => {
    // A page that was opened as the dedicated set-up tab goes straight to the dialog.
    if (services.biometrics.consumeDedicatedSetupTab()) setBiometricSetupOpen(true);
  }, []);

  // The order matters: the password is checked against the wallet before it is saved as a
  // biometric credential, so a mistyped one is never stored. After a failure the dialog stays open
  // with its input for another try.
  const submitBiometricSetup = async () => {
    if (savingBiometric) return;
    // Asked again here because the dialog can also be opened through setSetupOpen or by the mount
    // effect, neither of which goes through startBiometricSetup.
    if (await dedicatedTabTest()) return;
    if (!biometricPassword) {
      toast({
        variant: "destructive",
        title: text("common.error"),
        description: text("errors.invalidInput"),
      });
      return;
    }
    setSavingBiometric(true);
    try {
      const check = await services.wallet.checkPassword(biometricPassword);
      if (!check.ok) {
        toast({
          variant: "destructive",
          title: text("settings.biometricSetupFailed"),
          description: text(passwordRefusalKey(check.code, "settings.biometricPasswordIncorrect")),
        });
        return;
      }
      // A save that throws and one that returns false end the same way, in the failure toast
      // below.
      let saved = false;
      try {
        saved = await services.biometrics.saveCredentials(biometricPassword);
      } catch {
        saved = false;
      }
      if (!saved) {
        // The last enrolment error, if there is one, is added in brackets after the general
        // sentence.
        const detail = services.biometrics.getLastBiometricEnrollError();
        const base = text("settings.biometricUnavailableDesc");
        toast({
          variant: "destructive",
          title: text("settings.biometricSetupFailed"),
          description: detail ? `${base} (${detail})` : base,
        });
        return;
      }
      toast({
        title: text("common.success"),
        description: text("settings.biometricSetupSuccessDesc"),
      });
      // The toast comes before this check: the credential is saved even if the screen has been
      // left, and only the local state is then out of reach.
      if (!mounted.current) return;
      setBiometricPassword("");
      setBiometricSetupOpen(false);
      // A new round makes the availability check run again, so the enrolled state catches up with
      // the credential just saved.
      setBiometricCheckRound((round) => round + 1);
    } finally {
      if (mounted.current) setSavingBiometric(false);
    }
  };

  // Password change.
  const [changePasswordOpen, setChangePasswordOpen] = useState(false);
  const [currentPassword, setCurrentPassword] = useState("");
  const [newPassword, setNewPassword] = useState("");
  const [confirmPassword, setConfirmPassword] = useState("");
  const [showCurrent, setShowCurrent] = useState(false);
  const [showNew, setShowNew] = useState(false);
  const [showConfirm, setShowConfirm] = useState(false);
  const [changingPassword, setChangingPassword] = useState(false);
  // The current password the wallet refused, so the field says so until it is changed.
  const [refusedCurrent, setRefusedCurrent] = useState<string | null>(null);
  // Why a new password cannot be saved, under its field once something is typed there.
  const newPasswordError =
    newPassword !== "" && !isValidPassword(newPassword) ? "wallet.passwordTooShort" : null;
  // An empty field shows no error, yet canChangePassword still demands that it be filled.
  const confirmPasswordError =
    confirmPassword !== "" && !passwordsMatch(newPassword, confirmPassword)
      ? "wallet.passwordMismatch"
      : null;
  // The refused text itself is kept instead of a flag: editing the field removes the error without
  // a reset, and typing the same refused password again brings it back.
  const currentPasswordError =
    refusedCurrent !== null && refusedCurrent === currentPassword
      ? "settings.currentPasswordIncorrect"
      : null;
  // Decides whether the button is offered; submitChangePassword repeats the same conditions, with
  // a message for each.
  const canChangePassword =
    !changingPassword &&
    currentPassword !== "" &&
    isValidPassword(newPassword) &&
    confirmPassword !== "" &&
    passwordsMatch(newPassword, confirmPassword);

  // The account the password alert is sent for. Addresses are compared in lower case, since the
  // same address may be stored with different capitals. An address missing from the list still
  // yields an entry, with the hardware flag taken from the current account; without an address
  // there is no alert.
  const alertAccount = useMemo(() => {
    const address = selectedAccount || currentAccount?.address || "";
    if (!address) return null;
    return (
      accounts.find((account) => account.address.toLowerCase() === address.toLowerCase()) ?? {
        address,
        isHardware: currentAccount?.isHardware === true,
      }
    );
  }, [accounts, currentAccount, selectedAccount]);

  // Changes the password, writes the store, sends the alert and reports success, in that order. A
  // rejection from either of the first two goes to the catch, so neither the alert nor the success
  // message follows.
  const submitChangePassword = async () => {
    if (changingPassword) return;
    const fail = (key: string) =>
      toast({ variant: "destructive", title: text("common.error"), description: text(key) });
    if (!currentPassword || !newPassword || !confirmPassword) return fail("errors.invalidInput");
    if (!isValidPassword(newPassword)) return fail("wallet.passwordTooShort");
    if (!passwordsMatch(newPassword, confirmPassword)) return fail("wallet.passwordMismatch");
    setChangingPassword(true);
    try {
      await services.wallet.changePassword(currentPassword, newPassword);
      // The new vault must be on disk before the user is told the new password holds.
      await persistStoreNow(useStore);
      // A device account would ask its owner to sign the alert: the alert goes from software keys only.
      if (alertAccount && alertAccount.isHardware !== true) {
        // Not awaited, and its rejection is swallowed: an alert that cannot be sent must not make
        // a finished password change look failed.
        void services
          .notifySecurityAlert({
            type: "security_alert",
            user: alertAccount.address,
            data: {
              alertType: "password_change",
              network: text("uiShared.accountSecurity"),
              mode: "Auto",
            },
          })
          .catch(() => undefined);
      }
      toast({ title: text("common.success"), description: text("settings.passwordChangedDesc") });
      // Only the local fields depend on the mounted screen; the change itself is already complete.
      // On success the three passwords are removed from state.
      if (!mounted.current) return;
      setCurrentPassword("");
      setNewPassword("");
      setConfirmPassword("");
      setChangePasswordOpen(false);
    } catch (error) {
      // An error without a code becomes an empty string, which is no key of the table, so the
      // message is then taken from the error itself.
      const code = findErrorCode(error) ?? "";
      const wrongCurrent = code === CURRENT_PASSWORD_INCORRECT;
      // This is the value from the render that submitted, so text typed since then is not marked
      // as refused.
      if (wrongCurrent && mounted.current) setRefusedCurrent(currentPassword);
      const key = PASSWORD_CHANGE_FAILURE_KEYS[code];
      toast({
        variant: "destructive",
        title: text("settings.passwordChangeFailed"),
        description: key ? text(key) : getFlowErrorMessage(error, "settings.passwordChangeFailed"),
      });
    } finally {
      if (mounted.current) setChangingPassword(false);
    }
  };

  // Export.
  const [exportOpen, setExportOpen] = useState(false);
  // Falls back in steps: the selected address, or the current one if none is selected, ignoring
  // case; then the current account by exact address; then the first in the list. The second step
  // matters when the selected address is not among the accounts. An empty list gives null.
  const exportAccount = useMemo(() => {
    const wanted = (selectedAccount || currentAccount?.address || "").toLowerCase();
    return (
      accounts.find((account) => account.address.toLowerCase() === wanted) ??
      (currentAccount ? accounts.find((a) => a.address === currentAccount.address) : undefined) ??
      accounts[0] ??
      null
    );
  }, [accounts, currentAccount, selectedAccount]);
  // Export is offered only for an account that exists and is not a hardware one.
  const canExport = exportAccount !== null && exportAccount.isHardware !== true;

  // Delete.
  const [deleteOpen, setDeleteOpenState] = useState(false);
  const [deleteConfirmText, setDeleteConfirmText] = useState("");
  const [deleteStage, setDeleteStage] = useState<DeleteStage>("type");
  // The match is exact, so capitals and surrounding spaces count, and the word is whatever the
  // text table returns for this key.
  const deleteWordMatches = deleteConfirmText === text("settings.resetPlaceholder");
  // The dialog can be neither closed nor reopened while the deletion runs or once it is done.
  // Closing it earlier returns to the first stage, so the last question must be asked again.
  const setDeleteOpen = (open: boolean) => {
    if (deleteStage === "deleting" || deleteStage === "done") return;
    setDeleteOpenState(open);
    if (!open) setDeleteStage("type");
  };
  const askDeleteAgain = () => {
    if (deleteWordMatches) setDeleteStage("confirm");
  };
  // Needs both the matching word and the confirm stage, so a call from the first stage or during a
  // running deletion does nothing.
  const deleteWallet = async () => {
    if (!deleteWordMatches || deleteStage !== "confirm") return;
    setDeleteStage("deleting");
    try {
      await forgetWalletOnDevice({ useStore, leftovers: accountServices.leftovers, logger });
    } catch (error) {
      toast({
        variant: "destructive",
        title: text("settings.resetFailed"),
        description: getFlowErrorMessage(error, "errors.unknownError"),
      });
      // Back to the last question rather than the first stage, so the user can retry without
      // typing the word again.
      if (mounted.current) setDeleteStage("confirm");
      return;
    }
    // Has its own try because the wallet is already gone by now: storage that throws must not turn
    // a completed deletion into an error. The effect that saves the tab runs only when the tab or
    // the services change, so the removed key is not written straight back.
    try {
      services.sessionStorage()?.removeItem(SETTINGS_TAB_KEY);
    } catch {
      // Nothing to forget where the page cannot store.
    }
    // At this stage setDeleteOpen refuses to act, which keeps the dialog as it is until the
    // reload.
    setDeleteStage("done");
    toast({ title: text("common.success"), description: text("settings.walletResetDesc") });
    // The timer is not tied to the component, so the page reloads even if the screen is unmounted
    // in the meantime.
    setTimeout(() => services.reloadPage(), RELOAD_DELAY_MS);
  };

  // Grouped by dialog, so each part of the screen can be handed its own fields and actions.
  return {
    activeTab,
    setActiveTab: setActiveTabState,
    lockOnClose,
    autoLockMinutes,
    setLockOnClose,
    setAutoLockChoice,
    performanceMode,
    setPerformanceMode,
    biometric: {
      available: biometricAvailable,
      enrolled: biometricEnrolled,
      checked: biometricChecked,
      switchOn: biometricEnrolled && allowBiometricRecovery !== false,
      setRecovery: setBiometricRecovery,
      startSetup: startBiometricSetup,
      setupOpen: biometricSetupOpen,
      setSetupOpen: setBiometricSetupOpen,
      password: biometricPassword,
      setPassword: setBiometricPassword,
      showPassword: showBiometricPassword,
      // The toggles use the updater form, so two quick calls each flip the latest value instead of
      // one captured by an older render.
      toggleShowPassword: () => setShowBiometricPassword((shown) => !shown),
      saving: savingBiometric,
      submit: submitBiometricSetup,
    },
    password: {
      open: changePasswordOpen,
      setOpen: setChangePasswordOpen,
      current: currentPassword,
      setCurrent: setCurrentPassword,
      next: newPassword,
      setNext: setNewPassword,
      confirm: confirmPassword,
      setConfirm: setConfirmPassword,
      showCurrent,
      showNew,
      showConfirm,
      toggleCurrent: () => setShowCurrent((shown) => !shown),
      toggleNew: () => setShowNew((shown) => !shown),
      toggleConfirm: () => setShowConfirm((shown) => !shown),
      busy: changingPassword,
      canSubmit: canChangePassword,
      submit: submitChangePassword,
      currentError: currentPasswordError,
      nextError: newPasswordError,
      confirmError: confirmPasswordError,
    },
    exporting: {
      open: exportOpen,
      setOpen: setExportOpen,
      offered: canExport,
      address: exportAccount?.address,
    },
    deleting: {
      open: deleteOpen,
      setOpen: setDeleteOpen,
      confirmText: deleteConfirmText,
      setConfirmText: setDeleteConfirmText,
      wordMatches: deleteWordMatches,
      stage: deleteStage,
      askAgain: askDeleteAgain,
      confirm: deleteWallet,
    },
    recoveryEnabled: services.isRecoveryEnabled(),
    recoveryProtected: recovery.hasProtection,
    links: services.links,
    openLink: services.openLink,
    appVersion: services.appVersion,
  };
}

/**
 * Derived from the hook's return value, so components typed with it follow a change there without
 * a second declaration.
 */
export type SettingsFlow = ReturnType<typeof useSettingsController>;
