/*
 * Draws the account management screen: a list of accounts with switch, edit and menu controls,
 * plus dialogs for adding, renaming, removing and exporting. The page component creates one
 * controller object, flow, and hands it to the rows and dialogs, which hold no state of their own
 * here. A click or keystroke calls a method on flow, and the next render shows the result by
 * opening a dialog, marking another row or moving to another hardware step. Adding from a device
 * runs inside the same form as the other ways of adding: choose the device, wait for the
 * connection, then pick one of its addresses.
 */
import {
  Check,
  ChevronLeft,
  ChevronRight,
  Copy,
  KeyRound,
  MoreVertical,
  Pencil,
  Plus,
  Shield,
  Trash2,
  Users,
} from "lucide-react";
import type { MouseEvent, ReactNode } from "react";
import { formatNumber } from "../../platform/shared/format";
import { usePerformanceProfile } from "../../shell/performance";
import { AccountAvatar, Button, Input, mergeClassNames, Spinner } from "../../shell/ui";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  PageHeader,
  Popover,
  PopoverContent,
  PopoverTrigger,
  Tabs,
  TabsContent,
  TabsList,
  TabsTrigger,
  useDialogBackButton,
} from "../../shell/ui/containers";
import type { HardwareType } from "../../wallet/hardware/hardwareConnector";
import { AccountProfileEditor } from "./AccountProfileEditor";
import { RevealSecretsDialog } from "./RevealSecretsDialog";
import { ScreenFrame } from "./ScreenFrame";
import { leaveFieldOnEnter, SECRET_FIELD_ATTRIBUTES } from "./secretFieldAttributes";
import { Textarea } from "./Textarea";
import { text } from "./texts";
import { type AccountsFlow, type AddTab, useAccountsController } from "./useAccountsController";

/**
 * Every prop is optional and is passed to the controller. The page itself uses only onBack a
 * second time, as the header's back action, so a change to that callback affects both places.
 */
export interface AccountsProps {
  onBack?: () => void;
  autoOpenHW?: boolean;
  onFirstAccountReady?: () => void;
}

/** Clicks from inside these controls never switch the row's account. */
const ROW_CONTROL = "data-row-control";

/**
 * Tells a click on the row itself from a click on one of its marked controls. The event target is
 * often the svg icon inside a button, so the check climbs with closest() until it meets an element
 * carrying the marker attribute. The selector tests only that the attribute is present, whatever
 * its value.
 */
function fromRowControl(event: MouseEvent): boolean {
  // The cast has no effect at run time. It is there because the DOM types give an event target no
  // closest() method, which is also why the next line guards both the target and the method: a
  // target without it counts as outside the controls.
  const target = event.target as Element | null;
  return Boolean(target?.closest?.(`[${ROW_CONTROL}]`));
}

/**
 * Keeps the first 8 and last 6 characters. A 42-character address such as 0x12345678…abcdef
 * becomes "0x123456...abcdef", 17 characters in all. Nothing checks the length: with fewer than 14
 * characters the two slices overlap and some characters appear twice. For display only, so pass
 * the full address to flow methods.
 */
const shortAddress = (address: string) => `${address.slice(0, 8)}...${address.slice(-6)}`;

/**
 * Wires the whole screen to a single controller. The dialogs are rendered next to the list and not
 * inside the rows, so each exists once and learns its account from flow: the pending removal, the
 * export address or the rename draft.
 */
