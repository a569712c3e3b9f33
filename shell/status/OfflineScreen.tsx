import { RefreshCw } from "lucide-react";
import { translate, useLocale } from "../../i18n";
import { LanguageSelector } from "../header/LanguageSelector";
import { mergeClassNames } from "../ui";
import { StatusFrame, StatusMessage } from "./StatusFrame";

export interface OfflineScreenProps {
  onRetry: () => void;
  checking?: boolean;
}

/** Shown while the platform reports no network connection. */
export function OfflineScreen({ onRetry, checking = false }: OfflineScreenProps) {
  // Follows the runtime's locale: a language chosen while the screen is up, or a dictionary
  // that arrives after it was drawn, redraws it.
  useLocale();
  return (
    <StatusFrame
      testId="offline-screen"
      rise={20}
      delay={0.14}
      captionDelay={0.24}
      caption={translate("common.securityEnforcement")}
      corner={<LanguageSelector />}
    >
      <StatusMessage
        title={translate("common.offlineTitle")}
        description={translate("common.offlineDescription")}
        onAction={onRetry}
        busy={checking}
        action={
          <>
            <RefreshCw aria-hidden="true" className={mergeClassNames(checking && "animate-spin")} />
            {translate(checking ? "common.checkingConnection" : "common.retryConnection")}
          </>
        }
      />
    </StatusFrame>
  );
}
