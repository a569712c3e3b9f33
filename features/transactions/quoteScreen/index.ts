// The parts the quote screens (swap, bridge) share.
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
export { QUOTE_REUSE_MS, type QuoteRequestTicket, useQuoteRequests } from "./useQuoteRequests";
