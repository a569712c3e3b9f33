// The account manager's flow: switching, copying, renaming, removing and the four ways to add an
// account. It keeps no wallet state: every change goes through the wallet service or the store.
import { useCallback, useEffect, useRef, useState } from "react";
import { toast } from "../../shell/ui";
import type { HardwareAccount, HardwareType } from "../../wallet/hardware/hardwareConnector";
import { passwordRefusalKey } from "../../wallet/service/passwordRefusalText";
import type { StoreAccount } from "../../wallet/store/walletState";
import { getFlowErrorMessage } from "../transactions/flow/flowErrors";
import { checkAccountName } from "./accountName";
import { useAccountServices } from "./accountServices";
import { checkPrivateKey, loadPhraseCheck } from "./secretInput";
import { text } from "./texts";
import { useMountedRef } from "./useMountedRef";

/**
 * Drives the account manager's dialogs and row actions, and gives the view its state and handlers
 * in one object. One submit handler serves the four add tabs: it checks the input, takes a lock,
 * calls the wallet service, then closes the dialog or reports the failure. The hardware tab needs
 * two submits, the first to connect and list accounts, the second to link the chosen one.
 * Submitting and device paging share the lock, so they cannot overlap. Results that arrive after
 * unmounting are mostly kept from local state by the mounted flag.
 */
export type AddTab = "derive" | "import" | "mnemonic" | "hardware";
/**
 * Moves from "select" through "connecting" to "success"; a failed connection goes back to
 * "select". The step decides what the next submit does: connect in "select", link in "success".
 */
export type HardwareStep = "select" | "connecting" | "success";
/** How a removal is confirmed: an imported key is gone for good, so it asks for the password. */
export type RemovalKind = "plain" | "importedKey";

/**
 * Milliseconds from a copy to the clearing of the copied mark. With copies at 0 and 1500, the
 * first timer clears the mark at 2000, half a second after the second copy.
 */
export const COPIED_ADDRESS_MS = 2000;

export interface AccountsInputs {
  onBack?: () => void;
  autoOpenHW?: boolean;
  onFirstAccountReady?: () => void;
}

/**
 * Taken when the removal is asked for, so the dialog keeps its name and kind while the account
 * list changes behind it.
 */
interface PendingRemoval {
  address: string;
  name: string;
  kind: RemovalKind;
}

function destructive(description: string): void {
  toast({ title: text("common.error"), description, variant: "destructive" });
}

function success(description: string, title = text("common.success")): void {
  toast({ title, description, variant: "success" });
}

/**
 * Keeps the first six characters, "0x" included, and the last four: an address starting 0x1234 and
 * ending abcd reads "0x1234...abcd".
 */
const shortForSwitch = (address: string) => `${address.slice(0, 6)}...${address.slice(-4)}`;

