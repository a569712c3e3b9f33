// The store's side views: the stablecoin balances of the active network and the invoice history
// with its summary, filters, rows and row actions.
import { Copy, ExternalLink, Receipt, RotateCcw, Wallet, XCircle } from "lucide-react";
import { type ReactNode, useId } from "react";
import { translate, withLabel } from "../../../i18n";
import { copyToClipboard } from "../../../platform/shared/clipboard";
import {
  DATE_AND_TIME,
  formatLocaleDate,
  formatMoney,
  formatNumber,
} from "../../../platform/shared/format";
import { NetworkSwitcher } from "../../../shell/header";
import { Button, DateField, mergeClassNames, Spinner, TokenIcon } from "../../../shell/ui";
import { Card, CardContent } from "../../../shell/ui/containers";
import { text } from "../../accounts/texts";
import { AddressSafetyWarning, assessUrlRisk } from "../../transactions/safety";
import type { StoreToast } from "./MerchantStoreView";
import { leaveOnEnter } from "./StoreSaleViews";
import type { StoreNetwork } from "./storeReceipts";
import { invoiceExplorerLink, invoiceTitle, openExternal } from "./storeTexts";
import { INVOICE_STATUS_FILTERS, type StoreInvoice } from "./storeTypes";
import type { MerchantStoreFlowController } from "./useMerchantStoreFlowController";

/**
 * Draws the two side views straight from the flow controller, without keeping state of their own:
 * the balances with their total, and the invoice history with tiles, filters and rows. Both show a
 * spinner while their loading flag is set, then either an empty notice or the list, so an empty
 * list is not announced before loading ends. User actions go back to the controller, whose new
 * values redraw the view. In the history, HistoryView hands its flow, networks and notify on to
 * InvoiceRow, which picks its buttons from the invoice's status.
 */
export function BalanceView({ flow }: { flow: MerchantStoreFlowController }) {
  // The total and the fiat value of each row go through the same formatter with the same currency,
  // so the figures can be compared on screen.
  const total = formatMoney(flow.totalMap, flow.currency);
  return (
    <div className="flex flex-col gap-4">
      <div className="flex justify-center">
        <NetworkSwitcher />
      </div>
      <Card className="flex items-center justify-between gap-3 p-4">
        <div className="min-w-0">
          <p className="zelkora-muted-text text-xs font-bold">{translate("common.totalBalance")}</p>
          <p className="truncate text-2xl font-extrabold" data-testid="store-balance-total">
            {total}
          </p>
        </div>
        <span className="zelkora-muted-text inline-flex items-center gap-1 text-xs font-bold">
          <Wallet className="h-4 w-4" aria-hidden="true" />
          {flow.currency}
        </span>
      </Card>
      <section className="flex flex-col gap-2">
        <h2 className="text-sm font-extrabold tracking-wide uppercase">
          {translate("wallet.balance")}
        </h2>
        {flow.isBalanceLoading ? (
          <div className="flex justify-center p-6">
            <Spinner className="h-6 w-6" aria-label={translate("wallet.balance")} />
          </div>
        ) : flow.balances.length === 0 ? (
          <p className="zelkora-muted-panel p-4 text-center text-sm">
            {translate("uiShared.noStablesFound")}
          </p>
        ) : (
          <ul className="flex flex-col gap-2">
            {flow.balances.map((row) => (
              <li
                key={row.address}
                className="surface-card flex items-center gap-3 rounded-2xl border p-3"
              >
                <TokenIcon
                  address={row.address}
                  symbol={row.symbol}
                  chainId={flow.activeNetwork?.chainId ?? "0x1"}
                  size="md"
                />
                <div className="min-w-0 flex-1">
                  <p className="text-sm font-bold">{row.symbol}</p>
                  <p className="zelkora-muted-text truncate text-xs">{row.name}</p>
                </div>
                <div className="text-right">
                  <p className="text-sm font-bold">{formatMoney(row.fiatValue, flow.currency)}</p>
                  <p className="zelkora-muted-text text-xs">
                    {`${formatNumber(row.amount, 4)} ${row.symbol}`}
                  </p>
                </div>
              </li>
            ))}
          </ul>
        )}
      </section>
    </div>
  );
}

