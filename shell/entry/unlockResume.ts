// The unlock screen's state handed from the first screen's instance to the root's, which takes
// its place: what was typed, the error line, a running unlock and where the caret stood.
import type { UnlockErrorKey } from "./useUnlockFlowController";

export interface UnlockResume {
  password: string;
  error: UnlockErrorKey;
  /** The unlock that is running, settling with its error key ("" when it went through). */
  pending: Promise<UnlockErrorKey> | null;
  /** Whether the biometric button was offered. */
  biometricAvailable: boolean;
  /**
   * The control that had the focus, by its place among the screen's controls, and the password
   * field's selection when it was that one.
   */
  focus: { control: number; start: number | null; end: number | null } | null;
  /** When the first instance was drawn (the page's clock), for movements to go on from. */
  shownAt: number;
}

/** What the screen's state controller keeps; the screen adds where it stands on the page. */
export type UnlockFlowState = Omit<UnlockResume, "focus" | "shownAt">;

let held: UnlockResume | null = null;

/** Kept by the first screen's instance on every change. */
export function holdUnlockResume(state: UnlockResume): void {
  held = state;
}

/** The screen's controls in document order, by which the focus is handed over. */
export const UNLOCK_CONTROLS = "input:not([hidden]), button, a[href], [tabindex]";

/** Notes which control has the focus, and the caret, as the root's instance is about to take over. */
export function noteUnlockFocus(screen: Element | null, active: Element | null): void {
  if (!held) return;
  const control =
    screen && active ? [...screen.querySelectorAll(UNLOCK_CONTROLS)].indexOf(active) : -1;
  const field = active instanceof HTMLInputElement ? active : null;
  held = {
    ...held,
    focus:
      control < 0
        ? null
        : { control, start: field?.selectionStart ?? null, end: field?.selectionEnd ?? null },
  };
}

/** The state the next instance starts from, if a first screen's instance left one. */
export function heldUnlockResume(): UnlockResume | null {
  return held;
}

export function releaseUnlockResume(): void {
  held = null;
}

/** What the root does for the first screen's instance once it has taken over. */
export interface RootUnlockActions {
  onUnlock(): Promise<void>;
  onLocalReset(): void;
  onRestoreDamaged(): void;
}

let actions: RootUnlockActions | null = null;
const waiting: ((given: RootUnlockActions) => void)[] = [];

export function provideRootUnlockActions(given: RootUnlockActions): void {
  actions = given;
  for (const resolve of waiting.splice(0)) resolve(given);
}

/** Resolves once the root is there to carry out what the first screen was asked. */
export function rootUnlockActions(): Promise<RootUnlockActions> {
  if (actions) return Promise.resolve(actions);
  return new Promise((resolve) => waiting.push(resolve));
}
