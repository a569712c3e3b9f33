import { AlertTriangle, Check, ShieldCheck } from "lucide-react";
import { useEffect, useState } from "react";
import { translate, useLocale } from "../../../i18n";
import type { RecoveryApproveProps } from "../../../shell/router/screenProps";
import { Button, Input } from "../../../shell/ui";
import { PageHeader } from "../../../shell/ui/containers";
import { useWalletStore } from "../../../wallet/store";
import { builtinNetworks } from "../../../wallet/store/networks";
import { computeRecoveryStage, isRecoveryActive } from "../stages/recoveryStages";
import { parseApprovalInput, type RecoveryRequestDetails } from "./recoveryApproval";
import { type RecoveryApprovalDeps, useRecoveryApproval } from "./useRecoveryApproval";

const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

export default function RecoveryApprove({
  requestData,
  onBack,
  onComplete,
  deps,
}: RecoveryApproveProps & { deps?: RecoveryApprovalDeps }) {
  useLocale();
  const guardian = useWalletStore((state) => state.selectedAccount);
  const approval = useRecoveryApproval(deps);
  const [text, setText] = useState("");
  const [details, setDetails] = useState<RecoveryRequestDetails | null>(null);
  const [linkedSigner, setLinkedSigner] = useState<string | undefined>(undefined);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState(false);
  const parsed = parseApprovalInput(text);

  const run = async (account: string, chainId?: string, signer?: string) => {
    setError(null);
    setBusy(true);
    try {
      const found = await approval.lookup(account, chainId, signer);
      setLinkedSigner(signer);
      setDetails(found);
      if (!found) setError(translate("recovery.errors.requestNotFound"));
    } finally {
      setBusy(false);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new deep link runs one lookup
  useEffect(() => {
    const link = requestData
      ? parseApprovalInput(`zelkora://approve?${new URLSearchParams({ ...requestData })}`)
      : null;
    if (link) void run(link.account, link.chainId, link.authorizedSigner);
  }, [requestData]);

  const header = (
    <PageHeader
      title={translate("recovery.approval.title")}
      icon={ShieldCheck}
      onBack={onBack}
      backLabel={translate("common.back")}
    />
  );

  if (done) {
    return (
      <div className="flex min-h-full flex-col pb-6">
        {header}
        <div className="flex flex-col items-center gap-3 px-4 py-8 text-center">
          <Check
            aria-hidden
            className="h-12 w-12 rounded-full bg-[var(--zelkora-success)]/15 p-2 text-[var(--zelkora-success)]"
          />
          <h2 className="text-lg font-bold">{translate("recovery.approval.successTitle")}</h2>
          <p className="text-sm text-[var(--zelkora-muted)]">
            {translate("recovery.approval.successDesc")}
          </p>
          <Button type="button" className="h-12 w-full" onClick={onComplete ?? onBack}>
            {translate("common.done")}
          </Button>
        </div>
      </div>
    );
  }

  if (!details) {
    return (
      <div className="flex min-h-full flex-col pb-6">
        {header}
        <form
          className="flex flex-col gap-3 px-4"
          onSubmit={(event) => {
            event.preventDefault();
            if (parsed && !busy) void run(parsed.account, parsed.chainId, parsed.authorizedSigner);
          }}
        >
          <h2 className="text-base font-bold">{translate("recovery.approval.checkStatus")}</h2>
          <label htmlFor="recovery-approve-input" className="text-sm text-[var(--zelkora-muted)]">
            {translate("recovery.approval.enterAddress")}
          </label>
          <Input
            id="recovery-approve-input"
            className="font-mono"
            value={text}
            placeholder={translate("recovery.approval.inputPlaceholder")}
            onChange={(event) => setText(event.target.value)}
          />
          <Button
            type="submit"
            className="h-12 w-full"
            disabled={approval.isFetching || !parsed}
            busy={busy}
          >
            {translate("recovery.approval.verifyButton")}
          </Button>
          {error && (
            <p
              role="alert"
              className="flex items-center gap-2 rounded-xl border border-[var(--zelkora-error)]/50 bg-[var(--zelkora-error)]/10 p-3 text-sm"
            >
              <AlertTriangle aria-hidden className="h-4 w-4 shrink-0" />
              {error}
            </p>
          )}
        </form>
      </div>
    );
  }

  const networkName =
    builtinNetworks.find((n) => same(n.chainId, details.chainId))?.name ??
    translate("uiShared.unknownNetwork");
  const isGuardian = !!guardian && details.recoverys.some((g) => same(g, guardian));
  const hasApproved = !!guardian && details.approvers.some((g) => same(g, guardian));
  const stage = computeRecoveryStage({
    initiated: isRecoveryActive(details.state),
    initiationTime: Math.max(0, details.readyAt - 86400),
    approvals: details.approvers,
    threshold: details.threshold,
  });
  const lockPhase = stage.stage === "timelock_pending" || stage.stage === "executable";
  const finished = isGuardian && (hasApproved || lockPhase);
  const approveLabel = finished
    ? translate("recovery.approval.alreadyApproved")
    : isGuardian
      ? translate("recovery.approval.approveButton")
      : translate("errors.unauthorized");
  const shownCount = lockPhase ? stage.requiredApprovals : stage.approvalCount;

  return (
    <div className="flex min-h-full flex-col pb-6">
      {header}
      <div className="flex flex-col gap-3 px-4">
        <p className="text-sm">
          {translate("recovery.approval.networkPrefix")} {networkName}
        </p>
        <section className="surface-card flex flex-col gap-2 rounded-2xl border p-4 text-sm">
          <div className="flex items-center justify-between">
            <span className="text-[var(--zelkora-muted)]">
              {translate("recovery.approval.recoveringAccount")}
            </span>
            <span data-testid="approval-count">
              {shownCount} / {details.threshold} {translate("recovery.approval.approved")}
            </span>
          </div>
          <p className="break-all font-mono">{details.account}</p>
          <span className="text-[var(--zelkora-muted)]">
            {translate("recovery.approval.authorizedRecipient")}
          </span>
          <p className="break-all font-mono" data-testid="approval-signer">
            {details.authorizedSigner}
          </p>
          <Button type="button" variant="outline" onClick={() => setDetails(null)}>
            {translate("recovery.manual.lookupOther")}
          </Button>
        </section>
        {isGuardian ? (
          <div
            role="note"
            className="rounded-xl border border-[var(--zelkora-warning)]/50 bg-[var(--zelkora-warning)]/10 p-3 text-sm"
          >
            <p className="font-semibold">{translate("common.warning")}</p>
            <p>{translate("recovery.approval.warningDesc")}</p>
          </div>
        ) : (
          <div
            role="alert"
            className="rounded-xl border border-[var(--zelkora-error)]/50 bg-[var(--zelkora-error)]/10 p-3 text-sm"
          >
            <p className="font-semibold">{translate("errors.unauthorized")}</p>
            <p>{translate("recovery.errors.notAuthorizedDesc")}</p>
          </div>
        )}
        <Button
          type="button"
          className="h-12 w-full"
          disabled={!isGuardian || finished}
          busy={approval.isSubmitting}
          busyContent={approveLabel}
          onClick={async () => {
            if (await approval.approveRecovery(details, guardian, linkedSigner)) setDone(true);
          }}
        >
          {isGuardian && <Check aria-hidden className="h-4 w-4" />}
          {approveLabel}
        </Button>
      </div>
    </div>
  );
}
