import { fillPlaceholders, translate } from "../../../i18n";
import type { FeePreviewLabels } from "./FeePreviewPanel";

export interface FeePreviewTexts {
  totalLabel: string;
  labels: FeePreviewLabels;
}

/** Whole seconds for display: a late or unset timer reads 0, never "-2" or "NaN". */
function displaySeconds(seconds: number): number {
  return Number.isFinite(seconds) ? Math.max(0, Math.ceil(seconds)) : 0;
}

/**
 * The panel's texts from the catalogue in the current language; screens call it while drawing,
 * so a language change shows at the next draw.
 */
export function readFeePreviewTexts(read: (key: string) => string = translate): FeePreviewTexts {
  const refreshIn = read("swap.refreshIn");
  return {
    totalLabel: read("transfer.totalFee"),
    labels: {
      refreshIn: (seconds) => fillPlaceholders(refreshIn, { seconds: displaySeconds(seconds) }),
      hideDetails: read("transfer.hideDetails"),
      viewDetails: read("transfer.viewDetails"),
    },
  };
}
