/*
 * Wraps its children in a scrolling box and shows a button below it while more content is hidden
 * underneath. One measuring function decides whether the button shows; it runs on scroll, on
 * resize, on new children and after each scripted scroll. Hovering or focusing the button scrolls
 * in small steps on an interval, and a click jumps further. Both timers live in refs, so renders
 * don't lose them and the effect's cleanup can clear them.
 */
import { ChevronDown } from "lucide-react";
import { type ComponentProps, useCallback, useEffect, useRef, useState } from "react";
import { translate } from "../../../i18n";
import { mergeClassNames } from "../mergeClassNames";

export interface ScrollListProps extends ComponentProps<"div"> {
  className?: string;
  maxHeightClassName?: string;
  contentClassName?: string;
}

/** Overflow and distance from the end below which the list counts as not scrollable. */
const SCROLL_SLACK_PX = 8;
const END_SLACK_PX = 2;
const AUTO_SCROLL_EVERY_MS = 65;
const AUTO_SCROLL_STEP_PX = 28;
const CLICK_SCROLL_PX = 160;
const SETTLE_AFTER_CLICK_MS = 220;

/**
 * With 300 px of content in a 220 px box the overflow is 80: true at scrollTop 0, false from 72
 * on, where 8 px or less remain.
 */
function canScrollDown(list: HTMLElement): boolean {
  const overflow = list.scrollHeight - list.clientHeight;
  return overflow > SCROLL_SLACK_PX && overflow - list.scrollTop > SCROLL_SLACK_PX;
}

/** A list capped at 220 px with a button that scrolls it while there is more below. */
export function ScrollList({
  children,
  className = "space-y-1.5",
  maxHeightClassName,
  contentClassName,
  ...boxProps
}: ScrollListProps) {
  const list = useRef<HTMLDivElement>(null);
  const autoScroll = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [more, setMore] = useState(false);

  const evaluate = useCallback(() => {
    const element = list.current;
    setMore(element ? canScrollDown(element) : false);
  }, []);

  const stopAutoScroll = useCallback(() => {
    clearInterval(autoScroll.current);
    autoScroll.current = undefined;
  }, []);

  // Stops any running interval first, since a click can bring both pointer enter and focus, and
  // two intervals would double the speed with one of them out of reach.
  const startAutoScroll = () => {
    stopAutoScroll();
    autoScroll.current = setInterval(() => {
      const element = list.current;
      if (!element) return stopAutoScroll();
      const end = element.scrollHeight - element.clientHeight;
      // Clamped to the end: with 80 px of overflow the steps go 28, 56, 80.
      element.scrollTop = Math.min(element.scrollTop + AUTO_SCROLL_STEP_PX, end);
      evaluate();
      // The interval must end itself here. Near the end the button is removed, so a pointer leave
      // or blur can't be relied on to stop it.
      if (end - element.scrollTop <= END_SLACK_PX) stopAutoScroll();
    }, AUTO_SCROLL_EVERY_MS);
  };

  const scrollByClick = () => {
    const element = list.current;
    if (!element) return;
    if (typeof element.scrollBy === "function") {
      element.scrollBy({ top: CLICK_SCROLL_PX, behavior: "smooth" });
    } else {
      element.scrollTop += CLICK_SCROLL_PX;
    }
    clearTimeout(settle.current);
    // Measures again after the smooth scroll has had time to move; a further click restarts the
    // wait.
    settle.current = setTimeout(evaluate, SETTLE_AFTER_CLICK_MS);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: new children can change the overflow
  useEffect(() => {
    const element = list.current;
    evaluate();
    const observer =
      typeof ResizeObserver === "function" && element ? new ResizeObserver(evaluate) : undefined;
    if (element && observer) {
      observer.observe(element);
      // Once the box is at its height cap, growing content no longer changes its size, so the
      // first child is observed as well.
      if (element.firstElementChild) observer.observe(element.firstElementChild);
    }
    window.addEventListener("resize", evaluate);
    // This also runs when children change, so new content halts a running auto-scroll until the
    // button is entered or focused again.
    return () => {
      stopAutoScroll();
      clearTimeout(settle.current);
      observer?.disconnect();
      window.removeEventListener("resize", evaluate);
    };
  }, [children, evaluate, stopAutoScroll]);

  return (
    <div {...boxProps} className={className}>
      <div
        ref={list}
        onScroll={evaluate}
        className={mergeClassNames(
          "scrollbar-orange-weak max-h-[220px] overflow-y-auto",
          maxHeightClassName,
          contentClassName,
        )}
      >
        {children}
      </div>
      {more ? (
        <button
          type="button"
          aria-label={translate("common.scrollDown")}
          className="surface-press zelkora-dropdown-item flex h-9 w-full items-center justify-center"
          onPointerEnter={startAutoScroll}
          onPointerLeave={stopAutoScroll}
          onFocus={startAutoScroll}
          onBlur={stopAutoScroll}
          onClick={scrollByClick}
        >
          <ChevronDown aria-hidden="true" className="h-4 w-4" />
        </button>
      ) : null}
    </div>
  );
}
