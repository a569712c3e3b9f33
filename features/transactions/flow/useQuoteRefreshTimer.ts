// The refresh countdown of the fee panels: whole seconds down to zero, then one refresh and a
// new countdown; `resetTimer` starts over whenever a new quote arrives.
import { useCallback, useEffect, useRef, useState } from "react";
import { FeeConfig } from "../../../wallet/gas/feeConfig";

/** The fee panel's countdown bar spans the quote refresh interval. */
export const QUOTE_REFRESH_SECONDS = Math.round(FeeConfig.quoteRefreshInterval / 1000);

export function useQuoteRefreshTimer(
  onRefresh: () => unknown,
  enabled: boolean,
  seconds: number = QUOTE_REFRESH_SECONDS,
): { timeLeft: number; resetTimer: () => void } {
  const [timeLeft, setTimeLeft] = useState(seconds);
  const deadline = useRef(Date.now() + seconds * 1000);
  const latest = useRef(onRefresh);
  latest.current = onRefresh;

  const resetTimer = useCallback(() => {
    deadline.current = Date.now() + seconds * 1000;
    setTimeLeft(seconds);
  }, [seconds]);

  useEffect(() => {
    if (!enabled) return;
    // Counting resumes from the full length, never from a stale deadline left while disabled.
    deadline.current = Date.now() + seconds * 1000;
    setTimeLeft(seconds);
    const timer = setInterval(() => {
      const left = Math.max(0, Math.ceil((deadline.current - Date.now()) / 1000));
      setTimeLeft(left);
      if (left === 0) {
        deadline.current = Date.now() + seconds * 1000;
        try {
          void Promise.resolve(latest.current()).catch(() => undefined);
        } catch {
          // A refresh that throws is the screen's to report; the countdown goes on.
        }
      }
    }, 1000);
    return () => clearInterval(timer);
  }, [enabled, seconds]);

  return { timeLeft, resetTimer };
}
