import { type ComponentProps, useState } from "react";
import { mergeClassNames } from "../mergeClassNames";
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

interface Attempt {
  key: string;
  index: number;
  failed: boolean;
}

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
  const key = JSON.stringify([symbol, address ?? null, chainId, logoURI ?? null]);
  const [attempt, setAttempt] = useState<Attempt>({ key, index: 0, failed: false });
  // A different token starts the sources again from the first.
  const current = attempt.key === key ? attempt : { key, index: 0, failed: false };
  if (current !== attempt) setAttempt(current);

  const candidates = tokenLogoCandidates({ symbol, address, chainId, logoURI });
  const sizeClasses = SIZES[size] ?? SIZES.md;
  if (candidates.length === 0 || current.failed) {
    return (
      <span
        role="img"
        aria-label={`${symbol} icon fallback`}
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
  const index = Math.min(current.index, candidates.length - 1);
  return (
    <img
      {...imageProps}
      src={candidates[index]}
      alt={`${symbol} icon`}
      className={mergeClassNames("shrink-0 rounded-full object-cover", sizeClasses, className)}
      onError={(event) => {
        setAttempt((previous) => {
          if (previous.key !== key) return previous;
          return index >= candidates.length - 1
            ? { ...previous, failed: true }
            : { ...previous, index: index + 1 };
        });
        onError?.(event);
      }}
    />
  );
}
