// The cancel screen's state and submission: the payment token (the native coin first), normal
// or gasless mode, a fee preview asked a moment after the inputs settle and refreshed while it
// shows, the balance check, and the cancel action recorded in the history.
import { useCallback, useEffect, useRef, useState } from "react";
import { formatUnits, parseUnits } from "viem";
import { translate } from "../../../i18n";
import { createLogger, LogKind } from "../../../platform/logger/logger";
import { localizeError } from "../../../platform/relayer/localizeError";
import { toast } from "../../../shell/ui";
import { useWalletStore } from "../../../wallet/store";
import type { HistoryTransaction } from "../../../wallet/store/historyTransaction";
import { selectedChainId } from "../../../wallet/store/scopeResolution";
import { isPrimaryStablecoin, NATIVE_TOKEN_ADDRESS } from "../../../wallet/tokens/tokenCatalogue";
import type { SelectorToken } from "../../transactions/feeToken/FeeTokenSelector";
import {
  announceNotice,
  getFeeTokenErrorMessage,
  getFlowErrorMessage,
  recordFlowTransaction,
  recordOnBroadcast,
  settlementStepMap,
  toHistoryStatus,
  useOpenPaymentGuard,
  useTransactionFlowUiState,
} from "../../transactions/flow";
import { useGaslessTokenPolicy } from "../../transactions/gasless";
import type { SettlementNotice } from "../../transactions/settlement/settlementResult";
import { canCoverNetworkFee, hasSufficientBalance } from "../../transactions/transfer/amountChecks";
import { useRecoveryFeePreview } from "../fees/useRecoveryFeePreview";
import { recoveryPaymentMatch, recoveryRecord } from "../recoveryRecord";
import { pageRecoveryCancelDeps, type RecoveryCancelDeps } from "./recoveryCancelDeps";

const logger = createLogger(LogKind.UI, "useRecoveryCancelFlowController");
/**
 * Wait in milliseconds between a successful cancel and the return to the previous screen, so the
 * closing message can be seen first.
 */
export const BACK_DELAY_MS = 1000;

/**
 * The token the cancel's fee is paid in. For the native coin, address holds NATIVE_TOKEN_ADDRESS
 * and not a contract.
 */
export interface CancelToken {
  address: string;
  symbol: string;
  name: string;
  decimals: number;
  chainId: number;
}

/** The preview's identity: a change of any part discards the shown fee at once. */
export function cancelPreviewKey(parts: {
  chainId: string;
  account: string;
  token: string;
  gasless: boolean;
}): string {
  // An empty key stands for inputs that are not ready. The gasless flag is not tested here,
  // because false is a valid value and not a missing one.
  if (!parts.chainId || !parts.account || !parts.token) return "";
  // Addresses are lowercased so that a change of letter case alone is no new identity. Chain 0x1,
  // account 0xAB and token 0xCD in normal mode give "0x1|0xab|0xcd|normal".
  return [
    parts.chainId,
    parts.account.toLowerCase(),
    parts.token.toLowerCase(),
    parts.gasless ? "gasless" : "normal",
  ].join("|");
}

/**
 * Turns a decimal balance text back into smallest units: "1.5" with 6 decimals gives 1500000n.
 * Empty or unreadable text counts as zero, so a bad value can't throw while the screen renders.
 */
function units(text: string, decimals: number): bigint {
  try {
    return parseUnits(text || "0", decimals);
  } catch {
    return 0n;
  }
}

/**
 * Reads a fee of unknown type as a bigint. Null and undefined become 0n, a negative value is
 * raised to 0n, and text BigInt can't parse, such as "1.5", ends in the catch as 0n too. Callers
 * can therefore treat 0n as "no usable fee".
 */
function positiveUnits(value: unknown): bigint {
  try {
    const amount = BigInt(String(value ?? "0"));
    return amount > 0n ? amount : 0n;
  } catch {
    return 0n;
  }
}

