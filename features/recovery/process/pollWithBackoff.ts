// Waiting for the recovery contract to show a change: probes with a growing, jittered delay
// that does not run down while the page is hidden, inside an overall budget.

function pageHidden(): boolean {
  return (globalThis as { document?: Document }).document?.visibilityState === "hidden";
}

/** Resolves after `ms` counted from a moment the page is visible, or at once on abort. */
export function visibilityAwareDelay(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted) {
      resolve();
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const doc = (globalThis as { document?: Document }).document;
    const finish = () => {
      if (timer !== undefined) clearTimeout(timer);
      doc?.removeEventListener("visibilitychange", onVisible);
      signal?.removeEventListener("abort", finish);
      resolve();
    };
    const start = () => {
      timer = setTimeout(finish, ms);
    };
    const onVisible = () => {
      if (pageHidden() || timer !== undefined) return;
      doc?.removeEventListener("visibilitychange", onVisible);
      start();
    };
    signal?.addEventListener("abort", finish, { once: true });
    if (pageHidden()) doc?.addEventListener("visibilitychange", onVisible);
    else start();
  });
}

export function backoffDelay(attempt: number, longest: number, random = Math.random()): number {
  const cap = Math.max(500, longest);
  return Math.min(cap, Math.max(250, (250 + 250 * random) * 1.8 ** attempt));
}

/** The probe's first value other than undefined, or undefined when the budget ends. */
export async function pollWithBackoff<T>(
  probe: () => Promise<T | undefined | null>,
  budgetMs: number,
  longestMs: number,
): Promise<T | undefined> {
  const budget = new AbortController();
  const timer = setTimeout(() => budget.abort(), budgetMs);
  try {
    for (let attempt = 0; !budget.signal.aborted; attempt += 1) {
      const value = await probe().catch(() => undefined);
      if (value !== undefined && value !== null) return value;
      if (budget.signal.aborted) break;
      await visibilityAwareDelay(backoffDelay(attempt, longestMs), budget.signal);
    }
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}
