// State, effects and engine calls of the pay screen; Pay.tsx only renders. A target (typed,
// from a deep link, a QR code or an NFC tag) is always resolved and shown first: nothing is paid
// before the payer presses the pay button and confirms.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { formatUnits, parseUnits } from "viem";
import { translate } from "../../../i18n";
import { BaseError } from "../../../platform/errors/baseError";
import { createLogger, LogKind } from "../../../platform/logger/logger";
import { isSameAddress } from "../../../platform/shared/address";
import { currencySymbol } from "../../../platform/shared/currency";
import {
  formatFiat,
  formatLocaleNumber,
  formatMoney,
  localizeAmountText,
  withCurrencySign,
} from "../../../platform/shared/format";
import {
  chainIdNumber,
  isPositiveDecimalAmount,
  isValidAddress,
  readChainId,
} from "../../../platform/validation";
import type { PaymentRequestData } from "../../../shell/deeplinks";
import { usePerformanceProfile } from "../../../shell/performance";
import { toast } from "../../../shell/ui";
import { useDialogBackButton } from "../../../shell/ui/containers";
import { passwordRefusalKey } from "../../../wallet/service/passwordRefusalText";
import { normalizeChainIdHex } from "../../../wallet/store/chainIds";
import type { HistoryTransaction } from "../../../wallet/store/historyTransaction";
import { selectSelectedAccount, selectSelectedNetwork } from "../../../wallet/store/selectors";
import { useWalletStore } from "../../../wallet/store/walletStore";
import { canConfirmWithBiometrics } from "../../accounts/biometricAvailabilityCheck";
import { useQrScanner } from "../../transactions/addressBook";
import { getFlowErrorMessage, useTransactionFlowUiState } from "../../transactions/flow";
import type { ExecutionDetails } from "../../transactions/settlement";
import type { CardConfirmStatus } from "../card/overlay/CardConfirmOverlay";
import { type Invoice, MerchantError, type MerchantProfile, type PaymentTarget } from "../merchant";
import { DEFAULT_NFC_TIMEOUT_MS, NfcError } from "../nfc";
import { pagePayScreenDeps } from "./pagePayScreenDeps";
import { type PayQuote, quotePayment, spentUnitsOf, stableAmountText } from "./payQuote";
import {
  editableOf,
  fitsTokenDecimals,
  type InvoiceRefusal,
  invoiceAmountsAgree,
  invoiceExpired,
  invoiceRefusal,
  networkOfChain,
  ownPaymentOfInvoice,
  readTypedAmount,
} from "./payRules";
import type { PayScreenDeps, PayStablecoin } from "./payScreenDeps";
import { loadStablecoinHoldings, type StablecoinHolding, totalFiatOf } from "./stablecoinHoldings";
import { usePayFlowController } from "./usePayFlowController";

const logger = createLogger(LogKind.UI, "Pay");

export interface PayScreenProps {
  onBack: () => void;
  requestData?: PaymentRequestData;
  onConsumedRequestData?: () => void;
}

/** A refusal of the target itself, shown by its catalogue text. */
class TargetRefused extends BaseError<"TARGET_REFUSED"> {
  override name = "TargetRefused";
  constructor(readonly text: string) {
    super(text, { code: "TARGET_REFUSED" });
  }
}

const errorToast = (description: string, title = translate("common.error")) =>
  toast({ title, description, variant: "destructive" });

function refusalText(status: InvoiceRefusal): string {
  if (status === "paid") return translate("payments.invoicePaid");
  if (status === "expired") return translate("payments.invoiceExpired");
  if (status === "unreadable") return translate("payments.registryAnswerInvalid");
  return `${translate("history.cancelled")}. ${translate("payments.invoiceExpiredDesc")}`;
}

/**
 * What a payment link asks of this screen, which pays in stablecoins: a coin payment is refused
 * with its amount in coins; a token transfer is paid only in that token, with its base units read
 * at the token's own decimals; anything else is the target as it stands.
 */
function payableTarget(
  target: PaymentTarget,
  network:
    | { chainId: string; nativeCurrency: { symbol: string; decimals: number } }
    | null
    | undefined,
  getStablecoins: PayScreenDeps["getStablecoins"],
): { target: PaymentTarget; token: PayStablecoin | null } {
  if (target.coinUnits) {
    const coins = formatUnits(BigInt(target.coinUnits), network?.nativeCurrency.decimals ?? 18);
    throw new TargetRefused(
      translate("payments.coinRequestNotHere")
        .replace("{amount}", formatLocaleNumber(coins, { maximumFractionDigits: 18 }))
        .replace("{symbol}", network?.nativeCurrency.symbol ?? ""),
    );
  }
  const asked = target.token;
  if (!asked) return { target, token: null };
  const token = network
    ? getStablecoins(network.chainId).find((coin) => isSameAddress(coin.address, asked.address))
    : undefined;
  if (!token) throw new TargetRefused(translate("payments.tokenNotPayable"));
  if (!asked.units) return { target, token };
  const amount = formatUnits(BigInt(asked.units), token.decimals);
  return {
    target: {
      ...target,
      stableAmount: amount,
      lockedAmount: true,
      displayAmount: amount,
      displayCurrency: token.symbol,
    },
    token,
  };
}