/**
 * Accepts any node as its value, so callers can pass a count or a ready text. A count of 0 is
 * drawn as "0", since the value is rendered directly and not tested for truth first.
 */
function Tile({ label, value }: { label: string; value: ReactNode }) {
  return (
    <Card className="flex min-w-0 flex-col gap-1 p-3">
      {/* A long label wraps: the tile's figure is only read by its name. */}
      <span className="zelkora-muted-text text-[11px] font-bold uppercase [overflow-wrap:break-word]">
        {label}
      </span>
      <span className="text-base leading-tight font-extrabold break-words">{value}</span>
    </Card>
  );
}

/**
 * Keyed by the tone that statusPill returns, not by the registry status alone. Partial, reported
 * and pending share amber, as none of them is settled money. A tone without an entry, such as
 * cancelled, gets the neutral grey that InvoiceRow falls back to.
 */
const PILL_TONES: Record<string, string> = {
  paid: "bg-emerald-500/15 text-emerald-700 dark:text-emerald-300",
  partial: "bg-amber-500/15 text-amber-800 dark:text-amber-300",
  reported: "bg-amber-500/15 text-amber-800 dark:text-amber-300",
  pending: "bg-amber-500/15 text-amber-800 dark:text-amber-300",
  expired: "bg-red-500/15 text-red-700 dark:text-red-300",
};

/**
 * A paid row the chain does not fully bear out is shown for what it is, not as paid: "Paid" only
 * for a transfer found on chain, anything else the registry calls paid is reported.
 */
function statusPill(invoice: StoreInvoice): { tone: string; label: string } {
  // Must come before the next check. Partial is also different from confirmed, so in the other
  // order a partly paid invoice would be labelled as merely reported.
  if (invoice.status === "paid" && invoice.settlement === "partial") {
    return { tone: "partial", label: translate("store.statusPartial") };
  }
  // Catches a missing settlement as well. A paid row with settlement undefined reads as reported,
  // and the same row with settlement "confirmed" passes on to the last return and reads as paid.
  if (invoice.status === "paid" && invoice.settlement !== "confirmed") {
    return { tone: "reported", label: translate("store.statusReported") };
  }
  // Reached by confirmed paid rows and by each status other than paid. The text key is built from
  // the status, so a new status needs its own entry under history in the catalogue.
  return { tone: invoice.status, label: translate(`history.${invoice.status}`) };
}

/**
 * Invoice times are in seconds while the date formatter is given milliseconds: 1,700,000,000
 * becomes 1,700,000,000,000. Passing an invoice time on without this step would show a date in
 * January 1970.
 */
const localTime = (seconds: number) => formatLocaleDate(seconds * 1000, DATE_AND_TIME);

/**
 * A pending row offers reopening and cancelling, plus copying the payment link and a risk check of
 * that link when it has one. A paid row offers the receipt, plus the explorer and the copy button
 * when their data exists. Rows with other statuses show their details without buttons.
 */
