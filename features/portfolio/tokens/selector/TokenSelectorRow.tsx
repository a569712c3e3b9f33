/*
 * Draws one token as a row with two sibling buttons: the wide one passes the token to onSelect,
 * the optional icon one passes it to onHide. The row keeps no state of its own; badge, balance and
 * trailing mark follow from the props alone. It is wrapped in memo, so a render is skipped while
 * every prop is identical to the last one, which helps only if the caller keeps its callbacks and
 * token objects stable.
 */
import { BadgeCheck, EyeOff, Plus } from "lucide-react";
import { memo } from "react";
import { labelColon, translate, withLabel } from "../../../../i18n";
import { mergeClassNames, TokenIcon } from "../../../../shell/ui";
import type { TokenListEntry } from "../../../../wallet/tokens";

export interface TokenSelectorRowProps {
  token: TokenListEntry;
  /**
   * The chain as a number; the icon gets it as hex text, so 56 is passed on as "0x38".
   */
  chainId: number;
  onSelect: (token: TokenListEntry) => void;
  /**
   * The hide button needs both this handler and showHide; with either missing the row has none.
   */
  onHide?: (token: TokenListEntry) => void;
  showHide: boolean;
  /**
   * Changes looks only: a badge beside the symbol, and a plus in place of the select text. A click
   * still calls onSelect, so any import step is the handler's work.
   */
  isImport: boolean;
  /** The account's balance, shown text; none while unknown or not asked for. */
  balance?: string | undefined;
}

export const TokenSelectorRow = memo(function TokenSelectorRow({
  token,
  chainId,
  onSelect,
  onHide,
  showHide,
  isImport,
  balance,
}: TokenSelectorRowProps) {
  // The hide button stands beside the select button because HTML allows no button inside another,
  // and so a click on it does not also select. Only an undefined balance is left out; "0" is drawn
  // like any other.
  return (
    <div className="group flex items-center gap-1 rounded-xl hover:bg-zinc-100 dark:hover:bg-white/10">
      <button
        type="button"
        onClick={() => onSelect(token)}
        className="flex min-h-12 min-w-0 flex-1 items-center gap-3 rounded-xl px-3 py-2 text-left focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-orange-500/60"
      >
        <span className="relative shrink-0">
          <TokenIcon
            symbol={token.symbol}
            address={token.address}
            chainId={`0x${chainId.toString(16)}`}
            logoURI={token.logoURI ?? null}
            size="lg"
          />
          {token.verified && (
            <BadgeCheck
              aria-hidden="true"
              className="absolute -right-1 -bottom-1 h-3.5 w-3.5 rounded-full bg-[var(--zelkora-surface)] text-sky-500"
            />
          )}
        </span>
        <span className="flex min-w-0 flex-1 flex-col">
          <span className="flex items-center gap-1.5 text-sm font-semibold">
            {token.symbol}
            {isImport && (
              <span className="rounded-full bg-zinc-200 px-1.5 py-0.5 text-[10px] font-bold uppercase dark:bg-white/10">
                {translate("tokenSelector.globalBadge")}
              </span>
            )}
          </span>
          <span className="truncate text-xs text-[var(--zelkora-muted)]">{token.name}</span>
        </span>
        {balance !== undefined && (
          <span className="shrink-0 text-right text-sm font-semibold tabular-nums">
            <span className="sr-only">{`${translate("accounts.balance")}${labelColon()}`}</span>
            {balance}
          </span>
        )}
        {isImport ? (
          <Plus className="h-4 w-4 shrink-0 text-orange-500" aria-hidden="true" />
        ) : (
          <span className="hidden text-xs font-semibold text-orange-700 group-hover:inline dark:text-orange-300">
            {translate("tokenSelector.selectAction")}
          </span>
        )}
      </button>
      {showHide && onHide && (
        <button
          type="button"
          title={translate("tokenSelector.hideToken")}
          aria-label={withLabel(translate("tokenSelector.hideToken"), token.symbol)}
          onClick={() => onHide(token)}
          className={mergeClassNames(
            "inline-flex h-10 w-10 shrink-0 items-center justify-center rounded-xl text-[var(--zelkora-muted)] hover:text-red-500",
            "focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-orange-500/60",
          )}
        >
          <EyeOff className="h-4 w-4" aria-hidden="true" />
        </button>
      )}
    </div>
  );
});
