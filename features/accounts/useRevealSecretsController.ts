// The reveal dialog's flow. The password is checked against the stored vault in a throwaway
// controller, never by opening the live wallet again: a mistyped password must not become the
// one that seals the next vault write. Every answer that arrives after the dialog was closed,
// reopened or given other inputs is dropped (the run counter).
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { BaseError } from "../../platform/errors/baseError";
import { toast } from "../../shell/ui";
import { passwordRefusalKey } from "../../wallet/service/passwordRefusalText";
import type { VaultOpenFailureCode } from "../../wallet/service/vaultOpenFailure";
import { getFlowErrorMessage } from "../transactions/flow/flowErrors";
import { useAccountServices } from "./accountServices";
import {
  type RevealAttemptLimiter,
  type RevealType,
  revealAttemptLimiter,
  revealLimiterKey,
} from "./revealAttemptLimiter";
import { copySecret } from "./secretClipboard";
import { text } from "./texts";
import { useMountedRef } from "./useMountedRef";

export interface RevealInputs {
  open: boolean;
  defaultType?: RevealType;
  accountAddress?: string;
  limiter?: RevealAttemptLimiter;
}

/** The stored vault did not open with the typed password; the code says why. */
class PasswordRefusedError extends BaseError<VaultOpenFailureCode> {
  override readonly name = "PasswordRefusedError";
}

function destructive(title: string, description?: string): void {
  toast({ title, description, variant: "destructive" });
}

export function useRevealSecretsController({
  open,
  defaultType = "seed",
  accountAddress,
  limiter = revealAttemptLimiter,
}: RevealInputs) {
  const services = useAccountServices();
  const logger = useMemo(() => services.logger("SensitiveData"), [services]);
  const mounted = useMountedRef();
  const selectedAccount = services.useStore((state) => state.selectedAccount);
  const account = accountAddress || selectedAccount || null;

  const [type, setType] = useState<RevealType>(defaultType);
  const [secret, setSecret] = useState("");
  const [loading, setLoading] = useState(false);
  const [password, setPassword] = useState("");
  const [showPassword, setShowPassword] = useState(false);
  const [seedAllowed, setSeedAllowed] = useState(true);
  const [acknowledged, setAcknowledged] = useState(false);
  const [biometricOffered, setBiometricOffered] = useState(false);
  const run = useRef(0);
  const busy = useRef(false);

  // Opening, closing and every change of the inputs start a new run with nothing revealed.
  useEffect(() => {
    run.current += 1;
    const started = run.current;
    setSecret("");
    setPassword("");
    setShowPassword(false);
    setAcknowledged(false);
    setBiometricOffered(false);
    if (!open) return;
    if (account) {
      const hd = services.wallet.isHDAccount(account);
      setSeedAllowed(hd);
      setType(hd ? defaultType : "privateKey");
    }
    services.biometrics
      .hasEnrolledCredential()
      .catch(() => false)
      .then((enrolled) => {
        if (mounted.current && run.current === started) setBiometricOffered(enrolled);
      });
    return () => {
      run.current += 1;
    };
  }, [open, defaultType, account, services, mounted]);

  // A hidden window takes the secret off the screen; the typed password and the box stay.
  useEffect(() => {
    if (!open || !secret) return;
    const onVisibility = () => {
      if (document.visibilityState === "hidden") setSecret("");
    };
    document.addEventListener("visibilitychange", onVisibility);
    return () => document.removeEventListener("visibilitychange", onVisibility);
  }, [open, secret]);

  const reveal = useCallback(
    async (typed: string, biometric = false) => {
      if (busy.current && !biometric) return;
      if (!acknowledged) return destructive(text("common.error"), text("settings.revealSelect"));
      const key = revealLimiterKey(account, type);
      const allowed = limiter.check(key);
      if (!allowed.allowed) {
        const seconds = Math.max(1, Math.ceil(allowed.retryAfterMs / 1000));
        return destructive(text("common.error"), text("localReset.retryIn", { seconds }));
      }
      if (!biometric) busy.current = true;
      const started = run.current;
      setLoading(true);
      try {
        const check = await services.wallet.checkPassword(typed);
        if (!check.ok)
          throw new PasswordRefusedError("Password not accepted", { code: check.code });
        if (run.current !== started) return;
        let revealed: string;
        if (type === "seed") {
          revealed = await services.wallet.exportMnemonic(typed);
        } else {
          if (!account) throw new Error("No account selected");
          revealed = await services.wallet.exportPrivateKey(account, typed);
        }
        if (run.current !== started || !mounted.current) return;
        limiter.reset(key);
        setSecret(revealed);
        toast({ title: text("common.success"), description: text("settings.exportVault") });
      } catch (error) {
        if (run.current !== started || !mounted.current) return;
        if (error instanceof PasswordRefusedError && error.code) {
          // Only a refused password counts against the limit: a storage or derivation failure
          // says nothing about what was typed.
          if (error.code === "VAULT_PASSWORD_REFUSED") limiter.recordFailure(key);
          else logger.warn("Password could not be checked", error.code);
          destructive(text("accounts.exportFailed"), text(passwordRefusalKey(error.code)));
          return;
        }
        // Not a wrong password (a device account holds no key here, the wallet was locked):
        // not counted against the limit, and not shown as a typing mistake.
        logger.warn("Secret export failed", error instanceof Error ? error.name : typeof error);
        destructive(
          text("accounts.exportFailed"),
          getFlowErrorMessage(error, "errors.unknownError"),
        );
      } finally {
        if (mounted.current) setLoading(false);
        if (!biometric) busy.current = false;
      }
    },
    [acknowledged, account, type, limiter, services, mounted, logger],
  );

  const submit = () => {
    if (busy.current) return;
    if (!password) return destructive(text("common.error"), text("unlock.errorEmpty"));
    void reveal(password);
  };

  const revealWithBiometrics = async () => {
    if (!acknowledged || loading || busy.current) return;
    busy.current = true;
    setLoading(true);
    const started = run.current;
    try {
      const stored = await services.biometrics.getCredentials().catch(() => null);
      if (run.current !== started || !mounted.current) return;
      if (!stored) return destructive(text("common.error"), text("unlock.biometricFailed"));
      await reveal(stored, true);
    } finally {
      busy.current = false;
      if (mounted.current) setLoading(false);
    }
  };

  const copy = async () => {
    if (await copySecret(secret, services.clipboard, logger)) {
      toast({ title: text("common.copied"), description: text("settings.copyClipboard") });
    } else {
      destructive(text("common.error"));
    }
  };

  return {
    account,
    type,
    chooseType: (next: RevealType) => {
      if (next === "seed" && !seedAllowed) return;
      setType(next);
    },
    secret,
    loading,
    password,
    setPassword,
    showPassword,
    toggleShowPassword: () => setShowPassword((shown) => !shown),
    seedAllowed,
    acknowledged,
    setAcknowledged,
    biometricOffered,
    submit,
    revealWithBiometrics,
    copy,
  };
}
