// The OS idle lock that the page may tune but never weaken: 15 minutes to 24 hours, always on.
import { isRecord } from "../../platform/shared/isRecord";

export const MIN_AUTO_LOCK_MINUTES = 15;
export const MAX_AUTO_LOCK_MINUTES = 1440;

export interface TrustedAutoLock {
  minutes: number;
  enabled: true;
}

export const DEFAULT_AUTO_LOCK: Readonly<TrustedAutoLock> = Object.freeze({
  minutes: MIN_AUTO_LOCK_MINUTES,
  enabled: true,
});

export interface ResolvedAutoLock extends TrustedAutoLock {
  /** True when the request was refused and the baseline answered; nothing is persisted then. */
  ignored: boolean;
}

function readNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return Number.NaN;
}

/** Whole minutes inside 15..1440; anything unreadable becomes the 15-minute floor. */
export function clampAutoLockMinutes(value: unknown): number {
  const minutes = readNumber(value);
  if (!Number.isFinite(minutes)) return MIN_AUTO_LOCK_MINUTES;
  return Math.min(MAX_AUTO_LOCK_MINUTES, Math.max(MIN_AUTO_LOCK_MINUTES, Math.floor(minutes)));
}

/** The saved setting, or null when it is malformed, disabled or below the floor. */
export function normalizePersistedAutoLock(value: unknown): TrustedAutoLock | null {
  if (!isRecord(value) || value.enabled !== true) return null;
  const minutes = readNumber(value.minutes);
  if (!Number.isFinite(minutes) || minutes < MIN_AUTO_LOCK_MINUTES) return null;
  return { minutes: clampAutoLockMinutes(minutes), enabled: true };
}

/** A page request is honoured only when it keeps the lock on and at least 15 minutes. */
export function resolveMainAutoLock(
  minutes: unknown,
  enabled: unknown,
  persisted: unknown,
): ResolvedAutoLock {
  const baseline = normalizePersistedAutoLock(persisted) ?? { ...DEFAULT_AUTO_LOCK };
  const requested = readNumber(minutes);
  if (enabled !== true || !Number.isFinite(requested) || requested < MIN_AUTO_LOCK_MINUTES) {
    return { ...baseline, ignored: true };
  }
  return { minutes: clampAutoLockMinutes(requested), enabled: true, ignored: false };
}
