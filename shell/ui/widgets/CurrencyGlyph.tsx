/*
 * Turns a currency code into a small inline SVG, or null when it has no mark. The code is
 * upper-cased, BTC gets a drawing of its own, and the other codes are looked up in a table of
 * paths. It takes positional arguments and can be called as a plain function, which lets a caller
 * test the result for null and show something else.
 */
import type { ReactElement } from "react";
import { mergeClassNames } from "../mergeClassNames";

// Simple monochrome marks in the current text colour on a 24-unit square.
const MARKS: Record<string, ReactElement> = {
  ETH: (
    <>
      <path d="M12 2 5.5 12.3 12 16l6.5-3.7L12 2Z" />
      <path d="M12 17.3 5.5 13.6 12 22l6.5-8.4-6.5 3.7Z" opacity="0.7" />
    </>
  ),
  BNB: (
    <path d="m12 3 2.6 2.6L9.8 10.4 7.2 7.8 12 3Zm4.2 4.2 2.6 2.6-7.4 7.4-2.6-2.6 7.4-7.4ZM5.2 9.8l2.6 2.6-2.6 2.6L2.6 12.4l2.6-2.6Zm13.6 0 2.6 2.6-2.6 2.6-2.6-2.6 2.6-2.6ZM12 16.8l2.6 2.6L12 22l-2.6-2.6 2.6-2.6Z" />
  ),
  AVAX: (
    <path d="M11.1 3.6a1 1 0 0 1 1.8 0l8.5 15a1 1 0 0 1-.9 1.4h-4.6a1 1 0 0 1-.9-.5L12 14.2l-3 5.3a1 1 0 0 1-.9.5H3.5a1 1 0 0 1-.9-1.4l8.5-15Z" />
  ),
  POL: (
    <path d="M16.4 8.3a1.2 1.2 0 0 0-1.2 0l-2.8 1.6-1.9 1.1-2.8 1.6a1.2 1.2 0 0 1-1.2 0l-2.2-1.3a1.2 1.2 0 0 1-.6-1V7.8c0-.4.2-.8.6-1l2.2-1.3a1.2 1.2 0 0 1 1.2 0l2.2 1.3c.4.2.6.6.6 1v1.6l1.9-1.1V6.7c0-.4-.2-.8-.6-1L9.7 3.3a1.2 1.2 0 0 0-1.2 0L4.3 5.7c-.4.2-.6.6-.6 1v4.8c0 .4.2.8.6 1l4.2 2.4c.4.2.8.2 1.2 0l2.8-1.6 1.9-1.1 2.8-1.6a1.2 1.2 0 0 1 1.2 0l2.2 1.3c.4.2.6.6.6 1v2.5c0 .4-.2.8-.6 1l-2.2 1.3a1.2 1.2 0 0 1-1.2 0l-2.2-1.3a1.2 1.2 0 0 1-.6-1v-1.6l-1.9 1.1v1.6c0 .4.2.8.6 1l4.2 2.4c.4.2.8.2 1.2 0l4.2-2.4c.4-.2.6-.6.6-1v-4.8c0-.4-.2-.8-.6-1l-4.2-2.4Z" />
  ),
  FTM: (
    <path d="M12 2 4.5 6.3v11.4L12 22l7.5-4.3V6.3L12 2Zm5.5 5.2-4.2 2.4V4.8l4.2 2.4Zm-6.8-2.4v4.8L6.5 7.2l4.2-2.4Zm-4.2 5 4.2 2.4-4.2 2.4V9.8Zm5.5 10.8-5.5-3.1 5.5-3.2 5.5 3.2-5.5 3.1Zm1.3-8.4 4.2-2.4v4.8l-4.2-2.4Z" />
  ),
};

/** The coin's mark for ETH, BNB, AVAX, POL, FTM and BTC (any letter case); nothing otherwise. */
export function CurrencyGlyph(currency: string, className?: string): ReactElement | null {
  // The types ask for a string, yet null or undefined is tolerated: it becomes empty text, which
  // matches no mark. "eth" and "ETH" give the same result.
  const code = String(currency ?? "").toUpperCase();
  // Bitcoin's sign is a text character centred on the square, not a path, so it sets its fill on
  // the text element and stays out of the table.
  if (code === "BTC") {
    return (
      <svg viewBox="0 0 24 24" aria-hidden="true" className={mergeClassNames("h-4 w-4", className)}>
        <text
          x="12"
          y="12"
          textAnchor="middle"
          dominantBaseline="central"
          fontSize="18"
          fontWeight="700"
          fill="currentColor"
        >
          ₿
        </text>
      </svg>
    );
  }
  // Only the table's own keys count, so a property inherited from Object can't pass for a mark. An
  // unlisted code ends in null.
  const mark = Object.hasOwn(MARKS, code) ? MARKS[code] : undefined;
  if (mark === undefined) return null;
  return (
    <svg
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="currentColor"
      className={mergeClassNames("h-4 w-4", className)}
    >
      {mark}
    </svg>
  );
}
