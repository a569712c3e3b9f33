import { type ClassValue, clsx } from "clsx";
import { twMerge } from "tailwind-merge";

export type { ClassValue };

/**
 * Joins class values (texts, numbers, lists, records of flags) into one class text; of two
 * utility classes that set the same property the later one stays, so a caller's class overrides
 * the component's.
 */
export function mergeClassNames(...values: ClassValue[]): string {
  return twMerge(clsx(values));
}
