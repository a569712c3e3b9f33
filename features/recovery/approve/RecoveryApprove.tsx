/*
 * Lets a guardian look up another account's recovery request and approve it. A typed address or
 * link, or the deep link in requestData, is parsed and passed to run, which asks the approval hook
 * for the request and stores it beside what the link named. Stored details switch the screen from
 * the input form to the request view, where network, stage, counts and warnings are derived afresh
 * on each render. Approving hands the details, the selected account and the stored link to the
 * hook, and a true answer switches to the success view.
 */
import { AlertTriangle, Check, ShieldCheck } from "lucide-react";
import { useEffect, useState } from "react";
import { fillPlaceholders, translate, useLocale } from "../../../i18n";
import type { RecoveryApproveProps } from "../../../shell/router/screenProps";
import { AddressText, Button, Input } from "../../../shell/ui";
import { PageHeader } from "../../../shell/ui/containers";
import { useWalletStore } from "../../../wallet/store";
import { builtinNetworks } from "../../../wallet/store/networks";
import { computeRecoveryStage, isRecoveryActive } from "../stages/recoveryStages";
import {
  type ApprovalInput,
  builtInChainId,
  parseApprovalInput,
  type RecoveryRequestDetails,
  sameAddress as same,
} from "./recoveryApproval";
import {
  REFUSAL_TEXT,
  type RecoveryApprovalDeps,
  useRecoveryApproval,
} from "./useRecoveryApproval";

/**
 * Ids are compared without regard to case. The result is undefined for a chain that is not built
 * in, so callers supply their own fallback text.
 */
const networkNameOf = (chainId: string) =>
  builtinNetworks.find((n) => same(n.chainId, chainId))?.name;

/**
 * The tone sets the role as well as the colour: an error is an alert, which screen readers
 * announce at once, info is a status, announced politely, and a warning is a plain note.
 */
