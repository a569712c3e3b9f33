export {
  CircuitBreaker,
  type CircuitBreakerOptions,
  type CircuitSnapshot,
  type CircuitState,
  type CircuitTransition,
} from "./circuitBreaker";
export {
  createFetchWithResilience,
  type FetchWithResilienceOptions,
  fetchWithResilience,
  type OriginGuard,
} from "./fetchWithResilience";
export { limitResponseSize } from "./limitResponseSize";
export {
  FetchCircuitOpenError,
  isOutboundError,
  type OutboundErrorCode,
  OutboundRequestError,
} from "./outboundErrors";
export { type OutboundUrlPolicy, validateOutboundUrl } from "./outboundUrlPolicy";
export { type SafeFetchPolicy, safeFetch } from "./safeFetch";
export {
  ensureCorrelationId,
  resolveTraceparent,
  type Traceparent,
  withTracingHeaders,
} from "./tracingHeaders";
