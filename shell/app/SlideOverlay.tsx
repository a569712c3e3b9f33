// The screen that was left, sliding out over the new one. The browser draws the slide; a timer
// ends it too, so a slide whose end the browser never reports cannot stay over the new screen.
import { type ReactNode, useEffect, useRef } from "react";

export interface SlideOverlayProps {
  /** +1: the old screen leaves to the left; -1: to the right. */
  direction: 1 | -1;
  durationSeconds: number;
  ease: readonly [number, number, number, number];
  onEnd: () => void;
  children: ReactNode;
}

const END_GRACE_MS = 150;

export function SlideOverlay({
  direction,
  durationSeconds,
  ease,
  onEnd,
  children,
}: SlideOverlayProps) {
  const ended = useRef(onEnd);
  ended.current = onEnd;
  useEffect(() => {
    const timer = setTimeout(() => ended.current(), durationSeconds * 1000 + END_GRACE_MS);
    return () => clearTimeout(timer);
  }, [durationSeconds]);
  return (
    <div
      aria-hidden="true"
      inert
      data-slide-overlay=""
      className="pointer-events-none absolute inset-0 overflow-hidden bg-[var(--zelkora-global-bg-start)]"
      style={{
        willChange: "transform",
        animationName: direction > 0 ? "zelkora-slide-out-left" : "zelkora-slide-out-right",
        animationDuration: `${durationSeconds}s`,
        animationTimingFunction: `cubic-bezier(${ease.join(", ")})`,
        animationFillMode: "forwards",
      }}
      onAnimationEnd={(event) => {
        if (event.target === event.currentTarget) ended.current();
      }}
    >
      {children}
    </div>
  );
}
