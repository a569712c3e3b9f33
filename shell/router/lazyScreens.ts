// One lazily loaded screen per view of the slot table, and the warming of them in groups.
import { createLazyScreen, type LazyScreen } from "./lazyScreen";
import type { HomeScreenProps, LazyScreenProps, LazyView } from "./screenProps";
import {
  HOME_SCREEN_LOADER,
  LAZY_SCREEN_SLOTS,
  type PrefetchGroup,
  type ScreenLoader,
  withWalletCore,
} from "./viewSlots";

type LazyScreens = { [V in LazyView]: LazyScreen<LazyScreenProps[V]> };

function buildLazyScreens(): LazyScreens {
  const screens: Partial<Record<LazyView, LazyScreen<never>>> = {};
  for (const view of Object.keys(LAZY_SCREEN_SLOTS) as LazyView[]) {
    screens[view] = createLazyScreen(
      withWalletCore(LAZY_SCREEN_SLOTS[view].load as ScreenLoader<never>),
    ) as LazyScreen<never>;
  }
  return screens as LazyScreens;
}

export const LAZY_SCREENS: LazyScreens = buildLazyScreens();

export const HOME_SCREEN: LazyScreen<HomeScreenProps> = createLazyScreen(HOME_SCREEN_LOADER);

export type PrefetchGroupName = PrefetchGroup | "all";

export function viewsOfGroup(group: PrefetchGroupName): LazyView[] {
  return (Object.keys(LAZY_SCREEN_SLOTS) as LazyView[]).filter(
    (view) => group === "all" || LAZY_SCREEN_SLOTS[view].group === group,
  );
}

const startedGroups = new Set<PrefetchGroupName>();

/** Starts loading every screen of the group, once per group name for the page's life. */
export function prefetchScreenGroup(group: PrefetchGroupName = "core"): void {
  if (startedGroups.has(group)) return;
  startedGroups.add(group);
  for (const view of viewsOfGroup(group)) LAZY_SCREENS[view].prefetch();
}
