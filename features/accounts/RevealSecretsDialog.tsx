/*
 * Draws the dialog through which a user reveals a seed phrase or a private key. State and actions
 * come from useRevealSecretsController, and this code turns them into one of two views. While
 * flow.secret is empty it shows a form: pick a type, enter the password, tick the warning, then
 * submit or use biometrics. Once flow.secret is set, the same dialog shows the value with copy and
 * close buttons instead. Nothing is handed back to the form's event handlers, so the switch
 * between views rests on flow.secret alone.
 */
import { Copy, Eye, EyeOff, Fingerprint, KeyRound, ScrollText } from "lucide-react";
import { type ReactNode, useCallback } from "react";
import { Button, Input, mergeClassNames } from "../../shell/ui";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  useDialogBackButton,
} from "../../shell/ui/containers";
import "./accounts.css";
import type { RevealType } from "./revealAttemptLimiter";
import { leaveFieldOnEnter, SECRET_FIELD_ATTRIBUTES } from "./secretFieldAttributes";
import { text } from "./texts";
import { useRevealSecretsController } from "./useRevealSecretsController";

/**
 * The parent owns the open flag: the dialog asks for a change through onOpenChange and stays as it
 * is until a new open value comes in.
 */
export interface RevealSecretsDialogProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  /**
   * Applies when left out or undefined, in which case the component uses "seed". Settings leaves
   * it out, so its export dialog starts from the seed choice.
   */
  defaultType?: RevealType;
  /**
   * Passed on to the controller and not shown anywhere in the dialog.
   */
  accountAddress?: string;
}

/**
 * The two ways to reveal have different conditions. The submit button needs a non-empty password
 * and the ticked warning; the biometric button needs the tick and no running request, but no
 * password. It is a plain button, so pressing it doesn't submit the form as well. When
 * flow.seedAllowed is false, the seed choice is disabled and its description changes to the one
 * for imported accounts, while the private key choice stays usable.
 */
