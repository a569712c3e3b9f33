import { type RefObject, useRef } from "react";

/** The latest value, read by effects that must not run again when it changes. */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}
