/*
 * Lets a user who cannot get past the unlock screen either set a new password after an identity
 * check or wipe the vault. State and actions live in the flow object from useLocalResetController;
 * the component only picks a layout from it and passes clicks back. With flow.hardcore or
 * vaultDamaged set, the wipe layout is returned and the phases below it are not reached. Otherwise
 * flow.phase selects the content: "biometrics", then "newPassword", then "success", whose button
 * calls onResetComplete. Failures come back as flow.errorText, which both layouts show.
 */
import { AlertTriangle, CheckCircle2, Fingerprint, ShieldCheck } from "lucide-react";
import { usePerformanceProfile } from "../../shell/performance";
import { Button, Input, mergeClassNames } from "../../shell/ui";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  PageHeader,
} from "../../shell/ui/containers";
import { ScreenFrame } from "./ScreenFrame";
import { leaveFieldOnEnter, SECRET_FIELD_ATTRIBUTES } from "./secretFieldAttributes";
import { text } from "./texts";
import { useLocalResetController } from "./useLocalResetController";

/**
 * The two callbacks without a default belong to the caller's navigation. The two optional props
 * change the screen only together with damage to the vault: without vaultDamaged,
 * onDamagedVaultWiped is ignored.
 */
export interface LocalResetProps {
  /**
   * Used by the header's back arrow in both layouts and by the outline button of the wipe layout.
   * It leaves without changing anything in the flow.
   */
  onBack(): void;
  /**
   * Called only from the button of the "success" phase, so the caller is told when the user leaves
   * that page, not at the moment the password is updated. The wipe layout does not call it.
   */
  onResetComplete(): void;
  /** Opened for a vault that no password opens: only the wipe is offered, whatever the settings. */
  vaultDamaged?: boolean;
  /** After the wipe of a damaged vault, instead of the reload: on to the restore. */
  onDamagedVaultWiped?(): void;
}

