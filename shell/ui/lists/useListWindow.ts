// A long list that keeps in the page only the rows near the view (see listWindow.ts). The list
// element carries the padding that stands for the rows left out; each drawn row carries
// `data-row-key`, by which its height is measured after every drawing.
import {
  type FocusEvent,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { computeListWindow, type ListWindow } from "./listWindow";

export interface ListWindowOptions {
  keys: readonly string[];
  /** The element that scrolls the list. */
  scroller: RefObject<HTMLElement | null>;
  /** Space between two rows, as the list's style sets it. */
  gap: number;
  /** Height taken for a row before any was measured. */
  estimate?: number;
  /** Rows drawn while the page has no layout. */
  unmeasuredRows?: number;
}

export interface ListWindowHandle<E extends HTMLElement> extends ListWindow {
  listRef: RefObject<E | null>;
  onFocus: (event: FocusEvent<E>) => void;
  onBlur: (event: FocusEvent<E>) => void;
}

interface View {
  top: number;
  bottom: number;
}

export function useListWindow<E extends HTMLElement>(
  options: ListWindowOptions,
): ListWindowHandle<E> {
  const { keys, scroller, gap, estimate = 96, unmeasuredRows = 30 } = options;
  const listRef = useRef<E | null>(null);
  const heights = useRef(new Map<string, number>());
  const view = useRef<View>({ top: 0, bottom: 0 });
  const [pinnedKey, setPinnedKey] = useState<string | null>(null);
  const [, redraw] = useState(0);

  const windowFor = (current: View): ListWindow => {
    const known = [...heights.current.values()];
    const typical =
      known.length > 0 ? known.reduce((sum, h) => sum + h, 0) / known.length : estimate;
    return computeListWindow({
      count: keys.length,
      heights: keys.map((key) => heights.current.get(key)),
      estimate: typical,
      gap,
      viewTop: current.top,
      viewBottom: current.bottom,
      overscan: Math.max(current.bottom - current.top, 0),
      pinned: pinnedKey === null ? null : keys.indexOf(pinnedKey),
      unmeasuredRows,
    });
  };
  const drawn = windowFor(view.current);
  const latest = useRef({ drawn, windowFor });
  latest.current = { drawn, windowFor };

  const readView = useCallback((): View => {
    const box = scroller.current;
    const list = listRef.current;
    if (!box || !list) return { top: 0, bottom: 0 };
    const top = box.getBoundingClientRect().top - list.getBoundingClientRect().top;
    return { top, bottom: top + box.clientHeight };
  }, [scroller]);

  /** Draws again when the rows to draw are others than those drawn. */
  const follow = useCallback(() => {
    view.current = readView();
    const { drawn: shown, windowFor: next } = latest.current;
    const wanted = next(view.current);
    if (wanted.start !== shown.start || wanted.end !== shown.end) redraw((n) => n + 1);
  }, [readView]);

  // Heights of the rows drawn, after each drawing: a row taller or shorter than thought moves
  // the padding, and with it the rows to draw.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    let changed = false;
    for (const row of list.querySelectorAll<HTMLElement>(":scope > [data-row-key]")) {
      const key = row.dataset.rowKey as string;
      const height = row.offsetHeight;
      if (height > 0 && Math.abs((heights.current.get(key) ?? -1) - height) > 0.5) {
        heights.current.set(key, height);
        changed = true;
      }
    }
    if (changed) follow();
  });

  useLayoutEffect(() => {
    const box = scroller.current;
    if (!box) return;
    let frame = 0;
    const onScroll = () => {
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        follow();
      });
    };
    follow();
    box.addEventListener("scroll", onScroll, { passive: true });
    const resized = typeof ResizeObserver === "function" ? new ResizeObserver(onScroll) : null;
    resized?.observe(box);
    return () => {
      box.removeEventListener("scroll", onScroll);
      resized?.disconnect();
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [scroller, follow]);

  // A new list (another filter, a longer page) draws from the view as it stands.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the keys are what changed
  useEffect(() => follow(), [keys, follow]);

  const onFocus = useCallback((event: FocusEvent<E>) => {
    const row = (event.target as HTMLElement).closest<HTMLElement>("[data-row-key]");
    setPinnedKey(row?.dataset.rowKey ?? null);
  }, []);
  const onBlur = useCallback((event: FocusEvent<E>) => {
    const next = event.relatedTarget as Node | null;
    if (!next || !event.currentTarget.contains(next)) setPinnedKey(null);
  }, []);

  return { ...drawn, listRef, onFocus, onBlur };
}
