/*
 * Draws a token as a pressable row with icon, symbol, optional name, trailing content and a check
 * mark. Colours, aria-pressed and the check follow the selected prop, and a press hands the token
 * back through onSelect. Nothing is remembered here, so the row looks selected only after the
 * caller passes it in.
 */
import { Check } from "lucide-react";
import type { ComponentProps, ReactNode } from "react";
import { mergeClassNames } from "../mergeClassNames";
import { TokenIcon } from "../widgets/TokenIcon";

export interface SelectableToken {
  symbol: string;
  address: string;
  /**
   * When missing or empty, the second line is not drawn at all.
   */
  name?: string;
}

/**
 * Generic, so onSelect returns the caller's own token type with its extra fields. The button's
 * native onSelect, a text selection event, is removed because its signature would clash with this
 * one.
 */
export type TokenRowSelectorProps<T extends SelectableToken = SelectableToken> = Omit<
  ComponentProps<"button">,
  "onSelect" | "children"
> & {
  token: T;
  /**
   * Used only to pick the icon, together with symbol and address.
   */
  chainId: string;
  selected: boolean;
  onSelect: (token: T) => void;
  /** Shown on the right before the check mark, for example the balance. */
  trailing?: ReactNode;
  nameClassName?: string;
  /**
   * Has an effect only while selected, since the check mark exists only then.
   */
  animateCheck?: boolean;
};

const NAME_CLASSES = "text-xs font-bold text-zinc-600 dark:text-zinc-400";

/** One selectable row of a token picker; the caller holds the selection. */
export function TokenRowSelector<T extends SelectableToken>({
  token,
  chainId,
  selected,
  onSelect,
  trailing,
  nameClassName,
  animateCheck = false,
  className,
  onClick,
  ...props
}: TokenRowSelectorProps<T>) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={(event) => {
        // onClick is taken out of the spread props so both handlers run, the caller's first.
        // onSelect follows whatever onClick does short of throwing, and also on a row that is
        // already selected.
        onClick?.(event);
        onSelect(token);
      }}
      className={mergeClassNames(
        "surface-press flex w-full items-center justify-between gap-3 rounded-xl px-3 py-2.5 text-left",
        selected
          ? "surface-card text-orange-500 ring-1 ring-orange-500/40"
          : "zelkora-dropdown-item",
        className,
      )}
      {...props}
    >
      <span className="flex min-w-0 items-center gap-3">
        <TokenIcon symbol={token.symbol} address={token.address} chainId={chainId} size="sm" />
        <span className="flex min-w-0 flex-col">
          <span
            className={mergeClassNames(
              "text-sm font-black tracking-tight",
              selected && "text-orange-500",
            )}
          >
            {token.symbol}
          </span>
          {token.name && (
            <span
              className={mergeClassNames(
                "max-w-[var(--zelkora-token-name-width)] truncate uppercase",
                nameClassName ?? NAME_CLASSES,
              )}
            >
              {token.name}
            </span>
          )}
        </span>
      </span>
      <span className="flex shrink-0 items-center gap-2">
        {trailing}
        {selected && (
          <Check
            data-testid="token-row-check"
            aria-hidden="true"
            className={mergeClassNames(
              "h-4 w-4 text-orange-500",
              animateCheck && "animate-[zelkora-check-in_300ms_ease-out]",
            )}
          />
        )}
      </span>
    </button>
  );
}
TokenRowSelector.displayName = "TokenRowSelector";
