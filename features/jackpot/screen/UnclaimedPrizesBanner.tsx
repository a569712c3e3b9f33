// The prizes the account can claim, newest round first, each claimed gaslessly on its own.
import { Gift } from "lucide-react";
import { useCallback, useEffect, useId, useRef, useState } from "react";
import { formatUnits } from "viem";
import { fillPlaceholders, translate } from "../../../i18n";
import { localizeAmountText } from "../../../platform/shared/format";
import { parseChainId } from "../../../platform/validation/chainId";
import { Button, LoadingDots, toast } from "../../../shell/ui";
import {
  selectSelectedAccount,
  selectSelectedNetwork,
  useWalletStore,
} from "../../../wallet/store";
import type { HistoryTransaction } from "../../../wallet/store/historyTransaction";
import {
  announceNotice,
  findOpenPayment,
  flowFailure,
  getFlowErrorMessage,
  recordOnBroadcast,
  toHistoryStatus,
} from "../../transactions/flow";
import { claimablePrizeKey } from "../engine/jackpotEngine";
import type { ClaimablePrize } from "../engine/jackpotTypes";
import type { JackpotScreenDeps } from "./jackpotScreenDeps";
import { formatPrizeAmount, isNativeRecord } from "./jackpotScreenRules";

type Meta = Record<string, { symbol: string; decimals: number }>;

/** A prize token's name while its own symbol is not known: the start of its address. */
const shortToken = (token: string) => token.slice(0, 6);

/** A prize as a line shows it: cut like every token amount, and every digit for its title. */
function prizeFigures(amount: bigint, token: { symbol: string; decimals: number }) {
  return {
    shown: formatPrizeAmount(amount.toString(), token),
    exact: `${localizeAmountText(formatUnits(amount, token.decimals))} ${token.symbol}`,
  };
}

