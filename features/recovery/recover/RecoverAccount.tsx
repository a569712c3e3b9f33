/*
 * Renders account recovery as one screen in four steps: look up an address, start a recovery,
 * gather approvals and wait out the time lock, then unlock. The screen holds no state itself; its
 * fields write through the flow controller's setters, its buttons call the controller's handlers,
 * and the next render reads the result back from the flow. A signer mismatch replaces the screen
 * before anything else is looked at, and the loading state comes second. For the approvals step
 * the raw request passes through stepThreeView, which turns it into a stage, a capped counter and
 * a lock flag. The passphrase is one shared value: the file import and the password field of step
 * two edit the same one.
 */
import { AlertTriangle, Check, CloudOff, Download, LifeBuoy, Upload } from "lucide-react";
import { AnimatePresence, motion } from "motion/react";
import { type ReactNode, useId, useRef } from "react";
import { fillPlaceholders, getLocale, translate, useLocale, withLabel } from "../../../i18n";
import { serviceUrl } from "../../../platform/config/appConfig";
import { copyToClipboard } from "../../../platform/shared/clipboard";
import { usePerformanceProfile } from "../../../shell/performance";
import type { RecoverAccountProps } from "../../../shell/router/screenProps";
import { Button, Input, LoadingDots, toast } from "../../../shell/ui";
import { PageHeader, useDialogBackButton } from "../../../shell/ui/containers";
import { builtinNetworks } from "../../../wallet/store/networks";
import type { RecoverDeviceDeps } from "../process/recoveryProcessDeps";
import { computeRecoveryStage, isRecoveryActive } from "../stages/recoveryStages";
import {
  RECOVERY_DELAY_SECONDS,
  type RecoverAccountFlow,
  useRecoverAccountFlowController,
} from "./useRecoverAccountFlowController";

/**
 * Maps a stage name to the translation key of step three's main button. The values are keys and
 * not finished text, so they are translated at render time in the language then in use. The
 * signer_mismatch stage has no entry because the component handles it before the lookup, and a
 * stage missing here ends up with the empty key. The Record type accepts any string, so the
 * compiler does not report a stage that was forgotten.
 */
const MAIN_LABEL: Record<string, string> = {
  collecting: "recovery.recovery.waitingForApprovals",
  ready: "recovery.recovery.startRecovery",
  timelock_pending: "recovery.recovery.securityDelayActive",
  executable: "recovery.recovery.execute",
};

/** The link the guardians open; its values go in as they are, as the approval screen reads it. */
export function approvalLink(account: string, chainId: string, signer: string): string {
  // Nothing is percent-encoded here, so callers must pass values free of "&", "#" and spaces,
  // which holds for 0x addresses and chain ids.
  return `${serviceUrl("recovery")}/approve?account=${account}&chainId=${chainId}&authorizedSigner=${signer}`;
}

/**
 * Works out what step three shows from four flow fields, without hooks or side effects, so it can
 * be called with a plain object. The stage itself is decided by computeRecoveryStage; this
 * function prepares its input and then fits the count to the counter and the progress bar.
 */
