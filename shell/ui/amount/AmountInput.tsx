// An amount field: the kit's input, and the reason a typed amount is refused, tied to it. The
// reason stands right under the field, or, where the field shares its row with buttons, under
// the row: the caller then renders `AmountMessage` with the `messageId` it gives the field.
import { type ComponentProps, useId } from "react";
import { Input } from "../Input";
import { mergeClassNames } from "../mergeClassNames";

export interface AmountInputProps
  extends Omit<ComponentProps<"input">, "value" | "onChange" | "inputMode" | "type"> {
  value: string;
  onValueChange: (text: string) => void;
  /** The text under the field while the amount is refused. */
  message: string | null;
  /** Set when the caller shows the message itself, under this id. */
  messageId?: string;
  /** Classes of the block around the field and the message. */
  wrapperClassName?: string;
}

export function AmountMessage({ id, message }: { id: string; message: string | null }) {
  if (!message) return null;
  return (
    <p id={id} role="alert" className="mt-1 text-xs font-semibold text-[var(--zelkora-error-text)]">
      {message}
    </p>
  );
}

export function AmountInput({
  value,
  onValueChange,
  message,
  messageId,
  wrapperClassName,
  className,
  ...props
}: AmountInputProps) {
  const ownId = useId();
  const describedBy = messageId ?? ownId;
  return (
    <div className={mergeClassNames("flex min-w-0 flex-1 flex-col", wrapperClassName)}>
      <Input
        type="text"
        inputMode="decimal"
        autoComplete="off"
        spellCheck={false}
        value={value}
        aria-invalid={message ? true : undefined}
        aria-describedby={message ? describedBy : undefined}
        className={mergeClassNames(message && "ring-1 ring-[var(--zelkora-error)]", className)}
        onChange={(event) => onValueChange(event.target.value)}
        {...props}
      />
      {messageId === undefined && <AmountMessage id={ownId} message={message} />}
    </div>
  );
}
