import { Loader2 } from "lucide-react";

export interface SpinnerProps {
  className?: string;
}

const SPIN = "animate-spin";

/** A spinning loader announced as "Loading"; exactly one spin class, last. */
export function Spinner({ className = "" }: SpinnerProps) {
  const classes = className
    .split(/\s+/)
    .filter((word) => word !== "" && word !== SPIN)
    .concat(SPIN)
    .join(" ");
  return <Loader2 role="status" aria-label="Loading" className={classes} />;
}
