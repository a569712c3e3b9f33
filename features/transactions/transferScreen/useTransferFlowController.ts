// State, effects and engine calls of the transfer screen; the screen itself only renders.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { formatUnits } from "viem";
import { fillPlaceholders, translate } from "../../../i18n";
import { createLogger, LogKind } from "../../../platform/logger/logger";
import { MAX_FEE_PROBE_AMOUNT, ZERO_ADDRESS } from "../../../platform/shared/constants";
import {
  addressInputProblem,
  chainIdNumber,
  isPositiveDecimalAmount,
  parseDecimalToUnits,
} from "../../../platform/validation";
import { usePerformanceProfile } from "../../../shell/performance";
import { toast } from "../../../shell/ui";
import { useAmountInput } from "../../../shell/ui/amount";
import { nativeSymbolOf } from "../../../wallet/store/networks";
import { selectSelectedAccount } from "../../../wallet/store/selectors";
import { useWalletStore } from "../../../wallet/store/walletStore";
import { getTokenDecimals, isNativeTokenAlias, NATIVE_TOKEN_ADDRESS } from "../../../wallet/tokens";
import { type Contact, normalizeContact, normalizeRecipient, useQrScanner } from "../addressBook";
import {
  canOfferGasless,
  flowFailure,
  getFlowErrorMessage,
  hasAmountChanged,
  hasErrorCode,
  isInsufficientFundsError,
  isNotPropagatedError,
  makesQuoteStale,
  recordFlowTransaction,
  recordOnBroadcast,
  TRANSACTION_NOT_PROPAGATED,
  toHistoryStatus,
  transferStepMap,
  useOpenPaymentGuard,
  useQuoteRefreshTimer,
  useTransactionFlowUiState,
} from "../flow";
import {
  buildFeeLines,
  type FeeLine,
  feeAmountText,
  feeLineText,
  useDelayedEffect,
  useGaslessTokenPolicy,
} from "../gasless";
import { useTokenDecimals } from "../quoteScreen";
import { displayAmount, toUnits } from "../quoteScreen/quoteUnits";
import { assessAddressRisk, type RiskAssessment } from "../safety";
import type { ExecutionDetails } from "../settlement";
import {
  type AmountValidationCode,
  amountRefusalText,
  amountValidationCode,
  computeMaxSendable,
  type GaslessFee,
  getPreviewTotalFee,
  hasExcessDecimals,
  isWithinMax,
  type TransferPreview,
  type TransferStep,
  validateTransferAmount,
} from "../transfer";
import { pageTransferScreenDeps, type TransferScreenDeps } from "./transferScreenDeps";

const screenLogger = createLogger(LogKind.UI, "Transfer");
const flowLogger = createLogger(LogKind.UI, "useTransferFlowController");

/**
 * `decimals` is the figure the token came with. It serves for display until the token's own
 * decimals are read, and amounts are neither quoted nor sent on it alone.
 */
export interface SelectedTokenData {
  address: string;
  symbol: string;
  name?: string;
  decimals: number;
  chainId?: number;
}

export interface TransferScreenProps {
  onBack: () => void;
  /**
   * Compared by reference in the reset effect: a new object with the same contents selects the
   * token again and discards another choice made since.
   */
  preSelectedToken?: {
    address: string;
    symbol: string;
    decimals: number;
    name?: string;
    chainId?: number;
  };
}

/**
 * Three states reach the screen: `null` means there is no preview to price, `calculating` means a
 * fee is expected but not yet writable and `lines` is empty, and otherwise `total` and `rows` are
 * complete. `execute` takes its "fee shown" text only from the last state.
 */
export interface FeeView {
  total: {
    lines: FeeLine[];
    symbols: { native: string; token: string };
    decimals: { native: number; token: number };
  };
  rows: { label: string; value: string }[];
  calculating: boolean;
}

/** A fee as one line of text: each currency's part, joined with " + ". */
function feeText(total: FeeView["total"]): string {
  // No lines gives an empty string, which `execute` turns into a written zero such as "0" and the
  // coin's symbol.
  return total.lines.map((line) => feeLineText(line, total.symbols, total.decimals)).join(" + ");
}

/**
 * The risk verdict plus the saved contact at exactly this address, or `null` when the address is
 * not in the book.
 */
export type RecipientAssessment = RiskAssessment & { contact: Contact | null };

/**
 * Turns the form's recipient, token and amount into one quote key; a change of that key discards
 * the old fee and, after a short delay, asks the engine for a new preview. The preview feeds the
 * fee view, the amount checks and the MAX correction. `submit` runs the preflight checks and then
 * `execute`, which sends through the engine, writes history records and opens the result dialog.
 * Late answers are dropped by generation counters or effect flags, so state belongs to the inputs
 * now on screen.
 */
