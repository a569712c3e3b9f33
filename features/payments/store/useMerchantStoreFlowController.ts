// State and behaviour of the merchant's point-of-sale screen for the selected account: its
// registry profile, the sale with its QR image and NFC broadcast, the detection of the payment
// and its receipt, plus the invoice history and balances of `useStoreSideViews`.
import { type ChangeEvent, useCallback, useEffect, useRef, useState } from "react";
import { fillPlaceholders, translate } from "../../../i18n";
import { currencyDecimals, localizeAmountText } from "../../../platform/shared";
import { parseDecimalToUnits } from "../../../platform/validation";
import { isNonEmptyText } from "../../../platform/validation/textChecks";
import { useAmountInput } from "../../../shell/ui/amount";
import type { InvoicePaymentSession, MerchantProfile } from "../merchant/merchantTypes";
import { normalizeMerchantHandle } from "../merchant/registryTexts";
import { chainOfPass, findReceiptByHash, scanForPayment } from "./paymentDetection";
import type { MerchantStoreDeps } from "./storeDeps";
import {
  chainSearchList,
  invoiceAmountText,
  leadingNumber,
  receiptOfInvoice,
} from "./storeReceipts";
import {
  EMPTY_STORE_FORM,
  type MerchantStoreView,
  type NfcBroadcastStatus,
  type PaymentReceipt,
  type PaymentSession,
  type StoreProfileForm,
} from "./storeTypes";
import { useMerchantRegistry } from "./useMerchantRegistry";
import { type StoreSideViews, useStoreSideViews } from "./useStoreSideViews";

export interface StoreSelection {
  account: { address: string } | undefined;
  network: { chainId: string; chainName?: string } | undefined;
  /** The settings' display currency, "USD" when unset. */
  currency: string;
}

/** The sale members that a new sale, a reopened invoice or a receipt sets. */
export interface SaleDisplay {
  displayAmount: string;
  qrDataUrl: string;
  paymentUrl: string;
  invoiceId: string;
  invoiceExpiresAt: number | undefined;
  nfcPayload: string;
}

/**
 * The largest sale in stable dollars: the expected stable amount is matched against what arrives
 * as a number, which is exact to the cent only up to 2^53 cents. The typed amount in the display
 * currency is held to it too, but a currency worth more than a dollar asks for more dollars.
 */
export const MAX_SALE_AMOUNT = "90071992547409.91";
const MAX_SALE_CENTS = parseDecimalToUnits(MAX_SALE_AMOUNT, 2);

/** A stable amount past the bound: the matching could not compare it to the cent. */
function beyondSaleBound(stable: string | number): boolean {
  if (typeof stable === "number") return stable > Number(MAX_SALE_AMOUNT);
  // Past 10^21 a conversion writes the amount with an exponent.
  if (/e\+/i.test(stable)) return true;
  return parseDecimalToUnits(stable, 2) > MAX_SALE_CENTS;
}

const EMPTY_SALE: SaleDisplay = {
  displayAmount: "",
  qrDataUrl: "",
  paymentUrl: "",
  invoiceId: "",
  invoiceExpiresAt: undefined,
  nfcPayload: "",
};

export interface MerchantStoreFlowController extends SaleDisplay, StoreSideViews {
  selectedAccount: { address: string } | undefined;
  activeNetwork: StoreSelection["network"];
  currency: string;
  profile: MerchantProfile | null;
  isProfileLoading: boolean;
  view: MerchantStoreView;
  form: StoreProfileForm;
  /** The sale amount, a plain decimal value ("" while the typed text is refused). */
  amount: string;
  /** The sale amount field's text, as typed. */
  amountText: string;
  /** Why the typed sale amount is refused, for under the field. */
  amountMessage: string | null;
  nfcStatus: NfcBroadcastStatus;
  receivedPayment: PaymentReceipt | null;
  setView(view: MerchantStoreView): void;
  setForm(form: StoreProfileForm): void;
  /** Typed text of the sale amount, kept as typed. */
  setAmount(amount: string): void;
  /** Leaving the field shows the amount normalised. */
  blurAmount(): void;
  handleImageUpload(event: ChangeEvent<HTMLInputElement>): Promise<void>;
  handleSaveProfile(): Promise<void>;
  generateReceiveQR(): Promise<void>;
  startNfcBroadcast(payload?: string): Promise<boolean>;
}

/** The registry's refusal of a handle that another store holds. */
const isHandleTaken = (error: unknown): boolean =>
  typeof error === "string" && /handle/i.test(error) && /taken/i.test(error);

