// State, effects and engine calls of the bridge screen; the screen itself only renders.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { formatUnits } from "viem";
import { translate } from "../../../i18n";
import { createLogger, LogKind } from "../../../platform/logger/logger";
import { formatAmount } from "../../../platform/shared";
import { MAX_FEE_PROBE_AMOUNT, ZERO_ADDRESS } from "../../../platform/shared/constants";
import {
  chainIdNumber,
  isPositiveDecimalAmount,
  normalizeSlippage,
  parseDecimalToUnits,
} from "../../../platform/validation";
import { usePerformanceProfile } from "../../../shell/performance";
import { toast } from "../../../shell/ui";
import { builtinNativeSymbol } from "../../../wallet/store/networks";
import { useWalletStore } from "../../../wallet/store/walletStore";
import { getTokenList, isNativeTokenAlias, NATIVE_TOKEN_ADDRESS } from "../../../wallet/tokens";
import {
  BRIDGE_CONFIG,
  type BridgeRoute,
  type BridgeRoutesResult,
  DEFAULT_BRIDGE_DESTINATION,
} from "../bridge";
import { canOfferGasless, getFlowErrorMessage } from "../flow";
import {
  buildQuoteFeeView,
  displayUnits,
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
import {
  canCoverNetworkFee,
  getAmountValidationMessage,
  getTotalFeeNative,
  hasSufficientBalance,
} from "../transfer";
import { type BridgeScreenDeps, pageBridgeScreenDeps } from "./bridgeScreenDeps";
import { type BridgeSourceToken, useBridgeFlowController } from "./useBridgeFlowController";

/**
 * Holds the state of the bridge form and turns it into balances, a quote, fee figures and a submit
 * action. The inputs that decide a quote are joined into quoteKey, which useQuoteSchedule
 * receives; fetchBridgeQuote is handed to it through fetchRef and fills route. The received
 * amount, fee view, validation and button label are all derived from that route, and submit hands
 * the same route to execute. The source token's own decimals gate this path: until they are read
 * the key is empty and both fetching and submitting return early. Quote answers are written only
 * while their ticket is current, so an overtaken request can't replace newer state.
 */
const logger = createLogger(LogKind.UI, "Bridge");
const DEFAULT_SLIPPAGE_TEXT = String(BRIDGE_CONFIG.DEFAULT_SLIPPAGE);

/**
 * The hook takes only preSelectedToken from these props; onBack is left to the component that
 * renders.
 */
export interface BridgeScreenProps {
  preSelectedToken?: BridgeSourceToken;
  onBack: () => void;
}

/**
 * Display texts, not units: they are stored at submit so the result keeps its figures after the
 * form and the route have changed.
 */
interface ResultSummary {
  amountSent: string;
  amountReceived: string;
  symbolSent: string;
  symbolReceived: string;
}

/**
 * Chain 56 becomes "0x38", the form in which getTokenList is asked below.
 */
const hexOf = (chainId: number) => `0x${chainId.toString(16)}`;

/**
 * Gives the native coin one address in the source state, whatever the letter case of the alias it
 * came with. Both ways a token enters from outside, the preselected one and the picker, pass
 * through here. Other addresses keep their case; quoteKey lowers it where it compares.
 */
function normalized(token: BridgeSourceToken): BridgeSourceToken {
  return {
    ...token,
    address:
      token.address.toLowerCase() === NATIVE_TOKEN_ADDRESS.toLowerCase()
        ? ZERO_ADDRESS
        : token.address,
  };
}

/**
 * Pass a deps object that keeps its identity between renders: probeFee and fetchBridgeQuote list
 * it as a dependency, so a new object each time would rebuild both on each render.
 */
export function useBridgeScreen(
  { preSelectedToken }: Pick<BridgeScreenProps, "preSelectedToken">,
  deps: BridgeScreenDeps = pageBridgeScreenDeps,
) {
  const {
    account,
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
  const networks = useWalletStore((state) => state.networks);
  const { lowPowerPolling } = usePerformanceProfile();

  const [destinationChain, setDestinationChain] = useState(DEFAULT_BRIDGE_DESTINATION);
  const [sourceToken, setSourceToken] = useState<BridgeSourceToken | null>(null);
  // Kept as the text the user types, so a half-typed value can stay in the field; quotes use
  // normalizedSlippage instead.
  const [slippage, setSlippage] = useState(DEFAULT_SLIPPAGE_TEXT);
  const [slippageOpen, setSlippageOpen] = useState(false);
  // Null means there is no quote to show or to submit. It is dropped whenever quoteKey changes,
  // since it answers the former inputs.
  const [route, setRoute] = useState<BridgeRoute | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState("");
  const [executing, setExecuting] = useState(false);
  // The step last reported by the flow controller. It picks the button label while executing, and
  // the value "arriving" is what the screen receives as sourceConfirmed.
  const [localStep, setLocalStep] = useState("");
  const [lastExecutionDetails, setLastExecutionDetails] = useState<ExecutionDetails | undefined>();
  const [summary, setSummary] = useState<ResultSummary | null>(null);

  // A new network starts from its native coin; a token handed in by the router replaces it.
  useEffect(() => {
    if (!network) return;
    setSourceToken({
      address: ZERO_ADDRESS,
      symbol: nativeSymbol,
      name: network.nativeCurrency?.name ?? nativeSymbol,
      decimals: 18,
      chainId: chainIdDecimal,
    });
  }, [network, nativeSymbol, chainIdDecimal]);
  // Must stay below the effect that sets the native coin: effects run in order of declaration, so
  // when both run after a network change this later write wins.
  useEffect(() => {
    if (network && preSelectedToken) setSourceToken(normalized(preSelectedToken));
  }, [network, preSelectedToken]);

  const source = sourceToken;
  const sourceSymbol = source?.symbol ?? nativeSymbol;
  // The asset is its address: a token whose symbol reads like the native coin's is still a token.
  const sourceIsNative = !source || isNativeTokenAlias(source.address);
  const sourceAddress = source?.address ?? ZERO_ADDRESS;
  // Counted in the token's own decimals, the list's figure only shown until they are read;
  // nothing is quoted or signed before that.
  const sourceOwn = useTokenDecimals(deps.readTokenDecimals, chainIdHex, sourceAddress);
  const decimalsReady = sourceOwn.decimals !== undefined;
  // If the list says 6 and the read answers 18, amounts are shown with 6 at first and with 18
  // afterwards; 18 is also the last resort when neither figure exists.
  const sourceDecimals = sourceOwn.decimals ?? source?.decimals ?? 18;
  // Memoized so the flow controller gets the same object until the token or its decimals change,
  // and gets the decimals that the quote was counted in.
  const countedSource = useMemo(
    () => (source ? { ...source, decimals: sourceDecimals } : null),
    [source, sourceDecimals],
  );

  // The destinations: bridgeable networks the wallet knows, by name.
  const destinations = useMemo(() => {
    // An id that can't be read as a number becomes -1, which is no real chain id, so such an entry
    // adds no destination.
    const known = new Set(
      Object.values(networks).map((entry) => chainIdNumber(entry.chainId) ?? -1),
    );
    // Filtering this list, not the wallet's networks, keeps the destinations in the configured
    // order.
    return BRIDGE_CONFIG.SUPPORTED_CHAINS.filter((chain) => known.has(chain.id));
  }, [networks]);
  // Undefined when the wallet doesn't know the chosen chain. The symbol then comes from the
  // built-in networks, and an empty symbol leaves minReceived at null.
  const destinationEntry = destinations.find((chain) => chain.id === destinationChain);
  const destinationSymbol = destinationEntry?.symbol ?? builtinNativeSymbol(destinationChain) ?? "";
  // The destination is found by symbol in the token list of its chain. Without a match a native
  // entry with the zero address and 18 decimals stands in, so the later code has a token to work
  // with in either case.
  const destinationToken = useMemo<BridgeSourceToken>(() => {
    const listed = getTokenList(hexOf(destinationChain)).find(
      (t) => t.symbol === destinationSymbol,
    );
    return listed
      ? { ...listed, chainId: destinationChain }
      : {
          address: ZERO_ADDRESS,
          symbol: destinationSymbol,
          name: destinationEntry?.name ?? translate("uiShared.nativeToken"),
          decimals: 18,
          chainId: destinationChain,
        };
  }, [destinationChain, destinationSymbol, destinationEntry]);
  const destinationDecimals = destinationToken.decimals ?? 18;

  const serviceDisabled = !deps.isOperationEnabled("bridge");
  // A route is fetched for one mode, gasless or normal, so switching the mode drops it. The empty
  // dependency list keeps the callback's identity stable.
  const clearRoute = useCallback(() => setRoute(null), []);
  const { gaslessFeature, gasless, setGasless, policy } = useQuoteGasless({
    deps,
    chainIdHex,
    // The relayer is asked about the token once its own decimals are known, not before: an answer
    // for the list's figure would be asked again and turn a chosen gasless mode off.
    token: {
      address: decimalsReady ? sourceAddress : "",
      symbol: sourceSymbol,
      decimals: sourceDecimals,
      isNative: sourceIsNative,
    },
    nativeSymbol,
    onSwitch: clearRoute,
  });

  // Balances: on every change of account, network or token, then every 10 s while visible.
  const { balance: sourceBalance, nativeBalance } = useQuoteBalances({
    reads: deps,
    chainIdHex,
    accountAddress,
    ready: !!network,
    token: { address: sourceAddress, decimals: sourceDecimals, isNative: sourceIsNative },
    logger,
    pollMs: lowPowerPolling ? 20_000 : 10_000,
  });

  // quoteKey holds this number and not the typed text, so two spellings that normalize to the same
  // slippage don't count as a new quote.
  const normalizedSlippage = normalizeSlippage(slippage, BRIDGE_CONFIG.DEFAULT_SLIPPAGE);

  // MAX before a route asks a small probe route for the native fee.
  const probeFee = useCallback(async () => {
    // Native coin to native coin in normal mode, whatever the source token is, because only the
    // native fee of the answer is used. The amount is therefore always scaled by 18 decimals.
    const probe = await deps.createEngine().getRoutesWithGasless({
      fromChainId: network ? chainIdDecimal : 1,
      toChainId: destinationChain,
      fromToken: ZERO_ADDRESS,
      toToken: ZERO_ADDRESS,
      amount: parseDecimalToUnits(MAX_FEE_PROBE_AMOUNT, 18).toString(),
      fromAddress: accountAddress,
      toAddress: accountAddress,
      slippage: normalizedSlippage,
      gasless: false,
    });
    // An unsuccessful or empty answer counts as a fee of 0n. A rejected request is not caught here
    // and reaches the caller of probeFee.
    return probe.success && probe.routes[0] ? getTotalFeeNative(probe.routes[0]) : 0n;
  }, [deps, network, chainIdDecimal, destinationChain, accountAddress, normalizedSlippage]);
  const onNothingLeft = useCallback(() => setError(translate("swap.insufficientBalance")), []);
  const amountState = useMaxAmount({
    balance: sourceBalance,
    decimals: sourceIsNative ? 18 : sourceDecimals,
    isNative: sourceIsNative,
    gasless,
    quote: route,
    executing,
    probeFee,
    onNothingLeft,
    logger,
  });
  const { amount, maxMode, pressMax, clearAmount, typeAmount: setAmount } = amountState;

  // A new source token clears the amount and the route.
  // biome-ignore lint/correctness/useExhaustiveDependencies: keyed by the source symbol
  useEffect(() => {
    // This also runs on mount, when there is nothing to clear yet.
    clearAmount();
    setRoute(null);
  }, [sourceSymbol]);

  // The balance in the token's smallest unit: "1.5" with 6 decimals is 1500000n. The amount is
  // scaled by the same decimals before the two are compared.
  const sourceBalanceUnits = parseDecimalToUnits(sourceBalance, sourceDecimals);
  // The identity of a quote: each input that changes the answer must be part of it, or a route for
  // the old value would stay on screen. An empty key means there is nothing to quote, because the
  // account, the network, the decimals or a positive amount is lacking.
  const quoteKey = useMemo(() => {
    if (!accountAddress || !network || !decimalsReady) return "";
    if (!isPositiveDecimalAmount(amount)) return "";
    // In MAX mode with the native coin the fee comes out of the same balance as the amount. The
    // balance is therefore part of the key: going from "max:0.8" to "max:0.7" makes a new key even
    // while the amount text is still the same.
    const mode =
      maxMode && !gasless && sourceIsNative && sourceBalanceUnits > 0n
        ? `max:${sourceBalance}`
        : "manual";
    // Addresses are lowered so that a checksummed and a plain spelling of one address give the
    // same key.
    return [
      accountAddress.toLowerCase(),
      String(chainIdDecimal),
      String(destinationChain),
      sourceAddress.toLowerCase(),
      (destinationToken.chainId === destinationChain
        ? destinationToken.address
        : ZERO_ADDRESS
      ).toLowerCase(),
      mode,
      amount,
      String(normalizedSlippage),
      gasless ? "gasless" : "normal",
    ].join("|");
  }, [
    accountAddress,
    network,
    decimalsReady,
    amount,
    maxMode,
    gasless,
    sourceIsNative,
    sourceBalanceUnits,
    sourceBalance,
    chainIdDecimal,
    destinationChain,
    sourceAddress,
    destinationToken,
    normalizedSlippage,
  ]);

  const { requests, timeLeft, resetTimer, fetchRef } = useQuoteSchedule({
    quoteKey,
    // Route and error belong to the former inputs, so both go. Loading has to be ended here when
    // the key empties, because a request whose ticket is no longer current skips its own
    // setLoading(false) in fetchBridgeQuote.
    onKeyChange: (emptied) => {
      setRoute(null);
      setError("");
      if (emptied) setLoading(false);
    },
    hasAnswer: route !== null,
    executing,
    loading,
  });

  // Fetches a route for the current inputs and shows it if no newer request has taken over. The
  // force flag is passed on to requests.begin; onQuoteStale sets it to replace a route that a
  // refusal has made useless.
  const fetchBridgeQuote = useCallback(
    async (force = false) => {
      // Checked again although quoteKey covers the same cases, because the screen and onQuoteStale
      // can call this function directly.
      if (!decimalsReady || !isPositiveDecimalAmount(amount)) {
        setRoute(null);
        return;
      }
      if (!accountAddress) {
        setError(translate("common.noAccountConnected"));
        return;
      }
      // No ticket means the request may not start now. The function then returns before touching
      // loading or error, so a running request keeps its state.
      const ticket = requests.begin(force, route !== null);
      if (!ticket) return;
      setLoading(true);
      setError("");
      // Used twice: the engine gets it as a callback for an answer ahead of the final one, and the
      // final answer goes through it as well. Failed, empty and overtaken answers are ignored
      // here, and each route shown restarts the countdown.
      const show = (answer: BridgeRoutesResult) => {
        const first = answer.success ? answer.routes[0] : undefined;
        if (ticket.isCurrent() && first) {
          setRoute(first);
          resetTimer();
        }
      };
      try {
        // The amount is sent as an integer string in the smallest unit: "1.5" with 6 decimals goes
        // out as "1500000". The same account is sender and receiver.
        const answer = await deps.createEngine().getRoutesWithGasless(
          {
            fromChainId: network ? chainIdDecimal : 1,
            toChainId: destinationChain,
            fromToken: sourceAddress,
            toToken:
              destinationToken.chainId === destinationChain
                ? destinationToken.address
                : ZERO_ADDRESS,
            amount: parseDecimalToUnits(amount, sourceDecimals).toString(),
            fromAddress: accountAddress,
            toAddress: accountAddress,
            slippage: normalizedSlippage,
            gasless,
          },
          show,
        );
        // An overtaken answer is dropped without a message, but the finally block still runs and
        // finishes its ticket.
        if (!ticket.isCurrent()) return;
        if (answer.success && answer.routes[0]) {
          show(answer);
          // Marked for the final answer only. A route shown early through the callback is visible
          // but not yet answered, and submit turns it away until this line has run.
          ticket.markAnswered();
        } else {
          setRoute(null);
          // A successful answer without routes carries no error, so undefined is passed and the
          // text rests on the "errors.noRouteFound" key.
          setError(
            getFlowErrorMessage(answer.success ? undefined : answer.error, "errors.noRouteFound"),
          );
        }
      } catch (err) {
        // A failure of an overtaken request must not clear the newer route or put its error on
        // screen.
        if (!ticket.isCurrent()) return;
        logger.error("[Bridge] Route fetch failed:", err instanceof Error ? err.message : err);
        setRoute(null);
        setError(getFlowErrorMessage(err, "errors.failedToGetQuote"));
      } finally {
        // Each ticket is finished, also after an early return or an error. Loading is ended only
        // by the current request, since an older one would otherwise hide the spinner of the
        // newer.
        ticket.finish();
        if (ticket.isCurrent()) setLoading(false);
      }
    },
    [
      decimalsReady,
      amount,
      accountAddress,
      requests.begin,
      route,
      deps,
      network,
      chainIdDecimal,
      destinationChain,
      sourceAddress,
      destinationToken,
      sourceDecimals,
      normalizedSlippage,
      gasless,
      resetTimer,
    ],
  );
  // Reassigned on each render so the schedule calls the version that closes over the current
  // inputs. Writing a ref causes no render.
  fetchRef.current = fetchBridgeQuote;

  const selectToken = useCallback(
    (picked: BridgeSourceToken) => {
      const token = normalized(picked);
      setSourceToken(token);
      setActiveModal(null);
    },
    [setActiveModal],
  );

  // What arrives.
  const amountPositive = decimalsReady && isPositiveDecimalAmount(amount);
  // Empty while a quote is loading, so a figure for the previous answer isn't shown. The minimum
  // is used when the route gives no expected amount.
  const received =
    !amountPositive || loading || !route
      ? ""
      : displayUnits(toUnits(route.toAmount || route.toAmountMin), destinationDecimals);
  // At most six decimal places are shown, fewer if the token has fewer: 18 decimals give 6 places,
  // 2 decimals give 2.
  const minReceived =
    route && !loading && destinationSymbol !== ""
      ? `${formatAmount(
          formatUnits(toUnits(route.toAmountMin), destinationDecimals),
          Math.min(6, destinationDecimals),
        )} ${destinationSymbol.toUpperCase()}`
      : null;

  // Fees.
  const free = deps.isOperationEnabled("normalModeFree");
  // The bridge's own fee isn't one of the standard fee lines, so it is added as an extra fee
  // counted in the source token. Without a route there is no view.
  const feeView: QuoteFeeView | null = useMemo(
    () =>
      route
        ? buildQuoteFeeView({
            fees: {
              ...route,
              extraTokenFee: { label: translate("bridge.bridgeFee"), units: route.bridgeFee },
            },
            gasless,
            free,
            native: { symbol: nativeSymbol },
            token: { symbol: sourceSymbol, decimals: sourceDecimals, isNative: sourceIsNative },
            serviceFeeLabel: translate("bridge.zelkoraFee"),
            serviceFeeShownWhenFree: false,
          })
        : null,
    [route, gasless, nativeSymbol, sourceSymbol, sourceDecimals, free, sourceIsNative],
  );

  // Validation.
  const gasCost = gasless || !route ? "0" : formatUnits(getTotalFeeNative(route), 18);
  const validationMessage = getAmountValidationMessage(
    amount,
    sourceBalance,
    gasCost,
    nativeBalance,
    sourceSymbol,
    nativeSymbol,
    sourceIsNative,
    translate,
    maxMode,
  );
  // Compared as integers in the smallest unit, so no rounding can hide a shortfall. An empty or
  // zero amount is not called insufficient.
  const insufficient =
    amountPositive &&
    !hasSufficientBalance(sourceBalanceUnits, parseDecimalToUnits(amount, sourceDecimals));
  // Uses the highest gas cost the route names, then its network fee, then zero. Amount and gas
  // share one balance only for the native coin: sending 0.5 passes 500000000000000000n, while a
  // token passes 0n. The route's own isGasless counts here, not the switch on screen.
  const gasShort =
    !!route &&
    !!network &&
    !canCoverNetworkFee({
      nativeBalanceWei: parseDecimalToUnits(nativeBalance, 18),
      gasCostWei: toUnits(route.maxGasCostNative || route.networkFee || "0"),
      amountWei: sourceIsNative ? parseDecimalToUnits(amount, 18) : 0n,
      isNativeSource: sourceIsNative,
      isGasless: route.isGasless,
    });
  const errorStyle = validationMessage !== null || insufficient || gasShort;
  const submitDisabled = !amountPositive || loading || !route || executing || errorStyle;
  // Steps without an entry, "arriving" among them, read as "bridge.confirming".
  const stepLabels: Record<string, string> = {
    signing: "bridge.pleaseSign",
    approving: "transfer.approving",
    "collecting-fee": "bridge.collectingFee",
    bridging: "bridge.bridging",
  };
  // The first match wins: the running step, the validation message, a failed read of the decimals,
  // a short balance, short gas, and last the plain action.
  const submitLabel = executing
    ? translate(stepLabels[localStep] ?? "bridge.confirming")
    : (validationMessage ??
      (sourceOwn.failed
        ? translate("errors.networkError")
        : insufficient
          ? translate("swap.insufficientBalance")
          : gasShort
            ? translate("bridge.insufficientGas")
            : translate("home.bridge")));

  // The offer is made only while normal mode is active and gasless could be chosen for this token.
  // noteRefusal goes to the flow controller, so a refused bridge is what feeds it.
  const { checkedRouteOffered, noteRefusal, takeCheckedRoute } = useCheckedRouteOffer({
    available: gaslessFeature && !gasless && canOfferGasless(sourceIsNative, policy.canUseGasless),
    setGasless,
    setError,
  });

  // Moved on when the result closes or the screen goes: the arrival is no longer looked for.
  const arrivalWatch = useRef(0);
  // The effect does nothing on mount; with no dependencies its cleanup runs when the screen is
  // unmounted.
  useEffect(
    () => () => {
      arrivalWatch.current += 1;
    },
    [],
  );
  const execute = useBridgeFlowController({
    route,
    currentAccount: account ?? null,
    currentNetwork: network ?? null,
    fromToken: sourceSymbol,
    fromTokenData: countedSource,
    setLastExecutionDetails,
    setIsExecuting: setExecuting,
    setError,
    setStep: setLocalStep,
    flow,
    toast,
    // The new fetch clears the error when it starts, so the reason can be set only after it has
    // ended. An error from the fetch itself takes precedence over the reason.
    onQuoteStale: (reason) =>
      void fetchBridgeQuote(true).then(() => setError((current) => current || reason)),
    onRefusal: noteRefusal,
    // The result shows what the destination's receipt says arrived, in place of the route's.
    arrivalWatch,
    // With no summary on screen the update leaves null in place, so a late arrival can't bring a
    // closed result back.
    onArrival: (units, decimals) =>
      setSummary((shown) =>
        shown ? { ...shown, amountReceived: displayUnits(units, decimals) } : shown,
      ),
    deps,
  });

  const submit = useCallback(async () => {
    if (!decimalsReady || loading || !route || executing || validationMessage) return;
    // The visible route may still be an early one; only a final answer may be signed.
    if (!requests.isAnswered()) {
      setError(translate("swap.gettingQuote"));
      return;
    }
    // A bridge like one whose outcome is still open could pay twice: the user decides.
    const again = await openPayment.confirmIfOpen({
      account: accountAddress,
      chainId: chainIdHex,
      type: "bridge",
      tokenAddress: source?.address ?? route.fromToken,
      amount: route.fromAmount,
    });
    // A declined confirmation leaves the form, the route and the summary as they were.
    if (!again) return;
    // Must come before execute, because onArrival only amends a summary that already exists. The
    // received figure is the quoted one until then.
    setSummary({
      amountSent: amount,
      amountReceived: received,
      symbolSent: sourceSymbol,
      symbolReceived: destinationSymbol,
    });
    await execute();
  }, [
    loading,
    route,
    executing,
    validationMessage,
    requests.isAnswered,
    amount,
    received,
    sourceSymbol,
    destinationSymbol,
    execute,
    openPayment,
    accountAddress,
    chainIdHex,
    source?.address,
    decimalsReady,
  ]);

  // Resets the form for the next bridge. The arrival watch is moved on first, so the reset state
  // isn't followed by news of the bridge just closed.
  const closeResult = useCallback(() => {
    arrivalWatch.current += 1;
    flow.closeSuccess();
    flow.setExecutionStatus("confirmed");
    setSummary(null);
    setLastExecutionDetails(undefined);
    setExecuting(false);
    // Any value but "arriving" turns sourceConfirmed off again.
    setLocalStep("idle");
    clearAmount();
    setRoute(null);
    setError("");
  }, [flow, clearAmount]);

  return {
    flow,
    openPayment,
    accountAddress,
    network,
    chainIdHex,
    chainIdDecimal,
    nativeSymbol,
    sourceOwn,
    source: countedSource ?? {
      address: ZERO_ADDRESS,
      symbol: nativeSymbol,
      decimals: 18,
      chainId: chainIdDecimal,
    },
    sourceIsNative,
    sourceBalance,
    destinations,
    destinationChain,
    setDestinationChain,
    destinationToken,
    destinationSymbol,
    destinationDecimals,
    amount,
    amountText: amountState.amountText,
    amountMessage: amountState.amountMessage,
    blurAmount: amountState.blurAmount,
    setAmount,
    pressMax,
    slippage,
    setSlippage,
    slippageOpen,
    setSlippageOpen,
    route,
    loading,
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
    received,
    minReceived,
    submitDisabled,
    errorStyle,
    submitLabel,
    submit,
    closeResult,
    summary,
    sourceConfirmed: localStep === "arriving",
    destinationName: destinationEntry?.name,
    lastExecutionDetails,
    tokenSelectorOpen,
    openSelector: () => setActiveModal("tokenSelector"),
    closeSelector: () => setActiveModal(null),
    selectToken,
    amountPositive,
    fetchBridgeQuote,
  };
}

/**
 * Derived from the hook's return value, so a field added there reaches the components typed with
 * it without a second declaration.
 */
export type BridgeScreenController = ReturnType<typeof useBridgeScreen>;
