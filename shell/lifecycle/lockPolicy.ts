// Lock modes and the views a locked wallet may show.
export type LockMode = "off" | "immediate" | "delayed";

export function lockModeOf(lockOnClose: boolean, autoLockMinutes: number | undefined): LockMode {
  if (!lockOnClose) return "off";
  const minutes = autoLockMinutes ?? 0;
  return Number.isFinite(minutes) && minutes > 0 ? "delayed" : "immediate";
}

export const LOCKED_VIEWS: ReadonlySet<string> = new Set([
  "unlock",
  "localReset",
  "recover",
  "welcome",
  "create",
  "import",
  "connectHardware",
]);

/** "hidden", "minimized", "visible" or null for a state that is not acted on. */
export function normaliseWindowState(event: unknown): "hidden" | "minimized" | "visible" | null {
  const state = (event as { state?: unknown } | null | undefined)?.state;
  if (typeof state !== "string") return null;
  const word = state.trim().toLowerCase();
  return word === "hidden" || word === "minimized" || word === "visible" ? word : null;
}
