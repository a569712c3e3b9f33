import type { ComponentProps } from "react";
import { fillPlaceholders, translate } from "../../../i18n";
import { mergeClassNames } from "../mergeClassNames";
import { hasImageFailed, useImageSource } from "./imageFailures";
import { tokenLogoCandidates } from "./tokenLogoSources";

const SIZES = {
  sm: "h-4 w-4",
  md: "h-6 w-6",
  lg: "h-8 w-8",
  xl: "h-10 w-10",
} as const;

export type TokenIconSize = keyof typeof SIZES;

export type TokenIconProps = Omit<ComponentProps<"img">, "src" | "alt"> & {
  symbol: string;
  address?: string | null;
  chainId?: string;
  logoURI?: string | null;
  size?: TokenIconSize;
};

/** A token's logo, trying each known source in turn and ending on a lettered badge. */
export function TokenIcon({
  symbol,
  address,
  chainId = "0x1",
  logoURI,
  size = "md",
  className,
  onError,
  ...imageProps
}: TokenIconProps) {
  // A source that failed anywhere in this session is not asked for again.
  const candidates = tokenLogoCandidates({ symbol, address, chainId, logoURI }).filter(
    (candidate) => !hasImageFailed(candidate),
  );
  const image = useImageSource(candidates[0]);
  const sizeClasses = SIZES[size] ?? SIZES.md;
  if (image.src === null) {
    return (
      <span
        role="img"
        aria-label={fillPlaceholders(translate("common.tokenIconFallback"), { symbol })}
        className={mergeClassNames(
          "inline-flex shrink-0 items-center justify-center rounded-full bg-zinc-200 text-[10px] font-bold uppercase text-zinc-600 dark:bg-zinc-700 dark:text-zinc-300",
          sizeClasses,
          className,
        )}
      >
        {[...String(symbol ?? "")].slice(0, 2).join("")}
      </span>
    );
  }
  // Asked for when its row comes near the view: a long token list costs no request per row.
  return (
    <img
      loading="lazy"
      decoding="async"
      {...imageProps}
      key={image.src}
      src={image.src}
      alt={fillPlaceholders(translate("common.tokenIcon"), { symbol })}
      className={mergeClassNames("shrink-0 rounded-full object-cover", sizeClasses, className)}
      onError={(event) => {
        image.onError();
        onError?.(event);
      }}
    />
  );
}
