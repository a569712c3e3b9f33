// The local password reset: the password kept behind the biometric check opens the vault, which
// is then sealed under a new password. Failed checks climb a ladder to a one-minute lockout that
// is kept in local storage, so leaving the screen or reloading the page does not lift it.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { BIOMETRIC_LOCKOUT_MS } from "../../platform/shared/constants";
import {
  type BiometricAttemptState,
  getBiometricAttemptState,
  getBiometricLockoutUntil,
  passwordsMatch,
} from "../../platform/shared/localReset";
import { isValidPassword } from "../../platform/validation/textChecks";
import { usePerformanceProfile } from "../../shell/performance";
import type { StoreAccount } from "../../wallet/store/walletState";
import { getFlowErrorMessage } from "../transactions/flow/flowErrors";
import { type AccountServices, useAccountServices } from "./accountServices";
import { forgetWalletOnDevice } from "./forgetWalletOnDevice";
import { text } from "./texts";
import { useMountedRef } from "./useMountedRef";

/**
 * The phase moves forward only: a successful unlock leads to "newPassword", a stored new password
 * to "success".
 */
export type LocalResetPhase = "biometrics" | "newPassword" | "success";
export type LocalResetStatus = "idle" | BiometricAttemptState | "unsupported";

/** The attempt counter and the lockout's end, kept across screens and reloads. */
export const LOCAL_RESET_ATTEMPTS_KEY = "zelkora_local_reset_attempts";

/**
 * `lockoutUntil` is a time in epoch milliseconds, and 0 means that no lockout is running.
 */
interface StoredAttempts {
  failedAttempts: number;
  lockoutUntil: number;
}

/**
 * The result can be used without further checks: the count is a whole number of at least 0, and
 * the lockout's end is either 0 or still ahead. A missing entry, broken JSON or storage that
 * throws gives zeros for both.
 */
function readAttempts(services: AccountServices): StoredAttempts {
  try {
    const raw = services.localStorage()?.getItem(LOCAL_RESET_ATTEMPTS_KEY);
    if (!raw) return { failedAttempts: 0, lockoutUntil: 0 };
    const parsed = JSON.parse(raw) as Partial<StoredAttempts>;
    // The JSON may hold anything. A string, a fraction or a missing count becomes 0, and a
    // negative one is raised to 0, without affecting how the lockout is read.
    const failedAttempts = Number.isSafeInteger(parsed.failedAttempts)
      ? Math.max(0, parsed.failedAttempts as number)
      : 0;
    const lockoutUntil = Number.isFinite(parsed.lockoutUntil) ? Number(parsed.lockoutUntil) : 0;
    // A stored end further away than one lockout was not written by this screen.
    const bounded = Math.min(lockoutUntil, Date.now() + BIOMETRIC_LOCKOUT_MS);
    // An end that has passed becomes 0 while the count is kept, so the next failure continues the
    // ladder where it stood.
    return { failedAttempts, lockoutUntil: bounded > Date.now() ? bounded : 0 };
  } catch {
    return { failedAttempts: 0, lockoutUntil: 0 };
  }
}

function writeAttempts(services: AccountServices, attempts: StoredAttempts): void {
  try {
    const storage = services.localStorage();
    // A zero count removes the entry, which `readAttempts` reads back as zeros; the lockout's end
    // goes with it.
    if (attempts.failedAttempts === 0) storage?.removeItem(LOCAL_RESET_ATTEMPTS_KEY);
    else storage?.setItem(LOCAL_RESET_ATTEMPTS_KEY, JSON.stringify(attempts));
  } catch {
    // Without storage the ladder still holds for as long as the screen stays open.
  }
}

/**
 * Rounding up keeps the display from reaching 0 early: 1200 ms left shows 2, 1 ms left shows 1,
 * and 0 appears only when the end is reached. The ticking effect relies on this to lift the
 * lockout.
 */
const secondsLeftOf = (until: number) => Math.max(0, Math.ceil((until - Date.now()) / 1000));

