// The page's one toast store. One toast at a time: a new toast replaces the one on screen; a
// dismissed toast stays in the list, closed, while its close animation plays, then leaves.
import type { ReactNode } from "react";

export type ToastVariant = "default" | "destructive" | "success" | "warning";

export interface Toast {
  id: string;
  title?: ReactNode;
  description?: ReactNode;
  variant?: ToastVariant;
  action?: ReactNode;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

export interface ToastState {
  toasts: Toast[];
}

export type ToastAction =
  | { type: "ADD_TOAST"; toast: Toast }
  | { type: "UPDATE_TOAST"; toast: Partial<Toast> & { id: string } }
  | { type: "DISMISS_TOAST"; toastId?: string }
  | { type: "REMOVE_TOAST"; toastId?: string };

export type ToastInput = Pick<Toast, "title" | "description" | "variant" | "action">;

export interface ToastHandle {
  id: string;
  dismiss: () => void;
  update: (fields: Partial<Omit<Toast, "id">>) => void;
}

const TOAST_LIMIT = 1;
/** Time a closed toast stays in the list, so its close animation can play. */
export const TOAST_REMOVE_DELAY_MS = 3000;

let counter = 0;
let memoryState: ToastState = { toasts: [] };
const listeners = new Set<(state: ToastState) => void>();
const removalTimers = new Map<string, ReturnType<typeof setTimeout>>();

function nextId(): string {
  counter += 1;
  return String(counter);
}

function scheduleRemoval(toastId: string): void {
  if (removalTimers.has(toastId)) return;
  const timer = setTimeout(() => {
    removalTimers.delete(toastId);
    dispatch({ type: "REMOVE_TOAST", toastId });
  }, TOAST_REMOVE_DELAY_MS);
  removalTimers.set(toastId, timer);
}

/** Pure apart from dismissal, which starts the removal timers of the toasts it closes. */
export function toastReducer(state: ToastState, action: ToastAction): ToastState {
  switch (action.type) {
    case "ADD_TOAST":
      return { toasts: [action.toast, ...state.toasts].slice(0, TOAST_LIMIT) };
    case "UPDATE_TOAST":
      return {
        toasts: state.toasts.map((entry) =>
          entry.id === action.toast.id ? { ...entry, ...action.toast } : entry,
        ),
      };
    case "DISMISS_TOAST": {
      const { toastId } = action;
      for (const entry of state.toasts) {
        if (toastId === undefined || entry.id === toastId) scheduleRemoval(entry.id);
      }
      return {
        toasts: state.toasts.map((entry) =>
          toastId === undefined || entry.id === toastId ? { ...entry, open: false } : entry,
        ),
      };
    }
    case "REMOVE_TOAST":
      if (action.toastId === undefined) return { toasts: [] };
      return { toasts: state.toasts.filter((entry) => entry.id !== action.toastId) };
  }
}

export function dispatch(action: ToastAction): void {
  memoryState = toastReducer(memoryState, action);
  for (const listener of listeners) listener(memoryState);
}

export function getToastState(): ToastState {
  return memoryState;
}

export function subscribeToasts(listener: (state: ToastState) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Dismisses the toast with this id, or every toast when no id is given. */
export function dismissToast(toastId?: string): void {
  dispatch({ type: "DISMISS_TOAST", toastId });
}

/** Shows a toast in place of the one on screen. */
export function toast({ title, description, variant, action }: ToastInput): ToastHandle {
  const id = nextId();
  const update = (fields: Partial<Omit<Toast, "id">>) =>
    dispatch({ type: "UPDATE_TOAST", toast: { ...fields, id } });
  const dismiss = () => dismissToast(id);
  dispatch({
    type: "ADD_TOAST",
    toast: {
      id,
      title,
      description,
      variant,
      action,
      open: true,
      onOpenChange: (open) => {
        if (!open) dismiss();
      },
    },
  });
  return { id, dismiss, update };
}