export function LocalReset({
  onBack,
  onResetComplete,
  vaultDamaged = false,
  onDamagedVaultWiped,
}: LocalResetProps) {
  // The callback is handed over only for a damaged vault. If a caller passes onDamagedVaultWiped
  // while vaultDamaged is false, the controller receives undefined and a hardcore wipe ends in its
  // ordinary way. This hook and the next must stay above the early return below, because React
  // needs the same hooks in the same order on every render.
  const flow = useLocalResetController(vaultDamaged ? onDamagedVaultWiped : undefined);
  const { reduceMotion } = usePerformanceProfile();
  // Reduced motion swaps the entering class for a fade instead of dropping the class, so a change
  // of phase stays visible. The pulsing ring behind the fingerprint, by contrast, is left out
  // entirely when reduceMotion is set.
  const motion = reduceMotion ? "zelkora-step-fade" : "zelkora-step-enter";

  // Either condition is enough to withhold the biometric path. The vaultDamaged prop works without
  // regard to flow.hardcore, so a damaged vault gets the wipe layout even when the setting is off.
  if (flow.hardcore || vaultDamaged) {
    // Damage takes precedence when both conditions hold: with hardcore and vaultDamaged both true,
    // the damaged text is shown and the hardcore heading is left out. The same key is used for the
    // page and for the confirmation dialog, so the user reads the same consequence twice.
    const description = vaultDamaged ? "localReset.damagedDesc" : "localReset.hardcoreDesc";
    // Wiping takes two steps. The footer button only opens the dialog through
    // setWipeConfirmOpen(true), and wipeAndRestore runs solely from the dialog's confirm button.
    // While flow.wiping is true, Cancel is disabled and Confirm shows as busy. A failure text is
    // rendered on the page with role="alert", so assistive technology announces it when it
    // appears.
    return (
      <ScreenFrame
        header={
          <PageHeader
            icon={ShieldCheck}
            title={text("localReset.title")}
            backLabel={text("common.back")}
            onBack={onBack}
          />
        }
        footer={
          <>
            <Button variant="destructive" onClick={() => flow.setWipeConfirmOpen(true)}>
              {text("localReset.wipeAndRestore")}
            </Button>
            <Button variant="outline" onClick={onBack}>
              {text("localReset.backToUnlock")}
            </Button>
          </>
        }
      >
        <div className="flex flex-col items-center gap-3 pt-6 text-center">
          <AlertTriangle className="h-12 w-12 text-amber-500" aria-hidden="true" />
          {!vaultDamaged && (
            <h2 className="text-lg font-bold">{text("localReset.hardcoreTitle")}</h2>
          )}
          <p className="zelkora-muted-text text-sm">{text(description)}</p>
          {flow.errorText && (
            <p role="alert" className="zelkora-error-text text-sm">
              {flow.errorText}
            </p>
          )}
        </div>
        <Dialog open={flow.wipeConfirmOpen} onOpenChange={flow.setWipeConfirmOpen}>
          <DialogContent closeLabel={text("common.close")}>
            <DialogHeader>
              <DialogTitle className="zelkora-error-text">
                {text("localReset.wipeAndRestore")}
              </DialogTitle>
              <DialogDescription>{text(description)}</DialogDescription>
            </DialogHeader>
            <DialogFooter className="gap-2">
              <Button
                variant="outline"
                disabled={flow.wiping}
                onClick={() => flow.setWipeConfirmOpen(false)}
              >
                {text("common.cancel")}
              </Button>
              <Button
                variant="destructive"
                busy={flow.wiping}
                onClick={() => void flow.wipeAndRestore()}
              >
                {text("common.confirm")}
              </Button>
            </DialogFooter>
          </DialogContent>
        </Dialog>
      </ScreenFrame>
    );
  }

  // Blocks a new check while one is running, where biometrics are unsupported and during a
  // lockout. The "retry" status is deliberately not listed: after a failed attempt the button has
  // to stay usable, and the live region above it shows the retry hint unless there is an error
  // text.
  const mainDisabled = flow.busy || flow.status === "unsupported" || flow.status === "lockout";
  // The default label covers the states in which the button can be pressed, including "retry". It
  // also remains set while flow.busy is true, since being busy has no label of its own here.
  let mainLabel = text("localReset.verifyIdentity");
  // The two blocked states replace the label with the reason. In a lockout with secondsLeft at 30,
  // the button's text receives seconds: 30, and the live region shows its own sentence with the
  // same number, so both count down together as the flow updates it.
  if (flow.status === "unsupported") mainLabel = text("localReset.biometricUnavailable");
  else if (flow.status === "lockout")
    mainLabel = text("localReset.retryIn", { seconds: flow.secondsLeft });

  // The key on the inner div is flow.phase, so a new phase makes React discard the old subtree and
  // mount a fresh one. That restarts the entering animation; without the key the div would be
  // reused and the animation would not play again. The typed passwords survive a remount because
  // they are held in the flow, not in the inputs.
  return (
    <ScreenFrame
      header={
        <PageHeader
          icon={ShieldCheck}
          title={text("localReset.title")}
          subtitle={text("localReset.subtitle")}
          backLabel={text("common.back")}
          onBack={onBack}
        />
      }
    >
      <div key={flow.phase} className={mergeClassNames("flex flex-col gap-4", motion)}>
        {flow.phase === "biometrics" && (
          <>
            <div className="flex justify-center py-2">
              <span className="relative flex h-20 w-20 items-center justify-center">
                {!reduceMotion && (
                  <span
                    aria-hidden="true"
                    className="absolute inset-0 animate-ping rounded-full bg-orange-500/20"
                  />
                )}
                <Fingerprint className="relative h-12 w-12 text-orange-500" aria-hidden="true" />
              </span>
            </div>
            <section className="surface-card rounded-2xl border p-4">
              <h2 className="zelkora-muted-text text-xs font-semibold uppercase">
                {text("localReset.targetAccount")}
              </h2>
              <p className="mt-1 font-mono text-sm">
                {flow.targetAddress || text("common.loading")}
              </p>
              {flow.otherAccounts > 0 && (
                <p className="zelkora-muted-text text-xs">
                  {text("localReset.moreAccounts", { count: flow.otherAccounts })}
                </p>
              )}
              <p className="zelkora-muted-text mt-2 text-xs">
                {text("localReset.authorizedSession")}
              </p>
            </section>
            <div aria-live="polite" className="flex flex-col gap-1 text-center text-sm">
              {flow.errorText && <p className="zelkora-error-text">{flow.errorText}</p>}
              {flow.status === "retry" && !flow.errorText && (
                <p>{text("localReset.retryBiometric")}</p>
              )}
              {flow.status === "lockout" && (
                <p>{text("localReset.lockedFor", { seconds: flow.secondsLeft })}</p>
              )}
            </div>
            <Button
              disabled={mainDisabled}
              busy={flow.busy}
              busyContent={null}
              onClick={() => void flow.verifyIdentity()}
            >
              <Fingerprint aria-hidden="true" />
              {mainLabel}
            </Button>
          </>
        )}
        {flow.phase === "newPassword" && (
          <form
            className="flex flex-col gap-3"
            onSubmit={(event) => {
              // Without this the browser would carry out its own form submission and load the page
              // anew, losing the flow's state in memory.
              event.preventDefault();
              // The promise is not awaited here; this component learns the outcome from flow.phase
              // and flow.errorText. The submit button is disabled while flow.canUpdate is false,
              // which in HTML also stops the implicit submission by the Enter key.
              void flow.updatePassword();
            }}
          >
            <h2 className="text-base font-bold">{text("localReset.createNewPassword")}</h2>
            <Input
              {...SECRET_FIELD_ATTRIBUTES}
              type="password"
              name="new-password"
              placeholder={text("wallet.createPassword")}
              aria-label={text("wallet.createPassword")}
              value={flow.newPassword}
              onChange={(event) => flow.setNewPassword(event.target.value)}
              onKeyDown={leaveFieldOnEnter}
            />
            <Input
              {...SECRET_FIELD_ATTRIBUTES}
              type="password"
              name="confirm-password"
              placeholder={text("wallet.confirmPassword")}
              aria-label={text("wallet.confirmPassword")}
              value={flow.confirmation}
              onChange={(event) => flow.setConfirmation(event.target.value)}
              onKeyDown={leaveFieldOnEnter}
            />
            {flow.errorText && (
              <p role="alert" className="zelkora-error-text text-sm">
                {flow.errorText}
              </p>
            )}
            <Button type="submit" disabled={!flow.canUpdate} busy={flow.busy} busyContent={null}>
              {text("localReset.updatePassword")}
            </Button>
          </form>
        )}
        {flow.phase === "success" && (
          <div className="flex flex-col items-center gap-3 pt-6 text-center">
            <CheckCircle2 className="h-14 w-14 text-emerald-500" aria-hidden="true" />
            <h2 className="text-lg font-bold">{text("localReset.securedTitle")}</h2>
            <p className="zelkora-muted-text text-sm">{text("localReset.securedDesc")}</p>
            <Button className="w-full" onClick={onResetComplete}>
              {text("localReset.backToUnlock")}
            </Button>
          </div>
        )}
      </div>
    </ScreenFrame>
  );
}

export default LocalReset;
