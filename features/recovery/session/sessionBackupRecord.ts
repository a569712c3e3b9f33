// The stored session backup's record and its reading rules, shared by the session module and the
// lock's clean-up (which keeps a live backup: a recovery is running).
export interface RecoverySessionBackup {
  v: 2;
  c: string;
  i: string;
  iat: number;
  exp: number;
}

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
      r.exp <= now
    ) {
      return null;
    }
    return r;
  } catch {
    return null;
  }
}
