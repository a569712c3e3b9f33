// The first screen, drawn before the application root has loaded. For a returning user it reads
// the stored record, makes the first route as the root's guard would (the same 100 ms wait) and
// draws the unlock screen; the root then loads and takes over, as the same screen, with what was
// typed. Every other start shows the loading screen until the root draws its first view.
import { useSyncExternalStore } from "react";
import { getLocale, setLocale, translate, translationRuntime } from "../../i18n";
import { beginEarlySettings } from "../../wallet/store/entrySettings";
import type { RootStart } from "../app/PopupApp";
import { RootFrame, ViewSlot } from "../app/RootFrame";
import { UnlockScreen } from "../entry/UnlockScreen";
import { noteUnlockFocus, rootUnlockActions } from "../entry/unlockResume";
import { applyThemeSetting, browserThemeDocument } from "../navigation/applyThemeSetting";
import { PerformanceProfileProvider } from "../performance/PerformanceProfileProvider";
import { LoadingScreen } from "../status/LoadingScreen";
import { StartFailedScreen } from "../status/StartFailedScreen";
import { startFirstRoute } from "./firstRoute";

type RootModule = typeof import("../app/ApplicationRoot");

type Stage =
  | { kind: "blank" }
  | { kind: "loading"; shownAt: number }
  | { kind: "unlock"; performanceMode: unknown }
  | { kind: "root"; Root: RootModule["default"]; start: RootStart }
  | { kind: "failed" };

const SAFE_MOMENT_POLL_MS = 50;

let stage: Stage = { kind: "blank" };
const listeners = new Set<() => void>();
let started = false;

function show(next: Stage): void {
  stage = next;
  for (const listener of [...listeners]) listener();
}

function nextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * The moment the root's unlock screen may take the first one's place: not while one of the
 * screen's menus is open, which a new instance would close.
 */
function safeMoment(): Promise<void> {
  const safe = () => document.querySelector("[data-dropdown-panel]") === null;
  return new Promise((resolve) => {
    if (safe()) return resolve();
    const timer = setInterval(() => {
      if (!safe()) return;
      clearInterval(timer);
      resolve();
    }, SAFE_MOMENT_POLL_MS);
  });
}

async function takeOver(start: RootStart): Promise<void> {
  const root = await import("../app/ApplicationRoot");
  await root.whenReadyForTakeover();
  if (start.view === "unlock") {
    await safeMoment();
    noteUnlockFocus(
      document.querySelector('[data-testid="unlock-screen"]'),
      document.activeElement,
    );
  }
  show({ kind: "root", Root: root.default, start });
}

async function run(): Promise<void> {
  const route = startFirstRoute();
  // No text is drawn before the dictionary of the page's language is there.
  await translationRuntime.whenLoaded(getLocale());
  const shownAt = performance.now();
  show({ kind: "loading", shownAt });
  const returning = await route.returning;
  if (!returning) {
    await takeOver({ loadingShownAt: shownAt });
    return;
  }
  beginEarlySettings({ theme: returning.theme, language: returning.language });
  applyThemeSetting(returning.theme, browserThemeDocument);
  if (returning.language !== getLocale()) {
    await translationRuntime.preload(returning.language);
    setLocale(returning.language);
  }
  const view = await route.view;
  if (view !== "unlock") {
    await takeOver({ view: view as NonNullable<RootStart["view"]> });
    return;
  }
  show({ kind: "unlock", performanceMode: returning.performanceMode });
  // The rest loads once the screen is up, so that it does not hold up the first frame.
  await nextPaint();
  await takeOver({ view: "unlock" });
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (!started) {
    started = true;
    // A root that cannot be loaded (a chunk the network lost) ends on the start-failure screen
    // with its retry, not on a loading screen or an unlock that waits for ever.
    run().catch(() => show({ kind: "failed" }));
  }
  return () => listeners.delete(listener);
}

const read = () => stage;

const firstUnlock = {
  onUnlock: async () => (await rootUnlockActions()).onUnlock(),
  onLocalReset: () => void rootUnlockActions().then((actions) => actions.onLocalReset()),
  onRestoreDamaged: () => void rootUnlockActions().then((actions) => actions.onRestoreDamaged()),
};

export default function BootRoot() {
  const current = useSyncExternalStore(subscribe, read, read);
  switch (current.kind) {
    case "blank":
      return null;
    case "loading":
      return (
        <PerformanceProfileProvider setting={undefined}>
          <RootFrame view="welcome" onboarding={false}>
            <LoadingScreen key={getLocale()} message={translate("loading.initializing")} />
          </RootFrame>
        </PerformanceProfileProvider>
      );
    case "unlock":
      return (
        <PerformanceProfileProvider setting={current.performanceMode}>
          <RootFrame view="unlock" onboarding={false}>
            <ViewSlot key={`unlock:${getLocale()}`}>
              <UnlockScreen first {...firstUnlock} />
            </ViewSlot>
          </RootFrame>
        </PerformanceProfileProvider>
      );
    case "root":
      return <current.Root start={current.start} />;
    case "failed":
      return (
        <PerformanceProfileProvider setting={undefined}>
          <RootFrame view="welcome" onboarding={false}>
            <StartFailedScreen key={getLocale()} onRetry={() => window.location.reload()} />
          </RootFrame>
        </PerformanceProfileProvider>
      );
  }
}