export function UnclaimedPrizesBanner({
  deps,
  onClaimed,
}: {
  deps: Pick<JackpotScreenDeps, "engine" | "resolveToken" | "recordTransaction" | "awaitIntent">;
  onClaimed?: () => void;
}) {
  const network = useWalletStore(selectSelectedNetwork);
  const account = useWalletStore(selectSelectedAccount);
  const chainId = network?.chainId;
  const address = account?.address;
  const [prizes, setPrizes] = useState<ClaimablePrize[]>([]);
  const [meta, setMeta] = useState<Meta>({});
  // Prize tokens whose decimals could not be read: their amounts are not shown.
  const [unread, setUnread] = useState<ReadonlySet<string>>(new Set());
  // Every prize whose claim runs, by key: a claim ending never re-enables another one.
  const [claiming, setClaiming] = useState<ReadonlySet<string>>(new Set());
  const metaRef = useRef(meta);
  metaRef.current = meta;
  const generation = useRef(0);
  // A claim whose intent may still run, from this visit or an earlier one, is shown as running:
  // a second claim of the prize would at best be refused by the contract.
  const records = useWalletStore((state) => state.transactions);
  const openClaimOf = useCallback(
    (prize: ClaimablePrize): HistoryTransaction | undefined =>
      chainId && address
        ? findOpenPayment(
            records,
            {
              account: address,
              chainId,
              type: "jackpot",
              perspective: "received",
              tokenAddress: prize.token,
              amount: prize.amount.toString(),
              same: { jackpotRoundId: prize.roundId.toString() },
            },
            Date.now(),
          )
        : undefined,
    [records, chainId, address],
  );

  const load = useCallback(async () => {
    const mine = ++generation.current;
    if (!chainId || !address) {
      setPrizes([]);
      return;
    }
    let list: ClaimablePrize[] = [];
    try {
      const answer = await deps.engine.getClaimablePrizes(chainId, address);
      list = answer.success ? answer.value : [];
    } catch {
      list = [];
    }
    if (mine !== generation.current) return;
    setPrizes(list);
    const missing = [...new Set(list.map((p) => p.token.toLowerCase()))].filter(
      (t) => !metaRef.current[t],
    );
    if (missing.length === 0) return;
    const found = await Promise.all(
      missing.map(async (token) => {
        try {
          return [token, await deps.resolveToken(chainId, token)] as const;
        } catch {
          return [token, null] as const;
        }
      }),
    );
    if (mine !== generation.current) return;
    const resolved = found.filter(
      (entry): entry is readonly [string, { symbol: string; decimals: number }] =>
        entry[1] !== null,
    );
    setMeta((current) => ({ ...current, ...Object.fromEntries(resolved) }));
    // Asked again on the next load; a token read meanwhile leaves the set.
    setUnread(new Set(found.filter(([, token]) => token === null).map(([token]) => token)));
  }, [chainId, address, deps]);

  useEffect(() => {
    void load();
  }, [load]);

  // An open claim left by an earlier visit is followed while the wallet still holds its intent;
  // once it is settled the list is read again (the prize gone, or claimable again).
  const openDigests = prizes
    .map((prize) => openClaimOf(prize)?.intentHash)
    .filter((digest): digest is string => typeof digest === "string")
    .join(",");
  // The settled record closes the claim before its watch answers here, so the reload does not
  // wait for this effect to run again.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the open digests name the watches
  useEffect(() => {
    if (openDigests === "") return;
    for (const digest of openDigests.split(",")) {
      void deps
        .awaitIntent?.(digest)
        ?.then((settled) => {
          if (mounted.current && settled.state !== "pending") void load();
        })
        .catch(() => undefined);
    }
  }, [openDigests]);

  const claim = async (prize: ClaimablePrize) => {
    if (!chainId || !address) return;
    const key = claimablePrizeKey(prize);
    if (claiming.has(key) || openClaimOf(prize)) return;
    setClaiming((current) => new Set(current).add(key));
    const release = () =>
      setClaiming((current) => {
        const next = new Set(current);
        next.delete(key);
        return next;
      });
    const claimed = async () => {
      toast({
        title: translate("uiShared.prizeClaimed"),
        description: translate("uiShared.prizeClaimedDesc"),
        variant: "success",
      });
      await load();
      onClaimed?.();
    };
    // An intent that may still run keeps its prize marked as being claimed until it is settled.
    let awaiting = false;
    try {
      const token = metaRef.current[prize.token.toLowerCase()];
      // The claim is in the history as pending once the relayer broadcasts it; the result's
      // write lands on that same record (same hash, chain, token, type and perspective).
      const recordOf = (
        hash: string,
        status: HistoryTransaction["status"],
        intentHash?: string,
      ): HistoryTransaction => ({
        hash,
        from: address,
        to: address,
        value: isNativeRecord(prize.token) ? prize.amount.toString() : "0",
        chainId: parseChainId(chainId) ?? undefined,
        timestamp: Date.now(),
        status,
        type: "jackpot",
        ...(token ? { tokenSymbol: token.symbol, tokenDecimals: token.decimals } : {}),
        tokenAmount: prize.amount.toString(),
        tokenAddress: prize.token,
        jackpotRoundId: prize.roundId.toString(),
        perspective: "received",
        isRelayerTx: true,
        ...(intentHash ? { intentHash } : {}),
      });
      const result = await deps.engine.claimPrizeGasless(
        chainId,
        prize.roundId,
        prize.token,
        undefined,
        recordOnBroadcast(({ txHash, intentHash }) => [recordOf(txHash, "pending", intentHash)]),
      );
      if (result.success && address) {
        // A claim the relayer holds without a transaction yet is in the history too, under a
        // local hash, and followed there until the settler shows it ran or can no longer run.
        deps.recordTransaction(
          recordOf(
            result.txHash ?? `pending-${Date.now()}`,
            toHistoryStatus(result.executionStatus),
            result.intentHash,
          ),
          { address, chainId },
        );
      }
      if (!result.success) {
        toast({
          title: translate("uiShared.claimFailed"),
          description: getFlowErrorMessage(flowFailure(result), "uiShared.unableToClaim", "claim"),
          variant: "destructive",
        });
      } else if (result.executionStatus === "confirmed") {
        await claimed();
      } else {
        // Handed to the relayer but not seen on chain yet: not reported as paid.
        if (result.notice) announceNotice(result.notice);
        else {
          toast({
            title: translate("common.txPendingTitle"),
            description: translate("common.txPendingRelayerBody"),
          });
        }
        await load();
        const digest = result.pendingIntent?.digest ?? result.intentHash;
        const outcome = digest ? deps.awaitIntent?.(digest) : undefined;
        if (outcome) {
          awaiting = true;
          void outcome
            .then(async (settled) => {
              if (settled.state === "executed") await claimed();
              else if (settled.state === "void") {
                toast({
                  title: translate("uiShared.claimFailed"),
                  description: translate("uiShared.unableToClaim"),
                  variant: "destructive",
                });
                await load();
              }
            })
            .catch(() => undefined)
            .finally(release);
        }
      }
    } catch (error) {
      toast({
        title: translate("uiShared.claimFailed"),
        description: getFlowErrorMessage(error, "uiShared.unableToClaim", "claim"),
        variant: "destructive",
      });
    } finally {
      if (!awaiting) release();
    }
  };

  if (prizes.length === 0) return null;
  return (
    <section
      className="mx-6 mb-2 flex flex-col gap-2 rounded-2xl border border-emerald-500/40 bg-emerald-500/10 p-3"
      aria-label={translate("uiShared.unclaimedPrizes")}
    >
      <h2 className="flex items-center gap-2 text-sm font-bold text-emerald-700 dark:text-emerald-300">
        <Gift className="h-4 w-4" aria-hidden="true" />
        {translate("uiShared.unclaimedPrizes")}
      </h2>
      <ul className="flex flex-col gap-2">
        {prizes.map((prize) => (
          <PrizeLine
            key={claimablePrizeKey(prize)}
            prize={prize}
            token={meta[prize.token.toLowerCase()]}
            unread={unread.has(prize.token.toLowerCase())}
            busy={claiming.has(claimablePrizeKey(prize)) || openClaimOf(prize) !== undefined}
            onClaim={() => void claim(prize)}
          />
        ))}
      </ul>
    </section>
  );
}

