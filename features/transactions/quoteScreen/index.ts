// The parts the amount-entry screens share: the page and form frame, notice and submit button
// (transfer, swap, bridge), and the quote cards and fee panel (swap, bridge).
export {
  QuoteFeeSection,
  type QuoteFeeView,
  QuoteReceiveCard,
  QuoteSendCard,
  QuoteSubmitButton,
  QuoteTokenButton,
  QuoteTokenChip,
  type QuoteTokenChoice,
  ServiceDisabledNotice,
} from "./QuoteScreenFrame";
export { displayUnits, toUnits } from "./quoteUnits";
export { TransactionFormScreen, type TransactionFormScreenProps } from "./TransactionFormScreen";
export { QUOTE_REUSE_MS, type QuoteRequestTicket, useQuoteRequests } from "./useQuoteRequests";
