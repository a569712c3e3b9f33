// Relayer error codes that have their own catalogue text, and the English server messages that
// map to catalogue keys. Both are pure tables; `localizeError` decides which one applies.

export const RELAYER_ERROR_CODES = [
  "FEE_TOKEN_LIQUIDITY_UNAVAILABLE",
  "FEE_TOKEN_COOLDOWN_ACTIVE",
  "FEE_TOKEN_BLOCKED",
  "FEE_TOKEN_PENDING_LIMIT",
  "HARDWARE_ONE_TIME_APPROVE_REQUIRED",
  "CHAIN_NOT_SUPPORTED",
  "INVALID_INTENT",
  "INVALID_INTENT_SELECTOR",
  "INVALID_INTENT_TARGET",
  "INTENT_EXPIRED",
  "INTENT_REORGED",
  "RATE_LIMITED",
  "IDEMPOTENCY_CONFLICT",
  "SIGNATURE_INVALID",
  "RECOVERY_NOT_READY",
  "RECOVERY_EXPIRED",
  "NOTIFICATION_DISABLED",
  "SERVICE_UNAVAILABLE",
  "INTERNAL_ERROR",
] as const;

export type RelayerErrorCode = (typeof RELAYER_ERROR_CODES)[number];

/** Older relayers still send this name for the cooldown. */
const CODE_ALIASES: Readonly<Record<string, RelayerErrorCode>> = {
  FEE_TOKEN_POLICY_TEMPORARY_UNAVAILABLE: "FEE_TOKEN_COOLDOWN_ACTIVE",
};

const KNOWN_CODES: ReadonlySet<string> = new Set(RELAYER_ERROR_CODES);

export const UNKNOWN_ERROR_KEY = "errorCodes.UNKNOWN";

/** "errorCodes." + the code, for the codes with a text; codes compare trimmed and upper-cased. */
export function relayerCodeKey(code: unknown): string | undefined {
  if (typeof code !== "string") return undefined;
  const upper = code.trim().toUpperCase();
  const mapped = CODE_ALIASES[upper] ?? upper;
  return KNOWN_CODES.has(mapped) ? `errorCodes.${mapped}` : undefined;
}

/** Tried in order, case-insensitively, anywhere in the usable server text. */
export const MESSAGE_PATTERNS: ReadonlyArray<{
  readonly match: readonly string[];
  readonly key: string;
}> = [
  { match: ["fee token blocked for gasless"], key: "errorCodes.FEE_TOKEN_BLOCKED" },
  {
    match: ["fee token has no reliable liquidity for gasless"],
    key: "errorCodes.FEE_TOKEN_LIQUIDITY_UNAVAILABLE",
  },
  {
    match: ["fee token pending limit reached for gasless"],
    key: "errorCodes.FEE_TOKEN_PENDING_LIMIT",
  },
  {
    match: ["fee token temporarily cooling down for gasless"],
    key: "errorCodes.FEE_TOKEN_COOLDOWN_ACTIVE",
  },
  {
    match: ["fee token policy temporarily unavailable for gasless"],
    key: "errorCodes.FEE_TOKEN_COOLDOWN_ACTIVE",
  },
  {
    match: ["hardware gasless for this token requires one-time on-chain approve"],
    key: "errorCodes.HARDWARE_ONE_TIME_APPROVE_REQUIRED",
  },
  { match: ["unsafe_recovery_key"], key: "recovery.errors.unsafeRecoveryKey" },
  {
    match: ["no protection", "does not have recovery", "not protected"],
    key: "recovery.errors.accountNotProtectedDesc",
  },
  {
    match: ["recovery request not found", "request not found"],
    key: "recovery.errors.requestNotFound",
  },
  {
    match: ["wallet client not available", "wallet locked", "wallet is locked"],
    key: "errors.walletLocked",
  },
  { match: ["unauthorized", "not authorized"], key: "errors.unauthorized" },
  { match: ["user rejected", "user denied"], key: "errors.userRejected" },
  {
    match: [
      "erc20: transfer amount exceeds balance",
      "transfer amount exceeds balance",
      "erc20insufficientbalance",
    ],
    key: "errors.insufficientBalanceSymbol",
  },
  {
    match: ["network", "failed to fetch", "timeout", "connection"],
    key: "errors.networkError",
  },
  { match: ["invalid input"], key: "errors.invalidInput" },
];

/** The key of the first pattern found in the text, or undefined. */
export function messagePatternKey(text: string): string | undefined {
  const lower = text.toLowerCase();
  return MESSAGE_PATTERNS.find((pattern) => pattern.match.some((m) => lower.includes(m)))?.key;
}
