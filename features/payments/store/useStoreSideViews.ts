// The store's side views, part of the same controller: the invoice history with its filters,
// paging, summary and row actions (cancel, reopen, receipt), and the stablecoin balances of the
// active network. Overlapping loads are numbered; an answer overtaken by a newer load is dropped.
import { useCallback, useEffect, useRef, useState } from "react";
import { formatUnits } from "viem";
import { translate } from "../../../i18n";
import { computePortfolioTotals, fiatValueOf } from "../../../platform/shared/amounts";
import { MERCHANT_INVOICE_PAGE_SIZE } from "../../../platform/shared/constants";
import { formatMoney } from "../../../platform/shared/format";
import { localDayRange } from "../../../platform/shared/merchant";
import { clampStablecoinPrice } from "../../../wallet/gas/stablecoinPrice";
import { isPrimaryStablecoin } from "../../../wallet/tokens/tokenCatalogue";
import type { Invoice, InvoicePaymentSession, InvoiceSummary } from "../merchant/merchantTypes";
import { enrichPaidInvoices, findReceiptByHash } from "./paymentDetection";
import type { MerchantStoreDeps } from "./storeDeps";
import { invoiceAmountText, leadingNumber, receiptOfInvoice } from "./storeReceipts";
import {
  EMPTY_INVOICE_SUMMARY,
  type InvoiceStatusFilter,
  type MerchantStoreView,
  type PaymentReceipt,
  type StoreBalanceRow,
  type StoreInvoice,
} from "./storeTypes";

/**
 * These members are spread into the controller's own result. The summary and the paid total come
 * from the history answer as a whole, not from adding up the rows loaded so far, and `totalMap` is
 * the sum of the balance rows' fiat values.
 */
export interface StoreSideViews {
  invoiceHistory: StoreInvoice[];
  invoiceHistorySummary: InvoiceSummary;
  invoiceHistoryPaidDisplayTotal: string;
  invoiceStatusFilter: InvoiceStatusFilter;
  invoiceDateFrom: string;
  invoiceDateTo: string;
  invoiceHistoryTotal: number;
  invoiceHistoryHasMore: boolean;
  isInvoiceHistoryLoading: boolean;
  isInvoiceHistoryLoadingMore: boolean;
  balances: StoreBalanceRow[];
  totalMap: number;
  isBalanceLoading: boolean;
  setInvoiceStatusFilter(filter: InvoiceStatusFilter): void;
  setInvoiceDateFrom(day: string): void;
  setInvoiceDateTo(day: string): void;
  /**
   * `offset` counts only together with `append`; without it the load starts again at the first
   * row.
   */
  loadInvoiceHistory(options?: { append?: boolean; offset?: number }): Promise<void>;
  cancelInvoice(invoiceId: string): Promise<boolean>;
  reopenInvoice(invoice: Invoice): Promise<boolean>;
  openInvoiceReceipt(invoice: Invoice): Promise<boolean>;
}

/**
 * `deps` and `toastError` must keep their identity between renders: both are dependencies of the
 * history load and of the balance effect, so a fresh function on each render would start a new
 * load each time.
 */
export interface SideViewInputs {
  deps: MerchantStoreDeps;
  account: string | undefined;
  chainId: string | undefined;
  currency: string;
  view: MerchantStoreView;
  /**
   * `stableAmount` is the last resort for the amount to wait for, used when neither the payment
   * link nor the session gives one.
   */
  showSession(session: InvoicePaymentSession, stableAmount: string | null | undefined): void;
  showReceipt(receipt: PaymentReceipt, requested: string): void;
  toastError(error: unknown, fallbackKey?: string): void;
}