export function Accounts({ onBack, autoOpenHW, onFirstAccountReady }: AccountsProps) {
  const flow = useAccountsController({ onBack, autoOpenHW, onFirstAccountReady });
  // Each of these four calls pairs an "is open" flag with the function that closes that layer.
  // They are hooks, so they have to run on every render and in the same order; keep them above any
  // conditional return. A new dialog on this screen needs its own pair.
  useDialogBackButton(flow.addOpen, flow.cancelAdd);
  useDialogBackButton(flow.renameOpen, flow.closeRename);
  useDialogBackButton(flow.removal !== null, flow.closeRemoval);
  // The row menu has no close method of its own. It is open while menuFor holds an address, so
  // writing null closes it whichever row it belongs to.
  useDialogBackButton(flow.menuFor !== null, () => flow.setMenuFor(null));

  // An empty list gets a centred prompt with an add button; otherwise the rows come first and the
  // add button follows. Both buttons wrap openAdd in an arrow function so that the click event is
  // not passed to it as an argument. Rows are keyed by address, so addresses have to be unique
  // within flow.accounts.
  return (
    <ScreenFrame
      header={
        <PageHeader
          icon={Users}
          title={text("wallet.manage")}
          backLabel={text("common.back")}
          onBack={onBack}
        />
      }
    >
      {flow.accounts.length === 0 ? (
        <div className="flex flex-1 flex-col items-center justify-center gap-3 text-center">
          <Users className="h-10 w-10 text-orange-500" aria-hidden="true" />
          <p className="text-base font-bold">{text("accounts.noAccounts")}</p>
          <p className="zelkora-muted-text text-sm">{text("accounts.addYourFirst")}</p>
          <Button onClick={() => flow.openAdd()}>
            <Plus aria-hidden="true" />
            {text("accounts.addAccount")}
          </Button>
        </div>
      ) : (
        <>
          <ul className="flex flex-col gap-2" aria-label={text("accounts.title")}>
            {flow.accounts.map((account) => (
              <AccountRow key={account.address} flow={flow} address={account.address} />
            ))}
          </ul>
          <Button variant="outline" onClick={() => flow.openAdd()}>
            <Plus aria-hidden="true" />
            {text("accounts.addAccount")}
          </Button>
        </>
      )}
      <AddAccountDialog flow={flow} />
      <RenameDialog flow={flow} />
      <RemoveDialog flow={flow} />
      <RevealSecretsDialog
        open={flow.exportAddress !== null}
        onOpenChange={(open) => {
          // Only closing is handled, because opening needs an address, and that is set by
          // openExport from a row's menu. With exportAddress at null the dialog is closed and
          // receives undefined as its account.
          if (!open) flow.closeExport();
        }}
        defaultType="privateKey"
        accountAddress={flow.exportAddress ?? undefined}
      />
    </ScreenFrame>
  );
}

/**
 * Takes an address and looks the account up in flow on each render, so the row shows the current
 * name, balance and avatar. The address is also what switching, copying and exporting are called
 * with, while renaming and removal receive the whole account object.
 */
