// The bar at the foot of every unlocked screen, with its "more" sheet.

import { LayoutGrid } from "lucide-react";
import { AnimatePresence, motion } from "motion/react";
import { translate, useLocale } from "../../i18n";
import { isOperationEnabled } from "../../wallet/remoteConfig/feeConfigServiceInstance";
import { useWalletStore } from "../../wallet/store";
import { usePerformanceProfile } from "../performance";
import type { ViewName } from "../router/viewNames";
import { mergeClassNames, motionPresets, toast } from "../ui";
import { BAR_ITEMS, type NavigationItem, SHEET_ITEMS } from "./navigationItems";

export interface BottomNavigationProps {
  /**
   * Compared with each item's id to mark the current button, and with the sheet's ids to highlight
   * the "more" button.
   */
  currentView: ViewName;
  /**
   * Called only for an item whose gate is open, after the sheet has been told to close.
   */
  onNavigate: (view: ViewName) => void;
  /** The remote configuration's operation gates; the page's own by default. */
  isEnabled?: (operation: string) => boolean;
}

const FOCUS = "focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-orange-500/60";
/**
 * Shared by the bar items and the "more" button. It sets no text colour, since each user adds its
 * own for the idle and the current state.
 */
const BAR_SLOT =
  "flex min-h-14 flex-col items-center justify-center gap-1 rounded-xl text-[11px] font-semibold";
/**
 * The transparent border holds the space that the current tile's coloured border takes, so a tile
 * does not change size when it becomes current.
 */
const SHEET_TILE =
  "flex min-h-12 items-center gap-2 rounded-xl border border-transparent px-3 py-2.5 text-left text-sm font-semibold hover:bg-zinc-100 dark:hover:bg-white/10";

interface NavigationButtonProps {
  item: NavigationItem;
  current: boolean;
  /**
   * Changes only the look and aria-disabled; a press still reaches onPress, which has to do the
   * refusing.
   */
  enabled: boolean;
  onPress(item: NavigationItem): void;
  className: string;
  currentClassName: string;
}

/** A gated item stays focusable and explains itself when pressed, so it is not disabled. */
function NavigationButton({
  item,
  current,
  enabled,
  onPress,
  className,
  currentClassName,
}: NavigationButtonProps) {
  // Held under a capitalised name because JSX reads a lower-case tag as an HTML element.
  const Icon = item.icon;
  return (
    <button
      type="button"
      aria-current={current ? "page" : undefined}
      aria-disabled={!enabled}
      onClick={() => onPress(item)}
      className={mergeClassNames(
        className,
        FOCUS,
        current && currentClassName,
        !enabled && "text-zinc-400 opacity-60 grayscale dark:text-zinc-500",
      )}
    >
      <Icon className="h-5 w-5 shrink-0" aria-hidden="true" />
      {translate(item.label)}
    </button>
  );
}

/**
 * Bar buttons and sheet tiles share one press handler, so gating and closing work alike in both.
 * The sheet and its backdrop exist only while menuOpen is true, apart from the time their exit
 * animation takes.
 */
