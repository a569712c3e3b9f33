// Follows the platform's connection state once the interface has started.
import { useCallback, useEffect, useRef, useState } from "react";

export const OFFLINE_RETRY_WAIT_MS = 550;

export interface ConnectionPlatform {
  isOnline(): boolean;
  reload(): void;
  target: Pick<Window, "addEventListener" | "removeEventListener">;
}

export const browserConnection: ConnectionPlatform = {
  // Only an explicit false counts as offline; a missing navigator or an undefined onLine reads as
  // online.
  isOnline: () => typeof navigator === "undefined" || navigator.onLine !== false,
  reload: () => window.location.reload(),
  target: typeof window === "undefined" ? (new EventTarget() as Window) : window,
};

/**
 * Reports offline only after `ready` turns true; until then `isOffline` stays false and no
 * listener is attached.
 */
export function useOfflineWatcher(
  ready: boolean,
  platform: ConnectionPlatform = browserConnection,
) {
  const [isOffline, setIsOffline] = useState(false);
  const [checkingConnection, setCheckingConnection] = useState(false);
  const platformRef = useRef(platform);
  platformRef.current = platform;

  useEffect(() => {
    if (!ready) return;
    // Held for the whole effect, so cleanup removes the listeners from the same target that
    // received them, even if a later render passes another platform.
    const p = platformRef.current;
    const update = () => setIsOffline(!p.isOnline());
    // Reads the state once up front, as a connection lost before the listeners were attached would
    // send no further event.
    update();
    p.target.addEventListener("online", update);
    p.target.addEventListener("offline", update);
    return () => {
      p.target.removeEventListener("online", update);
      p.target.removeEventListener("offline", update);
    };
  }, [ready]);

  // Shows the check for 550 ms before reading the state. When online, the flag stays set because
  // the reload replaces the page; when still offline, it clears so the user can retry.
  const retry = useCallback(() => {
    setCheckingConnection(true);
    setTimeout(() => {
      const p = platformRef.current;
      if (p.isOnline()) p.reload();
      else setCheckingConnection(false);
    }, OFFLINE_RETRY_WAIT_MS);
  }, []);

  return { isOffline, checkingConnection, retry };
}