export function usePayScreenController(
  { requestData, onConsumedRequestData }: Omit<PayScreenProps, "onBack">,
  deps: PayScreenDeps = pagePayScreenDeps,
) {
  const account = useWalletStore(selectSelectedAccount);
  const network = useWalletStore(selectSelectedNetwork);
  const currency = useWalletStore((state) => state.settings?.currency) || "USD";
  const symbol = currencySymbol(currency);
  const accountAddress = account?.address ?? "";
  const chainId = network?.chainId ?? "";
  const networks = useWalletStore((state) => state.networks);
  const { tier, lowPowerPolling } = usePerformanceProfile();
  const flow = useTransactionFlowUiState();
  const available = deps.isOperationEnabled("store");

  const [recipient, setRecipient] = useState("");
  const [stableAmount, setStableAmount] = useState("");
  const [targetInput, setTargetInput] = useState("");
  const [invoiceId, setInvoiceId] = useState<string | undefined>();
  // This wallet's confirmed payment of the invoice the registry still calls pending.
  const [paidRecord, setPaidRecord] = useState<HistoryTransaction | null>(null);
  const [tellingStore, setTellingStore] = useState(false);
  // Open while the payer is asked whether to pay the invoice a second time.
  const [askingAgain, setAskingAgain] = useState(false);
  const payAgainAnswer = useRef<((payAgain: boolean) => void) | null>(null);
  // The invoice's own expiry, Unix seconds: past it, the form pays nothing.
  const [invoiceExpiresAt, setInvoiceExpiresAt] = useState<number | undefined>();
  // The chain the invoice or link names; the payment is made there or not at all.
  const [targetChainId, setTargetChainId] = useState<string | undefined>();
  const [switchingNetwork, setSwitchingNetwork] = useState(false);
  const [cardUid, setCardUid] = useState<string | undefined>();
  const [amountLocked, setAmountLocked] = useState(false);
  const [lockedText, setLockedText] = useState<string | undefined>();
  const [profile, setProfile] = useState<MerchantProfile | null>(null);
  // The answer named a store that is not registered to this payee: address only, and a warning.
  const [storeUnconfirmed, setStoreUnconfirmed] = useState(false);
  // The handle of the store that is paid, as the registry resolved it (never the link's text).
  const [payeeHandle, setPayeeHandle] = useState<string | undefined>();
  const [profileLoading, setProfileLoading] = useState(false);
  const [resolving, setResolving] = useState(false);
  const [displayAmount, setDisplayAmount] = useState("");
  const [fieldText, setFieldText] = useState("");
  const [labelAmount, setLabelAmount] = useState("");
  const [typed, setTyped] = useState(false);
  const [focused, setFocused] = useState(false);
  const [selectedToken, setSelectedToken] = useState<StablecoinHolding | null>(null);
  /** The token a token-transfer link asks to be paid in; no other token pays it. */
  const [requiredToken, setRequiredToken] = useState<PayStablecoin | null>(null);
  const [tokenBalance, setTokenBalance] = useState<bigint | null>(null);
  const [totalFiat, setTotalFiat] = useState(0);
  const [totalLoading, setTotalLoading] = useState(true);
  const [requiredUnits, setRequiredUnits] = useState(0n);
  const [quote, setQuote] = useState<PayQuote | null>(null);
  // Raised when the confirmed fee no longer holds, so that the payment is priced again.
  const [quoteRound, setQuoteRound] = useState(0);
  // The quote on screen when the payer confirmed: what the payment is charged.
  const [confirmedQuote, setConfirmedQuote] = useState<PayQuote | null>(null);
  const [previewMessage, setPreviewMessage] = useState("");
  const [previewLoading, setPreviewLoading] = useState(false);
  const [executing, setExecuting] = useState(false);
  const [lastExecutionDetails, setLastExecutionDetails] = useState<ExecutionDetails | undefined>();
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [confirmStatus, setConfirmStatus] = useState<CardConfirmStatus>("idle");
  const [pinPadOpen, setPinPadOpen] = useState(false);
  const [nfcReading, setNfcReading] = useState(false);
  const attempt = useRef(0);
  const nfcAbort = useRef<AbortController | null>(null);
  const mounted = useRef(true);
  /** The typed figure whose conversion may still set the amount; a newer figure or target ends it. */
  const conversion = useRef(0);
  const latestTarget = useRef("");
  // The resolution already named the payee's store (or, for an invoice, settled that it names
  // none): the profile read that follows the recipient leaves it as it is.
  const profileSettled = useRef(false);

  // Asked once per screen, so that a confirmation knows at once whether to offer biometrics.
  const [biometricsReady, setBiometricsReady] = useState(false);
  useEffect(() => {
    let current = true;
    void canConfirmWithBiometrics(deps.biometrics).then((ready) => {
      if (current) setBiometricsReady(ready);
    });
    return () => {
      current = false;
    };
  }, [deps]);

  const recipientValid = isValidAddress(recipient);
  const amountPositive = isPositiveDecimalAmount(stableAmount);
  const targetNetwork = targetChainId ? networkOfChain(networks, targetChainId) : undefined;
  const onTargetChain =
    targetNetwork === undefined || readChainId(targetNetwork.chainId) === readChainId(chainId);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Step 10: back to an empty target; the chosen stablecoin stays.
  const reset = useCallback((keepField = false) => {
    setRecipient("");
    profileSettled.current = false;
    setPayeeHandle(undefined);
    setRequiredToken(null);
    conversion.current += 1;
    setStableAmount("");
    setInvoiceId(undefined);
    setPaidRecord(null);
    setInvoiceExpiresAt(undefined);
    setTargetChainId(undefined);
    setAmountLocked(false);
    setLockedText(undefined);
    setProfile(null);
    setStoreUnconfirmed(false);
    setFieldText("");
    setLabelAmount("");
    setDisplayAmount("");
    setTyped(false);
    setFocused(false);
    setRequiredUnits(0n);
    setQuote(null);
    setConfirmedQuote(null);
    setPreviewMessage("");
    if (!keepField) setTargetInput("");
  }, []);

  const amountTextOf = useCallback(
    async (target: PaymentTarget): Promise<string | undefined> => {
      if (target.displayAmount && target.displayCurrency) {
        return `${localizeAmountText(target.displayAmount)} ${target.displayCurrency}`;
      }
      if (target.stableAmount) {
        return deps.merchant.getDisplayAmount(target.stableAmount, currency, true);
      }
      return undefined;
    },
    [deps, currency],
  );

  /** Refuses an invoice whose display amount does not back the stable amount it asks for. */
  const checkInvoiceAmounts = useCallback(
    async (target: PaymentTarget) => {
      const invoice = target.invoice;
      if (!invoice) return;
      const invoiceCurrency = (invoice.display_currency ?? "").toUpperCase();
      let rate: number | null = null;
      if (invoiceCurrency && invoiceCurrency !== "USD") {
        rate = await deps.exchangeRate(invoiceCurrency).catch(() => null);
      }
      if (!invoiceAmountsAgree(invoice, rate)) {
        throw new TargetRefused(translate("payments.invoiceAmountMismatch"));
      }
    },
    [deps],
  );

  /**
   * A registry's "paid" is told to the payer only when the chain shows the invoice's transaction
   * paying its payee; else the payer hears that the network does not show it.
   */
  const checkPaidOnChain = useCallback(
    async (invoice: Invoice, payee: string) => {
      const hash = typeof invoice.tx_hash === "string" ? invoice.tx_hash : "";
      const named = invoice.chain_id ? networkOfChain(networks, invoice.chain_id) : undefined;
      const chain = named?.chainId ?? network?.chainId;
      const shown =
        hash !== "" &&
        chain !== undefined &&
        (await deps.paidOnChain(chain, hash, payee).catch(() => false));
      if (!shown) throw new TargetRefused(translate("payments.invoicePaidUnproven"));
    },
    [deps, networks, network],
  );

  /**
   * This account's confirmed payment of the invoice on any of its networks: the registry may not
   * have been told of it. An open one is left to the ask-first guard of the payment itself.
   */
  const paymentOfInvoice = useCallback(
    (id: string): HistoryTransaction | undefined => {
      if (!accountAddress) return undefined;
      const store = useWalletStore.getState();
      const chains = new Set(
        Object.values(networks).map((entry) => normalizeChainIdHex(entry.chainId, "")),
      );
      const records = [...chains].flatMap((chain) =>
        chain === "" ? [] : store.getTransactionsForScope(accountAddress, chain),
      );
      const own = ownPaymentOfInvoice(records, id);
      return own?.status === "confirmed" ? own : undefined;
    },
    [accountAddress, networks],
  );

  // Step 2: the one way any input becomes a target.
  const resolveTarget = useCallback(
    async (input: string): Promise<boolean> => {
      const text = input.trim();
      if (text === "") return false;
      latestTarget.current = text;
      setResolving(true);
      try {
        const target = await deps.merchant.resolvePaymentTarget(text);
        if (!target) throw new TargetRefused(translate("errors.invalidInput"));
        const refusal = target.invoice ? invoiceRefusal(target.invoice, Date.now()) : null;
        if (refusal === "paid" && target.invoice) {
          await checkPaidOnChain(target.invoice, target.recipient);
        }
        if (refusal) throw new TargetRefused(refusalText(refusal));
        const named = target.chainId ? networkOfChain(networks, target.chainId) : undefined;
        if (target.chainId && !named) {
          throw new TargetRefused(translate("payments.unknownNetwork"));
        }
        const payable = payableTarget(target, named ?? network, deps.getStablecoins);
        await checkInvoiceAmounts(payable.target);
        const amountText = await amountTextOf(payable.target);
        if (!mounted.current || latestTarget.current !== text) return false;
        setTargetInput(
          !target.handle || text.startsWith("@") || text.startsWith("0x") || text.includes("://")
            ? text
            : `@${target.handle}`,
        );
        setRecipient(target.recipient);
        setPayeeHandle(target.handle);
        profileSettled.current = target.invoice !== null || target.profile !== null;
        setProfile(target.profile);
        setStoreUnconfirmed(target.storeUnconfirmed === true);
        setInvoiceId(target.invoice?.invoice_id);
        setPaidRecord(
          target.invoice ? (paymentOfInvoice(target.invoice.invoice_id) ?? null) : null,
        );
        setInvoiceExpiresAt(
          typeof target.invoice?.expires_at === "number" ? target.invoice.expires_at : undefined,
        );
        setTargetChainId(named?.chainId);
        setRequiredToken(payable.token);
        conversion.current += 1;
        setStableAmount(payable.target.stableAmount ?? "");
        setAmountLocked(payable.target.lockedAmount);
        setTyped(false);
        setFocused(false);
        setLockedText(payable.target.lockedAmount ? amountText : undefined);
        if (!payable.target.lockedAmount) {
          setFieldText("");
          setLabelAmount("");
          setDisplayAmount("");
        }
        return true;
      } catch (error) {
        logger.error("[Pay] Resolve target failed", error);
        errorToast(
          error instanceof TargetRefused
            ? error.text
            : error instanceof MerchantError && error.code === "REGISTRY_ANSWER_INVALID"
              ? translate(
                  error.fault === "LINK_STORE_MISMATCH"
                    ? "payments.linkStoreMismatch"
                    : "payments.registryAnswerInvalid",
                )
              : error instanceof MerchantError && error.code === "CONTRACT_CALL_NOT_PAYMENT"
                ? translate("payments.contractCallNotPayment")
                : getFlowErrorMessage(error, "errors.invalidInput"),
        );
        return false;
      } finally {
        if (mounted.current) setResolving(false);
      }
    },
    [
      deps,
      networks,
      network,
      checkInvoiceAmounts,
      checkPaidOnChain,
      amountTextOf,
      paymentOfInvoice,
    ],
  );

  /** Moves the wallet to the chain the invoice names; the screen then reads that chain. */
  const switchToTargetNetwork = useCallback(async () => {
    if (!targetNetwork) return;
    setSwitchingNetwork(true);
    try {
      await deps.switchNetwork(targetNetwork.chainId);
    } catch (error) {
      logger.error("[Pay] Network switch failed", error);
      errorToast(getFlowErrorMessage(error, "errors.networkError"));
    } finally {
      if (mounted.current) setSwitchingNetwork(false);
    }
  }, [deps, targetNetwork]);

  const changeTargetInput = useCallback(
    (text: string) => {
      setTargetInput(text);
      if (text.trim() === "") reset(true);
    },
    [reset],
  );

  // Step 3: a held deep-link request is resolved once and then released.
  const consumed = useRef(onConsumedRequestData);
  consumed.current = onConsumedRequestData;
  const rawInput = requestData?.rawInput;
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new request starts a resolution
  useEffect(() => {
    if (!rawInput) return;
    let current = true;
    void resolveTarget(rawInput).then(() => {
      if (current) consumed.current?.();
    });
    return () => {
      current = false;
    };
  }, [rawInput]);

  // Step 4: the merchant's profile follows the recipient.
  useEffect(() => {
    if (!recipientValid) {
      setProfile(null);
      return;
    }
    if (profileSettled.current) return;
    setProfileLoading(true);
    deps.merchant
      .getPayeeProfile(recipient)
      .then(
        (answer) => {
          // An invoice already named the store; a registry without a profile does not unname it.
          if (answer.profile) setProfile(answer.profile);
          if (answer.unconfirmed) setStoreUnconfirmed(true);
        },
        (error: unknown) => logger.warn("Merchant profile fetch failed, ignoring:", error),
      )
      .finally(() => setProfileLoading(false));
  }, [recipient, recipientValid, deps]);

  // Step 5: the account's first active card.
  useEffect(() => {
    setCardUid(undefined);
    if (!accountAddress) return;
    let current = true;
    deps.cardStatus(accountAddress).then(
      (status) => {
        if (!current) return;
        setCardUid(status.bindings.find((binding) => binding.status === "active")?.card_uid);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [accountAddress, deps]);

  // Step 6: the typed amount. Only the latest figure's conversion counts, and nothing stands to
  // be paid while it runs: an earlier figure's amount never meets a later figure on the screen.
  const changeAmount = useCallback(
    (text: string) => {
      if (amountLocked) return;
      const mine = ++conversion.current;
      const { value, editable } = readTypedAmount(text, currency);
      setTyped(value !== "");
      setDisplayAmount(value);
      setFieldText(editable);
      setLabelAmount(value === "" ? "" : formatMoney(value, currency));
      if (!isPositiveDecimalAmount(value)) {
        setStableAmount("");
        return;
      }
      if (currency === "USD") {
        setStableAmount(value);
        return;
      }
      setStableAmount("");
      deps.merchant.convertDisplayAmountToStable(value, currency).then(
        (stable) => {
          if (mounted.current && conversion.current === mine) setStableAmount(stable);
        },
        (error) => {
          if (!mounted.current || conversion.current !== mine) return;
          logger.error("[Pay] Display amount conversion failed", error);
          setStableAmount("");
          errorToast(getFlowErrorMessage(error, "errors.invalidInput"));
        },
      );
    },
    [amountLocked, currency, deps],
  );

  const focusAmount = useCallback(() => {
    setFocused(true);
    setFieldText(editableOf(displayAmount, currency));
  }, [displayAmount, currency]);
  const blurAmount = useCallback(() => {
    setFocused(false);
    setFieldText(displayAmount ? formatFiat(displayAmount, currency) : "");
  }, [displayAmount, currency]);

  // Step 7: the display refresh after the last change.
  useEffect(() => {
    const timer = setTimeout(
      () => {
        void (async () => {
          if (amountLocked && lockedText) {
            setFieldText(lockedText);
            setLabelAmount(lockedText);
            return;
          }
          if (typed) {
            if (!displayAmount) return;
            setFieldText(
              focused ? editableOf(displayAmount, currency) : formatFiat(displayAmount, currency),
            );
            setLabelAmount(formatMoney(displayAmount, currency));
            return;
          }
          if (!stableAmount) {
            setFieldText("");
            setLabelAmount("");
            return;
          }
          try {
            let shown = stableAmount;
            if (currency !== "USD") {
              const rate = await deps.exchangeRate(currency);
              shown = rate > 0 ? (Number(stableAmount) * rate).toFixed(2) : stableAmount;
            }
            setDisplayAmount(shown);
            const text =
              currency !== "USD" && Number(stableAmount) > 0
                ? (await deps.merchant.getDisplayAmount(stableAmount, currency, true))
                    .replace(symbol, "")
                    .trim()
                : formatFiat(shown, currency);
            setFieldText(text);
            setLabelAmount(withCurrencySign(text, currency));
          } catch (error) {
            logger.error("Display amount error:", error);
            setFieldText(stableAmount);
          }
        })();
      },
      lowPowerPolling ? 1200 : 1000,
    );
    return () => clearTimeout(timer);
  }, [
    stableAmount,
    currency,
    amountLocked,
    lockedText,
    typed,
    focused,
    displayAmount,
    symbol,
    lowPowerPolling,
    deps,
  ]);

  // Step 8: the total of the account's stablecoins.
  useEffect(() => {
    if (!accountAddress || !chainId) {
      setTotalFiat(0);
      setTotalLoading(false);
      return;
    }
    let current = true;
    setTotalLoading(true);
    loadStablecoinHoldings(chainId, accountAddress, currency, deps)
      .then(
        (holdings) => current && setTotalFiat(holdings ? totalFiatOf(holdings) : 0),
        (error: unknown) => {
          logger.error("Failed to calculate total stable balance:", error);
          if (current) errorToast(getFlowErrorMessage(error, "errors.networkError"));
        },
      )
      .finally(() => current && setTotalLoading(false));
    return () => {
      current = false;
    };
  }, [accountAddress, chainId, currency, deps]);

  // The chosen token's balance.
  useEffect(() => {
    setTokenBalance(null);
    if (!selectedToken || !accountAddress || !chainId) return;
    let current = true;
    const reading = deps.readBalances(chainId, accountAddress, [selectedToken]);
    if (!reading) return;
    reading.then(
      (balances) =>
        current && setTokenBalance(balances.get(selectedToken.address.toLowerCase()) ?? 0n),
      (error: unknown) => {
        logger.error("[Pay] Failed to fetch selected stablecoin balance", error);
        if (current) errorToast(getFlowErrorMessage(error, "errors.networkError"));
      },
    );
    return () => {
      current = false;
    };
  }, [selectedToken, accountAddress, chainId, deps]);

  // The balance preview: what this payment takes from the wallet, the amount and the fee on top.
  const previewGeneration = useRef(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new round prices the payment again
  useEffect(() => {
    const generation = ++previewGeneration.current;
    if (
      !accountAddress ||
      !chainId ||
      !selectedToken ||
      tokenBalance === null ||
      !amountPositive ||
      !recipientValid ||
      !onTargetChain ||
      !fitsTokenDecimals(stableAmount, selectedToken.decimals)
    ) {
      setRequiredUnits(0n);
      setQuote(null);
      setPreviewMessage("");
      setPreviewLoading(false);
      return;
    }
    setPreviewLoading(true);
    let units: bigint;
    try {
      units = parseUnits(stableAmount, selectedToken.decimals);
    } catch {
      setPreviewLoading(false);
      return;
    }
    quotePayment(deps.getPreview, {
      token: selectedToken.address,
      recipient,
      amountUnits: units,
      chainId,
      from: accountAddress,
    })
      .then(
        (quote) => {
          if (!mounted.current || generation !== previewGeneration.current) return;
          // The fee is paid on top of the amount: the balance must cover both.
          setRequiredUnits(quote.totalUnits);
          setQuote(quote);
          setPreviewMessage(
            tokenBalance >= quote.totalUnits
              ? ""
              : translate("errors.insufficientBalanceSymbol").replace(
                  "{symbol}",
                  selectedToken.symbol,
                ),
          );
        },
        (error: unknown) => {
          if (!mounted.current || generation !== previewGeneration.current) return;
          logger.error("[Pay] Failed to build pay preview", error);
          setRequiredUnits(0n);
          setQuote(null);
          setPreviewMessage("");
          errorToast(getFlowErrorMessage(error, "errors.failedToGetQuote"));
        },
      )
      .finally(() => {
        if (mounted.current && generation === previewGeneration.current) setPreviewLoading(false);
      });
  }, [
    stableAmount,
    amountPositive,
    accountAddress,
    chainId,
    recipient,
    recipientValid,
    onTargetChain,
    selectedToken,
    tokenBalance,
    quoteRound,
    deps,
  ]);

  // A token-transfer link is paid in its token only; an amount with more decimals than the token
  // would be rounded into another amount.
  const amountRefusal =
    selectedToken && requiredToken && !isSameAddress(selectedToken.address, requiredToken.address)
      ? translate("payments.payInRequestedToken").replaceAll("{symbol}", requiredToken.symbol)
      : selectedToken && amountPositive && !fitsTokenDecimals(stableAmount, selectedToken.decimals)
        ? translate("payments.amountTooPrecise").replace("{symbol}", selectedToken.symbol)
        : "";

  const insufficientMessage =
    selectedToken && recipientValid && displayAmount && Number(displayAmount) > totalFiat + 0.000001
      ? translate("errors.insufficientBalanceSymbol").replace("{symbol}", selectedToken.symbol)
      : previewMessage;

  // The payment itself.
  const {
    pay: payNow,
    askFirst,
    openPayment,
  } = usePayFlowController({
    currentAccount: account,
    currentNetwork: network,
    recipient,
    merchantName: profile?.store_name,
    amount: stableAmount,
    ...(invoiceId ? { invoiceId } : {}),
    selectedToken,
    setIsLoading: setExecuting,
    setLastExecutionDetails: (details) =>
      setLastExecutionDetails(details as ExecutionDetails | undefined),
    flow,
    onQuoteStale: () => {
      setConfirmedQuote(null);
      setQuoteRound((round) => round + 1);
    },
    deps: deps.pay,
  });

  const answerPayAgain = useCallback((payAgain: boolean) => {
    const resolve = payAgainAnswer.current;
    payAgainAnswer.current = null;
    setAskingAgain(false);
    resolve?.(payAgain);
  }, []);

  /** True at once for an invoice this wallet has not paid, else once the payer answers. */
  const payAgainAsked = useCallback((): Promise<boolean> => {
    if (!paidRecord) return Promise.resolve(true);
    payAgainAnswer.current?.(false);
    return new Promise<boolean>((resolve) => {
      payAgainAnswer.current = resolve;
      setAskingAgain(true);
    });
  }, [paidRecord]);

  /** Pays, unless the invoice expired while its form stood open: nothing is signed then. */
  const pay = useCallback(
    async (...args: Parameters<typeof payNow>) => {
      if (invoiceExpired(invoiceExpiresAt, Date.now())) {
        errorToast(refusalText("expired"));
        return;
      }
      await payNow(...args);
    },
    [payNow, invoiceExpiresAt],
  );

  /** Tells the registry again of the payment this wallet made of the invoice. */
  const tellStoreAgain = useCallback(async () => {
    const record = paidRecord;
    if (!record || !invoiceId || !accountAddress) return;
    const decimals = typeof record.tokenDecimals === "number" ? record.tokenDecimals : 18;
    // What reached the store: the invoice's own amount when it fixed one (a synced record of the
    // payment holds what left the wallet, the fee included), else the record's amount.
    let units = String(record.tokenAmount ?? record.value ?? "");
    if (amountLocked && amountPositive && fitsTokenDecimals(stableAmount, decimals))
      units = parseUnits(stableAmount, decimals).toString();
    setTellingStore(true);
    try {
      const outcome = await deps.pay.reconcileInvoice({
        invoiceId,
        payer: accountAddress,
        chainId: normalizeChainIdHex(record.chainId, chainId),
        status: "confirmed",
        localTxHash: record.hash,
        ...(typeof record.intentHash === "string" ? { intentHash: record.intentHash } : {}),
        settledAmount: /^\d+$/.test(units) ? formatUnits(BigInt(units), decimals) : "0",
        settledSymbol: typeof record.tokenSymbol === "string" ? record.tokenSymbol : "",
      });
      if (!mounted.current) return;
      if (outcome.marked || outcome.reason === "already-paid") {
        toast({
          title: translate("common.success"),
          description: translate("payments.invoicePaid"),
          variant: "success",
        });
        reset();
      }
    } catch (error) {
      logger.error("[Pay] Telling the store of the payment failed", error);
      errorToast(translate("payments.invoiceConfirmPending"));
    } finally {
      if (mounted.current) setTellingStore(false);
    }
  }, [
    paidRecord,
    invoiceId,
    accountAddress,
    chainId,
    amountLocked,
    amountPositive,
    stableAmount,
    deps,
    reset,
  ]);

  /** The stable amount in the one form every row, button and prompt of the screen uses. */
  const amountText = useMemo(() => {
    if (!selectedToken || !amountPositive) return stableAmount;
    try {
      return stableAmountText(
        parseUnits(stableAmount, selectedToken.decimals),
        selectedToken.decimals,
      );
    } catch {
      return stableAmount;
    }
  }, [stableAmount, selectedToken, amountPositive]);
  /** What the payer confirms: the stable amount and the token that leave the wallet. */
  const paidText = selectedToken ? `${amountText} ${selectedToken.symbol}` : amountText;
  const confirmSummary = translate("payments.confirmPaymentOf")
    .replace("{amount}", amountText)
    .replace("{symbol}", selectedToken?.symbol ?? "");
  const shownQuote = previewLoading ? null : quote;
  const payLabel = amountLocked && selectedToken && amountPositive ? paidText : labelAmount;

  // Step 11: confirmation by biometrics, the password as fallback.
  const confirm = useCallback(async () => {
    if (!onTargetChain) return;
    if (!recipientValid || !amountPositive || amountRefusal) {
      errorToast(translate("common.invalidAmount"));
      return;
    }
    if (!selectedToken) {
      errorToast(translate("payments.selectStablecoin"));
      return;
    }
    if (insufficientMessage) {
      errorToast(insufficientMessage, translate("swap.insufficientBalance"));
      return;
    }
    if (!shownQuote) return;
    // An invoice this wallet already paid, or a payment like one still open: asked before any
    // confirmation opens, so the question is never hidden under it.
    if (paidRecord && !(await payAgainAsked())) return;
    const openLike = askFirst();
    if (openLike && !(await openLike)) return;
    const mine = ++attempt.current;
    const confirmed = shownQuote;
    setConfirmedQuote(confirmed);
    setConfirmOpen(true);
    // Without an authenticator and a credential there is no fingerprint to ask for.
    if (!biometricsReady) {
      setConfirmStatus("password");
      return;
    }
    setConfirmStatus("scanning");
    try {
      const passed = await deps.authenticate(confirmSummary);
      if (attempt.current !== mine) return;
      if (!passed) {
        setConfirmStatus("failed");
        return;
      }
      setConfirmStatus("success");
      setTimeout(() => {
        if (attempt.current !== mine) return;
        setConfirmOpen(false);
        setConfirmStatus("idle");
        void pay(undefined, confirmed, true);
      }, 800);
    } catch (error) {
      if (attempt.current !== mine) return;
      logger.error("Biometric authentication error:", error);
      setConfirmStatus("failed");
      errorToast(getFlowErrorMessage(error, "unlock.biometricFailed"));
    }
  }, [
    biometricsReady,
    onTargetChain,
    amountRefusal,
    recipientValid,
    amountPositive,
    selectedToken,
    insufficientMessage,
    shownQuote,
    confirmSummary,
    deps,
    pay,
    paidRecord,
    payAgainAsked,
    askFirst,
  ]);

  const cancelConfirm = useCallback(() => {
    attempt.current += 1;
    setConfirmOpen(false);
    setConfirmStatus("idle");
  }, []);

  const confirmWithPassword = useCallback(
    async (password: string): Promise<boolean> => {
      const mine = attempt.current;
      try {
        const check = await deps.checkPassword(password);
        if (!check.ok) {
          errorToast(
            translate(passwordRefusalKey(check.code, "settings.biometricPasswordIncorrect")),
          );
          return false;
        }
        if (attempt.current !== mine || !confirmedQuote) return false;
        await pay(undefined, confirmedQuote, true);
        return true;
      } catch (error) {
        logger.error("Wallet password payment authorization failed:", error);
        errorToast(getFlowErrorMessage(error, "unlock.biometricFailed"));
        return false;
      }
    },
    [deps, pay, confirmedQuote],
  );

  // Step 12: confirmation by card.
  const startCardPayment = useCallback(async () => {
    if (!accountAddress || !chainId || !selectedToken || !cardUid || !shownQuote) return;
    if (!onTargetChain || amountRefusal) return;
    if (paidRecord && !(await payAgainAsked())) return;
    const openLike = askFirst();
    if (openLike && !(await openLike)) return;
    const confirmed = shownQuote;
    let answer: string;
    try {
      answer = await deps.pay.checkPaymentAllowed({
        account: accountAddress,
        cardUid,
        chainId,
        token: selectedToken.address,
      });
    } catch {
      errorToast(translate("card.error"));
      return;
    }
    if (answer === "blocked") errorToast(translate("card.statusLost"));
    else if (answer === "notActivated") errorToast(translate("card.activateHint"));
    else {
      setConfirmedQuote(confirmed);
      setPinPadOpen(true);
    }
  }, [
    accountAddress,
    chainId,
    selectedToken,
    cardUid,
    shownQuote,
    onTargetChain,
    amountRefusal,
    deps,
    paidRecord,
    payAgainAsked,
    askFirst,
  ]);

  const confirmPin = useCallback(
    (pin: string) => {
      setPinPadOpen(false);
      if (cardUid && confirmedQuote) void pay({ uid: cardUid, pin }, confirmedQuote, true);
    },
    [cardUid, pay, confirmedQuote],
  );

  // Step 14: the QR scanner reads a payment input and resolves it.
  const scanner = useQrScanner({
    chainId: chainId || "0x1",
    tier,
    lowPowerPolling,
    onAddress: () => undefined,
    onText: (text) => {
      if (!deps.merchant.parsePaymentInput(text)) return false;
      void resolveTarget(text);
      return true;
    },
  });

  // Step 15: the NFC read.
  const stopNfc = useCallback(() => {
    nfcAbort.current?.abort();
    nfcAbort.current = null;
    void deps.cancelReadSession();
    setNfcReading(false);
  }, [deps]);

  const readNfc = useCallback(async () => {
    nfcAbort.current?.abort();
    const controller = new AbortController();
    nfcAbort.current = controller;
    setNfcReading(true);
    toast({
      title: translate("payments.nfcScanning"),
      description: translate("payments.nfcDescription"),
    });
    try {
      const { payload } = await deps.readPaymentPayload({
        signal: controller.signal,
        timeoutMs: DEFAULT_NFC_TIMEOUT_MS,
      });
      if (!deps.merchant.parsePaymentInput(payload)) {
        errorToast(translate("payments.nfcReadErrorDesc"), translate("payments.nfcReadErrorTitle"));
        return;
      }
      if (await resolveTarget(payload)) {
        toast({
          title: translate("common.success"),
          description: translate("payments.nfcTagReadDesc"),
          variant: "success",
        });
      }
    } catch (error) {
      const message = error instanceof Error ? error.message : "";
      const cancelled =
        controller.signal.aborted ||
        (error instanceof NfcError && error.code === "NFC_CANCELLED") ||
        /cancel/i.test(message);
      if (!cancelled) {
        const unsupported =
          (error instanceof NfcError && error.code === "NFC_UNSUPPORTED") ||
          /support/i.test(message);
        // A device without NFC (every desktop) is a known limit, not a failure to report.
        if (unsupported) logger.warn("NFC Error:", error);
        else logger.error("NFC Error:", error);
        errorToast(
          translate(unsupported ? "payments.nfcNotSupported" : "payments.nfcFailedDesc"),
          translate("payments.nfcFailedTitle"),
        );
      }
    } finally {
      if (nfcAbort.current === controller) {
        nfcAbort.current = null;
        if (mounted.current) setNfcReading(false);
      }
    }
  }, [deps, resolveTarget]);

  // Leaving the screen ends a running read.
  useEffect(
    () => () => {
      if (nfcAbort.current) {
        nfcAbort.current.abort();
        void deps.cancelReadSession();
      }
    },
    [deps],
  );

  // The platform's back action closes whichever overlay is open.
  useDialogBackButton(scanner.scanning, scanner.stopScan);
  useDialogBackButton(nfcReading, stopNfc);
  useDialogBackButton(confirmOpen, cancelConfirm);

  // Step 16: closing the success dialog starts over.
  const closeResult = useCallback(() => {
    flow.closeSuccess();
    reset();
    setSelectedToken(null);
    setLastExecutionDetails(undefined);
    consumed.current?.();
    flow.setExecutionStatus("confirmed");
  }, [flow, reset]);

  const payDisabled =
    !onTargetChain ||
    amountRefusal !== "" ||
    !recipientValid ||
    !amountPositive ||
    executing ||
    previewLoading ||
    !selectedToken ||
    tokenBalance === null ||
    !shownQuote ||
    insufficientMessage !== "";

  // What the success dialog says left the wallet: the amount and the fee the execution took.
  const spentUnits = spentUnitsOf(lastExecutionDetails);
  const spentText =
    selectedToken && spentUnits !== null
      ? formatUnits(spentUnits, selectedToken.decimals)
      : stableAmount;
  const costOf = (q: PayQuote | null) =>
    q ? { amountUnits: q.amountUnits, feeUnits: q.feeUnits, totalUnits: q.totalUnits } : null;

  const chainIdDecimal = useMemo(() => chainIdNumber(chainId) ?? 1, [chainId]);

  return {
    deps,
    openPayment,
    available,
    accountAddress,
    chainId,
    chainIdDecimal,
    network,
    targetNetwork,
    onTargetChain,
    switchingNetwork,
    switchToTargetNetwork,
    amountRefusal,
    currency,
    symbol,
    flow,
    recipient,
    recipientValid,
    stableAmount,
    targetInput,
    changeTargetInput,
    resolveTarget,
    resolving,
    invoiceId,
    paidRecord,
    tellStoreAgain,
    tellingStore,
    askingAgain,
    answerPayAgain,
    cardUid,
    amountLocked,
    lockedText,
    profile,
    profileLoading,
    storeUnconfirmed,
    payeeHandle,
    displayAmount,
    fieldText,
    labelAmount,
    payLabel,
    paidText,
    focused,
    changeAmount,
    focusAmount,
    blurAmount,
    selectedToken,
    selectToken: setSelectedToken,
    tokenBalance,
    totalFiat,
    totalLoading,
    requiredUnits,
    cost: costOf(shownQuote),
    /** What the open confirmation shows: the figures the payment will be charged. */
    confirmedCost: costOf(confirmedQuote ?? shownQuote),
    confirmSummary,
    spentText,
    previewLoading,
    insufficientMessage,
    executing,
    payDisabled,
    lastExecutionDetails,
    confirm,
    confirmOpen,
    confirmStatus,
    cancelConfirm,
    confirmWithPassword,
    startCardPayment,
    pinPadOpen,
    confirmPin,
    closePinPad: () => setPinPadOpen(false),
    scanner,
    readNfc,
    nfcReading,
    stopNfc,
    reset,
    closeResult,
  };
}

export type PayScreenController = ReturnType<typeof usePayScreenController>;
