// Failed attempts to reveal a secret, per account and kind of secret, in a sliding window: five
// failures in 15 minutes block that key until the oldest failure leaves the window.
export const REVEAL_WINDOW_MS = 900_000;
export const REVEAL_MAX_FAILURES = 5;

export interface RevealCheck {
  allowed: boolean;
  retryAfterMs: number;
  failures: number;
}

export class RevealAttemptLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  private prune(key: string): number[] {
    const floor = this.now() - REVEAL_WINDOW_MS;
    const kept = (this.failures.get(key) ?? []).filter((time) => time > floor);
    if (kept.length > 0) this.failures.set(key, kept);
    else this.failures.delete(key);
    return kept;
  }

  check(key: string): RevealCheck {
    const times = this.prune(key);
    if (times.length < REVEAL_MAX_FAILURES) {
      return { allowed: true, retryAfterMs: 0, failures: times.length };
    }
    const oldest = times[0] ?? this.now();
    return {
      allowed: false,
      retryAfterMs: Math.max(0, REVEAL_WINDOW_MS - (this.now() - oldest)),
      failures: times.length,
    };
  }

  recordFailure(key: string): RevealCheck {
    const times = this.prune(key);
    this.failures.set(key, [...times, this.now()]);
    return this.check(key);
  }

  reset(key: string): void {
    this.failures.delete(key);
  }
}

export type RevealType = "seed" | "privateKey";

export function revealLimiterKey(account: string | null | undefined, type: RevealType): string {
  return `${account || "none"}:${type}`;
}

/** The page's one limiter: every reveal dialog counts against it until the page reloads. */
export const revealAttemptLimiter = new RevealAttemptLimiter();
