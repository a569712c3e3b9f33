// Texts of native notifications come from the page: cleaned, capped and branded so that no
// notification can pose as another application's or hide text behind control characters.

import { isRecord } from "../../platform/shared/isRecord";
import { replaceControlCharacters } from "./textPolicy";

export const MAX_TITLE_LENGTH = 120;
export const MAX_BODY_LENGTH = 500;
export const MAX_EVENT_ID_LENGTH = 128;
export const EVENT_ID_PATTERN = /^[A-Za-z0-9._-]{1,128}$/;

const PRODUCT_WORD = "Zelkora";
const PRODUCT_PREFIX = `${PRODUCT_WORD} \u2014 `;
const WHITE_SPACE_RUN =
  /[\t\n\v\f\r \u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]+/g;

export interface DesktopNotification {
  eventId: string;
  title: string;
  body: string;
}

/** Control characters (C0, DEL, C1, bidi controls) become spaces, runs of white space collapse. */
export function stripControlCharacters(value: unknown, maximum: number): string {
  const text =
    value === undefined || value === null || value === false || value === 0 ? "" : String(value);
  return replaceControlCharacters(text).replace(WHITE_SPACE_RUN, " ").trim().slice(0, maximum);
}

export function sanitizeDesktopNotification(payload: unknown): DesktopNotification | null {
  try {
    if (!isRecord(payload)) return null;
    const eventId = stripControlCharacters(payload.eventId, MAX_EVENT_ID_LENGTH);
    if (!EVENT_ID_PATTERN.test(eventId)) return null;
    const cleanTitle = stripControlCharacters(payload.title, MAX_TITLE_LENGTH);
    if (cleanTitle === "") return null;
    const title = cleanTitle.startsWith(PRODUCT_WORD) ? cleanTitle : PRODUCT_PREFIX + cleanTitle;
    const body = stripControlCharacters(payload.body, MAX_BODY_LENGTH);
    return { eventId, title, body };
  } catch {
    return null;
  }
}

export interface NotificationRateLimiter {
  allow(now?: number): boolean;
  reset(): void;
}

/** A sliding-window limiter; refused calls do not use up the budget. */
export function createNotificationRateLimiter(
  limit = 10,
  windowMs = 60_000,
): NotificationRateLimiter {
  let times: number[] = [];
  return {
    allow(now = Date.now()) {
      while (times.length > 0 && now - (times[0] as number) >= windowMs) times.shift();
      if (times.length >= limit) return false;
      times.push(now);
      return true;
    },
    reset() {
      times = [];
    },
  };
}
