// The coin picture of a crypto quote currency, from the public coin-image service. A fiat code
// has none; a picture that does not load gives way to the currency's symbol in the same place.
import { useState } from "react";
import { currencySymbol } from "../../platform/shared";
import { mergeClassNames } from "../ui";

export const COIN_IMAGE_BASE = "https://s2.coinmarketcap.com/static/img/coins/64x64/";

/** The coin-image service's number of each coin that has a picture. */
export const COIN_IMAGE_NUMBERS: Readonly<Record<string, number>> = {
  BTC: 1,
  ETH: 1027,
  BNB: 1839,
  POL: 3890,
  AVAX: 5805,
  FTM: 3513,
};

export function coinImageUrl(code: string): string | undefined {
  const number = Object.hasOwn(COIN_IMAGE_NUMBERS, code) ? COIN_IMAGE_NUMBERS[code] : undefined;
  return number === undefined ? undefined : `${COIN_IMAGE_BASE}${number}.png`;
}

export function hasQuoteCurrencyIcon(code: string): boolean {
  return coinImageUrl(code) !== undefined;
}

export interface QuoteCurrencyIconProps {
  code: string;
  className?: string;
}

export function QuoteCurrencyIcon({ code, className }: QuoteCurrencyIconProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const src = coinImageUrl(code);
  if (!src) return null;
  if (failed === src) return <span>{currencySymbol(code)}</span>;
  return (
    <img
      src={src}
      alt=""
      aria-hidden="true"
      referrerPolicy="no-referrer"
      className={mergeClassNames("h-5 w-5 rounded-full", className)}
      onError={() => setFailed(src)}
    />
  );
}

/** The coin picture where the code has one, else the currency's symbol. */
export function QuoteCurrencyBadge({ code, className }: QuoteCurrencyIconProps) {
  return hasQuoteCurrencyIcon(code) ? (
    <QuoteCurrencyIcon code={code} {...(className ? { className } : {})} />
  ) : (
    <span>{currencySymbol(code)}</span>
  );
}
