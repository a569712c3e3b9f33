/*
 * The dialog lists saved contacts, lets the user pick or remove one, and saves the screen's
 * current recipient under a typed name. It holds only that name; the contacts, the candidate
 * address and the open state belong to the parent and change through the callbacks. Picking a
 * contact reports its address and then asks to close, while saving and removing leave the dialog
 * open. A save is possible only with a valid candidate address and a name that is not blank.
 */
import { BookUser, Trash2 } from "lucide-react";
import { useId, useState } from "react";
import { translate, useLocale } from "../../../i18n";
import { shortenAddress } from "../../../platform/shared";
import { isValidAddress } from "../../../platform/validation";
import { Button, Input } from "../../../shell/ui";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogHeader,
  DialogTitle,
} from "../../../shell/ui/containers";
import { CONTACT_LABEL_MAX, type Contact } from "./contact";

export interface ContactsDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Addresses serve as the React keys of the rows, so each may appear only once in the list.
   */
  contacts: readonly Contact[];
  /** The screen's current recipient, offered for saving. */
  candidateAddress: string;
  /**
   * Gets the full stored address, although the row shows a shortened one.
   */
  onSelect: (address: string) => void;
  /**
   * Gets only the trimmed label. The parent must pair it with the address it passed as the
   * candidate.
   */
  onSave: (label: string) => void;
  onRemove: (address: string) => void;
}

export function ContactsDialog({
  open,
  onOpenChange,
  contacts,
  candidateAddress,
  onSelect,
  onSave,
  onRemove,
}: ContactsDialogProps) {
  useLocale();
  const [name, setName] = useState("");
  // A generated id ties the hidden label to the input without clashing with another field on the
  // page.
  const nameId = useId();
  // Both parts are trimmed before the test, so a name of three spaces keeps saving disabled, while
  // spaces around a valid address do not. The address is only tested here and is not handed back
  // trimmed.
  const canSave = isValidAddress(candidateAddress.trim()) && name.trim() !== "";

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent closeLabel={translate("common.close")} className="max-h-[90vh] gap-3">
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <BookUser className="h-5 w-5 text-[var(--zelkora-primary)]" aria-hidden />
            {translate("transfer.contacts")}
          </DialogTitle>
          <DialogDescription>{translate("transfer.contactsDescription")}</DialogDescription>
        </DialogHeader>
        <ul className="max-h-64 space-y-1.5 overflow-y-auto">
          {contacts.length === 0 ? (
            <li className="py-6 text-center text-sm text-[var(--zelkora-muted)]">
              {translate("transfer.contactsEmpty")}
            </li>
          ) : (
            contacts.map((contact) => (
              <li key={contact.address} className="flex items-center gap-1">
                <button
                  type="button"
                  className="surface-press flex min-h-11 min-w-0 flex-1 flex-col items-start rounded-xl px-3 py-2 text-left hover:bg-[var(--zelkora-surface-raised)] focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-orange-500/60"
                  onClick={() => {
                    // The choice is reported before the close request, so the parent has the
                    // address by the time it handles the closing.
                    onSelect(contact.address);
                    onOpenChange(false);
                  }}
                >
                  <span className="truncate text-sm font-semibold">{contact.label}</span>
                  <span className="font-mono text-xs text-[var(--zelkora-muted)]">
                    {shortenAddress(contact.address, 6)}
                  </span>
                </button>
                <Button
                  type="button"
                  variant="ghost"
                  size="icon"
                  aria-label={translate("transfer.removeContact")}
                  onClick={() => onRemove(contact.address)}
                >
                  <Trash2 aria-hidden />
                </Button>
              </li>
            ))
          )}
        </ul>
        <form
          className="flex gap-2"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            // The handler repeats the button's condition, so a save does not rest on the disabled
            // state alone.
            if (!canSave) return;
            onSave(name.trim());
            // The field is cleared straight after the callback, without waiting for a result:
            // `onSave` returns nothing that could report a failure.
            setName("");
          }}
        >
          <label htmlFor={nameId} className="sr-only">
            {translate("transfer.contactName")}
          </label>
          <Input
            id={nameId}
            value={name}
            maxLength={CONTACT_LABEL_MAX}
            placeholder={translate("transfer.contactName")}
            onChange={(event) => setName(event.target.value)}
          />
          <Button type="submit" disabled={!canSave}>
            {translate("transfer.saveContact")}
          </Button>
        </form>
      </DialogContent>
    </Dialog>
  );
}