/** `afterWipe`, when given, follows the stored wipe in place of the page's reload. */
export function useLocalResetController(afterWipe?: () => void) {
  const services = useAccountServices();
  const { wallet, biometrics, useStore } = services;
  const logger = useMemo(() => services.logger("LocalReset"), [services]);
  const mounted = useMountedRef();
  const { lowPowerPolling } = usePerformanceProfile();
  const allowBiometricRecovery = useStore((state) => state.settings.allowBiometricRecovery);

  // The stored ladder seeds the state below on the first render; from then on the state leads and
  // `writeAttempts` copies each change to storage.
  const initial = useMemo(() => readAttempts(services), [services]);
  const [phase, setPhase] = useState<LocalResetPhase>("biometrics");
  // A lockout still running wins over the count. Without one, two or more earlier failures open
  // the screen on "retry", while a single one still looks like a fresh start.
  const [status, setStatus] = useState<LocalResetStatus>(
    initial.lockoutUntil ? "lockout" : initial.failedAttempts >= 2 ? "retry" : "idle",
  );
  const [failedAttempts, setFailedAttempts] = useState(initial.failedAttempts);
  const [lockoutUntil, setLockoutUntil] = useState(initial.lockoutUntil);
  const [secondsLeft, setSecondsLeft] = useState(secondsLeftOf(initial.lockoutUntil));
  const [newPassword, setNewPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState("");
  const [accounts, setAccounts] = useState<StoreAccount[] | null>(null);
  const [wipeConfirmOpen, setWipeConfirmOpen] = useState(false);
  const [wiping, setWiping] = useState(false);
  const running = useRef(false);

  // A page that offers only the wipe (a damaged vault, or biometric recovery turned off) has no
  // use for whether biometrics could run: it would only say they cannot.
  const wipeOnly = afterWipe !== undefined || allowBiometricRecovery === false;
  // The accounts are read before the `wipeOnly` exit because the wipe page needs the address too.
  // A biometric check that rejects counts as unavailable.
  useEffect(() => {
    setAccounts(wallet.getLocalAccountData());
    if (wipeOnly) return;
    let current = true;
    biometrics
      .isAvailable()
      .catch(() => false)
      .then((available) => {
        // `current` is false after an unmount or a rerun, so a late answer cannot mark a newer run
        // as unsupported.
        if (!current || available) return;
        setStatus("unsupported");
        setErrorText(text("localReset.biometricUnavailableDesc"));
      });
    return () => {
      current = false;
    };
  }, [wallet, biometrics, wipeOnly]);

  // The remaining time is worked out from the clock on each tick instead of being counted down, so
  // a delayed or slower timer may skip a number but never lengthens the lockout.
  useEffect(() => {
    if (!lockoutUntil) return;
    const tick = () => {
      const left = secondsLeftOf(lockoutUntil);
      setSecondsLeft(left);
      if (left === 0) {
        // Setting the end to 0 reruns this effect: its cleanup stops the interval and the new run
        // returns at once.
        setLockoutUntil(0);
        // The end of a lockout does not make biometrics available, so "unsupported" stays.
        setStatus((previous) => (previous === "unsupported" ? previous : "retry"));
      }
    };
    // The first tick runs at once; otherwise the old number would stand until the interval first
    // fires.
    tick();
    const timer = setInterval(tick, lowPowerPolling ? 1500 : 1000);
    return () => clearInterval(timer);
  }, [lockoutUntil, lowPowerPolling]);

  // The count comes from the render in which the check started. That is current because `running`
  // lets one check through at a time.
  const recordFailure = useCallback(
    (errorLine: string) => {
      const count = failedAttempts + 1;
      const state = getBiometricAttemptState(count);
      setFailedAttempts(count);
      if (state === "lockout") {
        const until = getBiometricLockoutUntil(Date.now());
        setLockoutUntil(until);
        setStatus("lockout");
        setErrorText(text("localReset.retryIn", { seconds: BIOMETRIC_LOCKOUT_MS / 1000 }));
        // The count is stored with the lockout and is not cleared when the time is up; a
        // successful unlock or a wipe resets the stored entry.
        writeAttempts(services, { failedAttempts: count, lockoutUntil: until });
      } else {
        setStatus(state);
        setErrorText(errorLine);
        // Failures below the lockout are stored as well, or a reload would start the ladder again
        // from zero.
        writeAttempts(services, { failedAttempts: count, lockoutUntil: 0 });
      }
    },
    [failedAttempts, services],
  );

  const verifyIdentity = async () => {
    if (running.current) return;
    // This comes before the status checks: where biometrics need a tab of their own, this tab's
    // "unsupported" status or lockout does not decide. Once that tab opens, this one does nothing
    // more.
    if (biometrics.shouldOpenDedicatedBiometricTab()) {
      if (!(await biometrics.openDedicatedBiometricTab("reset"))) {
        setErrorText(text("localReset.biometricUnavailableDesc"));
      }
      return;
    }
    if (status === "unsupported") return;
    // The clock decides here and not `status`, so the button works as soon as the time is up, even
    // before the next tick has changed the status.
    if (lockoutUntil > Date.now()) {
      setStatus("lockout");
      return;
    }
    running.current = true;
    setBusy(true);
    setErrorText("");
    try {
      // An empty result counts as a failed attempt, just as an error does.
      const password = await biometrics.getCredentials();
      if (password) {
        // The kept password must really open the vault. If the unlock throws, the catch below
        // records a failure and the phase stays on "biometrics".
        await wallet.unlockWallet(password);
        if (!mounted.current) return;
        setFailedAttempts(0);
        writeAttempts(services, { failedAttempts: 0, lockoutUntil: 0 });
        setStatus("idle");
        setPhase("newPassword");
      } else if (mounted.current) {
        recordFailure(text("localReset.biometricFailed"));
      }
    } catch (error) {
      logger.error("Biometric recovery failed:", error);
      if (mounted.current) recordFailure(getFlowErrorMessage(error, "localReset.biometricFailed"));
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const canUpdate =
    !busy && isValidPassword(newPassword) && passwordsMatch(newPassword, confirmation);

  // No old password is asked for, because this phase is reached only after `verifyIdentity` has
  // unlocked the wallet. A failure shows its text and keeps the phase, so the user can try again
  // without climbing the ladder.
  const updatePassword = async () => {
    if (running.current || !canUpdate) return;
    running.current = true;
    setBusy(true);
    setErrorText("");
    try {
      await wallet.resetLocalPassword(newPassword);
      if (mounted.current) setPhase("success");
    } catch (error) {
      if (mounted.current) setErrorText(getFlowErrorMessage(error, "errors.transactionFailed"));
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  /**
   * Second confirmation given: the wallet is forgotten on this device (the reset store stored
   * first), then the page reloads.
   */
  const wipeAndRestore = async () => {
    if (wiping) return;
    setWiping(true);
    try {
      // Forgetting comes first: if it throws, the attempts stay as they were and the page neither
      // reloads nor calls `afterWipe`.
      await forgetWalletOnDevice({ useStore, leftovers: services.leftovers, logger });
      writeAttempts(services, { failedAttempts: 0, lockoutUntil: 0 });
      if (afterWipe) afterWipe();
      else services.reloadPage();
    } catch (error) {
      logger.error("Local wipe could not be stored", error);
      setErrorText(getFlowErrorMessage(error, "errors.unknownError"));
      // Only a failure releases `wiping`. After a success it stays set, so a second press cannot
      // start another wipe before the page goes.
      setWiping(false);
    }
  };

  // `accounts` is null until the effect has read it, which gives an empty address and 0 others;
  // `accountsKnown` tells that apart from a wallet without accounts. A 42-character address is
  // shown as its first 10 and last 8 characters.
  const firstAddress = accounts?.[0]?.address;
  return {
    hardcore: allowBiometricRecovery === false,
    phase,
    status,
    secondsLeft,
    busy,
    errorText,
    accountsKnown: accounts !== null,
    targetAddress: firstAddress ? `${firstAddress.slice(0, 10)}...${firstAddress.slice(-8)}` : "",
    otherAccounts: Math.max(0, (accounts?.length ?? 0) - 1),
    verifyIdentity,
    newPassword,
    setNewPassword,
    confirmation,
    setConfirmation,
    canUpdate,
    updatePassword,
    wipeConfirmOpen,
    setWipeConfirmOpen,
    wiping,
    wipeAndRestore,
  };
}
