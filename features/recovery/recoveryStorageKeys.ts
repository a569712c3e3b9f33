// Values that the recovery screens keep on a recovering device. They hold the session signer of
// an unfinished recovery, so the wallet store deletes them whenever the wallet locks.

/** Encrypted session-signer backup, kept in local storage and in the IndexedDB store. */
export const RECOVERY_PK_BACKUP_KEY = "zelkora_recovery_pk_backup";
/** A second IndexedDB copy of the same backup text. */
export const RECOVERY_PK_BACKUP_IDB_KEY = "zelkora_recovery_pk_backup_idb";
/** The session signer's address, in local storage. */
export const RECOVERY_SIGNER_PK_KEY = "zelkora_recovery_signer_pk";
/** The last lost account a search started with; kept after the lock (it is no secret). */
export const LAST_RECOVERY_TARGET_KEY = "zelkora_last_recovery_target";

export type { RecoverySession } from "../../wallet/store/walletState";
/**
 * The IndexedDB key object that encrypts the backup above. The lock leaves it: without it a kept
 * backup can never be opened again.
 */
export const RECOVERY_SESSION_AES_KEY = "zelkora_recovery_session_aes_key_v1";
