// The stablecoin a payment is made in: the network's primary stablecoins with the account's
// balances and their worth. Nothing is chosen by default.
import { ChevronDown, Coins } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { labelColon, translate } from "../../../i18n";
import { createLogger, LogKind } from "../../../platform/logger/logger";
import { formatMoney, formatNumber } from "../../../platform/shared/format";
import { mergeClassNames, Spinner, TokenIcon } from "../../../shell/ui";
import { Popover, PopoverContent, PopoverTrigger } from "../../../shell/ui/containers";
import { TokenRowSelector } from "../../../shell/ui/fee";
import { selectSelectedAccount, selectSelectedNetwork } from "../../../wallet/store/selectors";
import { useWalletStore } from "../../../wallet/store/walletStore";
import { pagePayScreenDeps } from "./pagePayScreenDeps";
import type { PayScreenDeps } from "./payScreenDeps";
import { loadStablecoinHoldings, type StablecoinHolding } from "./stablecoinHoldings";

const logger = createLogger(LogKind.UI, "StablecoinSelector");

export interface StablecoinSelectorProps {
  /**
   * When left out, the chain of the selected network is used, and "0x1" if there is none.
   */
  chainId?: string;
  /**
   * The choice belongs to the caller. The selector reports a pick through onSelectToken and shows
   * it once this address comes back.
   */
  selectedTokenAddress?: string | undefined;
  onSelectToken: (token: StablecoinHolding) => void;
  className?: string;
  /**
   * Only the three functions needed to load holdings, so a test can pass a small object instead of
   * the whole set.
   */
  deps?: Pick<PayScreenDeps, "getStablecoins" | "readBalances" | "tokenPrice">;
}

const twoDecimals = (balance: string) => formatNumber(balance, 2);

/**
 * Loads the account's stablecoins for one chain and lets the payer pick one in a popover. The
 * list, the loading flag and the open flag live here, while the selected token stays with the
 * caller, so a selection goes out through the callback and returns as an address to be matched
 * against the list.
 */
export function StablecoinSelector({
  chainId: chainIdProp,
  selectedTokenAddress,
  onSelectToken,
  className,
  deps = pagePayScreenDeps,
}: StablecoinSelectorProps) {
  const network = useWalletStore(selectSelectedNetwork);
  // An empty string stands for no account, which the effect below treats as nothing to load.
  const account = useWalletStore(selectSelectedAccount)?.address ?? "";
  const currency = useWalletStore((state) => state.settings?.currency) || "USD";
  const chainId = chainIdProp ?? network?.chainId ?? "0x1";
  const [tokens, setTokens] = useState<StablecoinHolding[]>([]);
  const [loading, setLoading] = useState(false);
  const [open, setOpen] = useState(false);
  // Number of the latest load. It is a ref because changing it must not cause a render, and
  // because callbacks of older loads have to read its current value.
  const live = useRef(0);
  // Gives the effect the latest currency without making it a dependency.
  const currencyRef = useRef(currency);
  currencyRef.current = currency;

  // The list follows the chain and the account, not the currency.
  useEffect(() => {
    // Each run takes the next number, and a result counts only while that number is still the
    // latest. If the load for one chain has number 1 and a switch starts number 2, a late answer
    // to number 1 finds 1 !== 2 and is dropped, so it cannot overwrite the newer list.
    const mine = ++live.current;
    // The number was already raised above, so a load still running for the previous account cannot
    // fill the list again after it is emptied here.
    if (!account) {
      setTokens([]);
      return;
    }
    setLoading(true);
    // The error handler is the second argument of then, so it covers a failed load, which is
    // logged and not thrown further. finally runs after either outcome, and its check keeps an
    // older load from ending the loading state of a newer one. deps is a dependency of the effect,
    // so callers should pass a stable object: a new one on every render would start a new load
    // each time.
    loadStablecoinHoldings(chainId, account, currencyRef.current, deps)
      .then(
        (list) => mine === live.current && setTokens(list ?? []),
        (error: unknown) => logger.error("Failed to load stablecoin balances", error),
      )
      .finally(() => mine === live.current && setLoading(false));
  }, [chainId, account, deps]);

  // Addresses are compared in lower case because the same address may be written with or without
  // checksum capitals. An address that is not in the list gives undefined, and the button then
  // asks for a token or shows that the list is loading.
  const chosen = selectedTokenAddress
    ? tokens.find((t) => t.address.toLowerCase() === selectedTokenAddress.toLowerCase())
    : undefined;

  // The trigger shows the chosen token first, then loading, then the prompt to select. In the
  // popover an empty list means two things, told apart by loading: a spinner while the answer is
  // pending, and the text that no stablecoins were found afterwards. Tokens that are already
  // listed stay visible during a reload. A row is marked by comparing with chosen, which comes
  // from the same list, so the addresses match exactly there.
  return (
    <Popover open={open} onOpenChange={setOpen}>
      <PopoverTrigger asChild>
        <button
          type="button"
          className={mergeClassNames(
            "surface-input flex h-14 w-full items-center gap-3 px-3 text-left focus-visible:ring-2 focus-visible:ring-orange-500/50 focus-visible:outline-none",
            className,
          )}
        >
          {/* The name a screen reader hears starts with what the choice is for, then what is shown. */}
          <span className="sr-only">{`${translate("payments.payWithStablecoin")}${labelColon()}`}</span>
          {chosen ? (
            <TokenIcon
              symbol={chosen.symbol}
              address={chosen.address}
              chainId={chainId}
              size="md"
            />
          ) : loading ? (
            <Spinner className="h-6 w-6" />
          ) : (
            <Coins className="h-6 w-6 opacity-60" aria-hidden />
          )}
          <span className="flex min-w-0 flex-1 flex-col">
            {chosen ? (
              <>
                <span className="truncate text-sm font-bold">
                  {chosen.symbol}{" "}
                  <span className="font-normal opacity-70">{translate("common.stablecoin")}</span>
                </span>
                <span className="text-xs opacity-70">
                  {formatMoney(chosen.fiatValue, currency)} · {twoDecimals(chosen.balance)}{" "}
                  {chosen.symbol}
                </span>
              </>
            ) : (
              <span className="truncate text-sm font-bold">
                {loading ? translate("payments.loadingTokens") : translate("swap.selectToken")}
              </span>
            )}
          </span>
          <ChevronDown
            className={mergeClassNames("h-4 w-4 transition-transform", open && "rotate-180")}
            aria-hidden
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
        {tokens.length === 0 ? (
          loading ? (
            <div className="flex justify-center p-3">
              <Spinner className="h-5 w-5" />
            </div>
          ) : (
            <p className="p-3 text-center text-sm opacity-70">
              {translate("uiShared.noStablesFound")}
            </p>
          )
        ) : (
          tokens.map((token) => (
            <TokenRowSelector
              key={token.address}
              token={token}
              chainId={chainId}
              selected={token.address === chosen?.address}
              onSelect={(picked) => {
                // The caller hears of the pick before the popover closes; picking the token
                // already selected reports it again.
                onSelectToken(picked);
                setOpen(false);
              }}
              trailing={
                <span className="text-right text-xs">
                  {formatMoney(token.fiatValue, currency)}
                  <span className="block opacity-60">
                    {twoDecimals(token.balance)} {token.symbol}
                  </span>
                </span>
              }
            />
          ))
        )}
      </PopoverContent>
    </Popover>
  );
}