export function stepThreeView(
  flow: Pick<RecoverAccountFlow, "recoveryRequest" | "sessionAddress" | "approvals" | "threshold">,
) {
  const request = flow.recoveryRequest;
  // A threshold of 0 is passed on as 1, so that zero approvals cannot already meet it.
  const required = flow.threshold > 0 ? flow.threshold : 1;
  const signer = request?.authorizedSigner ?? "";
  // Both addresses must be known before they can disagree: a request without a signer, or a device
  // without a session, gives false here. The comparison ignores letter case because a checksummed
  // and a lower-case address name the same account.
  const signerMismatch =
    Boolean(signer && flow.sessionAddress) &&
    signer.toLowerCase() !== flow.sessionAddress.toLowerCase();
  // The time may arrive as a bigint or a number, so it is made a number first; a missing one
  // becomes 0, which counts as not given below.
  const given = Number(request?.initiationTime ?? 0);
  // When the request has no start time, it is derived by taking the delay off readyAt. With a
  // delay of 3600 seconds, a readyAt of 10000 would give 6400, while a readyAt of 0 would give
  // -3600 and is lifted to 0, so that the stage never gets a negative time.
  const stage = computeRecoveryStage({
    initiated: isRecoveryActive(request?.state ?? 0),
    initiationTime:
      given > 0 ? given : Math.max(0, Number(request?.readyAt ?? 0) - RECOVERY_DELAY_SECONDS),
    approvals: flow.approvals,
    threshold: required,
    signerMismatch,
  });
  // Both the running and the elapsed time lock count as the lock phase. In it the screen shows the
  // countdown and hides the link and the file import, as the recovery has already been started.
  const lockPhase = stage.stage === "timelock_pending" || stage.stage === "executable";
  // In the lock phase the counter is shown full whatever the approval list says, so a list that
  // comes back short does not make a started recovery look incomplete. Before that the count is
  // capped: 3 approvals with 2 required show as 2 / 2, which also keeps the progress bar within
  // its maximum.
  const shown = lockPhase
    ? stage.requiredApprovals
    : Math.min(stage.approvalCount, stage.requiredApprovals);
  // The required count is taken from the stage result and not from the local value, so counter and
  // stage rest on the same number.
  return { stage, lockPhase, required: stage.requiredApprovals, shown };
}

/**
 * Takes the password first and the file second: the button stays disabled until the flow accepts
 * the passphrase, because the upload handler is given only the files and has to find the
 * passphrase in the flow. The real file input is visually hidden and kept out of the tab order,
 * and the button opens it through the ref.
 */
function FileImport({ flow }: { flow: RecoverAccountFlow }) {
  const input = useRef<HTMLInputElement>(null);
  const passId = useId();
  return (
    <div className="flex flex-col gap-2">
      <label htmlFor={passId} className="text-xs font-medium text-[var(--zelkora-muted)]">
        {translate("wallet.enterPassword")}
      </label>
      <Input
        id={passId}
        type="password"
        autoComplete="off"
        value={flow.passphrase}
        onChange={(event) => flow.setPassphrase(event.target.value)}
      />
      <input
        ref={input}
        type="file"
        accept=".json"
        className="sr-only"
        tabIndex={-1}
        aria-hidden
        onChange={(event) => {
          // The handler must take its file from the list before its first await, because the next
          // line clears the selection as soon as this call returns.
          void flow.handleFileUpload(event.target.files);
          // Browsers fire no change event when the same file is picked twice in a row. Clearing
          // the value lets the user choose the same backup again, for example after correcting the
          // password.
          event.target.value = "";
        }}
      />
      <Button
        type="button"
        variant="outline"
        className="h-11 w-full"
        disabled={!flow.passphraseOk}
        onClick={() => input.current?.click()}
      >
        <Upload aria-hidden className="h-4 w-4" />
        {translate("recovery.recovery.accessDenied.importBackup")}
      </Button>
    </div>
  );
}

/** The networks a search visits, by name, in the reader's list form. */
export function probeNetworkList(chains: readonly string[], locale = getLocale()): string {
  // Chain ids are compared without regard to letter case, since hex ids may be written either way;
  // 0x38 becomes "BNB Smart Chain". An id that is not among the built-in networks stays in the
  // list as the bare id, so the hint does not hide a network that is searched.
  const names = chains.map(
    (chain) =>
      builtinNetworks.find((n) => n.chainId.toLowerCase() === chain.toLowerCase())?.name ?? chain,
  );
  // Intl.ListFormat is absent in older engines and throws on a malformed locale tag. Either way
  // the names are still shown, joined by commas in place of the local word for "and".
  try {
    return new Intl.ListFormat(locale, { type: "conjunction" }).format(names);
  } catch {
    return names.join(", ");
  }
}

