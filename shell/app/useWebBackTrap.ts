// The back trap of the desktop and plain web builds: the browser's back button walks the view
// stack, lets an open dialog close itself first, and leaves only on a second press in time.
import { useEffect, useRef } from "react";
import { translate } from "../../i18n";
import { BACK_PRESSED_EVENT } from "../ui/containers";
import { toast } from "../ui/toast/toastStore";

export const BACK_TRAP_MARKER = "__zelkoraWebBackTrap";
export const WEB_BACK_EXIT_WINDOW_MS = 1800;

export interface BackTrapPlatform {
  window: Pick<Window, "addEventListener" | "removeEventListener" | "dispatchEvent" | "close">;
  history: Pick<History, "state" | "pushState" | "back" | "length">;
  now(): number;
  showExitHint(): void;
}

export function browserBackTrapPlatform(): BackTrapPlatform {
  return {
    window,
    history: window.history,
    now: () => Date.now(),
    showExitHint: () =>
      toast({ description: translate("common.backAgainToExit"), variant: "warning" }),
  };
}

export interface BackTrapInputs {
  /** False in an extension page and inside the mobile shell, which have their own back paths. */
  enabled: boolean;
  ready: boolean;
  language: string;
  requestBackNavigation(): boolean;
}

function arm(history: BackTrapPlatform["history"]): void {
  const state = history.state as Record<string, unknown> | null;
  if (state && typeof state === "object" && state[BACK_TRAP_MARKER] === true) return;
  const base = state && typeof state === "object" ? state : {};
  history.pushState({ ...base, [BACK_TRAP_MARKER]: true }, "");
}

export function useWebBackTrap(
  inputs: BackTrapInputs,
  platform: () => BackTrapPlatform = browserBackTrapPlatform,
): void {
  const { enabled, ready, language, requestBackNavigation } = inputs;
  const lastPress = useRef(0);
  const platformRef = useRef(platform);
  platformRef.current = platform;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the listener is renewed on a language change, as its hint text follows the language
  useEffect(() => {
    if (!enabled) return;
    const p = platformRef.current();
    arm(p.history);
    const onPop = () => {
      if (!ready) {
        arm(p.history);
        return;
      }
      const event = new Event(BACK_PRESSED_EVENT, { cancelable: true });
      if (!p.window.dispatchEvent(event)) {
        arm(p.history);
        return;
      }
      if (requestBackNavigation()) {
        lastPress.current = 0;
        arm(p.history);
        return;
      }
      const now = p.now();
      if (lastPress.current !== 0 && now - lastPress.current < WEB_BACK_EXIT_WINDOW_MS) {
        lastPress.current = 0;
        p.window.removeEventListener("popstate", onPop);
        if (p.history.length > 1) p.history.back();
        else p.window.close();
        return;
      }
      lastPress.current = now;
      p.showExitHint();
      arm(p.history);
    };
    p.window.addEventListener("popstate", onPop);
    return () => p.window.removeEventListener("popstate", onPop);
  }, [enabled, ready, language, requestBackNavigation]);
}
