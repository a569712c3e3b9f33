import { ArrowUpRight, Download } from "lucide-react";
import { sanitizeExternalUrl } from "../../desktop/policies/externalUrlPolicy";
import { translate, useLocale } from "../../i18n";
import { LanguageSelector } from "../header/LanguageSelector";
import { StatusFrame, StatusMessage } from "./StatusFrame";

export interface UpdateRequiredScreenProps {
  storeUrl: string;
  onUpdate?: () => void;
}

/** Shown when the remote configuration asks for a newer version; it has no way out. */
export function UpdateRequiredScreen({ storeUrl, onUpdate }: UpdateRequiredScreenProps) {
  // Follows the runtime's locale: a language chosen while the screen is up, or a dictionary
  // that arrives after it was drawn, redraws it.
  useLocale();
  const update = () => {
    if (onUpdate) {
      onUpdate();
      return;
    }
    // A store link goes through the same policy as every link that leaves the app.
    const link = storeUrl === "" ? null : sanitizeExternalUrl(storeUrl);
    if (link) window.open(link, "_blank", "noopener,noreferrer");
  };
  return (
    <StatusFrame
      testId="update-required-screen"
      rise={20}
      delay={0.14}
      captionDelay={0.24}
      caption={translate("common.securityEnforcement")}
      corner={<LanguageSelector />}
    >
      <StatusMessage
        title={translate("common.updateRequired")}
        description={translate("common.updateDescription")}
        onAction={update}
        action={
          <>
            <Download aria-hidden="true" />
            {translate("common.updateButton")}
            <ArrowUpRight aria-hidden="true" className="opacity-60" />
          </>
        }
      />
    </StatusFrame>
  );
}
