/*
 * Draws the progress marks of a multi-step flow from the step number alone, counting from 1.
 */
import { mergeClassNames } from "../../shell/ui";

/** Three marks: the current step wide, earlier ones filled, later ones empty. */
export function StepIndicator({ step, total = 3 }: { step: number; total?: number }) {
  // With step 2 of 3, mark 1 is small and filled, mark 2 wide, mark 3 outlined. A step above total
  // fills them all and leaves none wide.
  return (
    <div className="flex items-center justify-center gap-2" aria-hidden="true">
      {Array.from({ length: total }, (_, i) => i + 1).map((mark) => (
        <span
          key={mark}
          className={mergeClassNames(
            "h-2 rounded-full transition-all duration-200",
            mark === step && "w-8 bg-orange-500",
            mark < step && "w-2 bg-orange-500/70",
            mark > step && "w-2 border border-zinc-400 dark:border-zinc-600",
          )}
        />
      ))}
    </div>
  );
}
