// The unlock screen's state and calls: the password or biometric unlock through the wallet
// service, the account-access alert and the router's continuation.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { createLogger, LogKind } from "../../platform/logger/logger";
import { isNonEmptyText } from "../../platform/validation/textChecks";
import { passwordRefusalKey } from "../../wallet/service/passwordRefusalText";
import { vaultOpenFailure } from "../../wallet/service/vaultOpenFailure";
import type { UnlockFlowState, UnlockResume } from "./unlockResume";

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
  /** The account-access alert, under the user's notification switches of the moment. */
  sendAccountAccessAlert(): Promise<void>;
  /** Resolves once the spinner has been painted, before the key derivation takes the thread. */
  nextPaint(): Promise<void>;
}

/** The catalogue key of the error line, or "" for none. */
export type UnlockErrorKey =
  | ""
  | "unlock.errorEmpty"
  | "unlock.errorIncorrect"
  | "unlock.errorDerivation"
  | "unlock.errorStorage"
  | "unlock.errorVaultDamaged"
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

export interface UnlockFlowHandover {
  /** The state of an instance this one takes the place of. */
  resume?: UnlockResume | null;
  /** Receives this instance's state on every change, for an instance that may follow it. */
  publish?: (state: UnlockFlowState) => void;
}

export function useUnlockFlowController(
  onUnlock: () => Promise<void>,
  deps: UnlockDeps,
  handover: UnlockFlowHandover = {},
) {
  const resume = useState(() => handover.resume ?? null)[0];
  const [password, setPasswordText] = useState(resume?.password ?? "");
  const [biometricAvailable, setBiometricAvailable] = useState(resume?.biometricAvailable ?? false);
  const [loading, setLoading] = useState(resume?.pending != null);
  const [error, setError] = useState<UnlockErrorKey>(resume?.error ?? "");
  // A second attempt must not start while one runs, whichever button started it.
  const running = useRef(resume?.pending != null);
  const pending = useRef<Promise<UnlockErrorKey> | null>(resume?.pending ?? null);
  const mounted = useRef(true);
  const depsRef = useRef(deps);
  depsRef.current = deps;
  const publishRef = useRef(handover.publish);
  publishRef.current = handover.publish;
  const [runs, setRuns] = useState(0);

  // Within the commit, so an instance that follows in the same task finds the latest state.
  useLayoutEffect(() => {
    void runs;
    publishRef.current?.({ password, error, pending: pending.current, biometricAvailable });
  }, [password, error, runs, biometricAvailable]);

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

  const finish = useCallback((result: UnlockErrorKey) => {
    running.current = false;
    pending.current = null;
    if (!mounted.current) return;
    if (result !== "") setError(result);
    setLoading(false);
    setRuns((count) => count + 1);
  }, []);

  /** Runs one attempt; the instance that takes this one's place can wait for the same attempt. */
  const track = useCallback(
    async (attempt: Promise<UnlockErrorKey>) => {
      pending.current = attempt;
      setRuns((count) => count + 1);
      finish(await attempt);
    },
    [finish],
  );

  // An attempt that the instance before this one started ends here.
  useEffect(() => {
    const adopted = resume?.pending;
    if (!adopted) return;
    let current = true;
    void adopted.then((result) => {
      if (current && pending.current === adopted) finish(result);
    });
    return () => {
      current = false;
    };
  }, [resume, finish]);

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
        // A failure once the keys were open is a fault after the vault, and the half-opened keys
        // are dropped again.
        if (d.isUnlocked()) {
          log.error(label, failure);
          d.lockWallet();
          return "errorCodes.INTERNAL_ERROR" as const;
        }
        const reason = vaultOpenFailure(failure);
        // A mistyped password is the user's to correct, not a fault of the wallet.
        if (reason === "VAULT_PASSWORD_REFUSED") log.warn(label, reason);
        else log.error(label, reason, failure);
        return passwordRefusalKey(reason, "unlock.errorIncorrect");
      }
      void d.sendAccountAccessAlert().catch(() => undefined);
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

  const submit = useCallback(async () => {
    if (running.current) return;
    if (!isNonEmptyText(password)) {
      setError("unlock.errorEmpty");
      return;
    }
    running.current = true;
    setLoading(true);
    setError("");
    await track(
      (async () => {
        await depsRef.current.nextPaint();
        return openWith(password, "Failed to unlock wallet:");
      })(),
    );
  }, [password, openWith, track]);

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
    await track(
      (async () => {
        let secret: string | null = null;
        try {
          secret = await biometric.getCredentials();
        } catch (failure) {
          log.error("Biometric unlock failed:", failure);
        }
        if (!secret) return "unlock.biometricFailed" as const;
        return openWith(secret, "Biometric unlock failed:");
      })(),
    );
  }, [openWith, track]);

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
