import { Shield } from "lucide-react";
import { translate, useLocale } from "../../../i18n";
import type { BackOnlyProps } from "../../../shell/router/screenProps";
import { LoadingDots } from "../../../shell/ui";
import { PageHeader } from "../../../shell/ui/containers";
import { useRecovery } from "../status/useRecovery";
import { RecoverySetupCard } from "./RecoverySetupCard";
import type { RecoverySecurityDeps } from "./recoverySecurityDeps";

export default function RecoverySecurity({
  onBack,
  deps,
}: BackOnlyProps & { deps?: RecoverySecurityDeps }) {
  useLocale();
  const { hasProtection, config, isLoading } = useRecovery();
  const management = hasProtection && config !== null;
  return (
    <div className="flex min-h-full flex-col pb-6" data-testid="recovery-security">
      <PageHeader
        title={translate("recovery.title")}
        icon={Shield}
        onBack={onBack}
        backLabel={translate("common.back")}
      />
      <div className="flex flex-col gap-4 px-4">
        {isLoading ? (
          <div className="flex flex-col items-center gap-2 py-16" role="status">
            <LoadingDots />
            <span className="text-sm text-[var(--zelkora-muted)]">
              {translate("common.loading")}
            </span>
          </div>
        ) : (
          <>
            {!management && (
              <div className="surface-card rounded-2xl border p-4 text-sm">
                <p className="font-semibold">{translate("recovery.socialRecovery.title")}</p>
                <p className="text-[var(--zelkora-muted)]">
                  {translate("recovery.socialRecovery.description")}
                </p>
              </div>
            )}
            <RecoverySetupCard
              isManagement={management}
              initialRecoverys={config?.recoverys.length ? config.recoverys : [""]}
              initialThreshold={config?.threshold ?? 1}
              {...(deps ? { deps } : {})}
            />
          </>
        )}
      </div>
    </div>
  );
}
