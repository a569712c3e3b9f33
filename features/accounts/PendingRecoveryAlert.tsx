// The warning above every settings tab while a guardian recovery of the account is under way.
import { AlertTriangle, Clock, X } from "lucide-react";
import { useEffect, useState } from "react";
import { getIntlLocale } from "../../platform/shared";
import type { SettingsProps } from "../../shell/router/screenProps";
import { Button } from "../../shell/ui";
import {
  isRecoveryActive,
  isRecoveryTimelockElapsed,
  recoveryTimeLeftMs,
} from "../recovery/stages/recoveryStages";
import { useSettingsServices } from "./settingsServices";
import { text } from "./texts";

/**
 * The time left as hours and minutes in the interface language: a short form to show ("23h 50m",
 * "23 ч 50 мин") and a spoken one for assistive technology ("23 hours, 50 minutes").
 */
export function formatRecoveryTimeLeft(
  ms: number,
  locale: string = getIntlLocale(),
): { shown: string; spoken: string } {
  if (ms <= 0) {
    const executable = text("recovery.recovery.executable");
    return { shown: executable, spoken: executable };
  }
  const seconds = Math.floor(ms / 1000);
  const parts: [number, "hour" | "minute"][] = [
    [Math.floor(seconds / 3600), "hour"],
    [Math.floor((seconds % 3600) / 60), "minute"],
  ];
  const form = (unitDisplay: "narrow" | "long") =>
    new Intl.ListFormat(locale, { type: "unit", style: unitDisplay }).format(
      parts.map(([value, unit]) =>
        new Intl.NumberFormat(locale, { style: "unit", unit, unitDisplay }).format(value),
      ),
    );
  return { shown: form("narrow"), spoken: form("long") };
}

/** Re-renders every half minute so the countdown does not stand still. */
function useMinuteTick(on: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!on) return;
    const timer = setInterval(() => setNow(Date.now()), 30_000);
    return () => clearInterval(timer);
  }, [on]);
  return now;
}

export function PendingRecoveryAlert({ onNavigate }: SettingsProps) {
  const { recoveryStatus } = useSettingsServices().useRecoveryState();
  const [dismissed, setDismissed] = useState(false);
  const active = isRecoveryActive(recoveryStatus?.state ?? 0) && !dismissed;
  const now = useMinuteTick(active);
  if (!active || !recoveryStatus) return null;
  const started = recoveryStatus.initiationTime;
  const timeLeft = formatRecoveryTimeLeft(
    isRecoveryTimelockElapsed(started, now) ? 0 : recoveryTimeLeftMs(started, now),
  );
  return (
    <section
      role="alert"
      className="relative flex flex-col gap-3 rounded-2xl border border-red-500/50 bg-red-500/10 p-4"
    >
      <button
        type="button"
        aria-label={text("common.close")}
        onClick={() => setDismissed(true)}
        className="absolute top-2 right-2 inline-flex h-8 w-8 items-center justify-center rounded-lg focus-visible:ring-2 focus-visible:ring-orange-500/60 focus-visible:outline-none"
      >
        <X className="h-4 w-4" aria-hidden="true" />
      </button>
      {/* The title keeps clear of the close button in every language's length. */}
      <p className="zelkora-error-text flex items-center gap-2 pr-8 font-bold">
        <AlertTriangle className="h-5 w-5" aria-hidden="true" />
        {text("recovery.recovery.pending")}
      </p>
      <p className="text-sm">{text("recovery.recovery.unauthorizedWarning")}</p>
      <p className="flex flex-wrap items-center gap-x-2 gap-y-1 text-sm">
        <Clock className="h-4 w-4 shrink-0" aria-hidden="true" />
        <span
          role="timer"
          aria-label={timeLeft.spoken}
          className="font-mono font-semibold whitespace-nowrap"
        >
          {timeLeft.shown}
        </span>
        <span className="zelkora-muted-text">{text("recovery.recovery.securityDelayActive")}</span>
      </p>
      <Button variant="destructive" onClick={() => onNavigate("recoveryCancel")}>
        {text("recovery.recovery.cancelButton")}
      </Button>
    </section>
  );
}

/** Shows the banner only while a recovery of the selected account is active. */
export function PendingRecoveryBannerGate({ onNavigate }: SettingsProps) {
  const { recoveryStatus } = useSettingsServices().useRecoveryState();
  if (!recoveryStatus || !isRecoveryActive(recoveryStatus.state)) return null;
  return <PendingRecoveryAlert onNavigate={onNavigate} />;
}