export function useTransferFlowController(
  { preSelectedToken }: Pick<TransferScreenProps, "preSelectedToken">,
  deps: TransferScreenDeps = pageTransferScreenDeps,
) {
  const account = useWalletStore(selectSelectedAccount);
  const accountAddress = account?.address ?? "";
  const network = useWalletStore(
    (state) => state.networks[state.selectedNetwork] ?? state.currentNetwork,
  );
  const transactions = useWalletStore((state) => state.transactions);
  const activeModal = useWalletStore((state) => state.activeModal);
  const setActiveModal = useWalletStore((state) => state.setActiveModal);
  // Without a network the chain falls back to chain 1 just to keep the values well formed: the
  // quote key stays empty and both `submit` and `execute` stop when `network` is missing.
  const chainIdHex = network?.chainId ?? "0x1";
  const chainIdDecimal = chainIdNumber(chainIdHex) ?? 1;
  // The coin's symbol for figures ("" while unknown: the fee waits) and a word for labels.
  const feeCoin = nativeSymbolOf(network);
  const nativeSymbol = feeCoin || translate("uiShared.native");
  const { lowPowerPolling, tier } = usePerformanceProfile();
  const flow = useTransactionFlowUiState();
  const openPayment = useOpenPaymentGuard();

  const [recipient, setRecipient] = useState("");
  const [selectedToken, setSelectedToken] = useState(nativeSymbol);
  const [tokenAddress, setTokenAddress] = useState<string>(NATIVE_TOKEN_ADDRESS);
  const [selectedTokenData, setSelectedTokenData] = useState<SelectedTokenData | null>(null);
  // What the last send moved, for its result: the form may change under the dialog (MAX follows
  // the balance the send just spent).
  const [sentAmounts, setSentAmounts] = useState<{
    sent: string;
    received: string;
    /** The fee the receipt shows paid, beside the most the fee panel showed. */
    feePaid?: string;
    feeShown?: string;
    /** The fee text for another network fee of the same send (its speed-up). */
    feeText?: (networkFee: bigint) => string;
    /** The gasless intent of the send, whose watch settles a result left pending. */
    intentHash?: string;
  } | null>(null);
  const [isLoading, setIsLoading] = useState(false);
  const [serviceUnavailable, setServiceUnavailable] = useState(false);
  // Balance of the selected asset as decimal text. `nativeBalance` beside it is the coin's
  // balance, read separately because a token send still has to pay gas in the coin.
  const [balance, setBalance] = useState("0");
  const [nativeBalance, setNativeBalance] = useState("0");
  const [previewLoading, setPreviewLoading] = useState(false);
  const [gaslessEnabled, setGaslessEnabled] = useState(false);
  const [gaslessFee, setGaslessFee] = useState<GaslessFee | null>(null);
  const [previewData, setPreviewData] = useState<TransferPreview | null>(null);
  const [step, setStep] = useState<string>("");
  // True while the amount was filled in by MAX. It switches on the fee correction below, changes
  // the quote key for native sends and is passed to both validators. Typing, a change of token or
  // network, and closing the result clear it.
  const [skipMaxValidation, setSkipMaxValidation] = useState(false);
  const [lastExecutionDetails, setLastExecutionDetails] = useState<ExecutionDetails | undefined>();
  const [contacts, setContacts] = useState<Contact[]>([]);
  const [contactsOpen, setContactsOpen] = useState(false);
  const [recipientAssessment, setRecipientAssessment] = useState<RecipientAssessment | null>(null);
  // Raised on every key change and every request. A preview is applied only if this number and the
  // key below are still the ones it started with. Both are refs so that a running request reads
  // the present values, not those of the render that started it.
  const previewGeneration = useRef(0);
  const currentQuoteKey = useRef("");
  const recipientRef = useRef<HTMLInputElement | null>(null);

  // The list's figure only until the token's own is read; no amount is counted before that.
  const listedDecimals =
    selectedTokenData?.decimals ?? getTokenDecimals(chainIdHex, selectedToken) ?? 18;
  const ownDecimals = useTokenDecimals(deps.readTokenDecimals, chainIdHex, tokenAddress);
  // Gate for everything that turns text into units: while it is false the amount does not count as
  // positive, so there is no quote key, no token balance read and no send.
  const decimalsKnown = ownDecimals.decimals !== undefined;
  const decimals = ownDecimals.decimals ?? listedDecimals;
  // The field keeps what was typed; `amount` is the plain value read from it ("" when refused).
  const amountField = useAmountInput({ decimals });
  const amount = amountField.value;
  const setAmountText = amountField.setValue;
  // The asset is decided by its address alone: a token whose symbol equals the native coin's is
  // still that token.
  const isNative = isNativeTokenAlias(tokenAddress);
  // `null` while the field holds no usable address. The later steps use this form rather than the
  // typed text.
  const normalizedRecipient = normalizeRecipient(recipient);
  // The token's own contract and the zero address are never a recipient: funds sent there are lost.
  const recipientRefused =
    normalizedRecipient !== null &&
    (normalizedRecipient.toLowerCase() === ZERO_ADDRESS ||
      (!isNative && normalizedRecipient.toLowerCase() === tokenAddress.toLowerCase()));
  // A refused address still has a non-null `normalizedRecipient`, so this flag, not the null
  // check, decides whether a send or MAX may go on.
  const recipientValid = normalizedRecipient !== null && !recipientRefused;
  // A whole address whose letter case breaks its checksum: a mistyped letter, said under the
  // field; any other refusal reads on the send button.
  const recipientChecksumWrong = recipient !== "" && addressInputProblem(recipient) === "checksum";
  const recipientMessage = recipientChecksumWrong
    ? translate("transfer.recipientChecksumMismatch")
    : null;
  const amountPositive = decimalsKnown && isPositiveDecimalAmount(amount);

  // The feature switch alone does not offer gasless mode; the token must also pass the policy, and
  // `canOfferGasless` takes into account whether the asset is the native coin.
  const gaslessFeature = deps.isOperationEnabled("gasless");
  const policy = useGaslessTokenPolicy(
    {
      chainId: chainIdHex,
      // Asked once the token's own decimals are known: an answer for the list's figure would be
      // asked again and turn a chosen gasless mode off.
      tokenAddress: decimalsKnown ? tokenAddress : "",
      tokenSymbol: selectedTokenData?.symbol ?? selectedToken,
      tokenDecimals: decimals,
      nativeSymbol,
      gaslessFeatureEnabled: gaslessFeature,
    },
    deps.readFeeTokenPolicy,
  );
  const gaslessOffered = canOfferGasless(isNative, policy.canUseGasless);

  // Token, network and balances.
  const setNativeToken = useCallback(() => {
    setSelectedToken(nativeSymbol);
    setTokenAddress(NATIVE_TOKEN_ADDRESS);
    setSelectedTokenData({
      address: NATIVE_TOKEN_ADDRESS,
      symbol: nativeSymbol,
      name: network?.nativeCurrency?.name ?? nativeSymbol,
      decimals: 18,
      chainId: chainIdDecimal,
    });
  }, [nativeSymbol, network, chainIdDecimal]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of network or account resets the token
  useEffect(() => {
    // Native comes first so that a change of network or account never keeps a token address from
    // the old one; a preselected token then overrides it in the same batch, so the native choice
    // is not rendered in between.
    setNativeToken();
    if (preSelectedToken) {
      setSelectedToken(preSelectedToken.symbol);
      // Any alias of the native coin is stored as one address, so the token address in the quote
      // key and the engine calls has a single spelling for it.
      const address = isNativeTokenAlias(preSelectedToken.address)
        ? NATIVE_TOKEN_ADDRESS
        : preSelectedToken.address;
      setTokenAddress(address);
      setSelectedTokenData({ ...preSelectedToken, address });
    }
    setServiceUnavailable(!deps.isOperationEnabled("transfer"));
    if (!accountAddress) return;
    // Cleared by the cleanup when network or account changes, so a slow answer for the previous
    // account cannot overwrite the balance of the new one.
    let current = true;
    deps.getNativeBalance(chainIdHex, accountAddress).then(
      (wei) => current && setNativeBalance(formatUnits(wei, 18)),
      (error: unknown) =>
        screenLogger.warn(
          "[Transfer] Failed to fetch native balance",
          error instanceof Error ? error.message : error,
        ),
    );
    return () => {
      current = false;
    };
  }, [chainIdHex, accountAddress, preSelectedToken]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the balance follows the stored account record
  useEffect(() => {
    if (isNative) {
      // The coin's figure comes from the stored account record, where "..." stands in until a
      // balance is loaded. It counts as zero here, since it could not be parsed as an amount.
      setBalance(account?.balance && account.balance !== "..." ? account.balance : "0");
      return;
    }
    // Raw units mean nothing before the decimals are known: 1500000 is 1.5 with 6 decimals but
    // 0.0000000000015 with 18. The effect runs again when `decimalsKnown` turns true.
    if (!selectedTokenData || !accountAddress || !decimalsKnown) return;
    let current = true;
    deps.getTokenBalance(chainIdHex, tokenAddress, accountAddress).then(
      (units) => current && setBalance(formatUnits(units, decimals)),
      (error: unknown) => {
        screenLogger.warn(
          "Failed to load token balance:",
          error instanceof Error ? error.message : error,
        );
        // An unread token balance counts as zero, so the figure of a previously selected token
        // does not stay on screen and pass validation.
        if (current) setBalance("0");
      },
    );
    return () => {
      current = false;
    };
  }, [account, chainIdHex, tokenAddress, selectedTokenData, decimals, decimalsKnown]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new token or network empties the amount
  useEffect(() => {
    // The text and the MAX flag go together: with the flag left on, the correction effect could
    // fill the emptied field for an asset on which MAX was never pressed.
    setAmountText("");
    setSkipMaxValidation(false);
  }, [selectedToken, chainIdHex]);

  const selectToken = useCallback(
    (token: SelectedTokenData) => {
      // Same mapping to the one native address as in the reset effect, applied to both the address
      // state and the token data so the two agree.
      const native = isNativeTokenAlias(token.address);
      setSelectedToken(token.symbol);
      setTokenAddress(native ? NATIVE_TOKEN_ADDRESS : token.address);
      setSelectedTokenData({ ...token, address: native ? NATIVE_TOKEN_ADDRESS : token.address });
      setActiveModal(null);
    },
    [setActiveModal],
  );

  // Preview scheduling.
  const balanceAboveZero = parseDecimalToUnits(balance, decimals) > 0n;
  // Identifies what a preview was priced for; an empty string means nothing can be priced.
  // Addresses are lower-cased so a difference in letter case alone does not ask again. Until a
  // valid recipient is entered the account's own address stands in, as it does in `fetchPreview`,
  // so a fee can appear before the recipient is typed.
  const quoteKey = useMemo(() => {
    if (!network || !accountAddress || !tokenAddress || !amountPositive) return "";
    const own = accountAddress.toLowerCase();
    // For a native MAX send the key holds the balance instead of the amount. With a balance of 1,
    // a correction from 0.998 to 0.997 leaves "max:1" unchanged, so the preview that caused the
    // correction stays valid. With the amount in the key, each correction would drop the preview,
    // ask for another and could correct again.
    const amountPart =
      skipMaxValidation && !gaslessEnabled && isNative && balanceAboveZero
        ? `max:${balance}`
        : amount;
    return [
      chainIdHex,
      own,
      tokenAddress.toLowerCase(),
      recipientValid ? normalizedRecipient!.toLowerCase() : own,
      gaslessEnabled ? "gasless" : "normal",
      amountPart,
    ].join("|");
  }, [
    network,
    accountAddress,
    tokenAddress,
    amountPositive,
    skipMaxValidation,
    gaslessEnabled,
    isNative,
    balanceAboveZero,
    balance,
    amount,
    chainIdHex,
    recipientValid,
    normalizedRecipient,
  ]);

  // Runs as soon as the key changes, ahead of the delayed request, so an old fee is not shown
  // beside new inputs. Raising the generation also disowns a request still in flight.
  useEffect(() => {
    currentQuoteKey.current = quoteKey;
    previewGeneration.current += 1;
    setGaslessFee(null);
    setPreviewData(null);
    // A disowned request skips its own reset of the loading flag, and an empty key starts no new
    // one, so the flag has to be lowered here. With a non-empty key the next request raises and
    // lowers it itself.
    if (quoteKey === "") setPreviewLoading(false);
  }, [quoteKey]);

  // Used by the delayed effect, the refresh timer and `execute` after a stale quote. It takes its
  // inputs from the render that created it and writes state only while its request is the newest
  // one.
  const fetchPreview = useCallback(async () => {
    const target = recipientValid ? normalizedRecipient! : accountAddress;
    if (!amountPositive || !target || !selectedToken || !tokenAddress) {
      setGaslessFee(null);
      setPreviewData(null);
      return;
    }
    // Taking a new number also retires an earlier request for the same key, for instance when the
    // timer refreshes while another answer is pending. The key alone could not tell the two apart.
    previewGeneration.current += 1;
    const generation = previewGeneration.current;
    const key = currentQuoteKey.current;
    const isCurrent = () =>
      generation === previewGeneration.current && key === currentQuoteKey.current;
    setPreviewLoading(true);
    try {
      const preview = await deps.engine.getPreview({
        token: tokenAddress,
        recipient: target,
        amount: parseDecimalToUnits(amount, decimals).toString(),
        chainId: chainIdHex,
        from: accountAddress,
        gasless: gaslessEnabled,
      });
      // Tested after the await on both the success and the error path, so an outdated failure
      // shows no toast and does not wipe a newer fee.
      if (!isCurrent()) return;
      setGaslessFee(preview.gaslessFee ?? null);
      setPreviewData(preview);
    } catch (error) {
      if (!isCurrent()) return;
      screenLogger.error(
        "[Transfer] Preview fetch failed:",
        error instanceof Error ? error.message : error,
      );
      setGaslessFee(null);
      setPreviewData(null);
      toast({
        title: translate("common.error"),
        description: getFlowErrorMessage(error, "errors.failedToGetQuote"),
        variant: "destructive",
      });
    } finally {
      // Only the newest request may lower the flag; an older one finishing first would make the
      // screen look settled while a quote is still pending.
      if (isCurrent()) setPreviewLoading(false);
    }
  }, [
    recipientValid,
    normalizedRecipient,
    accountAddress,
    amountPositive,
    selectedToken,
    tokenAddress,
    amount,
    decimals,
    chainIdHex,
    gaslessEnabled,
    deps.engine,
  ]);

  // Waits after the last change of its inputs, 1000 ms or 1200 ms with low-power polling, so
  // typing an amount digit by digit does not ask for a preview per digit.
  useDelayedEffect(
    () => {
      // Gasless mode that is no longer offered is switched off instead of priced. That changes the
      // quote key, which schedules this effect again in normal mode.
      if (gaslessEnabled && !gaslessOffered) {
        setGaslessEnabled(false);
        return;
      }
      if (quoteKey !== "") void fetchPreview();
    },
    lowPowerPolling ? 1200 : 1000,
    [quoteKey, chainIdHex, gaslessEnabled, gaslessOffered, selectedToken, lowPowerPolling],
  );

  // Does the same switch without the delay, so the toggle does not stay on for a token that cannot
  // use it.
  useEffect(() => {
    if (gaslessEnabled && !gaslessOffered) setGaslessEnabled(false);
  }, [gaslessEnabled, gaslessOffered]);

  // The refresh is active only with a preview on screen and no send running, which keeps a timed
  // refresh from replacing the fee while the user is signing.
  const { timeLeft, resetTimer } = useQuoteRefreshTimer(
    () => {
      void fetchPreview();
    },
    previewData !== null && !isLoading,
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: every new preview restarts the countdown
  useEffect(() => {
    // A preview can also come from changed inputs or a stale quote, not just from the timer;
    // restarting here gives each one a full interval.
    if (previewData) resetTimer();
  }, [previewData]);

  // MAX follows the fee. The amount is read, not followed: the correction must not chase itself.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the listed inputs drive the correction
  useEffect(() => {
    // Applies to native sends alone, because there the fee and the amount come out of the same
    // balance. A token send pays its gas in the coin, and in gasless mode the fee is taken out of
    // the sent amount, so in both cases MAX stays at the whole balance.
    if (!skipMaxValidation || !previewData || !recipientValid || !isNative || gaslessEnabled)
      return;
    const max = computeMaxSendable(balance, decimals, getPreviewTotalFee(previewData));
    // "0" means the fee leaves nothing to send. The field is then set to zero rather than left at
    // an amount the balance can no longer cover. The comparisons here and below avoid writing a
    // value that is already in place.
    if (max === "0") {
      if (amount !== "0") setAmountText("0");
    } else if (hasAmountChanged(amount, max)) {
      setAmountText(max);
    }
  }, [
    previewData,
    balance,
    skipMaxValidation,
    selectedToken,
    chainIdHex,
    gaslessEnabled,
    decimals,
    recipient,
  ]);

  // Recipient check: saved contacts and the account's past recipients, so a poisoned look-alike
  // of an address the user has paid before is caught as well.
  const loadContacts = useCallback(async () => {
    setContacts(await deps.addressBook.list());
  }, [deps.addressBook]);
  useEffect(() => {
    void loadContacts();
  }, [loadContacts]);

  // Only the account's sent records count, since an incoming transfer may come from an address the
  // user never chose.
  const pastRecipients = useMemo(
    () =>
      transactions
        .filter((tx) => tx.perspective === "sent" && typeof tx.to === "string")
        .map((tx) => tx.to as string),
    [transactions],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: a saved or removed contact re-checks the recipient
  useEffect(() => {
    // Without an address the old verdict is removed, so a warning or contact name does not linger
    // over an edited field.
    if (normalizedRecipient === null) {
      setRecipientAssessment(null);
      return;
    }
    let current = true;
    // The book is read again here; `contacts` is among the dependencies only as a trigger, so a
    // save or removal leads to a new verdict.
    void deps.addressBook.list().then((book) => {
      if (!current) return;
      const known = [...book.map((c) => c.address), ...pastRecipients];
      const assessment = assessAddressRisk(normalizedRecipient, known);
      // An exact match against the lower-case form, so it depends on the book holding its
      // addresses in lower case. The risk check above receives the address in its normalized form.
      const contact = book.find((c) => c.address === normalizedRecipient.toLowerCase()) ?? null;
      setRecipientAssessment({ ...assessment, contact });
    });
    return () => {
      current = false;
    };
  }, [normalizedRecipient, contacts, pastRecipients, deps.addressBook]);

  const saveContact = useCallback(
    async (label: string) => {
      if (normalizedRecipient === null) return;
      try {
        await deps.addressBook.upsert(normalizeContact({ address: normalizedRecipient, label }));
        // Reloading replaces `contacts`, which refreshes the list and also re-runs the recipient
        // check, so the new label shows at once. A failure of either await ends in the error
        // toast.
        await loadContacts();
        toast({
          title: translate("common.success"),
          description: translate("transfer.contactSaved"),
          variant: "success",
        });
      } catch (error) {
        screenLogger.error(
          "[Transfer] Failed to save contact",
          error instanceof Error ? error.message : error,
        );
        toast({
          title: translate("common.error"),
          description: getFlowErrorMessage(error, "errors.transactionFailed"),
          variant: "destructive",
        });
      }
    },
    [normalizedRecipient, deps.addressBook, loadContacts],
  );

  // Has no catch of its own: a failed removal rejects to the caller and the list is not reloaded.
  const removeContact = useCallback(
    async (address: string) => {
      await deps.addressBook.remove(address);
      await loadContacts();
    },
    [deps.addressBook, loadContacts],
  );

  // A scanned address goes into the same state as a typed one and passes through the same
  // normalization, refusals and risk check.
  const scanner = useQrScanner({
    chainId: chainIdHex,
    tier,
    lowPowerPolling,
    onAddress: setRecipient,
  });

  // Amount field and MAX.
  const changeAmount = amountField.change;
  // For text the user enters. Any edit ends MAX mode, otherwise the correction effect would
  // overwrite the typed amount with the next fee. Code that fills the field itself calls
  // `setAmountText`, which leaves the flag alone.
  const setAmount = useCallback(
    (text: string) => {
      changeAmount(text);
      setSkipMaxValidation(false);
    },
    [changeAmount],
  );

  // Fills in the largest amount that can be sent. Gasless and token sends take the whole balance;
  // a native send first subtracts the fee of the current preview or, if there is none, of a probe.
  // Each path that fills the field also sets the MAX flag.
  const pressMax = useCallback(async () => {
    // The correction effect works only with a valid recipient, and the fee probe below is priced
    // for that address, so MAX waits for one.
    if (!recipientValid) {
      toast({
        title: translate("transfer.enterRecipientFirst"),
        description: translate("transfer.enterValidRecipientMax"),
      });
      return;
    }
    const balanceUnits = parseDecimalToUnits(balance, decimals);
    // The gasless fee is paid in the token and comes out of the amount, so the whole balance may
    // be entered; the recipient gets the net figure given by the preview.
    if (gaslessEnabled && gaslessFee) {
      if (balanceUnits > 0n) {
        setAmountText(balance);
        setSkipMaxValidation(true);
      } else {
        toast({
          title: translate("swap.insufficientBalance"),
          description: translate("errors.insufficientBalanceSymbol").replace(
            "{symbol}",
            selectedToken,
          ),
          variant: "destructive",
        });
      }
      return;
    }
    // The network fee is paid in the coin, so nothing is held back from the token balance. Whether
    // the coin covers the gas is left to the amount check.
    if (!isNative) {
      setAmountText(balance);
      setSkipMaxValidation(true);
      return;
    }
    if (balanceUnits <= 0n) return;
    const noRoom = () =>
      toast({
        title: translate("swap.insufficientBalance"),
        description: amountRefusalText(
          "insufficient_native_gas",
          { symbol: selectedToken, nativeSymbol },
          translate,
        ),
        variant: "destructive",
      });
    let fee: bigint;
    // A preview on screen already holds the fee, so no extra request is made. `getPreviewTotalFee`
    // is also what the correction effect uses, which keeps the two results in line for the same
    // preview.
    if (previewData) {
      fee = getPreviewTotalFee(previewData);
    } else {
      try {
        // MAX may be pressed before any amount is typed, so a fixed probe amount is priced
        // instead. The result only supplies the fee and is not stored as the preview.
        const probe = await deps.engine.getPreview({
          token: tokenAddress,
          recipient: normalizedRecipient ?? accountAddress ?? ZERO_ADDRESS,
          amount: parseDecimalToUnits(MAX_FEE_PROBE_AMOUNT, decimals).toString(),
          chainId: chainIdHex,
          from: accountAddress,
          gasless: false,
        });
        fee = getPreviewTotalFee(probe);
      } catch (error) {
        const text = error instanceof Error ? error.message : String(error);
        // The log level is the only difference: an error carrying this code is recorded as a
        // warning, any other as an error, and both end with the same refusal to the user.
        if (text.includes("0x2c5211c6")) screenLogger.warn("MAX fee probe failed", text);
        else screenLogger.error("MAX fee probe failed", text);
        noRoom();
        return;
      }
    }
    const max = computeMaxSendable(balance, decimals, fee);
    if (max === "0") {
      noRoom();
      return;
    }
    // Together with the flag this moves the quote key to its "max:" form. The preview that follows
    // prices the filled amount, and the effect above adjusts it if the fee differs.
    setAmountText(max);
    setSkipMaxValidation(true);
  }, [
    recipientValid,
    balance,
    decimals,
    gaslessEnabled,
    gaslessFee,
    isNative,
    previewData,
    selectedToken,
    nativeSymbol,
    tokenAddress,
    normalizedRecipient,
    accountAddress,
    chainIdHex,
    deps.engine,
    setAmountText,
  ]);

  // Fee view, received amount and validation.
  const tokenDecimals = decimals;
  // Works from data already fetched and asks for nothing itself. A gasless fee is written in the
  // token alone, a normal one in the coin alone, so either way the total uses a single currency.
  const feeView: FeeView | null = useMemo(() => {
    const symbols = { native: feeCoin, token: selectedToken };
    const decimalsPair = { native: 18, token: tokenDecimals };
    if (gaslessEnabled) {
      // Gasless mode without a fee counts as calculating rather than `null`, so the panel can show
      // that a price is still expected.
      if (!gaslessFee)
        return {
          total: { lines: [], symbols, decimals: decimalsPair },
          rows: [],
          calculating: true,
        };
      // The fee arrives as text in the token's smallest units; an empty value counts as zero. With
      // 6 decimals, "250000" stands for 0.25 of the token.
      const fee = BigInt(gaslessFee.totalFeeInUserToken || "0");
      return {
        total: {
          lines: buildFeeLines({ nativeUnits: 0n, tokenUnits: fee, tokenIsNative: false }),
          symbols,
          decimals: decimalsPair,
        },
        rows: [
          {
            label: translate("transfer.gaslessFeeBreakdown"),
            value: `${feeAmountText(fee, tokenDecimals)} ${selectedToken}`,
          },
        ],
        calculating: false,
      };
    }
    if (!previewData) return null;
    // A fee in the network's coin is written once that coin is known, never in another's.
    if (feeCoin === "") {
      return { total: { lines: [], symbols, decimals: decimalsPair }, rows: [], calculating: true };
    }
    const rows: FeeView["rows"] = [];
    // With this switch on, the service's own fee row is left out entirely instead of shown as
    // zero.
    if (!deps.isOperationEnabled("normalModeFree")) {
      rows.push({
        label: translate("transfer.zelkoraGas"),
        value: `${feeAmountText(previewData.gasZelkoraFee ?? 0n, 18)} ${feeCoin}`,
      });
    }
    rows.push({
      label: translate("transfer.networkFee"),
      value: `${feeAmountText(previewData.gasCostNative, 18)} ${feeCoin}`,
    });
    // The total comes from the preview's `totalFee`, not from adding up the rows, so a hidden row
    // does not change it.
    return {
      total: {
        lines: buildFeeLines({
          nativeUnits: previewData.totalFee,
          tokenUnits: 0n,
          tokenIsNative: true,
        }),
        symbols,
        decimals: decimalsPair,
      },
      rows,
      calculating: false,
    };
  }, [gaslessEnabled, gaslessFee, previewData, feeCoin, selectedToken, tokenDecimals, deps]);

  // Text for display. In gasless mode it shows what is left after the token fee; otherwise the
  // recipient gets the typed amount. "..." stands while a quote is loading, since the net figure
  // could still change.
  const receivedText = useMemo(() => {
    // The coin's amount waits for the coin's symbol, as its fee does.
    if (previewLoading || (isNative && feeCoin === "")) return "...";
    const units =
      gaslessEnabled && !isNative && previewData
        ? previewData.recipientReceivesNet
        : parseDecimalToUnits(amount, tokenDecimals);
    return `${displayAmount(units, tokenDecimals)} ${isNative ? feeCoin : selectedToken}`;
  }, [
    previewLoading,
    gaslessEnabled,
    isNative,
    feeCoin,
    previewData,
    amount,
    tokenDecimals,
    selectedToken,
  ]);
  // The same figure as plain decimal text without a symbol. A negative net, where the fee exceeds
  // the amount, reads as "0". `execute` falls back on it when the engine reports no usable
  // received amount.
  const receivedAmount =
    gaslessEnabled && !isNative && previewData
      ? formatUnits(
          previewData.recipientReceivesNet > 0n ? previewData.recipientReceivesNet : 0n,
          tokenDecimals,
        )
      : amount;

  // The first failing check decides: surplus decimals, then an amount swallowed by the gasless
  // fee, then the balance and gas checks. `message` is what the user reads, while `code` decides
  // further down where it appears.
  const amountCheck = useMemo((): { message: string | null; code: AmountValidationCode | null } => {
    // Comes before any parsing of the amount: with 6 decimals, 0.1234567 has a seventh digit that
    // no unit can represent.
    if (amount !== "" && hasExcessDecimals(amount, tokenDecimals))
      return { message: translate("common.invalidAmount"), code: "invalid_amount" };
    if (gaslessEnabled && gaslessFee && amountPositive) {
      const fee = BigInt(gaslessFee.totalFeeInUserToken || "0");
      // An amount no larger than the fee would leave the recipient nothing: with a fee of 2
      // tokens, sending 1.5 is refused. The `null` code marks it as neither of the two fee
      // refusals, so the message goes on the button.
      if (isWithinMax(parseDecimalToUnits(amount, tokenDecimals), fee)) {
        return { message: translate("errors.gaslessRouteUnavailableAfterFees"), code: null };
      }
    }
    // Zero in gasless mode, where the sender spends no coin on gas, and also before a preview
    // exists, so an unknown fee does not refuse an amount. The check runs again once the preview
    // arrives.
    const gasCost = gaslessEnabled || !previewData ? "0" : formatUnits(previewData.totalFee, 18);
    const code = amountValidationCode(
      amount,
      balance,
      gasCost,
      nativeBalance,
      isNative,
      skipMaxValidation,
    );
    // `gaslessToken` is set only when gasless mode is available and off, so a refusal over gas can
    // point to it only when it is a real way out.
    const context = {
      symbol: selectedToken,
      nativeSymbol,
      gasCost,
      gaslessToken: gaslessOffered && !gaslessEnabled ? selectedToken : undefined,
    };
    return { message: code ? amountRefusalText(code, context, translate) : null, code };
  }, [
    gaslessOffered,
    amount,
    tokenDecimals,
    gaslessEnabled,
    gaslessFee,
    amountPositive,
    previewData,
    balance,
    nativeBalance,
    selectedToken,
    nativeSymbol,
    isNative,
    skipMaxValidation,
  ]);
  const validationMessage = amountCheck.message;
  // The fee refusals are whole sentences: they read under the amount, and the button keeps its
  // short word.
  const feeRefusal =
    amountCheck.code === "reduce_amount" || amountCheck.code === "insufficient_native_gas";
  const buttonRefusal = !feeRefusal
    ? validationMessage
    : amountCheck.code === "reduce_amount"
      ? translate("errors.reduceAmount")
      : fillPlaceholders(translate("transactions.insufficientGas"), { symbol: nativeSymbol });

  // A loading preview does not disable the button; `submit` checks for it and returns without
  // doing anything.
  const sendDisabled =
    isLoading ||
    recipient === "" ||
    !recipientValid ||
    !amountPositive ||
    validationMessage !== null;
  // The order sets the priority: progress of a running send, then a refused amount, then the
  // recipient, then reading the token and the quote. A bad amount is therefore named even while
  // the recipient is empty.
  const sendLabel = (() => {
    if (isLoading) {
      if (step === "approving") return translate("transfer.approving");
      if (step === "submitting") return translate("transfer.transferring");
      return translate("swap.processing");
    }
    if (buttonRefusal) return buttonRefusal;
    if (recipient === "") return translate("transfer.enterRecipientFirst");
    if (!recipientValid) return translate("recovery.errors.noAddr");
    // Unread decimals leave the amount uncounted for good, so a failed read is named here before
    // the "getting quote" label, which would otherwise stay up.
    if (ownDecimals.failed) return translate("errors.networkError");
    if (previewLoading || (!decimalsKnown && amount !== "")) return translate("swap.gettingQuote");
    return amount !== "" ? translate("transfer.transfer") : translate("bridge.enterAmount");
  })();

  // Send.
  const execute = useCallback(async () => {
    // The dialog opens before the checks, so every early exit has to go through `fail`, which
    // closes it again; a bare return would leave it open.
    flow.openProcessing("signing");
    const fail = (title: string, description: string) => {
      flow.closeProcessing();
      toast({ title, description, variant: "destructive" });
    };
    if (!accountAddress || !network) {
      fail(translate("common.error"), translate("common.noAccountConnected"));
      return;
    }
    const amountUnits = parseDecimalToUnits(amount, tokenDecimals);
    // `decimalsKnown` matters most here: scaled by the listed figure, the same text could mean a
    // different amount. With 18 assumed for a 6-decimal token, 1 would become 10^18 units instead
    // of 10^6.
    if (!recipientValid || !decimalsKnown || amountUnits <= 0n) {
      fail(translate("errors.invalidInput"), translate("errors.invalidInput"));
      return;
    }
    // Checks again in whole units just before sending, under the same rules as the on-screen
    // check: the gas cost is zero in gasless mode or without a preview. A refusal ends here,
    // before the engine is called.
    const code = validateTransferAmount({
      amountUnits,
      balanceUnits: parseDecimalToUnits(balance, tokenDecimals),
      gasCostWei: gaslessEnabled || !previewData ? 0n : previewData.totalFee,
      nativeBalanceWei: parseDecimalToUnits(nativeBalance, 18),
      isNativeSource: isNative,
      skipMaxValidation,
    });
    if (code) {
      flowLogger.warn("Transfer validation rejected", code);
      const description =
        code === "invalid_amount"
          ? translate("errors.invalidInput")
          : amountRefusalText(
              code,
              {
                symbol: selectedToken,
                nativeSymbol: nativeSymbol || translate("uiShared.native"),
                gasCost: previewData ? formatUnits(previewData.totalFee, 18) : undefined,
                gaslessToken: gaslessOffered && !gaslessEnabled ? selectedToken : undefined,
              },
              translate,
            );
      fail(translate("swap.insufficientBalance"), description);
      return;
    }
    // The native coin is never sent gasless, even if the toggle is still on because the effect
    // that clears it has not run yet.
    const gasless = !isNative && gaslessEnabled;
    // The most the panel showed for the fee, as the user read it before signing.
    const feeShown = feeView && !feeView.calculating ? feeText(feeView.total) : undefined;
    // Engine steps go two ways. The dialog shows approving as signing, while the local `step`
    // keeps the engine's own word, which lets the button label tell approving from submitting.
    const handler = flow.createFlowStepHandler(transferStepMap, {
      onStep: (engineStep) => {
        if (engineStep === "approving") flow.setProcessingStep("signing");
      },
      syncLocalStep: {
        setLocalStep: setStep,
        localStepMap: {
          approving: "approving",
          signing: "signing",
          submitting: "submitting",
          confirmed: "confirmed",
        },
      },
    });
    const target = normalizedRecipient!;
    // The send's records; a send to oneself also gets its received side.
    const recordsOf = (
      hash: string,
      status: string,
      intentHash: string | undefined,
      received: string,
    ) => {
      // Amounts are in the token's smallest units, and `tokenDecimals` is stored with them so
      // history can scale them later. `chainId` is the decimal number here, while the engine calls
      // use the hex form.
      const record = {
        hash,
        from: accountAddress,
        to: target,
        value: amountUnits.toString(),
        tokenAmount: amountUnits.toString(),
        chainId: chainIdDecimal,
        timestamp: Date.now(),
        status,
        type: "transfer",
        tokenSymbol: selectedToken,
        tokenAddress,
        tokenDecimals,
        perspective: "sent",
        isRelayerTx: gasless,
        ...(intentHash ? { intentHash } : {}),
      };
      // For a send to oneself the second record shares hash and sender but carries the received
      // amount, which in gasless mode can be lower than the sent one. Address case is ignored in
      // the comparison.
      if (target.toLowerCase() !== accountAddress.toLowerCase()) return [record];
      return [
        record,
        {
          ...record,
          type: "receive",
          perspective: "received",
          value: received,
          tokenAmount: received,
        },
      ];
    };
    try {
      // The last argument builds pending records from the hash given at broadcast, counting the
      // full amount as received because the outcome is not known yet. `recordsOf` is called again
      // after the result with the final status. The preview's `snapshotFee` goes along when there
      // is one, tying the send to the fee that was quoted.
      const result = await deps.engine.executeTransfer(
        {
          token: tokenAddress,
          recipient: target,
          amount: amountUnits.toString(),
          chainId: chainIdHex,
          gasless,
          gasSpeed: "standard",
          ...(previewData?.snapshotFee ? { snapshotFee: previewData.snapshotFee } : {}),
        },
        accountAddress,
        handler as (step: TransferStep) => void,
        recordOnBroadcast(({ txHash, intentHash }) =>
          recordsOf(txHash, "pending", intentHash, amountUnits.toString()),
        ),
      );
      // A result that reports failure is thrown so it takes the same route as an exception:
      // logging, the choice of dialog or toast, and the stale-quote check.
      if (!result.success) throw flowFailure(result);
      const { finalExecutionStatus, localTxHash } = flow.applySettlementResult(result);
      // Any status other than confirmed keeps the step at submitting, so a send still pending is
      // not presented as done.
      setStep(finalExecutionStatus === "confirmed" ? "confirmed" : "submitting");
      setLastExecutionDetails(result.executionDetails);
      // Without a reported figure the recipient is taken to have received the full amount.
      const receivedUnits = result.executionDetails?.recipientAmount ?? amountUnits.toString();
      // The fee text below reads these fields by mode. A gasless send adds both in the token: a
      // gas fee of 300 units and a service fee of 50 make 350. A normal send passes gas as coin
      // units and the service fee as token units. When no line results, a written zero is used so
      // the text is not empty.
      const details = result.executionDetails;
      // Paid is known once mined: the receipt's gas (and any markup) in the coin, or the
      // intent's fees in the token for a gasless send.
      const feePaid =
        finalExecutionStatus === "confirmed" && details
          ? feeText({
              lines: buildFeeLines(
                gasless
                  ? {
                      nativeUnits: 0n,
                      tokenUnits: toUnits(details.gasFee) + toUnits(details.serviceFee),
                      tokenIsNative: false,
                    }
                  : {
                      nativeUnits: toUnits(details.gasFee),
                      tokenUnits: toUnits(details.serviceFee),
                      tokenIsNative: isNative,
                    },
              ),
              symbols: { native: nativeSymbol, token: selectedToken },
              decimals: { native: 18, token: tokenDecimals },
            }) || `0 ${gasless ? selectedToken : nativeSymbol}`
          : undefined;
      // A replacement of the send pays its own network fee and the same markup inside its value.
      const markup =
        gasless || deps.isOperationEnabled("normalModeFree")
          ? 0n
          : (previewData?.gasZelkoraFee ?? 0n);
      // Kept with the result so the dialog can price a speed-up later: a new network fee of 100
      // units with a markup of 20 reads as 120. The markup is fixed at the value of this send,
      // whatever preview follows.
      const feeTextFor = (networkFee: bigint) =>
        feeText({
          lines: buildFeeLines({
            nativeUnits: networkFee + markup,
            tokenUnits: 0n,
            tokenIsNative: true,
          }),
          symbols: { native: nativeSymbol, token: selectedToken },
          decimals: { native: 18, token: tokenDecimals },
        }) || `0 ${nativeSymbol}`;
      // `received` uses the reported units only if they are all digits, since `BigInt` throws on
      // text such as "1.5"; otherwise the amount the form showed is used. The optional fields are
      // left out, not stored empty, when there is nothing to show.
      setSentAmounts({
        feeText: feeTextFor,
        sent: formatUnits(amountUnits, tokenDecimals),
        received: /^\d+$/.test(receivedUnits)
          ? formatUnits(BigInt(receivedUnits), tokenDecimals)
          : receivedAmount,
        ...(feePaid ? { feePaid } : {}),
        ...(feeShown ? { feeShown } : {}),
        ...(result.intentHash ? { intentHash: result.intentHash } : {}),
      });
      // A second element exists only for a send to oneself, which is why `received` is tested
      // before it is recorded.
      const [sent, received] = recordsOf(
        localTxHash,
        toHistoryStatus(finalExecutionStatus),
        result.intentHash,
        receivedUnits,
      );
      // Only the first record asks for the sync.
      recordFlowTransaction(sent!, { address: accountAddress, chainId: chainIdHex });
      if (received) recordFlowTransaction(received);
      // The transfer has already gone out, so a failed refresh is swallowed; passed on, it would
      // land in the catch below and report a failure. Waiting here also means the refresh has
      // finished before the success dialog opens.
      await deps.refreshBalances().catch(() => undefined);
      flow.closeProcessing();
      flow.openSuccess();
    } catch (error) {
      flowLogger.error(
        "Transfer transaction failed",
        error instanceof Error ? error.message : error,
      );
      setStep("");
      // A transaction that did not reach the network gets the failure dialog. Other errors close
      // the processing dialog and show a toast, with insufficient funds worded for the selected
      // token.
      if (isNotPropagatedError(error) || hasErrorCode(error, TRANSACTION_NOT_PROPAGATED)) {
        flow.openFailure();
      } else if (isInsufficientFundsError(error)) {
        fail(
          translate("transactions.insufficientBalance").replace("{symbol}", selectedToken),
          translate("errors.insufficientFundsDesc"),
        );
      } else {
        fail(translate("common.error"), getFlowErrorMessage(error, "errors.transactionFailed"));
      }
      if (makesQuoteStale(error)) {
        // The fee on screen no longer stands: it is dropped and priced again before a new send.
        setGaslessFee(null);
        setPreviewData(null);
        void fetchPreview();
      }
    }
  }, [
    flow,
    accountAddress,
    network,
    amount,
    tokenDecimals,
    recipientValid,
    balance,
    gaslessEnabled,
    previewData,
    feeView,
    nativeBalance,
    isNative,
    skipMaxValidation,
    selectedToken,
    nativeSymbol,
    normalizedRecipient,
    deps,
    tokenAddress,
    chainIdHex,
    chainIdDecimal,
    receivedAmount,
    fetchPreview,
    gaslessOffered,
    decimalsKnown,
  ]);

  const submit = useCallback(async () => {
    // Silent exits for a second press, a quote still loading or an unfinished form; the button
    // label already gives the reason.
    if (isLoading || previewLoading || !recipientValid || amount === "") return;
    if (!accountAddress || !network) return;
    // Raised before the first await, so another press during the confirmation prompt or the send
    // is refused on the next render, and the quote refresh stops as well.
    setIsLoading(true);
    try {
      if (!deps.hasReadClient(chainIdHex)) throw new Error(translate("errors.networkError"));
      if (!recipientValid || !amountPositive) throw new Error(translate("errors.invalidInput"));
      // A send like one whose outcome is still open could pay twice: the user decides.
      const again = await openPayment.confirmIfOpen({
        account: accountAddress,
        chainId: chainIdHex,
        type: "transfer",
        tokenAddress,
        amount: parseDecimalToUnits(amount, tokenDecimals).toString(),
      });
      // Declining is no error: nothing is sent and no toast appears, but the `finally` block still
      // releases the button.
      if (!again) return;
      // `execute` handles the engine's failures itself, so the catch below mainly serves the
      // preflight steps and does not report the same failure twice.
      await execute();
    } catch (error) {
      flowLogger.error(
        "Transfer preflight validation failed",
        error instanceof Error ? error.message : error,
      );
      toast({
        title: translate("common.error"),
        description: getFlowErrorMessage(error, "errors.transactionFailed"),
        variant: "destructive",
      });
    } finally {
      setIsLoading(false);
    }
  }, [
    isLoading,
    previewLoading,
    recipientValid,
    amount,
    accountAddress,
    network,
    deps,
    chainIdHex,
    amountPositive,
    execute,
    openPayment,
    tokenAddress,
    tokenDecimals,
  ]);

  // Empties the form for the next send but keeps the chosen token. The amounts of the finished
  // send are dropped only here, since the open dialog still reads them.
  const closeResult = useCallback(() => {
    flow.closeSuccess();
    setRecipient("");
    setAmountText("");
    setSentAmounts(null);
    setSkipMaxValidation(false);
    flow.setExecutionStatus("confirmed");
  }, [flow, setAmountText]);

  // `setAmount` is the wrapper that ends MAX mode, not the raw setter. `amountMessage` gives the
  // field's own refusal first and a fee refusal only when there is none, so one message at a time
  // stands under the amount.
  return {
    flow,
    account,
    accountAddress,
    network,
    chainIdHex,
    chainIdDecimal,
    nativeSymbol,
    recipient,
    setRecipient,
    recipientRef,
    recipientValid,
    selectedToken,
    tokenAddress,
    selectedTokenData,
    tokenDecimals,
    ownDecimals,
    isNative,
    amount,
    sentAmounts,
    setAmount,
    amountText: amountField.text,
    amountMessage: amountField.message ?? (feeRefusal ? validationMessage : null),
    blurAmount: amountField.blur,
    pressMax,
    balance,
    isLoading,
    serviceUnavailable,
    previewLoading,
    previewData,
    gaslessFeature,
    gaslessEnabled,
    setGaslessEnabled,
    policy,
    feeView,
    timeLeft,
    receivedText,
    receivedAmount,
    validationMessage,
    sendDisabled,
    sendLabel,
    submit,
    closeResult,
    openPayment,
    lastExecutionDetails,
    tokenSelectorOpen: activeModal === "tokenSelector",
    openTokenSelector: () => setActiveModal("tokenSelector"),
    closeTokenSelector: () => setActiveModal(null),
    selectToken,
    contacts,
    contactsOpen,
    setContactsOpen,
    saveContact,
    removeContact,
    recipientAssessment,
    recipientChecksumWrong,
    recipientMessage,
    scanner,
  };
}

/**
 * Derived from the hook's return value, so a field added or removed there changes this type
 * without a second edit.
 */
export type TransferFlowController = ReturnType<typeof useTransferFlowController>;
