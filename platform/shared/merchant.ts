// Helpers of the merchant store: invoice date filters and matching incoming payments to a sale.

export interface DayRangeSeconds {
  createdFrom: number | null;
  createdTo: number | null;
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

function localDay(text: string, endOfDay: boolean): number | null {
  const match = DAY_TEXT.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const date = endOfDay
    ? new Date(year, month, day, 23, 59, 59, 999)
    : new Date(year, month, day, 0, 0, 0, 0);
  // Refuse days that the calendar rolls over (2025-02-30).
  if (date.getFullYear() !== year || date.getMonth() !== month || date.getDate() !== day)
    return null;
  return Math.floor(date.getTime() / 1000);
}

/** Local start of the first day and local end of the last, in whole seconds; empty gives null. */
export function dayRangeToSeconds(fromDay: string, toDay: string): DayRangeSeconds {
  return {
    createdFrom: typeof fromDay === "string" && fromDay !== "" ? localDay(fromDay, false) : null,
    createdTo: typeof toDay === "string" && toDay !== "" ? localDay(toDay, true) : null,
  };
}
export const localDayRange = dayRangeToSeconds;

export interface ExpectedPayment {
  expected: number;
  received: number;
  txTimestamp: number;
  sessionStartedAt: number;
}

const CLOCK_SKEW_MS = 15000;
const TOLERANCE_SHARE = 0.15;
const TOLERANCE_FLOOR = 0.03;
const TOLERANCE_CAP = 0.25;
// Far below one base unit of a stablecoin: absorbs the float error of the difference, so the
// edges of the tolerance (0.1 against 0.13) are accepted as they are written.
const FLOAT_SLACK = 1e-9;

/** How far off the expected amount a payment may be: 15 %, at least 0.03 and at most 0.25. */
export function paymentTolerance(expected: number): number {
  return Math.max(TOLERANCE_FLOOR, Math.min(TOLERANCE_CAP, TOLERANCE_SHARE * expected));
}

/** Less arrived than expected, beyond the tolerance: a partial payment, not a paid one. */
export function isUnderpaid(expected: number, received: number): boolean {
  if (!Number.isFinite(expected) || !(expected > 0)) return false;
  if (!Number.isFinite(received)) return true;
  return expected - received > paymentTolerance(expected) + FLOAT_SLACK;
}

export function matchesExpectedPayment({
  expected,
  received,
  txTimestamp,
  sessionStartedAt,
}: ExpectedPayment): boolean {
  if (!(txTimestamp >= sessionStartedAt - CLOCK_SKEW_MS)) return false;
  if (!Number.isFinite(received) || !Number.isFinite(expected)) return false;
  return Math.abs(received - expected) <= paymentTolerance(expected) + FLOAT_SLACK;
}
export const isPaymentMatch = matchesExpectedPayment;
