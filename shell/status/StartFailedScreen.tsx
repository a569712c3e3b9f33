import { RotateCcw } from "lucide-react";
import { translate, useLocale } from "../../i18n";
import { StatusFrame, StatusMessage } from "./StatusFrame";

export interface StartFailedScreenProps {
  onRetry: () => void;
}

/** Shown when the saved state or a screen's module could not be read; a retry loses nothing. */
export function StartFailedScreen({ onRetry }: StartFailedScreenProps) {
  // Follows the runtime's locale: a language chosen while the screen is up, or a dictionary
  // that arrives after it was drawn, redraws it.
  useLocale();
  return (
    <StatusFrame
      testId="start-failed-screen"
      rise={20}
      delay={0.14}
      captionDelay={0.24}
      caption={translate("common.securityEnforcement")}
    >
      <StatusMessage
        alert
        title={translate("common.error")}
        description={translate("errorCodes.INTERNAL_ERROR")}
        onAction={onRetry}
        action={
          <>
            <RotateCcw aria-hidden="true" />
            {translate("common.retry")}
          </>
        }
      />
    </StatusFrame>
  );
}
