// The protection card's state: the guardian rows and threshold, the fee token and its balances,
// the continuously refreshed fee preview, and the one-submit set-up (seal, then settle). The
// list is checked before anything is sealed or paid, and a settlement that fails after sealing
// retries with the same sealed copy.

import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { formatUnits, parseUnits } from "viem";
import { translate } from "../../../i18n";
import { SERVICE_FEE_RATES } from "../../../platform/config/feeConstants";
import { createLogger, LogKind } from "../../../platform/logger/logger";
import { localizeError } from "../../../platform/relayer/localizeError";
import { SUGGESTED_THRESHOLD } from "../../../platform/shared/constants";
import { clampThresholdOnRemoval, recoveryServiceFeeUsd } from "../../../platform/shared/recovery";
import { readAddressInput } from "../../../platform/validation/addressInput";
import { isValidAddress } from "../../../platform/validation/textChecks";
import { toast } from "../../../shell/ui";
import { useWalletStore } from "../../../wallet/store";
import type { HistoryTransaction } from "../../../wallet/store/historyTransaction";
import { nativeSymbolOf } from "../../../wallet/store/networks";
import { selectedChainId } from "../../../wallet/store/scopeResolution";
import { isNativeTokenAlias } from "../../../wallet/tokens/nativeTokens";
import { isPrimaryStablecoin, NATIVE_TOKEN_ADDRESS } from "../../../wallet/tokens/tokenCatalogue";
import {
  announceNotice,
  flowFailure,
  getFeeTokenErrorMessage,
  getFlowErrorMessage,
  recordOnBroadcast,
  settlementStepMap,
  toHistoryStatus,
  useOpenPaymentGuard,
  useTransactionFlowUiState,
} from "../../transactions/flow";
import { useGaslessTokenPolicy } from "../../transactions/gasless";
import { type BroadcastListener, usdToTokenUnits } from "../../transactions/settlement";
import { useRecoveryFeePreview } from "../fees/useRecoveryFeePreview";
import { recoveryPaymentMatch, recoveryRecord } from "../recoveryRecord";
import { checkRecoverySetup, createSetupRunner } from "../setup/recoverySetup";
import { isRecoveryActive } from "../stages/recoveryStages";
import { useRecovery } from "../status/useRecovery";
import { pageRecoverySecurityDeps, type RecoverySecurityDeps } from "./recoverySecurityDeps";

/**
 * Turns store state, chain reads and the user's edits into what the card renders, plus the one
 * callback that pays. Valid rows, threshold, token and payment mode form the key of the fee
 * preview; preview and balances then decide the blocking text and canSubmit, which gates submit.
 * Submit keeps a fixed order: list check, question about an open payment, seal and settlement
 * through the runner, history record, and last the activated state, which pauses further previews.
 * A new account or chain clears that state and replaces the runner.
 */
const logger = createLogger(LogKind.UI, "RecoverySetupCard");

/**
 * In this hook only addRow applies the limit; guardians passed in as initial values are not cut to
 * it.
 */
export const MAX_RECOVERYS = 10;
/**
 * Bounds the getPreview call alone; loading the engine before it does not count.
 */
export const PREVIEW_TIMEOUT_MS = 8000;
const PLACEHOLDER_SEED = `0x${"0".repeat(64)}`;
/**
 * Counted from the end of the set-up, not from one another, and used after each successful set-up,
 * gasless or not.
 */
const GASLESS_HISTORY_SYNCS_MS = [3000, 8000, 20000];

export interface FeeToken {
  symbol: string;
  address: string;
  name?: string;
  decimals: number;
  price?: number;
}

/**
 * Reads a fee amount that may be missing or malformed. Null, negative values and text BigInt
 * rejects, such as "1.5", all become 0n, so callers can treat zero as "no usable amount".
 */
function positiveUnits(value: unknown): bigint {
  try {
    const units = BigInt(String(value ?? "0"));
    return units > 0n ? units : 0n;
  } catch {
    return 0n;
  }
}

