import { Loader2, type LucideProps } from "lucide-react";

export type SpinnerProps = Omit<LucideProps, "role">;

const SPIN = "animate-spin";

/** A spinning loader announced as "Loading"; exactly one spin class, last. */
export function Spinner({ className = "", ...iconProps }: SpinnerProps) {
  const classes = className
    .split(/\s+/)
    .filter((word) => word !== "" && word !== SPIN)
    .concat(SPIN)
    .join(" ");
  return <Loader2 aria-label="Loading" {...iconProps} role="status" className={classes} />;
}
