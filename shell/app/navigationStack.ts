// The rules of the navigation stack, kept pure so that the root only applies their answers.
import { isOnboardingView, type NavigationDirection, type ViewName } from "../router/viewNames";

/** The stack after a change to `target`: back cuts to its last entry (or pushes it), forward pushes. */
export function nextStack(
  stack: readonly ViewName[],
  target: ViewName,
  direction: NavigationDirection,
): ViewName[] {
  if (direction === "back") {
    const index = stack.lastIndexOf(target);
    return index >= 0 ? stack.slice(0, index + 1) : [...stack, target];
  }
  return stack[stack.length - 1] === target ? [...stack] : [...stack, target];
}

/** Whether a change slides: never with animations off, never to or from an onboarding view. */
export function isAnimatedChange(
  from: string,
  to: string,
  disableRouteAnimations: boolean,
): boolean {
  return !disableRouteAnimations && !isOnboardingView(from) && !isOnboardingView(to);
}
