/*
 * Draws the kit's text field: a plain input with the shared look, which switches to equal-width
 * digits when its type or input mode says it takes numbers.
 */
import type { ComponentProps } from "react";
import { mergeClassNames } from "./mergeClassNames";

export type InputProps = ComponentProps<"input">;

/**
 * `type="number"` is checked apart from these; a text field with input mode "decimal", as
 * AmountInput draws, gets its aligned digits through this set.
 */
const NUMERIC_INPUT_MODES = new Set(["numeric", "decimal"]);

export function Input({ className, type, inputMode, ...props }: InputProps) {
  // Amounts keep their digits in columns while the user types.
  const numeric =
    type === "number" || (inputMode !== undefined && NUMERIC_INPUT_MODES.has(inputMode));
  return (
    <input
      type={type}
      inputMode={inputMode}
      className={mergeClassNames(
        "surface-input zelkora-field-input flex h-11 w-full px-4 text-sm text-zinc-900 dark:text-zinc-50",
        "file:border-0 file:bg-transparent file:text-sm file:font-medium",
        "placeholder:text-zinc-500/45 focus:outline-none focus-visible:outline-none",
        "disabled:cursor-not-allowed disabled:opacity-50",
        numeric && "tabular-nums",
        className,
      )}
      {...props}
    />
  );
}
Input.displayName = "Input";