function InvoiceRow({
  invoice,
  flow,
  networks,
  notify,
}: {
  invoice: StoreInvoice;
  /**
   * Used for the actions that change or open something: reopening, cancelling and showing the
   * receipt. Their results come back through the controller's state, so the row awaits none of
   * them.
   */
  flow: MerchantStoreFlowController;
  /**
   * Needed to work out the explorer link of a paid invoice.
   */
  networks: readonly StoreNetwork[];
  /**
   * Raises the toast after a copy; the other buttons of the row do not use it.
   */
  notify: StoreToast;
}) {
  // This and the next flag follow the registry's status and not the pill. A row labelled as
  // reported or partial is still paid here, so it keeps its receipt and explorer buttons while the
  // label tells how far the chain bears it out.
  const pending = invoice.status === "pending";
  const paid = invoice.status === "paid";
  // Can be undefined even for a paid invoice. The explorer button is then left out, and the copy
  // button falls back to the bare hash.
  const link = paid ? invoiceExplorerLink(networks, invoice) : undefined;
  // Worked out once, so that the label and its colour come from the same decision.
  const pill = statusPill(invoice);
  return (
    <li
      className="surface-card flex flex-col gap-2 rounded-2xl border p-3"
      data-invoice={invoice.invoice_id}
    >
      <div className="flex items-start justify-between gap-2">
        <div className="min-w-0">
          <p className="text-sm font-extrabold break-words">{invoiceTitle(invoice)}</p>
          {/* An id is read whole: beside a long status it breaks over lines. */}
          <p className="zelkora-muted-text font-mono text-[11px] break-all">{`#${invoice.invoice_id}`}</p>
          <p className="zelkora-muted-text text-[11px]">{localTime(invoice.created_at ?? 0)}</p>
        </div>
        <span
          className={mergeClassNames(
            "shrink-0 rounded-full px-2 py-0.5 text-[11px] font-bold",
            PILL_TONES[pill.tone] ?? "bg-zinc-500/15 text-zinc-700 dark:text-zinc-300",
          )}
        >
          {pill.label}
        </span>
      </div>
      {invoice.payer_address && (
        <p className="zelkora-muted-text font-mono text-[11px] break-all">
          {withLabel(translate("history.from"), invoice.payer_address)}
        </p>
      )}
      {invoice.expires_at !== undefined && (
        <p className="zelkora-muted-text text-[11px]">
          {withLabel(translate("store.expiresAt"), localTime(invoice.expires_at))}
        </p>
      )}
      <div className="flex flex-wrap gap-2">
        {pending && invoice.payment_url && (
          <Button
            type="button"
            size="sm"
            variant="outline"
            onClick={async () => {
              // The button exists only when payment_url is set, but TypeScript does not carry that
              // check into the callback, hence the cast. The toast waits for the copy: if the copy
              // rejects, no success is announced.
              await copyToClipboard(invoice.payment_url as string);
              notify("store.paymentLinkCopied");
            }}
          >
            <Copy aria-hidden="true" />
            {translate("store.copyPaymentLink")}
          </Button>
        )}
        {pending && (
          <Button
            type="button"
            size="sm"
            variant="outline"
            onClick={() => void flow.reopenInvoice(invoice)}
          >
            <RotateCcw aria-hidden="true" />
            {translate("store.reopenInvoice")}
          </Button>
        )}
        {paid && link && (
          <Button type="button" size="sm" variant="outline" onClick={() => openExternal(link)}>
            <ExternalLink aria-hidden="true" />
            {translate("store.viewOnExplorer")}
          </Button>
        )}
        {paid && invoice.tx_hash && (
          <Button
            type="button"
            size="sm"
            variant="outline"
            onClick={async () => {
              // Prefers the full explorer link and otherwise copies the transaction hash, which is
              // present because the button is drawn only with one. The toast text is the same in
              // both cases.
              await copyToClipboard(link ?? (invoice.tx_hash as string));
              notify("store.txLinkCopied");
            }}
          >
            <Copy aria-hidden="true" />
            {translate("store.copyTxLink")}
          </Button>
        )}
        {paid && (
          <Button
            type="button"
            size="sm"
            variant="outline"
            onClick={() => void flow.openInvoiceReceipt(invoice)}
          >
            <Receipt aria-hidden="true" />
            {translate("store.viewReceipt")}
          </Button>
        )}
        {pending && (
          <Button
            type="button"
            size="sm"
            variant="destructive"
            onClick={() => void flow.cancelInvoice(invoice.invoice_id)}
          >
            <XCircle aria-hidden="true" />
            {translate("store.cancelPayment")}
          </Button>
        )}
      </div>
      {pending && invoice.payment_url && (
        <AddressSafetyWarning
          assessment={assessUrlRisk(invoice.payment_url)}
          titleKey="transfer.phishingLinkTitle"
        />
      )}
    </li>
  );
}

/**
 * The first load and a later page are shown differently. While isInvoiceHistoryLoading is set, the
 * spinner replaces the list; while isInvoiceHistoryLoadingMore is set, the rows stay and just the
 * button at the end turns busy. That button asks for the next page from the number of rows already
 * held: with 20 rows loaded the offset is 20, and append asks for the new rows to join the old
 * ones. The status filters and date fields only call the controller's setters; no rows are
 * filtered here.
 */
