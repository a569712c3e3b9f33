// A circuit breaker: closed until enough failures, then open for a cool-down, then half-open
// for a few trial attempts whose outcome closes or re-opens it.
import { wholeAtLeast } from "./wholeNumber";

export type CircuitState = "closed" | "open" | "half-open";

export interface CircuitTransition {
  event: "circuit_breaker";
  name: string | undefined;
  worker: string | undefined;
  from: CircuitState;
  to: CircuitState;
  failures: number;
  openedAt: number;
  at: number;
}

export interface CircuitBreakerOptions {
  failureThreshold?: number;
  cooldownMs?: number;
  halfOpenMaxAttempts?: number;
  name?: string;
  worker?: string;
  onTransition?: (transition: CircuitTransition) => void;
}

export interface CircuitSnapshot {
  state: CircuitState;
  failures: number;
  openedAt: number;
  transitions: number;
  lastTransitionAt: number;
}

export class CircuitBreaker {
  readonly failureThreshold: number;
  readonly cooldownMs: number;
  readonly halfOpenMaxAttempts: number;
  state: CircuitState = "closed";
  failures = 0;
  openedAt = 0;
  halfOpenAttempts = 0;
  transitions = 0;
  lastTransitionAt = 0;

  constructor(private readonly options: CircuitBreakerOptions = {}) {
    this.failureThreshold = wholeAtLeast(options.failureThreshold, 1, 5);
    this.cooldownMs = wholeAtLeast(options.cooldownMs, 1, 30_000);
    this.halfOpenMaxAttempts = wholeAtLeast(options.halfOpenMaxAttempts, 1, 1);
  }

  canAttempt(now = Date.now()): boolean {
    if (this.state === "closed") return true;
    if (this.state === "open") {
      if (now - this.openedAt < this.cooldownMs) return false;
      this.transitionTo("half-open", now);
      this.halfOpenAttempts = 0;
    }
    if (this.halfOpenAttempts >= this.halfOpenMaxAttempts) return false;
    this.halfOpenAttempts += 1;
    return true;
  }

  /** Gives back a half-open trial whose outcome said nothing about the service (an answer
   * below 500 that is no success, an abort, a redirect or a retry), so the next call can try. */
  releaseAttempt(): void {
    if (this.state === "half-open" && this.halfOpenAttempts > 0) this.halfOpenAttempts -= 1;
  }

  recordSuccess(now = Date.now()): void {
    this.failures = 0;
    this.halfOpenAttempts = 0;
    this.transitionTo("closed", now);
  }

  recordFailure(now = Date.now()): void {
    if (this.state === "half-open") {
      this.failures = this.failureThreshold;
      this.openedAt = now;
      this.transitionTo("open", now);
      return;
    }
    this.failures += 1;
    if (this.failures >= this.failureThreshold) {
      this.openedAt = now;
      this.transitionTo("open", now);
    }
  }

  transitionTo(state: CircuitState, at = Date.now()): void {
    if (state === this.state) return;
    const from = this.state;
    this.state = state;
    this.transitions += 1;
    this.lastTransitionAt = at;
    try {
      this.options.onTransition?.({
        event: "circuit_breaker",
        name: this.options.name,
        worker: this.options.worker,
        from,
        to: state,
        failures: this.failures,
        openedAt: this.openedAt,
        at,
      });
    } catch {
      // An observer's fault never changes the breaker.
    }
  }

  snapshot(): CircuitSnapshot {
    return {
      state: this.state,
      failures: this.failures,
      openedAt: this.openedAt,
      transitions: this.transitions,
      lastTransitionAt: this.lastTransitionAt,
    };
  }
}
