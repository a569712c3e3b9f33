// A view named by the server (a notification's action) opens only when it is one of the
// interface's views and the lock state allows it; anything else leaves the view as it is.
import { LOCKED_VIEWS } from "../lifecycle";
import { isViewName, type ViewName } from "../router/viewNames";

export function serverNamedTarget(view: unknown, isUnlocked: boolean): ViewName | null {
  if (!isViewName(view)) return null;
  if (!isUnlocked && !LOCKED_VIEWS.has(view)) return null;
  return view;
}
