/*
 * Draws the password form with its error line, an optional biometric button and, for a damaged
 * vault, a restore button. The flow controller holds the text, the error and the running unlock;
 * the component renders them and passes events back. With `first`, published state goes into the
 * module-wide holder of unlockResume. The root's instance reads that holder in its first render,
 * then a layout effect empties it and restores the focus. noteUnlockFocus has to run between the
 * last publish and that render, since publishing resets the focus to null.
 */
import { Fingerprint } from "lucide-react";
import { type CSSProperties, useLayoutEffect, useRef, useState } from "react";
import { translate, useLocale } from "../../i18n";
import { usePerformanceProfile } from "../performance/performanceContext";
import type { UnlockScreenProps } from "../router/screenProps";
import { Button } from "../ui/Button";
import { Input } from "../ui/Input";
import { mergeClassNames } from "../ui/mergeClassNames";
import { elapsedStyle, entranceStyle } from "../ui/motion";
import { EntryHeader } from "./EntryHeader";
import { pageUnlockDeps } from "./pageUnlockDeps";
import {
  heldUnlockResume,
  holdUnlockResume,
  releaseUnlockResume,
  UNLOCK_CONTROLS,
  type UnlockFlowState,
  type UnlockResume,
} from "./unlockResume";
import {
  type UnlockDeps,
  type UnlockFlowHandover,
  useUnlockFlowController,
} from "./useUnlockFlowController";

// An error line that comes up after the handover enters from its start.
const freshMovement = { "--zelkora-elapsed": "0s" } as CSSProperties;

export interface UnlockScreenOptions {
  deps?: UnlockDeps;
  /**
   * The first screen's instance, drawn before the root has loaded, keeps its state for the
   * root's instance, which takes its place and goes on from it as the same screen.
   */
  first?: boolean;
}

