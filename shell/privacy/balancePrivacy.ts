import { useCallback, useSyncExternalStore } from "react";

// Whether balances are hidden, kept in local storage so that every window of the interface
// agrees: a change here tells this page's screens, and other windows hear it as a storage event.

export const BALANCE_HIDDEN_KEY = "zelkora_balance_hidden";
/** Shown in place of a hidden amount. */
export const BALANCE_MASK = "••••";

const listeners = new Set<() => void>();

function readHidden(): boolean {
  try {
    return globalThis.localStorage?.getItem(BALANCE_HIDDEN_KEY) === "true";
  } catch {
    return false;
  }
}

function notify(): void {
  for (const listener of [...listeners]) listener();
}

function onStorage(event: StorageEvent): void {
  // A null key means the other window cleared the whole storage.
  if (event.key === BALANCE_HIDDEN_KEY || event.key === null) notify();
}

function subscribe(listener: () => void): () => void {
  if (listeners.size === 0) globalThis.addEventListener?.("storage", onStorage);
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) globalThis.removeEventListener?.("storage", onStorage);
  };
}

export function setBalanceHidden(hidden: boolean): void {
  try {
    globalThis.localStorage?.setItem(BALANCE_HIDDEN_KEY, hidden ? "true" : "false");
  } catch {
    // Storage may be full or blocked; the screens still follow the last readable value.
  }
  notify();
}

export interface BalancePrivacy {
  hidden: boolean;
  toggle: () => void;
  setHidden: (hidden: boolean) => void;
}

export function useBalancePrivacy(): BalancePrivacy {
  const hidden = useSyncExternalStore(subscribe, readHidden, () => false);
  const toggle = useCallback(() => setBalanceHidden(!readHidden()), []);
  return { hidden, toggle, setHidden: setBalanceHidden };
}
