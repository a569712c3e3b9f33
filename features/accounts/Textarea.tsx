/*
 * Wraps the native textarea with shared styling and passes other props through.
 */
import type { ComponentProps } from "react";
import { mergeClassNames } from "../../shell/ui";

/** A multi-line field in the kit's input style. */
export function Textarea({ className, ...props }: ComponentProps<"textarea">) {
  // className is taken out of props first, so the spread cannot replace the merged classes.
  return (
    <textarea
      className={mergeClassNames(
        "surface-input zelkora-field-input flex w-full resize-none px-4 py-3 text-sm text-zinc-900 dark:text-zinc-50",
        "placeholder:text-zinc-500/45 focus:outline-none focus-visible:outline-none",
        "disabled:cursor-not-allowed disabled:opacity-50",
        className,
      )}
      {...props}
    />
  );
}