export function RevealSecretsDialog({
  open,
  onOpenChange,
  defaultType = "seed",
  accountAddress,
}: RevealSecretsDialogProps) {
  // Password, chosen type, acknowledgement and secret all live in this hook, and the component
  // holds no state of its own. It also receives open, so the controller can tell an open dialog
  // from a closed one.
  const flow = useRevealSecretsController({ open, defaultType, accountAddress });
  // Keeps the same identity for as long as onOpenChange does, so the back-button hook isn't given
  // a new function on each render.
  const close = useCallback(() => onOpenChange(false), [onOpenChange]);
  useDialogBackButton(open, close);
  // Follows the selected type, so "seed" gives settings.seedWarning and "privateKey" gives
  // settings.privKeyWarning. The same text stands beside the checkbox before the reveal and under
  // the secret after it.
  const warning = text(flow.type === "seed" ? "settings.seedWarning" : "settings.privKeyWarning");

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent
        closeLabel={text("common.close")}
        onOpenAutoFocus={(event) => event.preventDefault()}
        className="max-h-[calc(100vh-24px)] overflow-y-auto"
      >
        <DialogHeader>
          <DialogTitle>{text("settings.revealTitle")}</DialogTitle>
          <DialogDescription>{text("settings.revealSelect")}</DialogDescription>
        </DialogHeader>
        {flow.secret ? (
          <div className="flex flex-col gap-3">
            <h3 className="text-sm font-bold">
              {text(flow.type === "seed" ? "settings.yourSeed" : "settings.yourPrivKey")}
            </h3>
            <p
              className="surface-input p-3 font-mono text-sm break-all select-all"
              data-testid="revealed-secret"
            >
              {flow.secret}
            </p>
            <p className="zelkora-danger-panel text-xs" role="note">
              {warning}
            </p>
            <Button variant="outline" onClick={() => void flow.copy()}>
              <Copy aria-hidden="true" />
              {text("settings.copyClipboard")}
            </Button>
            <Button onClick={close}>{text("common.close")}</Button>
          </div>
        ) : (
          <form
            className="flex flex-col gap-4"
            onSubmit={(event) => {
              // Stops the browser's own submission. A form with no method is sent as GET, which
              // would reload the page and put the named fields, the password among them, into the
              // address.
              event.preventDefault();
              // The outcome arrives through flow: loading turns the button busy, and a filled
              // secret replaces this form on the next render.
              flow.submit();
            }}
          >
            <input
              {...SECRET_FIELD_ATTRIBUTES}
              type="text"
              name="username"
              value="user"
              readOnly
              hidden
            />
            <div className="grid grid-cols-2 gap-2">
              <ChoiceButton
                selected={flow.type === "seed"}
                disabled={!flow.seedAllowed}
                onClick={() => flow.chooseType("seed")}
                icon={<ScrollText className="h-5 w-5" aria-hidden="true" />}
                title={text("settings.seedPhrase")}
                line={text(
                  flow.seedAllowed ? "settings.seedDesc" : "settings.importedAccountNoSeed",
                )}
              />
              <ChoiceButton
                selected={flow.type === "privateKey"}
                onClick={() => flow.chooseType("privateKey")}
                icon={<KeyRound className="h-5 w-5" aria-hidden="true" />}
                title={text("settings.privateKey")}
                line={text("settings.privKeyDesc")}
              />
            </div>
            <div className="flex flex-col gap-1.5">
              <label htmlFor="reveal-password" className="text-xs font-semibold">
                {text("wallet.password")}
              </label>
              <div className="relative">
                <Input
                  {...SECRET_FIELD_ATTRIBUTES}
                  id="reveal-password"
                  name="password"
                  type={flow.showPassword ? "text" : "password"}
                  placeholder={text("unlock.passwordPlaceholder")}
                  value={flow.password}
                  onChange={(event) => flow.setPassword(event.target.value)}
                  onKeyDown={leaveFieldOnEnter}
                  className="pr-12"
                />
                <button
                  type="button"
                  onClick={flow.toggleShowPassword}
                  aria-pressed={flow.showPassword}
                  aria-label={text("wallet.password")}
                  className="absolute top-1/2 right-2 inline-flex h-9 w-9 -translate-y-1/2 items-center justify-center rounded-lg text-zinc-500 focus-visible:ring-2 focus-visible:ring-orange-500/60 focus-visible:outline-none"
                >
                  {flow.showPassword ? (
                    <EyeOff className="h-4 w-4" aria-hidden="true" />
                  ) : (
                    <Eye className="h-4 w-4" aria-hidden="true" />
                  )}
                </button>
              </div>
            </div>
            {flow.biometricOffered && (
              <Button
                type="button"
                variant="outline"
                disabled={flow.loading || !flow.acknowledged}
                onClick={() => void flow.revealWithBiometrics()}
              >
                <Fingerprint aria-hidden="true" />
                {text("localReset.verifyIdentity")}
              </Button>
            )}
            <label className="zelkora-danger-panel flex cursor-pointer items-start gap-3 text-xs">
              <input
                {...SECRET_FIELD_ATTRIBUTES}
                type="checkbox"
                checked={flow.acknowledged}
                onChange={(event) => flow.setAcknowledged(event.target.checked)}
                className="mt-0.5 h-4 w-4 shrink-0 accent-orange-500"
              />
              <span>{warning}</span>
            </label>
            <DialogFooter className="gap-2">
              <Button type="button" variant="outline" disabled={flow.loading} onClick={close}>
                {text("common.cancel")}
              </Button>
              <Button
                type="submit"
                disabled={!flow.password || !flow.acknowledged}
                busy={flow.loading}
                busyContent={text("settings.revealing")}
              >
                {text("settings.exportVault")}
              </Button>
            </DialogFooter>
          </form>
        )}
      </DialogContent>
    </Dialog>
  );
}

/**
 * One of the two type cards. It keeps no selection itself: the parent compares flow.type with each
 * card's type, so at most one card is pressed at a time.
 */
function ChoiceButton({
  selected,
  disabled,
  onClick,
  icon,
  title,
  line,
}: {
  selected: boolean;
  /**
   * The private key card leaves this out, and an undefined value keeps the button enabled.
   */
  disabled?: boolean;
  onClick(): void;
  icon: ReactNode;
  title: string;
  line: string;
}) {
  // The selected state is expressed through aria-pressed alone; no class here depends on it, so
  // removing the attribute would also take away what a stylesheet can select on.
  return (
    <button
      type="button"
      aria-pressed={selected}
      disabled={disabled}
      onClick={onClick}
      className={mergeClassNames(
        "zelkora-choice flex flex-col items-start gap-1 p-3 text-left",
        "focus-visible:ring-2 focus-visible:ring-orange-500/60 focus-visible:outline-none",
        "disabled:cursor-not-allowed disabled:opacity-50",
      )}
    >
      {icon}
      <span className="text-sm font-bold">{title}</span>
      <span className="zelkora-muted-text text-[11px] leading-snug">{line}</span>
    </button>
  );
}

export default RevealSecretsDialog;
