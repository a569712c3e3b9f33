import { isValidAddress } from "../../platform/validation/textChecks";
import { LAST_RECOVERY_TARGET_KEY, RECOVERY_SIGNER_PK_KEY } from "./recoveryStorageKeys";

/**
 * Whether this device started a recovery that it has not let go of: a session signer was made
 * (its address stays stored until the session is cleared) for a lost account it searched. A
 * reload then returns to the recover screen instead of the welcome screen.
 */
export function hasRecoveryInProgress(
  storage: Pick<Storage, "getItem"> | undefined = (globalThis as { localStorage?: Storage })
    .localStorage,
): boolean {
  try {
    const signer = storage?.getItem(RECOVERY_SIGNER_PK_KEY) ?? "";
    const target = storage?.getItem(LAST_RECOVERY_TARGET_KEY) ?? "";
    return isValidAddress(signer) && isValidAddress(target);
  } catch {
    // Storage disabled in this page: no recovery can have been kept here.
    return false;
  }
}
