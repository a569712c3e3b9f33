// State, effects and engine calls of the swap screen; the screen itself only renders.
import { useCallback, useEffect, useMemo, useState } from "react";
import { formatUnits } from "viem";
import { translate } from "../../../i18n";
import { createLogger, LogKind } from "../../../platform/logger/logger";
import { localizeAmountText } from "../../../platform/shared";
import { MAX_FEE_PROBE_AMOUNT } from "../../../platform/shared/constants";
import {
  isPositiveDecimalAmount,
  normalizeSlippage,
  parseDecimalToUnits,
} from "../../../platform/validation";
import { toast } from "../../../shell/ui";
import type { HistoryTransaction } from "../../../wallet/store/historyTransaction";
import { getTokenList, isNativeTokenAlias, NATIVE_TOKEN_ADDRESS } from "../../../wallet/tokens";
import {
  announceNotice,
  canOfferGasless,
  flowFailure,
  getFlowErrorMessage,
  hasErrorCode,
  isNotPropagatedError,
  makesQuoteStale,
  noticeText,
  recordFlowTransaction,
  recordOnBroadcast,
  swapStepMap,
  TRANSACTION_NOT_PROPAGATED,
  toHistoryStatus,
} from "../flow";
import {
  buildQuoteFeeView,
  displayAmount,
  displayUnits,
  QUOTE_REUSE_MS,
  type QuoteFeeView,
  toUnits,
  useCheckedRouteOffer,
  useMaxAmount,
  useQuoteBalances,
  useQuoteGasless,
  useQuoteSchedule,
  useQuoteScreenBase,
  useTokenDecimals,
} from "../quoteScreen";
import type { ExecutionDetails } from "../settlement";
import type { SwapQuote, SwapQuoteResult } from "../swap";
import { getAmountValidationMessage, getTotalFeeNative } from "../transfer";
import { pageSwapScreenDeps, type SwapScreenDeps } from "./swapScreenDeps";

const logger = createLogger(LogKind.UI, "Swap");

export { QUOTE_REUSE_MS };

const DEFAULT_SLIPPAGE_TEXT = "0.5";

/**
 * `decimals` here is a display fallback: quoting and signing wait until the token's own decimals
 * have been read through `deps.readTokenDecimals`.
 */
export interface SwapTokenRecord {
  address: string;
  symbol: string;
  name?: string;
  decimals: number;
  chainId?: number;
}

export interface SwapScreenProps {
  onBack: () => void;
  preSelectedToken?: SwapTokenRecord;
}

export type SwapFeeView = QuoteFeeView;

/**
 * Display text frozen when the user submits, so the result view does not follow the live amount,
 * quote or token state. It is filled in `submit`, amended once the outcome is known, and cleared
 * by `closeResult`.
 */
interface SuccessSnapshot {
  amountSent: string;
  amountReceived: string;
  symbolSent: string;
  symbolReceived: string;
  /** Why what arrived differs from what was shown, in the user's words. */
  warning?: string;
  /** The gasless intent of a swap still open: the result follows it until it runs. */
  intentHash?: string;
}

const display = displayUnits;

/**
 * A missing address on either side counts as different, so two empty sides do not match. Case is
 * ignored because the same address can arrive in checksummed or lowercase form.
 */
const sameAddress = (a?: string, b?: string) => !!a && !!b && a.toLowerCase() === b.toLowerCase();

/**
 * Drives one swap from token choice to result. Token, amount, slippage and mode feed `quoteKey`; a
 * change of key drops the old answer, and `fetchSwapQuote`, reached through `fetchRef`, asks for a
 * new one. The quote then feeds the fee view, validation and submit label, and `submit` executes
 * that same quote object and records it in history. `executing` and `quoteLoading` gate these
 * steps against each other. `deps` is a dependency of several callbacks, so a caller passing its
 * own should keep the object stable between renders.
 */
