// Image addresses that failed to load in this session. A screen that draws the same icon again (a
// list re-rendered, a dialog reopened, the page reloaded) goes straight to its fallback instead of
// asking the server for a missing image once per render.
import { useState } from "react";

const SESSION_KEY = "zelkora_failed_images";
/** Enough for every token of the longest list; the oldest are forgotten past it. */
const MAX_REMEMBERED = 500;

function sessionStore(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

function readRemembered(): Set<string> {
  try {
    const parsed: unknown = JSON.parse(sessionStore()?.getItem(SESSION_KEY) ?? "[]");
    return new Set(
      Array.isArray(parsed) ? parsed.filter((entry) => typeof entry === "string") : [],
    );
  } catch {
    return new Set();
  }
}

const failed = readRemembered();

function remember(src: string): void {
  if (failed.has(src)) return;
  failed.add(src);
  for (const oldest of failed) {
    if (failed.size <= MAX_REMEMBERED) break;
    failed.delete(oldest);
  }
  try {
    sessionStore()?.setItem(SESSION_KEY, JSON.stringify([...failed]));
  } catch {
    // A full or refused session storage only costs a request after a reload.
  }
}

export function hasImageFailed(src: string): boolean {
  return failed.has(src);
}

export function rememberImageFailure(src: string): void {
  remember(src);
}

/** Forgets every failure; for tests that start a session afresh. */
export function forgetImageFailures(): void {
  failed.clear();
  try {
    sessionStore()?.removeItem(SESSION_KEY);
  } catch {
    // Nothing was stored.
  }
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
      remember(usable);
      redraw((count) => count + 1);
    },
  };
}