/** Said while the relayer's lookup fails: what shows is the chain's own word, and it is retried. */
function ServiceUnreachable({ flow }: { flow: RecoverAccountFlow }) {
  // Renders nothing while the lookup works, so a parent can place it without a check of its own.
  if (!flow.serviceUnreachable) return null;
  return (
    <div
      role="status"
      data-testid="recovery-service-unreachable"
      className="flex gap-3 rounded-xl border border-[var(--zelkora-warning)]/50 bg-[var(--zelkora-warning)]/10 p-3 text-sm"
    >
      <CloudOff aria-hidden className="mt-0.5 h-4 w-4 shrink-0" />
      <div>
        <p className="font-semibold">{translate("recovery.recovery.serviceUnreachableTitle")}</p>
        <p>{translate("recovery.recovery.serviceUnreachableDesc")}</p>
      </div>
    </div>
  );
}

/** The shortened signer stays on one line; the sentence around it wraps between words. */
function LockedToSigner({ signer }: { signer: string }) {
  // Splitting at the placeholder lets the address sit in its own element. A text like "Locked to
  // {address}." gives "Locked to " and "."; a translation that lacks the placeholder becomes the
  // first part whole, and the address then follows at its end.
  const [before = "", after = ""] = translate("recovery.recovery.accessDenied.itemLocked").split(
    "{address}",
  );
  return (
    <>
      {before}
      <span className="whitespace-nowrap font-mono">{signer}</span>
      {after}
    </>
  );
}

/**
 * Shown in place of the steps when the request is bound to another signer. The session address
 * only decides which device line appears: a device may hold a session and still not the right one.
 * The view has no exit logic for a successful import; the parent checks the mismatch on each
 * render and drops this view once the flow stops reporting it. It has its own back button because
 * the page header is not rendered here.
 */
function AccessDenied({ flow, onBack }: { flow: RecoverAccountFlow; onBack: () => void }) {
  return (
    <div className="flex min-h-full flex-col gap-4 px-4 py-8" data-testid="recovery-access-denied">
      <ServiceUnreachable flow={flow} />
      <div className="flex flex-col items-center gap-2 text-center">
        <AlertTriangle aria-hidden className="h-12 w-12 text-[var(--zelkora-error)]" />
        <h1 className="text-xl font-bold">{translate("recovery.recovery.accessDenied.title")}</h1>
        <p className="font-semibold">{translate("recovery.recovery.accessDenied.subtitle")}</p>
        <p className="text-sm text-[var(--zelkora-muted)]">
          {translate("recovery.recovery.accessDenied.desc")}
        </p>
      </div>
      <section className="surface-card rounded-2xl border p-4 text-sm">
        <p className="font-bold">{translate("recovery.recovery.accessDenied.protocolTitle")}</p>
        <ul className="mt-2 list-disc space-y-1 pl-5">
          <li>
            <LockedToSigner signer={flow.signerDisplay} />
          </li>
          <li>{translate("recovery.recovery.accessDenied.itemCancel")}</li>
        </ul>
        <p className="mt-3">
          {withLabel(
            translate("recovery.recovery.accessDenied.deviceBinding"),
            flow.sessionAddress
              ? `${translate("recovery.recovery.accessDenied.recognized")} ✅`
              : `${translate("recovery.recovery.accessDenied.notFound")} ❌`,
          )}
        </p>
      </section>
      <FileImport flow={flow} />
      <Button type="button" variant="ghost" className="h-11 w-full" onClick={onBack}>
        {translate("recovery.recovery.accessDenied.backButton")}
      </Button>
    </div>
  );
}

/**
 * Wraps one step with its enter and leave animation. Callers give each panel a different key,
 * which is how AnimatePresence tells that one step left and another came. With reduced motion only
 * the opacity changes, so nothing moves or scales.
 */
