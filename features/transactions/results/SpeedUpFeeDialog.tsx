// The replacement's fee, shown before anything is signed: the most it can cost in the coin, and in
// the quote currency when a fresh price is known. Closing the dialog declines.
import { Zap } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { formatUnits, parseUnits } from "viem";
import { translate, useLocale } from "../../../i18n";
import { formatLocaleNumber, formatMoney } from "../../../platform/shared";
import { Button } from "../../../shell/ui";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "../../../shell/ui/containers";
import { builtinNativeSymbol } from "../../../wallet/store/networks";
import type { SpeedUpDeps } from "./runSpeedUp";
import type { FeeCoin, FeePrice, SpeedUpFee } from "./speedUp";

export interface SpeedUpFeeQuestion {
  fee: SpeedUpFee;
  coin: FeeCoin;
  price: FeePrice | null;
  /** The transaction replaced, named where the question comes without its result. */
  hash?: string;
}

const PRICE_DECIMALS = 8;

/**
 * The fee in the coin, to the last digit that is signed, and with a price in its currency;
 * `fiat` is absent without a price.
 */
export function speedUpFeeTexts(question: SpeedUpFeeQuestion): { coin: string; fiat?: string } {
  const { fee, coin, price } = question;
  const exact = formatUnits(fee.total, coin.decimals) as Intl.StringNumericLiteral;
  const coinText = `${formatLocaleNumber(exact, { maximumFractionDigits: coin.decimals })} ${coin.symbol}`;
  if (!price || !(price.price > 0) || !Number.isFinite(price.price)) return { coin: coinText };
  const priceUnits = parseUnits(price.price.toFixed(PRICE_DECIMALS), PRICE_DECIMALS);
  const value = formatUnits(fee.total * priceUnits, coin.decimals + PRICE_DECIMALS);
  return {
    coin: coinText,
    fiat: formatMoney(value, price.currency),
  };
}

/** The coin of a chain the wallet holds no network of: the built-in list's, else "native" in
 * words (never another chain's symbol). */
export function nativeFeeCoin(chainId?: number): FeeCoin {
  const known = chainId === undefined ? undefined : builtinNativeSymbol(chainId);
  return { symbol: known ?? translate("uiShared.native"), decimals: 18 };
}

/** The speed-up's `confirmFee` for a chain: the coin and its price from `deps`, the answer from
 * `ask`; `hash` names the transaction in the question. */
export function feeConfirmation(
  deps: Pick<SpeedUpDeps, "feeCoin" | "feePrice">,
  chainId: number,
  ask: (question: SpeedUpFeeQuestion) => Promise<boolean>,
  hash?: string,
): (fee: SpeedUpFee) => Promise<boolean> {
  return async (fee) => {
    const coin = deps.feeCoin?.(chainId) ?? nativeFeeCoin(chainId);
    const price = (await deps.feePrice?.(chainId).catch(() => null)) ?? null;
    return ask({ fee, coin, price, ...(hash ? { hash } : {}) });
  };
}

/**
 * One fee question at a time: `ask` opens it and resolves with the user's answer; a question
 * left open when the owner goes away is declined.
 */
export function useSpeedUpFeeQuestion(): {
  question: SpeedUpFeeQuestion | null;
  ask: (question: SpeedUpFeeQuestion) => Promise<boolean>;
  answer: (accepted: boolean) => void;
} {
  const [question, setQuestion] = useState<SpeedUpFeeQuestion | null>(null);
  const resolver = useRef<((accepted: boolean) => void) | null>(null);
  const answer = useCallback((accepted: boolean) => {
    const resolve = resolver.current;
    resolver.current = null;
    setQuestion(null);
    resolve?.(accepted);
  }, []);
  const ask = useCallback((next: SpeedUpFeeQuestion) => {
    resolver.current?.(false);
    return new Promise<boolean>((resolve) => {
      resolver.current = resolve;
      setQuestion(next);
    });
  }, []);
  useEffect(() => () => resolver.current?.(false), []);
  return { question, ask, answer };
}

export function SpeedUpFeeDialog({
  question,
  onAnswer,
}: {
  question: SpeedUpFeeQuestion | null;
  onAnswer: (accepted: boolean) => void;
}) {
  useLocale();
  if (!question) return null;
  const texts = speedUpFeeTexts(question);
  return (
    <Dialog open onOpenChange={(open) => !open && onAnswer(false)}>
      <DialogContent closeLabel={translate("common.close")} className="max-w-[400px]">
        <DialogHeader>
          <DialogTitle>{translate("common.speedUp")}</DialogTitle>
          <DialogDescription>{translate("transactions.speedUpFeeBody")}</DialogDescription>
        </DialogHeader>
        {question.hash && (
          <p className="font-mono text-xs break-all" data-testid="speed-up-hash">
            {question.hash}
          </p>
        )}
        <div className="surface-card flex items-start justify-between gap-3 rounded-xl border px-3 py-2 text-sm">
          <span className="text-[var(--zelkora-muted)]">
            {translate("transactions.speedUpNewFee")}
          </span>
          <span className="text-right">
            <span className="block font-medium" data-testid="speed-up-fee">
              {texts.coin}
            </span>
            {texts.fiat && (
              <span className="block text-xs text-[var(--zelkora-muted)]">≈ {texts.fiat}</span>
            )}
          </span>
        </div>
        <DialogFooter className="gap-2">
          <Button type="button" variant="outline" onClick={() => onAnswer(false)}>
            {translate("common.cancel")}
          </Button>
          <Button type="button" onClick={() => onAnswer(true)}>
            <Zap aria-hidden="true" />
            {translate("common.confirm")}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
