// The fee quote of a recovery screen: asked a moment after its inputs settle, dropped at once
// when they change, refreshed while it shows, and never replaced by a late answer.
import { useCallback, useEffect, useRef, useState } from "react";
import type { Logger } from "../../../platform/logger/logger";
import { usePerformanceProfile } from "../../../shell/performance";
import { useQuoteRefreshTimer } from "../../transactions/flow";
import { useDelayedEffect } from "../../transactions/gasless";
import type { RecoveryPreview } from "../engine/recoveryTypes";

export interface RecoveryFeePreviewInput {
  /** What the quote is for; empty while something it needs is missing. */
  key: string;
  /** No quote is asked while set (a submission runs, or nothing is left to pay). */
  paused: boolean;
  /** The engine's quote for the current inputs, or null to ask nothing. */
  request: () => Promise<RecoveryPreview> | null;
  /** Why an answer cannot be used, as the user's text; null when it can. */
  refusal: (answer: RecoveryPreview) => string | null;
  failureText: (error: unknown) => string;
  logger: Pick<Logger, "warn">;
}

export function useRecoveryFeePreview(input: RecoveryFeePreviewInput) {
  const { key, paused } = input;
  const profile = usePerformanceProfile();
  const [preview, setPreview] = useState<RecoveryPreview | null>(null);
  const [previewError, setPreviewError] = useState<string | null>(null);
  const [previewLoading, setPreviewLoading] = useState(false);

  const keyRef = useRef(key);
  const sequence = useRef(0);
  useEffect(() => {
    keyRef.current = key;
    sequence.current += 1;
    setPreview(null);
    setPreviewError(null);
    if (!key) setPreviewLoading(false);
  }, [key]);

  const latest = useRef(input);
  latest.current = input;
  const fetchPreview = useCallback(async () => {
    const { request, refusal, failureText, logger } = latest.current;
    if (!keyRef.current || latest.current.paused) return;
    const asked = request();
    if (asked === null) return;
    const mine = ++sequence.current;
    const myKey = keyRef.current;
    const current = () => mine === sequence.current && myKey === keyRef.current;
    setPreviewLoading(true);
    try {
      const answer = await asked;
      if (!current()) return;
      const refused = refusal(answer);
      setPreview(refused === null ? answer : null);
      setPreviewError(refused);
    } catch (error) {
      if (!current()) return;
      logger.warn("Preview failed:", error);
      setPreview(null);
      setPreviewError(failureText(error));
    } finally {
      if (current()) setPreviewLoading(false);
    }
  }, []);

  useDelayedEffect(
    () => {
      if (key && !paused) void fetchPreview();
      return undefined;
    },
    profile.lowPowerPolling ? 1200 : 1000,
    [key, paused, profile.lowPowerPolling],
  );
  const refresh = useQuoteRefreshTimer(
    fetchPreview,
    preview !== null && !previewLoading && !paused,
  );
  const resetTimer = refresh.resetTimer;
  useEffect(() => {
    if (preview) resetTimer();
  }, [preview, resetTimer]);

  const clearPreview = useCallback(() => setPreview(null), []);
  return {
    preview,
    previewError,
    previewLoading,
    timeLeft: refresh.timeLeft,
    fetchPreview,
    clearPreview,
  };
}
