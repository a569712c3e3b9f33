// The parts the amount-entry screens share: the page and form frame, notice and submit button
// and balance reads (transfer, swap, bridge), and the quote page, cards, fee panel, amount field
// with MAX, balances and quote schedule (swap, bridge).
export { type BalanceReads, pageBalanceReads } from "./balanceReads";
export {
  type QuoteFormController,
  QuoteFormScreen,
  type QuoteFormScreenProps,
  type QuoteResultDetails,
} from "./QuoteFormScreen";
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
export { buildQuoteFeeView, type QuoteFees, type QuoteFeeViewParams } from "./quoteFeeView";
export { displayAmount, displayUnits, toUnits } from "./quoteUnits";
export { TokenDecimalsAlert } from "./TokenDecimalsAlert";
export { TransactionFormScreen, type TransactionFormScreenProps } from "./TransactionFormScreen";
export { SIMULATION_UNSUPPORTED, useCheckedRouteOffer } from "./useCheckedRouteOffer";
export { type MaxAmountParams, useMaxAmount } from "./useMaxAmount";
export { type QuoteBalancesParams, useQuoteBalances } from "./useQuoteBalances";
export { useQuoteGasless } from "./useQuoteGasless";
export { QUOTE_REUSE_MS, type QuoteRequestTicket, useQuoteRequests } from "./useQuoteRequests";
export { type QuoteFetch, useQuoteSchedule } from "./useQuoteSchedule";
export { useQuoteScreenBase } from "./useQuoteScreenBase";
export { type TokenDecimalsState, useTokenDecimals } from "./useTokenDecimals";
