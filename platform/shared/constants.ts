// Policy numbers shared by the transaction, history, recovery and merchant screens. Some screens
// know a constant under a second name; both names are the same value.

export const RECOVERY_CONSTANTS = {
  /** Fewest guardians. */
  MIN_RECOVERYS: 1,
  /** Most guardians. */
  MAX_RECOVERYS: 10,
  MIN_THRESHOLD: 1,
  DEFAULT_THRESHOLD: 2,
  /** The time lock of a recovery, in seconds. */
  RECOVERY_DELAY: 86400,
} as const;

export const RECOVERY_DELAY_SECONDS = RECOVERY_CONSTANTS.RECOVERY_DELAY;

/** Recommended approval threshold per guardian count; no entry outside 1 to 10. */
export const SUGGESTED_THRESHOLD: Readonly<Record<number, number>> = Object.freeze({
  1: 1,
  2: 2,
  3: 2,
  4: 3,
  5: 3,
  6: 4,
  7: 4,
  8: 5,
  9: 5,
  10: 6,
});

/** Guardian count while no valid address is entered, and threshold when the relayer gives none. */
export const MIN_GUARDIANS_FALLBACK = 1;

/** How long the biometric path of the password reset stays locked after repeated failures. */
export const BIOMETRIC_LOCKOUT_MS = 60000;

export const ZERO_ADDRESS = "0x0000000000000000000000000000000000000000" as const;

/** Native-coin amount (whole units) quoted to learn how much gas a maximum must keep back. */
export const NATIVE_RESERVE_PROBE_AMOUNT = "0.001";
export const MAX_FEE_PROBE_AMOUNT = NATIVE_RESERVE_PROBE_AMOUNT;

/** A quote of the same request is reused within this window unless a refresh is forced. */
export const BRIDGE_QUOTE_REUSE_MS = 30000;
export const QUOTE_REUSE_MS = BRIDGE_QUOTE_REUSE_MS;

export const BRIDGE_DISPLAY_DECIMALS = 6;

/** A pending transaction younger than this is refused for speed-up ("too_recent"). */
export const SPEEDUP_MIN_PENDING_MS = 30000;
export const SPEED_UP_MIN_PENDING_MS = SPEEDUP_MIN_PENDING_MS;

export const HISTORY_PAGE_SIZE = 10;
export const HISTORY_PAGE_SIZE_LOW_POWER = 8;
/** Records asked from the history service by one sync. */
export const HISTORY_SYNC_SIZE = 20;
export const HISTORY_SYNC_SIZE_LOW_POWER = 16;
export const HISTORY_SYNC_OFFSET = HISTORY_SYNC_SIZE;
export const HISTORY_SYNC_OFFSET_LOW_POWER = HISTORY_SYNC_SIZE_LOW_POWER;

/** Page size of the merchant invoice history. */
export const MERCHANT_INVOICE_PAGE_SIZE = 25;

/** Least execution gas of a gasless settlement that also sets the passport. */
export const GASLESS_PASSPORT_MIN_GAS = 400000n;
/** Least execution gas of a gasless EIP-7702 settlement that also sets up the permit vault. */
export const GASLESS_PERMIT_SETUP_MIN_GAS = 540000n;

export const BSC_CHAIN_ID = "0x38" as const;

/** "0x" and 64 hex digits. */
export const HEX32_TEXT_LENGTH = 66;
