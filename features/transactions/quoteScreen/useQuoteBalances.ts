// The two balances a quote screen checks an amount against: the sold asset's and the native
// coin's (which pays the network fee). Read again when the account, network or asset changes
// or `refreshKey` moves, and every `pollMs` while the window is visible when one is given.
import { useCallback, useEffect, useRef, useState } from "react";
import { formatUnits } from "viem";
import type { Logger } from "../../../platform/logger/logger";
import { usePollingEffect } from "../flow";
import type { BalanceReads } from "./balanceReads";

export interface QuoteBalancesParams {
  reads: BalanceReads;
  chainIdHex: string;
  accountAddress: string;
  /** False while there is no network to read from. */
  ready: boolean;
  token: { address: string; decimals: number; isNative: boolean };
  logger: Logger;
  pollMs?: number;
  refreshKey?: unknown;
}

export function useQuoteBalances({
  reads,
  chainIdHex,
  accountAddress,
  ready,
  token,
  logger,
  pollMs,
  refreshKey,
}: QuoteBalancesParams): { balance: string; nativeBalance: string } {
  const [balance, setBalance] = useState("0");
  const [nativeBalance, setNativeBalance] = useState("0");
  const { address, decimals, isNative } = token;

  // A read may land only while its inputs are still the screen's.
  const generation = useRef(0);
  const read = useCallback(
    async (isCurrent: () => boolean) => {
      if (!accountAddress || !ready) return;
      const warn = (what: string) => (err: unknown) =>
        logger.warn(`Failed to fetch ${what} balance`, err instanceof Error ? err.message : err);
      const native = reads
        .getNativeBalance(chainIdHex, accountAddress)
        .then((wei) => formatUnits(wei, 18), warn("native"));
      const sold = isNative
        ? native
        : reads
            .getTokenBalance(chainIdHex, address, accountAddress)
            .then((units) => formatUnits(units, decimals), warn("token"));
      const [nativeText, soldText] = await Promise.all([native, sold]);
      if (!isCurrent()) return;
      if (nativeText !== undefined) setNativeBalance(nativeText);
      if (soldText !== undefined) setBalance(soldText);
    },
    [reads, chainIdHex, accountAddress, ready, address, decimals, isNative, logger],
  );
  const latestRead = useRef(read);
  latestRead.current = read;
  const readNow = useCallback(() => {
    generation.current += 1;
    const mine = generation.current;
    return read(() => mine === generation.current && latestRead.current === read);
  }, [read]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the key only asks for a new read
  useEffect(() => {
    if (!pollMs) void readNow();
  }, [readNow, pollMs, refreshKey]);
  usePollingEffect(readNow, pollMs ?? 0, [readNow, refreshKey], {
    enabled: !!pollMs,
    maxBackoffFactor: 1,
    jitterRatio: 0,
  });

  return { balance, nativeBalance };
}
