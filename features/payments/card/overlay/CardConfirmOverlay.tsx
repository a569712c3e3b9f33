// The biometric confirmation of a card action, with the wallet password as fallback once the
// biometric check failed, or at once on a machine without biometrics ("password"). It covers the whole window, above the screen and the navigation but
// below the toasts, so an error toast stays readable over it.
import { Check, Fingerprint, KeyRound, X } from "lucide-react";
import { AnimatePresence, motion } from "motion/react";
import { type FormEvent, type ReactNode, useEffect, useId, useState } from "react";
import { translate } from "../../../../i18n";
import { usePerformanceProfile } from "../../../../shell/performance";
import { Button, Input, mergeClassNames } from "../../../../shell/ui";

/**
 * The caller drives this value; the overlay never changes it itself. It selects the symbol and the
 * title, and "failed" and "password" also bring up the password form.
 */
export type CardConfirmStatus = "idle" | "scanning" | "success" | "failed" | "password";

export interface CardConfirmOverlayProps {
  open: boolean;
  status: CardConfirmStatus;
  /**
   * Copied into the field when the overlay opens. A new value arriving while it is open replaces
   * whatever the user has typed.
   */
  initialPassword?: string;
  /** What is being confirmed (the amount and token of a payment), shown under the title. */
  summary?: string;
  /** More of what is confirmed (a payment's fee and total), under the summary. */
  children?: ReactNode;
  /**
   * Also called after an accepted password, so it has to work as a plain close and cannot be read
   * as proof that the user refused.
   */
  onCancel: () => void;
  /**
   * Resolving to true closes the overlay. False leaves it open with the typed text in place, and
   * the overlay shows no message of its own, so the caller has to tell the user why.
   */
  onPasswordConfirm: (password: string) => Promise<boolean>;
}

function StatusSymbol({
  status,
  reduceMotion,
}: {
  status: CardConfirmStatus;
  reduceMotion: boolean;
}) {
  if (status === "idle") return null;
  if (status === "password")
    return <KeyRound className="h-10 w-10 text-orange-500" aria-hidden="true" />;
  if (status === "success")
    return <Check className="h-10 w-10 text-green-500" aria-hidden="true" />;
  if (status === "failed") return <X className="h-10 w-10 text-red-500" aria-hidden="true" />;
  // "scanning" is the one status left here. With reduced motion the pulsing ring is dropped and
  // the fingerprint stands still.
  return (
    <span className="relative flex h-16 w-16 items-center justify-center">
      {!reduceMotion && (
        <span className="absolute inset-0 animate-ping rounded-full border-2 border-orange-500/50" />
      )}
      <Fingerprint
        className={mergeClassNames("h-10 w-10 text-orange-500", !reduceMotion && "animate-bounce")}
        aria-hidden="true"
      />
    </span>
  );
}

export function CardConfirmOverlay({
  open,
  status,
  initialPassword = "",
  summary,
  children,
  onCancel,
  onPasswordConfirm,
}: CardConfirmOverlayProps) {
  const profile = usePerformanceProfile();
  const [password, setPassword] = useState("");
  const [busy, setBusy] = useState(false);
  // Generated ids tie the title to the dialog and the label to its input without fixed ids that
  // could clash with others on the page.
  const titleId = useId();
  const passwordId = useId();

  // The component stays mounted while closed, so its state would outlive the dialog. Resetting on
  // close keeps a typed password from staying in memory state or reappearing at the next opening.
  useEffect(() => {
    setPassword(open ? initialPassword : "");
  }, [open, initialPassword]);

  const confirm = async (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event?.preventDefault();
    // Repeats the submit button's disabled conditions, so a submit arriving another way can
    // neither send an empty password nor start a second check while one is pending.
    if (password === "" || busy) return;
    setBusy(true);
    try {
      // The overlay is closed before busy is released below, so an accepted password leaves no
      // moment in which the form could be sent again.
      if (await onPasswordConfirm(password)) onCancel();
    } finally {
      // Runs after a refusal or a thrown error too; otherwise the button would stay disabled and
      // the user could not try again.
      setBusy(false);
    }
  };

  const title =
    status === "scanning"
      ? translate("payments.biometricScanning")
      : status === "success"
        ? translate("payments.biometricSuccess")
        : status === "password"
          ? translate("payments.confirmWithPassword")
          : translate("payments.biometricFailed");
  // "failed" keeps the biometric instructions above the form, while "password" shows the form
  // without them.
  const asksPassword = status === "failed" || status === "password";
  // Gates the scale and slide movements below; the backdrop's opacity fade does not depend on it.
  const still = profile.reduceMotion;

  // AnimatePresence has to stay outside the open check: it keeps the removed dialog rendered until
  // its exit fade ends. The inner one does the same for symbols, and keying by status makes a
  // status change swap one symbol for the next.
  return (
    <AnimatePresence>
      {open && (
        <motion.div
          key="card-confirm"
          role="dialog"
          aria-modal="true"
          aria-labelledby={titleId}
          className={mergeClassNames(
            "fixed inset-0 z-[9000] flex items-center justify-center bg-black/70 p-6",
            !profile.disableAmbientEffects && "backdrop-blur-sm",
          )}
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          exit={{ opacity: 0 }}
        >
          <motion.div
            className="zelkora-section-card-strong flex w-full max-w-sm flex-col items-center gap-4 p-6 text-center"
            initial={still ? false : { scale: 0.94, y: 12 }}
            animate={still ? undefined : { scale: 1, y: 0 }}
            exit={still ? undefined : { scale: 0.94, y: 12 }}
          >
            <div className="flex h-16 items-center justify-center" aria-hidden="true">
              <AnimatePresence mode={still ? "sync" : "wait"}>
                <motion.span
                  key={status}
                  initial={still ? false : { opacity: 0, scale: 0.8 }}
                  animate={{ opacity: 1, scale: 1 }}
                  exit={still ? undefined : { opacity: 0, scale: 0.8 }}
                >
                  <StatusSymbol status={status} reduceMotion={still} />
                </motion.span>
              </AnimatePresence>
            </div>
            <h2 id={titleId} className="text-lg font-extrabold" aria-live="polite">
              {title}
            </h2>
            {summary && (
              <p className="text-base font-extrabold" data-testid="confirm-summary">
                {summary}
              </p>
            )}
            {children}
            {status !== "password" && (
              <>
                <p className="text-sm font-semibold">
                  {translate("payments.biometricInstruction")}
                </p>
                <p className="text-xs opacity-70">
                  {translate("payments.biometricSubInstruction")}
                </p>
              </>
            )}
            {asksPassword && (
              <form className="flex w-full flex-col gap-2 text-left" onSubmit={confirm}>
                <label htmlFor={passwordId} className="text-xs font-bold">
                  {translate("card.password")}
                </label>
                <Input
                  id={passwordId}
                  type="password"
                  autoComplete="current-password"
                  placeholder={translate("unlock.passwordPlaceholder")}
                  value={password}
                  onChange={(event) => setPassword(event.target.value)}
                  autoFocus
                />
                <Button type="submit" disabled={password === "" || busy}>
                  {busy ? translate("unlock.unlocking") : translate("common.confirm")}
                </Button>
              </form>
            )}
            <Button type="button" variant="ghost" className="w-full" onClick={onCancel}>
              {translate("common.cancel")}
            </Button>
          </motion.div>
        </motion.div>
      )}
    </AnimatePresence>
  );
}
