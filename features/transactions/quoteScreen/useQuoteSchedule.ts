// When a quote screen asks for a quote: once the inputs have rested (1 s, 1.2 s in low power),
// and again when the shown quote's countdown runs out. The screen's fetch is set on `fetchRef`
// at each render, so the timers always call the latest one.
import { useRef } from "react";
import { usePerformanceProfile } from "../../../shell/performance";
import { useQuoteRefreshTimer } from "../flow";
import { useDelayedEffect } from "../gasless";
import { useQuoteRequests } from "./useQuoteRequests";

export type QuoteFetch = (force: boolean) => Promise<void>;

export function useQuoteSchedule({
  quoteKey,
  onKeyChange,
  hasAnswer,
  executing,
  loading,
}: {
  /** The inputs of the quote; empty while they cannot be quoted. */
  quoteKey: string;
  /** The inputs changed: what was shown is stale (`emptied` when nothing can be quoted). */
  onKeyChange: (emptied: boolean) => void;
  hasAnswer: boolean;
  executing: boolean;
  loading: boolean;
}) {
  const { lowPowerPolling } = usePerformanceProfile();
  const fetchRef = useRef<QuoteFetch>(async () => undefined);
  const requests = useQuoteRequests(quoteKey, onKeyChange);
  const { timeLeft, resetTimer } = useQuoteRefreshTimer(
    () => {
      void fetchRef.current(true);
    },
    hasAnswer && !executing && !loading,
  );
  useDelayedEffect(
    () => {
      if (quoteKey !== "" && !executing) void fetchRef.current(false);
      return undefined;
    },
    lowPowerPolling ? 1200 : 1000,
    [quoteKey, executing, lowPowerPolling],
  );
  return { requests, timeLeft, resetTimer, fetchRef, lowPowerPolling };
}
