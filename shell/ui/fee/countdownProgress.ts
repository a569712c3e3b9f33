export const DEFAULT_REFRESH_PERIOD_SECONDS = 30;

export interface CountdownProgress {
  value: number;
  max: number;
}

/** The bar's fill: the seconds left held to 0…period, with a period that is never 0 or endless. */
export function countdownProgress(timeLeft: number, duration: number): CountdownProgress {
  const max = Number.isFinite(duration) && duration > 0 ? duration : DEFAULT_REFRESH_PERIOD_SECONDS;
  const value = Number.isFinite(timeLeft) ? Math.min(Math.max(timeLeft, 0), max) : 0;
  return { value, max };
}
