/*
 * Draws the dialog in which a user searches for a token and picks it. State and actions come from
 * one controller hook; this code lays them out as chips, the wallet's own tokens, popular tokens
 * and search results. Chips, rows and a token added by address all end in the same pick call. The
 * dialog for adding by address is rendered beside this one, not inside it, and while it is open
 * this one ignores requests to close.
 */
import { Plus, Search } from "lucide-react";
import { translate, useLocale } from "../../../../i18n";
import { Button, Input, Spinner, TokenIcon } from "../../../../shell/ui";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogHeader,
  DialogTitle,
  useDialogBackButton,
} from "../../../../shell/ui/containers";
import { isNativeTokenAlias } from "../../../../wallet/tokens";
import { AddCustomTokenDialog } from "./AddCustomTokenDialog";
import { TokenSelectorRow, type TokenSelectorRowProps } from "./TokenSelectorRow";
import type { TokenSelectorDeps } from "./tokenSelectorDeps";
import { type TokenSelectorProps, useTokenSelectorController } from "./useTokenSelectorController";

/**
 * Takes plain text only, so callers pass an already translated string.
 */
function SectionHeader({ children }: { children: string }) {
  return (
    <h3 className="px-3 pt-2 pb-1 text-xs font-bold tracking-wide text-[var(--zelkora-muted)] uppercase">
      {children}
    </h3>
  );
}

/** Tokens not yet in the wallet: picking one imports it. */
function ImportSection({
  title,
  tokens,
  chainId,
  onSelect,
  balanceOf,
}: {
  title: string;
  tokens: readonly TokenSelectorRowProps["token"][];
  chainId: number;
  onSelect: TokenSelectorRowProps["onSelect"];
  /**
   * An undefined balance is passed on to the row as it is.
   */
  balanceOf: (token: TokenSelectorRowProps["token"]) => string | undefined;
}) {
  // Returns nothing for an empty list, so no heading stands above an empty section.
  if (tokens.length === 0) return null;
  return (
    <section>
      <SectionHeader>{title}</SectionHeader>
      {tokens.map((token) => (
        <TokenSelectorRow
          key={token.address}
          token={token}
          chainId={chainId}
          onSelect={onSelect}
          showHide={false}
          isImport
          balance={balanceOf(token)}
        />
      ))}
    </section>
  );
}

/**
 * The parent mounts this to open it and unmounts it to close it: the dialog is rendered as open
 * throughout and asks to be closed through onClose.
 */
