export { type BridgeGlobals, type DeepLinkBridge, findDeepLinkBridge } from "./deepLinkBridge";
export {
  buildPaymentRawInput,
  createDeepLinkHandler,
  type DeepLinkCallbacks,
  type DeepLinkCommand,
  type DeepLinkHandler,
  type DeepLinkHandlerDeps,
  type DeepLinkHandlerOptions,
  deepLinkHandler,
  type PaymentLinkFields,
  type PaymentRequestData,
  type RecoveryRequestData,
  readApproveRequest,
} from "./deepLinkHandler";
export {
  acceptNativeDeepLink,
  createNativeDeepLinkShim,
  installNativeDeepLinkShim,
  type NativeDeepLinkShim,
} from "./nativeDeepLinkShim";
export { parsePaymentRequest } from "./parsePaymentRequest";
export {
  findAddressInText,
  normalizePaymentHandle,
  parseAmountParam,
  parseChainIdParam,
  parseCurrencyParam,
  takeBoundedParam,
} from "./paymentFields";
export { PAYMENT_SCHEME_HOSTS, PAYMENT_WEB_HOSTS, parsePaymentLink } from "./paymentLink";
export type { PaymentQueryFields, PaymentRequest } from "./paymentRequestRecord";
export {
  type DeepLinkView,
  type PopupDeepLinkRecoveryInputs,
  usePopupDeepLinkRecovery,
} from "./usePopupDeepLinkRecovery";
