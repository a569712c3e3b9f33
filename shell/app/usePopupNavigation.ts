// The one piece of navigation state of the interface: the current view, the stack behind it and
// the screen that slides out after a change.
import { type ReactElement, useCallback, useEffect, useRef, useState } from "react";
import type { NavigationDirection, ViewName } from "../router/viewNames";
import { isAnimatedChange, nextStack } from "./navigationStack";

export interface TransitionOverlay {
  key: number;
  /** +1 forward (the old screen leaves to the left), -1 back. */
  direction: 1 | -1;
  content: ReactElement;
}

export interface PopupNavigation {
  currentView: ViewName;
  setCurrentView(view: ViewName, direction?: NavigationDirection): void;
  requestBackNavigation(): boolean;
  suppressTransition: boolean;
  transitionOverlay: TransitionOverlay | null;
  /** Clears the overlay when its movement ends, unless a newer one replaced it. */
  endOverlay(key: number): void;
  /** The router's element of the current render; the next change slides it out. */
  lastElement: { current: ReactElement | null };
  clearSuppressTransition(): void;
  /** A copy of the stack, for tests and logs. */
  stack(): readonly ViewName[];
}

/**
 * `refusesBackTo` names views that a back step must not reach at this moment (the wallet
 * creation views while a wallet exists); such a step is not taken.
 */
export function usePopupNavigation(
  disableRouteAnimations: boolean,
  refusesBackTo: (view: ViewName) => boolean = () => false,
  /** The first route when it was made before the root mounted, as if made from the placeholder. */
  firstRoute?: ViewName,
): PopupNavigation {
  const refusesRef = useRef(refusesBackTo);
  refusesRef.current = refusesBackTo;
  const [initial] = useState<ViewName>(firstRoute ?? "welcome");
  const [currentView, setView] = useState<ViewName>(initial);
  const [suppressTransition, setSuppressTransition] = useState(false);
  const [transitionOverlay, setTransitionOverlay] = useState<TransitionOverlay | null>(null);
  // Calls made in one event apply one after another, each against the view the last one left.
  const viewRef = useRef<ViewName>(initial);
  const stackRef = useRef<ViewName[]>(nextStack(["welcome"], initial, "forward"));
  const lastElement = useRef<ReactElement | null>(null);
  const overlayCounter = useRef(0);

  const startTransition = useCallback(
    (from: ViewName, to: ViewName, direction: 1 | -1) => {
      const animated = isAnimatedChange(from, to, disableRouteAnimations);
      setSuppressTransition(!animated);
      const content = lastElement.current;
      if (animated && content) {
        overlayCounter.current += 1;
        setTransitionOverlay({ key: overlayCounter.current, direction, content });
      } else {
        setTransitionOverlay(null);
      }
    },
    [disableRouteAnimations],
  );

  const setCurrentView = useCallback(
    (target: ViewName, direction: NavigationDirection = "forward") => {
      const from = viewRef.current;
      if (target === from) return;
      if (direction === "back" && refusesRef.current(target)) return;
      stackRef.current = nextStack(stackRef.current, target, direction);
      startTransition(from, target, direction === "back" ? -1 : 1);
      viewRef.current = target;
      setView(target);
    },
    [startTransition],
  );

  const requestBackNavigation = useCallback((): boolean => {
    const stack = stackRef.current;
    if (stack.length <= 1) return false;
    const removed = stack[stack.length - 1] as ViewName;
    const rest = stack.slice(0, -1);
    const top = rest[rest.length - 1] as ViewName;
    if (refusesRef.current(top)) return false;
    stackRef.current = rest;
    startTransition(removed, top, -1);
    viewRef.current = top;
    setView(top);
    return true;
  }, [startTransition]);

  const endOverlay = useCallback((key: number) => {
    setTransitionOverlay((overlay) => (overlay?.key === key ? null : overlay));
  }, []);

  const stack = useCallback(() => [...stackRef.current], []);

  return {
    currentView,
    setCurrentView,
    requestBackNavigation,
    suppressTransition,
    transitionOverlay,
    endOverlay,
    clearSuppressTransition: useCallback(() => setSuppressTransition(false), []),
    lastElement,
    stack,
  };
}

/** A change drawn without a slide is drawn so only once; the next frame lets slides run again. */
export function useTransitionReset(navigation: PopupNavigation): void {
  const { suppressTransition, clearSuppressTransition } = navigation;
  useEffect(() => {
    if (!suppressTransition) return;
    const frame = requestAnimationFrame(() => clearSuppressTransition());
    return () => cancelAnimationFrame(frame);
  }, [suppressTransition, clearSuppressTransition]);
}