function PrizeLine({
  prize,
  token,
  unread,
  busy,
  onClaim,
}: {
  prize: ClaimablePrize;
  token: { symbol: string; decimals: number } | undefined;
  unread: boolean;
  busy: boolean;
  onClaim: () => void;
}) {
  const exactId = useId();
  const figures = token ? prizeFigures(prize.amount, token) : null;
  return (
    <li className="flex items-center justify-between gap-2 text-sm">
      <span className="flex flex-col">
        {figures ? (
          <span className="font-bold" data-testid="jackpot-prize-amount" title={figures.exact}>
            {figures.shown}
          </span>
        ) : unread ? (
          // Without the token's own decimals no amount is shown, never a guessed one.
          <span className="flex flex-col" data-testid="jackpot-prize-unread" role="status">
            <span className="font-bold">{shortToken(prize.token)}</span>
            <span className="text-xs">{translate("errors.networkError")}</span>
          </span>
        ) : (
          <span role="status" aria-label={translate("common.loading")}>
            <LoadingDots />
          </span>
        )}
        <span className="text-xs opacity-70">
          {fillPlaceholders(translate("uiShared.roundLabel"), {
            round: prize.roundId.toString(),
          })}
        </span>
      </span>
      {figures && (
        <span id={exactId} hidden>
          {figures.exact}
        </span>
      )}
      <Button
        size="sm"
        disabled={busy}
        onClick={onClaim}
        {...(figures ? { "aria-describedby": exactId } : {})}
      >
        {busy ? translate("uiShared.claiming") : translate("uiShared.claim")}
      </Button>
    </li>
  );
}
