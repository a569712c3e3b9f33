// The stored session backup's record and its reading rules, shared by the session module and the
// lock's clean-up (which keeps a live backup: a recovery is running).
/** How long a session key and its backup live after their last write. */
export const RECOVERY_SESSION_TTL_MS = 1_200_000;

export interface RecoverySessionBackup {
  v: 2;
  c: string;
  i: string;
  iat: number;
  exp: number;
}

/**
 * The backup record as stored, or null when it is unreadable or not live at `now`. Live means
 * the expiry lies ahead by at most one session life: every write sets it that far ahead, so a
 * later expiry is not one of ours and must not keep the signer on the device longer.
 */
export function parseSessionBackup(text: unknown, now: number): RecoverySessionBackup | null {
  if (typeof text !== "string" || !text) return null;
  try {
    const r = JSON.parse(text) as RecoverySessionBackup;
    const whole = (n: unknown) => typeof n === "number" && Number.isInteger(n) && n >= 0;
    if (
      r?.v !== 2 ||
      typeof r.c !== "string" ||
      !r.c ||
      typeof r.i !== "string" ||
      !r.i ||
      !whole(r.iat) ||
      !whole(r.exp) ||
      r.exp <= now ||
      r.exp - now > RECOVERY_SESSION_TTL_MS
    ) {
      return null;
    }
    return r;
  } catch {
    return null;
  }
}