export function UnlockScreen({
  onUnlock,
  onLocalReset,
  onRestoreDamaged,
  deps = pageUnlockDeps,
  first = false,
}: UnlockScreenProps & UnlockScreenOptions) {
  // Its own language menu switches the locale: the texts follow it, and the dictionary's arrival.
  useLocale();
  // Read once, in the state initializer: the layout effect below empties the holder, and later
  // renders still need the resume for the error line. A `first` instance ignores whatever is held,
  // as it is the one that fills it.
  const [resume] = useState<UnlockResume | null>(() => (first ? null : heldUnlockResume()));
  const [shownAt] = useState(() => resume?.shownAt ?? performance.now());
  // Fixed at mount, so a re-render cannot shift a movement under way. With a first drawing at 1000
  // and this mount at 1300, the 1000 is passed on; null means no earlier drawing.
  const [elapsed] = useState(() => elapsedStyle(resume ? resume.shownAt : null));
  // The controller does not know the focus, so a publish writes null there and noteUnlockFocus
  // fills it in afterwards.
  const handover: UnlockFlowHandover = first
    ? { publish: (state: UnlockFlowState) => holdUnlockResume({ ...state, focus: null, shownAt }) }
    : { resume };
  const flow = useUnlockFlowController(onUnlock, deps, handover);
  const screenRef = useRef<HTMLElement>(null);
  // A layout effect runs before the browser paints, so the takeover shows no frame without the
  // focus. Emptying the holder makes a later unlock screen start blank instead of from an old
  // password and error.
  useLayoutEffect(() => {
    if (first) return;
    releaseUnlockResume();
    const focus = resume?.focus;
    // The index counts in the list that noteUnlockFocus used, so both instances must draw the same
    // controls in the same order: a biometric button present in one alone would shift those after
    // it by one.
    const control = focus
      ? screenRef.current?.querySelectorAll(UNLOCK_CONTROLS)[focus.control]
      : null;
    // An index past the end gives undefined and stops here as well.
    if (!focus || !(control instanceof HTMLElement)) return;
    control.focus({ preventScroll: true });
    // React has already put the value in the field, so the offsets fit: 3 and 3 in "wrong" set the
    // caret between o and n.
    if (control instanceof HTMLInputElement) control.setSelectionRange(focus.start, focus.end);
  }, [resume, first]);
  const { reduceMotion } = usePerformanceProfile();
  const hasError = flow.error !== "";
  // No password opens a damaged vault: its way forward is a restore from the phrase or key.
  const vaultDamaged = flow.error === "unlock.errorVaultDamaged";

  // The error paragraph is keyed by the error, so a different one is mounted anew and fades in
  // again. If its error differs from the handed-over one, freshMovement, spread last, sets the
  // elapsed time to 0s; otherwise the main element's value applies. Without a resume, any error
  // counts as different.
  return (
    <main
      ref={screenRef}
      data-testid="unlock-screen"
      className="flex min-h-full flex-col"
      style={elapsed}
    >
      <EntryHeader spacedStop />
      <div
        className={mergeClassNames(
          "flex w-full flex-1 flex-col justify-center gap-3 px-6 py-6",
          !reduceMotion && "zelkora-rise",
        )}
        style={reduceMotion ? undefined : entranceStyle({ delay: 0.08, rise: 20 })}
      >
        <form
          className="flex flex-col gap-3"
          aria-busy={flow.loading}
          onSubmit={(event) => {
            // The browser's own submission would load the page again and lose the state.
            event.preventDefault();
            void flow.submit();
          }}
        >
          <input type="text" name="username" value="user" autoComplete="username" readOnly hidden />
          <div className="relative">
            <label htmlFor="unlock-password" className="sr-only">
              {translate("unlock.passwordPlaceholder")}
            </label>
            <Input
              id="unlock-password"
              name="password"
              type="password"
              autoComplete="current-password"
              placeholder={translate("unlock.passwordPlaceholder")}
              value={flow.password}
              onChange={(event) => flow.setPassword(event.target.value)}
              aria-invalid={hasError}
              aria-describedby={hasError ? "unlock-error" : undefined}
              className={mergeClassNames(
                "h-14 text-center text-lg",
                flow.biometricAvailable && "pr-14",
                hasError && "border-red-500 dark:border-red-500",
              )}
            />
            {flow.biometricAvailable && (
              <button
                type="button"
                aria-label={translate("wallet.unlock")}
                disabled={flow.loading}
                onClick={() => void flow.unlockWithBiometrics()}
                className="absolute top-1/2 right-2 inline-flex h-10 w-10 -translate-y-1/2 items-center justify-center rounded-lg text-orange-500 hover:bg-orange-500/10 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-orange-500/60 disabled:opacity-50"
              >
                <Fingerprint className="h-6 w-6" aria-hidden="true" />
              </button>
            )}
          </div>
          {hasError && (
            <p
              key={flow.error}
              id="unlock-error"
              role="alert"
              className={mergeClassNames(
                "overflow-hidden text-center text-xs font-bold tracking-wide text-red-600 uppercase dark:text-red-400",
                !reduceMotion && "zelkora-fade",
              )}
              style={
                reduceMotion
                  ? undefined
                  : { ...entranceStyle(), ...(flow.error !== resume?.error && freshMovement) }
              }
            >
              {translate(flow.error)}
            </p>
          )}
          {vaultDamaged && (
            <Button
              type="button"
              variant="destructive"
              className="h-12 w-full"
              disabled={flow.loading}
              onClick={onRestoreDamaged}
            >
              {translate("localReset.wipeAndRestore")}
            </Button>
          )}
          <Button
            type="submit"
            className="h-14 w-full text-base"
            disabled={!flow.canSubmit}
            busy={flow.loading}
            busyContent={<span>{translate("unlock.unlocking")}</span>}
          >
            {translate("unlock.button")}
          </Button>
        </form>
        <Button variant="link" className="self-center" onClick={onLocalReset}>
          {translate("unlock.forgotPassword")}
        </Button>
      </div>
      <footer className="px-6 pb-6 text-center text-[10px] font-semibold tracking-widest text-zinc-600 uppercase dark:text-zinc-400">
        {translate("unlock.needHelp")}
        <span className="text-orange-700 dark:text-orange-400">
          {translate("unlock.support")}
        </span>{" "}
      </footer>
    </main>
  );
}