function AccountRow({ flow, address }: { flow: AccountsFlow; address: string }) {
  const account = flow.accounts.find((candidate) => candidate.address === address);
  // Covers an address that is not in the list. After this line the account is known to exist,
  // which the markup below relies on. No hook may be added after this point, since it would be
  // skipped on such a render.
  if (!account) return null;
  const active = address === flow.selectedAccount;
  // One address is stored for the whole list, so at most one row menu is open. If the menu of A is
  // open and B's opens, menuFor changes from A to B and A's row closes in the same render.
  const menuOpen = flow.menuFor === address;
  // The name goes into template strings for the button labels below, where a missing value would
  // be read out as the word "undefined".
  const name = account.name ?? "";
  // The edit button, the menu trigger and the menu content all carry the row marker. The content
  // needs it too, because React passes events up the component tree even when the content is
  // mounted elsewhere in the page; without it, copying or deleting would also switch account. The
  // menu leaves out export for hardware accounts, and leaves out delete when only one account
  // remains. A missing balance is shown as "0".
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the row's own switch button carries the keyboard path
    <li
      onClick={(event) => {
        // The switch button inside the row has no handler of its own. Pressing Enter or Space on
        // it produces a click that bubbles up to this handler, so mouse and keyboard share one
        // path. Stopping propagation on that button would break switching. The call is made for
        // the active row as well.
        if (!fromRowControl(event)) flow.switchTo(address);
      }}
      className={mergeClassNames(
        "zelkora-choice flex cursor-pointer items-center gap-3 px-3 py-3",
        active && "border-orange-500",
      )}
      aria-current={active ? "true" : undefined}
    >
      <AccountAvatar
        avatarUrl={account.avatarUrl}
        name={name}
        className="h-10 w-10 shrink-0 overflow-hidden rounded-xl"
      />
      <button
        type="button"
        className="min-w-0 flex-1 text-left focus-visible:ring-2 focus-visible:ring-orange-500/60 focus-visible:outline-none"
      >
        {/* On a narrow window the badges move under a short name rather than cutting it. */}
        <span className="flex min-w-0 flex-wrap items-center gap-x-1.5 gap-y-0.5">
          <span className="max-w-full truncate text-sm font-bold">{name}</span>
          {active && (
            <span className="shrink-0 rounded-full bg-orange-500/15 px-2 py-0.5 text-[10px] font-bold text-orange-800 uppercase dark:text-orange-400">
              {text("accounts.active")}
            </span>
          )}
          {account.isHardware && (
            <span className="inline-flex shrink-0 items-center gap-1 rounded-full bg-zinc-500/15 px-2 py-0.5 text-[10px] font-bold uppercase">
              <Shield className="h-3 w-3" aria-hidden="true" />
              {text("accounts.hardwareWallet")}
            </span>
          )}
        </span>
        <span className="zelkora-muted-text block font-mono text-xs">{shortAddress(address)}</span>
      </button>
      <button
        type="button"
        {...{ [ROW_CONTROL]: "" }}
        aria-label={`${text("common.edit")} ${name}`}
        onClick={() => flow.openRename(account)}
        className="inline-flex h-10 w-10 shrink-0 items-center justify-center rounded-lg hover:bg-zinc-500/10 focus-visible:ring-2 focus-visible:ring-orange-500/60 focus-visible:outline-none"
      >
        <Pencil className="h-4 w-4" aria-hidden="true" />
      </button>
      <Popover open={menuOpen} onOpenChange={(open) => flow.setMenuFor(open ? address : null)}>
        <PopoverTrigger asChild>
          <button
            type="button"
            {...{ [ROW_CONTROL]: "" }}
            aria-label={`${text("accounts.balance")} ${name}`}
            className="inline-flex h-10 w-10 shrink-0 items-center justify-center rounded-lg hover:bg-zinc-500/10 focus-visible:ring-2 focus-visible:ring-orange-500/60 focus-visible:outline-none"
          >
            <MoreVertical className="h-4 w-4" aria-hidden="true" />
          </button>
        </PopoverTrigger>
        <PopoverContent
          align="end"
          side="bottom"
          sideOffset={6}
          collisionPadding={16}
          {...{ [ROW_CONTROL]: "" }}
        >
          <div className="zelkora-dropdown-shell surface-card flex w-56 flex-col gap-1 rounded-2xl border p-2 shadow-xl">
            <div className="px-2 py-1.5">
              <p className="zelkora-muted-text text-[10px] font-bold uppercase">
                {text("accounts.balance")}
              </p>
              <p className="text-sm font-bold tabular-nums">
                {`${formatNumber(account.balance ?? "0", 4)} ${flow.nativeSymbol}`}
              </p>
            </div>
            <MenuItem onClick={() => void flow.copyAddress(address)}>
              {flow.copiedAddress === address ? (
                <Check className="h-4 w-4 text-orange-500" aria-hidden="true" />
              ) : (
                <Copy className="h-4 w-4" aria-hidden="true" />
              )}
              {text("common.copy")}
            </MenuItem>
            {!account.isHardware && (
              <MenuItem onClick={() => flow.openExport(address)}>
                <KeyRound className="h-4 w-4" aria-hidden="true" />
                {text("accounts.export")}
              </MenuItem>
            )}
            {flow.accounts.length > 1 && (
              <>
                <div className="zelkora-divider my-1" />
                <MenuItem destructive onClick={() => flow.askRemoval(account)}>
                  <Trash2 className="h-4 w-4" aria-hidden="true" />
                  {text("common.delete")}
                </MenuItem>
              </>
            )}
          </div>
        </PopoverContent>
      </Popover>
    </li>
  );
}

