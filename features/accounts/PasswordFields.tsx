/*
 * Renders the pair of inputs for choosing a password, fully controlled by the caller. Keystrokes
 * go out through the two change callbacks and come back as props; nothing is stored here. The
 * values are not compared or checked for strength either, so a caller has to do that before using
 * them.
 */
import { Eye, EyeOff } from "lucide-react";
import { Input } from "../../shell/ui";
import { leaveFieldOnEnter, SECRET_FIELD_ATTRIBUTES } from "./secretFieldAttributes";
import { text } from "./texts";

export interface PasswordFieldsProps {
  /**
   * The caller must feed back what onPasswordChange reports; otherwise React resets the input to
   * this value and typing seems to have no effect.
   */
  password: string;
  confirmation: string;
  onPasswordChange(value: string): void;
  onConfirmationChange(value: string): void;
  /** Both fields in clear text; absent when the fields always hide their contents. */
  showPassword?: boolean;
  /**
   * Its presence decides whether the eye button exists at all. The callback gets no value: the
   * caller flips showPassword itself.
   */
  onToggleShow?: () => void;
  /**
   * Text key for the first field only, used as both placeholder and accessible name. It defaults
   * to "wallet.password"; the second field has a fixed key.
   */
  passwordPlaceholderKey?: string;
  /**
   * Applies to the two inputs; the eye button does not read it.
   */
  disabled?: boolean;
}

/** The new password and its repetition; one eye button shows or hides both. */
export function PasswordFields({
  password,
  confirmation,
  onPasswordChange,
  onConfirmationChange,
  showPassword = false,
  onToggleShow,
  passwordPlaceholderKey = "wallet.password",
  disabled,
}: PasswordFieldsProps) {
  // One type for both inputs, so they cannot differ in visibility. Without showPassword they stay
  // hidden.
  const type = showPassword ? "text" : "password";
  const passwordLabel = text(passwordPlaceholderKey);
  const confirmationLabel = text("wallet.confirmPassword");
  // The extra right padding is added only together with the eye button, so long input does not run
  // beneath it. That button has type="button" because a button inside a form submits by default.
  return (
    <div className="flex flex-col gap-3">
      <div className="relative">
        <Input
          {...SECRET_FIELD_ATTRIBUTES}
          type={type}
          name="new-password"
          value={password}
          placeholder={passwordLabel}
          aria-label={passwordLabel}
          disabled={disabled}
          onChange={(event) => onPasswordChange(event.target.value)}
          onKeyDown={leaveFieldOnEnter}
          className={onToggleShow ? "pr-12" : undefined}
        />
        {onToggleShow && (
          <button
            type="button"
            onClick={onToggleShow}
            aria-pressed={showPassword}
            aria-label={text("wallet.password")}
            className="absolute top-1/2 right-2 inline-flex h-9 w-9 -translate-y-1/2 items-center justify-center rounded-lg text-zinc-500 hover:text-zinc-900 focus-visible:ring-2 focus-visible:ring-orange-500/60 focus-visible:outline-none dark:text-zinc-400 dark:hover:text-zinc-50"
          >
            {showPassword ? (
              <EyeOff className="h-4 w-4" aria-hidden="true" />
            ) : (
              <Eye className="h-4 w-4" aria-hidden="true" />
            )}
          </button>
        )}
      </div>
      <Input
        {...SECRET_FIELD_ATTRIBUTES}
        type={type}
        name="confirm-password"
        value={confirmation}
        placeholder={confirmationLabel}
        aria-label={confirmationLabel}
        disabled={disabled}
        onChange={(event) => onConfirmationChange(event.target.value)}
        onKeyDown={leaveFieldOnEnter}
      />
    </div>
  );
}