/**
 * Names everything a quote depends on, so a change in any part asks for a new one. Addresses are
 * lower-cased, so a change of case alone keeps the key, while the guardians' order counts. Two
 * guardians a and b with threshold 2 end in "normal|2|a,b".
 */
export function previewKeyOf(parts: {
  chainId: string;
  account: string;
  token: string;
  gasless: boolean;
  threshold: number;
  guardians: readonly string[];
}): string {
  // An empty key means there is nothing to quote yet.
  if (!parts.chainId || !parts.account || !parts.token || parts.guardians.length === 0) return "";
  return [
    parts.chainId,
    parts.account.toLowerCase(),
    parts.token.toLowerCase(),
    parts.gasless ? "gasless" : "normal",
    String(parts.threshold),
    parts.guardians.map((g) => g.toLowerCase()).join(","),
  ].join("|");
}

/** The threshold options: 1 to the number of rows, the suggested one marked. */
export function thresholdOptions(rows: number): { value: number; recommended: boolean }[] {
  // Three rows give 1, 2 and 3; zero rows count as one, so a choice remains. With no suggestion
  // for that number of rows, no option is marked.
  return Array.from({ length: Math.max(1, rows) }, (_, i) => ({
    value: i + 1,
    recommended: SUGGESTED_THRESHOLD[Math.max(1, rows)] === i + 1,
  }));
}

/**
 * Rejects with the network error once the time is up. The underlying promise is not cancelled, but
 * its late answer has no effect because the outer promise is already settled. An earlier answer
 * clears the timer.
 */
function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(translate("errors.networkError"))), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * The deps object must keep its identity between renders. The balance effect and the runner depend
 * on it, so a new object each time would reload the balances and drop the sealed copy. The initial
 * values may be new arrays, as they are compared through a joined string.
 */
