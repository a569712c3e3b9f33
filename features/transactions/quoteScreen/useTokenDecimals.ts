// The decimals a picked token's typed amount is counted in. A token list or the token service
// only proposes a figure: the one an amount is turned into base units with is the token's own
// (the catalogue's, else its contract's, read once per token and chain and kept by the
// resolver). Until it is known the screen has no amount to quote or sign.
import { useCallback, useEffect, useState } from "react";
import { isNativeTokenAlias } from "../../../wallet/tokens";
import type { BalanceReads } from "./balanceReads";

export interface TokenDecimalsState {
  /** The token's own decimals; undefined while unread or when the read failed. */
  decimals: number | undefined;
  failed: boolean;
  /** Reads again after a failure. */
  retry: () => void;
}

export function useTokenDecimals(
  read: BalanceReads["readTokenDecimals"],
  chainIdHex: string,
  address: string | undefined,
): TokenDecimalsState {
  const native = !address || isNativeTokenAlias(address);
  const key = native ? "" : `${chainIdHex}:${address.toLowerCase()}`;
  const [known, setKnown] = useState<{ key: string; decimals: number } | null>(null);
  const [failedKey, setFailedKey] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a retry asks for a new read
  useEffect(() => {
    if (native || !address) return;
    let current = true;
    setFailedKey(null);
    read(chainIdHex, address).then(
      (decimals) => current && setKnown({ key, decimals }),
      () => current && setFailedKey(key),
    );
    return () => {
      current = false;
    };
  }, [read, chainIdHex, address, native, key, attempt]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  if (native) return { decimals: 18, failed: false, retry };
  return {
    decimals: known?.key === key ? known.decimals : undefined,
    failed: failedKey === key,
    retry,
  };
}