export function useRecoveryCancelFlowController(
  onBack: () => void,
  deps: RecoveryCancelDeps = pageRecoveryCancelDeps,
) {
  // Empty when no account is selected. The balance effect, the preview request and submit each
  // test for that before using it.
  const address = useWalletStore((state) => state.selectedAccount ?? "");
  // The balance the store already holds for this account, matched without regard to letter case.
  // It is the fallback for a failed balance read further down.
  const cachedBalance = useWalletStore(
    (state) =>
      state.accounts?.find((a) => a.address.toLowerCase() === address.toLowerCase())?.balance,
  );
  const chainId = useWalletStore(selectedChainId);
  const network = useWalletStore((state) => state.networks[state.selectedNetwork]);
  const nativeSymbol = network?.nativeCurrency?.symbol ?? "";
  const nativeName = network?.nativeCurrency?.name ?? nativeSymbol;
  // Chain ids are hex text with a 0x prefix: "0x89" loses the prefix and parses in base 16 to 137.
  // An empty id falls back to "0" and gives 0.
  const chainNumber = Number.parseInt(chainId.slice(2) || "0", 16);
  const gaslessFeature = deps.isOperationEnabled("gasless");
  const flow = useTransactionFlowUiState();
  const openPayment = useOpenPaymentGuard();

  // What the user asked for, not the mode in force: the value named gasless below also needs the
  // feature gate to be open.
  const [gaslessChoice, setGasless] = useState(false);
  const [selectedSymbol, setSelectedSymbol] = useState("");
  const [tokenAddress, setTokenAddress] = useState("");
  const [tokenData, setTokenData] = useState<CancelToken | null>(null);
  const [tokenBalance, setTokenBalance] = useState("0");
  const [nativeBalance, setNativeBalance] = useState("0");
  const [submitting, setSubmitting] = useState(false);

  // The native coin unless a primary stablecoin was chosen; again on another network.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the network and the choice decide
  useEffect(() => {
    // After the reset below, the symbol equals the native one, so the effect's next run stops
    // here. On a network with another native symbol the old one no longer matches, and the reset
    // runs again.
    if (selectedSymbol && (selectedSymbol === nativeSymbol || isPrimaryStablecoin(selectedSymbol)))
      return;
    setSelectedSymbol(nativeSymbol);
    setTokenAddress(NATIVE_TOKEN_ADDRESS);
    setTokenData({
      address: NATIVE_TOKEN_ADDRESS,
      symbol: nativeSymbol,
      name: nativeName,
      decimals: 18,
      chainId: chainNumber,
    });
  }, [chainId, selectedSymbol, nativeSymbol]);

  const tokenIsNative = tokenAddress === NATIVE_TOKEN_ADDRESS;
  const tokenDecimals = tokenData?.decimals ?? 18;

  // Balances of the account; an answer for an older choice is dropped.
  const balanceRound = useRef(0);
  useEffect(() => {
    if (!address || !chainId || !tokenAddress) return;
    // Each run takes the next number. If round 1 is still waiting when a new token starts round 2,
    // round 1 finds 1 against 2 and leaves the state alone, whether its read succeeded or failed.
    const mine = ++balanceRound.current;
    void (async () => {
      try {
        // Both reads run in parallel and are stored together, so the two balances come from the
        // same round. For the native coin the second read is skipped and yields null.
        const [native, token] = await Promise.all([
          deps.getNativeBalance(chainId, address),
          tokenIsNative ? null : deps.getTokenBalance(chainId, address, tokenAddress),
        ]);
        if (mine !== balanceRound.current) return;
        setNativeBalance(formatUnits(native, 18));
        // The null of a native choice takes the native amount here. The operator must be ?? and
        // not ||, since a token balance of 0n is a real answer and must not turn into the native
        // balance.
        setTokenBalance(formatUnits(token ?? native, tokenDecimals));
      } catch (error) {
        if (mine !== balanceRound.current) return;
        logger.error("Load balance error:", error);
        // After a failed read the token balance is set to zero, while the native one falls back to
        // the stored balance. The normal mode's fee check can then still work with that older
        // figure.
        setTokenBalance("0");
        setNativeBalance(cachedBalance || "0");
      }
    })();
  }, [address, chainId, tokenAddress, tokenDecimals, tokenIsNative, deps, cachedBalance]);

  // The reader argument is left out altogether when deps has none, which leaves the source of the
  // policy to the hook.
  const policy = useGaslessTokenPolicy(
    {
      chainId,
      tokenAddress,
      tokenSymbol: tokenData?.symbol ?? selectedSymbol,
      tokenDecimals,
      nativeSymbol,
      gaslessFeatureEnabled: gaslessFeature,
    },
    ...(deps.readFeeTokenPolicy ? [deps.readFeeTokenPolicy] : []),
  );
  useEffect(() => {
    // Clears the choice itself instead of masking it, so gasless mode does not switch back on
    // unasked when the policy later allows it again.
    if (gaslessChoice && !policy.canUseGasless) setGasless(false);
  }, [gaslessChoice, policy.canUseGasless]);
  const gasless = gaslessChoice && gaslessFeature;

  const key = cancelPreviewKey({ chainId, account: address, token: tokenAddress, gasless });
  const quote = useRecoveryFeePreview({
    key,
    paused: submitting,
    // Null means there is nothing to ask yet; it is returned under the same conditions that make
    // the key empty.
    request: () => {
      if (!address || !chainId || !tokenAddress) return null;
      return deps.engine().then((engine) =>
        engine.getPreview({
          action: "cancel",
          token: tokenAddress,
          chainId,
          userAddress: address,
          gasless,
          recoverys: [],
          threshold: 0,
          sealedSeed: "0x",
        }),
      );
    },
    // In gasless mode a missing, zero or unreadable fee makes the whole answer a refusal, because
    // the cancel can't be priced in that token. In normal mode the gasless fee is not looked at.
    refusal: (answer) =>
      gasless && positiveUnits(answer.gaslessFee?.totalFeeInUserToken) === 0n
        ? translate("errors.gaslessFeeTokenNoLiquidity")
        : null,
    failureText: (error) =>
      getFeeTokenErrorMessage(error) ?? localizeError(error, "errors.failedToGetQuote"),
    logger,
  });
  const { preview, previewError, previewLoading } = quote;

  const gaslessTotal = positiveUnits(preview?.gaslessFee?.totalFeeInUserToken);
  // The || skips 0n as well as a missing value: a total of 0n with a gas cost of 21000n gives
  // 21000n. Without a preview the fee is 0n, which is harmless because the balance check stops
  // first.
  const nativeFee = preview ? preview.totalFeeNative || preview.gasCostNative || 0n : 0n;
  // Decides which balance is checked below: the fee token's when the quote carries a gasless fee,
  // otherwise the native coin's.
  const gaslessFeeShown = gasless && preview?.gaslessFee !== undefined;
  // The symbols are parameters because submit passes fallback names, while the render passes the
  // current ones. Both share this one check and can't disagree on the amounts.
  const balanceErrorFor = useCallback(
    (tokenSymbol: string, native: string): string | null => {
      // Null here means "nothing to check yet", not "enough funds"; submitDisabled tests the
      // missing preview separately.
      if (!preview || !nativeSymbol) return null;
      // The relayer's fee comes out of the chosen token, so that balance alone must cover it. A
      // balance of "2.5" with 6 decimals is compared as 2500000n with the quoted total.
      if (gaslessFeeShown) {
        return hasSufficientBalance(units(tokenBalance, tokenDecimals), gaslessTotal)
          ? null
          : translate("errors.insufficientBalanceSymbol").replace("{symbol}", tokenSymbol);
      }
      // A cancel transfers nothing, so the amount is zero and just the network fee is held against
      // the native balance, whichever token is selected.
      return canCoverNetworkFee({
        nativeBalanceWei: units(nativeBalance, 18),
        gasCostWei: nativeFee,
        amountWei: 0n,
        isNativeSource: false,
        isGasless: false,
      })
        ? null
        : translate("errors.insufficientNativeForGas").replace("{symbol}", native);
    },
    [
      preview,
      nativeSymbol,
      gaslessFeeShown,
      tokenBalance,
      tokenDecimals,
      gaslessTotal,
      nativeBalance,
      nativeFee,
    ],
  );
  const balanceError = balanceErrorFor(selectedSymbol, nativeSymbol);

  const submitDisabled =
    submitting || previewLoading || previewError !== null || !preview || balanceError !== null;
  // The first matching state wins: a running submission, then a balance error, a failed quote, a
  // quote still awaited, and at last the confirm text.
  const submitLabel = submitting
    ? translate("recovery.recovery.cancelling")
    : (balanceError ??
      (previewError
        ? translate("errors.failedToGetQuote")
        : previewLoading || !preview
          ? translate("swap.gettingQuote")
          : translate("recovery.recovery.confirmCancel")));

  const selectToken = useCallback(
    (token: SelectorToken) => {
      // The native coin is recognised by its symbol and stored under NATIVE_TOKEN_ADDRESS,
      // whatever address the selector gave, because tokenIsNative compares addresses.
      const native = token.symbol === nativeSymbol;
      setSelectedSymbol(token.symbol);
      setTokenAddress(native ? NATIVE_TOKEN_ADDRESS : token.address);
      setTokenData({
        address: native ? NATIVE_TOKEN_ADDRESS : token.address,
        symbol: token.symbol,
        name: token.name,
        decimals: token.decimals,
        chainId: chainNumber,
      });
    },
    [nativeSymbol, chainNumber],
  );

  const submit = useCallback(async () => {
    // These states already show on the button, so the call ends silently. The checks after them
    // tell the user through a toast.
    if (submitting || previewLoading || previewError) return;
    const fail = (description: string) =>
      toast({ title: translate("common.error"), description, variant: "destructive" });
    if (!address) return fail(translate("errors.unauthorized"));
    if (!network) return fail(translate("errors.networkError"));
    if (!preview) return fail(translate("errors.failedToGetQuote"));
    // The balance is checked again at submit time, with fallback names so that the message has no
    // blank where the symbol belongs.
    const refusal = balanceErrorFor(
      tokenData?.symbol || nativeSymbol || "Token",
      nativeSymbol || "Native",
    );
    if (refusal) return fail(refusal);
    // A cancel whose outcome is still open may still run: a second one pays its fee again.
    setSubmitting(true);
    // The submitting flag is already up while this question is open, so another submit is turned
    // away. A "no" returns before the try block, whose finally won't run, so the flag is lowered
    // by hand.
    if (!(await openPayment.confirmIfOpen(recoveryPaymentMatch(address, chainId, "cancel")))) {
      setSubmitting(false);
      return;
    }
    flow.openProcessing("signing");
    // Builds the history entry from the inputs of this submission. It is used twice, as pending on
    // broadcast and later with the settled status, so both entries describe the same cancel.
    const recordOf = (
      hash: string,
      status: HistoryTransaction["status"],
      intentHash?: string,
    ): HistoryTransaction =>
      recoveryRecord({
        hash,
        account: address,
        chainId,
        status,
        action: "cancel",
        tokenAddress,
        tokenSymbol: tokenData?.symbol || nativeSymbol,
        tokenDecimals: tokenData?.decimals ?? 18,
        gasless,
        ...(gasless ? { feeUnits: gaslessTotal } : {}),
        ...(intentHash ? { intentHash } : {}),
      });
    try {
      const engine = await deps.engine();
      // The action repeats the inputs the preview was asked with and hands over that preview as
      // snapshotFee, so the engine receives the fee the user saw. The last argument records a
      // pending entry from the broadcast hash, before the final outcome is known.
      const result = await engine.executeAction(
        {
          action: "cancel",
          chainId,
          token: tokenAddress,
          amount: "0",
          recoverys: [],
          threshold: 0,
          sealedSeed: "0x",
          gasless,
          snapshotFee: preview,
        },
        address,
        flow.createFlowStepHandler(settlementStepMap),
        undefined,
        recordOnBroadcast(({ txHash, intentHash }) => [recordOf(txHash, "pending", intentHash)]),
      );
      flow.closeProcessing();
      if (!result.success) {
        // The result's fields are copied onto the error so that the message helpers get more than
        // its text. The throw lands in the catch below, which shows the message.
        const error = Object.assign(new Error(result.error ?? ""), result);
        throw new Error(
          getFeeTokenErrorMessage(error) ?? getFlowErrorMessage(error, "errors.transactionFailed"),
        );
      }
      logger.info("Recovery cancel tx submitted", (result as { txHash?: string }).txHash);
      // Must come before the history entry and the toast: both use the status it returns, and the
      // entry is filed under its local hash.
      const { finalExecutionStatus, localTxHash } = flow.applySettlementResult(result as never);
      const notice = (result as { notice?: SettlementNotice }).notice;
      recordFlowTransaction(
        recordOf(
          localTxHash,
          toHistoryStatus(finalExecutionStatus),
          (result as { intentHash?: string }).intentHash,
        ),
        { address, chainId },
      );
      // A relayer's word that the cancel is done, not yet seen on chain, is said so instead.
      if (notice) announceNotice(notice);
      else
        toast({
          title: translate("recovery.recovery.cancelledToast"),
          description: translate(
            finalExecutionStatus === "confirmed"
              ? "recovery.recovery.cancelledSuccessDesc"
              : "transactions.pending",
          ),
        });
      // Reached on success alone; after a failure the user stays on the screen and can try again.
      // The finally block does not wait for this timer.
      setTimeout(onBack, BACK_DELAY_MS);
    } catch (error) {
      logger.error("Cancellation error", error);
      // Needed for errors thrown before the close above, such as a failed engine load or a
      // rejected action. A refused result has closed it already and passes here a second time.
      flow.closeProcessing();
      fail(getFlowErrorMessage(error, "errors.transactionFailed"));
    } finally {
      setSubmitting(false);
    }
  }, [
    submitting,
    previewLoading,
    previewError,
    address,
    network,
    preview,
    tokenData,
    nativeSymbol,
    flow,
    chainId,
    tokenAddress,
    gasless,
    deps,
    onBack,
    balanceErrorFor,
    openPayment.confirmIfOpen,
    gaslessTotal,
  ]);

  // The gasless value handed out is the mode in force, while setGasless changes the wish behind
  // it. gaslessAvailable reflects the feature gate alone; whether this token qualifies is in
  // policy.
  return {
    flow,
    openPayment,
    deps,
    gaslessAvailable: gaslessFeature,
    gasless,
    setGasless,
    policy,
    nativeSymbol,
    selectedSymbol,
    tokenData,
    tokenIsNative,
    selectToken,
    previewLoading,
    previewError,
    preview,
    gaslessFeeShown,
    gaslessTotal,
    nativeFee,
    refreshSeconds: quote.timeLeft,
    balanceError,
    submitDisabled,
    submitLabel,
    submitting,
    submit,
  };
}
