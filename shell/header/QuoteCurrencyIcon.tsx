// The coin picture of a crypto quote currency, from the token images the bundle ships (so no
// request leaves the page's origin). A fiat code has none; a picture that does not load gives
// way to the currency's symbol in the same place.
import { currencySymbol } from "../../platform/shared";
import { mergeClassNames, TOKEN_ICONS, tokenIconPath, useImageSource } from "../ui";

/** The crypto quote currencies that have a picture. */
const COIN_CODES = ["BTC", "ETH", "BNB", "POL", "AVAX", "FTM"] as const;

export function coinImageUrl(code: string): string | undefined {
  const icon = (COIN_CODES as readonly string[]).includes(code) ? TOKEN_ICONS[code] : undefined;
  return icon === undefined ? undefined : `/${tokenIconPath(icon)}`;
}

export function hasQuoteCurrencyIcon(code: string): boolean {
  return coinImageUrl(code) !== undefined;
}

export interface QuoteCurrencyIconProps {
  code: string;
  className?: string;
}

export function QuoteCurrencyIcon({ code, className }: QuoteCurrencyIconProps) {
  const url = coinImageUrl(code);
  const image = useImageSource(url);
  if (!url) return null;
  if (image.src === null) return <span>{currencySymbol(code)}</span>;
  return (
    <img
      src={image.src}
      alt=""
      aria-hidden="true"
      className={mergeClassNames("h-5 w-5 rounded-full", className)}
      onError={image.onError}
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
