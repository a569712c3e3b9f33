// The first route of a returning user's start, begun by the entry module itself: the stored
// record is read and the guard's wait runs while the first screen's code loads, rather than
// after it has drawn. The first screen takes the answers from here.
import { detectLocale } from "../../i18n/locales";
import { createLogger } from "../../platform/logger/logger";
import { indexedDBStorage } from "../../platform/storage/indexedDbStorage";
import { RESET_TAB_PARAM } from "../../wallet/biometric/dedicatedTab";
import { WALLET_STORE_KEY } from "../../wallet/store/walletStoreKey";
import { getPendingOnboardingStep } from "../app/pendingOnboarding";
import { findExtensionRuntime } from "../lifecycle/extensionRuntime";
import { browserThemeDocument } from "../navigation/applyThemeSetting";
import { decideFirstRoute, plainWait } from "../navigation/usePopupNavigationGuards";
import { readStoredStart, type StoredStart } from "./storedStart";

export interface FirstRoute {
  /** The stored record, when this is a start the first screen routes on its own. */
  returning: Promise<StoredStart | null>;
  /** The view the guard's route ends on, for a returning user only. */
  view: Promise<string | null>;
}

function hasResetMarker(): boolean {
  try {
    return new URL(globalThis.location.href).searchParams.get(RESET_TAB_PARAM) === "1";
  } catch {
    return false;
  }
}

async function readReturningUser(): Promise<StoredStart | null> {
  // The reset tab's marker and extension pages have routes of their own: the root decides.
  if (hasResetMarker() || findExtensionRuntime() !== null) return null;
  try {
    const raw = await (indexedDBStorage.peekAhead(WALLET_STORE_KEY) ??
      indexedDBStorage.getItem(WALLET_STORE_KEY));
    const start = readStoredStart(raw, detectLocale(globalThis.navigator?.language));
    return start?.walletExists ? start : null;
  } catch {
    return null;
  }
}

let started: FirstRoute | null = null;

/** Starts the route once per page; later calls answer the same. */
export function startFirstRoute(): FirstRoute {
  if (started) return started;
  const returning = readReturningUser();
  // The guard's own first route, on the stored record: a wallet is there and, on this build,
  // always locked, so it ends on the unlock screen after the same wait.
  const view = returning.then((start) =>
    start
      ? decideFirstRoute(false, {
          readIsInitialized: () => start.walletExists,
          hasRecoveryInProgress: () => false,
          getPendingOnboardingStep,
          consumeDedicatedResetTab: () => false,
          extensionLockArea: () => null,
          wait: plainWait,
          themeDocument: browserThemeDocument,
          logger: createLogger("UI", "usePopupNavigationGuards"),
        })
      : null,
  );
  started = { returning, view };
  return started;
}
