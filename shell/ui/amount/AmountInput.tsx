// An amount field: the kit's input with the reason a typed amount is refused right under it.
import { type ComponentProps, useId } from "react";
import { Input } from "../Input";
import { mergeClassNames } from "../mergeClassNames";

export interface AmountInputProps
  extends Omit<ComponentProps<"input">, "value" | "onChange" | "inputMode" | "type"> {
  value: string;
  onValueChange: (text: string) => void;
  /** The text under the field while the amount is refused. */
  message: string | null;
  /** Classes of the block around the field and the message. */
  wrapperClassName?: string;
}

export function AmountInput({
  value,
  onValueChange,
  message,
  wrapperClassName,
  className,
  ...props
}: AmountInputProps) {
  const messageId = useId();
  return (
    <div className={mergeClassNames("flex min-w-0 flex-1 flex-col", wrapperClassName)}>
      <Input
        type="text"
        inputMode="decimal"
        autoComplete="off"
        spellCheck={false}
        value={value}
        aria-invalid={message ? true : undefined}
        aria-describedby={message ? messageId : undefined}
        className={mergeClassNames(message && "ring-1 ring-[var(--zelkora-error)]", className)}
        onChange={(event) => onValueChange(event.target.value)}
        {...props}
      />
      {message && (
        <p
          id={messageId}
          role="alert"
          className="mt-1 text-xs font-semibold text-[var(--zelkora-error)]"
        >
          {message}
        </p>
      )}
    </div>
  );
}
