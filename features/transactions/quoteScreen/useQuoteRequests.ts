// The bookkeeping of a screen that quotes while the user types: every request carries a number
// and the key it was made for, only the latest request for the current key may touch the
// screen, an answer for the same key is reused for 30 s, and one key is fetched at a time.
import { useCallback, useEffect, useRef } from "react";

export const QUOTE_REUSE_MS = 30_000;

export interface QuoteRequestTicket {
  key: string;
  /** Still the latest request, for the key that is still current. */
  isCurrent(): boolean;
  /** The answer is on screen: the key counts as answered from now. */
  markAnswered(): void;
  /** Clears the in-flight mark when it is still this request's. */
  finish(): void;
}

export function useQuoteRequests(quoteKey: string, onKeyChange: (emptied: boolean) => void) {
  const lastAnsweredKey = useRef("");
  const lastAnsweredAt = useRef(0);
  const counter = useRef(0);
  const currentKey = useRef("");
  const inFlightKey = useRef("");
  const onChange = useRef(onKeyChange);
  onChange.current = onKeyChange;

  useEffect(() => {
    currentKey.current = quoteKey;
    counter.current += 1;
    if (quoteKey === "") inFlightKey.current = "";
    onChange.current(quoteKey === "");
  }, [quoteKey]);

  /** A ticket for a new request, or null when the shown answer or one in flight serves. */
  const begin = useCallback((force: boolean, hasAnswer: boolean): QuoteRequestTicket | null => {
    const key = currentKey.current;
    if (
      !force &&
      hasAnswer &&
      key === lastAnsweredKey.current &&
      Date.now() - lastAnsweredAt.current < QUOTE_REUSE_MS
    ) {
      return null;
    }
    if (!force && key === inFlightKey.current) return null;
    const number = counter.current;
    inFlightKey.current = key;
    return {
      key,
      isCurrent: () => number === counter.current && key === currentKey.current,
      markAnswered: () => {
        lastAnsweredKey.current = key;
        lastAnsweredAt.current = Date.now();
      },
      finish: () => {
        if (inFlightKey.current === key) inFlightKey.current = "";
      },
    };
  }, []);

  /** Whether the shown answer was made for the current inputs. */
  const isAnswered = useCallback(
    () => quoteKey === "" || quoteKey === lastAnsweredKey.current,
    [quoteKey],
  );

  return { begin, isAnswered };
}