/** The amount the payment link asks for, else the session's stable amount, as a number. */
function expectedAmountOf(
  deps: MerchantStoreDeps,
  session: InvoicePaymentSession,
  fallback?: string | null,
): number {
  const parsed = deps.engine.parsePaymentInput(session.paymentPayload)?.parsed;
  if (parsed?.amount) return leadingNumber(parsed.amount);
  const stable = leadingNumber(session.stableAmount);
  return Number.isFinite(stable) ? stable : leadingNumber(fallback);
}

export function useMerchantStoreFlowController(
  selection: StoreSelection,
  deps: MerchantStoreDeps,
): MerchantStoreFlowController {
  const { account, network, currency } = selection;
  const address = account?.address;
  const chainId = network?.chainId;
  const registry = useMerchantRegistry(deps.engine, deps.logger, address);

  const [view, setViewState] = useState<MerchantStoreView>("dashboard");
  const [form, setForm] = useState<StoreProfileForm>(EMPTY_STORE_FORM);
  // The field keeps what was typed; a sale is opened only for the value read from it, in the
  // currency's own decimals and below the largest amount a payment can be matched by.
  const amountField = useAmountInput({
    decimals: currencyDecimals(currency),
    max: { value: MAX_SALE_AMOUNT, text: `${localizeAmountText(MAX_SALE_AMOUNT)} ${currency}` },
  });
  const amount = amountField.value;
  const setAmount = amountField.change;
  const [sale, setSale] = useState<SaleDisplay>(EMPTY_SALE);
  const [nfcStatus, setNfcStatus] = useState<NfcBroadcastStatus>("idle");
  const [receivedPayment, setReceivedPayment] = useState<PaymentReceipt | null>(null);
  const session = useRef<PaymentSession | null>(null);
  const nfcGeneration = useRef(0);
  const alive = useRef(true);

  const toastError = useCallback(
    (error: unknown, fallbackKey = "errors.transactionFailed") =>
      deps.toast({
        title: translate("common.error"),
        description: deps.errorText(error, fallbackKey),
        variant: "destructive",
      }),
    [deps],
  );

  // 1. Profile load, whenever the selected account changes.
  const { getProfile } = registry;
  useEffect(() => {
    setForm(EMPTY_STORE_FORM);
    if (!address) return;
    let cancelled = false;
    getProfile(address)
      .then((profile) => {
        if (cancelled) return;
        if (profile) {
          const handle = profile.handle ?? "";
          setForm({
            name: profile.store_name ?? "",
            handle: handle.startsWith("@") ? handle.slice(1) : handle,
            logo: profile.store_logo ?? "",
          });
        } else {
          setViewState("setup");
        }
      })
      .catch(() => {
        if (!cancelled) setViewState("setup");
      });
    return () => {
      cancelled = true;
    };
  }, [address, getProfile]);

  const stopBroadcast = useCallback(() => {
    nfcGeneration.current += 1;
    deps.broadcaster.stopMerchantBroadcast().catch(() => undefined);
  }, [deps]);

  // Leaving the receive view (and opening on the dashboard) stops the broadcast.
  useEffect(() => {
    if (view === "receive") return;
    nfcGeneration.current += 1;
    setNfcStatus("idle");
    deps.broadcaster.stopMerchantBroadcast().catch(() => undefined);
  }, [view, deps]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      stopBroadcast();
    };
  }, [stopBroadcast]);

  const startNfcBroadcast = useCallback(
    async (payload?: string) => {
      const text = (payload || sale.nfcPayload).trim();
      if (text === "") return false;
      nfcGeneration.current += 1;
      const generation = nfcGeneration.current;
      const current = () => alive.current && generation === nfcGeneration.current;
      try {
        await deps.broadcaster.stopMerchantBroadcast();
        if (!current()) return false;
        setNfcStatus("writing");
        const transport = await deps.broadcaster.startMerchantBroadcast(text);
        if (!current()) return false;
        setNfcStatus("active");
        deps.toast({
          title: translate("payments.nfcActive"),
          description: translate(
            transport === "hce" ? "payments.waitForPayerTap" : "payments.nfcDescription",
          ),
          variant: "success",
        });
        return true;
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        const unsupported =
          message.toLowerCase().includes("support") ||
          (error as { code?: unknown } | null)?.code === "NFC_UNSUPPORTED";
        // A device without NFC (every desktop) is a known limit, not a failure to report.
        if (unsupported) deps.logger.warn("Failed to write NFC payment payload", error);
        else deps.logger.error("Failed to write NFC payment payload", error);
        if (!current()) return false;
        setNfcStatus(unsupported ? "unsupported" : "error");
        // The sale's card says that this device shows the QR code instead; only a failure of an
        // NFC the device has is worth an alarm.
        if (!unsupported) {
          deps.toast({
            title: translate("payments.nfcFailedTitle"),
            description: translate("payments.nfcFailedDesc"),
            variant: "destructive",
          });
        }
        return false;
      }
    },
    [deps, sale.nfcPayload],
  );

  /** Shows an invoice's payment session as the open sale and starts waiting for its payment. */
  const showSession = useCallback(
    (paymentSession: InvoicePaymentSession, expected: number) => {
      setSale({
        displayAmount: paymentSession.displayAmount,
        qrDataUrl: paymentSession.qrDataUrl,
        paymentUrl: paymentSession.paymentUrl,
        invoiceId: paymentSession.invoiceId,
        invoiceExpiresAt: paymentSession.expiresAt,
        nfcPayload: paymentSession.paymentPayload,
      });
      setReceivedPayment(null);
      session.current = Number.isFinite(expected)
        ? { startedAt: deps.now(), expectedStableAmount: expected }
        : null;
      setViewState("receive");
      void startNfcBroadcast(paymentSession.paymentPayload);
    },
    [deps, startNfcBroadcast],
  );

  const refuseTooLarge = useCallback(
    () =>
      deps.toast({
        title: translate("common.error"),
        description: fillPlaceholders(translate("common.amountTooLarge"), {
          max: `${localizeAmountText(MAX_SALE_AMOUNT)} USD`,
        }),
        variant: "destructive",
      }),
    [deps],
  );

  const generateReceiveQR = useCallback(async () => {
    if (!address || !registry.profile) return;
    // The bound holds for the stable amount the payment is matched by, checked before the
    // registry is asked for an invoice; without a rate to convert with, nothing is asked.
    if (currency !== "USD") {
      let stable: string;
      try {
        stable = await deps.engine.convertDisplayAmountToStable(amount, currency);
      } catch (error) {
        if (!alive.current) return;
        deps.logger.error("Failed to generate merchant QR", error);
        toastError(error);
        return;
      }
      if (!alive.current) return;
      if (beyondSaleBound(stable)) {
        refuseTooLarge();
        return;
      }
    }
    let paymentSession: InvoicePaymentSession;
    try {
      paymentSession = await deps.engine.generatePaymentQR({
        address,
        amount,
        currency,
        chainId: chainId ?? "0x1",
      });
    } catch (error) {
      deps.logger.error("Failed to generate merchant QR", error);
      toastError(error);
      return;
    }
    if (!alive.current) return;
    const expected = expectedAmountOf(deps, paymentSession);
    if (Number.isFinite(expected) && beyondSaleBound(expected)) {
      refuseTooLarge();
      return;
    }
    showSession(paymentSession, expected);
  }, [
    address,
    registry.profile,
    deps,
    amount,
    currency,
    chainId,
    showSession,
    toastError,
    refuseTooLarge,
  ]);

  // 7. The receive loop: the invoice's status first, then the history scan, every few seconds.
  const { displayAmount, invoiceId } = sale;
  useEffect(() => {
    if (view !== "receive" || !address) return;
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let passes = 0;
    const isCurrent = () => !cancelled && alive.current;
    const finish = (receipt: PaymentReceipt, shown: string | undefined) => {
      if (shown !== undefined) setSale((open) => ({ ...open, displayAmount: shown }));
      setReceivedPayment(receipt);
      setViewState("success");
    };
    const pass = async (): Promise<boolean> => {
      if (invoiceId) {
        try {
          const invoice = await deps.engine.getInvoice(invoiceId);
          if (!isCurrent()) return true;
          if (invoice?.status === "paid" && invoice.tx_hash) {
            const requested = invoiceAmountText(invoice) || displayAmount || undefined;
            const expected =
              session.current?.expectedStableAmount ?? leadingNumber(invoice.stable_amount);
            const receipt = await findReceiptByHash(deps, {
              account: address,
              hash: invoice.tx_hash,
              invoice,
              activeChainId: chainId,
              requested,
              expected,
            });
            if (!isCurrent()) return true;
            if (receipt) {
              finish(receipt, requested ?? "");
              return true;
            }
            // The registry's word alone: shown as reported while the loop keeps looking.
            setReceivedPayment(
              receiptOfInvoice(deps.networks, invoice, {
                source: "receive",
                activeChainId: chainId,
                requested,
                typedAmount: amount,
                settlement: "reported",
              }),
            );
          } else if (invoice?.status === "expired" || invoice?.status === "cancelled") {
            const cancelledInvoice = invoice.status === "cancelled";
            deps.toast({
              title: translate(cancelledInvoice ? "history.cancelled" : "payments.invoiceExpired"),
              description: translate(
                cancelledInvoice ? "store.invoiceCancelled" : "payments.invoiceExpiredDesc",
              ),
              variant: "destructive",
            });
            setViewState("dashboard");
            return true;
          }
        } catch (error) {
          deps.logger.warn("[MerchantStore] Failed to poll invoice status", error);
        }
      }
      const open = session.current;
      if (!open) return false;
      // One history request a pass, so the invoice's own status (the payer's report) is asked
      // for again every few seconds whatever the history service's pace.
      const scanned = chainOfPass(chainSearchList(deps.networks, chainId), passes++);
      const receipt = await scanForPayment(deps, {
        account: address,
        activeChainId: chainId,
        session: open,
        saleKey: invoiceId || `sale:${open.startedAt}`,
        requested: displayAmount || undefined,
        isCurrent,
        ...(scanned ? { chains: [scanned] } : {}),
      });
      if (!isCurrent()) return true;
      if (receipt) {
        finish(receipt, undefined);
        return true;
      }
      return false;
    };
    const run = async () => {
      // A sale on a window nobody sees waits for it to be seen again before asking anything.
      if (deps.isVisible?.() === false) {
        timer = setTimeout(run, deps.receivePollMs);
        return;
      }
      const done = await pass().catch((error: unknown) => {
        deps.logger.warn("[MerchantStore] Failed to poll invoice status", error);
        return false;
      });
      if (done || !isCurrent()) return;
      timer = setTimeout(run, deps.receivePollMs);
    };
    void run();
    return () => {
      cancelled = true;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [view, address, chainId, amount, displayAmount, invoiceId, deps]);

  const handleImageUpload = useCallback(
    async (event: ChangeEvent<HTMLInputElement>) => {
      const file = event.target.files?.[0];
      if (!file) return;
      try {
        const logo = await deps.pictureToLogo(file);
        if (alive.current) setForm((current) => ({ ...current, logo }));
      } catch {
        // A picture that cannot be read leaves the form as it is.
      }
    },
    [deps],
  );

  const { updateProfile } = registry;
  const handleSaveProfile = useCallback(async () => {
    if (!address) return;
    const name = form.name.trim();
    if (!isNonEmptyText(name)) {
      deps.toast({
        title: translate("common.error"),
        description: translate("store.storeNameRequired"),
        variant: "destructive",
      });
      return;
    }
    // A handle the registry would never take is said, not left out of the write unseen.
    if (form.handle.trim() !== "" && normalizeMerchantHandle(form.handle) === undefined) {
      deps.toast({
        title: translate("common.error"),
        description: translate("store.handleInvalid"),
        variant: "destructive",
      });
      return;
    }
    const result = await updateProfile({
      address,
      name,
      handle: form.handle,
      logo: form.logo,
    }).catch((error: unknown) => ({ success: false as const, error }));
    if (!alive.current) return;
    if (!result.success && isHandleTaken(result.error)) {
      deps.toast({
        title: translate("common.error"),
        description: translate("store.handleTaken"),
        variant: "destructive",
      });
      return;
    }
    if (result.success) {
      deps.toast({
        title: translate("common.success"),
        description: translate("store.profileUpdated"),
      });
      setViewState("dashboard");
    } else {
      toastError(result.error);
    }
  }, [address, form, updateProfile, deps, toastError]);

  const side = useStoreSideViews({
    deps,
    account: address,
    chainId,
    currency,
    view,
    showSession: (paymentSession, fallback) =>
      showSession(paymentSession, expectedAmountOf(deps, paymentSession, fallback)),
    showReceipt: (receipt, requested) => {
      setSale((open) => ({ ...open, displayAmount: requested }));
      setReceivedPayment(receipt);
      setViewState("success");
    },
    toastError,
  });

  return {
    selectedAccount: account,
    activeNetwork: network,
    currency,
    profile: registry.profile,
    isProfileLoading: registry.isLoading,
    view,
    form,
    amount,
    amountText: amountField.text,
    amountMessage: amountField.message,
    blurAmount: amountField.blur,
    ...sale,
    nfcStatus,
    receivedPayment,
    ...side,
    setView: setViewState,
    setForm,
    setAmount,
    handleImageUpload,
    handleSaveProfile,
    generateReceiveQR,
    startNfcBroadcast,
  };
}
