/*
 * Shows a form that turns a contract address into a token for the given chain. The typed text is
 * parsed on each render, and submitting becomes possible once it reads as an address. A submit
 * looks up the token's metadata, shows a toast and hands an unverified token entry to the parent;
 * a failure ends in an error toast and leaves the form as it was. The dialog doesn't close itself
 * after adding, so that is up to the parent.
 */
import { useId, useState } from "react";
import { translate, useLocale } from "../../../../i18n";
import { BaseError } from "../../../../platform/errors/baseError";
import { localizeError } from "../../../../platform/relayer";
import { readAddressInput } from "../../../../platform/validation";
import { Button, Input, toast } from "../../../../shell/ui";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  useDialogBackButton,
} from "../../../../shell/ui/containers";
import type { TokenListEntry } from "../../../../wallet/tokens";
import type { TokenMetadataLookup } from "./tokenSelectorDeps";

export interface AddCustomTokenDialogProps {
  chainId: number;
  onClose: () => void;
  onAdd: (token: TokenListEntry) => void;
  /**
   * Null means that no token was found, while a rejection is shown as a localized error.
   */
  lookupToken: (address: string) => Promise<TokenMetadataLookup | null>;
}

/**
 * A class of its own lets the catch block tell a missing token from other failures and pick the
 * matching text.
 */
class TokenNotFoundError extends BaseError<"TOKEN_NOT_FOUND"> {
  override name = "TokenNotFoundError";
  constructor() {
    super("No token at this address on this network", { code: "TOKEN_NOT_FOUND" });
  }
}

export function AddCustomTokenDialog({
  chainId,
  onClose,
  onAdd,
  lookupToken,
}: AddCustomTokenDialogProps) {
  useLocale();
  const [address, setAddress] = useState("");
  const [busy, setBusy] = useState(false);
  // Ties the label to the input with an id that stays unique on the page.
  const fieldId = useId();
  // Upper-case digits are read in their checksum form, which the contract reads accept.
  const entered = readAddressInput(address);
  const valid = entered !== null;
  // Passing a constant true fits a dialog that is mounted only while it is open.
  useDialogBackButton(true, onClose);

  const add = async () => {
    // Checked here as well as on the button, so a second submit during a lookup does nothing.
    if (entered === null || busy) return;
    setBusy(true);
    try {
      // Uses the address from the render in which the form was submitted. Typing during the lookup
      // changes neither the address looked up nor the one added below.
      const meta = await lookupToken(entered);
      if (!meta) throw new TokenNotFoundError();
      toast({
        title: translate("common.success"),
        description: meta.serviceMismatch
          ? `${translate("tokenSelector.tokenAddedSuccess")}. ${translate("tokenSelector.metadataMismatch")}`
          : translate("tokenSelector.tokenAddedSuccess"),
      });
      // The symbol, name and decimals come from the lookup, not from the user. An empty logo is
      // left out, so the entry has no logoURI key at all.
      onAdd({
        address: entered,
        symbol: meta.symbol,
        name: meta.name,
        decimals: meta.decimals,
        ...(meta.logoURI ? { logoURI: meta.logoURI } : {}),
        chainId,
        verified: false,
      });
    } catch (error) {
      toast({
        title: translate("common.error"),
        description:
          error instanceof TokenNotFoundError
            ? translate("tokenSelector.tokenNotFoundOnNetwork")
            : localizeError(error, "errors.transactionFailed"),
        variant: "destructive",
      });
    } finally {
      // Runs after success and failure alike, so the form can be used again if it is still open.
      setBusy(false);
    }
  };

  return (
    <Dialog open onOpenChange={(open) => !open && onClose()}>
      <DialogContent
        closeLabel={translate("common.close")}
        onOpenAutoFocus={(event) => event.preventDefault()}
      >
        <DialogHeader>
          <DialogTitle>{translate("tokenSelector.addCustomToken")}</DialogTitle>
          <DialogDescription>
            {translate("tokenSelector.addCustomTokenDescription")}
          </DialogDescription>
        </DialogHeader>
        <form
          className="flex flex-col gap-4"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            // The promise can be dropped because add catches its own errors.
            void add();
          }}
        >
          <div className="flex flex-col gap-1.5">
            <label htmlFor={fieldId} className="text-sm font-semibold">
              {translate("tokenSelector.tokenContractAddress")}
            </label>
            <Input
              id={fieldId}
              value={address}
              placeholder="0x..."
              autoComplete="off"
              spellCheck={false}
              className="font-mono"
              onChange={(event) => setAddress(event.target.value)}
            />
          </div>
          <DialogFooter className="gap-2">
            <Button type="button" variant="outline" onClick={onClose}>
              {translate("common.cancel")}
            </Button>
            <Button
              type="submit"
              disabled={!valid}
              busy={busy}
              busyContent={translate("tokenSelector.adding")}
            >
              {translate("tokenSelector.addToken")}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