function Panel({ children, reduceMotion }: { children: ReactNode; reduceMotion: boolean }) {
  return (
    <motion.div
      className="flex flex-col gap-4"
      initial={reduceMotion ? { opacity: 0 } : { opacity: 0, y: 8, scale: 0.98 }}
      animate={{ opacity: 1, y: 0, scale: 1 }}
      exit={reduceMotion ? { opacity: 0 } : { opacity: 0, y: -8, scale: 0.98 }}
      transition={{ duration: 0.2 }}
    >
      {children}
    </motion.div>
  );
}

/**
 * The deps argument replaces the controller's outside world, such as chain reads and relayer
 * calls, which is how the tests drive the screen.
 */
export default function RecoverAccount({
  onBack,
  onRecovered,
  deps,
}: RecoverAccountProps & { deps?: RecoverDeviceDeps }) {
  // The result is not used; the call subscribes the component to the language, so that the
  // translate calls below run again when it changes.
  useLocale();
  // The deps key is left out when none were given, so the controller sees an absent option and not
  // one set to undefined.
  const flow = useRecoverAccountFlowController({
    onRecovered: (secret) => onRecovered(secret),
    ...(deps ? { deps } : {}),
  });
  const { reduceMotion } = usePerformanceProfile();
  const fieldId = useId();
  const passId = useId();
  // This hook and those above must stay ahead of the early returns below, because React needs the
  // same hooks in the same order on each render. It is switched on only after the first step.
  useDialogBackButton(flow.step > 1, onBack);

  // Checked before the loading state, so a known mismatch is not covered by the loading dots.
  if (flow.isMismatch) return <AccessDenied flow={flow} onBack={onBack} />;

  const header = (
    <PageHeader
      title={translate("recovery.title")}
      icon={LifeBuoy}
      onBack={onBack}
      backLabel={translate("common.back")}
    />
  );
  // The header is part of the loading view too, so the user can go back while the flow is still
  // starting.
  if (flow.isInitializing) {
    return (
      <div className="flex min-h-full flex-col">
        {header}
        <div className="flex flex-1 flex-col items-center justify-center gap-2 py-16" role="status">
          <LoadingDots />
          <span className="text-sm text-[var(--zelkora-muted)]">{translate("common.loading")}</span>
        </div>
      </div>
    );
  }

  // Computed outside step three as well, because the unlock step takes its required count from
  // here.
  const three = stepThreeView(flow);
  // Opening the key and the other flow work share one busy flag, so the main buttons of steps
  // three and four show as busy during either.
  const busy = flow.loading || flow.isRestoring;
  const stageName = three.stage.stage;
  // A mismatch that only the stage reports still gets a readable label, since MAIN_LABEL has no
  // entry for it.
  const mainLabel =
    stageName === "signer_mismatch"
      ? translate("recovery.recovery.viewOnlyMode")
      : translate(MAIN_LABEL[stageName] ?? "");

  // The steps are exclusive, so one panel is current at a time. In "wait" mode the old panel
  // leaves before the next one enters; with reduced motion the two overlap in a plain fade.
  // Turning off the initial animation lets the first panel appear at once. In step three the main
  // button is enabled only when the stage can advance or restore, so a mere rise in the count does
  // not unlock it by itself.
  return (
    <div className="flex min-h-full flex-col pb-6" data-testid="recover-account">
      {header}
      <div className="flex flex-col gap-4 px-4">
        {flow.step > 1 && <ServiceUnreachable flow={flow} />}
        <AnimatePresence mode={reduceMotion ? "sync" : "wait"} initial={false}>
          {flow.step === 1 && (
            <Panel key="search" reduceMotion={reduceMotion}>
              <form
                className="flex flex-col gap-3"
                onSubmit={(event) => {
                  // Without this the browser would submit the form itself and reload the page,
                  // losing the flow.
                  event.preventDefault();
                  // The handler checks again what the button already shows: a submit with an empty
                  // field, or one that arrives while a search is running, starts nothing.
                  if (flow.targetAddress && !flow.isSearching) void flow.handleSearch();
                }}
              >
                <label htmlFor={fieldId} className="text-base font-semibold">
                  {translate("recovery.manual.lookup")}
                </label>
                <p id={`${fieldId}-hint`} className="text-sm text-[var(--zelkora-muted)]">
                  {fillPlaceholders(translate("recovery.recovery.lookupHint"), {
                    networks: probeNetworkList(flow.probeChains),
                  })}
                </p>
                <Input
                  id={fieldId}
                  aria-describedby={`${fieldId}-hint`}
                  placeholder="0x..."
                  autoComplete="off"
                  spellCheck={false}
                  className="text-center font-mono"
                  value={flow.targetAddress}
                  onChange={(event) => flow.setTargetAddress(event.target.value)}
                  onKeyDown={(event) => {
                    // Enter only leaves the field; the button starts the search.
                    if (event.key === "Enter") {
                      // In a form with a submit button the browser turns Enter in a text field
                      // into a submit, so the default has to be stopped here or onSubmit would
                      // run.
                      event.preventDefault();
                      event.currentTarget.blur();
                    }
                  }}
                />
                <Button
                  type="submit"
                  className="h-12 w-full"
                  disabled={!flow.targetAddress}
                  busy={flow.isSearching}
                >
                  {translate("recovery.recovery.checkStatus")}
                </Button>
              </form>
            </Panel>
          )}
          {flow.step === 2 && (
            <Panel key="found" reduceMotion={reduceMotion}>
              <div className="text-center">
                <h2 className="text-lg font-bold">
                  {translate("recovery.recovery.protectionFound")}
                </h2>
                <p className="text-sm text-[var(--zelkora-muted)]">
                  {translate("recovery.recovery.protectionFoundDesc")}
                </p>
              </div>
              <section className="surface-card rounded-2xl border p-4 text-sm">
                {translate("recovery.recovery.initiateRecoveryDesc")}
              </section>
              <div className="flex flex-col gap-2">
                <label htmlFor={passId} className="text-xs font-medium text-[var(--zelkora-muted)]">
                  {translate("wallet.createPassword")}
                </label>
                <Input
                  id={passId}
                  type="password"
                  autoComplete="new-password"
                  value={flow.passphrase}
                  aria-describedby={`${passId}-hint`}
                  onChange={(event) => flow.setPassphrase(event.target.value)}
                />
                <p id={`${passId}-hint`} className="text-xs text-[var(--zelkora-muted)]">
                  {translate("wallet.passwordTooShort")}
                </p>
              </div>
              {flow.startBlocked && (
                <p className="text-sm" data-testid="recovery-start-blocked">
                  {translate("recovery.recovery.startWaitsForService")}
                </p>
              )}
              <Button
                type="button"
                className="h-12 w-full"
                disabled={!flow.passphraseOk || flow.startBlocked}
                busy={flow.isInitiatingRecovery}
                onClick={() => void flow.handleStartRecovery()}
              >
                {translate("recovery.recovery.startRecovery")}
              </Button>
            </Panel>
          )}
          {flow.step === 3 && (
            <Panel key="approvals" reduceMotion={reduceMotion}>
              {flow.keyFileName && (
                <div
                  role="status"
                  data-testid="recovery-key-file-saved"
                  className="flex gap-3 rounded-xl border border-[var(--zelkora-success)]/50 bg-[var(--zelkora-success)]/10 p-3 text-sm"
                >
                  <Download aria-hidden className="mt-0.5 h-4 w-4 shrink-0" />
                  <div>
                    <p className="font-semibold">
                      {translate("recovery.recovery.keyFileSavedTitle")}
                    </p>
                    <p className="break-words">
                      {fillPlaceholders(translate("recovery.recovery.keyFileSavedDesc"), {
                        file: flow.keyFileName,
                      })}
                    </p>
                  </div>
                </div>
              )}
              <div className="flex justify-center">
                <span className="relative flex h-16 w-16 items-center justify-center">
                  <span
                    aria-hidden
                    className="absolute inset-0 animate-[ping_2.5s_ease-in-out_infinite] rounded-full bg-orange-500/20"
                  />
                  <LifeBuoy aria-hidden className="h-10 w-10 text-orange-500" />
                </span>
              </div>
              <section className="surface-card rounded-2xl border p-4 text-center">
                {three.lockPhase ? (
                  <>
                    <p className="text-xs uppercase text-[var(--zelkora-muted)]">
                      {translate("recovery.recovery.securityWindow")}
                    </p>
                    <p className="font-mono text-3xl font-bold" data-testid="recovery-time-left">
                      {flow.timeLeft}
                    </p>
                  </>
                ) : (
                  <>
                    <p className="text-xs uppercase text-[var(--zelkora-muted)]">
                      {translate("recovery.recovery.approvalsLabel")}
                    </p>
                    <p className="text-sm">{translate("recovery.recovery.sendToRecovery")}</p>
                  </>
                )}
              </section>
              <div>
                <div className="flex justify-between text-sm">
                  <span>{translate("recovery.recovery.approvalsLabel")}</span>
                  <span data-testid="recovery-approval-count">
                    {three.shown} / {three.required}
                  </span>
                </div>
                <div
                  className="mt-1 h-2 overflow-hidden rounded-full bg-[var(--zelkora-muted)]/20"
                  role="progressbar"
                  aria-label={translate("recovery.recovery.approvalsLabel")}
                  aria-valuemin={0}
                  aria-valuemax={three.required}
                  aria-valuenow={three.shown}
                >
                  <div
                    className="h-full bg-orange-500 transition-all"
                    style={{
                      width: `${three.required > 0 ? (three.shown / three.required) * 100 : 0}%`,
                    }}
                  />
                </div>
              </div>
              {!three.lockPhase && (
                <>
                  <Button
                    type="button"
                    variant="outline"
                    className="h-11 w-full"
                    onClick={() => {
                      // The link carries this device's session address as the authorized signer,
                      // so guardians are asked to approve the key held here, on the chain the
                      // recovery runs on. The success toast waits until the copy promise is
                      // fulfilled.
                      void copyToClipboard(
                        approvalLink(
                          flow.targetAddress,
                          flow.activeRecoveryChain,
                          flow.sessionAddress,
                        ),
                      ).then(() =>
                        toast({
                          title: translate("common.success"),
                          description: translate("recovery.recovery.sendToRecovery"),
                          variant: "success",
                        }),
                      );
                    }}
                  >
                    {translate("recovery.recovery.copyLink")}
                  </Button>
                  <FileImport flow={flow} />
                </>
              )}
              <Button
                type="button"
                className="h-12 w-full"
                disabled={!three.stage.canAdvance && !three.stage.canRestore}
                busy={busy}
                onClick={() => void flow.handleInitiate()}
              >
                {mainLabel}
              </Button>
            </Panel>
          )}
          {flow.step === 4 && (
            <Panel key="unlock" reduceMotion={reduceMotion}>
              <div className="flex flex-col items-center gap-2 text-center">
                <Check
                  aria-hidden
                  className="h-12 w-12 rounded-full bg-[var(--zelkora-success)]/15 p-2 text-[var(--zelkora-success)]"
                />
                <h2 className="text-lg font-bold">
                  {translate("recovery.recovery.readyToUnlock")}
                </h2>
                <p className="text-sm text-[var(--zelkora-muted)]">
                  {translate("recovery.guardianKits.collectDesc").replace(
                    "{threshold}",
                    String(three.required),
                  )}
                </p>
              </div>
              <Button
                type="button"
                className="h-12 w-full"
                busy={busy}
                onClick={() => void flow.handleRestore()}
              >
                {translate("recovery.recovery.unlockNow")}
              </Button>
            </Panel>
          )}
        </AnimatePresence>
      </div>
    </div>
  );
}
