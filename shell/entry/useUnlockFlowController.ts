// The unlock screen's state and calls: the password or biometric unlock through the wallet
// service, the account-access alert and the router's continuation.
import { useCallback, useEffect, useRef, useState } from "react";
import { createLogger, LogKind } from "../../platform/logger/logger";
import { isNonEmptyText } from "../../platform/validation";

export interface UnlockDeps {
  unlockWallet(password: string): Promise<void>;
  /** Whether the keys are open: after a failed unlock it tells a wrong password from a later fault. */
  isUnlocked(): boolean;
  lockWallet(): void;
  biometric: {
    isAvailable(): Promise<boolean>;
    hasEnrolledCredential(): Promise<boolean>;
    shouldOpenDedicatedBiometricTab(): boolean;
    openDedicatedBiometricTab(): Promise<boolean>;
    getCredentials(): Promise<string | null>;
  };
  sendAccountAccessAlert(input: {
    address: string | null;
    notificationsEnabled: boolean;
    allowSecurityAlerts: boolean;
  }): Promise<void>;
  /** Resolves once the spinner has been painted, before the key derivation takes the thread. */
  nextPaint(): Promise<void>;
}

export interface AlertSwitches {
  address: string | null;
  notificationsEnabled: boolean;
  allowSecurityAlerts: boolean;
}

/** The catalogue key of the error line, or "" for none. */
export type UnlockErrorKey =
  | ""
  | "unlock.errorEmpty"
  | "unlock.errorIncorrect"
  | "unlock.biometricFailed"
  | "errorCodes.INTERNAL_ERROR";

const log = createLogger(LogKind.UI, "Unlock");

export function twoFrames(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== "function") {
      setTimeout(resolve, 0);
      return;
    }
    requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
  });
}

export function useUnlockFlowController(
  onUnlock: () => Promise<void>,
  alert: AlertSwitches,
  deps: UnlockDeps,
) {
  const [password, setPasswordText] = useState("");
  const [biometricAvailable, setBiometricAvailable] = useState(false);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<UnlockErrorKey>("");
  // A second attempt must not start while one runs, whichever button started it.
  const running = useRef(false);
  const mounted = useRef(true);
  const depsRef = useRef(deps);
  depsRef.current = deps;
  const alertRef = useRef(alert);
  alertRef.current = alert;

  useEffect(() => {
    mounted.current = true;
    let current = true;
    const { biometric } = depsRef.current;
    (async () => {
      try {
        if (!(await biometric.isAvailable())) return;
        const enrolled = await biometric.hasEnrolledCredential();
        if (current && enrolled) setBiometricAvailable(true);
      } catch {
        // No biometric button when the platform cannot answer.
      }
    })();
    return () => {
      current = false;
      mounted.current = false;
    };
  }, []);

  const setPassword = useCallback((text: string) => {
    setPasswordText(text);
    setError("");
  }, []);

  /** Opens the vault with the password, then hands over to the router. */
  const openWith = useCallback(
    async (secret: string, label: string) => {
      const d = depsRef.current;
      try {
        await d.unlockWallet(secret);
      } catch (failure) {
        // Only a vault that stayed shut means a wrong password; anything later is a fault, and the
        // half-opened keys are dropped again.
        if (d.isUnlocked()) {
          log.error(label, failure);
          d.lockWallet();
          return "errorCodes.INTERNAL_ERROR" as const;
        }
        // A mistyped password is the user's to correct, not a fault of the wallet.
        log.warn(label, failure);
        return "unlock.errorIncorrect" as const;
      }
      void d.sendAccountAccessAlert(alertRef.current).catch(() => undefined);
      try {
        await onUnlock();
      } catch (failure) {
        log.error(label, failure);
        return "errorCodes.INTERNAL_ERROR" as const;
      }
      return "" as const;
    },
    [onUnlock],
  );

  const finish = useCallback((result: UnlockErrorKey) => {
    running.current = false;
    if (!mounted.current) return;
    if (result !== "") setError(result);
    setLoading(false);
  }, []);

  const submit = useCallback(async () => {
    if (running.current) return;
    if (!isNonEmptyText(password)) {
      setError("unlock.errorEmpty");
      return;
    }
    running.current = true;
    setLoading(true);
    setError("");
    await depsRef.current.nextPaint();
    finish(await openWith(password, "Failed to unlock wallet:"));
  }, [password, openWith, finish]);

  const unlockWithBiometrics = useCallback(async () => {
    if (running.current) return;
    const { biometric } = depsRef.current;
    if (biometric.shouldOpenDedicatedBiometricTab()) {
      const opened = await biometric.openDedicatedBiometricTab().catch(() => false);
      if (!opened && mounted.current) setError("unlock.biometricFailed");
      return;
    }
    running.current = true;
    setLoading(true);
    setError("");
    let secret: string | null = null;
    try {
      secret = await biometric.getCredentials();
    } catch (failure) {
      log.error("Biometric unlock failed:", failure);
    }
    if (!secret) {
      finish("unlock.biometricFailed");
      return;
    }
    finish(await openWith(secret, "Biometric unlock failed:"));
  }, [openWith, finish]);

  return {
    password,
    setPassword,
    biometricAvailable,
    loading,
    error,
    canSubmit: !loading && isNonEmptyText(password),
    submit,
    unlockWithBiometrics,
  };
}
