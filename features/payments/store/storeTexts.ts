// What the store screen derives from the controller's members for display.
import { translate } from "../../../i18n";
import { localizeAmountText } from "../../../platform/shared/format";
import { OPEN_AMOUNT_TEXT } from "../merchant/merchantEngine";
import type { Invoice } from "../merchant/merchantTypes";
import { explorerTxUrl, invoiceAmountText, type StoreNetwork } from "./storeReceipts";
import type { PaymentReceipt } from "./storeTypes";

/** A logo to draw: none for an empty text or a gradient placeholder (the store icon shows). */
export function shownLogo(logo: string | null | undefined): string | undefined {
  if (typeof logo !== "string" || logo === "" || logo.startsWith("linear-gradient")) {
    return undefined;
  }
  return logo;
}

/** The store name without a trailing lone 0 after white space ("Shop 0" shows as "Shop"). */
export function shownStoreName(name: string | null | undefined): string {
  return (name ?? "").replace(/\s0$/, "");
}

/**
 * A composed amount text of the registry or the engine ("12.5 EUR / $13.4 USD"), every plain
 * figure in it in the interface language's number form. Only for texts written with plain
 * figures: an already localised one would be read wrong.
 */
export function localizePlainFigures(text: string): string {
  return text.replace(/\d+(?:\.\d+)?/g, (figure) => localizeAmountText(figure));
}

/** The open sale's heading: its amount as the reader writes figures, or the open amount's name. */
export function shownSaleAmount(displayAmount: string, amount: string): string {
  if (displayAmount === OPEN_AMOUNT_TEXT) return translate("store.openAmountInvoice");
  return localizePlainFigures(displayAmount || `${amount} USD`);
}

export function receivedText(
  receipt: PaymentReceipt | null,
  displayAmount: string,
  amount: string,
): string {
  if (receipt?.amountDisplay) return receipt.amountDisplay;
  if (receipt?.symbol) return `${localizeAmountText(receipt.amount)} ${receipt.symbol}`;
  return localizePlainFigures(displayAmount || amount);
}

export function successAmount(
  receipt: PaymentReceipt | null,
  displayAmount: string,
  amount: string,
): string {
  const received = receivedText(receipt, displayAmount, amount);
  const requested = localizePlainFigures(receipt?.requestedDisplayAmount || displayAmount || "");
  return requested !== "" && requested !== received ? `${requested} / ${received}` : received;
}

export function invoiceRequestedText(invoice: Invoice): string {
  return invoiceAmountText(invoice) || translate("store.openAmountInvoice");
}

export function invoiceTitle(invoice: Invoice): string {
  const requested = localizePlainFigures(invoiceRequestedText(invoice));
  if (invoice.status !== "paid") return requested;
  const settled =
    invoice.settled_amount && invoice.settled_symbol
      ? localizePlainFigures(`${invoice.settled_amount} ${invoice.settled_symbol}`)
      : requested;
  return settled === requested ? settled : `${requested} / ${settled}`;
}

export function invoiceExplorerLink(
  networks: readonly StoreNetwork[],
  invoice: Invoice,
): string | undefined {
  return invoice.settled_explorer_url || explorerTxUrl(networks, invoice.chain_id, invoice.tx_hash);
}

/** Opens a link in a new window that cannot reach back into the wallet's page. */
export function openExternal(link: string | undefined): void {
  if (link) window.open(link, "_blank", "noopener,noreferrer");
}