export function useRecoverySetupCardController({
  isManagement = false,
  initialRecoverys = [""],
  initialThreshold = 1,
  deps = pageRecoverySecurityDeps,
}: {
  isManagement?: boolean;
  initialRecoverys?: readonly string[];
  initialThreshold?: number;
  deps?: RecoverySecurityDeps;
}) {
  const account = useWalletStore((state) => state.selectedAccount ?? "");
  // Undefined when no stored account matches; submit then treats the account as one that is not a
  // hardware account.
  const accountRecord = useWalletStore((state) =>
    state.accounts?.find(
      (a) => a.address.toLowerCase() === (state.selectedAccount ?? "").toLowerCase(),
    ),
  );
  const chainId = useWalletStore(selectedChainId);
  const network = useWalletStore((state) => state.networks[state.selectedNetwork]);
  // "" while the network's coin is unknown: its fee figures wait for it.
  const nativeSymbol = nativeSymbolOf(network);
  const nativeName = network?.nativeCurrency?.name ?? nativeSymbol;
  const status = useRecovery();
  const recoveryInProgress = isRecoveryActive(status.recoveryStatus?.state);
  const flow = useTransactionFlowUiState();
  const openPayment = useOpenPaymentGuard();

  const [rows, setRows] = useState<string[]>([...initialRecoverys]);
  const [threshold, setThreshold] = useState(initialThreshold);
  const [feeToken, setFeeToken] = useState<FeeToken | null>(null);
  const [tokenBalance, setTokenBalance] = useState("0");
  const [nativeBalance, setNativeBalance] = useState("0");
  const [gasless, setGasless] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [balanceLoading, setBalanceLoading] = useState(false);
  // The guardians and threshold just paid for: the card shows them as active and offers no
  // second payment, whatever the chain reads say in the meantime.
  const [activated, setActivated] = useState<{ guardians: string[]; threshold: number } | null>(
    null,
  );
  const gaslessEnabled = deps.isOperationEnabled("gasless");
  // biome-ignore lint/correctness/useExhaustiveDependencies: another account or chain starts over
  useEffect(() => setActivated(null), [account, chainId]);

  // The stored guardians fill the rows in management mode, or an untouched form.
  const initialKey = `${initialRecoverys.join(",")}|${initialThreshold}|${isManagement}`;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key stands for the initial values
  useEffect(() => {
    // A blank first entry means there are no stored guardians to fill in.
    if (initialRecoverys.length === 0 || !initialRecoverys[0]) return;
    // In management mode the stored values replace the rows each time they change, the user's
    // edits included. A threshold of 0 is not taken over, as the options start at 1.
    if (isManagement) {
      setRows([...initialRecoverys]);
      if (initialThreshold !== 0) setThreshold(initialThreshold);
      return;
    }
    // Only a single empty row counts as untouched, so stored guardians that arrive late do not
    // overwrite typed text.
    setRows((current) =>
      current.length === 1 && current[0] === "" ? [...initialRecoverys] : current,
    );
  }, [initialKey]);

  // The fee token defaults to the native coin unless a primary stablecoin is chosen.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new chain re-checks the choice
  useEffect(() => {
    // After a switch to a network with another coin, the old coin's symbol fails both tests and
    // the new coin takes its place. The effect depends on the symbol and not on the object, so
    // storing a new object with the same symbol does not run it again.
    const symbol = feeToken?.symbol ?? "";
    if (!symbol || (symbol !== nativeSymbol && !isPrimaryStablecoin(symbol))) {
      setFeeToken({
        symbol: nativeSymbol,
        address: NATIVE_TOKEN_ADDRESS,
        name: nativeName,
        decimals: 18,
        price: 0,
      });
    }
  }, [chainId, feeToken?.symbol, nativeSymbol, nativeName]);

  const tokenAddress = feeToken?.address ?? "";
  // Decides which balance pays the service fee, and whether that fee is added to the gas in the
  // blocking check.
  const tokenIsNative =
    isNativeTokenAlias(tokenAddress) || (feeToken?.symbol ?? "") === nativeSymbol;

  // Balances and the token's price; a late answer for an older token is dropped.
  const balanceRound = useRef(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the token's fields, not its price
  useEffect(() => {
    if (!account || !chainId || !tokenAddress || !feeToken) return;
    // Each run takes the next number. If round 1 is slow and another token starts round 2, round 1
    // finds 1 against 2, drops its balances and leaves the loading flag to round 2.
    const mine = ++balanceRound.current;
    setBalanceLoading(true);
    void (async () => {
      try {
        // Read for stablecoins too, because gas outside gasless mode is paid in the native coin.
        const native = await deps.getNativeBalance(chainId, account);
        const token = tokenIsNative
          ? native
          : await deps.getTokenBalance(chainId, account, tokenAddress);
        if (mine !== balanceRound.current) return;
        setNativeBalance(formatUnits(native, 18));
        setTokenBalance(formatUnits(token, feeToken.decimals ?? 18));
        // Asked for after the balances are set, so a slow or failed price read does not hold them
        // back.
        const price = await deps.tokenPrice(chainId, tokenAddress, feeToken.symbol);
        if (mine === balanceRound.current && price > 0) {
          // The address check keeps this price off a token chosen in the meantime. The price is
          // not among the effect's dependencies, or storing it would start the effect again.
          setFeeToken((current) =>
            current && current.address === tokenAddress ? { ...current, price } : current,
          );
        }
      } catch (error) {
        // Balances already set stay as they are; the failure is logged and not shown.
        logger.error("Load balance error:", error);
      } finally {
        if (mine === balanceRound.current) setBalanceLoading(false);
      }
    })();
  }, [account, chainId, tokenAddress, tokenIsNative, feeToken?.decimals, feeToken?.symbol, deps]);

  // Without a reader in deps the second argument is left out, so the hook uses its own default.
  const policy = useGaslessTokenPolicy(
    {
      chainId,
      tokenAddress,
      tokenSymbol: feeToken?.symbol,
      tokenDecimals: feeToken?.decimals,
      nativeSymbol,
      gaslessFeatureEnabled: gaslessEnabled,
    },
    ...(deps.readFeeTokenPolicy ? [deps.readFeeTokenPolicy] : []),
  );
  useEffect(() => {
    // The payment mode is part of the preview key, so falling back to a normal payment also asks
    // for a new quote.
    if (gasless && !policy.canUseGasless) setGasless(false);
  }, [gasless, policy.canUseGasless]);

  // Each guardian as every encoder takes it: trimmed, upper-case digits in checksum form.
  const validGuardians = useMemo(
    () =>
      rows.flatMap((row) => {
        // Rows that cannot be read are left out here and reported by rowProblems. An empty row, a
        // valid address and "0x12" give one guardian and one problem.
        const address = readAddressInput(row);
        return address ? [address] : [];
      }),
    [rows],
  );
  // A row that is not an address is said so under it and holds the set-up back: it is never
  // dropped from the guardians without a word.
  const rowProblems = useMemo(
    () =>
      rows.map((row) => {
        const text = row.trim();
        // An empty row is no problem, so a spare one does not hold back the set-up.
        if (text === "" || readAddressInput(text)) return null;
        // The row is already known to be unreadable. If its shape is still that of an address, the
        // fault lies in the checksum; otherwise the format is wrong.
        return isValidAddress(text)
          ? ("transfer.recipientChecksumMismatch" as const)
          : ("transfer.phishingInvalidAddress" as const);
      }),
    [rows],
  );
  const usdEstimate = recoveryServiceFeeUsd(
    Number(SERVICE_FEE_RATES.recoveryActivationUnits),
    validGuardians.length,
  );
  const key = previewKeyOf({
    chainId,
    account,
    token: tokenAddress,
    gasless,
    threshold,
    guardians: validGuardians,
  });

  // Paused while a set-up is being sent and after it is paid, when there is no further payment to
  // quote.
  const quote = useRecoveryFeePreview({
    key,
    paused: submitting || activated !== null,
    request: () => {
      // The same conditions that leave the key empty; null means there is no request to make.
      if (!account || !chainId || !tokenAddress || validGuardians.length === 0) return null;
      return deps.engine().then((engine) =>
        withTimeout(
          engine.getPreview({
            action: "setup",
            token: tokenAddress,
            chainId,
            userAddress: account,
            gasless,
            recoverys: validGuardians,
            threshold,
            sealedSeed: PLACEHOLDER_SEED,
          }),
          PREVIEW_TIMEOUT_MS,
        ),
      );
    },
    // A gasless quote can arrive and still be unusable. Missing amounts read as 0, so an answer
    // without a gaslessFee is refused like one with a zero total or zero gas.
    refusal: (answer) => {
      const total = positiveUnits(answer.gaslessFee?.totalFeeInUserToken);
      const gas = positiveUnits(answer.gaslessFee?.gasFeeInToken);
      return gasless && (total === 0n || gas === 0n)
        ? translate("errors.gaslessFeeTokenNoLiquidity")
        : null;
    },
    // The fee token's own message is tried first, and the general one is used when there is none.
    failureText: (error) =>
      getFeeTokenErrorMessage(error) ?? getFlowErrorMessage(error, "errors.failedToGetQuote"),
    logger,
  });
  const { preview, previewError, previewLoading, clearPreview } = quote;
  const serviceFee = positiveUnits(preview?.serviceFeeInToken);
  const gaslessGasFee = positiveUnits(preview?.gaslessFee?.gasFeeInToken);
  const gaslessTotal = positiveUnits(preview?.gaslessFee?.totalFeeInUserToken);
  // The gasless total already includes the gas, for example 1 + 4 = 5 USDT. In normal mode the
  // token pays only the service fee.
  const tokenNeeded = gasless ? gaslessTotal : serviceFee;
  // Before a quote, the fee line estimates the service fee in the token from its price.
  const price = feeToken?.price ?? 0;
  // An arrived quote wins over the estimate. Without one, 3 USD at 600 USD a coin gives 0.005
  // coin, or 5000000000000000 units at 18 decimals; with no price yet the figure is 0.
  const shownServiceFee =
    preview !== null
      ? serviceFee
      : price > 0
        ? usdToTokenUnits({
            usdAmount: usdEstimate,
            tokenPriceUsd: price,
            tokenDecimals: feeToken?.decimals ?? 18,
          })
        : 0n;

  const decimals = feeToken?.decimals ?? 18;
  // The balance is kept as decimal text for display and turned back into units for comparison,
  // with the same decimals it was formatted with. Text that cannot be parsed counts as 0.
  const tokenBalanceUnits = (() => {
    try {
      return parseUnits(tokenBalance || "0", decimals);
    } catch {
      return 0n;
    }
  })();
  const nativeBalanceUnits = (() => {
    try {
      return parseUnits(nativeBalance || "0", 18);
    } catch {
      return 0n;
    }
  })();
  // A zero total falls back to the plain gas cost.
  const nativeFee = preview ? preview.totalFeeNative || preview.gasCostNative : 0n;
  // Strictly less, so a balance equal to the fee is enough. Before a quote tokenNeeded is 0, so no
  // shortage is reported yet.
  const tokenShortage =
    Boolean(tokenBalance) &&
    (preview !== null || (feeToken?.price ?? 0) > 0) &&
    tokenBalanceUnits < tokenNeeded;
  const shortageText = translate("errors.insufficientBalanceSymbol").replace(
    "{symbol}",
    feeToken?.symbol ?? "",
  );
  // The gas check needs a quote and a known coin, and is skipped when a gasless quote takes the
  // fee in the token. A service fee paid in the native coin comes on top of the gas:
  // 110000000000000 + 5000000000000000 means that 5110000000000000 must be there. A lack of gas is
  // named before a token shortage.
  let blockingText: string | null = null;
  if (!preview || !nativeSymbol || (gasless && preview.gaslessFee)) {
    blockingText = tokenShortage ? shortageText : null;
  } else if (nativeBalanceUnits < nativeFee + (tokenIsNative ? serviceFee : 0n)) {
    blockingText = translate("errors.insufficientNativeForGas").replace("{symbol}", nativeSymbol);
  } else if (tokenShortage) {
    blockingText = shortageText;
  }

  // The records of the set-up being sent: pending once signed and once on the network.
  const broadcast = useRef<BroadcastListener | undefined>(undefined);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new account or chain drops the sealed copy
  const runner = useMemo(
    () =>
      createSetupRunner({
        seal: (request) => deps.seal(request),
        // Reads the broadcast ref when it is called, because the runner outlives a single submit
        // while the listener is set anew for each one.
        execute: async (request, owner) => {
          const engine = await deps.engine();
          return engine.executeAction(
            request,
            owner,
            flow.createFlowStepHandler(settlementStepMap),
            undefined,
            broadcast.current,
          );
        },
      }),
    // One runner per account and chain keeps the sealed copy of a failed settlement.
    [deps, account, chainId],
  );

  // A quote that is loading or has failed blocks just as a missing one does, and so does a single
  // bad row, even when other guardians are valid.
  const canSubmit =
    !activated &&
    !submitting &&
    !previewLoading &&
    !previewError &&
    preview !== null &&
    validGuardians.length > 0 &&
    rowProblems.every((problem) => problem === null) &&
    blockingText === null;

  const submit = useCallback(async () => {
    // Checked again here because the callback can be called without the button; it also narrows
    // preview to non-null for the code below.
    if (!canSubmit || !preview) return;
    // Hardware accounts are turned away before anything is sealed.
    if (accountRecord?.type === "hardware" || accountRecord?.isHardware) {
      toast({
        title: translate("errors.unsupportedMethod"),
        description: translate("errors.recoverySetupNotSupportedForHardware"),
        variant: "destructive",
      });
      return;
    }
    const guardians = validGuardians.map((g) => g.trim());
    // Refused before anything is sealed or paid.
    const refusal = checkRecoverySetup(account, guardians, threshold);
    // The refusal is a catalogue key, for instance for a guardian listed twice or the account
    // itself.
    if (refusal) {
      toast({
        title: translate("common.error"),
        description: translate(refusal),
        variant: "destructive",
      });
      return;
    }
    if (!account || !chainId) {
      toast({
        title: translate("common.error"),
        description: translate("errors.unauthorized"),
        variant: "destructive",
      });
      return;
    }
    // A set-up whose outcome is still open may still run: a second one pays its fee again.
    setSubmitting(true);
    // The submitting flag is already set while the question is open, which keeps the button
    // disabled and the quotes paused. A "no" has to clear it here, since this return comes before
    // the try block whose finally does so.
    if (!(await openPayment.confirmIfOpen(recoveryPaymentMatch(account, chainId, "setup")))) {
      setSubmitting(false);
      return;
    }
    flow.openProcessing("signing");
    flow.setProcessingStep("processing");
    // Builds both the record made on broadcast and the final one from the values of this submit,
    // so token, fee and mode agree between them.
    const recordOf = (hash: string, status: HistoryTransaction["status"], intentHash?: string) =>
      recoveryRecord({
        hash,
        account,
        chainId,
        status,
        action: "setup",
        tokenAddress,
        tokenSymbol: feeToken?.symbol ?? nativeSymbol ?? "",
        tokenDecimals: feeToken?.decimals ?? 18,
        gasless,
        ...(intentHash ? { intentHash } : {}),
        feeUnits: tokenNeeded,
      });
    const record = deps.recordTransaction;
    // Must be set before the run, as execute picks it up from the ref. Without a recorder there is
    // no listener either.
    broadcast.current = record
      ? recordOnBroadcast(
          ({ txHash, intentHash }) => [recordOf(txHash, "pending", intentHash)],
          record,
        )
      : undefined;
    try {
      // The quote on the screen travels along as snapshotFee, and the service fee is passed as a
      // decimal string. Failures the runner reports come back in the outcome; only thrown errors
      // reach the catch below.
      const outcome = await runner.run(
        {
          chainId,
          token: tokenAddress,
          amount: serviceFee.toString(),
          gasless,
          snapshotFee: preview,
        },
        account,
        guardians,
        threshold,
      );
      flow.closeProcessing();
      if (!outcome.success) {
        if (outcome.stage === "sealing")
          logger.error("Recovery key sealing failed:", outcome.error);
        else logger.error("Recovery setup error:", outcome.error);
        // The stage decides how the error is read: a refusal is a catalogue key to translate, a
        // sealing error is localized, and any other is first tried as a fee token error. A
        // settlement failure with a code is passed on whole, so its code is not lost.
        toast({
          title: translate("common.error"),
          description:
            outcome.stage === "refused"
              ? translate(outcome.error)
              : outcome.stage === "sealing"
                ? localizeError(outcome.error, "errors.unauthorized")
                : (getFeeTokenErrorMessage(outcome.error) ??
                  getFlowErrorMessage(
                    outcome.stage === "settlement" && outcome.code
                      ? flowFailure(outcome)
                      : outcome.error,
                    "errors.transactionFailed",
                  )),
          variant: "destructive",
        });
        return;
      }
      // A queued payment may have no hash yet, so a time-based one takes its place. A result
      // without a status is taken as confirmed.
      record?.(
        recordOf(
          outcome.txHash ?? `pending-${Date.now()}`,
          toHistoryStatus(outcome.executionStatus ?? "confirmed"),
          outcome.intentHash,
        ),
      );
      // Set before the notice is looked at, so a payment the chain does not show yet also closes
      // the way to a second one.
      setActivated({ guardians, threshold });
      clearPreview();
      deps.syncHistory(account, chainId);
      // The timers start together and keep this submit's account and chain, even if the user
      // switches in the meantime.
      for (const delay of GASLESS_HISTORY_SYNCS_MS) {
        setTimeout(() => deps.syncHistory(account, chainId), delay);
      }
      // A relayer's word that the set-up is done, not yet seen on chain, is said instead of
      // calling the protection active.
      if (outcome.notice) {
        // The return skips the success toasts, while the finally block still ends the submitting
        // state.
        announceNotice(outcome.notice);
        return;
      }
      const count = String(guardians.length);
      toast({
        title: translate("recovery.guardianKits.generatedTitle"),
        description: translate("recovery.guardianKits.generatedDesc").replace("{count}", count),
        variant: "success",
      });
      // Leaves two seconds between the toasts. The submitting state lasts until after this wait.
      await new Promise((resolve) => setTimeout(resolve, 2000));
      toast({
        title: translate("recovery.guardianKits.readyTitle"),
        description: translate("recovery.guardianKits.readyDesc").replace("{count}", count),
      });
    } catch (error) {
      // Reached by thrown errors, which may have skipped the closeProcessing above, so the
      // processing view is closed here.
      logger.error("Recovery setup error:", error);
      flow.closeProcessing();
      toast({
        title: translate("common.error"),
        description: getFeeTokenErrorMessage(error) ?? localizeError(error),
        variant: "destructive",
      });
    } finally {
      setSubmitting(false);
    }
  }, [
    canSubmit,
    preview,
    accountRecord,
    validGuardians,
    account,
    threshold,
    chainId,
    flow,
    runner,
    tokenAddress,
    serviceFee,
    gasless,
    deps,
    clearPreview,
    openPayment.confirmIfOpen,
    feeToken,
    nativeSymbol,
    tokenNeeded,
  ]);

  // Counts the guardians before the removal, and never less than 1, so the clamp does not work
  // with zero.
  const countForRemoval = validGuardians.length || 1;
  return {
    deps,
    openPayment,
    account,
    chainId,
    nativeSymbol,
    isManagement,
    recoveryInProgress,
    activated,
    rows,
    // The setters build on the current rows, so several edits before a render do not overwrite
    // each other.
    setRow: (index: number, value: string) =>
      setRows((current) => current.map((row, i) => (i === index ? value : row))),
    // At ten rows the same array is returned, so nothing changes.
    addRow: () =>
      setRows((current) => (current.length < MAX_RECOVERYS ? [...current, ""] : current)),
    removeRow: (index: number) => {
      setThreshold((current) => clampThresholdOnRemoval(current, countForRemoval));
      setRows((current) => current.filter((_, i) => i !== index));
    },
    threshold,
    setThreshold,
    thresholdChoices: thresholdOptions(rows.length),
    validGuardians,
    /** Per row, the catalogue key of why its text is no guardian address (null: empty or one). */
    rowProblems,
    feeToken,
    // Each alias of the native coin is stored under one address. The price is left out, so the
    // estimate shows 0 until the balance effect has loaded the new token's price.
    selectToken: (token: { symbol: string; address: string; decimals: number; name?: string }) =>
      setFeeToken({
        symbol: token.symbol,
        address: isNativeTokenAlias(token.address) ? NATIVE_TOKEN_ADDRESS : token.address,
        decimals: token.decimals,
        ...(token.name ? { name: token.name } : {}),
      }),
    tokenIsNative,
    tokenBalance,
    balanceLoading,
    usdEstimate,
    gaslessEnabled,
    gasless,
    setGasless,
    policy,
    preview,
    previewError,
    previewLoading,
    waitingForPreview: Boolean(key) && !preview && !previewError,
    retryPreview: () => setGasless((current) => !current),
    serviceFee,
    shownServiceFee,
    gaslessGasFee,
    gaslessTotal,
    nativeFee,
    timeLeft: quote.timeLeft,
    blockingText,
    canSubmit,
    submitting,
    submit,
    flow,
  };
}

/**
 * Derived from the hook, so a new member of the returned object is typed for its users without a
 * second declaration.
 */
export type RecoverySetupCardController = ReturnType<typeof useRecoverySetupCardController>;
