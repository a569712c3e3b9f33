import { Loader2, type LucideProps } from "lucide-react";
import { translate } from "../../../i18n";

export type SpinnerProps = Omit<LucideProps, "role">;

const SPIN = "animate-spin";

/** A spinning loader announced by the catalogue's loading text; exactly one spin class, last. */
export function Spinner({ className = "", ...iconProps }: SpinnerProps) {
  const classes = className
    .split(/\s+/)
    .filter((word) => word !== "" && word !== SPIN)
    .concat(SPIN)
    .join(" ");
  return (
    <Loader2
      aria-label={translate("common.loading")}
      {...iconProps}
      role="status"
      className={classes}
    />
  );
}