/**
 * Shared button for the entries of a row's menu. It does not close the menu after a click; that
 * depends on what the passed handler does to flow.menuFor.
 */
function MenuItem({
  children,
  onClick,
  destructive,
}: {
  children: ReactNode;
  onClick(): void;
  /**
   * Changes the colour only. Any confirmation has to come from the handler, as with delete, which
   * calls askRemoval to open the removal dialog.
   */
  destructive?: boolean;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      className={mergeClassNames(
        "zelkora-dropdown-item flex h-10 w-full items-center gap-2 rounded-lg px-2 text-left text-sm font-semibold",
        "focus-visible:ring-2 focus-visible:ring-orange-500/60 focus-visible:outline-none",
        destructive && "zelkora-error-text",
      )}
    >
      {children}
    </button>
  );
}

/**
 * The choices offered in the first hardware step. The id is what chooseDevice receives and what
 * flow.device is compared with, while label and badge are only displayed. The type restricts ids
 * to HardwareType but does not require every member to be listed, so a new device type has to be
 * added here by hand to be offered.
 */
const DEVICES: { id: HardwareType; label: string; badge: string }[] = [
  { id: "ledger", label: "Ledger", badge: "LEDGER" },
  { id: "trezor", label: "Trezor", badge: "Trezor" },
];

/**
 * Names the add form's single submit button after what it will do next. In the hardware tab the
 * wording follows the step: connect, connecting, then link.
 */
function submitLabel(flow: AccountsFlow): string {
  if (flow.tab === "derive") return text("accounts.createAccount");
  // The tabs without steps are settled before hardwareStep is read, so a step left over from the
  // hardware tab cannot change their label.
  if (flow.tab === "import" || flow.tab === "mnemonic") return text("accounts.importAccount");
  if (flow.hardwareStep === "connecting") return text("accounts.connecting");
  if (flow.hardwareStep === "success") return text("accounts.linkAccount");
  // Reached for the hardware tab in its select step, and also for any tab or step added later
  // without a case above.
  return text("accounts.connectDevice");
}

/**
 * One form serves all four ways of adding an account. The visible tab decides which inputs are
 * shown, and flow.submitAdd handles every submission, reading the tab and its values from the
 * shared state.
 */
