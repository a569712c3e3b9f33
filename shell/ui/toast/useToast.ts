import { useEffect, useState } from "react";
import { dismissToast, getToastState, subscribeToasts, type Toast, toast } from "./toastStore";

export interface UseToastResult {
  toasts: Toast[];
  toast: typeof toast;
  dismiss: (toastId?: string) => void;
}

/** The toast list, re-rendering the caller on every change while it is mounted. */
export function useToast(): UseToastResult {
  const [state, setState] = useState(getToastState);
  useEffect(() => {
    // A change between the first render and this subscription is picked up here.
    setState(getToastState());
    return subscribeToasts(setState);
  }, []);
  return { toasts: state.toasts, toast, dismiss: dismissToast };
}