export function useSwapFlowController(
  { preSelectedToken }: Pick<SwapScreenProps, "preSelectedToken">,
  deps: SwapScreenDeps = pageSwapScreenDeps,
) {
  const {
    accountAddress,
    network,
    chainIdHex,
    chainIdDecimal,
    nativeSymbol,
    flow,
    openPayment,
    tokenSelectorOpen,
    setActiveModal,
  } = useQuoteScreenBase();

  // The identity of this record matters: it changes with the network's coin or chain, and that
  // change triggers the effect that moves native sides to the new network.
  const nativeRecord = useMemo<SwapTokenRecord>(
    () => ({
      address: NATIVE_TOKEN_ADDRESS,
      symbol: nativeSymbol,
      name: network?.nativeCurrency?.name ?? nativeSymbol,
      decimals: 18,
      chainId: chainIdDecimal,
    }),
    [nativeSymbol, network, chainIdDecimal],
  );

  // The asset on each side is its record's address: a token whose symbol reads like the native
  // coin's is still that token, and the native coin is only ever NATIVE_TOKEN_ADDRESS.
  const [fromToken, setFromToken] = useState<SwapTokenRecord | null>(() =>
    preSelectedToken
      ? {
          ...preSelectedToken,
          address: isNativeTokenAlias(preSelectedToken.address)
            ? NATIVE_TOKEN_ADDRESS
            : preSelectedToken.address,
        }
      : null,
  );
  // Null means no bought token has been chosen yet; `quoteKey` is then empty and neither a quote
  // nor a fee probe is requested.
  const [toToken, setToToken] = useState<SwapTokenRecord | null>(null);
  const [output, setOutput] = useState("");
  // Holds the text as typed; requests and the quote key use the normalized number, so an
  // unfinished entry is not sent as it stands.
  const [slippage, setSlippage] = useState(DEFAULT_SLIPPAGE_TEXT);
  const [slippageOpen, setSlippageOpen] = useState(false);
  const [quoteLoading, setQuoteLoading] = useState(false);
  const [quote, setQuote] = useState<SwapQuote | null>(null);
  const [error, setError] = useState("");
  const [executing, setExecuting] = useState(false);
  const [lastExecutionDetails, setLastExecutionDetails] = useState<ExecutionDetails | undefined>();
  const [snapshot, setSnapshot] = useState<SuccessSnapshot | null>(null);
  const [serviceDisabled, setServiceDisabled] = useState(false);
  const [selectorSide, setSelectorSide] = useState<"from" | "to">("from");

  // Not null even on the first render, before the effect below has filled `fromToken`, so later
  // code can read `from.address` without a check.
  const from = fromToken ?? nativeRecord;
  const fromIsNative = isNativeTokenAlias(from.address);
  // Each side is counted in its token's own decimals, the list's figure only shown until they
  // are read; nothing is quoted or signed before that.
  const fromOwn = useTokenDecimals(deps.readTokenDecimals, chainIdHex, from.address);
  const toOwn = useTokenDecimals(deps.readTokenDecimals, chainIdHex, toToken?.address);
  const decimalsReady = fromOwn.decimals !== undefined && toOwn.decimals !== undefined;
  // The sold side's failure wins when both reads fail. When neither failed this is still `toOwn`,
  // so readers must check `failed` before treating it as an alert.
  const decimalsAlert = fromOwn.failed ? fromOwn : toOwn;
  // `??` rather than `||` matters here: a token with 0 decimals is valid and must not fall through
  // to 18.
  const fromDecimals = fromOwn.decimals ?? from.decimals ?? 18;
  const toDecimals = toOwn.decimals ?? toToken?.decimals ?? 18;
  const fromSymbol = from.symbol;
  const toSymbol = toToken?.symbol ?? "";

  // With a preselected token the other side starts at the native coin; on a new network the
  // native record follows it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the network's coin changes
  useEffect(() => {
    // Both branches end at the native record for different reasons: the first fills an empty side,
    // the second swaps a native record of the previous network for the current one. A sold token
    // that is not native is left as it is.
    if (!fromToken) setFromToken(nativeRecord);
    else if (fromIsNative) setFromToken(nativeRecord);
    // The bought side is filled here only when it is empty and the preselected token is not
    // native; otherwise both sides would hold the native coin.
    if (preSelectedToken && !isNativeTokenAlias(preSelectedToken.address) && !toToken) {
      setToToken(nativeRecord);
    } else if (toToken && isNativeTokenAlias(toToken.address)) {
      setToToken(nativeRecord);
    }
    // The gate is read when the native record changes, not on each render, so flipping it remotely
    // while the screen stays open does not show until then.
    setServiceDisabled(!deps.isOperationEnabled("swap"));
  }, [nativeRecord]);

  // Kept stable because it is handed to `useQuoteGasless` as `onSwitch`: a quote made for one mode
  // must not stay submittable in the other.
  const clearQuote = useCallback(() => setQuote(null), []);
  const { gaslessFeature, gasless, setGasless, policy } = useQuoteGasless({
    deps,
    chainIdHex,
    // The relayer is asked about the token once its own decimals are known, not before: an answer
    // for the list's figure would be asked again and turn a chosen gasless mode off.
    token: {
      address: fromOwn.decimals !== undefined ? from.address : "",
      symbol: fromSymbol,
      decimals: fromDecimals,
      isNative: fromIsNative,
    },
    nativeSymbol,
    onSwitch: clearQuote,
  });

  // The offer needs four things at once: the feature is on, gasless mode is not already chosen,
  // and the token and policy both pass `canOfferGasless`. `noteRefusal` is fed from the catch
  // branch of `submit`.
  const { checkedRouteOffered, noteRefusal, takeCheckedRoute } = useCheckedRouteOffer({
    available: gaslessFeature && !gasless && canOfferGasless(fromIsNative, policy.canUseGasless),
    setGasless,
    setError,
  });

  const { balance: fromBalance, nativeBalance } = useQuoteBalances({
    reads: deps,
    chainIdHex,
    accountAddress,
    ready: !!network,
    token: { address: from.address, decimals: fromDecimals, isNative: fromIsNative },
    logger,
    refreshKey: executing,
  });

  // MAX before a quote asks a small probe quote for the native fee.
  const probeFee = useCallback(async () => {
    // Zero stands for "no fee known", both here and when the probe quote fails, so the caller gets
    // a bigint in each case instead of an error result to handle.
    if (!network || !accountAddress || !toToken) return 0n;
    // The probe uses its own engine and writes no state, so it cannot replace the quote on screen
    // or disturb a request in progress.
    const probe = await deps.createEngine(chainIdHex).getQuote({
      fromToken: from.address,
      toToken: toToken.address,
      amount: parseDecimalToUnits(MAX_FEE_PROBE_AMOUNT, fromDecimals).toString(),
      fromAddress: accountAddress,
      slippage: normalizeSlippage(slippage, 0.5),
      chainId: chainIdHex,
    });
    return probe.success ? getTotalFeeNative(probe.quote) : 0n;
  }, [network, accountAddress, toToken, deps, chainIdHex, from.address, fromDecimals, slippage]);
  const amountState = useMaxAmount({
    balance: fromBalance,
    decimals: fromDecimals,
    isNative: fromIsNative,
    gasless,
    quote,
    executing,
    probeFee,
    logger,
  });
  const { amount, maxMode, pressMax, clearAmount, typeAmount: setAmount } = amountState;

  // A new sold token empties the amount.
  // biome-ignore lint/correctness/useExhaustiveDependencies: keyed by the sold token's address
  useEffect(() => {
    // Keyed by address, not by record: when a native sold side gets a new network's record its
    // address stays `NATIVE_TOKEN_ADDRESS`, so the typed amount survives, while moving from the
    // native coin to a token clears it.
    clearAmount();
    setQuote(null);
  }, [from.address]);

  // The same fallback of 0.5 is used for the probe, so both requests treat unusable slippage text
  // alike.
  const normalizedSlippage = normalizeSlippage(slippage, 0.5);
  const fromBalanceUnits = parseDecimalToUnits(fromBalance, fromDecimals);
  // Identifies everything a quote depends on. An empty string means there is nothing to quote yet,
  // which covers a missing network, account or bought token, unread decimals and an amount that is
  // not positive.
  const quoteKey = useMemo(() => {
    if (!network || !accountAddress || !toToken || !decimalsReady) return "";
    if (!isPositiveDecimalAmount(amount)) return "";
    // In MAX mode for the native coin the balance becomes part of the key, so a balance change
    // asks for a new quote even if the amount text is the same. With a balance of "2" and an
    // amount of "1.99" the two parts are `max:2` and `1.99`; typed, gasless and token amounts give
    // `manual`.
    const amountPart =
      maxMode && !gasless && fromIsNative && fromBalanceUnits > 0n
        ? `max:${fromBalance}`
        : "manual";
    // Addresses are lowercased so that a mere change of letter case does not discard a good quote.
    // The mode is the last part, so the same amount in normal and gasless mode gives two keys.
    return [
      chainIdHex,
      accountAddress.toLowerCase(),
      from.address.toLowerCase(),
      toToken.address.toLowerCase(),
      amountPart,
      amount,
      String(normalizedSlippage),
      gasless ? "gasless" : "normal",
    ].join("|");
  }, [
    network,
    accountAddress,
    toToken,
    decimalsReady,
    amount,
    maxMode,
    gasless,
    fromIsNative,
    fromBalanceUnits,
    fromBalance,
    chainIdHex,
    from.address,
    normalizedSlippage,
  ]);

  const { requests, timeLeft, resetTimer, fetchRef } = useQuoteSchedule({
    quoteKey,
    // Quote, output and error all belong to the previous key and go together; keeping any of them
    // would show an answer to a question no longer asked.
    onKeyChange: (emptied) => {
      setQuote(null);
      setOutput("");
      setError("");
      // A request that is no longer current leaves the loading flag alone, so with an emptied key
      // nothing else would lower it. With a new non-empty key the flag is left to the request that
      // follows.
      if (emptied) setQuoteLoading(false);
    },
    hasAnswer: quote !== null,
    executing,
    loading: quoteLoading,
  });

  const fetchSwapQuote = useCallback(
    async (force: boolean) => {
      // Repeats the conditions of `quoteKey` because the function can also be called directly, as
      // `submit` does after a refused quote. These guards run before a ticket is taken, so an
      // unusable input does not start a request.
      if (!decimalsReady || !isPositiveDecimalAmount(amount)) {
        setOutput("");
        setQuote(null);
        return;
      }
      if (!toToken) {
        setQuote(null);
        return;
      }
      if (!accountAddress || !network) {
        setError(translate("common.noAccountConnected"));
        return;
      }
      // `begin` may decline, and then nothing on screen has been touched. Once a ticket is given,
      // each later state change checks `isCurrent` so that a slow old answer cannot overwrite a
      // newer one.
      const ticket = requests.begin(force, quote !== null);
      if (!ticket) return;
      const { isCurrent } = ticket;
      setQuoteLoading(true);
      setOutput("");
      setError("");
      // Passed to the engine as a callback and also called with the final result, so a quote can
      // appear before the request has settled. It does not mark the ticket answered; that waits
      // for the awaited result, and `submit` checks for it.
      const apply = (result: SwapQuoteResult) => {
        if (!isCurrent() || !result.success) return;
        setQuote(result.quote);
        // `toAmount` is in base units: "1500000" with 6 decimals stands for 1.5 tokens. Using the
        // sold side's decimals here would shift the figure whenever the two tokens differ.
        setOutput(display(toUnits(result.quote.toAmount), toDecimals));
      };
      try {
        const engine = deps.createEngine(chainIdHex);
        const request = {
          fromToken: from.address,
          toToken: toToken.address,
          amount: parseDecimalToUnits(amount, fromDecimals).toString(),
          fromAddress: accountAddress,
          slippage: normalizedSlippage,
          chainId: chainIdHex,
        };
        // Both calls share one request and one `apply`; the mode is fixed when the request starts,
        // and a later switch changes `quoteKey`.
        const result = gasless
          ? await engine.getQuoteWithGasless({ ...request, gasless: true }, apply)
          : await engine.getQuote(request, apply);
        if (!isCurrent()) return;
        // The answered mark and the timer restart belong to success alone. A failed result also
        // removes any quote that `apply` had already shown, so it cannot be submitted.
        if (result.success) {
          apply(result);
          ticket.markAnswered();
          resetTimer();
        } else {
          setError(getFlowErrorMessage(result, "errors.failedToGetQuote"));
          setQuote(null);
        }
      } catch (err) {
        if (!isCurrent()) return;
        logger.error("Quote error:", err instanceof Error ? err.message : err);
        setError(getFlowErrorMessage(err, "errors.failedToGetQuote"));
      } finally {
        // The ticket is finished even when it was overtaken, while the loading flag is lowered
        // only by the current request; otherwise an old request ending late would hide the spinner
        // of the new one.
        ticket.finish();
        if (isCurrent()) setQuoteLoading(false);
      }
    },
    [
      amount,
      toToken,
      accountAddress,
      network,
      quote,
      deps,
      chainIdHex,
      from.address,
      decimalsReady,
      fromDecimals,
      toDecimals,
      normalizedSlippage,
      gasless,
      resetTimer,
      requests.begin,
    ],
  );
  // Refreshed on each render so that callers of the ref run the closure with the latest tokens,
  // amount and mode. This is also why `submit` can leave the ref out of its dependencies.
  fetchRef.current = fetchSwapQuote;

  // Token selection.
  const openSelector = useCallback(
    (side: "from" | "to") => {
      // The one picker serves both sides; `selectToken` later reads this value to know which side
      // the choice belongs to.
      setSelectorSide(side);
      setActiveModal("tokenSelector");
    },
    [setActiveModal],
  );
  const selectToken = useCallback(
    (picked: SwapTokenRecord) => {
      // Any alias of the native coin is folded into a single address first, so the comparison with
      // the other side recognises it.
      const record = {
        ...picked,
        address: isNativeTokenAlias(picked.address) ? NATIVE_TOKEN_ADDRESS : picked.address,
      };
      const other = selectorSide === "from" ? toToken : from;
      if (other && sameAddress(other.address, record.address)) {
        // The other side may not hold the same asset: it moves to the native coin, or from the
        // native coin to the network's dollar token when there is one.
        const pickedNative = isNativeTokenAlias(record.address);
        const usdc = getTokenList(chainIdHex).find((t) => t.symbol === "USDC");
        // Selling the native coin for USDC and then picking USDC as the sold token moves the
        // bought side to the native coin. Selling USDC for the native coin and then picking the
        // native coin as sold moves the bought side to USDC, or leaves it empty if the network's
        // list has none.
        const replacement: SwapTokenRecord | null = pickedNative
          ? usdc
            ? { ...usdc, chainId: chainIdDecimal }
            : null
          : nativeRecord;
        if (selectorSide === "from") setToToken(replacement);
        else setFromToken(replacement ?? nativeRecord);
      }
      if (selectorSide === "from") setFromToken(record);
      else setToToken(record);
      setActiveModal(null);
    },
    [selectorSide, toToken, from, chainIdHex, chainIdDecimal, nativeRecord, setActiveModal],
  );
  // The sold address normally changes here, so the effect keyed on it empties the amount too.
  // Dropping the quote in the same update avoids a render that pairs the swapped sides with the
  // old quote.
  const flip = useCallback(() => {
    const nextFrom = toToken ?? nativeRecord;
    setToToken(from);
    setFromToken(nextFrom);
    setQuote(null);
  }, [toToken, from, nativeRecord]);

  // Display.
  const free = deps.isOperationEnabled("normalModeFree");
  // The quote names its network cost `gasCostNative`, so it is spread first and then given the
  // `networkFee` field the fee view reads; the order keeps the explicit value on top.
  const feeView: SwapFeeView | null = useMemo(
    () =>
      quote
        ? buildQuoteFeeView({
            fees: { ...quote, networkFee: quote.gasCostNative },
            gasless,
            free,
            native: { symbol: nativeSymbol },
            token: { symbol: fromSymbol, decimals: fromDecimals, isNative: fromIsNative },
            serviceFeeLabel: translate("swap.zelkoraFee"),
            serviceFeeShownWhenFree: true,
          })
        : null,
    [quote, gasless, nativeSymbol, fromSymbol, fromDecimals, free, fromIsNative],
  );

  // Written once the bought token's symbol is known (the native coin's waits for its network).
  const minReceived =
    quote && toSymbol !== ""
      ? `${displayAmount(toUnits(quote.toAmountMin), toDecimals)} ${toSymbol.toUpperCase()}`
      : "";
  // Prefers what the user ends up with over the quoted output, and falls back to `toAmount` when
  // that field is missing or empty. This text is also what `submit` freezes into the snapshot.
  const receivedDisplay = quote
    ? display(toUnits(quote.userReceives || quote.toAmount), toDecimals)
    : output || "0";
  // In gasless mode validation is given a native fee of "0", since the fee is not taken from the
  // native balance there. Without a quote no fee is known yet, so it is "0" as well.
  const nativeFeeText = gasless || !quote ? "0" : formatUnits(getTotalFeeNative(quote), 18);
  const validationMessage = getAmountValidationMessage(
    amount,
    fromBalance,
    nativeFeeText,
    nativeBalance,
    fromSymbol,
    nativeSymbol,
    fromIsNative,
    translate,
    maxMode,
  );
  const amountPositive = decimalsReady && isPositiveDecimalAmount(amount);
  const submitDisabled =
    !amountPositive || quoteLoading || !quote || executing || validationMessage !== null;
  // The order sets the priority: processing hides everything, then a validation message, then a
  // failed decimals read, then loading. Unread decimals count as loading only once something is
  // typed, so an empty form still asks for an amount.
  const submitLabel = executing
    ? translate("swap.processing")
    : (validationMessage ??
      (decimalsAlert.failed
        ? translate("errors.networkError")
        : quoteLoading || (!decimalsReady && amount !== "")
          ? translate("swap.gettingQuote")
          : amountPositive
            ? translate("swap.swapBtn")
            : translate("swap.enterAmount")));

  // biome-ignore lint/correctness/useExhaustiveDependencies: the ref always holds the current fetch
  const submit = useCallback(async () => {
    // Checks the same conditions as the disabled button, because the callback can be invoked
    // without going through it.
    if (!decimalsReady || quoteLoading || !quote || executing || validationMessage) return;
    // A visible quote is not enough: it may have come early through `apply`, or no longer count as
    // answered. The user gets a message instead of a signature on it.
    if (!requests.isAnswered()) {
      setError(translate("swap.gettingQuote"));
      return;
    }
    // A swap like one whose outcome is still open could pay twice: the user decides.
    const again = await openPayment.confirmIfOpen({
      account: accountAddress,
      chainId: chainIdHex,
      type: "swap",
      tokenAddress: quote.fromToken,
      amount: parseDecimalToUnits(amount, fromDecimals).toString(),
    });
    // Declining leaves the screen as it was, because the snapshot, the `executing` flag and the
    // processing view are all set after this point.
    if (!again) return;
    // Captured before execution starts, so later rewrites build on these values instead of
    // whatever the live state holds by then.
    const shot = {
      amountSent: amount,
      amountReceived: receivedDisplay,
      symbolSent: fromSymbol,
      symbolReceived: toSymbol,
    };
    setSnapshot(shot);
    setExecuting(true);
    setError("");
    flow.openProcessing("signing");
    try {
      // Thrown inside the `try` so that a locked wallet takes the same path as other failures,
      // which closes the processing view and lowers `executing`.
      if (!deps.isUnlocked()) throw new Error(translate("errors.walletLocked"));
      const handler = flow.createFlowStepHandler(swapStepMap);
      // Builds both the pending record at broadcast and the base of the final one, so the two
      // agree on account, token and amount. Amounts are base units: "50" of a token with 6
      // decimals is stored as "50000000".
      const recordOf = (
        hash: string,
        status: string,
        intentHash: string | undefined,
        fee: string,
      ): HistoryTransaction => ({
        hash,
        from: accountAddress,
        to: accountAddress,
        displayFrom: accountAddress,
        displayTo: accountAddress,
        value: "0",
        chainId: chainIdHex,
        timestamp: Date.now(),
        status,
        type: "swap",
        tokenSymbol: fromSymbol,
        // Base units, as every record holds them: the typed "50" is 50 whole tokens.
        tokenAmount: parseDecimalToUnits(amount, fromDecimals).toString(),
        tokenDecimals: fromDecimals,
        tokenAddress: quote.fromToken,
        fee,
        perspective: "sent",
        isRelayerTx: quote.isGasless,
        ...(intentHash ? { intentHash } : {}),
      });
      // The engine gets the stored quote itself, not a fresh one, so what is executed is what the
      // user saw. The pending record is written at broadcast with fee "0", before the outcome is
      // known; the record after settlement carries the real fee.
      const result = await deps.createEngine(chainIdHex).executeSwap(
        quote,
        accountAddress,
        handler as (step: string) => void,
        recordOnBroadcast(({ txHash, intentHash }) => [
          recordOf(txHash, "pending", intentHash, "0"),
        ]),
      );
      // A failure that is returned is turned into a thrown one, so the catch block below handles
      // both kinds.
      if (!result.success) throw flowFailure(result);
      const { finalExecutionStatus, localTxHash } = flow.applySettlementResult(result);
      setLastExecutionDetails(result.executionDetails);
      const details = result.executionDetails;
      // What the receipt shows arriving replaces the quote's figure, on screen and in history.
      const arrived =
        result.receivedAmount !== undefined
          ? display(toUnits(result.receivedAmount), toDecimals) || "0"
          : undefined;
      const noticeValues: Record<string, string> = arrived
        ? {
            amount: `${localizeAmountText(arrived)} ${toSymbol.toUpperCase()}`,
            minimum: minReceived,
          }
        : {};
      // Three outcomes are told apart: a known arrival replaces the quoted figure, an open intent
      // keeps the quoted figure and adds its hash to follow, and with neither the snapshot from
      // before execution stands.
      if (arrived !== undefined) {
        setSnapshot({
          ...shot,
          amountReceived: arrived,
          ...(result.notice ? { warning: noticeText(result.notice, noticeValues) } : {}),
        });
      } else if (result.intentHash) {
        setSnapshot({ ...shot, intentHash: result.intentHash });
      }
      // Spreads the common record first and adds the bought side on top. The fee is the sum of two
      // base-unit figures, so a gas fee of "300" and a service fee of "200" are stored as "500". A
      // minimum of zero is left out.
      recordFlowTransaction(
        {
          ...recordOf(
            localTxHash,
            toHistoryStatus(finalExecutionStatus),
            result.intentHash,
            (toUnits(details?.gasFee) + toUnits(details?.serviceFee)).toString(),
          ),
          // The bought token always; its amount once a receipt showed it (a swap still open
          // gets it when the watch sees its intent run).
          receivedTokenAddress: quote.toToken,
          receivedTokenSymbol: toSymbol,
          receivedTokenDecimals: toDecimals,
          // The minimum shown before signing, base units: the history tells an arrival below it.
          ...(toUnits(quote.toAmountMin) > 0n
            ? { receivedMinimum: toUnits(quote.toAmountMin).toString() }
            : {}),
          ...(result.receivedAmount !== undefined ? { receivedAmount: result.receivedAmount } : {}),
        },
        { address: accountAddress, chainId: chainIdHex },
      );
      // The swap has already gone through here, so a failed balance refresh is swallowed; letting
      // it throw would land in the catch block and report a completed swap as an error.
      await deps.refreshBalances().catch(() => undefined);
      await new Promise((resolve) => setTimeout(resolve, 500));
      // `executing` is also the `refreshKey` of `useQuoteBalances`, and it drops only after the
      // balance refresh above has ended. Processing closes before the success view opens.
      setExecuting(false);
      flow.closeProcessing();
      flow.setExecutionStatus(finalExecutionStatus);
      flow.openSuccess();
      if (result.notice) announceNotice(result.notice, noticeValues);
    } catch (err) {
      logger.error("Swap execution error", err instanceof Error ? err.message : err);
      const message = getFlowErrorMessage(err, "errors.transactionFailed");
      // A transaction that was not propagated has its own failure view, so this branch returns
      // before the inline error, the toast, the route offer and the quote refresh.
      if (isNotPropagatedError(err) || hasErrorCode(err, TRANSACTION_NOT_PROPAGATED)) {
        setExecuting(false);
        flow.openFailure();
        return;
      }
      setError(message);
      // Lets `useCheckedRouteOffer` see the error itself rather than its translated text.
      noteRefusal(err);
      toast({ title: translate("common.error"), description: message, variant: "destructive" });
      setExecuting(false);
      flow.closeProcessing();
      if (makesQuoteStale(err)) {
        // The refused quote no longer stands: it is dropped and asked for again, and the reason
        // stays on screen unless the new quote brings its own.
        setQuote(null);
        setOutput("");
        // The new fetch clears the error as it starts, so the reason is put back once it ends. A
        // message from the new quote is already in `current` by then and wins.
        void fetchRef.current(true).then(() => setError((current) => current || message));
      }
    }
  }, [
    quoteLoading,
    quote,
    executing,
    validationMessage,
    amount,
    decimalsReady,
    fromDecimals,
    toDecimals,
    receivedDisplay,
    minReceived,
    fromSymbol,
    toSymbol,
    flow,
    deps,
    chainIdHex,
    accountAddress,
    requests.isAnswered,
    noteRefusal,
  ]);

  // Resets what belongs to the finished swap and leaves tokens, slippage and mode for the next
  // one. The status goes back to "confirmed" so the next result does not start from the last
  // outcome.
  const closeResult = useCallback(() => {
    flow.closeSuccess();
    clearAmount();
    setOutput("");
    setQuote(null);
    setSnapshot(null);
    setLastExecutionDetails(undefined);
    flow.setExecutionStatus("confirmed");
  }, [flow, clearAmount]);

  return {
    toDecimals,
    decimalsAlert,
    flow,
    openPayment,
    accountAddress,
    network,
    chainIdHex,
    chainIdDecimal,
    nativeSymbol,
    from,
    fromIsNative,
    toToken,
    amount,
    amountText: amountState.amountText,
    amountMessage: amountState.amountMessage,
    blurAmount: amountState.blurAmount,
    setAmount,
    output,
    fromBalance,
    pressMax,
    flip,
    slippage,
    setSlippage,
    slippageOpen,
    setSlippageOpen,
    quote,
    quoteLoading,
    error,
    executing,
    serviceDisabled,
    gaslessFeature,
    gasless,
    setGasless,
    policy,
    checkedRouteOffered,
    takeCheckedRoute,
    feeView,
    timeLeft,
    minReceived,
    receivedDisplay,
    validationMessage,
    submitDisabled,
    submitLabel,
    submit,
    closeResult,
    snapshot,
    lastExecutionDetails,
    selectorSide,
    /** The other side's token, which the picker does not offer. */
    excludedTokenAddress: selectorSide === "from" ? toToken?.address : from.address,
    tokenSelectorOpen,
    openSelector,
    closeSelector: () => setActiveModal(null),
    selectToken,
    amountPositive,
  };
}

/**
 * Derived from the hook's return value, so a field added or removed there reaches its consumers
 * without a second declaration to update.
 */
export type SwapFlowController = ReturnType<typeof useSwapFlowController>;
