/*
 * Builds the settings screen: a row of four tabs above one shared panel, with the dialogs for
 * password change, biometric setup, wallet deletion and secret export. A single
 * useSettingsController call in Settings produces the flow object, which is handed down to the
 * tabs and dialogs, so they read their state from it and send changes back through its setters.
 * The security tab adds a second controller for delegation and token approvals. Because flow lives
 * above the tabs, its state outlasts a tab that is unmounted when the user switches away.
 */
import {
  Bell,
  ChevronRight,
  Eye,
  EyeOff,
  Fingerprint,
  KeyRound,
  LifeBuoy,
  Lock,
  type LucideIcon,
  Settings as SettingsIcon,
  Shield,
  ShieldCheck,
  Trash2,
  Upload,
  Users,
} from "lucide-react";
import { type ReactNode, useCallback } from "react";
import { withLabel } from "../../i18n";
import { usePerformanceProfile } from "../../shell/performance";
import type { SettingsProps } from "../../shell/router/screenProps";
import { Button, Input, mergeClassNames } from "../../shell/ui";
import {
  Card,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  PageHeader,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
  Switch,
  useDialogBackButton,
} from "../../shell/ui/containers";
import { NotificationSettingsTab } from "./NotificationSettingsTab";
import { PendingRecoveryBannerGate } from "./PendingRecoveryAlert";
import { RevealSecretsDialog } from "./RevealSecretsDialog";
import { ScreenFrame } from "./ScreenFrame";
import { DelegationPanel, TokenApprovalsPanel } from "./SecurityPanels";
import { leaveFieldOnEnter, SECRET_FIELD_ATTRIBUTES } from "./secretFieldAttributes";
import { useSettingsServices } from "./settingsServices";
import { text } from "./texts";
import { useSecurityPanelsController } from "./useSecurityPanelsController";
import {
  PERFORMANCE_MODES,
  type PerformanceMode,
  type SettingsFlow,
  type SettingsTab,
  useSettingsController,
} from "./useSettingsController";

/**
 * Sets the order of the tabs on screen. Each id also builds the button's DOM id, so "general"
 * becomes settings-tab-general, which the panel's aria-labelledby points to. A new entry needs a
 * matching branch in the panel of Settings, or choosing it shows an empty panel.
 */
const TABS: ReadonlyArray<{ id: SettingsTab; labelKey: string; icon: LucideIcon }> = [
  { id: "security", labelKey: "settings.security", icon: Shield },
  { id: "notifications", labelKey: "settings.notifications", icon: Bell },
  { id: "general", labelKey: "settings.general", icon: SettingsIcon },
  { id: "recovery", labelKey: "settings.recovery", icon: LifeBuoy },
];

/**
 * Minutes are kept as strings because the select compares strings: a stored 5 becomes "5" and
 * picks the third item. A number outside this list, such as 7, matches no item. "0" stands for
 * locking at once.
 */
const AUTO_LOCK_ITEMS = [
  ["0", "settings.autoLockImmediate"],
  ["1", "settings.autoLock1Minute"],
  ["5", "settings.autoLock5Minutes"],
  ["10", "settings.autoLock10Minutes"],
  ["15", "settings.autoLock15Minutes"],
] as const;

/**
 * Each value is the stem of two catalogue keys. GeneralTab appends "Desc" for the description, so
 * "settings.performanceLite" also needs "settings.performanceLiteDesc". The Record type makes the
 * compiler ask for an entry when a mode is added.
 */
const MODE_KEYS: Record<PerformanceMode, string> = {
  auto: "settings.performanceAuto",
  full: "settings.performanceFull",
  lite: "settings.performanceLite",
  "ultra-lite": "settings.performanceUltraLite",
};

/**
 * The browser's outline is switched off here, so the ring is what shows keyboard focus. Keep the
 * two together when changing either.
 */
const focusRing =
  "focus-visible:ring-2 focus-visible:ring-orange-500/60 focus-visible:outline-none";

/**
 * The caller's className is merged after the base classes; the danger zone uses this to add its
 * red border.
 */
