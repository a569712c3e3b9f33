// Web payment links on the registry's host and "zelkora://pay?" deep links of a handle, an
// invoice or a handle with an amount.
import type { PaymentDeepLink, PaymentLink, PaymentLinkInput } from "./merchantTypes";
import { normalizeMerchantHandle } from "./registryTexts";

/**
 * An invoice wins over an amount: with an invoiceId, or without a handle left after normalizing,
 * amount and currency are dropped and withAmount stays false.
 */
function paymentQuery(input: PaymentLinkInput): {
  query: URLSearchParams;
  handle?: string;
  withAmount: boolean;
} {
  const query = new URLSearchParams();
  const handle = normalizeMerchantHandle(input.handle);
  if (handle) query.set("handle", handle);
  if (input.invoiceId) query.set("invoice", input.invoiceId);
  let withAmount = false;
  if (!input.invoiceId && handle && input.amount) {
    query.set("amount", input.amount);
    query.set("currency", input.currency ? input.currency.toUpperCase() : "USD");
    withAmount = true;
  }
  return { query, ...(handle ? { handle } : {}), withAmount };
}

export function buildPaymentLink(baseUrl: string, input: PaymentLinkInput): PaymentLink {
  const { query, handle, withAmount } = paymentQuery(input);
  if (handle && !input.invoiceId) {
    if (!withAmount) return `${baseUrl}/@${handle}`;
    const amountQuery = new URLSearchParams({
      amount: query.get("amount") ?? "",
      currency: query.get("currency") ?? "",
    });
    return `${baseUrl}/@${handle}?${amountQuery.toString()}`;
  }
  // Reached with an invoice, beside which any handle stays in the query, or with neither, which
  // yields a bare /pay? rather than an error.
  return `${baseUrl}/pay?${query.toString()}`;
}

/**
 * Unlike the web link, a handle here is always a query parameter.
 */
export function buildPaymentDeepLink(input: PaymentLinkInput): PaymentDeepLink {
  return `zelkora://pay?${paymentQuery(input).query.toString()}`;
}