function Panel({
  tone,
  title,
  children,
  testId,
}: {
  tone: "warning" | "error" | "info";
  title: string;
  children: string;
  testId?: string;
}) {
  const colour =
    tone === "error"
      ? "border-[var(--zelkora-error)]/50 bg-[var(--zelkora-error)]/10"
      : tone === "warning"
        ? "border-[var(--zelkora-warning)]/50 bg-[var(--zelkora-warning)]/10"
        : "border-[var(--zelkora-primary)]/50 bg-[var(--zelkora-primary)]/10";
  return (
    <div
      role={tone === "info" ? "status" : tone === "error" ? "alert" : "note"}
      data-testid={testId}
      className={`rounded-xl border p-3 text-sm ${colour}`}
    >
      <p className="font-semibold">{title}</p>
      <p className="break-words">{children}</p>
    </div>
  );
}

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
  // What the last lookup was asked for, kept apart from the details that came back, so that the
  // approval can be checked against the link itself and not only against the answer.
  const [link, setLink] = useState<ApprovalInput | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState(false);
  // Parsed again on each render; null, for blank or unusable text, keeps the submit button
  // disabled.
  const parsed = parseApprovalInput(text);

  const run = async (account: string, chainId?: string, signer?: string) => {
    setError(null);
    setBusy(true);
    try {
      const { details: found, refusal } = await approval.lookup(account, chainId, signer);
      // Fields the link did not name are left off. A missing authorizedSigner means the link made
      // no claim about the new owner, and approveRecoveryRequest then skips that comparison.
      setLink({
        account,
        ...(chainId !== undefined ? { chainId } : {}),
        ...(signer !== undefined ? { authorizedSigner: signer } : {}),
      });
      // A null result keeps the form on screen, with either the refusal's own text or the general
      // "not found" message below it.
      setDetails(found);
      if (!found) {
        setError(translate(refusal ? REFUSAL_TEXT[refusal] : "recovery.errors.requestNotFound"));
      }
    } finally {
      // In finally, so the form becomes usable again even when the lookup throws.
      setBusy(false);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new deep link runs one lookup
  useEffect(() => {
    // The deep link's fields are rebuilt into a link so they pass the same checks as typed text: a
    // missing or malformed account, or a malformed signer, gives null and no lookup starts.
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

  // Tested before details, which are still set after an approval; in the other order the request
  // view would stay on screen.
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
            // Without this the browser would submit the form itself and reload the page.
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

  const networkName = networkNameOf(details.chainId) ?? translate("uiShared.unknownNetwork");
  // The link named a network and the request came from another one: said, never silent.
  const linkChain = link?.chainId;
  // Both sides are brought to lowercase hex, so a link with "56" matches a request on "0x38". A
  // link without a chain gives no warning; one whose chain is not built in yields null and counts
  // as different.
  const otherNetwork =
    linkChain !== undefined && builtInChainId(linkChain) !== details.chainId.toLowerCase();
  // An inactive request on the contract is treated like none, and the relayer's details stand.
  const onChain = details.onChain?.active ? details.onChain : null;
  // While a recovery runs, the signer held by the contract is shown, even if the relayer names
  // another.
  const newOwner = onChain ? onChain.authorizedSigner : details.authorizedSigner;
  // Disables the button for a request that approveRecoveryRequest would refuse as
  // new_owner_is_account.
  const newOwnerIsAccount = same(details.authorizedSigner, details.account);
  const newOwnerIsGuardian = !!guardian && same(newOwner, guardian);
  // Without a selected account this is false, and so the button stays disabled.
  const isGuardian = !!guardian && details.recoverys.some((g) => same(g, guardian));
  const hasApproved = !!guardian && details.approvers.some((g) => same(g, guardian));
  // Either source can mark the recovery as started. Without a time from the contract, the start is
  // derived from readyAt: 100000 gives 13600, and anything below 86400 gives 0 instead of a
  // negative time.
  const stage = computeRecoveryStage({
    initiated: isRecoveryActive(details.state) || !!onChain,
    initiationTime: onChain?.initiationTime || Math.max(0, details.readyAt - 86400),
    approvals: details.approvers,
    threshold: details.threshold,
  });
  const lockPhase = stage.stage === "timelock_pending" || stage.stage === "executable";
  // Once the lock phase has begun a guardian has nothing left to approve, even if their own
  // address is not among the approvers.
  const finished = isGuardian && (hasApproved || lockPhase);
  // finished already implies isGuardian, so an account that is not a guardian gets the
  // "unauthorized" label in every stage.
  const approveLabel = finished
    ? translate("recovery.approval.alreadyApproved")
    : isGuardian
      ? translate("recovery.approval.approveButton")
      : translate("errors.unauthorized");
  // In the lock phase the approvals count as complete, so the required number is shown, whatever
  // the approvers list holds.
  const shownCount = lockPhase ? stage.requiredApprovals : stage.approvalCount;

  return (
    <div className="flex min-h-full flex-col pb-6">
      {header}
      <div className="flex flex-col gap-3 px-4">
        <p className="text-sm">
          {translate("recovery.approval.networkPrefix")} {networkName}
        </p>
        {otherNetwork && (
          <Panel tone="warning" title={translate("common.warning")} testId="approval-other-network">
            {fillPlaceholders(translate("recovery.approval.foundOnOtherNetwork"), {
              linkNetwork: networkNameOf(linkChain) ?? linkChain,
              network: networkName,
            })}
          </Panel>
        )}
        <section className="surface-card flex flex-col gap-2 rounded-2xl border p-4 text-sm">
          <div className="flex items-center justify-between">
            <span className="text-[var(--zelkora-muted)]">
              {translate("recovery.approval.recoveringAccount")}
            </span>
            <span data-testid="approval-count">
              {shownCount} / {details.threshold} {translate("recovery.approval.approved")}
            </span>
          </div>
          <p data-testid="approval-account">
            <AddressText address={details.account} />
          </p>
          <span className="text-[var(--zelkora-muted)]">
            {translate("recovery.approval.authorizedRecipient")}
          </span>
          <p data-testid="approval-signer">
            <AddressText address={newOwner} />
          </p>
          <Button type="button" variant="outline" onClick={() => setDetails(null)}>
            {translate("recovery.manual.lookupOther")}
          </Button>
        </section>
        {onChain ? (
          <Panel
            tone="info"
            title={translate("recovery.approval.activeOnChainTitle")}
            testId="approval-on-chain"
          >
            {fillPlaceholders(translate("recovery.approval.activeOnChainDesc"), {
              signer: onChain.authorizedSigner,
            })}
          </Panel>
        ) : (
          <>
            {newOwnerIsAccount ? (
              <Panel tone="error" title={translate("recovery.approval.invalidRequest")}>
                {translate("recovery.approval.newOwnerIsAccount")}
              </Panel>
            ) : (
              newOwnerIsGuardian && (
                <Panel tone="warning" title={translate("common.warning")}>
                  {translate("recovery.approval.newOwnerIsYou")}
                </Panel>
              )
            )}
            {isGuardian ? (
              <Panel tone="warning" title={translate("common.warning")}>
                {translate("recovery.approval.warningDesc")}
              </Panel>
            ) : (
              <Panel tone="error" title={translate("errors.unauthorized")}>
                {translate("recovery.errors.notAuthorizedDesc")}
              </Panel>
            )}
            <Button
              type="button"
              className="h-12 w-full"
              disabled={!isGuardian || finished || newOwnerIsAccount}
              busy={approval.isSubmitting}
              busyContent={approveLabel}
              onClick={async () => {
                // The fallback names only the account, so no signer is compared in that case.
                const named = link ?? { account: details.account };
                // Only a true answer leads to the success view; otherwise the request stays on
                // screen.
                if (await approval.approveRecovery(details, guardian, named)) setDone(true);
              }}
            >
              {isGuardian && <Check aria-hidden className="h-4 w-4" />}
              {approveLabel}
            </Button>
          </>
        )}
      </div>
    </div>
  );
}
