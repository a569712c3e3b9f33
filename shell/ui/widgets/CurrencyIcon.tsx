/*
 * Shows a currency as a labelled glyph or, failing that, as its symbol in text. className sizes
 * and styles the glyph, while textClassName applies to the text alone.
 */
import type { ComponentProps } from "react";
import { currencySymbol } from "../../../platform/shared";
import { CurrencyGlyph } from "./CurrencyGlyph";

export interface CurrencyIconProps extends Omit<ComponentProps<"span">, "children" | "role"> {
  currency: string;
  className?: string;
  textClassName?: string;
  alt?: string;
}

/** The coin's glyph where it has one, else the currency's symbol as text. */
export function CurrencyIcon({
  currency,
  className,
  textClassName,
  alt,
  ...spanProps
}: CurrencyIconProps) {
  // Called as a function, not rendered as an element, because only the returned value tells
  // whether a glyph exists.
  const glyph = CurrencyGlyph(currency, className);
  if (glyph === null) {
    return (
      <span {...spanProps} className={textClassName}>
        {currencySymbol(currency)}
      </span>
    );
  }
  return (
    <span
      {...spanProps}
      role="img"
      aria-label={alt || `${currency} icon`}
      className="inline-flex items-center justify-center text-white"
    >
      {glyph}
    </span>
  );
}
