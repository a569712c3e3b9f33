// The token that pays a fee or a price: the chain's native coin and its primary stablecoins,
// each with the account's balance.
import { ChevronDown } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { formatUnits } from "viem";
import { labelColon, translate, withLabel } from "../../../i18n";
import { createLogger, type Logger, LogKind } from "../../../platform/logger/logger";
import { formatAmount } from "../../../platform/shared";
import { parseChainId } from "../../../platform/validation/chainId";
import { mergeClassNames, Spinner, TokenIcon } from "../../../shell/ui";
import { Popover, PopoverContent, PopoverTrigger } from "../../../shell/ui/containers";
import { TokenRowSelector } from "../../../shell/ui/fee";
import {
  getStableAndNativeTokens,
  NATIVE_TOKEN_ADDRESS,
  PRIMARY_STABLECOINS,
  type TokenListEntry,
} from "../../../wallet/tokens";

/**
 * Lets the user pick the token that pays, from a popover that lists the chain's native coin and
 * stablecoins with balances. loadSelectorTokens reads the balances, joins them to the tokens and
 * sorts the result; the component's effect calls it when the chain, the account or the reader
 * changes. The live counter numbers these loads so that only the latest fills the list. The choice
 * itself belongs to the parent, which passes it in as a symbol and learns of a new one through
 * onSelectToken.
 */
const defaultLogger = createLogger(LogKind.UI, "FeeTokenSelector");

/**
 * The null comes back at once, in place of the promise, so it has to be tested before awaiting.
 */
export interface FeeTokenBalanceReader {
  /** Balances by lower-case address; null when the chain has no read client. */
  readBalances: (
    chainId: string,
    owner: string,
    tokens: readonly { address: string; symbol: string; decimals: number }[],
  ) => Promise<Map<string, bigint>> | null;
}

/**
 * The balance is decimal text, already scaled: 1500000n with 6 decimals is "1.5".
 */
export type SelectorToken = TokenListEntry & { balance: string };

/**
 * Sort position: the native coin is 0, stablecoins follow in the order of PRIMARY_STABLECOINS, and
 * the rest share the last place. With three stablecoins listed, the first gets 1, the third 3 and
 * an unlisted token 4.
 */
function rank(token: { address: string; symbol: string }): number {
  if (token.address === NATIVE_TOKEN_ADDRESS) return 0;
  const stable = PRIMARY_STABLECOINS.indexOf(token.symbol.toUpperCase());
  return stable === -1 ? PRIMARY_STABLECOINS.length + 1 : stable + 1;
}

/**
 * A failed read rejects and is left to the caller. A token absent from the answer gets a balance
 * of zero instead of being dropped.
 */
export async function loadSelectorTokens(
  deps: FeeTokenBalanceReader,
  chainId: string,
  account: string,
): Promise<SelectorToken[] | null> {
  const tokens = getStableAndNativeTokens(chainId);
  const reading = deps.readBalances(
    chainId,
    account,
    tokens.map((t) => ({ address: t.address, symbol: t.symbol, decimals: t.decimals })),
  );
  // An empty list differs from null in the component: null shows the spinner, while an empty list
  // ends it and shows no rows.
  if (!reading) return [];
  const balances = await reading;
  // The index breaks ties, so tokens of equal rank keep the order of the token list.
  return tokens
    .map((token) => ({
      ...token,
      chainId: parseChainId(chainId) ?? 0,
      verified: true,
      balance: formatUnits(balances.get(token.address.toLowerCase()) ?? 0n, token.decimals),
    }))
    .map((token, index) => ({ token, index }))
    .sort((a, b) => rank(a.token) - rank(b.token) || a.index - b.index)
    .map(({ token }) => token);
}

export function FeeTokenSelector({
  selectedToken,
  onSelectToken,
  chainId,
  account,
  deps,
  failureLog = "Failed to load token balances",
  logger = defaultLogger,
}: {
  /**
   * Compared with the symbol of each token, not with its address.
   */
  selectedToken: string;
  onSelectToken: (token: SelectorToken) => void;
  chainId: string | undefined;
  account: string | undefined;
  /**
   * Keep this object stable between renders: it is a dependency of the loading effect, so a new
   * one starts another read.
   */
  deps: FeeTokenBalanceReader;
  /** The log line of a failed balance load, and the logger it goes to. */
  failureLog?: string;
  logger?: Pick<Logger, "error">;
}) {
  const [tokens, setTokens] = useState<SelectorToken[] | null>(null);
  const [open, setOpen] = useState(false);
  // The number of the latest load. A ref is enough, as nothing on screen depends on it.
  const live = useRef(0);

  useEffect(() => {
    // Without a chain or an account no load starts, and tokens keeps the value it has, null at
    // first.
    if (!chainId || !account) return;
    const mine = ++live.current;
    loadSelectorTokens(deps, chainId, account)
      .then((list) => {
        // If load 1 answers after load 2 has started, 1 no longer equals the counter and its
        // balances, perhaps of another account, are dropped.
        if (mine === live.current && list) setTokens(list);
      })
      .catch((error) => logger.error(failureLog, error));
  }, [chainId, account, deps, failureLog, logger]);

  // Undefined while the list is loading or when no symbol matches; the button then shows a spinner
  // for the icon and no balance.
  const chosen = tokens?.find((t) => t.symbol === selectedToken);
  return (
    <Popover open={open} onOpenChange={setOpen}>
      <PopoverTrigger asChild>
        <button
          type="button"
          className="surface-input flex h-14 w-full items-center gap-3 px-3 text-left focus-visible:ring-2 focus-visible:ring-orange-500/50 focus-visible:outline-none"
        >
          {/* The name a screen reader hears starts with what the choice is for, then what is shown. */}
          <span className="sr-only">{`${translate("recovery.setup.paymentAsset")}${labelColon()}`}</span>
          {chosen && chainId ? (
            <TokenIcon
              symbol={chosen.symbol}
              address={chosen.address}
              chainId={chainId}
              size="md"
            />
          ) : (
            <Spinner className="h-6 w-6" />
          )}
          <span className="flex min-w-0 flex-1 flex-col">
            <span className="truncate text-sm font-bold">
              {selectedToken || translate("swap.selectToken")}
            </span>
            {chosen && (
              <span className="text-xs opacity-70">
                {withLabel(translate("accounts.balance"), formatAmount(chosen.balance, 6))}
              </span>
            )}
          </span>
          <ChevronDown
            className={mergeClassNames("h-4 w-4 transition-transform", open && "rotate-180")}
            aria-hidden="true"
          />
        </button>
      </PopoverTrigger>
      <PopoverContent
        side="bottom"
        align="center"
        sideOffset={8}
        collisionPadding={12}
        className="max-h-[280px] w-[var(--radix-popover-trigger-width)] overflow-y-auto p-1"
      >
        {tokens === null ? (
          <div className="flex justify-center p-3">
            <Spinner className="h-5 w-5" />
          </div>
        ) : (
          tokens.map((token) => (
            <TokenRowSelector
              key={token.address}
              token={token}
              chainId={chainId ?? ""}
              selected={token.symbol === selectedToken}
              onSelect={(picked) => {
                onSelectToken(picked);
                setOpen(false);
              }}
              trailing={
                <span className="text-right text-xs">
                  {formatAmount(token.balance, 6)}
                  <span className="block opacity-60">{translate("accounts.balance")}</span>
                </span>
              }
            />
          ))
        )}
      </PopoverContent>
    </Popover>
  );
}
