// Image addresses that failed to load in this page. A screen that draws the same icon again (a
// list re-rendered, a dialog reopened) goes straight to its fallback instead of asking the server
// for a missing image once per render.
import { useState } from "react";

const failed = new Set<string>();

export function hasImageFailed(src: string): boolean {
  return failed.has(src);
}

export function rememberImageFailure(src: string): void {
  failed.add(src);
}

/** Forgets every failure; for tests that start a page afresh. */
export function forgetImageFailures(): void {
  failed.clear();
}

/**
 * The image source to draw, or null when there is none or it failed before; `onError` records
 * the failure and redraws with the fallback.
 */
export function useImageSource(src: string | null | undefined): {
  src: string | null;
  onError: () => void;
} {
  const [, redraw] = useState(0);
  const usable = src && !failed.has(src) ? src : null;
  return {
    src: usable,
    onError: () => {
      if (!usable) return;
      failed.add(usable);
      redraw((count) => count + 1);
    },
  };
}