export function BottomNavigation({
  currentView,
  onNavigate,
  isEnabled = isOperationEnabled,
}: BottomNavigationProps) {
  // The result is unused. The translate calls below are made during render, so the labels are only
  // as fresh as the last render.
  useLocale();
  // Kept in the wallet store rather than in local state, so the open sheet outlives a remount of
  // the bar and other code can close it.
  const menuOpen = useWalletStore((state) => state.menuOpen);
  const setMenuOpen = useWalletStore((state) => state.setMenuOpen);
  const toggleMenu = useWalletStore((state) => state.toggleMenu);
  const { tier } = usePerformanceProfile();
  // An item without a gate is always enabled. The gate is asked on every render for the look and
  // again on press, so the answer at the moment of the press decides.
  const enabled = (item: NavigationItem) => !item.gate || isEnabled(item.gate.operation);

  const press = (item: NavigationItem) => {
    if (!enabled(item)) {
      toast({
        title: translate("common.warning"),
        description: translate(item.gate?.messageKey ?? ""),
        variant: "destructive",
      });
      // A refused press leaves the sheet open and the view unchanged; only the toast appears.
      return;
    }
    // Also needed for bar items, which stay above the backdrop and can be pressed while the sheet
    // is open.
    setMenuOpen(false);
    onNavigate(item.id);
  };

  const sheetCurrent = SHEET_ITEMS.some((item) => item.id === currentView);
  // A view reached through the sheet keeps "more" highlighted after the sheet has closed, whereas
  // the icon's rotation and aria-expanded follow menuOpen alone.
  const moreActive = menuOpen || sheetCurrent;
  // With initial set to false, Motion mounts the element in its final state, and the zero-length
  // exit removes it without a visible fade.
  const instant = tier === "ultra-lite";
  // Motion reads these as pixels and seconds: on "lite" the sheet rises 14 px in 0.16 s, on other
  // tiers 24 px with the preset. "ultra-lite" also gets 24, but its rise goes unused because the
  // instant branches replace both initial and exit.
  const sheetMotion =
    tier === "lite"
      ? { rise: 14, transition: { duration: 0.16, ease: motionPresets.dropdown.ease } }
      : { rise: 24, transition: motionPresets.dropdown };

  // Backdrop and sheet are separate keyed children because AnimatePresence tracks its direct
  // children by key to play their exits. The backdrop sits at z-40, under the sheet and the bar at
  // z-50. The bar's five columns include the "more" button, so one row has room for four items
  // beside it. aria-controls is set only while the sheet is open, since its id is otherwise absent
  // from the page.
  return (
    <nav className="relative z-40 shrink-0">
      <AnimatePresence>
        {menuOpen && (
          <motion.button
            key="backdrop"
            type="button"
            aria-label={translate("common.close")}
            className="fixed inset-0 z-40 cursor-default bg-black/40"
            onClick={() => setMenuOpen(false)}
            initial={instant ? false : { opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={instant ? { opacity: 0, transition: { duration: 0 } } : { opacity: 0 }}
          />
        )}
        {menuOpen && (
          <motion.div
            key="sheet"
            id="more-sheet"
            role="dialog"
            aria-label={translate("navigation.moreOptions")}
            className="surface-card absolute right-2 bottom-full left-2 z-50 mb-2 rounded-2xl border p-4 shadow-xl"
            initial={instant ? false : { opacity: 0, y: sheetMotion.rise, scale: 0.985 }}
            animate={{ opacity: 1, y: 0, scale: 1 }}
            exit={
              instant
                ? { opacity: 0, transition: { duration: 0 } }
                : {
                    opacity: 0,
                    y: sheetMotion.rise,
                    scale: 0.985,
                    transition: sheetMotion.transition,
                  }
            }
            transition={sheetMotion.transition}
          >
            <div className="mb-3 flex items-center justify-between">
              <h2 className="text-sm font-extrabold tracking-wide uppercase">
                {translate("navigation.moreOptions")}
              </h2>
              <button
                type="button"
                className={mergeClassNames(
                  "rounded-lg px-2 py-1 text-sm font-semibold text-orange-700 dark:text-orange-400",
                  FOCUS,
                )}
                onClick={() => setMenuOpen(false)}
              >
                {translate("common.close")}
              </button>
            </div>
            <div className="grid grid-cols-2 gap-2">
              {SHEET_ITEMS.map((item) => (
                <NavigationButton
                  key={item.id}
                  item={item}
                  current={item.id === currentView}
                  enabled={enabled(item)}
                  onPress={press}
                  className={SHEET_TILE}
                  currentClassName="border-orange-500/40 bg-orange-500/10 text-orange-700 dark:text-orange-300"
                />
              ))}
            </div>
          </motion.div>
        )}
      </AnimatePresence>
      <div className="surface-card relative z-50 grid grid-cols-5 border-t px-1 pt-1 pb-[max(0.25rem,env(safe-area-inset-bottom))]">
        {BAR_ITEMS.map((item) => (
          <NavigationButton
            key={item.id}
            item={item}
            current={item.id === currentView}
            enabled={enabled(item)}
            onPress={press}
            className={`${BAR_SLOT} text-zinc-600 dark:text-zinc-300`}
            currentClassName="text-orange-700 dark:text-orange-400"
          />
        ))}
        <button
          type="button"
          aria-expanded={menuOpen}
          aria-controls={menuOpen ? "more-sheet" : undefined}
          onClick={() => toggleMenu()}
          className={mergeClassNames(
            BAR_SLOT,
            FOCUS,
            moreActive
              ? "text-orange-700 dark:text-orange-400"
              : "text-zinc-600 dark:text-zinc-300",
          )}
        >
          <LayoutGrid
            aria-hidden="true"
            className={mergeClassNames("h-5 w-5 transition-transform", menuOpen && "rotate-90")}
          />
          {translate("navigation.todos")}
        </button>
      </div>
    </nav>
  );
}