export function TokenSelector(props: TokenSelectorProps & { deps?: TokenSelectorDeps }) {
  useLocale();
  // Holds the query, the token groups, the loading flags and the actions. The deps are optional
  // and passed on as they come, which lets a caller supply its own.
  const c = useTokenSelectorController(props, props.deps);
  // Switched off while the add dialog is open, since that dialog listens for the back button
  // itself. One press then closes just the upper dialog instead of both.
  useDialogBackButton(!c.adding, props.onClose);
  // Drops the result of the controller's pick, because the rows and chips expect a handler that
  // returns nothing.
  const pick = (token: Parameters<typeof c.pick>[0]) => void c.pick(token);
  // Reaches the favorites rows alone, and there the native coin offers no hide button. Popular
  // tokens and search results are not in the wallet yet, so there is nothing to hide.
  const hide = (token: Parameters<typeof c.hide>[0]) => void c.hide(token);

  // The dialog's grid has five rows: header, search field, chips, list and button. The fourth
  // takes the remaining height and scrolls. That is why an empty div stands in when there are no
  // chips: without it the list would move up into an auto-sized row and the button would get the
  // flexible one. The first load replaces the sections with a spinner, while a running search adds
  // its spinner below what is already shown.
  return (
    <>
      <Dialog
        open
        onOpenChange={(open) => {
          // Escape or a click meant for the add dialog can reach this one as a request to close.
          // Ignoring it while adding keeps the selector open underneath, so cancelling leads back
          // to it.
          if (!open && !c.adding) props.onClose();
        }}
      >
        <DialogContent
          closeLabel={translate("common.close")}
          className="max-h-[90vh] grid-rows-[auto_auto_auto_minmax(0,1fr)_auto] gap-3 p-4 pt-5"
          onOpenAutoFocus={(event) => event.preventDefault()}
        >
          <DialogHeader>
            <DialogTitle>{translate("tokenSelector.title")}</DialogTitle>
            <DialogDescription>{translate("tokenSelector.subtitle")}</DialogDescription>
          </DialogHeader>
          <div className="relative">
            <Search
              className="pointer-events-none absolute top-1/2 left-3 h-4 w-4 -translate-y-1/2 text-[var(--zelkora-muted)]"
              aria-hidden="true"
            />
            <Input
              type="search"
              aria-label={translate("tokenSelector.searchPlaceholder")}
              placeholder={translate("tokenSelector.searchPlaceholder")}
              value={c.query}
              autoComplete="off"
              spellCheck={false}
              className="pl-9"
              onChange={(event) => c.setQuery(event.target.value)}
              onKeyDown={(event) => {
                // The query is updated with each keystroke, so Enter has nothing to submit.
                // Leaving the field instead closes the on-screen keyboard on touch devices and
                // uncovers the results.
                if (event.key === "Enter") {
                  event.preventDefault();
                  event.currentTarget.blur();
                }
              }}
            />
          </div>
          {c.chips.length > 0 ? (
            <div className="flex flex-wrap gap-1.5">
              {c.chips.map((token) => (
                <button
                  key={token.address}
                  type="button"
                  onClick={() => pick(token)}
                  className="surface-chip-flat surface-press inline-flex min-h-8 items-center gap-1.5 rounded-full px-2.5 text-xs font-semibold focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-orange-500/60"
                >
                  <TokenIcon
                    symbol={token.symbol}
                    address={token.address}
                    chainId={c.chainIdHex}
                    logoURI={token.logoURI ?? null}
                    size="sm"
                  />
                  {token.symbol}
                </button>
              ))}
            </div>
          ) : (
            <div />
          )}
          <div className="min-h-40 overflow-y-auto" data-testid="token-selector-list">
            {c.loading ? (
              <div role="status" className="flex items-center justify-center gap-2 py-8 text-sm">
                <Spinner className="h-5 w-5" />
                {translate("common.loading")}
              </div>
            ) : (
              <>
                {c.favorites.length > 0 && (
                  <section>
                    <SectionHeader>{translate("tokenSelector.favorites")}</SectionHeader>
                    {c.favorites.map((token) => (
                      <TokenSelectorRow
                        key={token.address}
                        token={token}
                        chainId={props.chainId}
                        onSelect={pick}
                        onHide={hide}
                        showHide={!isNativeTokenAlias(token.address)}
                        isImport={false}
                        balance={c.balanceOf(token)}
                      />
                    ))}
                  </section>
                )}
                <ImportSection
                  title={translate("tokenSelector.popularTokens")}
                  tokens={c.popular}
                  chainId={props.chainId}
                  onSelect={pick}
                  balanceOf={c.balanceOf}
                />
                <ImportSection
                  title={translate("tokenSelector.trySearching")}
                  tokens={c.results}
                  chainId={props.chainId}
                  onSelect={pick}
                  balanceOf={c.balanceOf}
                />
                {c.searching && (
                  <div
                    role="status"
                    className="flex items-center justify-center gap-2 py-4 text-sm"
                  >
                    <Spinner className="h-4 w-4" />
                    {translate("tokenSelector.searching")}
                  </div>
                )}
                {c.showEmpty && (
                  <div className="flex flex-col items-center gap-2 py-6 text-center">
                    <p className="text-sm font-semibold">{translate("tokenSelector.noTokens")}</p>
                    <p className="text-xs text-[var(--zelkora-muted)]">
                      {translate("tokenSelector.trySearching")}
                    </p>
                    <Button variant="outline" size="sm" onClick={() => c.setAdding(true)}>
                      {translate("tokenSelector.addCustomToken")}
                    </Button>
                  </div>
                )}
              </>
            )}
          </div>
          <Button variant="outline" className="w-full" onClick={() => c.setAdding(true)}>
            <Plus className="h-4 w-4" aria-hidden="true" />
            {translate("tokenSelector.addCustomToken")}
          </Button>
        </DialogContent>
      </Dialog>
      {c.adding && (
        <AddCustomTokenDialog
          chainId={props.chainId}
          onClose={() => c.setAdding(false)}
          lookupToken={c.lookupToken}
          onAdd={(token) => {
            // Closes the add dialog first, then treats the new token like one tapped in the list.
            // AddCustomTokenDialog relies on this, as it doesn't close itself after adding.
            c.setAdding(false);
            pick(token);
          }}
        />
      )}
    </>
  );
}
