/** The Retry-After header in milliseconds: seconds (fractions allowed) or an HTTP date; null
 * when absent or unreadable. */
export function readRetryAfterMs(headers: Headers, now: number): number | null {
  const value = headers.get("retry-after")?.trim();
  if (!value) return null;
  if (/^\d+(?:\.\d+)?$/.test(value)) return Number(value) * 1000;
  // Every HTTP date form opens with the day's name; the platform's parser would take far more.
  if (!/^[A-Za-z]{3}/.test(value)) return null;
  const date = Date.parse(value);
  if (Number.isNaN(date)) return null;
  return Math.max(0, date - now);
}
