/*
 * Draws the round avatar button and the dropdown behind it, in which the user switches account,
 * copies the selected address or goes on to account management. The account list and the selection
 * come from the wallet store, and picking a row writes the address back there, so the new
 * selection returns through the same subscription. Only the open state is local, and each action
 * closes the dropdown itself.
 */
import { Copy, Settings2 } from "lucide-react";
import { useState } from "react";
import { translate } from "../../i18n";
import { copyToClipboard, shortenAddress } from "../../platform/shared";
import { selectSelectedAccount, useWalletStore } from "../../wallet/store";
import { AccountAvatar, DropdownPopover, mergeClassNames, toast } from "../ui";
import { SelectableRow } from "./SelectableRow";

export interface AccountSwitcherProps {
  /**
   * Without this callback the manage button is not rendered at all.
   */
  onManageAccounts?: () => void;
  /** The clipboard write; answers whether it worked. */
  copy?: (text: string) => Promise<boolean>;
}

const ACTION_ROW =
  "flex w-full items-center gap-3 rounded-xl px-3 py-2.5 text-left text-sm font-semibold hover:bg-zinc-100 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-orange-500/60 dark:hover:bg-white/10";

export function AccountSwitcher({
  onManageAccounts,
  copy = copyToClipboard,
}: AccountSwitcherProps) {
  const accounts = useWalletStore((state) => state.accounts);
  const selected = useWalletStore(selectSelectedAccount);
  const setSelectedAccount = useWalletStore((state) => state.setSelectedAccount);
  const [open, setOpen] = useState(false);
  // Uses || so that an empty name falls back to the generic label too, as does having no selected
  // account.
  const name = selected?.name || translate("common.wallet_account");

  // With no selected account this returns before the clipboard and the toast, and the dropdown
  // stays open.
  const copyAddress = async () => {
    if (!selected) return;
    // A rejected write is folded into false, so a refusal and an exception both end in the same
    // error toast.
    const copied = await copy(selected.address).catch(() => false);
    // A copy that did not happen must not be reported as done.
    toast(
      copied
        ? { title: translate("common.copied"), description: translate("common.addressCopied") }
        : {
            title: translate("common.error"),
            description: translate("receive.copyFailed"),
            variant: "destructive",
          },
    );
    // Runs after either outcome, because the catch above lets the function continue past a failed
    // write.
    setOpen(false);
  };

  return (
    <DropdownPopover
      isOpen={open}
      onOpenChange={setOpen}
      widthClassName="w-[min(88vw,408px)] max-w-[var(--zelkora-modal-lg)]"
      trigger={
        <span className="surface-chip-flat surface-press inline-flex h-11 w-11 items-center justify-center rounded-full">
          <span className="sr-only">
            {name} {selected ? shortenAddress(selected.address) : ""}
          </span>
          <AccountAvatar
            avatarUrl={selected?.avatarUrl ?? null}
            name={name}
            alt=""
            className="h-9 w-9 overflow-hidden rounded-full"
          />
        </span>
      }
    >
      <div className="max-h-80 space-y-1 overflow-y-auto p-1.5">
        {accounts.map((account) => (
          <SelectableRow
            key={account.address}
            selected={account.address === selected?.address}
            onSelect={() => {
              // The address serves as the account's identity here: it is the row key, the mark of
              // the selected row and the value handed to the store.
              setOpen(false);
              setSelectedAccount(account.address);
            }}
          >
            <AccountAvatar
              avatarUrl={account.avatarUrl ?? null}
              name={account.name ?? ""}
              alt=""
              className="h-8 w-8"
            />
            <span className="flex min-w-0 flex-1 flex-col">
              <span className="truncate">{account.name || translate("common.wallet_account")}</span>
              <span className="truncate font-mono text-xs text-zinc-600 dark:text-zinc-400">
                {shortenAddress(account.address, 18)}
              </span>
            </span>
          </SelectableRow>
        ))}
      </div>
      <div className="border-t border-zinc-200 p-1.5 dark:border-white/10">
        <button type="button" className={ACTION_ROW} onClick={() => void copyAddress()}>
          <Copy className="h-4 w-4" aria-hidden="true" />
          {translate("accounts.copyAddress")}
        </button>
        {onManageAccounts && (
          <button
            type="button"
            className={mergeClassNames(ACTION_ROW)}
            onClick={() => {
              // Closing comes first, so the dropdown is already told to shut if the callback
              // throws or leads away from this screen.
              setOpen(false);
              onManageAccounts();
            }}
          >
            <Settings2 className="h-4 w-4" aria-hidden="true" />
            {translate("accounts.manage")}
          </button>
        )}
      </div>
    </DropdownPopover>
  );
}