export function useAccountsController({ onBack, autoOpenHW, onFirstAccountReady }: AccountsInputs) {
  const services = useAccountServices();
  const { wallet, useStore } = services;
  const mounted = useMountedRef();
  const accounts = useStore((state) => state.accounts);
  const selectedAccount = useStore((state) => state.selectedAccount);
  const nativeSymbol = useStore((state) => state.currentNetwork?.nativeCurrency.symbol ?? "");
  const canDerive = wallet.canDeriveAccounts();

  // Add dialog.
  const [addOpen, setAddOpen] = useState(false);
  const [tab, setTab] = useState<AddTab>(() => (canDerive ? "derive" : "import"));
  const [keyText, setKeyText] = useState("");
  const [phraseText, setPhraseText] = useState("");
  const [busy, setBusy] = useState(false);
  // The actual lock; busy is only for display. State set during a press is not visible to handlers
  // until the next render, so two quick presses could both see busy as false, while the ref
  // changes at once.
  const running = useRef(false);
  const [hardwareStep, setHardwareStep] = useState<HardwareStep>("select");
  const [device, setDevice] = useState<HardwareType | null>(null);
  const [deviceAccounts, setDeviceAccounts] = useState<HardwareAccount[]>([]);
  const [devicePage, setDevicePage] = useState(0);
  const [chosenDeviceAccount, setChosenDeviceAccount] = useState<HardwareAccount | null>(null);

  // Rows and their dialogs.
  const [menuFor, setMenuFor] = useState<string | null>(null);
  const [copiedAddress, setCopiedAddress] = useState("");
  const [renameTarget, setRenameTarget] = useState<string | null>(null);
  const [renameName, setRenameName] = useState("");
  const [renameAvatar, setRenameAvatar] = useState("");
  const [exportAddress, setExportAddress] = useState<string | null>(null);
  const [removal, setRemoval] = useState<PendingRemoval | null>(null);
  const [removalPassword, setRemovalPassword] = useState("");
  const [removing, setRemoving] = useState(false);

  // Asks the wallet at the moment of opening, since the ability to derive may have changed since
  // the last render. Without it, the import tab opens first.
  const openAdd = useCallback(
    (on?: AddTab) => {
      setTab(on ?? (wallet.canDeriveAccounts() ? "derive" : "import"));
      setAddOpen(true);
    },
    [wallet],
  );

  useEffect(() => {
    // openAdd is memoised on the wallet, so this does not run on every render and a dialog the
    // user has closed is not opened again by the next one.
    if (autoOpenHW) openAdd("hardware");
  }, [autoOpenHW, openAdd]);

  // The phrase tab's check loads when the tab opens, before the phrase is typed.
  useEffect(() => {
    // A failed load is ignored here because submitAdd loads the check again and reports that
    // failure itself.
    if (addOpen && tab === "mnemonic") loadPhraseCheck().catch(() => undefined);
  }, [addOpen, tab]);

  const cancelAdd = useCallback(() => {
    setAddOpen(false);
    // With the step back at "select", the next hardware submit connects again instead of linking
    // from the earlier list.
    setHardwareStep("select");
  }, []);

  const changeTab = (next: AddTab) => {
    if (next === "derive" && !wallet.canDeriveAccounts()) return;
    setTab(next);
    if (next !== "hardware") setHardwareStep("select");
  };

  const chooseDevice = (type: HardwareType) => {
    setDevice(type);
    // Accounts already listed belong to the previous device type. Returning to "select" forces a
    // new connection before anything can be linked under the new type.
    setHardwareStep("select");
  };

  const switchTo = (address: string) => {
    // Reads the store as it is now, not the list captured by the last render.
    const state = useStore.getState();
    state.setSelectedAccount(address);
    const found = state.accounts.find((account) => account.address === address);
    if (found) {
      // The store holds the selected address and the current account object separately; both are
      // set so that they agree.
      state.setCurrentAccount(found);
      success(text("accounts.switchedTo", { address: shortForSwitch(address) }));
      onBack?.();
    }
    setMenuFor(null);
  };

  const copyAddress = async (address: string) => {
    setMenuFor(null);
    if (!(await services.clipboard.copy(address))) {
      destructive(text("receive.copyFailed"));
      return;
    }
    if (!mounted.current) return;
    setCopiedAddress(address);
    toast({
      title: text("common.copied"),
      description: `${text("accounts.address")} ${text("common.copied").toLowerCase()}`,
      variant: "success",
    });
    // Each copy clears on its own schedule; a later copy does not cancel an earlier one.
    setTimeout(() => {
      if (mounted.current) setCopiedAddress("");
    }, COPIED_ADDRESS_MS);
  };

  // Page, list and choice change only after the fetch has succeeded, so a failed fetch leaves the
  // former page usable. The choice is cleared because it belonged to the page being replaced.
  const fetchDevicePage = async (page: number) => {
    const fetched = await wallet.fetchHardwareAccounts(page);
    if (!mounted.current) return;
    setDeviceAccounts(fetched);
    setDevicePage(page);
    setChosenDeviceAccount(null);
  };

  const reportAddFailure = (error: unknown) => {
    // The match is on the exact message, so rewording that error in the wallet would turn this
    // explanation into the general failure text.
    const message = error instanceof Error ? error.message : "";
    destructive(
      message === "HD Keyring not initialized"
        ? text("accounts.deriveUnavailableDescription")
        : getFlowErrorMessage(error, "errors.transactionFailed"),
    );
  };

  // Empties the typed key and phrase so that neither secret stays in this state after a successful
  // import. The caller passes whether the wallet was empty before the addition.
  const finishAdd = (first: boolean) => {
    setAddOpen(false);
    setKeyText("");
    setPhraseText("");
    if (first) onFirstAccountReady?.();
  };

  const submitAdd = async () => {
    if (running.current) return;
    // Counted before anything is added; afterwards the list would already hold the new account and
    // the first one could not be told apart.
    const first = useStore.getState().accounts.length === 0;
    // Input checks come before the busy flag: a refused input leaves the dialog as it was.
    let checkedKey: `0x${string}` | null = null;
    let checkedPhrase: string | null = null;
    if (tab === "import") {
      const checked = checkPrivateKey(keyText);
      if (!checked.ok) return destructive(text(checked.messageKey));
      checkedKey = checked.key;
    } else if (tab === "mnemonic") {
      // Held while the phrase check loads, so a second press starts nothing.
      running.current = true;
      const phraseCheck = await loadPhraseCheck().catch(() => null);
      running.current = false;
      // The check's module could not be fetched: the page has lost its connection.
      if (!phraseCheck) return destructive(text("common.offline"));
      const checked = phraseCheck.checkPhrase(phraseText);
      if (!checked.ok) return destructive(text(checked.messageKey, checked.values));
      checkedPhrase = checked.phrase;
    } else if (tab === "hardware") {
      if (!device) return;
      // A chosen account matters only in "success", where this submit links it. In "select" the
      // submit connects, and nothing needs to be chosen yet.
      if (hardwareStep === "success" && !chosenDeviceAccount) return;
      if (hardwareStep === "connecting") return;
    }
    // On the phrase tab the lock was released just above, but nothing is awaited between that
    // release and this line, so no other press can get in.
    running.current = true;
    setBusy(true);
    try {
      if (tab === "derive") {
        await wallet.addAccount();
        success(text("accounts.deriveDescription"), text("accounts.accountAdded"));
        finishAdd(first);
      } else if (tab === "import" || tab === "mnemonic") {
        const result =
          tab === "import"
            ? await wallet.importAccountFromPrivateKey(checkedKey as string)
            : await wallet.importAccountFromMnemonic(checkedPhrase as string);
        // Nothing was added, so the dialog closes with a neutral message, and false keeps
        // onFirstAccountReady from being called.
        if (result.alreadyExists) {
          toast({
            title: text("accounts.accountAlreadyExists"),
            description: text("accounts.accountAlreadyExistsDescription"),
          });
          finishAdd(false);
        } else {
          success(text("common.success"), text("accounts.accountImported"));
          finishAdd(first);
        }
      } else if (device && hardwareStep === "select") {
        setHardwareStep("connecting");
        try {
          await wallet.connectHardware(device);
          await fetchDevicePage(0);
          if (mounted.current) setHardwareStep("success");
        } catch (error) {
          // The step is put back here so the user can try again; the rethrow lets the outer catch
          // show the message, in one place for all tabs.
          if (mounted.current) setHardwareStep("select");
          throw error;
        }
      } else if (device && chosenDeviceAccount) {
        await wallet.addHardwareAccount(device, chosenDeviceAccount);
        success(text("accounts.linkAccount"));
        setAddOpen(false);
        setHardwareStep("select");
        // The device, choice and list are dropped so that the next linking starts with picking a
        // device.
        setDevice(null);
        setChosenDeviceAccount(null);
        setDeviceAccounts([]);
        if (first) onFirstAccountReady?.();
      }
    } catch (error) {
      if (mounted.current) reportAddFailure(error);
    } finally {
      // The lock is released on success, failure and unmount alike; only the visible busy state
      // depends on the hook still being mounted.
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  /** Further pages of the device: any account of it can be linked, not only the first five. */
  const showDevicePage = async (page: number) => {
    // Pages count from 0, so 1 is the second page and a step back from the first gives -1, which
    // is ignored. The shared lock also keeps paging from replacing the list while an account is
    // being linked.
    if (running.current || page < 0) return;
    running.current = true;
    setBusy(true);
    try {
      await fetchDevicePage(page);
    } catch (error) {
      if (mounted.current) reportAddFailure(error);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const openRename = (account: StoreAccount) => {
    setMenuFor(null);
    setRenameTarget(account.address);
    // The dialog edits copies, so closing it without saving leaves the account untouched. Missing
    // values become empty strings for the inputs.
    setRenameName(account.name ?? "");
    setRenameAvatar(account.avatarUrl ?? "");
  };

  const closeRename = useCallback(() => setRenameTarget(null), []);
  // Worked out on each render, so the error text and the save permission follow the typing without
  // state of their own.
  const nameCheck = checkAccountName(renameName);

  const saveRename = () => {
    if (!renameTarget || !nameCheck.ok) return;
    // Stores the name returned by the check, not the raw input. An empty avatar is saved as
    // undefined, which is how removing the picture reaches the account.
    useStore.getState().updateAccount(renameTarget, {
      name: nameCheck.name,
      avatarUrl: renameAvatar || undefined,
    });
    success(text("accounts.nameUpdated"));
    setRenameTarget(null);
    setRenameName("");
    setRenameAvatar("");
  };

  const askRemoval = (account: StoreAccount) => {
    setMenuFor(null);
    // A hardware account's key stays on its device and an HD account can be derived again from the
    // phrase. What is left is an imported key, which removal would lose, hence the stricter kind.
    const importedKey = !account.isHardware && !wallet.isHDAccount(account.address);
    setRemovalPassword("");
    setRemoval({
      address: account.address,
      name: account.name ?? "",
      kind: importedKey ? "importedKey" : "plain",
    });
  };

  const closeRemoval = useCallback(() => {
    setRemoval(null);
    setRemovalPassword("");
  }, []);

  const confirmRemoval = async () => {
    const pending = removal;
    if (!pending || removing) return;
    setRemoving(true);
    try {
      if (pending.kind === "importedKey") {
        // Both early returns still pass through the finally block, so removing is reset while the
        // dialog stays open for another attempt at the password.
        if (!removalPassword) return destructive(text("unlock.errorEmpty"));
        const check = await wallet.checkPassword(removalPassword);
        if (!check.ok) return destructive(text(passwordRefusalKey(check.code)));
      }
      // A failure here is caught on its own, so the dialog closes whether or not the account was
      // removed; only a refused password keeps it open.
      try {
        await wallet.removeAccount(pending.address);
        success(text("common.success"), text("accounts.accountRemoved"));
      } catch (error) {
        const message = error instanceof Error ? error.message : "";
        destructive(
          message === "Cannot remove the primary account"
            ? text("accounts.cannotRemovePrimary")
            : getFlowErrorMessage(error, "errors.transactionFailed"),
        );
      }
      // Closing also empties the password field's state.
      if (mounted.current) closeRemoval();
    } finally {
      if (mounted.current) setRemoving(false);
    }
  };

  return {
    accounts,
    selectedAccount,
    nativeSymbol,
    canDerive,
    // add dialog
    addOpen,
    openAdd,
    cancelAdd,
    /** Closing by the dialog's own control keeps the step, the device and its accounts. */
    setAddOpen,
    tab,
    changeTab,
    keyText,
    setKeyText,
    phraseText,
    setPhraseText,
    busy,
    hardwareStep,
    device,
    chooseDevice,
    deviceAccounts,
    devicePage,
    showDevicePage,
    chosenDeviceAccount,
    setChosenDeviceAccount,
    submitAdd,
    // rows
    menuFor,
    setMenuFor,
    copiedAddress,
    switchTo,
    copyAddress,
    // rename
    renameOpen: renameTarget !== null,
    openRename,
    closeRename,
    renameName,
    setRenameName,
    renameAvatar,
    setRenameAvatar,
    renameError: nameCheck.ok ? "" : nameCheck.message,
    canSaveRename: nameCheck.ok,
    saveRename,
    // export
    exportAddress,
    openExport: (address: string) => {
      setMenuFor(null);
      setExportAddress(address);
    },
    closeExport: () => setExportAddress(null),
    // remove
    removal,
    removalPassword,
    setRemovalPassword,
    removing,
    askRemoval,
    closeRemoval,
    confirmRemoval,
    // Called on the wallet object so that the method keeps its receiver; handed out bare, it would
    // lose it.
    isHDAccount: (address: string) => wallet.isHDAccount(address),
  };
}

/**
 * Derived from the hook, so components that take the flow as a prop follow its fields without a
 * second list to maintain.
 */
export type AccountsFlow = ReturnType<typeof useAccountsController>;