function SectionCard({ children, className }: { children: ReactNode; className?: string }) {
  return <Card className={mergeClassNames("flex flex-col gap-4 p-4", className)}>{children}</Card>;
}

/**
 * The label is plain text with no link to the control, so whoever passes a control must name it
 * for screen readers. The switches in SecurityTab do this with an aria-label of the same text.
 */
function SettingRow({
  label,
  description,
  control,
}: {
  label: string;
  description: string;
  control: ReactNode;
}) {
  return (
    <div className="flex items-center justify-between gap-3">
      <div className="min-w-0">
        <p className="font-semibold">{label}</p>
        <p className="zelkora-muted-text text-sm">{description}</p>
      </div>
      {control}
    </div>
  );
}

/** A hidden-text field with its own eye button; Enter only leaves the field. */
function SecretField({
  id,
  label,
  value,
  onChange,
  shown,
  onToggle,
  placeholder,
  hint,
  error = null,
}: {
  /**
   * Must be unique on the page, since it ties the label to the input and, with "-error" added, the
   * input to its error message.
   */
  id: string;
  label: string;
  value: string;
  onChange(value: string): void;
  /**
   * Changes just the input's type between text and password, plus the eye icon. The value is
   * untouched, and the caller holds the flag, so each field can be shown separately.
   */
  shown: boolean;
  onToggle(): void;
  placeholder: string;
  /**
   * Tells a password manager whether to fill in a saved password or offer a new one. It is set
   * after the shared attributes are spread, so it wins over an autoComplete among them.
   */
  hint: "current-password" | "new-password";
  /** The catalogue key of what is wrong with the value, shown under the field. */
  error?: string | null;
}) {
  // The input refers to this id only while an error exists, because the paragraph carrying it is
  // rendered under the same condition. Null, undefined and an empty string all count as no error.
  const errorId = `${id}-error`;
  return (
    <div className="flex flex-col gap-1.5">
      <label htmlFor={id} className="text-sm font-medium">
        {label}
      </label>
      <div className="relative">
        <Input
          {...SECRET_FIELD_ATTRIBUTES}
          id={id}
          type={shown ? "text" : "password"}
          autoComplete={hint}
          value={value}
          placeholder={placeholder}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={leaveFieldOnEnter}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          className="pr-12"
        />
        <button
          type="button"
          onClick={onToggle}
          aria-pressed={shown}
          aria-label={withLabel(text("settings.reveal"), label)}
          className={mergeClassNames(
            "absolute top-1/2 right-2 inline-flex h-9 w-9 -translate-y-1/2 items-center justify-center rounded-lg text-zinc-500 hover:text-zinc-900 dark:text-zinc-400 dark:hover:text-zinc-50",
            focusRing,
          )}
        >
          {shown ? (
            <EyeOff className="h-4 w-4" aria-hidden="true" />
          ) : (
            <Eye className="h-4 w-4" aria-hidden="true" />
          )}
        </button>
      </div>
      {error && (
        <p id={errorId} role="alert" className="zelkora-error-text text-xs">
          {text(error)}
        </p>
      )}
    </div>
  );
}

/**
 * Cancels the dialog's default focus move on opening, so no password or confirmation field is
 * focused by itself. Defined once at module level because the three dialogs below share it.
 */
const keepFocus = (event: Event) => event.preventDefault();

/**
 * Shows the password part of flow as three fields, each with its own value, visibility flag and
 * error key. The checks themselves are not made here: the controller supplies the error keys and
 * canSubmit, and the save button simply follows them.
 */
