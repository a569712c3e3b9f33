export {
  BACKLOG_LIMIT,
  type BacklogEntry,
  DebugConsoleGate,
  installDebugConsoleGate,
  isDebugModeEnabled,
  setDebugMode,
} from "./debugConsoleGate";
export { ALLOWED_HTML_ATTRIBUTES, ALLOWED_HTML_TAGS, sanitizeTrustedHtml } from "./htmlSanitizer";
export { installConsoleRedaction, REDACTED, redactSensitive } from "./redaction";
export { guardScriptUrl, UNSAFE_SCRIPT_URL_MESSAGE } from "./scriptUrlGuard";
export { installStyleElementText } from "./styleElementText";
export {
  initTrustedTypesPolicy,
  TRUSTED_TYPES_POLICY_NAME,
  toTrustedHTML,
  toTrustedScriptURL,
} from "./trustedTypes";
