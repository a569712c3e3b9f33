/*
 * Lays out a label and a value at opposite ends of a row. FeeDetail is kept apart from the div's
 * own props, so callers can hold plain lists of details and have each drawn as a row.
 */
import type { ComponentProps, ReactNode } from "react";
import { mergeClassNames } from "../mergeClassNames";

export interface FeeDetail {
  label: string;
  value: ReactNode;
  valueClassName?: string;
}

export type FeeDetailRowProps = Omit<ComponentProps<"div">, "children"> & FeeDetail;

/** One part of a fee: its name on the left, its amount on the right. */
export function FeeDetailRow({
  label,
  value,
  valueClassName,
  className,
  ...props
}: FeeDetailRowProps) {
  return (
    <div
      className={mergeClassNames("flex items-center justify-between gap-3", className)}
      {...props}
    >
      <span className="min-w-0">{label}</span>
      <span className={mergeClassNames("text-right font-medium tabular-nums", valueClassName)}>
        {value}
      </span>
    </div>
  );
}
FeeDetailRow.displayName = "FeeDetailRow";