function AddAccountDialog({ flow }: { flow: AccountsFlow }) {
  const { reduceMotion } = usePerformanceProfile();
  // Blocks submission while work is running and at the two hardware steps that need a choice
  // first. For example, tab "hardware" with step "select" and no device is disabled, and choosing
  // one enables it; on reaching "success" it is disabled again until an address is picked. The
  // contents of the key and phrase fields play no part in this test.
  const submitDisabled =
    flow.busy ||
    (flow.tab === "hardware" && flow.hardwareStep === "select" && !flow.device) ||
    (flow.tab === "hardware" && flow.hardwareStep === "success" && !flow.chosenDeviceAccount);
  // The dialog's own open and close requests go to setAddOpen, while the Cancel button and the
  // back-button hook call cancelAdd, so a change to closing behaviour concerns both methods. The
  // default focus on opening is cancelled. The derive tab is disabled when canDerive is false, and
  // its text then explains why it is unavailable.
  return (
    <Dialog open={flow.addOpen} onOpenChange={flow.setAddOpen}>
      <DialogContent
        closeLabel={text("common.close")}
        onOpenAutoFocus={(event) => event.preventDefault()}
        className="max-h-[calc(100vh-24px)] overflow-y-auto"
      >
        <DialogHeader>
          <DialogTitle>{text("accounts.addAccount")}</DialogTitle>
          <DialogDescription>{text("accounts.addDescription")}</DialogDescription>
        </DialogHeader>
        <form
          className="flex flex-col gap-4"
          onSubmit={(event) => {
            // Keeps the browser from performing its own form submission, which would reload the
            // page and lose the state held in memory.
            event.preventDefault();
            // The promise is deliberately not awaited. Progress and outcome come back through
            // flow, where busy drives the button and hardwareStep the view.
            void flow.submitAdd();
          }}
        >
          <Tabs value={flow.tab} onValueChange={(value) => flow.changeTab(value as AddTab)}>
            <TabsList className="grid w-full grid-cols-4">
              <TabsTrigger value="derive" disabled={!flow.canDerive} className="px-1 text-xs">
                {text("accounts.deriveNew")}
              </TabsTrigger>
              <TabsTrigger value="import" className="px-1 text-xs">
                {text("accounts.pkShort")}
              </TabsTrigger>
              <TabsTrigger value="mnemonic" className="px-1 text-xs">
                {text("accounts.mnemonicTab")}
              </TabsTrigger>
              <TabsTrigger value="hardware" aria-label="HW" className="px-1 text-xs">
                <span className="inline-flex items-center gap-1">
                  <Shield className="h-3.5 w-3.5" aria-hidden="true" />
                  HW
                </span>
              </TabsTrigger>
            </TabsList>
            <TabsContent value="derive">
              <p className="zelkora-muted-text text-sm">
                {text(
                  flow.canDerive
                    ? "accounts.deriveDescription"
                    : "accounts.deriveUnavailableDescription",
                )}
              </p>
            </TabsContent>
            <TabsContent value="import">
              <Input
                {...SECRET_FIELD_ATTRIBUTES}
                id="import-private-key"
                name="imported-key"
                type="text"
                className="zelkora-masked font-mono"
                placeholder="0x..."
                aria-label={text("accounts.privateKey")}
                value={flow.keyText}
                onChange={(event) => flow.setKeyText(event.target.value)}
                onKeyDown={leaveFieldOnEnter}
              />
            </TabsContent>
            <TabsContent value="mnemonic">
              <Textarea
                {...SECRET_FIELD_ATTRIBUTES}
                rows={3}
                className="font-mono"
                name="recovery-phrase"
                aria-label={text("accounts.mnemonicLabel")}
                placeholder={text("accounts.mnemonicPlaceholder")}
                value={flow.phraseText}
                onChange={(event) => flow.setPhraseText(event.target.value)}
                onKeyDown={leaveFieldOnEnter}
              />
            </TabsContent>
            <TabsContent value="hardware">
              <HardwareStepView flow={flow} reduceMotion={reduceMotion} />
            </TabsContent>
          </Tabs>
          <DialogFooter className="gap-2">
            <Button type="button" variant="outline" onClick={flow.cancelAdd}>
              {text("common.cancel")}
            </Button>
            <Button type="submit" disabled={submitDisabled} busy={flow.busy} busyContent={null}>
              {submitLabel(flow)}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Shows one of three views for the hardware tab, chosen by flow.hardwareStep. It starts no
 * connection itself: it records choices and asks for address pages, and the form's submit button
 * moves the process on. Every button here sets type="button", because inside a form the default
 * type would submit it.
 */
function HardwareStepView({ flow, reduceMotion }: { flow: AccountsFlow; reduceMotion: boolean }) {
  // The status role lets screen readers announce the wait. With reduced motion the shared spinner
  // replaces the slow rotating ring. The message prints the device id, such as "ledger", and not
  // the label from DEVICES.
  if (flow.hardwareStep === "connecting") {
    return (
      <div className="flex flex-col items-center gap-3 py-4 text-center" role="status">
        {reduceMotion ? (
          <Spinner className="h-8 w-8 text-orange-500" />
        ) : (
          <span
            aria-hidden="true"
            className="h-10 w-10 animate-spin rounded-full border-4 border-orange-500/25 border-t-orange-500 [animation-duration:2s]"
          />
        )}
        <p className="text-sm font-semibold">{`${text("accounts.connectingTo")} ${flow.device}...`}</p>
        <p className="zelkora-muted-text text-xs">{text("accounts.verifyOnDevice")}</p>
      </div>
    );
  }
  // Lists one page of device addresses. Pages count from 0, so Back is disabled on page 0, and
  // from page 2 it asks for page 1. Next has no upper limit and is held back only while busy,
  // which also prevents two page requests from overlapping through these buttons.
  if (flow.hardwareStep === "success") {
    return (
      <div
        className={mergeClassNames("flex flex-col gap-2", !reduceMotion && "zelkora-step-enter")}
      >
        <p className="text-xs font-semibold">{text("accounts.accountSelector")}</p>
        <ul
          className="flex max-h-40 flex-col gap-1.5 overflow-y-auto"
          aria-label={text("accounts.accountSelector")}
        >
          {flow.deviceAccounts.map((entry) => {
            // Compares addresses and not object references, so the mark survives when the list is
            // rebuilt with new objects for the same accounts. If the chosen account is not on the
            // page shown, no entry is marked.
            const chosen = flow.chosenDeviceAccount?.address === entry.address;
            return (
              <li key={entry.address}>
                <button
                  type="button"
                  aria-pressed={chosen}
                  onClick={() => flow.setChosenDeviceAccount(entry)}
                  className="zelkora-choice flex w-full items-center gap-2 px-3 py-2 text-left focus-visible:ring-2 focus-visible:ring-orange-500/60 focus-visible:outline-none"
                >
                  <span className="min-w-0 flex-1">
                    <span className="block font-mono text-[11px] break-all">{entry.address}</span>
                    <span className="zelkora-muted-text block text-[10px]">{entry.path}</span>
                  </span>
                  {chosen && (
                    <Check className="h-4 w-4 shrink-0 text-orange-500" aria-hidden="true" />
                  )}
                </button>
              </li>
            );
          })}
        </ul>
        <div className="flex justify-between">
          <Button
            type="button"
            variant="ghost"
            size="sm"
            disabled={flow.busy || flow.devicePage === 0}
            onClick={() => void flow.showDevicePage(flow.devicePage - 1)}
          >
            <ChevronLeft aria-hidden="true" />
            {text("common.back")}
          </Button>
          <Button
            type="button"
            variant="ghost"
            size="sm"
            disabled={flow.busy}
            onClick={() => void flow.showDevicePage(flow.devicePage + 1)}
          >
            {text("common.next")}
            <ChevronRight aria-hidden="true" />
          </Button>
        </div>
      </div>
    );
  }
  // The select step, which is also the fallback for any step not handled above. Clicking a device
  // marks it through flow.device, and that choice is what enables the submit button.
  return (
    <div
      className={mergeClassNames("grid grid-cols-2 gap-3", !reduceMotion && "zelkora-step-enter")}
    >
      {DEVICES.map((entry) => (
        <button
          key={entry.id}
          type="button"
          aria-pressed={flow.device === entry.id}
          onClick={() => flow.chooseDevice(entry.id)}
          className="zelkora-choice flex flex-col items-center gap-2 p-4 focus-visible:ring-2 focus-visible:ring-orange-500/60 focus-visible:outline-none"
        >
          <span
            aria-hidden="true"
            className="flex h-12 w-12 items-center justify-center rounded-full bg-zinc-900 text-[9px] font-black tracking-wider text-white"
          >
            {entry.badge}
          </span>
          <span className="text-sm font-bold">{entry.label}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * Edits a draft of the name and avatar kept in flow. The row's pencil button fills the dialog by
 * passing its account to openRename, and typing changes only the draft until saveRename runs. An
 * empty renameError is turned into undefined, so the editor sees no error at all.
 */
function RenameDialog({ flow }: { flow: AccountsFlow }) {
  return (
    <Dialog
      open={flow.renameOpen}
      onOpenChange={(open) => {
        // An open request is ignored here, since the dialog cannot open usefully without an
        // account to edit.
        if (!open) flow.closeRename();
      }}
    >
      <DialogContent
        closeLabel={text("common.close")}
        className="max-h-[calc(100vh-24px)] overflow-y-auto"
      >
        <DialogHeader>
          <DialogTitle>{text("accounts.editNameTitle")}</DialogTitle>
          <DialogDescription>{text("accounts.editDescription")}</DialogDescription>
        </DialogHeader>
        <form
          className="flex flex-col gap-4"
          onSubmit={(event) => {
            // Saving runs on form submission and not on the button's click, so Enter in a field
            // can save as well.
            event.preventDefault();
            flow.saveRename();
          }}
        >
          <AccountProfileEditor
            name={flow.renameName}
            avatarUrl={flow.renameAvatar}
            onNameChange={flow.setRenameName}
            onAvatarChange={flow.setRenameAvatar}
            nameError={flow.renameError || undefined}
          />
          <DialogFooter className="gap-2">
            <Button type="button" variant="outline" onClick={flow.closeRename}>
              {text("common.cancel")}
            </Button>
            <Button type="submit" disabled={!flow.canSaveRename}>
              {text("accounts.save")}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Asks for confirmation before an account is deleted. flow.removal is both the open flag and the
 * subject: null means closed, and otherwise it carries the name, address and kind shown here.
 */
function RemoveDialog({ flow }: { flow: AccountsFlow }) {
  const pending = flow.removal;
  // Only accounts of kind "importedKey" need the password and show the extra warning. While
  // nothing is pending the optional access gives undefined, so this is false.
  const needsPassword = pending?.kind === "importedKey";
  // For an imported key with an empty password the delete button is disabled, and one typed
  // character enables it; this tests presence only, not correctness. For other kinds it is enabled
  // at once. The account box is guarded separately because this markup is also evaluated while
  // pending is null.
  return (
    <Dialog
      open={pending !== null}
      onOpenChange={(open) => {
        if (!open) flow.closeRemoval();
      }}
    >
      <DialogContent closeLabel={text("common.close")}>
        <DialogHeader>
          <DialogTitle className="zelkora-error-text">{text("accounts.removeAccount")}</DialogTitle>
          <DialogDescription>{text("accounts.confirmRemove")}</DialogDescription>
        </DialogHeader>
        <form
          className="flex flex-col gap-4"
          onSubmit={(event) => {
            event.preventDefault();
            // Takes no arguments: the account and the password are both read from flow, so what is
            // confirmed is the same pending removal that the dialog displays.
            void flow.confirmRemoval();
          }}
        >
          {pending && (
            <div className="surface-input p-3">
              <p className="text-sm font-bold">{pending.name}</p>
              <p className="font-mono text-xs break-all">{pending.address}</p>
            </div>
          )}
          {needsPassword && (
            <>
              <p className="zelkora-danger-panel text-xs" role="note">
                {text("accounts.removeImportedWarning")}
              </p>
              <div className="flex flex-col gap-1.5">
                <label htmlFor="remove-account-password" className="text-xs font-semibold">
                  {text("accounts.enterPasswordToRemove")}
                </label>
                <Input
                  {...SECRET_FIELD_ATTRIBUTES}
                  id="remove-account-password"
                  type="password"
                  name="password"
                  placeholder={text("unlock.passwordPlaceholder")}
                  value={flow.removalPassword}
                  onChange={(event) => flow.setRemovalPassword(event.target.value)}
                />
              </div>
            </>
          )}
          <DialogFooter className="gap-2">
            <Button type="button" variant="outline" onClick={flow.closeRemoval}>
              {text("common.cancel")}
            </Button>
            <Button
              type="submit"
              variant="destructive"
              disabled={needsPassword && !flow.removalPassword}
              busy={flow.removing}
            >
              {text("common.delete")}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}

export default Accounts;
