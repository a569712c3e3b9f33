// Keyed by relayer error code; UNKNOWN is the text of last resort.
export const errorCodes = {
  FEE_TOKEN_LIQUIDITY_UNAVAILABLE:
    "We couldn't use this token to pay the fee on this network. Try another token or switch to Normal mode.",
  FEE_TOKEN_COOLDOWN_ACTIVE:
    "This token is temporarily unavailable for fee payments. Try again in a moment or use another token.",
  FEE_TOKEN_BLOCKED:
    "This token can't be used to pay the fee right now. Try another token or switch to Normal mode.",
  FEE_TOKEN_PENDING_LIMIT: "Too many payments are still in progress. Wait a moment and try again.",
  HARDWARE_ONE_TIME_APPROVE_REQUIRED:
    "For hardware wallets, this token needs one approval before first use. Turn off Gasless mode, approve it once, then try again.",
  CHAIN_NOT_SUPPORTED:
    "This network isn't supported for this action. Switch to a supported network and try again.",
  INVALID_INTENT:
    "The service refused the request your wallet sent; nothing was done. Start again, and if it is refused again, turn off Gasless mode and try in Normal mode.",
  INVALID_INTENT_SELECTOR:
    "This action isn't available for the selected asset. Check your selection and try again.",
  INVALID_INTENT_TARGET:
    "The destination for this transaction isn't valid. Check it and try again.",
  INTENT_EXPIRED: "This request has expired. Start it again to continue.",
  INTENT_REORGED: "The network changed while processing your request. Please try again.",
  RATE_LIMITED: "Too many attempts. Wait a moment and try again.",
  IDEMPOTENCY_CONFLICT:
    "This request was already submitted. Wait for it to finish before trying again.",
  SIGNATURE_INVALID: "We couldn't verify your signature. Please sign again and try once more.",
  RECOVERY_NOT_READY: "Recovery isn't ready yet. Wait for the required approvals and try again.",
  RECOVERY_EXPIRED: "The recovery window has ended. Start a new recovery to continue.",
  NOTIFICATION_DISABLED:
    "Notifications are turned off. Enable them in Settings to receive updates.",
  SERVICE_UNAVAILABLE: "The service is temporarily unavailable. Try again in a moment.",
  INTERNAL_ERROR: "Something went wrong. Please try again.",
  UNKNOWN: "We couldn't complete this. Please try again.",
} as const;