export function useStoreSideViews(inputs: SideViewInputs): StoreSideViews {
  const { deps, account, chainId, currency, view, toastError } = inputs;
  const [invoiceHistory, setInvoiceHistory] = useState<StoreInvoice[]>([]);
  const [summary, setSummary] = useState<InvoiceSummary>(EMPTY_INVOICE_SUMMARY);
  const [paidDisplayTotal, setPaidDisplayTotal] = useState(() => formatMoney(0, currency));
  const [statusFilter, setStatusFilter] = useState<InvoiceStatusFilter>("all");
  const [dateFrom, setDateFrom] = useState("");
  const [dateTo, setDateTo] = useState("");
  const [total, setTotal] = useState(0);
  const [hasMore, setHasMore] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const [isLoadingMore, setIsLoadingMore] = useState(false);
  const [balances, setBalances] = useState<StoreBalanceRow[]>([]);
  const [totalMap, setTotalMap] = useState(0);
  const [isBalanceLoading, setIsBalanceLoading] = useState(false);
  // Number of the latest load of each kind. A load keeps its own number and compares it after
  // waiting. These are refs, so raising one renders nothing.
  const historyRequest = useRef(0);
  const balanceRequest = useRef(0);
  // Mirror of the shown rows for appending. Reading `invoiceHistory` directly would make it a
  // dependency of `loadInvoiceHistory`, and each load that changed the rows would then trigger the
  // history effect again.
  const rows = useRef<StoreInvoice[]>([]);
  rows.current = invoiceHistory;

  // Reads one page under the current filters, enriches its paid invoices and only then writes
  // rows, summary and counts, so they change together. Failures are handled inside, so callers may
  // await it without a catch.
  const loadInvoiceHistory = useCallback(
    async ({ append = false, offset = 0 }: { append?: boolean; offset?: number } = {}) => {
      if (!account) return;
      historyRequest.current += 1;
      const request = historyRequest.current;
      const newest = () => request === historyRequest.current;
      const { createdFrom, createdTo } = localDayRange(dateFrom, dateTo);
      if (append) setIsLoadingMore(true);
      else setIsLoading(true);
      try {
        const page = await deps.engine.listInvoices({
          merchantAddress: account,
          status: statusFilter,
          createdFrom,
          createdTo,
          limit: MERCHANT_INVOICE_PAGE_SIZE,
          offset: append ? offset : 0,
        });
        const enriched = await enrichPaidInvoices(deps, account, page.invoices);
        // One check covers both waits above: a newer load begun during the listing or the
        // enrichment makes this answer void.
        if (!newest()) return;
        // Rows are joined by position, so the caller passes the number already shown as the
        // offset: with 20 rows shown, offset 20 brings the 21st onwards and they go after the
        // existing ones.
        setInvoiceHistory(append ? [...rows.current, ...enriched] : enriched);
        setSummary(page.summary);
        setTotal(page.total);
        setHasMore(page.hasMore);
      } catch (error) {
        deps.logger.error("Failed to load merchant invoice history", error);
        if (!newest()) return;
        // A failed first page clears the list, since older rows may belong to other filters or
        // another account. A failed append keeps the rows already read.
        if (!append) {
          setInvoiceHistory([]);
          setSummary(EMPTY_INVOICE_SUMMARY);
          setTotal(0);
          setHasMore(false);
        }
        toastError(error);
      } finally {
        if (append) setIsLoadingMore(false);
        else if (newest()) setIsLoading(false);
      }
    },
    [account, dateFrom, dateTo, statusFilter, deps, toastError],
  );

  // Changing a filter or date gives `loadInvoiceHistory` a new identity, which runs this effect
  // again; the setters therefore need not start a load themselves.
  useEffect(() => {
    if (view === "history" && account) void loadInvoiceHistory();
  }, [view, account, loadInvoiceHistory]);

  // Converts the stable total to display text. The cleanup drops an answer for a former total or
  // currency, and a failed conversion leaves the text as it was.
  useEffect(() => {
    let current = true;
    deps.engine
      .getDisplayAmount(summary.paidStableTotal || "0", currency, true)
      .then((text) => {
        if (current) setPaidDisplayTotal(text);
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [deps, currency, summary.paidStableTotal]);

  // True means that the engine accepted the cancellation, even if the reload after it fails,
  // because that load reports its own errors.
  const cancelInvoice = useCallback(
    async (invoiceId: string) => {
      if (!account || !invoiceId) return false;
      try {
        await deps.engine.cancelInvoice({ merchantAddress: account, invoiceId });
      } catch (error) {
        deps.logger.error("Failed to cancel invoice", error);
        deps.toast({
          title: translate("common.error"),
          description: translate("store.invoiceCancelFailed"),
          variant: "destructive",
        });
        return false;
      }
      deps.toast({
        title: translate("common.success"),
        description: translate("store.invoiceCancelled"),
      });
      // Reloads from the first page, so pages appended earlier leave the list.
      await loadInvoiceHistory();
      return true;
    },
    [account, deps, loadInvoiceHistory],
  );

  const { showSession, showReceipt } = inputs;
  const reopenInvoice = useCallback(
    async (invoice: Invoice) => {
      // Only a pending invoice can still be paid, so any other status is turned down without a
      // message.
      if (invoice.status !== "pending") return false;
      try {
        const session = await deps.engine.rebuildInvoicePaymentSession(invoice);
        showSession(session, invoice.stable_amount);
        return true;
      } catch (error) {
        deps.logger.error("Failed to reopen merchant invoice", error);
        toastError(error);
        return false;
      }
    },
    [deps, showSession, toastError],
  );

  // Looks for the payment by its hash first and falls back to a receipt built from the invoice
  // alone, marked as reported. The fallback serves a lookup that finds nothing; one that throws
  // ends in the error toast.
  const openInvoiceReceipt = useCallback(
    async (invoice: Invoice) => {
      if (invoice.status !== "paid" || !invoice.tx_hash || !account) return false;
      try {
        const requested = invoiceAmountText(invoice);
        const receipt =
          (await findReceiptByHash(deps, {
            account,
            hash: invoice.tx_hash,
            invoice,
            activeChainId: chainId,
            requested: requested || undefined,
            expected: leadingNumber(invoice.stable_amount),
          })) ??
          receiptOfInvoice(deps.networks, invoice, {
            source: "history",
            activeChainId: chainId,
            requested: requested || undefined,
            settlement: "reported",
          });
        showReceipt(receipt, requested);
        return true;
      } catch (error) {
        deps.logger.error("Failed to open merchant invoice receipt", error);
        toastError(error);
        return false;
      }
    },
    [account, chainId, deps, showReceipt, toastError],
  );

  // Balances of the active network's stablecoins, whenever the balance view is entered.
  useEffect(() => {
    if (view !== "balance" || !account || !chainId) return;
    balanceRequest.current += 1;
    const request = balanceRequest.current;
    const newest = () => request === balanceRequest.current;
    const load = async () => {
      setIsBalanceLoading(true);
      try {
        const tokens = deps.getStablecoins(chainId);
        // Without a read client the view shows no rows and a zero total, with no error. The early
        // returns still pass through `finally`, which ends the loading state.
        if (!deps.hasReadClient(chainId)) {
          if (newest()) {
            setBalances([]);
            setTotalMap(0);
          }
          return;
        }
        let raw: Map<string, bigint>;
        try {
          raw = await deps.getBalances(
            chainId,
            account,
            tokens.map(({ address, symbol, decimals }) => ({ address, symbol, decimals })),
          );
        } catch (error) {
          // A failed read keeps the rows shown before.
          deps.logger.error("Failed to fetch store balances", error);
          if (newest()) toastError(error, "errors.networkError");
          return;
        }
        // Radix 16 accepts the "0x" prefix: "0x89" becomes 137.
        const chainNumber = Number.parseInt(chainId, 16);
        const found = await Promise.all(
          tokens.map(async (token): Promise<StoreBalanceRow | null> => {
            // Caught per token, so one failed price drops only its own row; otherwise
            // `Promise.all` would reject and lose the whole list.
            try {
              // The map is looked up by lower-case address, and a token without an entry counts as
              // zero. With 6 decimals, 1500000n becomes the text "1.5" and the number 1.5.
              const units = raw.get(token.address.toLowerCase()) ?? 0n;
              const amount = formatUnits(units, token.decimals);
              const quoted = await deps.tokenPrice(chainId, token.address, currency, token.symbol);
              const price = clampStablecoinPrice(
                isPrimaryStablecoin(token.symbol),
                quoted || 0,
                currency,
              );
              return {
                ...token,
                amount,
                balanceNum: Number(amount),
                fiatValue: fiatValueOf(units, token.decimals, price),
                chainId: chainNumber,
              };
            } catch (error) {
              deps.logger.error(`Failed to fetch ${token.symbol} balance`, error);
              return null;
            }
          }),
        );
        // Highest value first, equal values by symbol: USDT 5, DAI 12 and USDC 5 come out as DAI,
        // USDC, USDT.
        const list = found
          .filter((row): row is StoreBalanceRow => row !== null)
          .sort((a, b) => b.fiatValue - a.fiatValue || a.symbol.localeCompare(b.symbol));
        if (!newest()) return;
        setBalances(list);
        // Only the total is used here, so the daily change is passed as 0.
        setTotalMap(
          computePortfolioTotals(list.map((row) => ({ fiatValue: row.fiatValue, change24h: 0 })))
            .total,
        );
      } finally {
        // An overtaken load leaves the flag alone, as the newer one is still running.
        if (newest()) setIsBalanceLoading(false);
      }
    };
    void load();
  }, [view, account, chainId, currency, deps, toastError]);

  // The controller spreads this object after its sale and profile members, so a name added here
  // that matches one of those would replace it.
  return {
    invoiceHistory,
    invoiceHistorySummary: summary,
    invoiceHistoryPaidDisplayTotal: paidDisplayTotal,
    invoiceStatusFilter: statusFilter,
    invoiceDateFrom: dateFrom,
    invoiceDateTo: dateTo,
    invoiceHistoryTotal: total,
    invoiceHistoryHasMore: hasMore,
    isInvoiceHistoryLoading: isLoading,
    isInvoiceHistoryLoadingMore: isLoadingMore,
    balances,
    totalMap,
    isBalanceLoading,
    setInvoiceStatusFilter: setStatusFilter,
    setInvoiceDateFrom: setDateFrom,
    setInvoiceDateTo: setDateTo,
    loadInvoiceHistory,
    cancelInvoice,
    reopenInvoice,
    openInvoiceReceipt,
  };
}
