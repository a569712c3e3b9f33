export { type BridgeGlobals, type DeepLinkBridge, findDeepLinkBridge } from "./deepLinkBridge";
export {
  buildPaymentRawInput,
  createDeepLinkHandler,
  type DeepLinkCallbacks,
  type DeepLinkCommand,
  type DeepLinkHandler,
  type DeepLinkHandlerDeps,
  type DeepLinkHandlerOptions,
  type DeepLinkIntake,
  deepLinkHandler,
  MAX_DEEP_LINK_PARAM_LENGTH,
  type OpenedDeepLink,
  openDeepLink,
  type PaymentLinkFields,
  type PaymentRequestData,
  type ReadDeepLinkResult,
  type RecoveryRequestData,
  readApproveRequest,
  readDeepLink,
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