export function HistoryView({
  flow,
  networks,
  notify,
}: {
  flow: MerchantStoreFlowController;
  /**
   * Passed through to the rows, which need the networks for their explorer links.
   */
  networks: readonly StoreNetwork[];
  notify: StoreToast;
}) {
  // Ties a label to its date field. Generated ids stay unique in the page even if the view is
  // present twice, as can happen while one copy is animating out.
  const fromId = useId();
  const toId = useId();
  // The tile counts are taken from the controller's summary and not counted from
  // flow.invoiceHistory, because that list may hold just the pages loaded so far. The same goes
  // for the number of invoices found, which is read from invoiceHistoryTotal.
  const summary = flow.invoiceHistorySummary;
  return (
    <div className="flex flex-col gap-4">
      <div className="grid grid-cols-2 gap-2">
        <Tile label={translate("store.salesTotal")} value={flow.invoiceHistoryPaidDisplayTotal} />
        <Tile label={translate("store.salesPaid")} value={summary.paidCount} />
        <Tile label={translate("store.salesPending")} value={summary.pendingCount} />
        <Tile
          label={translate("store.salesStatuses")}
          value={`${summary.expiredCount} ${translate("history.expired")} / ${summary.cancelledCount} ${translate("history.cancelled")}`}
        />
      </div>
      <Card>
        <CardContent className="flex flex-col gap-3 p-4">
          <div>
            <h2 className="text-sm font-extrabold">{translate("store.invoiceHistoryTitle")}</h2>
            <p className="zelkora-muted-text text-xs" aria-live="polite">
              {text("store.invoiceHistoryCount", { count: String(flow.invoiceHistoryTotal) })}
            </p>
          </div>
          <div className="grid grid-cols-2 gap-2">
            <div className="flex min-w-0 flex-col gap-1">
              <label htmlFor={fromId} className="text-xs font-bold">
                {translate("store.dateFrom")}
              </label>
              <DateField
                id={fromId}
                className="px-2"
                value={flow.invoiceDateFrom}
                onKeyDown={leaveOnEnter}
                onValueChange={flow.setInvoiceDateFrom}
              />
            </div>
            <div className="flex min-w-0 flex-col gap-1">
              <label htmlFor={toId} className="text-xs font-bold">
                {translate("store.dateTo")}
              </label>
              <DateField
                id={toId}
                className="px-2"
                value={flow.invoiceDateTo}
                onKeyDown={leaveOnEnter}
                onValueChange={flow.setInvoiceDateTo}
              />
            </div>
          </div>
          <fieldset className="flex flex-wrap gap-2">
            <legend className="sr-only">{translate("store.invoiceHistoryTitle")}</legend>
            {INVOICE_STATUS_FILTERS.map((filter) => (
              <button
                key={filter}
                type="button"
                aria-pressed={flow.invoiceStatusFilter === filter}
                onClick={() => flow.setInvoiceStatusFilter(filter)}
                className={mergeClassNames(
                  "h-9 rounded-full border px-3 text-xs font-bold focus-visible:ring-2 focus-visible:ring-orange-500/60 focus-visible:outline-none",
                  flow.invoiceStatusFilter === filter
                    ? "border-orange-700 bg-orange-700 text-white"
                    : "border-zinc-300 dark:border-white/15",
                )}
              >
                {translate(`history.${filter}`)}
              </button>
            ))}
          </fieldset>
        </CardContent>
      </Card>
      {flow.isInvoiceHistoryLoading ? (
        <div className="flex justify-center p-6">
          <Spinner className="h-6 w-6" aria-label={translate("store.invoiceHistoryTitle")} />
        </div>
      ) : flow.invoiceHistory.length === 0 ? (
        <Card className="p-6 text-center">
          <p className="text-sm font-bold">{translate("store.noInvoiceHistory")}</p>
          <p className="zelkora-muted-text text-xs">{translate("store.noInvoiceHistoryDesc")}</p>
        </Card>
      ) : (
        <>
          <ul className="flex flex-col gap-2">
            {flow.invoiceHistory.map((invoice) => (
              <InvoiceRow
                key={invoice.invoice_id}
                invoice={invoice}
                flow={flow}
                networks={networks}
                notify={notify}
              />
            ))}
          </ul>
          {flow.invoiceHistoryHasMore && (
            <Button
              type="button"
              variant="outline"
              busy={flow.isInvoiceHistoryLoadingMore}
              busyContent={translate("history.loadingMore")}
              onClick={() =>
                void flow.loadInvoiceHistory({ append: true, offset: flow.invoiceHistory.length })
              }
            >
              {translate("history.loadMore")}
            </Button>
          )}
        </>
      )}
    </div>
  );
}
