import { AlertTriangle } from "lucide-react";
import { translate, useLocale } from "../../../i18n";
import { mergeClassNames } from "../../../shell/ui";
import { RISK_CODE_KEYS, type RiskAssessment } from "./riskAssessment";

export interface AddressSafetyWarningProps {
  assessment?: RiskAssessment | null;
  className?: string;
  titleKey?: string;
}

/** The findings of a recipient or link check; nothing while the risk is low. */
export function AddressSafetyWarning({
  assessment,
  className = "",
  titleKey = "transfer.phishingTitle",
}: AddressSafetyWarningProps) {
  useLocale();
  if (!assessment || assessment.risk === "low") return null;
  return (
    <div
      role="alert"
      aria-live="polite"
      className={mergeClassNames(
        "flex gap-2 rounded-xl border border-[var(--zelkora-warning)]/50 bg-[var(--zelkora-warning)]/10 p-3 text-sm text-[var(--zelkora-foreground)]",
        className,
      )}
    >
      <AlertTriangle
        className="mt-0.5 h-4 w-4 shrink-0 text-[var(--zelkora-warning)]"
        aria-hidden
      />
      <div className="min-w-0">
        <p className="font-semibold">{translate(titleKey)}</p>
        <ul className="mt-1 list-disc space-y-0.5 pl-4">
          {assessment.codes.map((code, index) => (
            // A code may repeat (two look-alike contacts), so the position keys the item.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is rebuilt per assessment
            <li key={`${code}-${index}`}>{translate(RISK_CODE_KEYS[code])}</li>
          ))}
        </ul>
      </div>
    </div>
  );
}
