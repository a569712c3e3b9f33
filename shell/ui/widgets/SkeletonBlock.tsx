import { mergeClassNames } from "../mergeClassNames";

export interface SkeletonBlockProps {
  className?: string;
}

/** A pulsing placeholder, one text line high and full width unless the class says otherwise. */
export function SkeletonBlock({ className }: SkeletonBlockProps) {
  return (
    <div
      aria-hidden="true"
      className={mergeClassNames("h-4 w-full animate-pulse rounded-md bg-white/10", className)}
    />
  );
}