function ChangePasswordDialog({ flow }: { flow: SettingsFlow }) {
  const p = flow.password;
  // Depends on the setter and not on the whole password object, so the callback stays the same
  // even if that object is rebuilt on a render.
  const close = useCallback(() => p.setOpen(false), [p.setOpen]);
  // Hooks may not sit behind a condition, so this runs on each render and is told through its
  // first argument whether the dialog is open.
  useDialogBackButton(p.open, close);
  // There is no form element around the fields, so saving happens through the button's click and
  // not through Enter. The promise from submit is dropped with void; progress and errors come back
  // as fields of flow.
  return (
    <Dialog open={p.open} onOpenChange={p.setOpen}>
      <DialogContent closeLabel={text("common.close")} onOpenAutoFocus={keepFocus}>
        <DialogHeader>
          <DialogTitle>{text("settings.changePasswordTitle")}</DialogTitle>
          <DialogDescription>{text("settings.changePasswordDesc")}</DialogDescription>
        </DialogHeader>
        <div className="flex flex-col gap-3">
          <SecretField
            id="settings-current-password"
            label={text("settings.currentPassword")}
            value={p.current}
            onChange={p.setCurrent}
            shown={p.showCurrent}
            onToggle={p.toggleCurrent}
            placeholder="••••••••"
            hint="current-password"
            error={p.currentError}
          />
          <SecretField
            id="settings-new-password"
            label={text("settings.newPassword")}
            value={p.next}
            onChange={p.setNext}
            shown={p.showNew}
            onToggle={p.toggleNew}
            placeholder={text("settings.newPasswordPlaceholder")}
            hint="new-password"
            error={p.nextError}
          />
          <SecretField
            id="settings-confirm-password"
            label={text("settings.confirmNewPassword")}
            value={p.confirm}
            onChange={p.setConfirm}
            shown={p.showConfirm}
            onToggle={p.toggleConfirm}
            placeholder={text("settings.confirmNewPasswordPlaceholder")}
            hint="new-password"
            error={p.confirmError}
          />
        </div>
        <DialogFooter className="gap-2">
          <Button variant="outline" onClick={close}>
            {text("common.cancel")}
          </Button>
          <Button
            disabled={!p.canSubmit}
            busy={p.busy}
            busyContent={text("common.loading")}
            onClick={() => void p.submit()}
          >
            {text("settings.saveChanges")}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Asks for the current password before biometric setup. The action button stays disabled while the
 * password is empty or a save is running. No error is passed to the field, so this dialog shows no
 * message under it.
 */
function BiometricSetupDialog({ flow }: { flow: SettingsFlow }) {
  const b = flow.biometric;
  // Closing by Cancel or by the back button goes through the same setter that the Dialog uses for
  // its own open changes, so there is one path that updates setupOpen.
  const close = useCallback(() => b.setSetupOpen(false), [b.setSetupOpen]);
  useDialogBackButton(b.setupOpen, close);
  return (
    <Dialog open={b.setupOpen} onOpenChange={b.setSetupOpen}>
      <DialogContent closeLabel={text("common.close")} onOpenAutoFocus={keepFocus}>
        <DialogHeader>
          <DialogTitle>{text("settings.biometricSetup")}</DialogTitle>
          <DialogDescription>{text("settings.biometricSetupDesc")}</DialogDescription>
        </DialogHeader>
        <SecretField
          id="settings-biometric-password"
          label={text("settings.currentPassword")}
          value={b.password}
          onChange={b.setPassword}
          shown={b.showPassword}
          onToggle={b.toggleShowPassword}
          placeholder="••••••••"
          hint="current-password"
        />
        <DialogFooter className="gap-2">
          <Button variant="outline" onClick={close}>
            {text("common.cancel")}
          </Button>
          <Button
            disabled={b.saving || b.password === ""}
            busy={b.saving}
            busyContent={text("common.loading")}
            onClick={() => void b.submit()}
          >
            {text("settings.biometricSetupAction")}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Deletion takes two steps. In stage "type" the user types a confirmation word, and wordMatches
 * unlocks the first red button, which calls askAgain. In any other stage the input gives way to a
 * final warning, and the red button now calls confirm. Both buttons sit in the same place, so the
 * changed text is what marks the second step.
 */
function DeleteWalletDialog({ flow }: { flow: SettingsFlow }) {
  const d = flow.deleting;
  const close = useCallback(() => d.setOpen(false), [d.setOpen]);
  useDialogBackButton(d.open, close);
  // "done" counts as busy too, so the buttons don't come back to life between the end of the
  // deletion and the dialog going away. In the other stages Cancel works and the confirm button
  // isn't busy.
  const busy = d.stage === "deleting" || d.stage === "done";
  return (
    <Dialog open={d.open} onOpenChange={d.setOpen}>
      <DialogContent closeLabel={text("common.close")} onOpenAutoFocus={keepFocus}>
        <DialogHeader>
          <DialogTitle className="zelkora-error-text">
            {text("settings.resetWarningTitle")}
          </DialogTitle>
          <DialogDescription>{text("settings.resetWarningBackup")}</DialogDescription>
        </DialogHeader>
        {d.stage === "type" ? (
          <Input
            aria-label={text("settings.resetConfirmType")}
            placeholder={text("settings.resetConfirmType")}
            value={d.confirmText}
            autoComplete="off"
            spellCheck={false}
            onChange={(event) => d.setConfirmText(event.target.value)}
            onKeyDown={leaveFieldOnEnter}
          />
        ) : (
          <p role="alert" className="zelkora-error-text text-sm font-semibold">
            {text("settings.resetWarningUndone")}
          </p>
        )}
        <DialogFooter className="gap-2">
          <Button variant="outline" disabled={busy} onClick={close}>
            {text("settings.resetCancel")}
          </Button>
          {d.stage === "type" ? (
            <Button variant="destructive" disabled={!d.wordMatches} onClick={d.askAgain}>
              {text("settings.resetConfirm")}
            </Button>
          ) : (
            <Button variant="destructive" busy={busy} onClick={() => void d.confirm()}>
              {text("common.confirm")}
            </Button>
          )}
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Mounted only while its tab is active, so the panels controller and the four dialogs at the end
 * go away when the user switches tabs. The dialogs' open flags are kept in flow, outside this
 * component.
 */
function SecurityTab({ flow }: { flow: SettingsFlow }) {
  // Both panels share this controller and its busy flag, so removing a delegation also disables
  // the revoke buttons, and the other way round.
  const panels = useSecurityPanelsController(true, useSettingsServices().securityPanels);
  const b = flow.biometric;
  // Starts from the unavailable text, which stays when the device is neither enrolled nor
  // available.
  let biometricText = "settings.biometricUnavailableDesc";
  // Enrolment is tested first and wins: enrolled gives the recovery text whatever available says,
  // and available without enrolment gives the setup text.
  if (b.enrolled) biometricText = "settings.biometricRecoveryDesc";
  else if (b.available) biometricText = "settings.biometricSetup";
  // Some controls depend on others. The auto-lock delay shows only while lockOnClose is on. The
  // biometric switch stays disabled until the check has finished and enrolment exists, while the
  // setup link below it remains clickable so that enrolment can be started. The export button
  // needs exporting.offered, but its dialog is rendered regardless and obeys exporting.open.
  return (
    <>
      <DelegationPanel
        delegated={panels.delegated}
        busy={panels.busy}
        onRemove={() => void panels.removeDelegation()}
      />
      <TokenApprovalsPanel
        rows={panels.rows}
        busy={panels.busy}
        onRevoke={(row) => void panels.revoke(row)}
      />
      <SectionCard>
        <SettingRow
          label={text("settings.lockOnClose")}
          description={text("settings.lockOnCloseDesc")}
          control={
            <Switch
              aria-label={text("settings.lockOnClose")}
              checked={flow.lockOnClose}
              onCheckedChange={flow.setLockOnClose}
            />
          }
        />
        {flow.lockOnClose && (
          <div className="flex flex-col gap-2">
            <p className="font-semibold">{text("settings.autoLockDelay")}</p>
            <p className="zelkora-muted-text text-sm">{text("settings.autoLockDelayDesc")}</p>
            <Select value={String(flow.autoLockMinutes)} onValueChange={flow.setAutoLockChoice}>
              <SelectTrigger aria-label={text("settings.autoLockDelay")}>
                <SelectValue />
              </SelectTrigger>
              <SelectContent>
                {AUTO_LOCK_ITEMS.map(([value, key]) => (
                  <SelectItem key={value} value={value}>
                    {text(key)}
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
          </div>
        )}
        <SettingRow
          label={text("settings.biometricRecovery")}
          description={text(biometricText)}
          control={
            <Switch
              aria-label={text("settings.biometricRecovery")}
              checked={b.switchOn}
              disabled={!b.checked || !b.enrolled}
              onCheckedChange={b.setRecovery}
            />
          }
        />
        <Button variant="link" className="self-start px-0" onClick={() => void b.startSetup()}>
          <Fingerprint className="h-4 w-4" aria-hidden="true" />
          {text("settings.biometricSetup")}
        </Button>
      </SectionCard>
      <SectionCard>
        <Button variant="outline" onClick={() => flow.password.setOpen(true)}>
          <KeyRound className="h-4 w-4" aria-hidden="true" />
          {text("settings.changePassword")}
        </Button>
        {flow.exporting.offered && (
          <Button variant="outline" onClick={() => flow.exporting.setOpen(true)}>
            <Upload className="h-4 w-4" aria-hidden="true" />
            {text("settings.exportVault")}
          </Button>
        )}
      </SectionCard>
      <SectionCard className="border-red-500/40">
        <p className="zelkora-error-text text-xs font-bold tracking-wide uppercase">
          {text("settings.dangerZone")}
        </p>
        <div>
          <p className="font-semibold">{text("settings.resetWallet")}</p>
          <p className="zelkora-muted-text text-sm">{text("settings.resetDesc")}</p>
        </div>
        <Button variant="destructive" onClick={() => flow.deleting.setOpen(true)}>
          <Trash2 className="h-4 w-4" aria-hidden="true" />
          {text("settings.resetWallet")}
        </Button>
      </SectionCard>
      <ChangePasswordDialog flow={flow} />
      <BiometricSetupDialog flow={flow} />
      <DeleteWalletDialog flow={flow} />
      <RevealSecretsDialog
        open={flow.exporting.open}
        onOpenChange={flow.exporting.setOpen}
        accountAddress={flow.exporting.address}
      />
    </>
  );
}

/**
 * Combines two sources: flow holds the mode the user chose, and the performance profile holds the
 * tier in effect and the tier detected. The mode cards follow the first, the status box below them
 * uses both.
 */
function GeneralTab({ flow }: { flow: SettingsFlow }) {
  const profile = usePerformanceProfile();
  const auto = flow.performanceMode === "auto";
  // In automatic mode the box names the detected tier, otherwise the active one. With mode "auto"
  // and a detected tier of "lite" it shows the lite name under the "detected" heading, with the
  // description of auto beneath. The cast is a compile-time claim only, so the lookup below falls
  // back to the full label for a tier without a key.
  const shownTier = (auto ? profile.detectedTier : profile.tier) as PerformanceMode;
  // Pairs a label key with its address and drops the pairs whose address is empty, so no button
  // leads nowhere. If one of four is empty, three buttons remain; if all are, the card keeps just
  // its heading and text. The pairs are inferred as arrays, not tuples, hence the string casts
  // where they are used.
  const links = [
    ["settings.helpCenter", flow.links.docs],
    ["settings.contactSupport", flow.links.support],
    ["settings.privacyPolicy", flow.links.privacy],
    ["settings.termsOfService", flow.links.terms],
  ].filter(([, url]) => url !== "");
  // The status box is a polite live region, so a screen reader announces the new tier after a mode
  // is chosen without interrupting. The cards report the choice through aria-pressed, as colour
  // alone wouldn't reach such a user.
  return (
    <>
      <SectionCard>
        <div>
          <p className="font-semibold">{text("settings.performanceMode")}</p>
          <p className="zelkora-muted-text text-sm">{text("settings.performanceModeDesc")}</p>
        </div>
        <div className="grid grid-cols-2 gap-2">
          {PERFORMANCE_MODES.map((mode) => (
            <button
              key={mode}
              type="button"
              aria-pressed={flow.performanceMode === mode}
              onClick={() => flow.setPerformanceMode(mode)}
              className={mergeClassNames(
                "flex flex-col items-start gap-1 rounded-xl border p-3 text-left",
                focusRing,
                flow.performanceMode === mode
                  ? "border-orange-500 bg-orange-500/10"
                  : "border-zinc-300 dark:border-white/15",
              )}
            >
              <span className="text-sm font-semibold">{text(MODE_KEYS[mode])}</span>
              <span
                className={mergeClassNames(
                  "text-xs",
                  // The muted grey is too faint on the chosen card's orange tint.
                  flow.performanceMode === mode
                    ? "text-zinc-700 dark:text-zinc-300"
                    : "zelkora-muted-text",
                )}
              >
                {text(`${MODE_KEYS[mode]}Desc`)}
              </span>
            </button>
          ))}
        </div>
        <div
          className="rounded-xl border border-zinc-300 p-3 dark:border-white/15"
          aria-live="polite"
        >
          <p className="zelkora-muted-text text-xs">
            {text(auto ? "settings.performanceDetected" : "settings.performanceActive")}
          </p>
          <p className="font-semibold">{text(MODE_KEYS[shownTier] ?? MODE_KEYS.full)}</p>
          <p className="zelkora-muted-text text-xs">
            {text(`${MODE_KEYS[auto ? "auto" : flow.performanceMode]}Desc`)}
          </p>
        </div>
      </SectionCard>
      <SectionCard>
        <div>
          <p className="font-semibold">{text("settings.helpSupport")}</p>
          <p className="zelkora-muted-text text-sm">{text("settings.helpSupportDesc")}</p>
        </div>
        {links.map(([key, url]) => (
          <button
            key={key}
            type="button"
            onClick={() => flow.openLink(url as string)}
            className={mergeClassNames(
              "flex items-center justify-between rounded-xl px-2 py-3 hover:bg-zinc-100 dark:hover:bg-white/10",
              focusRing,
            )}
          >
            <span>{text(key as string)}</span>
            <ChevronRight className="h-4 w-4" aria-hidden="true" />
          </button>
        ))}
      </SectionCard>
      <SectionCard>
        <div className="flex items-center justify-between">
          <span>{text("settings.appVersion")}</span>
          <span className="zelkora-muted-text font-mono text-sm">{flow.appVersion}</span>
        </div>
      </SectionCard>
    </>
  );
}

/**
 * Offers two ways on: setting up recovery for this wallet, and approving a recovery. It performs
 * neither itself and just navigates to the screens "recovery" and "recoveryApprove".
 */
function RecoveryTab({
  flow,
  onNavigate,
}: {
  flow: SettingsFlow;
  /**
   * Taken from the screen's own props, so the names passed here are checked against the same type
   * that Settings receives.
   */
  onNavigate: SettingsProps["onNavigate"];
}) {
  // Returns before either button is built, so with recovery disabled the tab offers no way to the
  // two screens, just a message.
  if (!flow.recoveryEnabled) {
    return (
      <SectionCard>
        <p className="font-semibold">{text("recovery.setupDisabled")}</p>
      </SectionCard>
    );
  }
  // Switches the first card's colours and badge together: true gives emerald and
  // "recovery.active", false gives sky blue and "recovery.notActive". The card stays clickable in
  // both cases, and the approval card doesn't depend on it.
  const protectedNow = flow.recoveryProtected;
  return (
    <>
      <button
        type="button"
        onClick={() => onNavigate("recovery")}
        className={mergeClassNames(
          "flex items-center gap-3 rounded-2xl border p-4 text-left",
          protectedNow
            ? "border-emerald-500/50 bg-emerald-500/10"
            : "border-sky-500/50 bg-sky-500/10",
          focusRing,
        )}
      >
        <ShieldCheck
          className={mergeClassNames("h-6 w-6", protectedNow ? "text-emerald-500" : "text-sky-500")}
          aria-hidden="true"
        />
        <span className="flex min-w-0 flex-col">
          <span className="flex items-center gap-2 font-semibold">
            {text("recovery.title")}
            <span className="rounded-full bg-zinc-500/15 px-2 text-xs">
              {text(protectedNow ? "recovery.active" : "recovery.notActive")}
            </span>
          </span>
          {/* On the card's tint the muted grey is too faint. */}
          <span className="text-sm text-zinc-700 dark:text-zinc-300">
            {text("recovery.recovery.description")}
          </span>
        </span>
      </button>
      <button
        type="button"
        onClick={() => onNavigate("recoveryApprove")}
        className={mergeClassNames(
          "flex items-center gap-3 rounded-2xl border border-zinc-300 p-4 text-left dark:border-white/15",
          focusRing,
        )}
      >
        <Users className="h-6 w-6" aria-hidden="true" />
        <span className="flex min-w-0 flex-col">
          <span className="font-semibold">{text("recovery.approval.title")}</span>
          <span className="zelkora-muted-text text-sm">
            {text("recovery.approval.description")}
          </span>
        </span>
      </button>
    </>
  );
}

/**
 * Lays out the tab row, the pending recovery banner and the panel inside ScreenFrame. The banner
 * sits outside the panel, so its place doesn't depend on the active tab. NotificationSettingsTab
 * is rendered for each tab and told through active whether it is the current one, unlike its three
 * neighbours, which are mounted on demand.
 */
export function Settings({ onNavigate }: SettingsProps) {
  // Called once here and passed down. Calling the hook again inside a tab would create separate
  // hook state, and the tab and its dialogs could then disagree with the rest of the screen.
  const flow = useSettingsController();
  return (
    <ScreenFrame
      header={
        <PageHeader
          icon={Lock}
          title={text("navigation.settings")}
          backLabel={text("common.back")}
          onBack={() => onNavigate("home")}
        />
      }
    >
      <div
        role="tablist"
        aria-label={text("navigation.settings")}
        // Four tabs in a row on the desktop window, each at least as wide as its longest word
        // (Russian "Восстановление", Spanish "Notificaciones"); two rows of two on a narrower
        // window, so no word breaks.
        className="grid grid-cols-2 gap-1 min-[400px]:grid-cols-[repeat(4,minmax(min-content,1fr))]"
      >
        {TABS.map(({ id, labelKey, icon: Icon }) => {
          // Drives aria-selected, the colours and the small dot, which is hidden from screen
          // readers because aria-selected already says the same. All four buttons name the same
          // panel in aria-controls, and the panel takes its label from whichever tab is active.
          const active = flow.activeTab === id;
          return (
            <button
              key={id}
              type="button"
              role="tab"
              id={`settings-tab-${id}`}
              aria-selected={active}
              aria-controls="settings-tab-panel"
              onClick={() => flow.setActiveTab(id)}
              className={mergeClassNames(
                "relative flex min-w-0 flex-col items-center gap-1 rounded-xl px-0.5 py-2 text-xs font-semibold",
                focusRing,
                active
                  ? "bg-orange-500/15 text-orange-800 dark:text-orange-400"
                  : "zelkora-muted-text hover:bg-zinc-100 dark:hover:bg-white/10",
              )}
            >
              <Icon className="h-4 w-4" aria-hidden="true" />
              <span className="max-w-full text-center text-[10px] leading-tight break-words">
                {text(labelKey)}
              </span>
              {active && (
                <span
                  aria-hidden="true"
                  className="absolute top-1 right-1 h-1.5 w-1.5 rounded-full bg-orange-500"
                />
              )}
            </button>
          );
        })}
      </div>
      <PendingRecoveryBannerGate onNavigate={onNavigate} />
      <div
        id="settings-tab-panel"
        role="tabpanel"
        aria-labelledby={`settings-tab-${flow.activeTab}`}
        className="flex flex-col gap-4"
      >
        {flow.activeTab === "security" && <SecurityTab flow={flow} />}
        <NotificationSettingsTab active={flow.activeTab === "notifications"} />
        {flow.activeTab === "general" && <GeneralTab flow={flow} />}
        {flow.activeTab === "recovery" && <RecoveryTab flow={flow} onNavigate={onNavigate} />}
      </div>
    </ScreenFrame>
  );
}

/**
 * The same component as the named export, so both import styles give one and the same screen.
 */
export default Settings;
