// The kit's choice field. It is the platform's own select element: a list drawn by a popup
// library would inject a style element through innerHTML, which the page's Trusted Types policy
// refuses, and the native element is keyboard reachable and named like any other field.
import { ChevronDown } from "lucide-react";
import type { ComponentProps } from "react";
import { mergeClassNames } from "../mergeClassNames";

export interface SelectOption {
  value: string;
  label: string;
  disabled?: boolean;
}

export type SelectProps = Omit<ComponentProps<"select">, "value" | "onChange" | "children"> & {
  value: string;
  onValueChange: (value: string) => void;
  options: readonly SelectOption[];
};

export function Select({ value, onValueChange, options, className, ...props }: SelectProps) {
  return (
    <div className="relative w-full">
      <select
        value={value}
        onChange={(event) => onValueChange(event.target.value)}
        className={mergeClassNames(
          "surface-input h-11 w-full appearance-none truncate px-4 pr-10 text-left text-sm",
          "focus:border-orange-500/35 focus:ring-2 focus:ring-orange-500/20 focus:outline-none",
          "disabled:cursor-not-allowed disabled:opacity-50 dark:[color-scheme:dark]",
          className,
        )}
        {...props}
      >
        {options.map((option) => (
          <option key={option.value} value={option.value} disabled={option.disabled}>
            {option.label}
          </option>
        ))}
      </select>
      <ChevronDown
        className="pointer-events-none absolute top-1/2 right-4 h-4 w-4 -translate-y-1/2 opacity-50"
        aria-hidden="true"
      />
    </div>
  );
}
