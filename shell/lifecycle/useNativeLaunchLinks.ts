// On the mobile shell, the app's launch and open URLs go to the deep-link intake from mount on.
import { useEffect } from "react";
import type { LifecycleDeps } from "./lifecycleDeps";
import { watchNativeLaunchLinks } from "./mobileApp";
import { useLatest } from "./useLatest";

export function useNativeLaunchLinks(deps: Pick<LifecycleDeps, "mobileApp">): void {
  const depsRef = useLatest(deps);
  useEffect(() => watchNativeLaunchLinks(depsRef.current.mobileApp), [depsRef]);
}
